// The browser process killed outright (as a crash or a flat battery would) at the moments the
// student's data is on its way to the disk, and what the next start finds. Each probe keeps one
// profile on disk across its kills. Shared by the browser suite (a few dozen kills of each kind)
// and the benchmarks (a hundred). A trial is lost when the next start lacks what was stored before
// the kill; stuck when the next start does not open its database or cannot store an answer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchOwnChromium } from './browser';

export interface KillResult {
  probe: string;
  trials: number;
  lost: number;
  stuck: number;
}

type Table = 'question' | 'online_question' | 'grammar_question';

interface Hook {
  dataServ: {
    isOpen: boolean;
    updateItemText(table: string, column: string, value: string, id: number): void;
    resetSet(kind: number, id: number): void;
    setFavorite(id: number): void;
    getFavorite(): Promise<number[]>;
    storeSet(copy: unknown[]): Promise<unknown>;
    whenOpenEnded(): Promise<void>;
  };
  sql: { query(statement: { sql: string; params?: unknown[] }): Promise<Record<string, unknown>[]> };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Opens the app and waits for its database; false when it does not open (the start is stuck). */
async function openApp(page: Page, appUrl: string): Promise<boolean> {
  await page.goto(appUrl);
  try {
    await page.waitForFunction(() => (window as unknown as { lumetraE2E?: Hook }).lumetraE2E?.dataServ.isOpen === true, null, { timeout: 15_000 });
    await page.evaluate(() => (window as unknown as { lumetraE2E: Hook }).lumetraE2E.dataServ.whenOpenEnded());
    return true;
  } catch {
    return false;
  }
}

function query(page: Page, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return page.evaluate(({ sql, params }) => (window as unknown as { lumetraE2E: Hook }).lumetraE2E.sql.query({ sql, params }), { sql, params });
}

/**
 * Runs `kills` trials on one profile: each opens the app, looks for what every trial before it
 * stored (`missing` gives those it lacks), and does the next thing (`act`), killed `delay(trial)`
 * ms after it; a last start checks the last kill. `prepare` runs once, at the first start.
 */
async function killRepeatedly(
  probe: string,
  appUrl: string,
  kills: number,
  steps: {
    prepare?: (page: Page) => Promise<void>;
    missing: (page: Page, acted: number) => Promise<number[]>;
    act: (page: Page, trial: number) => Promise<void>;
    delay: (trial: number) => number;
  },
): Promise<KillResult> {
  const result: KillResult = { probe, trials: kills, lost: 0, stuck: 0 };
  const lost = new Set<number>();
  const profile = mkdtempSync(join(tmpdir(), 'lumetra-kill-'));
  let prepared = false;
  let acted = 0;
  try {
    // Ends once the start after the last kill has looked, or when starts keep failing.
    for (;;) {
      const own = await launchOwnChromium(profile);
      try {
        const page = await own.newPage();
        if (!(await openApp(page, appUrl))) {
          // A start that does not open is a trial of its own: the next one tries again.
          result.stuck++;
          if (result.stuck > kills) break;
          continue;
        }
        if (!prepared) await steps.prepare?.(page);
        prepared = true;
        for (const trial of await steps.missing(page, acted)) lost.add(trial);
        if (acted === kills) break;
        await steps.act(page, acted);
        acted++;
        await sleep(steps.delay(acted - 1));
      } finally {
        await own.kill();
      }
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  result.lost = lost.size;
  return result;
}

// ---- Answers: the write the player makes at a tap, killed 50 ms later ----

const ANSWER_SETS: Record<Table, { kind: string; copy?: (count: number) => unknown[] }> = {
  question: { kind: 'built-in' },
  online_question: {
    kind: 'downloaded, kind 10',
    copy: (count) => [{ table: 'online_question', rows: Array.from({ length: count }, (_, i) => ({ id: 970001 + i, test_id: 9701, question: `Q${i}`, answers: 'a∴b∴c∴d', t_key: 1, t_explain: '', t_answer: '' })) }],
  },
  grammar_question: {
    kind: 'downloaded, kind 12',
    copy: (count) => [
      { table: 'grammar_question', rows: Array.from({ length: count }, (_, i) => ({ id: 980001 + i, grammar_title_id: 9801, content: `Q${i}`, answers: 'a∴b∴c∴d', t_key: 1, t_explain: '', t_answer: '' })) },
      { table: 'grammar_title', rows: [{ id: 9801, test_id: 9802, title: 'Read.', paragraph: '' }] },
    ],
  },
};

/** The ids of the questions answered in turn, one a trial. */
async function questionIds(page: Page, table: Table, count: number): Promise<number[]> {
  const rows = await query(page, `SELECT id FROM ${table} ORDER BY id LIMIT ?`, [count]);
  return rows.map((row) => Number(row.id));
}

const choiceOf = (trial: number) => String((trial % 4) + 1);

export function answerKills(table: Table, appUrl: string, kills: number): Promise<KillResult> {
  const set = ANSWER_SETS[table];
  let ids: number[] = [];
  return killRepeatedly(`answer (${set.kind}), killed 50 ms after the tap`, appUrl, kills, {
    async prepare(page) {
      if (set.copy) {
        await page.evaluate((copy) => (window as unknown as { lumetraE2E: Hook }).lumetraE2E.dataServ.storeSet(copy), set.copy(kills));
      }
      ids = await questionIds(page, table, kills);
    },
    async missing(page, acted) {
      const rows = await query(page, `SELECT id, t_answer FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`, [JSON.stringify(ids.slice(0, acted))]);
      const stored = new Map(rows.map((row) => [Number(row.id), row.t_answer]));
      return ids.slice(0, acted).flatMap((id, trial) => (stored.get(id) === choiceOf(trial) ? [] : [trial]));
    },
    act: (page, trial) =>
      page.evaluate(
        ({ table, id, choice }) => (window as unknown as { lumetraE2E: Hook }).lumetraE2E.dataServ.updateItemText(table, 't_answer', choice, id),
        { table, id: ids[trial], choice: choiceOf(trial) },
      ),
    delay: () => 50,
  });
}

// ---- A favourite, killed from 0.1 to 2 s after its tap ----

export function favouriteKills(appUrl: string, kills: number): Promise<KillResult> {
  const favourites = (page: Page) => page.evaluate(async () => [...(await (window as unknown as { lumetraE2E: Hook }).lumetraE2E.dataServ.getFavorite())]);
  return killRepeatedly('favourite, killed 0.1–2 s after the tap', appUrl, kills, {
    async missing(page, acted) {
      const kept = await favourites(page);
      return Array.from({ length: acted }, (_, trial) => trial).filter((trial) => !kept.includes(5000 + trial));
    },
    act: (page, trial) => page.evaluate((id) => (window as unknown as { lumetraE2E: Hook }).lumetraE2E.dataServ.setFavorite(id), 5000 + trial),
    delay: (trial) => 100 + Math.round((1900 * trial) / Math.max(1, kills - 1)),
  });
}

// ---- A reset of a built-in set, killed 50 ms after ----

export function resetKills(appUrl: string, kills: number): Promise<KillResult> {
  const answers = (page: Page) => query(page, "SELECT q.t_answer FROM question q JOIN questions g ON g.id = q.question_id WHERE g.test_id = (SELECT min(id) FROM test)");
  return killRepeatedly('reset of a set, killed 50 ms after', appUrl, kills, {
    // Only the last reset can be looked at: each trial answers the set again before its own.
    async missing(page, acted) {
      if (acted === 0) return [];
      return (await answers(page)).every((row) => row.t_answer === '' || row.t_answer === null) ? [] : [acted - 1];
    },
    async act(page) {
      // The set answered whole, then reset at the tap.
      await query(page, "UPDATE question SET t_answer = '2' WHERE question_id IN (SELECT id FROM questions WHERE test_id = (SELECT min(id) FROM test))");
      const set = Number((await query(page, 'SELECT min(id) AS id FROM test'))[0].id);
      await page.evaluate((set) => (window as unknown as { lumetraE2E: Hook }).lumetraE2E.dataServ.resetSet(1, set), set);
    },
    delay: () => 50,
  });
}

// ---- A first start, killed at 0 to 3 s ----

/** Each trial on a profile of its own: killed during its first start, then opened again, it opens and keeps an answer. */
export async function firstStartKills(appUrl: string, kills: number): Promise<KillResult> {
  const result: KillResult = { probe: 'first start, killed at 0–3 s', trials: kills, lost: 0, stuck: 0 };
  for (let trial = 0; trial < kills; trial++) {
    const profile = mkdtempSync(join(tmpdir(), 'lumetra-first-'));
    try {
      const first = await launchOwnChromium(profile);
      try {
        const page = await first.newPage();
        void page.goto(appUrl).catch(() => {});
        await sleep(Math.round((3000 * trial) / Math.max(1, kills - 1)));
      } finally {
        await first.kill();
      }
      const next = await launchOwnChromium(profile);
      try {
        const page = await next.newPage();
        if (!(await openApp(page, appUrl))) {
          result.stuck++;
          continue;
        }
        const [{ id }] = await query(page, 'SELECT min(id) AS id FROM question');
        await page.evaluate((id) => (window as unknown as { lumetraE2E: Hook }).lumetraE2E.dataServ.updateItemText('question', 't_answer', '3', id), Number(id));
        await sleep(300);
        await page.reload();
        if (!(await openApp(page, appUrl))) result.stuck++;
        else if ((await query(page, 'SELECT t_answer FROM question WHERE id = ?', [id]))[0]?.t_answer !== '3') result.lost++;
      } finally {
        await next.kill();
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }
  return result;
}

/** Every kind of kill, by name. */
export const KILL_PROBES: Record<string, (appUrl: string, kills: number) => Promise<KillResult>> = {
  'answer, built-in': (url, n) => answerKills('question', url, n),
  'answer, kind 10': (url, n) => answerKills('online_question', url, n),
  'answer, kind 12': (url, n) => answerKills('grammar_question', url, n),
  favourite: favouriteKills,
  reset: resetKills,
  'first start': firstStartKills,
};

export function killTable(results: readonly KillResult[]): string {
  return ['| Probe | Trials | Lost | Stuck |', '|---|---:|---:|---:|', ...results.map((r) => `| ${r.probe} | ${r.trials} | ${r.lost} | ${r.stuck} |`)].join('\n');
}
