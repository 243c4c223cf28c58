// Backup and restore in the browser: a student's progress leaves as a downloaded file and comes
// back into a browser whose data was cleared, screen for screen; bad files change nothing.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import type { DataService } from '../src/data/DataService';
import { appHome, openHome, stackSettled, watchPageErrors } from './app';
import { expectAccessible } from './axe';
import { waitForOpenDatabase } from './data';
import { answerRow, openSet, player } from './player';
import { launchOwnChromium } from '../testing/browser';
import { heavyProfile } from '../testing/studyProfile';

/**
 * The cast goes through this type because `window` does not declare the hook. The import of
 * `DataService` is type-only, so no app code is loaded into the test process; calls on it run
 * inside `page.evaluate`.
 */
interface Hook {
  lumetraE2E: { dataServ: DataService };
}

/**
 * These take the page as a parameter because some tests drive two at once, the one backed up and
 * the one restored. A locator looks its element up again at each use, so it stays good while
 * screens come and go.
 */
const settings = (page: Page) => page.locator('#app .page-settings');
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Khôi phục từ tệp này?' });
const note = (page: Page) => settings(page).locator('.backup-note');

/**
 * `beforeAll` runs once per worker process, so tests run by different workers write to different
 * folders.
 */
let folder: string;
test.beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'lumetra-backup-'));
});
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Waiting for the screen to leave the DOM, not just for the tap, keeps the next step from acting
 * while the old screen is still there.
 */
async function back(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Quay lại' }).click();
  await screen.waitFor({ state: 'detached' });
}

/**
 * Starts from the home screen, whose header holds the button. The title can be there while the
 * screen still slides in, so the stack has to settle before the caller taps anything.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('.page-home .app-header').getByRole('button', { name: 'Cài đặt' }).click();
  await expect(settings(page).locator('.app-header__title')).toHaveText('Cài đặt');
  await stackSettled(page);
}

/** Taps "Sao lưu tiến độ" and keeps the downloaded file; gives its name and path. */
async function backUp(page: Page): Promise<{ name: string; path: string }> {
  // The wait for the download is set up before the tap; in the other order a quick download could
  // start before anyone listens for it.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    settings(page).getByRole('button', { name: /^Sao lưu tiến độ/ }).click(),
  ]);
  // The suggested name holds just the day, so two tests run on one day would get the same one. The
  // test's id in front keeps their files apart.
  const path = join(folder, `${test.info().testId}-${download.suggestedFilename()}`);
  await download.saveAs(path);
  return { name: download.suggestedFilename(), path };
}

/** Taps "Khôi phục từ tệp" and picks the file in the chooser that opens. */
async function pick(page: Page, path: string): Promise<void> {
  // As with the download, the listener has to be there before the tap that opens the chooser.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    settings(page).getByRole('button', { name: /^Khôi phục từ tệp/ }).click(),
  ]);
  await chooser.setFiles(path);
}

/**
 * The texts of `items` once every read the screens asked for has answered and been drawn (the
 * engine answers in the order it was asked; a view draws what an answer brought before the next
 * one comes): a list's progress arrives after its entries.
 */
async function settledTexts(items: Locator): Promise<string[]> {
  // The query's result is not used; its place in the queue is what counts. Reads asked for after
  // it are not covered, so callers first wait until something of the screen is visible.
  await items.page().evaluate(() => (window as unknown as Hook).lumetraE2E.dataServ.loadStartData('SELECT 1'));
  return items.allInnerTexts();
}

/** Every screen that shows progress, as the student sees it. */
async function shownProgress(page: Page): Promise<Record<string, string[] | string | null>> {
  // Starts and ends on the home screen, as each screen opened is closed again. The keys only label
  // a difference when two of these records are compared whole.
  const shown: Record<string, string[] | string | null> = {};
  const exercises = page.locator('#app .page-story-list');
  const list = page.locator('#app .page-test');
  await page.getByRole('button', { name: 'Bài tập', exact: true }).click();
  for (const [key, subject, items] of [
    ['built-in cards', 'Bộ đề cơ bản', '.test-card'],
    ['advanced cards', 'Bộ đề nâng cao', '.test-card'],
    ['topic rings', 'Bài tập chuyên đề', '.exercise-row'],
    ['exam cards', 'Bộ đề luyện thi', '.test-card'],
  ] as const) {
    // Anchored at the start, so whatever follows the title in the button's name does not matter.
    await exercises.getByRole('button', { name: new RegExp(`^${subject}`) }).click();
    // A first entry must be visible before the poll below: over an empty list `some` gives false,
    // and the poll would pass at once.
    await expect(list.locator(items).first()).toBeVisible();
    // A list from the server shows its entries, then their progress.
    await expect.poll(async () => (await list.locator(items).allInnerTexts()).some((text) => text.trim() === '')).toBe(false);
    shown[key] = await settledTexts(list.locator(items));
    await back(list);
  }
  // The mock exams, and the history of the one taken.
  const mocks = page.locator('#app .page-exam-list');
  await exercises.getByRole('button', { name: /^Thi thử THPT/ }).click();
  await expect(mocks.locator('.exam-mock').first()).toBeVisible();
  shown.mocks = await settledTexts(mocks.locator('.exam-mock'));
  const history = page.locator('#app .page-exam-history');
  // Number 41 is the mock that `takeMock` hands in.
  const openHistory = mocks.locator('.exam-mock').filter({ hasText: 'Đề số 41' }).locator('.exam-mock__history');
  // A mock never taken has no history to open.
  shown.history = [];
  // `count()` does not wait. It can be relied on here because `settledTexts` above has already let
  // the list's reads arrive and be drawn.
  if ((await openHistory.count()) > 0) {
    await openHistory.click();
    await expect(history.locator('.exam-attempt').first()).toBeVisible();
    shown.history = await settledTexts(history.locator('.exam-attempt'));
    await back(history);
  }
  await back(mocks);
  await back(exercises);

  const favourites = page.locator('#app .page-grammar');
  await page.getByRole('button', { name: 'Yêu thích' }).click();
  // Either a lesson or the empty panel ends the wait, so a profile without favourites gives an
  // empty list and not a timeout.
  await expect(favourites.locator('.lesson-row, .empty-panel').first()).toBeVisible();
  shown.hearts = await settledTexts(favourites.locator('.lesson-row'));
  await back(favourites);

  const deck = page.locator('#app .page-celebrity');
  await page.getByRole('button', { name: 'Danh ngôn' }).click();
  await expect(deck.locator('.quote__english')).toBeVisible();
  // The visibility check above fails on more than one match, so there is a single quote, kept as a
  // plain string.
  [shown['first quote']] = await settledTexts(deck.locator('.quote__english'));
  await back(deck);

  const review = page.locator('#app .page-review');
  const notebook = page.locator('#app .page-mistakes');
  await page.locator('.page-home .app-header').getByRole('button', { name: /^Ôn tập/ }).click();
  await expect(review.getByRole('heading', { level: 2 }).first()).toBeVisible();
  shown.review = await settledTexts(review.getByRole('heading', { level: 2 }));
  await review.getByRole('button', { name: 'Sổ lỗi sai', exact: true }).click();
  // The empty panel is among the selectors so that a notebook without mistakes also ends the wait,
  // and its text is then what gets compared.
  const notes = notebook.locator('.notebook-summary, .notebook-card, .empty-panel');
  await expect(notes.first()).toBeVisible();
  // Each card's question arrives after the list.
  await expect.poll(async () => (await notes.allInnerTexts()).some((text) => text.trim() === '')).toBe(false);
  shown.notebook = await settledTexts(notes);
  await back(notebook);
  await back(review);

  const search = page.locator('#app .page-search');
  await page.locator('.page-home .app-header').getByRole('button', { name: 'Tìm kiếm' }).click();
  // Needs at least one stored search, or this times out; `makeProgress` leaves two.
  await expect(search.locator('.search-history__text').first()).toBeVisible();
  shown.searches = await settledTexts(search.locator('.search-history__text'));
  await back(search);

  // Null when the root carries no theme attribute, which is why the record's type allows null.
  shown.theme = await page.locator('html').getAttribute('data-theme');
  return shown;
}

/** Searches made from the home header, each sent with the keyboard's search key. */
async function makeSearches(page: Page, queries: readonly string[]): Promise<void> {
  const search = page.locator('#app .page-search');
  await page.locator('.page-home .app-header').getByRole('button', { name: 'Tìm kiếm' }).click();
  const field = search.getByRole('searchbox', { name: 'Tìm kiếm' });
  for (const query of queries) {
    await field.fill(query);
    await expect(search.locator('.search-row').first()).toBeVisible();
    await field.press('Enter');
  }
  // Emptying the field brings the history back, newest first: 'modal' then 'mandela' is listed as
  // 'mandela', 'modal'. The copy is needed because `reverse` changes an array in place.
  await field.fill('');
  await expect(search.locator('.search-history__text')).toHaveText([...queries].reverse());
  await back(search);
}

/** How many questions of the set have an answer stored. */
function answered(page: Page, kind: number, id: number): Promise<number> {
  // The function runs in the page and cannot see this scope, so `kind` and `id` are handed over as
  // its argument. Null and the empty text both count as unanswered.
  return page.evaluate(async ({ kind, id }) => {
    const rows = await (window as unknown as Hook).lumetraE2E.dataServ.readSet(kind, id);
    return rows.filter((row) => row.t_answer !== null && row.t_answer !== '').length;
  }, { kind, id });
}

/** The right answer of the set's first question. */
function firstKey(page: Page, kind: number, id: number): Promise<number> {
  return page.evaluate(async ({ kind, id }) => {
    const rows = await (window as unknown as Hook).lumetraE2E.dataServ.readSet(kind, id);
    // Rows without an id are skipped, as they are no questions to answer. If no row has one, the
    // result is NaN.
    return Number(rows.find((row) => row.id !== null)?.t_key);
  }, { kind, id });
}

/** Progress in every kind of set, favourites, quotes paged and a theme, made as a student makes it. */
async function makeProgress(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { dataServ } = (window as unknown as Hook).lumetraE2E;
    // Six answers in set 1 and three in set 2, written straight to the data. With one in each of
    // the three downloaded sets below they make the 12 that `HOLDS` names.
    for (const [set, count] of [[1, 6], [2, 3]]) {
      const questions = (await dataServ.getQuestions(set)).filter((q) => q.id !== null).slice(0, count);
      // Every third answer is wrong: indexes 2 and 5 of the first set and 2 of the second. `(key %
      // 4) + 1` moves to the next choice and wraps, so 1 becomes 2 and 4 becomes 1, and the result
      // never equals the key.
      questions.forEach((q, i) => void dataServ.updateItemText('question', 't_answer', i % 3 === 2 ? (Number(q.t_key) % 4) + 1 : q.t_key, Number(q.id)));
    }
    const tenses = await dataServ.getLessonByParent(Number((await dataServ.getLesson())[0].id));
    // Three lessons under the first parent, marked one after the other; they are the three
    // favourites in `HOLDS`.
    for (const lesson of tenses.slice(0, 3)) await dataServ.setFavorite(Number(lesson.id));
  });
  // Each downloadable kind: downloaded and answered in the player.
  for (const set of [
    { id: 101, type: 10, title: 'Đề nâng cao số 1' },
    { id: 201, type: 11, title: 'Chuyên đề: Câu bị động' },
    { id: 301, type: 12, title: 'Đề luyện thi số 1' },
  ]) {
    await openSet(page, set);
    // Met wrong: the player puts the question in the review queue.
    const key = await firstKey(page, set.type, set.id);
    // Row 1 unless that is the right one, then row 2, so the answer is wrong whatever the key.
    await answerRow(page, key === 1 ? 2 : 1).click();
    // The answer is stored some time after the tap. Leaving the player before that could lose the
    // count the backup is checked against.
    await expect.poll(() => answered(page, set.type, set.id)).toBe(1);
    await back(player(page));
  }
  const deck = page.locator('#app .page-celebrity');
  await page.getByRole('button', { name: 'Danh ngôn' }).click();
  // Two steps forward give the two seen quotes that `HOLDS` counts.
  for (let i = 0; i < 2; i++) await deck.getByRole('button', { name: 'Tiếp theo' }).click();
  await back(deck);
  await openSettings(page);
  // The one setting in the file. The restore is later recognised by the dark theme on the root.
  await settings(page).getByRole('radio', { name: 'Tối' }).check();
  await back(settings(page));
  await takeMock(page);
  await makeSearches(page, ['modal', 'mandela']);
}

/** A mock exam from the "Bài tập" list: its first question answered right, then handed in. */
async function takeMock(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Bài tập', exact: true }).click();
  const exercises = page.locator('#app .page-story-list');
  const mocks = page.locator('#app .page-exam-list');
  const exam = page.locator('#app .page-exam');
  await exercises.getByRole('button', { name: /^Thi thử THPT/ }).click();
  await mocks.getByRole('button', { name: /^Đề số 41/ }).click();
  await exam.getByRole('button', { name: 'Bắt đầu' }).click();
  const key = await firstKey(page, 1, 41);
  // Limited to the active slide, because other slides of the exam can hold a row with the same
  // class.
  const answer = exam.locator(`.swiper-slide-active .pass-answer.question-${key}`);
  await answer.click();
  // Waits until the choice is taken in, so that the exam is not handed in without it.
  await expect(answer).toHaveClass(/\bchosen\b/);
  await exam.locator('.exam-bar').getByRole('button', { name: 'Nộp bài' }).click();
  // The bar and the dialog both have a button of this name, so the second tap is looked up inside
  // the dialog.
  await page.getByRole('alertdialog', { name: 'Nộp bài?' }).getByRole('button', { name: 'Nộp bài' }).click();
  await expect(exam.locator('.exam-result__points')).toBeVisible();
  await back(exam);
  await back(mocks);
  await back(exercises);
}

/**
 * A new context shares no storage with the first page, so it stands for a browser whose data was
 * cleared. It comes back with its database open, since tests may query at once.
 */
async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openHome(page);
  await waitForOpenDatabase(page);
  return page;
}

/**
 * What `makeProgress` adds up to, in the app's own words. It is expected both in the note after a
 * backup and in the dialog before a restore, so a change to `makeProgress` has to be carried over
 * here.
 */
const HOLDS =
  '12 câu trả lời, 3 bài yêu thích, 3 bộ đề đã tải, 3 danh sách bộ đề tải về, 2 danh ngôn đã xem, 3 thẻ ôn tập, 3 lượt ôn, 1 bài thi thử, ' +
  '2 lượt tìm kiếm gần đây, 1 cài đặt';

test('a profile backed up, the browser’s data cleared and the file restored offline: every screen shows what it showed before', async ({ page, browser }) => {
  test.setTimeout(120_000);
  const errors = watchPageErrors(page);
  await openHome(page);
  await waitForOpenDatabase(page);
  await makeProgress(page);
  // Recorded before the backup is made, so the file is compared with what the student saw at that
  // point.
  const before = await shownProgress(page);

  await openSettings(page);
  const file = await backUp(page);
  expect(file.name).toMatch(/^lumetra-\d{4}-\d{2}-\d{2}\.json$/);
  await expect(note(page)).toHaveText(`Đã lưu ${file.name}: ${HOLDS}.`);

  const cleared = await freshPage(browser);
  const restoredErrors = watchPageErrors(cleared);
  // Offline from here on, once the app's own files are kept: the file holds the downloaded sets
  // and the lists that show them.
  await cleared.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A service worker that is ready may not yet control this page, and requests pass through it
  // only once it does. Going offline earlier could leave the page without its files.
  await expect.poll(() => cleared.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await cleared.context().setOffline(true);
  await cleared.getByRole('button', { name: 'Bài tập', exact: true }).click();
  await cleared.locator('#app .page-story-list').getByRole('button', { name: /^Bộ đề nâng cao/ }).click();
  // Shows that the network is really gone and that this browser holds no list yet, so the lists
  // seen after the restore can only come from the file.
  await expect(cleared.locator('#app .page-test .empty-panel')).toHaveText('Cần kết nối mạng để tải dữ liệu!!!');
  await back(cleared.locator('#app .page-test'));
  await back(cleared.locator('#app .page-story-list'));
  await openSettings(cleared);
  await pick(cleared, file.path);
  await expect(dialog(cleared)).toBeVisible();
  // `nth` counts from zero: this is the third value in the dialog.
  await expect(dialog(cleared).locator('dd').nth(2)).toHaveText(HOLDS);
  // Given an array, `toHaveText` asks for exactly these entries in this order, so an extra change
  // in the list fails too.
  await expect(dialog(cleared).locator('li')).toHaveText([
    'Thêm 12 câu trả lời', 'Thêm 3 bộ đề đã tải', 'Thêm 3 danh sách bộ đề tải về', 'Thêm 3 bài yêu thích', 'Cập nhật 2 danh ngôn đã xem',
    'Thêm 3 thẻ ôn tập', 'Thêm 3 lượt ôn vào lịch sử ôn tập', 'Thêm 1 bài thi thử vào lịch sử thi', 'Thêm 2 lượt tìm kiếm vào lịch sử tìm kiếm',
    'Lấy 1 cài đặt từ tệp',
  ]);
  // Tries light and dark, then puts back the theme the page had, so the dark theme expected below
  // is the work of the restore.
  await expectAccessible(cleared, 'the check of a backup file');
  // On a small phone the list of changes scrolls; both choices stay on the screen.
  const phone = cleared.viewportSize();
  await cleared.setViewportSize({ width: 360, height: 640 });
  // A ratio of 1 asks for the whole button inside the window; a button cut off at the edge fails.
  for (const name of ['Hủy', 'Khôi phục']) await expect(dialog(cleared).getByRole('button', { name, exact: true })).toBeInViewport({ ratio: 1 });
  if (phone) await cleared.setViewportSize(phone);
  await dialog(cleared).getByRole('button', { name: 'Khôi phục' }).click();
  await expect(dialog(cleared)).toHaveCount(0);
  await expect(note(cleared)).toHaveText(/^Đã khôi phục\. Thêm 12 câu trả lời;/);
  await expect(cleared.locator('html')).toHaveAttribute('data-theme', 'dark');
  await back(settings(cleared));
  // Still offline, so the downloaded sets and their lists are drawn from the restored data.
  expect(await shownProgress(cleared)).toEqual(before);
  expect([...errors, ...restoredErrors]).toEqual([]);
});

/** A backup file as the app writes one, its checksum made to fit the body. */
function signed(body: Record<string, unknown>): string {
  // The digest is taken over the JSON text, so the order of keys matters. `body` must come without
  // a checksum; overriding a field through a spread, as in `{ ...body, version: 7 }`, leaves that
  // field in its place.
  const checksum = createHash('sha256').update(JSON.stringify(body)).digest('hex');
  return JSON.stringify({ ...body, checksum });
}

/** What a refused file must leave as it was. */
function studyData(page: Page): Promise<unknown> {
  // Sorted rows and plain arrays, so that two readings of unchanged data compare equal.
  return page.evaluate(async () => {
    const { dataServ } = (window as unknown as Hook).lumetraE2E;
    return {
      answers: await dataServ.loadStartData("SELECT id, t_answer FROM question WHERE t_answer <> '' ORDER BY id"),
      favourites: [...(await dataServ.getFavorite())],
      sets: await dataServ.loadStartData('SELECT COUNT(*) AS n FROM online_question'),
      settings: [...(await dataServ.getSettings())],
    };
  });
}

test('bad files are refused with a message of their own and change nothing; text from a file is shown as text', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openHome(page);
  await waitForOpenDatabase(page);
  await makeProgress(page);
  await openSettings(page);
  const { path } = await backUp(page);
  const made = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  // A copy, so that `made` keeps its checksum for the case of the edited file.
  const body = { ...made };
  delete body.checksum;
  const before = await studyData(page);

  const write = (name: string, content: string | Buffer) => {
    const file = join(folder, name);
    writeFileSync(file, content);
    return file;
  };
  // Each file is meant to fail for one reason. The later version is signed anew, so its checksum
  // fits and the version is what is refused; the edited file changes `created` but keeps the old
  // checksum.
  const cases: [string, string, string | RegExp][] = [
    ['a photo', write('photo.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])), 'Tệp này không phải bản sao lưu của Lumetra: nội dung không đọc được.'],
    ['another app’s backup', write('other.json', JSON.stringify({ format: 'other', version: 1 })), 'Tệp này không phải bản sao lưu của Lumetra.'],
    ['a later version', write('later.json', signed({ ...body, version: 7 })), 'Tệp sao lưu này được tạo bởi phiên bản Lumetra mới hơn (định dạng 7). Hãy cập nhật ứng dụng rồi thử lại.'],
    ['a file edited by hand', write('edited.json', JSON.stringify({ ...made, created: 0 })), /mã kiểm tra không khớp/],
    ['50 MB', write('big.json', Buffer.alloc(50 * 1024 * 1024, 0x20)), 'Tệp quá lớn để là bản sao lưu của Lumetra (tối đa 32 MB).'],
  ];
  for (const [what, file, message] of cases) {
    await pick(page, file);
    // A string must match the whole note. The first message begins like the second but goes on, so
    // a note left from the photo cannot pass for the next file.
    await expect(note(page), what).toHaveText(message);
    await expect(dialog(page), what).toHaveCount(0);
  }
  expect(await studyData(page)).toEqual(before);

  // Markup in a file's own text is shown as the characters it is made of.
  const hostile = '<img src=x onerror="window.hacked=1">1.0';
  // Signed again, so the file gets past the checksum and its text reaches the dialog.
  await pick(page, write('hostile.json', signed({ ...body, app: hostile })));
  await expect(dialog(page)).toContainText(`Lumetra ${hostile}`);
  await expect(dialog(page).locator('img')).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'Hủy' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(settings(page).getByRole('button', { name: /^Khôi phục từ tệp/ })).toBeFocused();
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  expect(await studyData(page)).toEqual(before);
  expect(errors).toEqual([]);
});

test('the browser’s back answers the check of a file as "Hủy" does and keeps the settings open', async ({ page }) => {
  await openHome(page);
  await waitForOpenDatabase(page);
  await openSettings(page);
  const { path } = await backUp(page);
  const before = await studyData(page);
  await pick(page, path);
  await expect(dialog(page)).toBeVisible();
  // Waits for the step in the history and not for a page load; the check below waits for the
  // dialog to close.
  await page.goBack({ waitUntil: 'commit' });
  await expect(dialog(page)).toHaveCount(0);
  await expect(settings(page)).toBeVisible();
  await expect(settings(page).getByRole('button', { name: /^Khôi phục từ tệp/ })).toBeFocused();
  expect(await studyData(page)).toEqual(before);
});

test('a browser killed at any moment of a restore keeps the data as before it or as after it', async ({ page, baseURL }) => {
  // Each trial starts a browser twice, on a cleared profile and after the kill.
  test.setTimeout(420_000);
  // With the two reference runs this makes eight trials, sixteen browser starts in all, hence the
  // long timeout.
  const TRIALS = 6;
  // A heavy file, so that the restore lasts long enough to be killed in its middle.
  await openHome(page);
  await waitForOpenDatabase(page);
  await heavyProfile(page, 8000);
  await openSettings(page);
  const { path } = await backUp(page);

  /** What the app holds of the study data, compared whole. */
  const held = (p: Page) =>
    p.evaluate(async () => {
      const { dataServ } = (window as unknown as Hook).lumetraE2E;
      const one = async (sql: string) => (await dataServ.loadStartData(sql))[0];
      // Counts and sums stand for the rows, which keeps the comparison small on a heavy profile.
      // `TOTAL` gives 0 over no rows where `SUM` would give null.
      return {
        answers: await one("SELECT (SELECT COUNT(*) FROM question WHERE t_answer <> '') + (SELECT COUNT(*) FROM online_question WHERE t_answer <> '') AS n"),
        rows: await one('SELECT COUNT(*) AS n FROM online_question'),
        times: await one('SELECT COUNT(*) AS n, TOTAL(changed_at) AS sum FROM answer_time'),
        quotes: await one('SELECT TOTAL(time_access) AS sum FROM celebrity'),
        favourites: [...(await dataServ.getFavorite())],
      };
    });

  /** One cleared browser of its own: restores the file, killed `killAfter` ms after "Khôi phục" (never, when null). */
  async function trial(killAfter: number | null): Promise<{ held: unknown; restoreMs: number }> {
    // Both starts use this one profile folder: what the second browser finds in it is what
    // outlived the kill.
    const profile = mkdtempSync(join(tmpdir(), 'lumetra-restore-kill-'));
    try {
      let own = await launchOwnChromium(profile);
      let restoreMs = 0;
      try {
        const tab = await own.newPage();
        await tab.goto(baseURL!);
        await appHome(tab);
        await waitForOpenDatabase(tab);
        await openSettings(tab);
        // Sets the file on the input itself, without going through a chooser.
        await tab.locator('.page-settings .backup-file').setInputFiles(path);
        await dialog(tab).getByRole('button', { name: 'Khôi phục' }).click();
        // Taken once the tap has returned, so both the measured time and the delay before a kill
        // count from about the same moment.
        const tapped = Date.now();
        if (killAfter === null) {
          await expect(note(tab)).toHaveText(/^Đã khôi phục/, { timeout: 60_000 });
          restoreMs = Date.now() - tapped;
        } else {
          await tab.waitForTimeout(killAfter);
        }
      } finally {
        // The browser is killed in the full run too, after its message has shown, so both kinds of
        // trial go through the same second start.
        await own.kill();
      }
      own = await launchOwnChromium(profile);
      try {
        const tab = await own.newPage();
        await tab.goto(baseURL!);
        await appHome(tab);
        await waitForOpenDatabase(tab);
        // Favourites committed with the database but not yet in device storage are written at the start.
        await expect.poll(() => tab.evaluate(async () => (await (window as unknown as Hook).lumetraE2E.dataServ.loadStartData('SELECT COUNT(*) AS n FROM store_pending'))[0].n)).toBe(0);
        return { held: await held(tab), restoreMs };
      } finally {
        await own.kill();
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }

  const whole = await trial(null);
  const untouched = await trial(0);
  // The two references must differ, or every outcome would match both and the test would prove
  // nothing.
  expect(whole.held).not.toEqual(untouched.held);
  const outcomes: string[] = [];
  for (let i = 1; i <= TRIALS; i++) {
    // The kills are spread evenly over the measured time: a restore of 1200 ms is cut at 200, 400
    // and so on up to 1200.
    const { held: found } = await trial(Math.round((whole.restoreMs * i) / TRIALS));
    const same = (other: unknown) => JSON.stringify(found) === JSON.stringify(other);
    // Anything that equals neither reference is a mix of both, and its data goes into the text so
    // that a failure shows what was found.
    outcomes.push(same(whole.held) ? 'after' : same(untouched.held) ? 'before' : `half: ${JSON.stringify(found)}`);
  }
  // Puts the moments reached into the report, where it can be seen whether the kills fell on both
  // sides of the commit.
  test.info().annotations.push({ type: 'restore', description: `${whole.restoreMs} ms; kills: ${outcomes.join(', ')}` });
  expect(outcomes.filter((outcome) => outcome.startsWith('half'))).toEqual([]);
});

test('markup in a restored file’s rows is shown the way the app shows the server’s, and runs nowhere', async ({ page, browser }) => {
  const errors = watchPageErrors(page);
  await openHome(page);
  await waitForOpenDatabase(page);
  await makeProgress(page);
  await openSettings(page);
  const { path } = await backUp(page);
  const body = JSON.parse(readFileSync(path, 'utf8')) as { data: { sets: { online_question: { question: string }[] }; cards: { set_title: string | null }[] } } & Record<string, unknown>;
  delete body.checksum;
  // The two parts set different values, so a failure tells whether the image's handler or the
  // script ran.
  const attack = '<img src=x onerror="window.hacked=1"><script>window.hacked=2</script>';
  // The original question stays behind the markup, which lets the test recognise it on the screen
  // later.
  for (const row of body.data.sets.online_question) row.question = `${attack}${row.question}`;
  for (const card of body.data.cards) card.set_title = `${attack}Đề`;
  const file = join(folder, 'hostile-rows.json');
  // The checksum is made after the rows were changed, so the file is accepted and its rows reach
  // the screens.
  writeFileSync(file, signed(body));

  const cleared = await freshPage(browser);
  const clearedErrors = watchPageErrors(cleared);
  await openSettings(cleared);
  await pick(cleared, file);
  await dialog(cleared).getByRole('button', { name: 'Khôi phục' }).click();
  await expect(note(cleared)).toHaveText(/^Đã khôi phục/);
  await back(settings(cleared));

  await openSet(cleared, { id: 101, type: 10, title: 'Đề nâng cao số 1' });
  // The gap belongs to the question's own text. Seeing it proves the slide is drawn, so the zero
  // counts below do not pass on an empty screen.
  await expect(player(cleared).locator('.swiper-slide-active')).toContainText('___');
  await expect(player(cleared).locator('script')).toHaveCount(0);
  await expect(player(cleared).locator('[onerror]')).toHaveCount(0);
  await back(player(cleared));
  await cleared.locator('.page-home .app-header').getByRole('button', { name: /^Ôn tập/ }).click();
  await cleared.locator('#app .page-review').getByRole('button', { name: 'Sổ lỗi sai', exact: true }).click();
  const notebook = cleared.locator('#app .page-mistakes');
  // As in the player, a card must be visible before the absence of markup means anything.
  await expect(notebook.locator('.notebook-card').first()).toBeVisible();
  await expect(notebook.locator('script, [onerror]')).toHaveCount(0);
  // Read last, after both screens have drawn the rows, so a handler run by either would show here.
  expect(await cleared.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  expect([...errors, ...clearedErrors]).toEqual([]);
});
