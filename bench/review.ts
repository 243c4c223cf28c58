// The review queue with 10,000 cards, in headless Chromium with the CPU slowed down: the home
// badge's due count and the review's first question, each against the same statements sent
// straight to the database worker in the same run.
//   badge: from the home screen being shown again to the badge drawn with the count
//   first question: from the tap on "Bắt đầu ôn" to the question's slide in the document
// Two loads: 60 cards due today (a day's work), and all 10,000 due (a student back after months).
// Chromium slows the page's thread only: the database worker runs at full speed (it refuses CPU
// throttling for workers), so the total is also given with the engine's time slowed as much.
//
// The goal: each within one frame (16 ms) of the engine's time, and under 50 ms in all at 4×.
//
//   npm run bench -- review --cpu 4
import type { Page } from 'playwright-core';
import { endOfDay, REVIEW_SQL } from '../src/data/review/ReviewCards';
import { questionsByIds, type AnswerTable } from '../src/data/setKinds';
import { against, databaseOpen, inPage, median, ms, phonePage, type Benchmark, type BenchEnv, type BenchRow } from './kit';

const CARDS = 10_000;
const DAY_MS = 24 * 60 * 60 * 1000;

interface Hook {
  lumetraE2E: {
    dataServ: { isOpen: boolean; whenOpenEnded(): Promise<void> };
    sql: { query(statement: { sql: string; params?: unknown[] }): Promise<Record<string, unknown>[]>; transaction(statements: { sql: string; params?: unknown[] }[]): Promise<void> };
    nav: {
      push(kind: string, params: object): Promise<void>;
      pop(): void;
      busy(): boolean;
      stack: { controller: { entered(): void; reviewBadge: { count: number } } }[];
    };
  };
}

/**
 * Every built-in question and as many downloaded ones as it takes make 10,000 cards, each with
 * three grades in its log; `due` of them due yesterday, the others over the year ahead.
 */
async function seed(page: Page, due: number): Promise<void> {
  await page.evaluate(
    async ({ cards, due, now, day }) => {
      const { sql } = (window as unknown as Hook).lumetraE2E;
      const card = `created, due, stability, difficulty, elapsed_days, scheduled_days, learning_steps, reps, lapses, state, last_review`;
      await sql.transaction([
        { sql: 'DELETE FROM review_log' },
        { sql: 'DELETE FROM review_card' },
        { sql: 'DELETE FROM online_question WHERE test_id = 9000' },
        {
          sql:
            'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
            'INSERT INTO online_question (id, test_id, question, answers, t_key, t_explain, t_answer) ' +
            "SELECT 900000 + i, 9000, 'Question ' || i || ': she ___ to school every day.', 'go∴goes∴going∴gone', 2, 'Ngôi thứ ba số ít.', '' FROM n",
          params: [cards],
        },
        {
          sql:
            `INSERT INTO review_card (question_table, question_id, set_kind, set_id, set_title, ${card}) ` +
            "SELECT 'question', id, 1, 1, 'Đề số 1', ?1 - 40 * ?2, ?1 + (1 + id % 365) * ?2, 20, 5, 3, 20, 0, 3, 0, 2, ?1 - 10 * ?2 FROM question",
          params: [now, day],
        },
        {
          sql:
            `INSERT INTO review_card (question_table, question_id, set_kind, set_id, set_title, ${card}) ` +
            "SELECT 'online_question', id, 10, 9000, 'Bộ đề nâng cao', ?1 - 40 * ?2, ?1 + (1 + id % 365) * ?2, 20, 5, 3, 20, 0, 3, 0, 2, ?1 - 10 * ?2 " +
            'FROM online_question WHERE test_id = 9000 ORDER BY id LIMIT ?3 - (SELECT count(*) FROM review_card)',
          params: [now, day, cards],
        },
        {
          sql:
            'UPDATE review_card SET due = ?1 - ?2 WHERE (question_table, question_id) IN ' +
            '(SELECT question_table, question_id FROM review_card ORDER BY question_id % 97, question_id LIMIT ?3)',
          params: [now, day, due],
        },
        {
          sql:
            'WITH k(n) AS (VALUES (1), (2), (3)) INSERT INTO review_log (question_table, question_id, rating, review, source, ' +
            'state, due, stability, difficulty, elapsed_days, last_elapsed_days, scheduled_days, learning_steps) ' +
            "SELECT question_table, question_id, 3, created + n * ?1, 'review', 2, created, 10, 5, 3, 3, 10, 0 FROM review_card, k",
          params: [day],
        },
      ]);
    },
    { cards: CARDS, due, now: await pageNow(page), day: DAY_MS },
  );
}

function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

// In the page: the time from the home screen shown again to its badge drawn with `expected`.
const BADGE = `(expected) => new Promise((resolve) => {
  const home = window.lumetraE2E.nav.stack[0].controller;
  home.reviewBadge.count = 0;
  requestAnimationFrame(() => requestAnimationFrame(() => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      const badge = document.querySelector('.page-home .home-review__badge');
      if (!badge || badge.textContent !== expected) return;
      observer.disconnect();
      resolve(performance.now() - start);
    });
    observer.observe(document.querySelector('.page-home'), { childList: true, subtree: true, characterData: true });
    home.entered();
  }));
})`;

// In the page: the time from the tap on "Bắt đầu ôn" to the first question's slide in the document.
const FIRST_QUESTION = `() => new Promise((resolve) => {
  const screen = document.querySelector('.page-review');
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (!screen.querySelector('.pass-slide .pass-answer')) return;
    observer.disconnect();
    resolve(performance.now() - start);
  });
  observer.observe(screen, { childList: true, subtree: true });
  screen.querySelector('.review-button--main').click();
})`;

function badgeInScreen(page: Page, expected: string): Promise<number> {
  return inPage<number>(page, BADGE, expected);
}

/** The badge's count sent straight to the worker. */
async function badgeInWorker(page: Page): Promise<number> {
  return page.evaluate(
    async ({ sql, end }) => {
      const engine = (window as unknown as Hook).lumetraE2E.sql;
      const start = performance.now();
      await engine.query({ sql, params: [end] });
      return performance.now() - start;
    },
    { sql: REVIEW_SQL.dueCount, end: endOfDay(await pageNow(page)) },
  );
}

async function firstQuestionInScreen(page: Page): Promise<number> {
  await page.evaluate(() => (window as unknown as Hook).lumetraE2E.nav.push('ReviewScreen', { title: 'Ôn tập' }));
  await page.locator('.page-review .review-button--main').waitFor();
  await page.waitForFunction(() => !(window as unknown as Hook).lumetraE2E.nav.busy());
  const time = await inPage<number>(page, FIRST_QUESTION);
  await page.evaluate(() => (window as unknown as Hook).lumetraE2E.nav.pop());
  await page.locator('.page-review').waitFor({ state: 'detached' });
  return time;
}

/** The review's two reads for its first question, one after the other, straight to the worker. */
async function firstQuestionInWorker(page: Page, table: AnswerTable): Promise<number> {
  return page.evaluate(
    async ({ next, end, question }) => {
      const engine = (window as unknown as Hook).lumetraE2E.sql;
      const start = performance.now();
      const [card] = await engine.query({ sql: next, params: [end, '[]'] });
      await engine.query({ sql: question, params: [JSON.stringify([card.question_id])] });
      return performance.now() - start;
    },
    { next: REVIEW_SQL.nextDue, end: endOfDay(await pageNow(page)), question: questionsByIds(table, []).sql },
  );
}

async function load(env: BenchEnv, page: Page, due: number): Promise<BenchRow[]> {
  await seed(page, due);
  const [first] = await page.evaluate(
    async ({ sql, end }) => (window as unknown as Hook).lumetraE2E.sql.query({ sql, params: [end, '[]'] }),
    { sql: REVIEW_SQL.nextDue, end: endOfDay(await pageNow(page)) },
  );
  const expected = due > 99 ? '99+' : String(due);
  // The first of each also fetches the review screen's code.
  await badgeInScreen(page, expected);
  await firstQuestionInScreen(page);
  const times = { badge: [] as number[], badgeEngine: [] as number[], first: [] as number[], firstEngine: [] as number[] };
  for (let i = 0; i < env.runs; i++) {
    times.badge.push(await badgeInScreen(page, expected));
    times.badgeEngine.push(await badgeInWorker(page));
    times.first.push(await firstQuestionInScreen(page));
    times.firstEngine.push(await firstQuestionInWorker(page, first.question_table as AnswerTable));
  }
  const rows = [
    against(ms(`badge drawn, ${due} due`, median(times.badge)), ms('its count straight to the worker', median(times.badgeEngine))),
    against(ms(`first question drawn, ${due} due`, median(times.first)), ms('its two reads straight to the worker', median(times.firstEngine))),
  ];
  for (const row of rows) {
    const over = row.value - row.baseline!.value;
    const slowed = over + env.cpu * row.baseline!.value;
    const verdict = over <= 16 && slowed < 50 ? 'within' : 'OUTSIDE';
    console.error(`  ${row.label}: ${over.toFixed(1)} ms over the engine; ${slowed.toFixed(1)} ms with the engine slowed ${env.cpu}× too (${verdict} the goal)`);
  }
  return rows;
}

const review: Benchmark = {
  name: 'review',
  runs: 15,
  async run(env) {
    // Without the slide-in of pushed screens, whose frames would compete with the reads.
    const { context, page } = await phonePage(env, { reducedMotion: 'reduce' });
    try {
      await page.goto(env.appUrl);
      await databaseOpen(page);
      await page.evaluate(() => (window as unknown as Hook).lumetraE2E.dataServ.whenOpenEnded());
      return [...(await load(env, page, 60)), ...(await load(env, page, CARDS))];
    } finally {
      await context.close();
    }
  },
};

export default review;
