// Start-up of the built app in headless Chromium on a phone viewport:
//   - the gzip size of the JavaScript fetched before the home tiles are drawn,
//   - the time from navigation start to the tiles drawn, and to the database open having succeeded,
// for a cold start (empty storage: the shipped database is imported) and a warm one (reload).
// Times are also given as ratios to a baseline from the same run: the first paint of a plain
// shipped HTML page from the same server.
//
//   VITE_E2E=1 npx vite build      (the database figure needs the test hook)
//   npx tsx bench/startup.ts [--runs 5] [--cpu 4]
import { readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { parseArgs } from 'node:util';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { startPreview } from './preview';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    cpu: { type: 'string', default: '1' },
  },
});
const runs = Number(values.runs);
const cpuSlowdown = Number(values.cpu);

interface Sample {
  tilesMs: number;
  dbOpenMs: number | null;
  scripts: string[];
}

// Runs in the page before its own scripts: notes when the tiles reach the screen and when the
// database reports open.
function watchStartup(): void {
  const marks = { tiles: -1, dbOpen: -1 };
  (window as unknown as { startupMarks: typeof marks }).startupMarks = marks;
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll('.page-home .home-tile').length < 7) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      marks.tiles = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
  const poll = setInterval(() => {
    const hook = (window as unknown as { lumetraE2E?: { dataServ: { isOpen: boolean } } }).lumetraE2E;
    if (hook?.dataServ.isOpen) {
      marks.dbOpen = performance.now();
      clearInterval(poll);
    }
  }, 2);
}

async function measure(page: Page, load: () => Promise<unknown>): Promise<Sample> {
  await load();
  await page.waitForFunction(() => (window as unknown as { startupMarks: { tiles: number } }).startupMarks.tiles >= 0);
  const hooked = await page.evaluate(() => 'lumetraE2E' in window);
  if (hooked) {
    await page.waitForFunction(
      () => (window as unknown as { startupMarks: { dbOpen: number } }).startupMarks.dbOpen >= 0,
      undefined,
      { timeout: 30_000 },
    );
  }
  return page.evaluate((hooked) => {
    const marks = (window as unknown as { startupMarks: { tiles: number; dbOpen: number } }).startupMarks;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).responseEnd <= marks.tiles && /\.m?js(\?|$)/.test(e.name))
      .map((e) => e.name);
    return { tilesMs: marks.tiles, dbOpenMs: hooked ? marks.dbOpen : null, scripts };
  }, hooked);
}

async function baselinePaint(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url);
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await page.close();
  return fcp;
}

const median = (xs: number[]): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function gzipBytes(urls: string[]): Promise<{ url: string; raw: number; gzip: number }[]> {
  return Promise.all(
    urls.map(async (url) => {
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      return { url, raw: body.length, gzip: gzipSync(body).length };
    }),
  );
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  // The smallest lesson page: a plain document, no script.
  const baselinePage = readdirSync('dist/assets/detail')
    .filter((f) => f.endsWith('.html'))
    .sort((a, b) => statSync(`dist/assets/detail/${a}`).size - statSync(`dist/assets/detail/${b}`).size)[0];
  if (!baselinePage) throw new Error('dist/ has no lesson pages: run `npm run content` and `vite build` first.');

  const preview = await startPreview();
  const origin = preview.url.replace(/\/$/, '');
  const browser = await chromium.launch({ executablePath });
  try {
    const cold: Sample[] = [];
    const warm: Sample[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      baseline.push(await baselinePaint(context, `${origin}/assets/detail/${baselinePage}`));
      const page = await context.newPage();
      if (cpuSlowdown > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      }
      await page.addInitScript(watchStartup);
      cold.push(await measure(page, () => page.goto(`${origin}/`)));
      warm.push(await measure(page, () => page.reload()));
      await context.close();
    }

    const scripts = await gzipBytes(cold[0].scripts);
    const base = median(baseline);
    const line = (label: string, ms: number | null) =>
      ms === null
        ? `${label.padEnd(34)} (needs a build with VITE_E2E=1)`
        : `${label.padEnd(34)} ${ms.toFixed(0).padStart(6)} ms   ${(ms / base).toFixed(1).padStart(5)} x baseline`;
    const dbMedian = (samples: Sample[]) =>
      samples.every((s) => s.dbOpenMs !== null) ? median(samples.map((s) => s.dbOpenMs as number)) : null;

    console.log(`Start-up, ${runs} runs, median; phone viewport 390x844; CPU slowdown ${cpuSlowdown}x`);
    console.log(`JavaScript before the tiles are drawn: ${scripts.length} files,`
      + ` ${(scripts.reduce((n, s) => n + s.gzip, 0) / 1024).toFixed(1)} KiB gzip`
      + ` (${(scripts.reduce((n, s) => n + s.raw, 0) / 1024).toFixed(1)} KiB raw)`);
    for (const s of scripts) {
      console.log(`  ${new URL(s.url).pathname.padEnd(40)} ${(s.gzip / 1024).toFixed(1).padStart(6)} KiB gzip`);
    }
    console.log(line('baseline: plain page first paint', base));
    console.log(line('cold start: tiles drawn', median(cold.map((s) => s.tilesMs))));
    console.log(line('cold start: database open', dbMedian(cold)));
    console.log(line('warm start: tiles drawn', median(warm.map((s) => s.tilesMs))));
    console.log(line('warm start: database open', dbMedian(warm)));
  } finally {
    await browser.close();
    preview.stop();
  }
}

await main();
