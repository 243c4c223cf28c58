// The largest lesson page against a blank lesson screen: the time from the tap to the pushed
// screen drawn and to the page's first part drawn, and the longest task while the screen slides
// in, both pushed the same way.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { against, inPage, median, ms, phonePage, type Benchmark, type BenchEnv, type BenchRow } from './kit';

const PAGE_ID = 2000;
const NO_PAGE_ID = 999_999;

interface Sample {
  /** The pushed screen itself on screen (header, empty page area), sliding in. */
  screenMs: number;
  /** For the page: its first part drawn; for the blank screen, the same as screenMs. */
  drawnMs: number;
  /** For the page: every row of its tables in. */
  wholeMs: number;
  longestTaskMs: number;
  rows: number;
}

// In the page: pushes the lesson screen through the test hook as a row tap does, and resolves
// after the frame that shows it whole, with the longest task seen until then or in the next
// 400 ms (the slide), whichever is later.
// Kept as text so the page runs it exactly as written.
const PUSH_AND_MEASURE = `async ({ id, rows: wholeRows }) => {
  const hook = window.lumetraE2E;
  let longest = 0;
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  tasks.observe({ type: 'longtask' });
  const start = performance.now();
  const after = (test) => new Promise((resolve) => {
    const check = () => {
      if (!test()) return false;
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      return true;
    };
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  const page = () => document.querySelector('#app .page-detail .lesson-page');
  const screen = after(() => page() !== null);
  // Its first words, not merely an element: the page's leading meta element shows nothing.
  const drawn = after(() => page() !== null && (id !== ${PAGE_ID} || page().textContent.trim() !== ''));
  const rowsIn = () => document.querySelectorAll('#app .page-detail .lesson-page tr').length;
  const whole = after(() => page() !== null && rowsIn() >= wholeRows);
  void hook.nav.push('LessonPageScreen', { id, title: 'Bài' });
  const screenMs = await screen;
  const drawnMs = await drawn;
  const wholeMs = await whole;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, 400 - wholeMs)));
  tasks.disconnect();
  return { screenMs, drawnMs, wholeMs, longestTaskMs: longest, rows: rowsIn() };
}`;

/** The table rows of the page as built: the page is whole once they are all in. */
function rowsInFile(id: number): number {
  return readFileSync(`public/assets/detail/${id}.html`, 'utf8').match(/<tr[\s>]/g)?.length ?? 0;
}

function pushAndMeasure(page: Page, id: number): Promise<Sample> {
  return inPage<Sample>(page, PUSH_AND_MEASURE, { id, rows: id === PAGE_ID ? rowsInFile(id) : 0 });
}

async function back(page: Page): Promise<void> {
  await page.locator('#app .page-detail').getByRole('button', { name: 'Quay lại' }).click();
  await page.locator('#app .page-detail').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
}

async function run(env: BenchEnv): Promise<BenchRow[]> {
  const big: Sample[] = [];
  const blank: Sample[] = [];
  for (let i = 0; i < env.runs; i++) {
    const { context, page } = await phonePage(env);
    await page.goto(env.appUrl);
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    // Warm the screen's code once, as a student who has opened any lesson before.
    await pushAndMeasure(page, NO_PAGE_ID);
    await back(page);
    blank.push(await pushAndMeasure(page, NO_PAGE_ID));
    await back(page);
    big.push(await pushAndMeasure(page, PAGE_ID));
    await context.close();
  }
  const pick = (samples: Sample[], f: (s: Sample) => number) => median(samples.map(f));
  const blankDrawn = ms('tap to a blank lesson screen drawn', pick(blank, (s) => s.drawnMs));
  return [
    against(ms(`tap to page ${PAGE_ID}'s screen drawn (${big[0].rows} table rows)`, pick(big, (s) => s.screenMs)), blankDrawn),
    against(ms(`tap to page ${PAGE_ID}'s first part drawn`, pick(big, (s) => s.drawnMs)), blankDrawn),
    against(ms(`tap to page ${PAGE_ID} whole`, pick(big, (s) => s.wholeMs)), blankDrawn),
    against(ms(`longest task over 50 ms while page ${PAGE_ID} slides in and fills`, pick(big, (s) => s.longestTaskMs)), ms('the same, blank screen', pick(blank, (s) => s.longestTaskMs))),
  ];
}

export default { name: 'lessonPage', runs: 7, run } satisfies Benchmark;
