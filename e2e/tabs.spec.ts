/*
 * Drives tabs of the app to check that the study database changes hands between them without
 * losing an answer. The first two tests open both tabs in one browser context, so they share the
 * origin's storage; the first must have the database open before the second loads, or the roles
 * could swap. The other two start a browser of their own, send a tab away and bring it back, with
 * a marker on `window` proving that the same page returned. Answers written before a handover and
 * read after it show that the data survived.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { openHome, OTHER_TAB_MESSAGE, stackIds } from './app';
import { expectAccessible } from './axe';
import { launchOwnChromium } from '../testing/browser';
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
  // The notice alone could be drawn over a tab that opened the database anyway, so the data
  // service is asked as well.
  expect(await second.evaluate(() => (window as unknown as { lumetraE2E: { dataServ: { isOpen: boolean } } }).lumetraE2E.dataServ.isOpen)).toBe(false);

  await first.close();
  await expect(notice).toHaveCount(0, { timeout: 10_000 });
  await waitForOpenDatabase(second);
  // '3' was written by the first tab, so reading it here shows that the second opened the same
  // stored data and not a fresh copy.
  expect(await firstQuestion(second)).toEqual({ id: question.id, t_answer: '3' });
  expect(await query(second, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);

  // Reading is not enough: the tab that took over must be able to write too.
  await answer(second, question.id, '1');
  await expect.poll(async () => (await firstQuestion(second)).t_answer).toBe('1');
});

test('while the other-tab notice shows, nothing behind it can be reached by keyboard or touch', async ({ context }) => {
  const first = await context.newPage();
  await openHome(first);
  await waitForOpenDatabase(first);

  const second = await context.newPage();
  await openHome(second);
  await expect(second.getByRole('alert')).toHaveText(OTHER_TAB_MESSAGE);
  // Each round moves the focus one stop and presses what it lands on, so a reachable tile would
  // open its page and lengthen the stack checked below.
  for (let i = 0; i < 6; i++) {
    await second.keyboard.press('Tab');
    await second.keyboard.press('Enter');
  }
  await second.keyboard.press('Space');
  await second.mouse.click(195, 200);
  // A fixed wait, because a poll for an unchanged stack would pass at once, before a late
  // navigation had shown itself.
  await second.waitForTimeout(400);
  expect(await stackIds(second)).toEqual(['page-home']);
  // `closest` gives null only for a focused element outside the stack. With no active element the
  // chain gives undefined, and the check fails.
  expect(await second.evaluate(() => document.activeElement?.closest('.stack') === null)).toBe(true);
  await expectAccessible(second, 'the other-tab notice');

  await first.close();
  await expect(second.getByRole('alert')).toHaveCount(0, { timeout: 10_000 });
  await second.getByRole('button', { name: 'Ngữ pháp' }).click();
  await expect.poll(() => stackIds(second)).toEqual(['page-home', 'page-grammar']);
});

test('a tab that leaves for another site releases the study data at once, and takes it back on return', async ({ baseURL }) => {
  const serverPort = Number(process.env.E2E_SERVER_PORT ?? 8790);
  // Playwright's own launch turns the back/forward cache off: this browser keeps it on.
  const profile = mkdtempSync(join(tmpdir(), 'lumetra-bfcache-'));
  const own = await launchOwnChromium(profile);
  try {
    const first = await own.newPage();
    await first.goto(baseURL!);
    await waitForOpenDatabase(first);
    const question = await firstQuestion(first);
    // Only a page restored from the back/forward cache still has this.
    await first.evaluate(() => ((window as unknown as { keptAlive: boolean }).keptAlive = true));
    // The page is left without being closed, so it stays in the history while the second tab needs
    // the database.
    await first.goto(`http://127.0.0.1:${serverPort}/grammar/config.php`);

    const second = await own.newPage();
    await second.goto(baseURL!);
    await waitForOpenDatabase(second);
    await answer(second, question.id, '2');
    await expect.poll(async () => (await firstQuestion(second)).t_answer).toBe('2');
    await second.close();

    // A page restored from the back/forward cache fires no new load event, so only the commit is
    // awaited.
    await first.goBack({ waitUntil: 'commit' });
    // An ordinary reload would also show the right answers; the marker rules that out, since a new
    // document starts without it.
    await expect.poll(() => first.evaluate(() => (window as unknown as { keptAlive?: boolean }).keptAlive)).toBe(true);
    // '2' came from the second tab, so the restored page must read the stored data again and not
    // show what it knew before.
    await expect.poll(async () => (await firstQuestion(first)).t_answer, { timeout: 10_000 }).toBe('2');
    await answer(first, question.id, '4');
    await expect.poll(async () => (await firstQuestion(first)).t_answer).toBe('4');
  } finally {
    // The browser goes first: while it runs it still uses the profile folder removed next.
    await own.kill();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('reads and writes still in flight when the tab leaves for another site are answered and stored on its return', async ({ baseURL }) => {
  const serverPort = Number(process.env.E2E_SERVER_PORT ?? 8790);
  const profile = mkdtempSync(join(tmpdir(), 'lumetra-bfcache-'));
  const own = await launchOwnChromium(profile);
  try {
    const page = await own.newPage();
    await page.goto(baseURL!);
    await waitForOpenDatabase(page);
    const question = await firstQuestion(page);
    // The same selection as the reads below, counted while nothing else is in flight: the length
    // each of them must return.
    const rowCount = (await query(page, `SELECT count(*) AS n FROM question WHERE question_id IN (SELECT question_id FROM question WHERE id = ${question.id})`))[0].n;
    // Enough requests that the page leaves with many of them unanswered; the last write is the one that counts.
    const reads = 200;
    await page.evaluate(
      ({ id, reads }) => {
        const w = window as unknown as InFlightWindow;
        w.keptAlive = true;
        w.readRows = [];
        for (let i = 0; i < reads; i++) {
          // The loop writes only '1', '2' and '3' (the last, i = 199, writes '2'), so the '4'
          // after it can come from no other write.
          w.lumetraE2E.dataServ.updateItemText('question', 't_answer', String((i % 3) + 1), id);
          void w.lumetraE2E.dataServ.loadStartData('SELECT * FROM question WHERE question_id IN (SELECT question_id FROM question WHERE id = ?)', [id]).then(
            (rows) => w.readRows.push(rows.length),
            () => w.readRows.push(-1),
          );
        }
        w.lumetraE2E.dataServ.updateItemText('question', 't_answer', '4', id);
      },
      { id: question.id, reads },
    );
    await page.goto(`http://127.0.0.1:${serverPort}/grammar/config.php`);
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => page.evaluate(() => (window as unknown as InFlightWindow).keptAlive)).toBe(true);
    await expect.poll(() => page.evaluate(() => (window as unknown as InFlightWindow).readRows.length), { timeout: 10_000 }).toBe(reads);
    // The set folds 200 equal lengths into one value; a single failed or short read would add a
    // second.
    expect(new Set(await page.evaluate(() => (window as unknown as InFlightWindow).readRows))).toEqual(new Set([rowCount]));
    expect(await firstQuestion(page)).toEqual({ id: question.id, t_answer: '4' });
  } finally {
    await own.kill();
    rmSync(profile, { recursive: true, force: true });
  }
});

interface InFlightWindow {
  keptAlive?: boolean;
  readRows: number[];
  lumetraE2E: {
    dataServ: {
      updateItemText(table: string, column: string, value: string, id: number): void;
      loadStartData(sql: string, params: unknown[]): Promise<unknown[]>;
    };
  };
}
