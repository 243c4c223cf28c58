/*
 * Drives the question player in a browser: opening a set, answering, moving by button, key, swipe
 * and menu, resetting, and resuming after a reload or a browser restart. Tests push a set through
 * the page's hook with openSet, wait for the footer with expectPosition, and compare what is drawn
 * with the rows that builtInRows reads from the page's database. The footer stays hidden while a
 * set loads, so expectPosition also tells that the slides are ready. Some tests write their own
 * rows first, where a set needs a certain size, id or content.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { launchPhoneProfile } from '../testing/browser';
import { openHome, stackIds, touchDrag, watchPageErrors } from './app';
import { expectAccessible } from './axe';
import { waitForOpenDatabase } from './data';
import {
  answerRow, builtInRows, currentSlide, expectPosition, footerPosition, menu, menuRow, openSet, player, type HookWindow,
} from './player';

/**
 * Tests read this built-in set's rows and right answers from the database instead of fixing them
 * here. openSet sends the title to the player and then waits for it in the header.
 */
const SET_1 = { id: 1, type: 1, title: 'Đề số 1' };

test.beforeEach(async ({ page }) => {
  await openHome(page);
});

test('a built-in set: the footer after the wait, a wrong and a right answer with their marks and explanation', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openSet(page, SET_1);
  const rows = await builtInRows(page, 1);
  // The footer keeps its place but stays hidden while the loading panel covers the pager.
  await expect(player(page).getByText('Vui lòng chờ...')).toBeVisible();
  // The loading state is brief, so it has to be checked before expectPosition, which waits for the
  // footer to appear.
  await expect(footerPosition(page)).toBeHidden();
  await expectPosition(page, 1, rows.length);
  await expect(player(page).getByRole('button', { name: 'Câu trước' })).toBeDisabled();
  await expect(currentSlide(page)).toHaveAttribute('id', `slide${rows[0].id}`);

  // Keys count from 1, so a wrong answer is easy to find: key 1 gives 2, and any other key gives
  // 1.
  const wrong = rows[0].t_key === 1 ? 2 : 1;
  await answerRow(page, wrong).click();
  await expect(answerRow(page, wrong)).toHaveClass(/\bcheck-false\b/);
  await expect(answerRow(page, rows[0].t_key)).toHaveClass(/\bcheck-true\b/);
  // A wrong tap marks two rows, the tapped one and the right one; a right tap marks one, as
  // question 2 shows below.
  await expect(currentSlide(page).locator('.pass-answer.check-true, .pass-answer.check-false')).toHaveCount(2);
  await expect(currentSlide(page).getByRole('heading', { name: 'Giải thích đáp án' })).toBeVisible();
  await expect(player(page).locator('[aria-live="polite"]')).toHaveText(`Câu 1: sai. Đáp án đúng là ${'ABCD'[rows[0].t_key - 1]}.`);
  // The first tap is final.
  await answerRow(page, rows[0].t_key).click();
  await expect(answerRow(page, wrong)).toHaveClass(/\bcheck-false\b/);

  await player(page).getByRole('button', { name: 'Câu sau' }).click();
  await expectPosition(page, 2, rows.length);
  await currentSlide(page).getByRole('button', { name: new RegExp(`^${'ABCD'[rows[1].t_key - 1]} `) }).click();
  await expect(currentSlide(page).locator('.pass-answer.check-true')).toHaveCount(1);
  await expect(currentSlide(page).locator('.pass-answer.check-false')).toHaveCount(0);
  await expect(player(page).locator('[aria-live="polite"]')).toHaveText('Câu 2: đúng.');
  // Answers are stored as text, hence String for both. The marks on screen do not prove that the
  // write has finished, so the rows are polled.
  await expect.poll(async () => (await builtInRows(page, 1)).slice(0, 2).map((r) => r.t_answer)).toEqual([String(wrong), String(rows[1].t_key)]);

  // Only the render window is built: the current slide and its two neighbours.
  await expect(player(page).locator('.swiper-slide')).toHaveCount(3);
  await expect(player(page).locator('.swiper-slide:has(.pass-slide)')).toHaveCount(3);
  await expect(player(page).locator('.swiper-slide').first()).toHaveAttribute('id', `slide${rows[0].id}`);
  await expectAccessible(page, 'question player');
  expect(errors).toEqual([]);
});

test('the menu: rows with their marks, a jump, and a reset that clears the set', async ({ page }) => {
  await openSet(page, SET_1);
  const rows = await builtInRows(page, 1);
  await expectPosition(page, 1, rows.length);
  await answerRow(page, rows[0].t_key).click();
  // Built once, while hidden.
  await expect(menu(page)).toBeHidden();
  // The rows are counted from player because menu looks for a dialog by role, and a role locator
  // skips hidden elements. The full count holds for a set of this size; the long set below draws
  // only part of its rows.
  await expect(player(page).locator('.pass-menu__row')).toHaveCount(rows.length);

  await footerPosition(page).click();
  await expect(menu(page)).toBeVisible();
  await expect(menu(page).getByRole('button', { name: 'Đóng' })).toBeFocused();
  await expect(menu(page).locator('.pass-menu__mark.right')).toHaveCount(1);
  await expect(menu(page).locator('.pass-menu__row').first()).toContainText('Đúng:');
  await expectAccessible(page, 'question menu');

  await (await menuRow(page, 6)).click();
  await expect(menu(page)).toBeHidden();
  await expectPosition(page, 6, rows.length);
  await expect(currentSlide(page)).toHaveAttribute('id', `slide${rows[5].id}`);
  const wrong = rows[5].t_key === 1 ? 2 : 1;
  await answerRow(page, wrong).click();

  await footerPosition(page).click();
  await expect(menu(page).locator('.pass-menu__mark.wrong')).toHaveCount(1);
  await menu(page).getByRole('button', { name: 'Làm lại từ đầu' }).click();
  await expect(menu(page)).toBeHidden();
  await expectPosition(page, 1, rows.length);
  await expect(currentSlide(page)).toHaveAttribute('id', `slide${rows[0].id}`);
  // A reset has to reach three places: the slide already built, the rows of the closed menu, and
  // the stored answers.
  await expect(currentSlide(page).locator('.check-true, .check-false, .pass-explain')).toHaveCount(0);
  await expect(player(page).locator('.pass-menu__mark.right, .pass-menu__mark.wrong')).toHaveCount(0);
  // Null and an empty string both count as unanswered.
  await expect.poll(async () => (await builtInRows(page, 1)).filter((r) => (r.t_answer ?? '') !== '').length).toBe(0);

  // The backdrop closes the menu too.
  await footerPosition(page).click();
  await expect(menu(page)).toBeVisible();
  // The point lies near the top of the screen and has to stay outside the menu's sheet, which
  // would otherwise take the click itself.
  await page.mouse.click(200, 80);
  await expect(menu(page)).toBeHidden();
});

test('arrow keys and a swipe move between questions; the ends disable their control', async ({ page }) => {
  await openSet(page, SET_1);
  const rows = await builtInRows(page, 1);
  await expectPosition(page, 1, rows.length);
  await page.keyboard.press('ArrowRight');
  await expectPosition(page, 2, rows.length);
  await page.keyboard.press('ArrowLeft');
  await expectPosition(page, 1, rows.length);
  await page.waitForTimeout(600);
  // The finger goes 260 px left and 5 px down, clearly sideways, and starts far from the left
  // edge, where a swipe means going back instead.
  await touchDrag(page, { x: 320, y: 420 }, { x: 60, y: 425 }, 10, 200);
  await expectPosition(page, 2, rows.length);

  await footerPosition(page).click();
  await (await menuRow(page, rows.length)).click();
  await expectPosition(page, rows.length, rows.length);
  await expect(player(page).getByRole('button', { name: 'Câu sau' })).toBeDisabled();
  await expect(player(page).getByRole('button', { name: 'Câu trước' })).toBeEnabled();

  // From the left edge, a swipe goes back to the screen below; the pages stay where they are.
  await page.waitForTimeout(600);
  const wrapper = player(page).locator('.swiper-wrapper');
  // The inline transform holds the pager's offset. It is compared while the finger is still down,
  // because after the release the player is gone and there is nothing left to read.
  const before = await wrapper.evaluate((el) => el.style.transform);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y: 420 }] });
  // Eight moves, from 30 to 240 px, with a wait before each so that they arrive as a drag spread
  // over time.
  for (let x = 30; x <= 240; x += 30) {
    await page.waitForTimeout(25);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 422 }] });
  }
  expect(await wrapper.evaluate((el) => el.style.transform)).toBe(before);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(player(page)).toHaveCount(0);
  expect(await stackIds(page)).toEqual(['page-home']);
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a long passage scrolls inside its slide, and the footer covers neither the last answer nor the explanation', async ({ page }) => {
    await openSet(page, SET_1);
    const rows = await builtInRows(page, 1);
    // builtInRows drops rows whose id is null, so the same filter runs here before the search. The
    // index then counts questions only: index 4 is question 5 in the menu.
    const withPassage = await page.evaluate(async () => {
      const all = await (window as unknown as HookWindow).lumetraE2E.dataServ.getQuestions(1);
      return all.filter((r) => r.id !== null).findIndex((r) => typeof r.paragraph === 'string' && r.paragraph.length > 300);
    });
    // Fails both when nothing was found, which gives -1, and when the passage belongs to question
    // 1, where the jump would lead nowhere.
    expect(withPassage).toBeGreaterThan(0);
    await expectPosition(page, 1, rows.length);
    await footerPosition(page).click();
    await (await menuRow(page, withPassage + 1)).click();
    await expectPosition(page, withPassage + 1, rows.length);
    await expect(currentSlide(page).locator('.pass-slide__passage')).toBeVisible();

    const slide = currentSlide(page).locator('.pass-slide');
    const last = currentSlide(page).locator('.pass-answer').last();
    const footerTop = async () => (await player(page).locator('.pass-footer').boundingBox())!.y;
    // The slide must overflow, or the scrolling checks below would prove nothing.
    expect(await slide.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await last.scrollIntoViewIfNeeded();
    await last.click();
    const explanation = currentSlide(page).locator('.pass-explain');
    await expect(explanation).toBeVisible();
    // The tap has added the explanation below the answers, so the slide is scrolled to its new end
    // before the explanation's lower edge is compared with the footer.
    await slide.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(async () => (await explanation.boundingBox())!.y + (await explanation.boundingBox())!.height).toBeLessThanOrEqual(await footerTop());
    // The slide scrolled, not the screen: the header is where it was.
    expect((await player(page).locator('.app-header').boundingBox())!.y).toBe(0);
    expect(await slide.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });
});

test.describe('a passage question at 360 × 800 under the banner', () => {
  test.use({ viewport: { width: 360, height: 800 } });
  // The tests below rely on this set's content: 40 questions, with passages at questions 1 and 18
  // long enough to push the answers out of sight.
  const MOCK_41 = { id: 41, type: 1, title: 'Đề số 41' };

  test.beforeEach(async ({ page }) => {
    // The test ads' banner takes its 50 px off the bottom, as on a phone with ads on.
    await page.addInitScript(() => localStorage.setItem('lumetra.testAds', JSON.stringify({ consent: 'notRequired' })));
    // An init script takes effect from the next page load. The outer beforeEach has already loaded
    // home without it, so home is opened again.
    await openHome(page);
    await expect(page.getByRole('complementary', { name: 'Quảng cáo thử' })).toBeVisible({ timeout: 8000 });
  });

  const slide = (page: Page) => currentSlide(page).locator('.pass-slide');
  const toQuestion = (page: Page) => currentSlide(page).getByRole('button', { name: /^Đến câu hỏi/ });
  /** Top and bottom of an element against the part of the slide in sight (0 is its top edge). */
  const inSlide = (page: Page, selector: string) =>
    slide(page).evaluate((el, selector) => {
      const target = el.querySelector(selector)!.getBoundingClientRect();
      // Both rectangles are measured from the viewport, so their difference already includes the
      // scroll position. A target at 760 in a slide starting at 60 has top 700; with a height of
      // 600 it lies below the part in sight.
      const view = el.getBoundingClientRect();
      return { top: target.top - view.top, bottom: target.bottom - view.top, height: el.clientHeight };
    }, selector);

  for (const n of [1, 18]) {
    test(`question ${n} of mock exam 41 opens at its top, goes to its question on request, and shows the explanation after a choice`, async ({ page }) => {
      const errors = watchPageErrors(page);
      await openSet(page, MOCK_41);
      await expectPosition(page, 1, 40);
      if (n > 1) {
        await footerPosition(page).click();
        await (await menuRow(page, n)).click();
        await expectPosition(page, n, 40);
      }
      await expect(toQuestion(page)).toBeVisible();
      expect(await slide(page).evaluate((el) => el.scrollTop)).toBe(0);
      const before = await inSlide(page, '.pass-answers');
      // The answers start at or below the slide's lower edge, so none is in sight yet; this is the
      // case the control exists for.
      expect(before.top).toBeGreaterThanOrEqual(before.height);
      // Above the footer, inside the slide.
      const control = (await toQuestion(page).boundingBox())!;
      const footer = (await player(page).locator('.pass-footer').boundingBox())!;
      expect(control.y + control.height).toBeLessThanOrEqual(footer.y);
      await expectAccessible(page, 'a passage question with its control to the question');

      await toQuestion(page).click();
      await expect(toQuestion(page)).toHaveCount(0);
      // Only the content scrolls, so the height measured before still applies. The whole block of
      // answers must now end within it.
      await expect.poll(async () => (await inSlide(page, '.pass-answers')).bottom).toBeLessThanOrEqual(before.height);
      await expect(currentSlide(page).locator('.pass-slide__question')).toBeInViewport();

      await answerRow(page, 2).click();
      await expect(currentSlide(page).locator('.pass-explain')).toBeVisible();
      await expect.poll(async () => {
        const explanation = await inSlide(page, '.pass-explain');
        // At least 64 px from the explanation's top must be in sight: in a slide 600 px high, its
        // top may be at 536 at most. The chosen answer must also stay visible, which limits how
        // far the slide may scroll.
        return explanation.top + 64 <= explanation.height;
      }).toBe(true);
      await expect(currentSlide(page).locator('.pass-answer.question-2')).toBeInViewport();
      expect(errors).toEqual([]);
    });
  }

  test('a question without a passage offers no control; scrolled down by hand, one with a passage hides it', async ({ page }) => {
    await openSet(page, MOCK_41);
    await expectPosition(page, 1, 40);
    await expect(toQuestion(page)).toBeVisible();
    await slide(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(toQuestion(page)).toHaveCount(0);
    await slide(page).evaluate((el) => el.scrollTo(0, 0));
    await expect(toQuestion(page)).toBeVisible();

    await player(page).getByRole('button', { name: 'Quay lại' }).click();
    // The old player must be gone before the next set is pushed, or player could match two pages.
    await expect(player(page)).toHaveCount(0);
    await openSet(page, { id: 1, type: 1, title: 'Đề số 1' });
    await expectPosition(page, 1, (await builtInRows(page, 1)).length);
    await expect(currentSlide(page).locator('.pass-answers')).toBeInViewport();
    await expect(toQuestion(page)).toHaveCount(0);
  });

  test('the menu of a 40-question set shows eight whole rows or more, each title on two lines at most', async ({ page }) => {
    await openSet(page, MOCK_41);
    await expectPosition(page, 1, 40);
    await footerPosition(page).click();
    await expect(menu(page)).toBeVisible();
    // Rectangles give positions at the moment of the call, so the sheet gets time to finish
    // opening.
    await page.waitForTimeout(400);
    const rows = await menu(page).evaluate((sheet) => {
      const list = sheet.querySelector('.pass-menu__list')!.getBoundingClientRect();
      const items = [...sheet.querySelectorAll('.pass-menu__item')].map((el) => el.getBoundingClientRect());
      // Height divided by line height gives the number of lines: 44 px at 22 px a line is 2. The
      // line height must be computed in px, since parseFloat turns the keyword normal into NaN.
      const titles = [...sheet.querySelectorAll<HTMLElement>('.pass-menu__title')].map((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
      return { whole: items.filter((r) => r.top >= list.top - 0.5 && r.bottom <= list.bottom + 0.5).length, tallest: Math.max(...titles), cut: titles.filter((lines) => lines > 1.5).length };
    });
    expect(rows.whole).toBeGreaterThanOrEqual(8);
    expect(rows.tallest).toBeLessThanOrEqual(2.05);
    // The label rule repeats each section's instruction: most rows are cut at their second line.
    expect(rows.cut).toBeGreaterThan(20);
  });
});

test.describe('a table wider than the screen', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('scrolls inside its own box in a passage and an explanation; the slide never pans sideways', async ({ page }) => {
    const cells = Array.from({ length: 8 }, (_, i) => `<td>irregular${i}verbform</td>`).join('');
    // A width of its own, as a source's table may carry: wider than any 360 px slide.
    const table = `<table style="width: 40rem"><tr>${cells}</tr><tr>${cells}</tr></table>`;
    // The rows are inserted straight after this, so the wait inside openSet would come too late.
    await waitForOpenDatabase(page);
    await page.evaluate(async (table) => {
      const { sql } = (window as unknown as { lumetraE2E: { sql: { query(s: { sql: string; params?: unknown[] }): Promise<unknown> } } }).lumetraE2E;
      // The three rows form a chain: test, then a questions row with the passage, then the
      // question itself, linked by test_id and question_id. The HTML is bound as a parameter, so
      // its quotes need no escaping.
      await sql.query({ sql: 'INSERT INTO test (id) VALUES (9101)' });
      await sql.query({ sql: 'INSERT INTO questions (id, test_id, title, paragraph) VALUES (9101, 9101, ?, ?)', params: ['Read the table.', `<p>Forms:</p>${table}`] });
      await sql.query({ sql: "INSERT INTO question (id, question_id, content, answers, t_key, t_explain, t_answer) VALUES (910101, 9101, 'Pick one.', 'a∴b', 1, ?, '')", params: [table] });
    }, table);
    await openSet(page, { id: 9101, type: 1, title: 'Đề số 9101' });
    await expectPosition(page, 1, 1);
    await answerRow(page, 1).click();
    await expect(currentSlide(page).locator('.pass-explain table')).toBeVisible();
    const widths = await currentSlide(page).evaluate((el) => {
      const slide = el.querySelector('.pass-slide')!;
      return {
        slide: [slide.scrollWidth, slide.clientWidth],
        tables: [...el.querySelectorAll('table')].map((t) => [t.scrollWidth, t.clientWidth, getComputedStyle(t).overflowX]),
      };
    });
    expect(widths.slide[0]).toBe(widths.slide[1]);
    // One table is in the passage and one in the explanation. Without this count, the loop below
    // would pass on an empty list.
    expect(widths.tables).toHaveLength(2);
    for (const [scroll, client, overflow] of widths.tables) {
      expect(scroll).toBeGreaterThan(client as number);
      expect(overflow).toBe('auto');
    }
  });
});

test('a set of one question with the id 0: both footer controls disabled and no reset in the menu', async ({ page }) => {
  // The id 0 is falsy in JavaScript, so a plain truth test on it would take this set for a missing
  // one.
  await page.evaluate(() =>
    (window as unknown as HookWindow).lumetraE2E.dataServ.addQuestions([
      { id: 990001, test_id: 0, question: 'Only one ____.', answers: 'a∴b', t_key: 2, t_explain: '', t_answer: '' },
    ]),
  );
  await openSet(page, { id: 0, type: 10, title: 'Thử' });
  await expectPosition(page, 1, 1);
  await expect(player(page).getByRole('button', { name: 'Câu trước' })).toBeDisabled();
  await expect(player(page).getByRole('button', { name: 'Câu sau' })).toBeDisabled();
  await footerPosition(page).click();
  // Waiting for the close button proves the menu is open, so the count of 0 that follows is not
  // read too early.
  await expect(menu(page).getByRole('button', { name: 'Đóng' })).toBeVisible();
  await expect(menu(page).getByRole('button', { name: 'Làm lại từ đầu' })).toHaveCount(0);
});

test('a long set opens on its first unanswered question and plays on past its first rows', async ({ page }) => {
  const errors = watchPageErrors(page);
  const count = 130;
  // The callback runs in the page and cannot see the test's variables, so count goes in as an
  // argument.
  await page.evaluate(
    (count) =>
      (window as unknown as HookWindow).lumetraE2E.dataServ.addQuestions(
        Array.from({ length: count }, (_, i) => ({
          id: 995001 + i,
          test_id: 995,
          question: `Long set, question ${i + 1}: ____.`,
          answers: 'a∴b∴c∴d',
          t_key: 1,
          t_explain: '',
          t_answer: i < 2 ? '1' : '',
        })),
      ),
    count,
  );
  await openSet(page, { id: 995, type: 10, title: 'Đề dài' });
  // Questions 1 and 2 are stored with an answer, so the set opens on the third, whose id is 995001
  // + 2 = 995003.
  await expectPosition(page, 3, count);
  await expect(currentSlide(page)).toHaveAttribute('id', 'slide995003');

  await footerPosition(page).click();
  // Only the rows around those in sight are drawn, with the marks of the answered ones.
  await expect(menu(page).locator('.pass-menu__row').first()).toHaveAccessibleName(/^Câu 1\. Đúng: Long set, question 1:/);
  await expect(menu(page).locator('.pass-menu__mark.right')).toHaveCount(2);
  expect(await menu(page).locator('.pass-menu__row').count()).toBeLessThan(count / 2);
  await (await menuRow(page, 50)).click();
  await expectPosition(page, 50, count);
  for (const n of [51, 52]) {
    await player(page).getByRole('button', { name: 'Câu sau' }).click();
    await expectPosition(page, n, count);
  }
  await expect(currentSlide(page)).toContainText('Long set, question 52:');
  await answerRow(page, 1).click();
  await expect(answerRow(page, 1)).toHaveClass(/\bcheck-true\b/);
  // Rows from addQuestions live in online_question, and question 52 has the id 995001 + 51 =
  // 995052.
  const stored = await page.evaluate(
    async () => (await (window as unknown as HookWindow).lumetraE2E.dataServ.loadStartData('SELECT t_answer FROM online_question WHERE id = 995052'))[0],
  );
  expect(stored).toEqual({ t_answer: '1' });

  // The menu opens where it was left; its last row is further down, with its title.
  await footerPosition(page).click();
  const last = await menuRow(page, count);
  await expect(last).toContainText(`Long set, question ${count}:`);
  await last.click();
  await expectPosition(page, count, count);
  await expect(currentSlide(page)).toContainText(`Long set, question ${count}:`);
  await expect(player(page).getByRole('button', { name: 'Câu sau' })).toBeDisabled();
  expect(errors).toEqual([]);
});

test('a set without questions shows "Danh sách rỗng" and never the footer', async ({ page }) => {
  await openSet(page, { id: 999, type: 1, title: 'Đề số 999' });
  await expect(player(page).getByText('Danh sách rỗng')).toBeVisible();
  // A check for a hidden footer passes at once, so the pause gives a late one time to show.
  await page.waitForTimeout(700);
  await expect(footerPosition(page)).toBeHidden();
  await expect(player(page).locator('.swiper-slide')).toHaveCount(0);
});

test('reopened after a reload, a set resumes on its first unanswered question', async ({ page }) => {
  await openSet(page, SET_1);
  const rows = await builtInRows(page, 1);
  await expectPosition(page, 1, rows.length);
  await answerRow(page, 1).click();
  await player(page).getByRole('button', { name: 'Câu sau' }).click();
  await expectPosition(page, 2, rows.length);
  await answerRow(page, 2).click();

  // A reload clears the page's memory, so opening on question 3 can come only from the stored
  // answers.
  await page.reload();
  await openHome(page);
  await openSet(page, SET_1);
  await expectPosition(page, 3, rows.length);
  await expect(currentSlide(page)).toHaveAttribute('id', `slide${rows[2].id}`);
  await footerPosition(page).click();
  await expect(menu(page).locator('.pass-menu__mark.right, .pass-menu__mark.wrong')).toHaveCount(2);
});

test.describe('the browser ended 50 ms after a tap', () => {
  let profile: string;
  test.beforeEach(() => {
    // Each test gets a new directory. Its two launches share it, which is how stored data passes
    // from the first browser to the second.
    profile = mkdtempSync(join(tmpdir(), 'lumetra-profile-'));
  });
  test.afterEach(() => rmSync(profile, { recursive: true, force: true }));

  async function launch(baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
    const context = await launchPhoneProfile(profile, { baseURL });
    const page = context.pages()[0] ?? (await context.newPage());
    await openHome(page);
    return { context, page };
  }

  test('keeps the answer tapped just before', async ({ baseURL }) => {
    let { context, page } = await launch(baseURL!);
    await openSet(page, SET_1);
    const rows = await builtInRows(page, 1);
    await expectPosition(page, 1, rows.length);
    await answerRow(page, 3).click();
    // Nothing is checked between the tap and the close, because waiting for a mark or a row would
    // give the write more time.
    await page.waitForTimeout(50);
    await context.close();

    ({ context, page } = await launch(baseURL!));
    await openSet(page, SET_1);
    expect((await builtInRows(page, 1))[0].t_answer).toBe('3');
    await expectPosition(page, 2, rows.length);
    await context.close();
  });

  test('keeps a reset tapped just before', async ({ baseURL }) => {
    let { context, page } = await launch(baseURL!);
    await openSet(page, SET_1);
    const rows = await builtInRows(page, 1);
    await expectPosition(page, 1, rows.length);
    await answerRow(page, 1).click();
    await player(page).getByRole('button', { name: 'Câu sau' }).click();
    await answerRow(page, 1).click();
    // Both answers must be stored before the reset. Otherwise empty rows at the end could mean
    // that the answers never arrived, not that the reset was kept.
    await expect.poll(async () => (await builtInRows(page, 1)).slice(0, 2).map((r) => r.t_answer)).toEqual(['1', '1']);
    await footerPosition(page).click();
    await menu(page).getByRole('button', { name: 'Làm lại từ đầu' }).click();
    await page.waitForTimeout(50);
    await context.close();

    ({ context, page } = await launch(baseURL!));
    await openSet(page, SET_1);
    expect((await builtInRows(page, 1)).filter((r) => (r.t_answer ?? '') !== '')).toEqual([]);
    await expectPosition(page, 1, rows.length);
    await context.close();
  });
});
