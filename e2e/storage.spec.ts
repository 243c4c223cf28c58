import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { launchPhoneProfile } from '../testing/browser';
import { openHome } from './app';
import { expectAccessible } from './axe';
import { answer, firstQuestion, query, waitForOpenDatabase } from './data';
import { damageDatabase, makeInterruptedPool, openOriginPage, setAsideFiles } from './storage';

const APP_TABLES = ['online_question', 'grammar_title', 'grammar_question'];
const SHIPPED_DATABASE = 'public/assets/databases/grammar_v9.db';
const notice = (page: Page) => page.getByRole('alertdialog');

async function tableNames(page: Page): Promise<unknown[]> {
  return (await query(page, "SELECT name FROM sqlite_schema WHERE type = 'table'")).map((row) => row.name);
}

/** Answers the first question and waits until the database holds it. */
async function answerFirst(page: Page, choice: string): Promise<number> {
  const { id } = await firstQuestion(page);
  await answer(page, id, choice);
  await expect.poll(async () => (await firstQuestion(page)).t_answer).toBe(choice);
  return id;
}

test('a pool left with one empty file by an interrupted first start still gets a database that writes', async ({ page, baseURL }) => {
  await openOriginPage(page, baseURL!);
  await makeInterruptedPool(page);

  await openHome(page);
  await waitForOpenDatabase(page);
  expect(await tableNames(page)).toEqual(expect.arrayContaining(['lesson', 'question', ...APP_TABLES]));
  await answerFirst(page, '4');

  await page.reload();
  await openHome(page);
  await waitForOpenDatabase(page);
  expect((await firstQuestion(page)).t_answer).toBe('4');
  await expect(notice(page)).toHaveCount(0);
});

test('favourites an earlier version kept in localStorage are taken over once, and stay where they were', async ({ page, baseURL }) => {
  await openOriginPage(page, baseURL!);
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.favorite', '[12,3]'));
  await openHome(page);
  const favourites = () =>
    page.evaluate(async () => [...(await (window as unknown as { lumetraE2E: { dataServ: { getFavorite(): Promise<number[]> } } }).lumetraE2E.dataServ.getFavorite())]);
  expect(await favourites()).toEqual([12, 3]);

  await page.evaluate(() => (window as unknown as { lumetraE2E: { dataServ: { setFavorite(id: number): Promise<void> } } }).lumetraE2E.dataServ.setFavorite(12));
  await page.waitForTimeout(200);
  await page.reload();
  await openHome(page);
  expect(await favourites()).toEqual([3]);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.favorite'))).toBe('[12,3]');
});

test.describe('a damaged database file', () => {
  for (const how of ['cut', 'garbage'] as const) {
    test(`(${how === 'cut' ? 'cut to its header' : 'a garbage header'}) is kept aside, the shipped copy taken, and the student told`, async ({ page, baseURL }) => {
      await openHome(page);
      await waitForOpenDatabase(page);
      await answerFirst(page, '2');
      await openOriginPage(page, baseURL!);
      await damageDatabase(page, how);

      await openHome(page);
      await waitForOpenDatabase(page);
      await expect(notice(page)).toContainText('Không đọc được tiến độ học');
      await expect(notice(page)).toContainText('Tệp cũ vẫn được giữ lại trên máy');
      if (how === 'cut') {
        await expectAccessible(page, 'the progress-reset notice');
        for (const width of [360, 390]) {
          await page.setViewportSize({ width, height: 780 });
          await page.screenshot({ path: test.info().outputPath(`progress-reset-${width}.png`) });
        }
      }
      expect((await query(page, 'SELECT count(*) AS n FROM lesson'))[0].n).toBeGreaterThan(0);
      expect((await firstQuestion(page)).t_answer ?? '').toBe('');
      expect(await setAsideFiles(page)).toEqual([expect.stringMatching(/^grammar_v9-unreadable-\d+\.db$/)]);

      // Closed, it leaves the app usable; the next start has nothing to tell.
      await notice(page).getByRole('button', { name: 'Đã hiểu' }).click();
      await page.getByRole('button', { name: 'Ngữ pháp' }).click();
      await expect(page.locator('.page-grammar .lesson-row').first()).toBeVisible();
      await page.reload();
      await openHome(page);
      await waitForOpenDatabase(page);
      await expect(notice(page)).toHaveCount(0);
    });
  }
});

test.describe('low storage', () => {
  let profile: string;
  let context: BrowserContext;

  test.beforeEach(async () => {
    profile = mkdtempSync(join(tmpdir(), 'lumetra-quota-'));
    // Quotas hold only for a profile on disk, as on a phone. These measure what the study data
    // needs: the offline copy of the app (some 4 MB of cache) is left out of them.
    context = await launchPhoneProfile(profile, { serviceWorkers: 'block' });
  });
  test.afterEach(async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  async function limitQuota(page: Page, baseURL: string, bytes?: number): Promise<void> {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL).origin, quotaSize: bytes });
  }

  test('with 1 MB on a first start the student is told to free space and reopen; afterwards all works', async ({ baseURL }) => {
    const page = await context.newPage();
    await limitQuota(page, baseURL!, 1_000_000);
    await page.goto(baseURL!);
    await expect(notice(page)).toContainText('Bộ nhớ của máy đã đầy', { timeout: 15_000 });
    await expect(notice(page)).toContainText('chưa chuẩn bị được bài học');
    await expect(notice(page)).toContainText('rồi mở lại Lumetra');
    await expectAccessible(page, 'the low-storage notice');
    await page.screenshot({ path: test.info().outputPath('no-space-to-start-360.png') });

    await limitQuota(page, baseURL!);
    await page.reload();
    await waitForOpenDatabase(page);
    await expect(notice(page)).toHaveCount(0);
    await answerFirst(page, '1');
  });

  {
    // Room for the database as it stands, and little more.
    const quota = statSync(SHIPPED_DATABASE).size + 500_000;
    test('with 0.5 MB beside the database after answers were stored, they stay, and the student is told new ones cannot be stored', async ({ baseURL }) => {
      const page = await context.newPage();
      await page.goto(baseURL!);
      await waitForOpenDatabase(page);
      const id = await answerFirst(page, '3');

      await limitQuota(page, baseURL!, quota);
      await page.reload();
      await waitForOpenDatabase(page);
      await expect(notice(page)).toContainText('không lưu được bài làm', { timeout: 10_000 });
      await expect(notice(page)).toContainText('Những gì đã lưu trước đó vẫn còn nguyên');
      expect(await firstQuestion(page)).toEqual({ id, t_answer: '3' });

      await limitQuota(page, baseURL!);
      await page.reload();
      await waitForOpenDatabase(page);
      expect(await firstQuestion(page)).toEqual({ id, t_answer: '3' });
      await answerFirst(page, '4');
      await expect(notice(page)).toHaveCount(0);
    });
  }

  /**
   * The room the database file takes in the quota: Chromium reserves a file's room by powers of
   * two, 1 MiB at least, so a file a little over 4 MiB counts as 8 MiB.
   */
  function quotaRoomOfDatabase(): number {
    const size = statSync(SHIPPED_DATABASE).size;
    let room = 1 << 20;
    while (room < size) room *= 2;
    return room;
  }

  test('the app itself needs little room: 2.5 MB beside its database and a first start opens and stores answers', async ({ baseURL }) => {
    const page = await context.newPage();
    await limitQuota(page, baseURL!, quotaRoomOfDatabase() + 2_500_000);
    await page.goto(baseURL!);
    await waitForOpenDatabase(page);
    await answerFirst(page, '2');
    await page.evaluate(() => (window as unknown as { lumetraE2E: { dataServ: { setFavorite(id: number): void } } }).lumetraE2E.dataServ.setFavorite(3));
    await page.waitForTimeout(300);
    await expect(notice(page)).toHaveCount(0);
  });
});
