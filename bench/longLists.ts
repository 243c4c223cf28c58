// The downloadable lists with many entries (types 11 and 12), 5,000 against 500: from the push to
// the first row drawn, the longest task while the list builds and counts, the longest task while
// it is scrolled to its end, and from the back tap until its screen is gone, with its longest
// task. The lists are put in the server's place with page.route.
import type { Page } from 'playwright-core';
import { against, databaseOpen, inPage, longestTask, median, ms, phonePage, watchLongTasks, type Benchmark, type BenchEnv, type BenchRow } from './kit';

const SIZES = [500, 5000] as const;

// ---- In the page, kept as text so that the page runs it exactly as written.

// Pushes the list and resolves with the time to the frame that drew its first row.
const OPEN_LIST = `(params) => new Promise((resolve) => {
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.page-test .exercise-row, .page-test .test-card')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  window.lumetraE2E.nav.push('OnlineTestListScreen', params);
})`;

// Scrolls the list to its end a screen at a time, one step per frame.
const SCROLL_TO_END = `() => new Promise((resolve) => {
  const area = document.querySelector('.stack > .screen:last-child .screen-content');
  const step = () => {
    area.scrollTop += area.clientHeight;
    if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1) resolve(undefined);
    else requestAnimationFrame(step);
  };
  step();
})`;

// Taps the header's back button and resolves with the time until the screen has left the page.
const BACK = `() => new Promise((resolve) => {
  const screen = document.querySelector('.stack > .screen:last-child');
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (screen.isConnected) return;
    observer.disconnect();
    resolve(performance.now() - start);
  });
  observer.observe(screen.parentElement, { childList: true });
  screen.querySelector('.app-header button').click();
})`;

interface Sample {
  open: number;
  openTask: number;
  scrollTask: number;
  back: number;
  backTask: number;
}

async function measure(page: Page, type: number, size: number): Promise<Sample> {
  await longestTask(page);
  const open = await inPage<number>(page, OPEN_LIST, { id: type, title: `Danh sách ${type}` });
  // Built and counted: only the rows near the screen are in the page, each telling the list's length.
  await page.waitForFunction((n) => document.querySelector(`.page-test [role="listitem"][aria-setsize="${n}"]`), size, { timeout: 60_000 });
  await page.waitForTimeout(1000);
  const openTask = await longestTask(page);
  await inPage(page, SCROLL_TO_END);
  await page.waitForTimeout(500);
  const scrollTask = await longestTask(page);
  const back = await inPage<number>(page, BACK);
  await page.waitForTimeout(500);
  const backTask = await longestTask(page);
  return { open, openTask, scrollTask, back, backTask };
}

async function samples(env: BenchEnv, type: number, size: number): Promise<Sample[]> {
  const taken: Sample[] = [];
  for (let i = 0; i < env.runs; i++) {
    const { context, page } = await phonePage(env);
    const entries = Array.from({ length: size }, (_, n) => ({ id: 5000 + n, title: `Đề luyện tập số ${n + 1}`, num: 40 }));
    await page.route('**/grammar/get_list_by_type.php*', (route) => route.fulfill({ json: { code: 0, data: entries } }));
    await page.goto(env.appUrl);
    await databaseOpen(page);
    await watchLongTasks(page);
    // The screen's code and the list's cache come first; the second open is measured.
    await measure(page, type, size);
    taken.push(await measure(page, type, size));
    await context.close();
  }
  return taken;
}

async function run(env: BenchEnv): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const type of [11, 12]) {
    const [small, large] = [await samples(env, type, SIZES[0]), await samples(env, type, SIZES[1])];
    const measures: [string, (s: Sample) => number][] = [
      ['first row drawn', (s) => s.open],
      ['longest task while it builds', (s) => s.openTask],
      ['longest task scrolling to its end', (s) => s.scrollTask],
      ['back tap to gone', (s) => s.back],
      ['longest task from the back tap', (s) => s.backTask],
    ];
    for (const [label, pick] of measures) {
      rows.push(against(ms(`list ${type}, ${SIZES[1]} entries: ${label}`, median(large.map(pick))), ms(`${SIZES[0]} entries`, median(small.map(pick)))));
    }
  }
  return rows;
}

export default { name: 'longLists', runs: 3, run } satisfies Benchmark;
