// Start-up of the built app on a phone: the gzip size of the JavaScript fetched before the app's
// own home is drawn, and the time from navigation start to the tiles drawn and to the database open,
// for a cold start (empty storage: the shipped database is imported) and a warm one (reload), and
// on a warm start with the lesson list opened as soon as the tiles are drawn, to its first row; and
// a first visit on a slow mobile network, until the app's own home has replaced the copy that
// comes with the HTML, with the files and bytes fetched until then. The baseline is a static copy
// of the home screen (its markup and styles as the app draws them, no script) served by the same
// server, whose tiles the same watcher sees drawn.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from 'playwright-core';
import { against, median, ms, phonePage, throttleNetwork, type Benchmark, type BenchEnv, type BenchRow } from './kit';
import { measure, openLessonsAtOnce, watchStartup, type Sample } from './startupWatch';

const STATIC_COPY = 'home-static-copy.html';
// Chromium's "Slow 4G": 562.5 ms added round trip, 1.44 Mbit/s down, 675 kbit/s up.
const SLOW_4G = { latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };

/** Saves the app's home screen as drawn, with every style inlined and no script, beside the build. */
async function writeStaticCopy(context: BrowserContext, env: BenchEnv): Promise<void> {
  const page = await context.newPage();
  await page.goto(env.appUrl);
  await page.locator('#first-screen').waitFor({ state: 'detached' });
  await page.locator('#app .page-home .home-tile').nth(6).waitFor();
  const html = await page.evaluate(() => {
    const css = [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((r) => r.cssText).join('\n')).join('\n');
    const app = document.getElementById('app')?.outerHTML ?? '';
    return `<!doctype html><html lang="vi"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${css}</style></head><body>${app}</body></html>`;
  });
  writeFileSync(join(env.buildDir, STATIC_COPY), html);
  await page.close();
}

async function gzipKiB(urls: string[]): Promise<number> {
  const sizes = await Promise.all(urls.map(async (url) => gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length));
  return sizes.reduce((n, size) => n + size, 0) / 1024;
}

function slowRows(cold: Sample[], baseline: Sample[]): BenchRow[] {
  const base = ms('Slow 4G, static copy: tiles drawn', median(baseline.map((s) => s.tilesMs)));
  const fetched = cold.map((s) => s.beforeAppHome ?? { files: Number.NaN, bytes: Number.NaN });
  const files = median(fetched.map((f) => f.files));
  return [
    { label: `Slow 4G, first visit: fetched before the app's own home (${files} files, the page included)`, value: median(fetched.map((f) => f.bytes)) / 1024, unit: 'KiB' },
    against(ms('Slow 4G, first visit: tiles drawn', median(cold.map((s) => s.tilesMs))), base),
    against(ms("Slow 4G, first visit: the app's own home", median(cold.map((s) => s.appHomeMs ?? Number.NaN))), base),
  ];
}

async function run(env: BenchEnv): Promise<BenchRow[]> {
  const cold: Sample[] = [];
  const warm: Sample[] = [];
  const warmList: Sample[] = [];
  const baseline: Sample[] = [];
  const slowCold: Sample[] = [];
  const slowBaseline: Sample[] = [];
  try {
    const copy = await env.browser.newContext();
    await writeStaticCopy(copy, env);
    await copy.close();
    for (let i = 0; i < env.runs; i++) {
      const { context, page } = await phonePage(env);
      await page.addInitScript(watchStartup);
      baseline.push(await measure(page, () => page.goto(`${env.appUrl}${STATIC_COPY}`)));
      cold.push(await measure(page, () => page.goto(env.appUrl)));
      warm.push(await measure(page, () => page.reload()));
      await page.addInitScript(openLessonsAtOnce);
      warmList.push(await measure(page, () => page.reload()));
      await context.close();
    }
    for (let i = 0; i < env.runs; i++) {
      const { context, page } = await phonePage(env);
      await page.addInitScript(watchStartup);
      await throttleNetwork(context, page, SLOW_4G);
      slowBaseline.push(await measure(page, () => page.goto(`${env.appUrl}${STATIC_COPY}`)));
      // The shipped database takes long on this network; the app's home does not wait for it.
      slowCold.push(await measure(page, () => page.goto(env.appUrl), { database: false }));
      await context.close();
    }
  } finally {
    rmSync(join(env.buildDir, STATIC_COPY), { force: true });
  }
  const base = ms('static copy: tiles drawn', median(baseline.map((s) => s.tilesMs)));
  const at = (samples: Sample[], pick: (s: Sample) => number | null) => median(samples.map((s) => pick(s) ?? Number.NaN));
  return [
    { label: `JavaScript before the app's own home (${cold[0].scripts.length} files, gzip)`, value: await gzipKiB(cold[0].scripts), unit: 'KiB' },
    against(ms('cold start: tiles drawn', at(cold, (s) => s.tilesMs)), base),
    against(ms('cold start: database open', at(cold, (s) => s.dbOpenMs)), base),
    against(ms('warm start: tiles drawn', at(warm, (s) => s.tilesMs)), base),
    against(ms("warm start: the app's own home", at(warm, (s) => s.appHomeMs)), base),
    against(ms('warm start: database open', at(warm, (s) => s.dbOpenMs)), base),
    against(ms('warm start, lesson list tapped at once: first row', at(warmList, (s) => s.lessonRowMs)), base),
    ...slowRows(slowCold, slowBaseline),
  ];
}

export default { name: 'startup', runs: 5, run } satisfies Benchmark;
