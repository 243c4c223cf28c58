/*
 * Puts the app's storage in trouble and checks what becomes of the student's answers, favourites
 * and downloaded sets, and what the notice says about it. The damage tests store answers through
 * the running app, spoil its database file, open the app again and compare the rows, the notice
 * and the files set aside with what was there before. The low-storage tests run in a browser
 * profile on disk whose quota is lowered and raised again while the app is open. State passes from
 * one start to the next through the origin's storage, so the order counts: answers, counts and
 * page numbers have to be read while the database is still whole.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { launchPhoneProfile } from '../testing/browser';
import { openHome } from './app';
import { expectAccessible } from './axe';
import { answer, firstQuestion, query, waitForOpenDatabase } from './data';
import { currentSlide, openSet } from './player';
import { damageDatabase, makeInterruptedPool, openOriginPage, setAsideFiles } from './storage';

const APP_TABLES = ['online_question', 'grammar_title', 'grammar_question'];
/**
 * Read from disk for its size, so the quotas below grow with the shipped content. The path is
 * relative to the folder the tests are started in.
 */
const SHIPPED_DATABASE = 'public/assets/databases/grammar_v9.db';
const notice = (page: Page) => page.getByRole('alertdialog');

async function tableNames(page: Page): Promise<unknown[]> {
  return (await query(page, "SELECT name FROM sqlite_schema WHERE type = 'table'")).map((row) => row.name);
}

/** Answers the first question and waits until the database holds it. */
async function answerFirst(page: Page, choice: string): Promise<number> {
  const { id } = await firstQuestion(page);
  await answer(page, id, choice);
  // The answer is stored behind the tap, so it is read back from the database until it shows.
  // Without this wait a reload or damage right after could come before the write.
  await expect.poll(async () => (await firstQuestion(page)).t_answer).toBe(choice);
  return id;
}

test('a pool left with one empty file by an interrupted first start still gets a database that writes', async ({ page, baseURL }) => {
  await openOriginPage(page, baseURL!);
  // The leftover file must be there before the app's first start, and making it needs a page of
  // the same origin, since browser storage belongs to an origin.
  await makeInterruptedPool(page);

  await openHome(page);
  await waitForOpenDatabase(page);
  // arrayContaining allows further tables and any order; only a missing one fails.
  expect(await tableNames(page)).toEqual(expect.arrayContaining(['lesson', 'question', ...APP_TABLES]));
  await answerFirst(page, '4');

  // The answer read back before could have come from a database held in memory. Only a new start
  // shows that it reached a file.
  await page.reload();
  await openHome(page);
  await waitForOpenDatabase(page);
  expect((await firstQuestion(page)).t_answer).toBe('4');
  await expect(notice(page)).toHaveCount(0);
});

test('favourites an earlier version kept in localStorage are taken over once, and stay where they were', async ({ page, baseURL }) => {
  await openOriginPage(page, baseURL!);
  // Written before the app's first start in this origin, so that the start finds it and takes it
  // over.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.favorite', '[12,3]'));
  await openHome(page);
  const favourites = () =>
    page.evaluate(async () => [...(await (window as unknown as { lumetraE2E: { dataServ: { getFavorite(): Promise<number[]> } } }).lumetraE2E.dataServ.getFavorite())]);
  expect(await favourites()).toEqual([12, 3]);

  // setFavorite switches: 12 is already a favourite, so this call removes it and leaves [3].
  await page.evaluate(() => (window as unknown as { lumetraE2E: { dataServ: { setFavorite(id: number): Promise<void> } } }).lumetraE2E.dataServ.setFavorite(12));
  // Nothing on the screen tells when the removal is stored, so a short pause comes before the
  // reload.
  await page.waitForTimeout(200);
  await page.reload();
  await openHome(page);
  // The old key still lists 12. If it were taken over at every start, 12 would be back here.
  expect(await favourites()).toEqual([3]);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.favorite'))).toBe('[12,3]');
});

test.describe('a damaged database file', () => {
  for (const how of ['cut', 'garbage'] as const) {
    test(`(${how === 'cut' ? 'cut to its header' : 'a garbage header'}) is kept aside, the shipped copy taken, and the student told`, async ({ page, baseURL }) => {
      await openHome(page);
      await waitForOpenDatabase(page);
      // The answer has to be in the file before the damage, so that its absence further down shows
      // the shipped copy has taken the file's place.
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
      // A question without an answer may hold null or an empty text; both count as unanswered.
      expect((await firstQuestion(page)).t_answer ?? '').toBe('');
      // Exactly one file is set aside, its name ending in digits.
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

/** Answers every third built-in question, so that answers lie on every page of the table. */
async function answerMany(page: Page): Promise<number> {
  await query(page, "UPDATE question SET t_answer = '1' WHERE id % 3 = 0");
  return answeredCount(page);
}

async function answeredCount(page: Page): Promise<number> {
  return Number((await query(page, "SELECT count(*) AS n FROM question WHERE t_answer = '1'"))[0].n);
}

/** The leaf pages of the built-in questions, in the order of their ids. */
async function questionPages(page: Page): Promise<number[]> {
  // In a table's tree only the leaf pages hold rows, so these are the pages whose damage loses
  // questions and answers.
  const rows = await query(page, "SELECT pageno FROM dbstat WHERE name = 'question' AND pagetype = 'leaf' ORDER BY path");
  return rows.map((row) => Number(row.pageno));
}

/** How many questions each built-in set reads, through the data service the screens use. */
function setSizes(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const { dataServ } = (window as unknown as { lumetraE2E: { dataServ: { getTest(): Promise<{ id: number }[]>; getQuestions(id: number): Promise<unknown[]> } } }).lumetraE2E;
    const sets = await dataServ.getTest();
    // Promise.all keeps the order of the sets, so two of these lists, taken before and after a
    // repair, can be compared position by position.
    return Promise.all(sets.map(async (set) => (await dataServ.getQuestions(set.id)).length));
  });
}

test.describe('damage inside the database file', () => {
  test('4 KiB of noise in a page of the questions is found at the start; the answers on the other pages are kept and the student told how many', async ({ page, baseURL }) => {
    await openHome(page);
    await waitForOpenDatabase(page);
    // All three readings need the running app and a whole file, so they are taken before the page
    // leaves it and the damage is done.
    const answered = await answerMany(page);
    const sizes = await setSizes(page);
    const pages = await questionPages(page);
    await openOriginPage(page, baseURL!);
    // A page from the middle of the table: with 9 leaves, floor(4.5) takes index 4, and there are
    // rows before and after it to rescue.
    await damageDatabase(page, 'inside', [pages[Math.floor(pages.length / 2)]]);

    await openHome(page);
    await waitForOpenDatabase(page);
    await expect(notice(page)).toContainText('Không đọc được tiến độ học');
    const kept = await answeredCount(page);
    // One lost leaf may cost some answers but not many. With 300 answered, 241 to 299 kept would
    // pass. Keeping all 300 would mean the damage had missed the answers, and 240 or fewer that
    // whole leaves had been given up.
    expect(kept).toBeGreaterThan(answered * 0.8);
    expect(kept).toBeLessThan(answered);
    await expect(notice(page)).toContainText(`Đã giữ lại được ${kept} câu trả lời`);
    await expect(notice(page)).toContainText('phần bị hỏng không đọc được nên đã mất.');
    await expectAccessible(page, 'the notice of a repaired file');
    await page.setViewportSize({ width: 360, height: 740 });
    await page.screenshot({ path: test.info().outputPath('repaired-360.png') });
    expect(await setAsideFiles(page)).toHaveLength(1);
    // Every set reads as many questions as before, so the questions of the damaged page are there
    // again; what is lost is the answers given to them.
    expect(await setSizes(page)).toEqual(sizes);

    await notice(page).getByRole('button', { name: 'Đã hiểu' }).click();
    await page.reload();
    await openHome(page);
    await waitForOpenDatabase(page);
    await expect(notice(page)).toHaveCount(0);
    // The rescued answers have to survive the next start, with no second repair and no second
    // notice.
    expect(await answeredCount(page)).toBe(kept);
  });

  test('damage met by a read while the app runs: the set opens from the repaired copy, and the student is told', async ({ page }) => {
    await openHome(page);
    await waitForOpenDatabase(page);
    const answered = await answerMany(page);
    // The first page of the table holds the first set's questions.
    const [first] = await questionPages(page);
    // Overwrites the raw page through SQLite itself while the app has the database open.
    // sqlite_dbpage takes only a blob exactly as long as a page, so 8192 has to be the page size
    // of the database.
    await query(page, `UPDATE sqlite_dbpage SET data = randomblob(8192) WHERE pgno = ${first}`);

    // Opening the first set reads the spoiled page, which is how the app comes upon the damage.
    // The question must still appear, from the repaired copy.
    await openSet(page, { id: 1, type: 1, title: 'Đề số 1' });
    await expect(currentSlide(page).locator('.pass-answer').first()).toBeVisible();
    await expect(notice(page)).toContainText('Đã giữ lại được');
    const kept = await answeredCount(page);
    expect(kept).toBeGreaterThan(answered * 0.8);
    expect(kept).toBeLessThan(answered);
    expect(await setAsideFiles(page)).toHaveLength(1);
  });
});

test('damage in the search index: the start neither waits for it nor notices it; the first search has the file repaired and finds', async ({ page, baseURL }) => {
  await openHome(page);
  await waitForOpenDatabase(page);
  const answered = await answerMany(page);
  // Once search has looked at every document, later starts leave the index alone.
  await expect.poll(async () => (await query(page, "SELECT value FROM app_setting WHERE key = 'search_ready'"))[0]?.value).toBe('fts');
  // search_fts_data is the table in which SQLite's full-text search keeps its index. Its page
  // numbers must be read now, while the database can still be queried.
  const rows = await query(page, "SELECT pageno FROM dbstat WHERE name = 'search_fts_data' AND pagetype = 'leaf'");
  await openOriginPage(page, baseURL!);
  await damageDatabase(page, 'pages', rows.map((row) => Number(row.pageno)));

  await openHome(page);
  await waitForOpenDatabase(page);
  await page.getByRole('button', { name: 'Ngữ pháp' }).click();
  await expect(page.locator('.page-grammar .lesson-row').first()).toBeVisible();
  // The lessons are on the screen, read from the same file, yet nothing has been reported or set
  // aside: this start did not touch the index.
  await expect(notice(page)).toHaveCount(0);
  expect(await setAsideFiles(page)).toEqual([]);

  await page.locator('.page-grammar').getByRole('button', { name: 'Quay lại' }).click();
  await page.locator('.page-home').getByRole('button', { name: 'Tìm kiếm' }).click();
  // The first read of the index. It meets the damage, has the file repaired and must still answer
  // this query without the student typing again.
  await page.locator('.page-search').getByRole('searchbox', { name: 'Tìm kiếm' }).fill('dong tu');
  await expect(page.locator('.page-search .search-row').first()).toBeVisible();
  // Nothing of the student's was on the damaged pages.
  await expect(notice(page)).toContainText(`Toàn bộ bài làm đã được chuyển sang: ${answered} câu trả lời`);
  expect(await setAsideFiles(page)).toHaveLength(1);
  // Only index pages were spoiled, so the count must be equal here, where damage to the questions
  // allows a loss.
  expect(await answeredCount(page)).toBe(answered);
});

test.describe('low storage', () => {
  let profile: string;
  let context: BrowserContext;

  test.beforeEach(async () => {
    // A new folder for each test, so that neither stored data nor a quota carries over to the next
    // one.
    profile = mkdtempSync(join(tmpdir(), 'lumetra-quota-'));
    // Quotas hold only for a profile on disk, as on a phone. These measure what the study data
    // needs: the offline copy of the app (some 4 MB of cache) is left out of them.
    context = await launchPhoneProfile(profile, { serviceWorkers: 'block' });
  });
  test.afterEach(async () => {
    // The browser has to be closed before its profile is deleted, because it keeps files in that
    // folder open.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  async function limitQuota(page: Page, baseURL: string, bytes?: number): Promise<void> {
    const cdp = await context.newCDPSession(page);
    // Without a byte count the override is lifted and the browser's usual quota is back. The tests
    // use that to make room again while the app is running.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL).origin, quotaSize: bytes });
  }

  test('with 1 MB on a first start the student is told to free space; once there is room the app starts by itself', async ({ baseURL }) => {
    const page = await context.newPage();
    // The limit must be in force before the first visit, as that visit is when the database gets
    // written.
    await limitQuota(page, baseURL!, 1_000_000);
    await page.goto(baseURL!);
    await expect(notice(page)).toContainText('Bộ nhớ của máy đã đầy', { timeout: 15_000 });
    await expect(notice(page)).toContainText('chưa chuẩn bị được bài học');
    await expect(notice(page)).toContainText('Lumetra sẽ tự mở tiếp khi máy có đủ chỗ trống.');
    await expectAccessible(page, 'the low-storage notice');
    await page.screenshot({ path: test.info().outputPath('no-space-to-start-360.png') });
    // Behind it, a screen whose data cannot be read says so instead of waiting.
    await notice(page).getByRole('button', { name: 'Đã hiểu' }).click();
    await page.getByRole('button', { name: 'Ngữ pháp' }).click();
    await expect(page.locator('.page-grammar .empty-panel')).toHaveText('Không đọc được dữ liệu trên máy. Hãy quay lại rồi mở lại mục này.');
    await expectAccessible(page, 'a screen whose read failed');

    // No reload: the start is tried again while the student waits.
    await limitQuota(page, baseURL!);
    await waitForOpenDatabase(page);
    await expect(notice(page)).toHaveCount(0);
    // The list that failed is left and opened again, as its own message asks, so that it reads
    // anew from the database that is now open.
    await page.locator('.page-grammar .app-header').getByRole('button', { name: 'Quay lại' }).click();
    await page.getByRole('button', { name: 'Ngữ pháp' }).click();
    await expect(page.locator('.page-grammar .lesson-row').first()).toBeVisible();
    // Reading alone would not show that there is room again; an answer has to be stored as well.
    await answerFirst(page, '1');
  });

  /** What the notice says cannot be kept, from its first line; none without a notice. */
  async function toldCannotKeep(page: Page): Promise<string[]> {
    // count() looks once and does not wait, so the caller has to give the notice time to appear
    // first.
    if ((await notice(page).count()) === 0) return [];
    const first = (await notice(page).locator('p').first().textContent()) ?? '';
    // Only the words before " mới vì" name what cannot be kept. Cutting there keeps a kind
    // mentioned later in the line from being counted. A line without those words is searched
    // whole.
    const said = first.split(' mới vì')[0];
    return ['bài làm', 'mục yêu thích', 'bộ đề tải về'].filter((kind) => said.includes(kind));
  }

  /**
   * Tries to keep one of each kind (an answer, a favourite, a downloaded set), and gives what the
   * notice then says cannot be kept, and what a reload finds kept.
   */
  async function tryKeeping(page: Page, round: number): Promise<{ told: string[]; kept: string[]; answer: unknown }> {
    const { id } = await firstQuestion(page);
    // Turns the round into a choice from 1 to 4: round 0 gives "1", round 2 gives "3", and round 9
    // gives "2".
    const choice = String((round % 4) + 1);
    // There is no wait for the answer to be stored, unlike in answerFirst: here a refused write is
    // one of the expected results.
    await answer(page, id, choice);
    const download = await page.evaluate(async (round) => {
      type Hook = { dataServ: { setFavorite(id: number): void; storeSet(copy: unknown[]): Promise<unknown> } };
      const { dataServ } = (window as unknown as { lumetraE2E: Hook }).lumetraE2E;
      // Each round uses an id of its own. A repeated one would be switched off instead of added.
      dataServ.setFavorite(100 + round);
      // About 300 KB of question text, 100 rows of 3000 letters. Ids do not meet between rounds:
      // round 2 uses 902000 to 902099, in set 902.
      const rows = Array.from({ length: 100 }, (_, i) => ({ id: 900000 + round * 1000 + i, test_id: 900 + round, question: 'Q'.repeat(3000), answers: 'a∴b', t_key: 1, t_explain: '', t_answer: '' }));
      // A refusal is turned into false, so that it counts as a result and does not end the test.
      return dataServ.storeSet([{ table: 'online_question', rows }]).then(() => true, () => false);
    }, round);
    await page.waitForTimeout(1000);
    const told = await toldCannotKeep(page);
    // What was kept is judged after a new start, so that values still held in memory by the page
    // do not count.
    await page.reload();
    await waitForOpenDatabase(page);
    const kept: string[] = [];
    const stored = (await firstQuestion(page)).t_answer;
    if (stored === choice) kept.push('bài làm');
    const favourites = await page.evaluate(async () => [...(await (window as unknown as { lumetraE2E: { dataServ: { getFavorite(): Promise<number[]> } } }).lumetraE2E.dataServ.getFavorite())]);
    if (favourites.includes(100 + round)) kept.push('mục yêu thích');
    // A set counts as kept only if the app said so and all 100 rows are there; a part of a set is
    // not enough.
    if (download && (await query(page, `SELECT count(*) AS n FROM online_question WHERE test_id = ${900 + round}`))[0].n === 100) kept.push('bộ đề tải về');
    return { told, kept, answer: stored };
  }

  test('with little room left the notice says exactly what cannot be kept, and goes by itself when room comes back', async ({ baseURL }) => {
    test.setTimeout(90_000);
    const page = await context.newPage();
    await page.goto(baseURL!);
    await waitForOpenDatabase(page);
    // The answer stored while there is still room. The check of the earlier answers at the end
    // starts from this "3".
    await answerFirst(page, '3');
    const kinds = ['bài làm', 'mục yêu thích', 'bộ đề tải về'];
    const rounds: { room: number; told: string[]; kept: string[]; answer: unknown }[] = [];
    // Room for the database as it stands, and a little more each time; the last round leaves room
    // for answers but not for the download, with a margin for the study data's own tables.
    for (const [round, room] of [300_000, 600_000, 1_500_000].entries()) {
      // The new limit comes first and the reload after it, so that the whole start already runs
      // under it.
      await limitQuota(page, baseURL!, statSync(SHIPPED_DATABASE).size + room);
      await page.reload();
      await waitForOpenDatabase(page);
      const tried = await tryKeeping(page, round);
      if (round === 0) {
        await expectAccessible(page, 'a notice that something cannot be kept');
        await page.screenshot({ path: test.info().outputPath('no-room.png') });
      }
      rounds.push({ room, ...tried });
    }
    console.log(rounds.map((r) => `${r.room / 1e6} MB beside the database: told ${JSON.stringify(r.told)}, kept ${JSON.stringify(r.kept)}`).join('\n'));
    // What the notice said could not be kept was not, and what it did not name was.
    for (const { told, kept } of rounds) expect(kinds.filter((kind) => !kept.includes(kind))).toEqual(told);
    expect(rounds[0].told.length).toBeGreaterThan(0);
    // An answer that could not be kept leaves the one stored before it as it was.
    let before: unknown = '3';
    for (const round of rounds) {
      // Follows the stored answer through the rounds. If round 0 is refused, round 1 keeps "2" and
      // round 2 is refused, the values read must be "3", "2" and "2".
      if (!round.kept.includes('bài làm')) expect(round.answer).toBe(before);
      before = round.answer;
    }

    // Room comes back: the notice goes by itself, and everything is kept again.
    await limitQuota(page, baseURL!, statSync(SHIPPED_DATABASE).size + 300_000);
    await page.reload();
    await waitForOpenDatabase(page);
    await expect(notice(page)).toHaveCount(1, { timeout: 10_000 });
    await limitQuota(page, baseURL!);
    // No reload and no tap in between: the app has to notice the room by itself and take its
    // notice away.
    await expect(notice(page)).toHaveCount(0, { timeout: 20_000 });
    expect(await tryKeeping(page, 9)).toMatchObject({ told: [], kept: kinds });
  });

  /**
   * The room the database file takes in the quota: Chromium reserves a file's room by powers of
   * two, 1 MiB at least, so a file a little over 4 MiB counts as 8 MiB.
   */
  function quotaRoomOfDatabase(): number {
    const size = statSync(SHIPPED_DATABASE).size;
    let room = 1 << 20;
    // A file of 5 MiB goes 1, 2, 4, 8 and counts as 8 MiB; one of exactly 4 MiB stops at 4.
    while (room < size) room *= 2;
    return room;
  }

  test('the app itself needs little room: 2.5 MB beside its database and a first start opens and stores answers, favourites and downloads', async ({ baseURL }) => {
    const page = await context.newPage();
    // For a file that counts as 8 MiB this is 8,388,608 + 2,500,000 = 10,888,608 bytes, set before
    // the first visit.
    await limitQuota(page, baseURL!, quotaRoomOfDatabase() + 2_500_000);
    await page.goto(baseURL!);
    await waitForOpenDatabase(page);
    await answerFirst(page, '2');
    const stored = await page.evaluate(async () => {
      type Hook = { dataServ: { setFavorite(id: number): void; storeSet(copy: unknown[]): Promise<unknown> } };
      const { dataServ } = (window as unknown as { lumetraE2E: Hook }).lumetraE2E;
      dataServ.setFavorite(3);
      const rows = [{ id: 990001, test_id: 99, question: 'Q', answers: 'a∴b', t_key: 1, t_explain: '', t_answer: '' }];
      return dataServ.storeSet([{ table: 'online_question', rows }]).then(() => 'stored', () => 'refused');
    });
    expect(stored).toBe('stored');
    // A count of zero would pass at once, so a late notice about a refused write gets a moment to
    // appear first.
    await page.waitForTimeout(300);
    await expect(notice(page)).toHaveCount(0);
  });
});
