/*
 * Takes a timed mock exam of 40 questions through its life in the browser: starting, answering,
 * leaving, resuming, handing in and reviewing. The correct answers are read from the page's own
 * database, so the tests choose right and wrong answers on purpose and can expect exact scores.
 * The long test runs in a browser with its own profile, which it kills halfway and starts again.
 * The shorter tests cover leaving, the clock running out and a second tab taking over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { appHome, openHome, OTHER_TAB_MESSAGE, stackIds, watchPageErrors } from './app';
import { expectAccessible } from './axe';
import { waitForOpenDatabase } from './data';
import { launchOwnChromium } from '../testing/browser';

const MOCK = { id: 41, title: 'Đề số 41' };
/**
 * The time a tapped answer has to reach lasting storage: the resumed exam is expected to show
 * question 20 as chosen although the browser died this soon after the tap.
 */
const KILL_AFTER_MS = 50;

const exam = (page: Page): Locator => page.locator('.page-exam');
const position = (page: Page): Locator => exam(page).locator('.pass-footer__position');
const grid = (page: Page): Locator => exam(page).getByRole('dialog', { name: 'Danh sách câu hỏi' });

/** The keys of the mock's questions, in paper order, as the page's database holds them. */
function keysOf(page: Page): Promise<number[]> {
  // Rows without an id are not questions and are dropped, so that keys[n - 1] belongs to question
  // n. The database must be open before this is called.
  return page.evaluate(async (id) => {
    const hook = (window as unknown as { lumetraE2E: { dataServ: { readSet(kind: number, id: number): Promise<Record<string, unknown>[]> } } }).lumetraE2E;
    const rows = await hook.dataServ.readSet(1, id);
    return rows.filter((row) => row.id !== null).map((row) => Number(row.t_key));
  }, MOCK.id);
}

/** From the home screen: "Bài tập", then the row of the mock exams. */
async function openMockList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Bài tập' }).click();
  const row = page.locator('.page-story-list').getByRole('button', { name: /^Thi thử THPT/ });
  await expect(row).toContainText('đề · 40 câu · 50 phút');
  await row.click();
  await expect(page.locator('.page-exam-list .exam-mock').first()).toBeVisible();
}

/** From a fresh start: the mock list, the first mock, "Bắt đầu". */
async function startMock(page: Page): Promise<void> {
  await openHome(page);
  await waitForOpenDatabase(page);
  await openMockList(page);
  await mockRow(page).getByRole('button', { name: new RegExp(`^${MOCK.title}`) }).click();
  await exam(page).getByRole('button', { name: 'Bắt đầu' }).click();
}

/**
 * The text filter matches part of a row, so the title must not be contained in another mock's row,
 * or the locator would find two rows and clicking it would fail.
 */
function mockRow(page: Page): Locator {
  return page.locator('.page-exam-list .exam-mock').filter({ hasText: MOCK.title });
}

/** Chooses answer `choice` (1-based) of question `n`, moving there with the footer's forward control. */
async function choose(page: Page, n: number, choice: number): Promise<void> {
  // Waits until the footer shows question n, so the tap cannot land on the slide that is still
  // leaving. The class check afterwards makes sure the choice was taken before the test moves on.
  await expect(position(page)).toContainText(`Câu ${n}/40`);
  const answer = exam(page).locator(`.swiper-slide-active .pass-answer.question-${choice}`);
  await answer.click();
  await expect(answer).toHaveClass(/\bchosen\b/);
}

async function next(page: Page): Promise<void> {
  await exam(page).getByRole('button', { name: 'Câu sau' }).click();
}

/** Every fourth question wrong, the others right. */
const choiceFor = (keys: number[], n: number): number => (n % 4 === 0 ? (keys[n - 1] % 4) + 1 : keys[n - 1]);

test('a whole mock from the "Bài tập" list: killed in the middle, resumed, handed in and reviewed', async ({ baseURL }) => {
  // Forty questions, two browser starts and several accessibility checks need more than the usual
  // limit.
  test.setTimeout(180_000);
  // The profile directory outlives the killed browser; the second launch uses the same one and so
  // finds the exam the first left behind.
  const profile = mkdtempSync(join(tmpdir(), 'lumetra-exam-'));
  let own = await launchOwnChromium(profile);
  try {
    let page = await own.newPage();
    await page.setViewportSize({ width: 360, height: 780 });
    await page.goto(baseURL!);
    await appHome(page);
    await openMockList(page);
    await expect(mockRow(page)).toContainText('Chưa làm');
    await expectAccessible(page, 'mock exam list');
    await mockRow(page).getByRole('button', { name: new RegExp(`^${MOCK.title}`) }).click();
    await expect(exam(page).getByRole('heading', { name: 'Quy chế thi thử' })).toBeVisible();
    await expectAccessible(page, 'exam rules');
    await exam(page).getByRole('button', { name: 'Bắt đầu' }).click();
    // Allows for up to ten seconds having passed since the start.
    await expect(exam(page).getByRole('timer')).toHaveText(/^(50:00|49:5\d)$/);
    const keys = await keysOf(page);
    expect(keys).toHaveLength(40);

    for (let n = 1; n <= 20; n++) {
      if (n > 1) await next(page);
      // Question 3 is changed on the way: its first choice must not count.
      if (n === 3) await choose(page, n, (keys[2] % 4) + 1);
      // The flag set here must survive the kill; the grid is asked for it after the resume.
      if (n === 5) await exam(page).getByRole('button', { name: 'Đánh dấu' }).click();
      // For every fourth question the wrong choice is the one after the key, wrapping within four
      // answers: a key of 2 gives 3, and a key of 4 gives 4 % 4 + 1 = 1. It can never equal the
      // key.
      await choose(page, n, choiceFor(keys, n));
    }
    await expectAccessible(page, 'exam question');
    // The last choice was tapped just now: the browser dies 50 ms later.
    await page.waitForTimeout(KILL_AFTER_MS);
    // Ends the browser abruptly instead of closing the page, so the test does not rely on a save
    // made while leaving.
    await own.kill();

    own = await launchOwnChromium(profile);
    page = await own.newPage();
    await page.setViewportSize({ width: 360, height: 780 });
    await page.goto(baseURL!);
    await appHome(page);
    await openMockList(page);
    await expect(mockRow(page)).toContainText(/Đang làm, còn \d\d:\d\d/);
    await mockRow(page).getByRole('button', { name: new RegExp(`^${MOCK.title}`) }).click();
    // The exam comes back at the question last worked on, not at the first unanswered one, which
    // would be 21.
    await expect(position(page)).toContainText('Câu 20/40');
    await expect(exam(page).locator('.exam-grid__count')).toHaveText('Đã làm 20/40');
    await expect(exam(page).locator(`.swiper-slide-active .pass-answer.question-${choiceFor(keys, 20)}`)).toHaveClass(/\bchosen\b/);

    await position(page).click();
    await expect(grid(page)).toBeVisible();
    await expect(grid(page).getByRole('button', { name: 'Câu 5, đã làm, đã đánh dấu' })).toBeVisible();
    // Question 5 is counted too, since its name goes on after the matched part with the flag.
    await expect(grid(page).getByRole('button', { name: /, đã làm/ })).toHaveCount(20);
    await expectAccessible(page, 'exam grid');
    // Moves to question 21 through the grid, which is why the loop below presses the forward
    // control only from 22 on.
    await grid(page).getByRole('button', { name: /^Câu 21,/ }).click();
    await expect(grid(page)).toBeHidden();

    // The browser's back asks before it leaves; staying keeps the paper as it was.
    await page.goBack();
    const leave = page.getByRole('alertdialog', { name: 'Rời bài thi?' });
    await expect(leave).toBeVisible();
    await leave.getByRole('button', { name: 'Ở lại làm bài' }).click();
    // The exam page is still on top of the stack, so going back in the browser did not remove it
    // while the question was open.
    expect(await stackIds(page)).toEqual(['page-home', 'page-story-list', 'page-exam-list', 'page-exam']);

    for (let n = 21; n <= 40; n++) {
      if (n > 21) await next(page);
      await choose(page, n, choiceFor(keys, n));
    }
    await exam(page).locator('.exam-bar').getByRole('button', { name: 'Nộp bài' }).click();
    const handIn = page.getByRole('alertdialog', { name: 'Nộp bài?' });
    await expect(handIn).toContainText('Bạn đã làm hết 40 câu.');
    await handIn.getByRole('button', { name: 'Nộp bài' }).click();

    const result = exam(page).locator('.exam-result');
    // Ten of the 40 questions, 4, 8 and so on up to 40, were answered wrongly. The 30 right ones
    // count a quarter point each: 30 × 0.25 = 7.5, and 7.5 − 5.38 gives the 2.12 in the comparison
    // below.
    await expect(result.locator('.exam-result__points')).toHaveText('7,5');
    await expect(result).toContainText('30/40 câu đúng');
    await expect(result).toContainText('Điểm trung bình môn Tiếng Anh cả nước năm 2025 là 5,38: bạn cao hơn 2,12 điểm.');
    await expect(result.getByRole('region', { name: 'Theo phần của đề' }).locator('.exam-tally')).toHaveCount(6);
    // The mock's questions carry lesson tags: each lesson row opens its page.
    const lessons = result.getByRole('region', { name: 'Theo bài học, yếu nhất trước' }).getByRole('button');
    await expect(lessons.first()).toBeVisible();
    // The lesson's name is read from the row rather than written down, so the test holds whichever
    // lesson comes out weakest.
    const lesson = (await lessons.first().locator('.exam-tally__name').textContent()) ?? '';
    await lessons.first().click();
    await expect(page.locator('.page-detail .app-header__title')).toHaveText(lesson);
    await page.locator('.page-detail').getByRole('button', { name: 'Quay lại' }).click();
    await expect(page.locator('.page-detail')).toHaveCount(0);
    await expect(result.getByRole('img', { name: /^Điểm qua 1 lần thi: lần 1 \(\d\d\/\d\d\/\d{4}\) 7,5 điểm\./ })).toBeVisible();
    await expectAccessible(page, 'exam result');

    await result.getByRole('button', { name: 'Xem lại bài' }).click();
    const review = page.locator('.page-exam-review');
    await expect(review.locator('.exam-bar__position')).toContainText('Câu 1/40');
    await expect(review.locator('.swiper-slide-active .pass-answer.check-true')).toHaveCount(1);
    await expect(review.locator('.swiper-slide-active .pass-explain')).toBeVisible();
    // With only wrong answers shown, the bar keeps the number in the paper, 4 of 40, while the
    // footer counts within the selection, 1 of 10.
    await review.getByRole('button', { name: 'Chỉ câu sai (10)' }).click();
    await expect(review.locator('.exam-bar__position')).toContainText('Câu 4/40');
    await expect(review.locator('.exam-bar__position')).toContainText('Sai');
    await expect(review.locator('.swiper-slide-active .pass-answer.check-false')).toHaveCount(1);
    await expect(review.locator('.pass-footer__position')).toHaveText('1/10');
    await expectAccessible(page, 'exam review');

    // Back on the list, the attempt is kept with its score.
    await review.getByRole('button', { name: 'Quay lại' }).click();
    await exam(page).getByRole('button', { name: 'Quay lại' }).click();
    await expect(mockRow(page)).toContainText(/Cao nhất 7,5 · 1 lần · \d\d\/\d\d\/\d{4}/);
  } finally {
    // The variable holds whichever browser was launched last. It is stopped before the directory
    // is removed, since a running browser still uses its profile.
    await own.kill();
    rmSync(profile, { recursive: true, force: true });
  }
});

test.describe('leaving and the clock', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
  });

  test('back keeps the exam for later with its clock running, or abandons it', async ({ page }) => {
    const errors = watchPageErrors(page);
    await startMock(page);
    const keys = await keysOf(page);
    await choose(page, 1, keys[0]);

    await exam(page).getByRole('button', { name: 'Quay lại' }).click();
    const leave = page.getByRole('alertdialog', { name: 'Rời bài thi?' });
    await expect(leave).toContainText(/đồng hồ vẫn chạy, còn \d\d:\d\d/);
    await expectAccessible(page, 'leave dialog');
    await leave.getByRole('button', { name: 'Giữ lại, làm sau' }).click();
    // Leaving for later does not stop the clock: the list shows the remaining time, already below
    // 50 minutes.
    await expect(mockRow(page)).toContainText(/Đang làm, còn 49:\d\d/);
    await expect.poll(() => stackIds(page)).toEqual(['page-home', 'page-story-list', 'page-exam-list']);

    await mockRow(page).getByRole('button', { name: new RegExp(`^${MOCK.title}`) }).click();
    await expect(exam(page).locator('.exam-grid__count')).toHaveText('Đã làm 1/40');
    await exam(page).getByRole('button', { name: 'Quay lại' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Bỏ bài thi' }).click();
    // An abandoned exam leaves no attempt behind, so the row reads as it did before the first
    // start.
    await expect(mockRow(page)).toContainText('Chưa làm');
    await expect(mockRow(page)).not.toContainText('Đang làm');
    expect(errors).toEqual([]);
  });

  test('the quiet notice at five minutes left, and the paper handed in at 00:00', async ({ page }) => {
    // Must come before the page is loaded, so that the exam's timers and dates run on the
    // controlled clock from the start.
    await page.clock.install();
    await startMock(page);
    const keys = await keysOf(page);
    await choose(page, 1, keys[0]);

    // Leaves five minutes or slightly less, as the clock also runs between the steps. The second
    // jump, of five minutes, then takes it to the end.
    await page.clock.fastForward('45:00');
    await expect(exam(page).getByRole('status').filter({ hasText: 'Còn 5 phút' })).toBeVisible();
    await expect(exam(page).getByRole('timer')).toHaveClass(/exam-clock--late/);
    await page.clock.fastForward('05:00');
    const result = exam(page).locator('.exam-result');
    await expect(result).toContainText('Hết giờ: bài đã được nộp.');
    // One right answer of 40 is worth 0.25, and the 39 unanswered questions add nothing. The time
    // shown is the full 50:00 and no more, although a little extra passed during the steps.
    await expect(result.locator('.exam-result__points')).toHaveText('0,25');
    await expect(result).toContainText('Thời gian làm bài 50:00');
  });
});

// Both tabs belong to one browser context and therefore share their storage, which is what makes
// them compete for the exam.
test('a second tab waits while the first holds an exam, and takes it over with its answers and time once the first closes', async ({ context }) => {
  const first = await context.newPage();
  await first.setViewportSize({ width: 360, height: 780 });
  await startMock(first);
  await choose(first, 1, (await keysOf(first))[0]);

  const second = await context.newPage();
  await second.setViewportSize({ width: 360, height: 780 });
  await openHome(second);
  await expect(second.getByRole('alert')).toHaveText(OTHER_TAB_MESSAGE);
  await first.close();
  await expect(second.getByRole('alert')).toHaveCount(0, { timeout: 10_000 });
  // The second tab gets the database only after the first has closed, so the list must not be
  // opened before this wait ends.
  await waitForOpenDatabase(second);
  await openMockList(second);
  // The remaining time is counted from the start in the first tab; a fresh start would show 50:00
  // or no running exam at all.
  await expect(mockRow(second)).toContainText(/Đang làm, còn 49:\d\d/);
  await mockRow(second).getByRole('button', { name: new RegExp(`^${MOCK.title}`) }).click();
  await expect(exam(second).locator('.exam-grid__count')).toHaveText('Đã làm 1/40');
  await expect(exam(second).getByRole('timer')).toHaveText(/^49:\d\d$/);
});
