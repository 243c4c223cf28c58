// What ads cost the student, on a phone with the browser's test ads and the reference content
// server (ads on, banner and interstitials):
//   - the home screen's first drawing with ads on against the same build with ads off, and the
//     moment the ad code is first fetched;
//   - a screen change (tap on "Ngữ pháp" to its rows drawn) with an interstitial due against the
//     same change with none due.
import type { Page } from 'playwright-core';
import { against, median, ms, phonePage, type Benchmark, type BenchEnv, type BenchRow } from './kit';

interface E2EAds {
  lumetraE2E: { ads: { adInterstitialAvailable?: boolean } };
}

async function newPage(env: BenchEnv, adsOn: boolean): Promise<Page> {
  const { page } = await phonePage(env);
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

async function firstDrawing(env: BenchEnv, adsOn: boolean): Promise<FirstDrawing> {
  const page = await newPage(env, adsOn);
  await page.goto(env.appUrl, { waitUntil: 'commit' });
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
async function screenChange(env: BenchEnv, due: boolean): Promise<{ rowsMs: number; interstitialMs: number | null }> {
  const page = await newPage(env, true);
  await page.goto(env.appUrl);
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

async function run(env: BenchEnv): Promise<BenchRow[]> {
  const on: FirstDrawing[] = [];
  const off: FirstDrawing[] = [];
  const due: { rowsMs: number; interstitialMs: number | null }[] = [];
  const notDue: { rowsMs: number }[] = [];
  for (let i = 0; i < env.runs; i++) {
    off.push(await firstDrawing(env, false));
    on.push(await firstDrawing(env, true));
    notDue.push(await screenChange(env, false));
    due.push(await screenChange(env, true));
  }
  const tilesOn = ms('home tiles drawn, ads on', median(on.map((s) => s.tilesMs)));
  const tilesOff = ms('home tiles drawn, ads off', median(off.map((s) => s.tilesMs)));
  const rowsNotDue = ms('screen change, no interstitial due', median(notDue.map((s) => s.rowsMs)));
  return [
    against(tilesOn, tilesOff),
    { label: 'runs with ad code fetched before the tiles were drawn', value: on.reduce((n, s) => n + s.adScriptsBeforeTiles, 0), unit: 'runs' },
    against(ms('ad code first asked for', median(on.map((s) => s.adCodeMs ?? Number.NaN))), tilesOn),
    against(ms('banner up', median(on.map((s) => s.bannerMs ?? Number.NaN))), tilesOn),
    against(ms('screen change, interstitial due: rows drawn', median(due.map((s) => s.rowsMs))), rowsNotDue),
    against(ms('screen change, interstitial due: ad up', median(due.map((s) => s.interstitialMs ?? Number.NaN))), rowsNotDue),
  ];
}

export default { name: 'ads', runs: 7, run } satisfies Benchmark;
