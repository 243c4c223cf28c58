// Reaches the page's own DataService and SQLite engine, which a build made with VITE_E2E=1 exposes.
import { expect, type Page } from '@playwright/test';

export async function waitForOpenDatabase(page: Page): Promise<void> {
  const hooked = await page.evaluate(() => 'lumetraE2E' in window);
  if (!hooked) throw new Error('This build has no test hook: build the app with VITE_E2E=1 for the browser suite.');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as E2EWindow).lumetraE2E.dataServ.isOpen), { timeout: 15_000 })
    .toBe(true);
  // The tables and migrations of the open run ahead of the queue, one after another: a test that
  // asks the engine itself waits until they have run.
  await page.evaluate(() => (window as unknown as E2EWindow).lumetraE2E.dataServ.whenOpenEnded());
}

/** The first question of the first built-in set, as the page reads it. */
export function firstQuestion(page: Page): Promise<{ id: number; t_answer: unknown }> {
  return page.evaluate(async () => {
    const { dataServ } = (window as unknown as E2EWindow).lumetraE2E;
    const sets = await dataServ.getTest();
    const rows = await dataServ.getQuestions(Number(sets[0].id));
    // Rows without an id are passed over, because `answer` needs the id to address a question.
    const first = rows.find((row) => row.id !== null) as { id: number; t_answer: unknown };
    return { id: first.id, t_answer: first.t_answer };
  });
}

export function answer(page: Page, questionId: number, choice: string): Promise<void> {
  return page.evaluate(
    ({ questionId, choice }) => {
      // The call returns nothing to await, so the promise resolves once the write is issued; a
      // caller that depends on it has to poll for the value.
      (window as unknown as E2EWindow).lumetraE2E.dataServ.updateItemText('question', 't_answer', choice, questionId);
    },
    { questionId, choice },
  );
}

export function query(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate((sql) => (window as unknown as E2EWindow).lumetraE2E.sql.query({ sql }), sql);
}

interface E2EWindow {
  lumetraE2E: {
    dataServ: {
      isOpen: boolean;
      whenOpenEnded(): Promise<void>;
      getTest(): Promise<Record<string, unknown>[]>;
      getQuestions(id: number): Promise<Record<string, unknown>[]>;
      updateItemText(table: string, column: string, value: string, id: number): void;
    };
    sql: { query(statement: { sql: string }): Promise<Record<string, unknown>[]> };
  };
}
