// What the start-up benchmarks watch in the page: when the home tiles reach the screen and when the
// database reports open (the latter through the browser-test build's hook).
import type { Page } from 'playwright-core';

export interface Sample {
  tilesMs: number;
  dbOpenMs: number | null;
  scripts: string[];
}

// Runs in the page before its own scripts: notes when the tiles reach the screen and when the
// database reports open.
export function watchStartup(): void {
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

export async function measure(page: Page, load: () => Promise<unknown>): Promise<Sample> {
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
