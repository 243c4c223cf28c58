// The offline copy of the app (its service worker) at the second start, against the same build
// with service workers blocked, measured in the same run on the same server: time to the home
// tiles and to the database open, on loopback and on an emulated slow phone network; and the size
// of what the worker precaches. The second start without the worker is served by the browser's
// HTTP cache and the server's revalidations.
//
//   npm test (or the browser-test build into build-e2e/: the database figure needs its test hook)
//   npx tsx bench/offline.ts [--runs 5]
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { BENCH_BUILD_DIR, startPreview } from './preview';
import { measure, median, watchStartup, type Sample } from './startupWatch';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const runs = Number(values.runs);

// A phone on a weak mobile connection: 300 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW = { offline: false, latency: 300, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/** The files the worker precaches, as listed in the built sw.js, with their sizes on disk. */
function precache(): { files: number; bytes: number; largest: { url: string; bytes: number }[] } {
  const sw = readFileSync(join(BENCH_BUILD_DIR, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
  if (urls.length === 0) throw new Error(`No precache list in ${BENCH_BUILD_DIR}/sw.js`);
  const sized = urls.map((url) => ({ url, bytes: statSync(join(BENCH_BUILD_DIR, url)).size })).sort((a, b) => b.bytes - a.bytes);
  return { files: urls.length, bytes: sized.reduce((n, f) => n + f.bytes, 0), largest: sized.slice(0, 4) };
}

/** The first visit, then the second start in the same browser profile. */
async function secondStart(browser: Browser, origin: string, worker: boolean, slow: boolean): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchStartup);
    await measure(page, () => page.goto(`${origin}/`));
    if (worker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW);
    }
    const sample = await measure(page, () => page.goto(`${origin}/`));
    const controlled = await page.evaluate(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined);
    if (controlled !== worker) throw new Error(`the second start was ${controlled ? '' : 'not '}served by the worker`);
    return sample;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  const cache = precache();
  const preview = await startPreview();
  const origin = preview.url.replace(/\/$/, '');
  const browser = await chromium.launch({ executablePath });
  try {
    console.log(`Precache: ${cache.files} files, ${(cache.bytes / 1024).toFixed(0)} KiB (${(cache.bytes / 1024 / 1024).toFixed(2)} MiB); largest:`);
    for (const file of cache.largest) console.log(`  ${file.url.padEnd(40)} ${(file.bytes / 1024).toFixed(0).padStart(6)} KiB`);
    console.log(`Second start, ${runs} runs each, median; phone viewport 390x844`);
    for (const slow of [false, true]) {
      const withWorker: Sample[] = [];
      const without: Sample[] = [];
      // Alternated, so that both see the same machine load.
      for (let i = 0; i < runs; i++) {
        withWorker.push(await secondStart(browser, origin, true, slow));
        without.push(await secondStart(browser, origin, false, slow));
      }
      const network = slow ? 'slow phone network (300 ms RTT, 1.6 Mbit/s)' : 'loopback';
      for (const [label, pick] of [['tiles drawn', (s: Sample) => s.tilesMs], ['database open', (s: Sample) => s.dbOpenMs]] as const) {
        if (withWorker.some((s) => pick(s) === null)) {
          console.log(`  ${network}, ${label}: needs a build with VITE_E2E=1`);
          continue;
        }
        const a = median(withWorker.map((s) => pick(s) as number));
        const b = median(without.map((s) => pick(s) as number));
        console.log(`  ${`${network}, ${label}:`.padEnd(60)} with worker ${a.toFixed(0).padStart(5)} ms, without ${b.toFixed(0).padStart(5)} ms, ratio ${(a / b).toFixed(2)}`);
      }
    }
  } finally {
    await browser.close();
    preview.stop();
  }
}

await main();
