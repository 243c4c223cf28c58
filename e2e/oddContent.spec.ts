// Odd texts from the database. A word longer than a 360 px line (a long link, a compound without
// spaces) breaks on every screen that reads it, so nothing runs off the side unread; a link in an
// answer is no second tap target, and a question without text still has a menu row with a name.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome, pushScreen, watchPageErrors } from './app';
import { expectAccessible } from './axe';
import { query, waitForOpenDatabase } from './data';
import { menu } from './player';

const LONG = `'${'Unbroken'.repeat(16)}'`;
const SET = 9001;
/** A set number too long for two lines of its card. */
const LONG_ID = '1234567890123456789';

test.use({ viewport: { width: 360, height: 740 } });

test.beforeEach(async ({ page }) => {
  await openHome(page);
  await waitForOpenDatabase(page);
});

/**
 * No element of these has content wider than itself, and none reaches past the window (polled,
 * so that a screen still sliding in has arrived).
 */
async function fitsTheWidth(elements: Locator): Promise<void> {
  await expect(elements.first()).toBeVisible();
  const overflowing = () =>
    elements.evaluateAll((els) =>
      els
        .filter((el) => el.scrollWidth > el.clientWidth || el.getBoundingClientRect().right > window.innerWidth)
        .map((el) => `${el.className}: ${el.scrollWidth} in ${el.clientWidth}, right edge ${el.getBoundingClientRect().right}`),
    );
  await expect.poll(overflowing).toEqual([]);
}

async function centreY(locator: Locator): Promise<number> {
  const box = (await locator.boundingBox())!;
  return box.y + box.height / 2;
}

async function addLongTexts(page: Page): Promise<void> {
  await query(page, `INSERT INTO story (id, lesson_id, title, description, content, mean) VALUES (9001, 1, ${LONG}, ${LONG}, ${LONG}, ${LONG})`);
  // Reached longest ago, so first in the deck.
  await query(page, `INSERT INTO celebrity (id, author, words, phonetic, type, means, cele_eng, cele_vn, time_access) VALUES (9001, ${LONG}, ${LONG}, ${LONG}, 'n', ${LONG}, ${LONG}, ${LONG}, -1)`);
  await query(page, `INSERT INTO test (id) VALUES (${SET}), (${LONG_ID})`);
  await query(page, `INSERT INTO questions (id, test_id, title, paragraph) VALUES (9001, ${SET}, ${LONG}, ${LONG})`);
  // Answered, so that its explanation shows.
  await query(page, `INSERT INTO question (id, question_id, content, answers, t_key, t_explain, t_answer) VALUES (900001, 9001, ${LONG}, ${LONG} || '∴b', 1, ${LONG}, '1')`);
}

test('a word longer than the line breaks in the player, the story list, a story and the quote deck', async ({ page }) => {
  const errors = watchPageErrors(page);
  await addLongTexts(page);

  await pushScreen(page, 'TestListScreen', { title: 'Bộ đề cơ bản' });
  const name = page.locator('.page-test .test-card__name', { hasText: LONG_ID.slice(0, 6) });
  await expect(name).toBeVisible();
  // Cut after its second line, and nothing of a third shows below it.
  const lines = await name.evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
  expect(lines).toBeCloseTo(2, 1);
  await page.locator('.page-test .app-header').getByRole('button', { name: 'Quay lại' }).click();

  await pushScreen(page, 'QuestionScreen', { id: SET, type: 1, title: `Đề số ${SET}` });
  const slide = page.locator('.page-pass .swiper-slide-active .pass-slide');
  await expect(slide.locator('.pass-explain')).toBeVisible();
  await fitsTheWidth(slide.locator('.pass-slide, .pass-slide__heading, .pass-slide__passage, .pass-slide__question, .pass-answer, .pass-explain'));
  await page.locator('.page-pass .app-header').getByRole('button', { name: 'Quay lại' }).click();

  await pushScreen(page, 'StoryListScreen', { id: 1, title: 'Truyện ngắn' });
  await fitsTheWidth(page.locator('.page-story .story-rows, .page-story .story-row'));
  await page.locator('.page-story .story-row').last().click();
  await fitsTheWidth(page.locator('.page-story-detail .story, .page-story-detail .story__heading'));
  await page.locator('.page-story-detail .story-tab').nth(1).click();
  await fitsTheWidth(page.locator('.page-story-detail .story, .page-story-detail .story__heading'));
  await page.locator('.page-story-detail .app-header').getByRole('button', { name: 'Quay lại' }).click();
  await page.locator('.page-story .app-header').getByRole('button', { name: 'Quay lại' }).click();

  await pushScreen(page, 'QuoteScreen', { type: 3, title: 'Danh ngôn' });
  const quote = page.locator('.page-celebrity .quote');
  await page.getByRole('button', { name: 'Dịch' }).click();
  await fitsTheWidth(quote.locator('.quote__glossary li, .quote__author, .reading-text'));
  await fitsTheWidth(quote);
  // The page counter sits level with the two buttons beside it.
  const footer = page.locator('.page-celebrity .quote-footer');
  const counter = await centreY(footer.locator('.quote-footer__counter'));
  expect(Math.abs(counter - (await centreY(footer.getByRole('button', { name: /Tiếp theo/ }))))).toBeLessThanOrEqual(2);
  expect(errors).toEqual([]);
});

test('an answer with a link is chosen by a tap, and a question without text is named in the menu', async ({ page, context }) => {
  const errors = watchPageErrors(page);
  await query(page, 'INSERT INTO test (id) VALUES (9002)');
  await query(page, "INSERT INTO questions (id, test_id, title, paragraph) VALUES (9002, 9002, 'Choose.', NULL)");
  await query(page, `INSERT INTO question (id, question_id, content, answers, t_key, t_explain, t_answer) VALUES
    (900002, 9002, 'Which one?', 'one∴<a href="https://example.org/">two</a>', 2, '', ''),
    (900003, 9002, '', 'a∴b', 1, '', '')`);
  await pushScreen(page, 'QuestionScreen', { id: 9002, type: 1, title: 'Đề số 9002' });
  const slide = page.locator('.page-pass .swiper-slide-active');
  const answer = slide.locator('.pass-answer').nth(1);
  await expect(answer).toHaveText(/two/);
  await expect(answer.locator('a')).toHaveCount(0);
  const opened: string[] = [];
  const noteOpened = (other: Page) => opened.push(other.url());
  context.on('page', noteOpened);
  await answer.click();
  await expect(answer).toHaveClass(/check-true/);
  await page.waitForTimeout(300);
  // The tap chose the answer and opened nothing.
  context.off('page', noteOpened);
  expect(opened).toEqual([]);
  await expectAccessible(page, 'a slide with a link in an answer');

  await page.locator('.page-pass .pass-footer__position').click();
  const rows = menu(page).locator('.pass-menu__row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toHaveAccessibleName(/^Câu 2/);
  await expectAccessible(page, 'the menu of a set with a question without text');
  expect(errors).toEqual([]);
});
