// What the start-up benchmarks watch in the page: when the home tiles reach the screen, when the
// app's own home has taken the place of the copy that came with the HTML, and when the database
// reports open (the latter through the browser-test build's hook).
import type { Page } from 'playwright-core';

export interface Sample {
  tilesMs: number;
  /** The app's own home on screen, the copy gone; null for a page without the app. */
  appHomeMs: number | null;
  dbOpenMs: number | null;
  /** The scripts fetched before the app's own home (before the tiles, for a page without the app). */
  scripts: string[];
  /** What came over the network before the app's own home: files (the page included) and bytes. */
  beforeAppHome: { files: number; bytes: number } | null;
}

// Runs in the page before its own scripts: notes when the tiles reach the screen, when the app's
// own home is there without the copy, and when the database reports open.
export function watchStartup(): void {
  const marks = { tiles: -1, appHome: -1, dbOpen: -1 };
  (window as unknown as { startupMarks: typeof marks }).startupMarks = marks;
  // No named helper inside: the page gets this function's text alone.
  let tilesSeen = false;
  const observer = new MutationObserver(() => {
    if (!tilesSeen && document.querySelectorAll('.page-home .home-tile').length >= 7) {
      tilesSeen = true;
      requestAnimationFrame(() => {
        marks.tiles = performance.now();
      });
    }
    if (document.querySelectorAll('#app .page-home .home-tile').length < 7 || document.getElementById('first-screen')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      marks.appHome = performance.now();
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

/** Loads the page and waits for its marks; `database: false` stops at the app's own home. */
export async function measure(page: Page, load: () => Promise<unknown>, { database = true } = {}): Promise<Sample> {
  await load();
  await page.waitForFunction(() => (window as unknown as { startupMarks: { tiles: number } }).startupMarks.tiles >= 0);
  const hooked = await page.evaluate(() => 'lumetraE2E' in window);
  if (hooked) {
    await page.waitForFunction(() => (window as unknown as { startupMarks: { appHome: number } }).startupMarks.appHome >= 0, undefined, {
      timeout: 30_000,
    });
  }
  if (hooked && database) {
    await page.waitForFunction(
      () => (window as unknown as { startupMarks: { dbOpen: number } }).startupMarks.dbOpen >= 0,
      undefined,
      { timeout: 30_000 },
    );
  }
  return page.evaluate(({ hooked, database }) => {
    const marks = (window as unknown as { startupMarks: { tiles: number; appHome: number; dbOpen: number } }).startupMarks;
    const until = hooked ? marks.appHome : marks.tiles;
    const scripts = performance
      .getEntriesByType('resource')
      // The database's worker is no part of the page's start, though under load it may come first.
      .filter((e) => (e as PerformanceResourceTiming).responseEnd <= until && /\.m?js(\?|$)/.test(e.name))
      .filter((e) => (e as PerformanceResourceTiming).initiatorType !== 'other')
      .map((e) => e.name);
    const fetched = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].filter(
      (e) => (e as PerformanceResourceTiming).responseEnd <= marks.appHome,
    ) as PerformanceResourceTiming[];
    const beforeAppHome = hooked ? { files: fetched.length, bytes: fetched.reduce((n, e) => n + e.transferSize, 0) } : null;
    return {
      tilesMs: marks.tiles,
      appHomeMs: hooked ? marks.appHome : null,
      dbOpenMs: hooked && database ? marks.dbOpen : null,
      scripts,
      beforeAppHome,
    };
  }, { hooked, database });
}
