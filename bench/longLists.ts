// The downloadable lists with many entries (types 11 and 12, 500 and 5,000), in headless Chromium
// on a phone viewport: from the push to the first row drawn, the longest task while the list
// builds and counts, the longest task while it is scrolled to its end, and from the back tap until
// its screen is gone. The lists are put in the server's place with page.route.
//
//   npx tsx bench/longLists.ts [--runs 3] [--cpu 1] [--build <test build>] [--app-port N] [--server-port N]
import { spawn } from 'node:child_process';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { BENCH_BUILD_DIR, freePort, startPreview, waitForServer } from './preview';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    cpu: { type: 'string', default: '1' },
    build: { type: 'string', default: BENCH_BUILD_DIR },
    'app-port': { type: 'string' },
    'server-port': { type: 'string' },
  },
});
const runs = Number(values.runs);
const cpuSlowdown = Number(values.cpu);

// ---- In the page, kept as text so that the page runs it exactly as written.

// Records the longest task from now on; `window.__longest()` reads it and starts again.
const WATCH_TASKS = `() => {
  let longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  }).observe({ type: 'longtask' });
  window.__longest = () => { const value = longest; longest = 0; return value; };
}`;

// Pushes the list and resolves with the time to the frame that drew its first row.
const OPEN_LIST = `(params) => new Promise((resolve) => {
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.page-test .exercise-row, .page-test .test-card')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  window.lumetraE2E.nav.push('OnlineTestListScreen', params);
})`;

// Scrolls the list to its end a screen at a time, one step per frame.
const SCROLL_TO_END = `() => new Promise((resolve) => {
  const area = document.querySelector('.stack > .screen:last-child .screen-content');
  const step = () => {
    area.scrollTop += area.clientHeight;
    if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1) resolve(undefined);
    else requestAnimationFrame(step);
  };
  step();
})`;

// Taps the header's back button and resolves with the time until the screen has left the page.
const BACK = `() => new Promise((resolve) => {
  const screen = document.querySelector('.stack > .screen:last-child');
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (screen.isConnected) return;
    observer.disconnect();
    resolve(performance.now() - start);
  });
  observer.observe(screen.parentElement, { childList: true });
  screen.querySelector('.app-header button').click();
})`;

const inPage = <T>(page: Page, source: string, arg?: unknown): Promise<T> =>
  page.evaluate(({ source, arg }) => (new Function(`return (${source})`)() as (a: unknown) => Promise<T>)(arg), { source, arg });

interface Sample {
  open: number;
  openTask: number;
  scrollTask: number;
  back: number;
}

const median = (xs: number[]): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function measure(page: Page, type: number, size: number): Promise<Sample> {
  await inPage(page, '() => window.__longest()');
  const open = await inPage<number>(page, OPEN_LIST, { id: type, title: `Danh sách ${type}` });
  // Built whole and counted.
  await page.waitForFunction((n) => document.querySelectorAll('.page-test .exercise-row, .page-test .test-card').length === n, size, { timeout: 60_000 });
  await page.waitForTimeout(1000);
  const openTask = await inPage<number>(page, '() => window.__longest()');
  await inPage(page, SCROLL_TO_END);
  await page.waitForTimeout(500);
  const scrollTask = await inPage<number>(page, '() => window.__longest()');
  const back = await inPage<number>(page, BACK);
  await page.waitForTimeout(500);
  return { open, openTask, scrollTask, back };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  const serverPort = values['server-port'] ? Number(values['server-port']) : await freePort();
  const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts', '--port', String(serverPort)], {
    stdio: ['pipe', 'ignore', 'inherit'],
  });
  const preview = await startPreview({ outDir: values.build, port: values['app-port'] ? Number(values['app-port']) : undefined });
  const browser = await chromium.launch({ executablePath });
  try {
    await waitForServer(`http://127.0.0.1:${serverPort}/grammar/config.php`);
    console.log(`downloadable lists, ${runs} runs, medians${cpuSlowdown > 1 ? `, CPU ${cpuSlowdown}x slower` : ''}`);
    for (const type of [11, 12]) {
      for (const size of [500, 5000]) {
        const samples: Sample[] = [];
        for (let i = 0; i < runs; i++) {
          const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
          const page = await context.newPage();
          const entries = Array.from({ length: size }, (_, n) => ({ id: 5000 + n, title: `Đề luyện tập số ${n + 1}`, num: 40 }));
          await page.route('**/grammar/get_list_by_type.php*', (route) => route.fulfill({ json: { code: 0, data: entries } }));
          await page.goto(preview.url);
          await page.waitForFunction(() => (window as unknown as { lumetraE2E?: { dataServ: { isOpen: boolean } } }).lumetraE2E?.dataServ.isOpen);
          await inPage(page, WATCH_TASKS);
          if (cpuSlowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
          // The screen's code and the list's cache come first; the second open is measured.
          await measure(page, type, size);
          samples.push(await measure(page, type, size));
          await context.close();
        }
        const pick = (f: (s: Sample) => number) => `${median(samples.map(f)).toFixed(0)} ms`;
        console.log(
          `  list ${type}, ${size} entries: first row drawn ${pick((s) => s.open)}, longest task while it builds ${pick((s) => s.openTask)}, ` +
            `scrolling to its end ${pick((s) => s.scrollTask)}, back tap to gone ${pick((s) => s.back)}`,
        );
      }
    }
  } finally {
    await browser.close();
    preview.stop();
    server.kill('SIGTERM');
  }
}

await main();
