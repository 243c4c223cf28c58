// What the start-up benchmarks watch in the page: when the home tiles reach the screen, when the
// app's own home has taken the place of the copy that came with the HTML, when the database
// reports open (through the browser-test build's hook) and, when the lesson list is opened at
// once, when its first row reaches the screen.
import type { Page } from 'playwright-core';

export interface Sample {
  tilesMs: number;
  /** The app's own home on screen, the copy gone; null for a page without the app. */
  appHomeMs: number | null;
  dbOpenMs: number | null;
  /** Null unless `openLessonsAtOnce` ran in the page. */
  lessonRowMs: number | null;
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

// Runs in the page before its own scripts, after `watchStartup`: taps the lesson tile as soon as the
// tiles are drawn, as a student who knows where to go does, and notes when the first row of the
// list reaches the screen. The list waits for the database: this is what its open costs a student.
export function openLessonsAtOnce(): void {
  const marks = (window as unknown as { startupMarks: { lessonRow?: number } }).startupMarks;
  marks.lessonRow = -1;
  let tapped = false;
  const observer = new MutationObserver(() => {
    // The app's own tile: the copy of the home screen in the HTML forwards taps only once the app runs.
    const tile = document.querySelector<HTMLButtonElement>('#app .page-home .home-tile');
    if (!tapped && tile && document.querySelectorAll('#app .page-home .home-tile').length >= 7) {
      tapped = true;
      requestAnimationFrame(() => tile.click());
    }
    if (!document.querySelector('.page-grammar .lesson-row')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      marks.lessonRow = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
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
  if (await page.evaluate(() => 'lessonRow' in (window as unknown as { startupMarks: object }).startupMarks)) {
    await page.waitForFunction(() => (window as unknown as { startupMarks: { lessonRow: number } }).startupMarks.lessonRow >= 0, undefined, { timeout: 30_000 });
  }
  return page.evaluate(({ hooked, database }) => {
    const marks = (window as unknown as { startupMarks: { tiles: number; appHome: number; dbOpen: number; lessonRow?: number } }).startupMarks;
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
      lessonRowMs: marks.lessonRow ?? null,
      scripts,
      beforeAppHome,
    };
  }, { hooked, database });
}
