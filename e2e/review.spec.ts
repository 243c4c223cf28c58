/*
 * Checks how questions answered wrong come back: on the badge of the home screen, in the review
 * screen and in the notebook of mistakes. The page's clock is installed at a fixed moment, so that
 * a card recorded on one day can be met as due on the next. Two tests create their cards by
 * answering in the player; the last one records them through the page's hook, then kills the
 * browser shortly after each grade and counts the stored grades at the next launch.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome, stackIds, stackSettled, watchPageErrors } from './app';
import { expectAccessible } from './axe';
import { query, waitForOpenDatabase } from './data';
import { launchOwnChromium, PHONE } from '../testing/browser';
import { answerRow, builtInRows, expectPosition, openSet, player } from './player';

// A built-in set whose questions name the lesson pages they test.
const SET = { id: 21, type: 1, title: 'Đề số 21' };
/**
 * The offset matches the time zone set for the page below, so the page starts at ten in the
 * morning, far from midnight.
 */
const FIRST_DAY = new Date('2026-05-05T10:00:00+07:00');
const SHOTS = process.env.REVIEW_SHOTS;

test.use({ timezoneId: 'Asia/Ho_Chi_Minh' });

/**
 * Only the start of the name is matched, because the button adds the number of due cards to it.
 */
const reviewButton = (page: Page): Locator => page.locator('.page-home .app-header').getByRole('button', { name: /^Ôn tập/ });
const badge = (page: Page): Locator => page.locator('.page-home .home-review__badge');
const review = (page: Page): Locator => page.locator('.page-review');

/**
 * The viewport goes back to the phone's size after the shot, so later steps run at the usual size.
 */
async function shoot(page: Page, name: string, target?: Locator): Promise<void> {
  if (!SHOTS) return;
  await stackSettled(page);
  await page.setViewportSize({ width: 360, height: 740 });
  await (target ?? page).screenshot({ path: join(SHOTS, `${name}.png`) });
  await page.setViewportSize(PHONE.viewport);
}

test('a question answered wrong in a set comes back the next day on the home badge, and leads to its lesson', async ({ page }) => {
  const errors = watchPageErrors(page);
  // Installed before home opens, so that the app never reads the real time.
  await page.clock.install({ time: FIRST_DAY });
  await openHome(page);
  await expect(reviewButton(page)).toHaveAccessibleName('Ôn tập');
  await expect(badge(page)).toHaveCount(0);

  await openSet(page, SET);
  const rows = await builtInRows(page, SET.id);
  await expectPosition(page, 1, rows.length);
  const wrong = rows[0].t_key === 1 ? 2 : 1;
  await answerRow(page, wrong).click();
  await expect(answerRow(page, wrong)).toHaveClass(/\bcheck-false\b/);
  await player(page).getByRole('button', { name: 'Quay lại' }).click();
  await expect.poll(() => stackIds(page)).toEqual(['page-home']);
  // Due tomorrow, not today.
  await expect(badge(page)).toHaveCount(0);

  // No reload follows, so the open page has to notice the new day by itself.
  await page.clock.fastForward('24:00:00');
  await expect(badge(page)).toHaveText('1');
  await expect(reviewButton(page)).toHaveAccessibleName('Ôn tập, 1 câu cần ôn');
  await shoot(page, 'home-header', page.locator('.page-home .app-header'));

  await reviewButton(page).click();
  await expect(review(page).getByRole('heading', { name: '1 câu cần ôn hôm nay' })).toBeVisible();
  await expectAccessible(page, 'review start');
  await review(page).getByRole('button', { name: 'Bắt đầu ôn' }).click();
  // answerRow looks inside the player's page, so this screen needs its own locator for the same
  // slide classes.
  const slide = review(page).locator('.pass-slide');
  await expect(slide.locator('.pass-slide__heading')).toContainText('Mark the letter A, B, C or D');
  // Unanswered again, whatever the player stored.
  await expect(slide.locator('.pass-answer.check-true, .pass-answer.check-false')).toHaveCount(0);
  await expect(review(page).locator('.review-footer__status')).toHaveText('Câu 1/1');

  await slide.locator(`.pass-answer.question-${rows[0].t_key}`).click();
  await expect(slide.locator('.pass-answer.check-true')).toHaveCount(1);
  await expect(slide.getByRole('heading', { name: 'Giải thích đáp án' })).toBeVisible();
  // After the tap the status turns from the position into the next interval; any value from 2 to 4
  // days is accepted.
  await expect(review(page).locator('.review-footer__status')).toHaveText(/^Ôn lại sau [2-4] ngày$/);
  // The first tap is final.
  await slide.locator(`.pass-answer.question-${wrong}`).click();
  await expect(slide.locator('.pass-answer.check-false')).toHaveCount(0);
  await shoot(page, 'review-question');
  await expectAccessible(page, 'review question');

  // The expected lesson comes from the question's tag row, whose lesson_ids is cast to a number to
  // match the lesson's id.
  const [lesson] = await query(page, 'SELECT l.mean FROM question_tag t JOIN lesson l ON l.id = CAST(t.lesson_ids AS INTEGER) ' +
    `WHERE t.question_table = 'question' AND t.question_id = ${rows[0].id}`);
  await review(page).getByRole('button', { name: 'Xem bài học' }).click();
  await expect(page.locator('.page-detail .app-header__title')).toHaveText(String(lesson.mean));
  await page.locator('.page-detail').getByRole('button', { name: 'Quay lại' }).click();

  await review(page).getByRole('button', { name: 'Câu tiếp theo' }).click();
  await expect(review(page).getByRole('heading', { name: 'Đã ôn xong hôm nay' })).toBeVisible();
  await expect(review(page).locator('.review-panel__text')).toHaveText('Bạn đã ôn 1 câu, đúng 1 câu.');
  await shoot(page, 'review-end');

  await review(page).getByRole('button', { name: 'Xem sổ lỗi sai' }).click();
  const notebook = page.locator('.page-mistakes');
  await expect(notebook.locator('.notebook-summary')).toHaveText('1 câu · 0 cần ôn hôm nay · 0 đã thuộc');
  await expect(notebook.getByRole('heading', { name: String(lesson.mean) })).toBeVisible();
  await expect(notebook.locator('.notebook-card__status')).toHaveText(/^Ôn lại sau [2-4] ngày$/);
  await expectAccessible(page, 'mistakes notebook');
  await shoot(page, 'notebook');

  await notebook.getByRole('button', { name: 'Quay lại' }).click();
  await review(page).getByRole('button', { name: 'Quay lại' }).click();
  await expect.poll(() => stackIds(page)).toEqual(['page-home']);
  await expect(badge(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the notebook opens a card’s question and removes a card after asking once more', async ({ page }) => {
  await page.clock.install({ time: FIRST_DAY });
  await openHome(page);
  await openSet(page, SET);
  const rows = await builtInRows(page, SET.id);
  await expectPosition(page, 1, rows.length);
  // Two wrong answers make two cards: one to remove and one that has to stay.
  for (const [i, row] of rows.slice(0, 2).entries()) {
    if (i > 0) await player(page).getByRole('button', { name: 'Câu sau' }).click();
    await expectPosition(page, i + 1, rows.length);
    await answerRow(page, row.t_key === 1 ? 2 : 1).click();
  }
  await player(page).getByRole('button', { name: 'Quay lại' }).click();
  await reviewButton(page).click();
  await expect(review(page).getByRole('heading', { name: 'Hôm nay không có câu nào cần ôn' })).toBeVisible();
  // Names match by substring and without regard to case by default, so exact keeps out a longer
  // name such as the panel's 'Xem sổ lỗi sai'.
  await review(page).getByRole('button', { name: 'Sổ lỗi sai', exact: true }).click();

  const notebook = page.locator('.page-mistakes');
  const cards = notebook.locator('.notebook-card');
  await expect(cards).toHaveCount(2);
  await cards.first().locator('.notebook-card__open').click();
  await expect(review(page).locator('.pass-slide')).toBeVisible();
  await expect(review(page).locator('.review-footer__status')).toHaveText('Chọn một đáp án');
  await review(page).getByRole('button', { name: 'Quay lại' }).click();

  await cards.first().getByRole('button', { name: 'Xoá khỏi sổ' }).click();
  await cards.first().getByRole('button', { name: 'Giữ lại' }).click();
  await expect(cards).toHaveCount(2);
  await cards.first().getByRole('button', { name: 'Xoá khỏi sổ' }).click();
  await cards.first().getByRole('button', { name: 'Xoá', exact: true }).click();
  await expect(cards).toHaveCount(1);
  // The list on screen may shrink before the stored card is deleted, so the table is polled.
  await expect.poll(async () => (await query(page, 'SELECT count(*) AS n FROM review_card'))[0].n).toBe(1);
});

/**
 * Launch 0 records three cards, launches 1 to 3 grade one each, and launch 4 only checks the last
 * grade: five launches, three grades.
 */
const TRIALS = 4;
const KILL_AFTER_MS = 50;

test('a review grade tapped 50 ms before the browser process is killed is kept', async ({ baseURL }) => {
  test.setTimeout(120_000);
  const profile = mkdtempSync(join(tmpdir(), 'lumetra-review-kill-'));
  const nextDay = new Date(FIRST_DAY.getTime() + 24 * 60 * 60 * 1000);
  const lost: number[] = [];
  try {
    for (let trial = 0; trial <= TRIALS; trial++) {
      const own = await launchOwnChromium(profile);
      try {
        const page = await own.newPage();
        await page.clock.install({ time: trial === 0 ? FIRST_DAY : nextDay });
        await page.goto(baseURL!);
        await waitForOpenDatabase(page);
        // The source filter leaves out the wrong answers that launch 0 records with the source
        // 'player'.
        const graded = async () => Number((await query(page, "SELECT count(*) AS n FROM review_log WHERE source = 'review'"))[0].n);
        if (trial === 0) {
          // Three questions met wrong on the first day.
          await page.evaluate(async () => {
            const { dataServ } = (window as unknown as ReviewHook).lumetraE2E;
            for (const id of [1, 2, 3]) {
              await dataServ.review.recordAnswer({ table: 'question', id, right: false, set: { kind: 1, id: 1, title: 'Đề số 1' }, source: 'player' });
            }
          });
          // The finally block still runs on continue, so this launch is killed too.
          continue;
        }
        // Each launch expects one grade for every grading launch before it: launch 3 expects 2.
        if ((await graded()) !== trial - 1) lost.push(trial - 1);
        if (trial === TRIALS) break;
        await reviewButton(page).click();
        await review(page).getByRole('button', { name: 'Bắt đầu ôn' }).click();
        await review(page).locator('.pass-answer.question-1').click();
        const tapped = Date.now();
        await expect(review(page).locator('.pass-answer.check-true')).toHaveCount(1, { timeout: 1000 });
        // Time spent waiting for the mark is deducted: after 20 ms, 30 remain, and past 50 ms the
        // wait is 0.
        await page.waitForTimeout(Math.max(0, tapped + KILL_AFTER_MS - Date.now()));
      } finally {
        // Runs when a step throws as well, so no browser is left using the profile when it is
        // deleted.
        await own.kill();
      }
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  expect(lost, 'trials whose grade was lost').toEqual([]);
});

/**
 * Declares just the one call that the last test makes through the hook; HookWindow has no review
 * part.
 */
interface ReviewHook {
  lumetraE2E: {
    dataServ: { review: { recordAnswer(answer: object): Promise<unknown> } };
  };
}
