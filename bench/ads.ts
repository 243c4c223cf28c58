// What ads cost the student, in headless Chromium on a phone viewport, with the browser's test ads
// and the reference content server (ads on, banner and interstitials):
//   - the home screen's first drawing with ads on against the same build with ads off, and the
//     moment the ad code is first fetched;
//   - a screen change (tap on "Ngữ pháp" to its rows drawn) with an interstitial due against the
//     same change with none due.
//
//   npm run content
//   VITE_E2E=1 VITE_CONTENT_SERVER=http://127.0.0.1:<server port>/ npx vite build --outDir build-e2e-bench
//   npx tsx bench/ads.ts --build build-e2e-bench --port <app port> --server-port <server port> [--runs 7] [--cpu 4]
import { spawn } from 'node:child_process';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { freePort, waitForServer } from './preview';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    build: { type: 'string', default: 'build-e2e-bench' },
    port: { type: 'string' },
    'server-port': { type: 'string', default: '8787' },
    cpu: { type: 'string', default: '1' },
  },
});
const runs = Number(values.runs);
const cpuSlowdown = Number(values.cpu);

interface E2EAds {
  lumetraE2E: { ads: { adInterstitialAvailable?: boolean } };
}

async function newPage(browser: Browser, adsOn: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  // With test-ad settings a browser-suite build runs ads; without, it runs none.
  if (adsOn) await page.addInitScript(() => localStorage.setItem('lumetra.testAds', '{"consent":"notRequired"}'));
  return page;
}

interface FirstDrawing {
  tilesMs: number;
  /** When the ad code was first asked for, and when the banner was up; null with ads off. */
  adCodeMs: number | null;
  bannerMs: number | null;
  adScriptsBeforeTiles: number;
}

async function firstDrawing(browser: Browser, url: string, adsOn: boolean): Promise<FirstDrawing> {
  const page = await newPage(browser, adsOn);
  await page.goto(url, { waitUntil: 'commit' });
  // Checked at every frame: the first frame that holds the seven tiles.
  const tiles = await page.waitForFunction(
    () => document.querySelectorAll('.page-home .home-tile').length >= 7 && performance.now(),
    undefined,
    { polling: 'raf' },
  );
  const tilesMs = (await tiles.jsonValue()) as number;
  if (adsOn) await page.waitForSelector('.test-ad-banner', { timeout: 15_000 });
  const result = await page.evaluate((tiles) => {
    const adScripts = performance
      .getEntriesByType('resource')
      .filter((e) => /\/testAds-[\w-]+\.js$/.test(e.name)) as PerformanceResourceTiming[];
    const banner = document.querySelector('.test-ad-banner') ? performance.now() : null;
    return {
      tilesMs: tiles,
      adCodeMs: adScripts.length > 0 ? adScripts[0].startTime : null,
      bannerMs: banner,
      adScriptsBeforeTiles: adScripts.filter((e) => e.responseEnd <= tiles).length,
    };
  }, tilesMs);
  await page.context().close();
  return result;
}

/** Tap on "Ngữ pháp" to its rows drawn, and to the interstitial drawn when one is due. */
async function screenChange(browser: Browser, url: string, due: boolean): Promise<{ rowsMs: number; interstitialMs: number | null }> {
  const page = await newPage(browser, true);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as E2EAds).lumetraE2E.ads.adInterstitialAvailable === true, undefined, { timeout: 15_000 });
  await page.waitForTimeout(300);
  const result = (await page.evaluate(`(${TAP_AND_MEASURE})(${due})`)) as { rowsMs: number; interstitialMs: number | null };
  await page.context().close();
  return result;
}

// In the page, kept as text so that it runs exactly as written: taps "Ngữ pháp" and resolves with
// the times to its rows drawn and, when one is due, to the interstitial drawn.
const TAP_AND_MEASURE = `async (due) => {
  const ads = window.lumetraE2E.ads;
  // The interval counts from this instant: long ago makes an interstitial due, now makes none.
  ads.startAppTime = due ? -1e12 : Date.now();
  const drawn = (selector) => new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector(selector)) return false;
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  const rows = drawn('.page-grammar .lesson-row');
  const interstitial = due ? drawn('.test-ad-interstitial') : Promise.resolve(null);
  const tile = [...document.querySelectorAll('.page-home .home-tile')].find((el) => el.textContent.includes('Ngữ pháp'));
  const start = performance.now();
  tile.click();
  const [rowsAt, interstitialAt] = await Promise.all([rows, interstitial]);
  return { rowsMs: rowsAt - start, interstitialMs: interstitialAt === null ? null : interstitialAt - start };
}`;

const median = (xs: number[]): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  const appPort = values.port ?? String(await freePort());
  const started = [
    spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts', '--port', values['server-port']], { stdio: ['pipe', 'ignore', 'inherit'] }),
    spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--outDir', values.build, '--port', appPort, '--strictPort', '--bypass-lock'], { stdio: 'ignore' }),
  ];
  const preview = { url: `http://127.0.0.1:${appPort}/` };
  const browser = await chromium.launch({ executablePath });
  try {
    await waitForServer(`http://127.0.0.1:${values['server-port']}/grammar/config.php`);
    await waitForServer(preview.url);
    const on: FirstDrawing[] = [];
    const off: FirstDrawing[] = [];
    const due: { rowsMs: number; interstitialMs: number | null }[] = [];
    const notDue: { rowsMs: number }[] = [];
    for (let i = 0; i < runs; i++) {
      off.push(await firstDrawing(browser, preview.url, false));
      on.push(await firstDrawing(browser, preview.url, true));
      notDue.push(await screenChange(browser, preview.url, false));
      due.push(await screenChange(browser, preview.url, true));
    }
    const tilesOn = median(on.map((s) => s.tilesMs));
    const tilesOff = median(off.map((s) => s.tilesMs));
    const rowsDue = median(due.map((s) => s.rowsMs));
    const rowsNotDue = median(notDue.map((s) => s.rowsMs));
    console.log(`Ads, ${runs} runs, median; phone viewport 390x844; CPU slowdown ${cpuSlowdown}x`);
    console.log(`home tiles drawn, ads off (baseline)      ${ms(tilesOff)}`);
    console.log(`home tiles drawn, ads on                  ${ms(tilesOn)}   ${(tilesOn / tilesOff).toFixed(2)} x baseline`);
    console.log(`ad code fetched before the tiles drawn    ${on.reduce((n, s) => n + s.adScriptsBeforeTiles, 0)} of ${runs} runs`);
    console.log(`ad code first asked for                   ${ms(median(on.map((s) => s.adCodeMs ?? NaN)))}   (${((median(on.map((s) => s.adCodeMs ?? NaN)) - tilesOn) / 1000).toFixed(2)} s after the tiles)`);
    console.log(`banner up                                 ${ms(median(on.map((s) => s.bannerMs ?? NaN)))}`);
    console.log(`screen change, no interstitial due        ${ms(rowsNotDue)}`);
    console.log(`screen change, interstitial due: rows     ${ms(rowsDue)}   ${(rowsDue / rowsNotDue).toFixed(2)} x no interstitial due`);
    console.log(`screen change, interstitial due: ad up    ${ms(median(due.map((s) => s.interstitialMs ?? NaN)))}`);
  } finally {
    await browser.close();
    for (const child of started) child.kill('SIGTERM');
  }
}

await main();
