// Backup and restore of a heavy profile (testing/studyProfile.ts): 20,000 answers, most of them in
// downloaded sets, which the file keeps with their rows.
// Timed in the page: making the file, checking a picked one, and restoring it into a browser
// whose data was cleared; against reading the same rows straight from the database worker.
import type { Page } from 'playwright-core';
import type { DataService } from '../src/data/DataService';
import { heavyProfile } from '../testing/studyProfile';
import { against, databaseOpen, median, ms, phonePage, type Benchmark, type BenchEnv, type BenchRow } from './kit';

const ANSWERS = 20_000;

interface Hook {
  lumetraE2E: {
    dataServ: DataService;
    sql: { query(statement: { sql: string }): Promise<unknown[]> };
  };
}

/** Makes the file in the page; its time and its text. */
function makeFile(page: Page): Promise<{ ms: number; text: string; answers: number }> {
  return page.evaluate(async () => {
    const { dataServ } = (window as unknown as Hook).lumetraE2E;
    const start = performance.now();
    const made = await dataServ.backup.make();
    return { ms: performance.now() - start, text: made.text, answers: made.counts.answers };
  });
}

/** Checks and restores the file in the page; the time of each, and whether the restore took. */
function restoreFile(page: Page, text: string): Promise<{ check: number; restore: number; ok: boolean }> {
  return page.evaluate(async (text) => {
    const { dataServ } = (window as unknown as Hook).lumetraE2E;
    const start = performance.now();
    const check = await dataServ.backup.check(text);
    const checked = performance.now();
    if (!check.ok) return { check: checked - start, restore: 0, ok: false };
    const outcome = await dataServ.backup.restore(check.backup);
    return { check: checked - start, restore: performance.now() - checked, ok: outcome.ok };
  }, text);
}

/** Every row the file is made from, read straight from the worker. */
function readRows(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const { sql } = (window as unknown as Hook).lumetraE2E;
    const start = performance.now();
    await Promise.all([
      sql.query({ sql: 'SELECT id, t_answer FROM question' }),
      sql.query({ sql: 'SELECT * FROM online_question' }),
      sql.query({ sql: 'SELECT * FROM answer_time' }),
    ]);
    return performance.now() - start;
  });
}

async function run(env: BenchEnv): Promise<BenchRow[]> {
  const { context, page } = await phonePage(env);
  const made: number[] = [];
  const read: number[] = [];
  const checks: number[] = [];
  const restores: number[] = [];
  let text = '';
  try {
    await page.goto(env.appUrl);
    await databaseOpen(page);
    await heavyProfile(page, ANSWERS);
    for (let i = 0; i < env.runs; i++) {
      const file = await makeFile(page);
      if (file.answers !== ANSWERS) throw new Error(`the file holds ${file.answers} answers, not ${ANSWERS}`);
      made.push(file.ms);
      read.push(await readRows(page));
      text = file.text;
    }
  } finally {
    await context.close();
  }
  for (let i = 0; i < env.runs; i++) {
    // A browser whose data was cleared: a new context of its own.
    const cleared = await phonePage(env);
    try {
      await cleared.page.goto(env.appUrl);
      await databaseOpen(cleared.page);
      const outcome = await restoreFile(cleared.page, text);
      if (!outcome.ok) throw new Error('the restore was refused');
      checks.push(outcome.check);
      restores.push(outcome.restore);
    } finally {
      await cleared.context.close();
    }
  }
  const baseline = ms('reading the same rows straight from the worker', median(read));
  return [
    against(ms(`backup of ${ANSWERS} answers: the file made`, median(made)), baseline),
    against(ms('restore into a cleared browser: the file read and checked', median(checks)), baseline),
    against(ms('restore into a cleared browser: the merge written', median(restores)), baseline),
    { label: 'the file', value: new TextEncoder().encode(text).length / 1024, unit: 'KiB' },
  ];
}

export default { name: 'backup', runs: 3, run } satisfies Benchmark;
