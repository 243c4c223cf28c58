// The offline copy of the app (its service worker) at the second start, against the same build
// with service workers blocked, on the same server: time to the home tiles and to the database
// open, on loopback and on an emulated slow phone network; and the size of what the worker
// precaches. The second start without the worker is served by the browser's HTTP cache and the
// server's revalidations.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { against, median, ms, phonePage, throttleNetwork, type Benchmark, type BenchEnv, type BenchRow } from './kit';
import { measure, watchStartup, type Sample } from './startupWatch';

// A phone on a weak mobile connection: 300 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW = { latency: 300, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/** The files the worker precaches, as listed in the built sw.js, and their size on disk. */
function precache(buildDir: string): { files: number; bytes: number } {
  const sw = readFileSync(join(buildDir, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
  if (urls.length === 0) throw new Error(`No precache list in ${buildDir}/sw.js`);
  return { files: urls.length, bytes: urls.reduce((n, url) => n + statSync(join(buildDir, url)).size, 0) };
}

/** The first visit, then the second start in the same browser profile. */
async function secondStart(env: BenchEnv, worker: boolean, slow: boolean): Promise<Sample> {
  const { context, page } = await phonePage(env, { serviceWorkers: worker ? 'allow' : 'block' });
  try {
    await page.addInitScript(watchStartup);
    await measure(page, () => page.goto(env.appUrl));
    if (worker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    if (slow) await throttleNetwork(context, page, SLOW);
    const sample = await measure(page, () => page.goto(env.appUrl));
    const controlled = await page.evaluate(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined);
    if (controlled !== worker) throw new Error(`the second start was ${controlled ? '' : 'not '}served by the worker`);
    return sample;
  } finally {
    await context.close();
  }
}

async function run(env: BenchEnv): Promise<BenchRow[]> {
  const cache = precache(env.buildDir);
  const rows: BenchRow[] = [{ label: `precached by the worker (${cache.files} files)`, value: cache.bytes / 1024, unit: 'KiB' }];
  for (const slow of [false, true]) {
    const withWorker: Sample[] = [];
    const without: Sample[] = [];
    // Alternated, so that both see the same machine load.
    for (let i = 0; i < env.runs; i++) {
      withWorker.push(await secondStart(env, true, slow));
      without.push(await secondStart(env, false, slow));
    }
    const network = slow ? 'slow phone network' : 'loopback';
    for (const [what, pick] of [['tiles drawn', (s: Sample) => s.tilesMs], ['database open', (s: Sample) => s.dbOpenMs]] as const) {
      const at = (samples: Sample[]) => median(samples.map((s) => pick(s) ?? Number.NaN));
      rows.push(against(ms(`second start, ${network}, with the worker: ${what}`, at(withWorker)), ms(`without the worker`, at(without))));
    }
  }
  return rows;
}

export default { name: 'offline', runs: 5, run } satisfies Benchmark;
