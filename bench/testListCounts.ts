// The counts of the built-in test list (one per set): from the grid drawn with every card at
// "LÀM BÀI" to every card showing its counted status, against the same count queries sent
// straight to the database worker. Every set has answers, so every card changes. Also measured:
// the same counts through DataService alone, without the screen.
import type { Page } from 'playwright-core';
import { BUILT_IN_KIND, setKind } from '../src/data/setKinds';
import { against, databaseOpen, median, ms, phonePage, type Benchmark, type BenchEnv, type BenchRow } from './kit';

/** The number of built-in sets, read from the app's database once it is open. */
let SETS = 0;

interface Hook {
  lumetraE2E: {
    dataServ: {
      isOpen: boolean;
      getQuestions(id: number): Promise<Record<string, unknown>[]>;
      updateItemText(table: string, column: string, value: unknown, id: number): Promise<void>;
      countItem(id: number): Promise<unknown[]>;
      getTest(): Promise<unknown[]>;
    };
    sql: { query(statement: { sql: string; params: unknown[] }): Promise<unknown[]> };
  };
}

/** Answers the first five questions of every set (three right), so every card is started. */
async function answerEverySet(page: Page): Promise<void> {
  await page.evaluate(async (sets) => {
    const { dataServ } = (window as unknown as Hook).lumetraE2E;
    const writes: Promise<void>[] = [];
    for (let id = 1; id <= sets; id++) {
      const questions = (await dataServ.getQuestions(id)).filter((q) => q.id !== null).slice(0, 5);
      questions.forEach((q, i) => writes.push(dataServ.updateItemText('question', 't_answer', i < 3 ? q.t_key : 0, Number(q.id))));
    }
    await Promise.all(writes);
  }, SETS);
}

// In the page: taps the subject row, then resolves with the time from the moment its cards are in
// the document to the moment every one shows "LÀM TIẾP". Kept as text so the page runs it as written.
const DRAWN_TO_COUNTED = `(sets) => new Promise((resolve) => {
  let drawn = -1;
  const observer = new MutationObserver(() => {
    if (drawn < 0 && document.querySelectorAll('.page-test .test-card').length === sets) drawn = performance.now();
    if (drawn < 0) return;
    const counted = [...document.querySelectorAll('.page-test .test-card__status')].filter((s) => s.textContent === 'LÀM TIẾP');
    if (counted.length < sets) return;
    observer.disconnect();
    resolve(performance.now() - drawn);
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  document.querySelector('.page-story-list .exercise-row').click();
})`;

/** Opens the test list from the subject list; the time from 40 cards drawn to 40 cards counted. */
async function inScreen(page: Page): Promise<number> {
  const open = page.locator('.page-story-list .exercise-row').first();
  await open.waitFor();
  await page.waitForTimeout(350); // the push transition of the subject list
  const ms = await page.evaluate(`(${DRAWN_TO_COUNTED})(${SETS})`) as number;
  await page.locator('.page-test').getByRole('button', { name: 'Quay lại' }).click();
  await page.locator('.page-test').waitFor({ state: 'detached' });
  return ms;
}

/** The same forty queries sent to the worker at once, as fast as it answers them. */
function inWorker(page: Page): Promise<number> {
  return page.evaluate(
    async ({ sets, sql }) => {
      const engine = (window as unknown as Hook).lumetraE2E.sql;
      const start = performance.now();
      await Promise.all(Array.from({ length: sets }, (_, i) => engine.query({ sql, params: [i + 1] })));
      return performance.now() - start;
    },
    { sets: SETS, sql: setKind(BUILT_IN_KIND).count },
  );
}

/** The forty counts through DataService (its one queue), without a screen. */
function inService(page: Page): Promise<number> {
  return page.evaluate(async (sets) => {
    const { dataServ } = (window as unknown as Hook).lumetraE2E;
    const start = performance.now();
    await Promise.all(Array.from({ length: sets }, (_, i) => dataServ.countItem(i + 1)));
    return performance.now() - start;
  }, SETS);
}

async function run(env: BenchEnv): Promise<BenchRow[]> {
  // Without the slide-in of the pushed screen, whose frames would compete with the counts.
  const { context, page } = await phonePage(env, { reducedMotion: 'reduce' });
  try {
    await page.goto(env.appUrl);
    await databaseOpen(page);
    SETS = await page.evaluate(async () => (await (window as unknown as Hook).lumetraE2E.dataServ.getTest()).length);
    await answerEverySet(page);
    await page.getByRole('button', { name: 'Bài tập', exact: true }).click();
    await inScreen(page); // the first opening also fetches the screen's code
    await inWorker(page);
    await inService(page);

    const screen: number[] = [];
    const worker: number[] = [];
    const service: number[] = [];
    for (let i = 0; i < env.runs; i++) {
      screen.push(await inScreen(page));
      worker.push(await inWorker(page));
      service.push(await inService(page));
    }
    const straight = ms(`the same ${SETS} queries straight to the worker`, median(worker));
    return [
      against(ms(`test list: ${SETS} cards drawn to all counted (goal: at most 2x)`, median(screen)), straight),
      against(ms(`the ${SETS} counts through DataService, no screen`, median(service)), straight),
    ];
  } finally {
    await context.close();
  }
}

export default { name: 'testListCounts', runs: 9, run } satisfies Benchmark;
