// Start-up of the built app in headless Chromium on a phone viewport:
//   - the gzip size of the JavaScript fetched before the home tiles are drawn,
//   - the time from navigation start to the tiles drawn, and to the database open having succeeded,
// for a cold start (empty storage: the shipped database is imported) and a warm one (reload).
// Times are also given as ratios to a baseline from the same run: a static copy of the home screen
// (its markup and styles as the app draws them, no script) served by the same server, whose tiles
// are drawn by the same watcher.
//
//   npm test (or the browser-test build into build-e2e/: the database figure needs its test hook)
//   npx tsx bench/startup.ts [--runs 5] [--cpu 4]
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { parseArgs } from 'node:util';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { BENCH_BUILD_DIR, startPreview } from './preview';
import { measure, median, watchStartup, type Sample } from './startupWatch';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    cpu: { type: 'string', default: '1' },
  },
});
const runs = Number(values.runs);
const cpuSlowdown = Number(values.cpu);

const STATIC_COPY = 'home-static-copy.html';

/** Saves the app's home screen as drawn, with every style inlined and no script, beside the build. */
async function writeStaticCopy(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.locator('#first-screen').waitFor({ state: 'detached' });
  await page.locator('#app .page-home .home-tile').nth(6).waitFor();
  const html = await page.evaluate(() => {
    const css = [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((r) => r.cssText).join('\n')).join('\n');
    const app = document.getElementById('app')?.outerHTML ?? '';
    return `<!doctype html><html lang="vi"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${css}</style></head><body>${app}</body></html>`;
  });
  writeFileSync(join(BENCH_BUILD_DIR, STATIC_COPY), html);
  await page.close();
}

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
  const preview = await startPreview();
  const origin = preview.url.replace(/\/$/, '');
  const browser = await chromium.launch({ executablePath });
  try {
    const cold: Sample[] = [];
    const warm: Sample[] = [];
    const baseline: Sample[] = [];
    await writeStaticCopy(await browser.newContext(), origin);
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      if (cpuSlowdown > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      }
      await page.addInitScript(watchStartup);
      baseline.push(await measure(page, () => page.goto(`${origin}/${STATIC_COPY}`)));
      cold.push(await measure(page, () => page.goto(`${origin}/`)));
      warm.push(await measure(page, () => page.reload()));
      await context.close();
    }

    const scripts = await gzipBytes(cold[0].scripts);
    const base = median(baseline.map((s) => s.tilesMs));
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
    console.log(line('baseline: static copy, tiles drawn', base));
    console.log(line('cold start: tiles drawn', median(cold.map((s) => s.tilesMs))));
    console.log(line('cold start: database open', dbMedian(cold)));
    console.log(line('warm start: tiles drawn', median(warm.map((s) => s.tilesMs))));
    console.log(line('warm start: database open', dbMedian(warm)));
  } finally {
    await browser.close();
    preview.stop();
    rmSync(join(BENCH_BUILD_DIR, STATIC_COPY), { force: true });
  }
}

await main();
