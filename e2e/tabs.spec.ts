import { expect, test } from '@playwright/test';
import { openHome, OTHER_TAB_MESSAGE } from './app';
import { answer, firstQuestion, query, waitForOpenDatabase } from './data';

test('a second tab waits with a message and takes over, data intact, when the first closes', async ({ context }) => {
  const first = await context.newPage();
  await openHome(first);
  await waitForOpenDatabase(first);
  const question = await firstQuestion(first);
  await answer(first, question.id, '3');
  await expect.poll(async () => (await firstQuestion(first)).t_answer).toBe('3');

  const second = await context.newPage();
  await openHome(second);
  const notice = second.getByRole('alert');
  await expect(notice).toHaveText(OTHER_TAB_MESSAGE);
  await expect(first.getByRole('alert')).toHaveCount(0);
  expect(await second.evaluate(() => (window as unknown as { lumetraE2E: { dataServ: { isOpen: boolean } } }).lumetraE2E.dataServ.isOpen)).toBe(false);

  await first.close();
  await expect(notice).toHaveCount(0, { timeout: 10_000 });
  await waitForOpenDatabase(second);
  expect(await firstQuestion(second)).toEqual({ id: question.id, t_answer: '3' });
  expect(await query(second, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);

  await answer(second, question.id, '1');
  await expect.poll(async () => (await firstQuestion(second)).t_answer).toBe('1');
});
