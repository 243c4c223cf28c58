/*
 * Checks that a first start fills the database from the shipped file and that a later start keeps
 * the user's answer. The order matters: the answer is written, polled until it can be read back,
 * and the page is reloaded only then, so a lost value cannot be blamed on a pending write.
 */
import { expect, test } from '@playwright/test';
import { openHome } from './app';
import { answer, firstQuestion, query, waitForOpenDatabase } from './data';

test('the shipped database is imported on the first start and never replaced afterwards', async ({ page }) => {
  await openHome(page);
  await waitForOpenDatabase(page);

  // The shipped tables are there at once: the file was imported, not created empty.
  const tables = (await query(page, "SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);
  expect(tables).toEqual(expect.arrayContaining(['lesson', 'story', 'test', 'questions', 'question', 'celebrity']));
  const shipped = await firstQuestion(page);
  expect(shipped.t_answer ?? '').toBe('');

  await answer(page, shipped.id, '2');
  await expect.poll(async () => (await firstQuestion(page)).t_answer).toBe('2');

  await page.reload();
  await openHome(page);
  await waitForOpenDatabase(page);
  expect(await firstQuestion(page)).toEqual({ id: shipped.id, t_answer: '2' });
});
