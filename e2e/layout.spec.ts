// Every screen and its states, at 320 and 390 px wide, in both themes and at the smallest, the
// normal and the largest text size: nothing cut, nothing over other text, nothing sideways, and
// no control under 44 px.
import { expect, test, type Page } from '@playwright/test';
import { openHome, pushScreen, stackSettled } from './app';
import { waitForOpenDatabase } from './data';
import { layoutFaults } from './layout';

/**
 * Types for the part of the page's `lumetraE2E` object that this walk uses. The cast is not
 * checked at run time, so a member renamed in the app fails only when a step calls it.
 */
interface Hook {
  lumetraE2E: {
    nav: { pop(): void };
    appearance: { setTheme(theme: string): void; setTextSize(size: number): void };
    dataServ: { getQuestions(id: number): Promise<Record<string, unknown>[]>; getListStory(id: number): Promise<Record<string, unknown>[]> };
  };
}

/**
 * Goes back `times` screens, one after the other. The stack is left to settle before each pop, so
 * that none is asked for while the last change is still under way, and once more at the end, so
 * that the caller can push or measure at once.
 */
async function pop(page: Page, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await stackSettled(page);
    await page.evaluate(() => (window as unknown as Hook).lumetraE2E.nav.pop());
  }
  await stackSettled(page);
}

/**
 * The screen on top is the last child of the stack. The locator is looked up anew at each use, so
 * the same call means the new screen after a push or a pop. Without this scope a selector such as
 * `.lesson-row` could also match in a screen lying beneath.
 */
const top = (page: Page) => page.locator('#app .stack > .screen:last-child');

/** Past a long passage to the question, as its control "Đến câu hỏi" does, when it shows. */
async function toTheQuestion(page: Page): Promise<void> {
  const control = top(page).locator('.swiper-slide-active .pass-slide__to-question-button');
  // `isVisible` answers at once and does not wait, so the control gets this time to appear first.
  // With a short passage it doesn't show, the click is skipped, and `toBeHidden` below holds for a
  // control that is absent too.
  await page.waitForTimeout(350);
  if (await control.isVisible()) await control.click();
  await expect(control).toBeHidden();
}

/** Each step brings the app to a state; the walk measures it once it stands still. */
const WALK: [string, (page: Page) => Promise<void>][] = [
  ['home with its promotion card', async (page) => {
    await expect(page.locator('#app .page-home .promo')).toBeVisible();
  }],
  ['settings', (page) => pushScreen(page, 'SettingsScreen', { title: 'Cài đặt' })],
  ['lesson list', async (page) => {
    // The steps share one stack: each starts where the one before ended, so its pops must match
    // the screens pushed so far. Moving, adding or removing a step means counting them again.
    await pop(page);
    await pushScreen(page, 'LessonListScreen', { type: 1, title: 'Ngữ pháp' });
    await expect(top(page).locator('.lesson-row').first()).toBeVisible();
  }],
  ['lesson group', async (page) => {
    await pushScreen(page, 'SubLessonScreen', { id: 16, title: 'Cấu trúc câu' });
    await expect(top(page).locator('.lesson-row').first()).toBeVisible();
  }],
  ['lesson page with every section open', async (page) => {
    await pushScreen(page, 'LessonPageScreen', { id: 17, title: 'Câu điều kiện' });
    // `all()` below does not wait for matches, so without this wait it could find no headings and
    // open nothing.
    await expect(top(page).locator('.item-active').first()).toBeVisible();
    await page.waitForTimeout(350);
    for (const heading of await top(page).locator('.item-title-active').all()) await heading.click();
    // Counts the sections still closed, so the step ends only when every one is open.
    await expect(top(page).locator('.item-active:not(.open)')).toHaveCount(0);
  }],
  ['the largest lesson page, its tables in their frames', async (page) => {
    // Three screens lie over home here: the lesson list, the group and the lesson page.
    await pop(page, 3);
    await pushScreen(page, 'LessonPageScreen', { id: 2000, title: 'Bảng động từ bất quy tắc' });
    await expect(top(page).locator('.lesson-page table').first()).toBeVisible();
  }],
  ['empty favourites', async (page) => {
    await pop(page);
    await pushScreen(page, 'LessonListScreen', { type: 103, title: 'Yêu thích' });
    await expect(top(page).locator('.empty-panel')).toBeVisible();
  }],
  ['exercise subjects', async (page) => {
    await pop(page);
    await pushScreen(page, 'SubjectListScreen', { type: 2, title: 'Bài tập' });
  }],
  ['built-in test list', async (page) => {
    await pushScreen(page, 'TestListScreen', { id: 1, title: 'Bộ đề cơ bản' });
    await expect(top(page).locator('.test-card').first()).toBeVisible();
  }],
  ['list of rings', async (page) => {
    // Only the test list is left. The subject list stays beneath, also under the next list, which
    // is why the player's step pops two.
    await pop(page);
    await pushScreen(page, 'OnlineTestListScreen', { id: 11, title: 'Bài tập chuyên đề' });
    await expect(top(page).locator('.progress-ring').first()).toBeVisible();
  }],
  ['downloadable list of cards', async (page) => {
    await pop(page);
    await pushScreen(page, 'OnlineTestListScreen', { id: 10, title: 'Bộ đề nâng cao' });
    await expect(top(page).locator('.test-card').first()).toBeVisible();
  }],
  ['question player', async (page) => {
    await pop(page, 2);
    await pushScreen(page, 'QuestionScreen', { id: 1, type: 1, title: 'Đề số 1' });
    await expect(top(page).locator('.pass-footer__position')).toBeVisible();
  }],
  ['a wrong answer and its explanation', async (page) => {
    // Reads the right answer from the app's own data, so that a wrong one can be chosen. Rows
    // without an id are passed over, and the first real question is taken to be the one on the
    // active slide.
    const key = await page.evaluate(async () => {
      const rows = await (window as unknown as Hook).lumetraE2E.dataServ.getQuestions(1);
      return Number(rows.find((row) => row.id !== null)?.t_key);
    });
    // With a `t_key` of 1 answer 2 is tapped; with 3, answer 1. The mistake is needed again later,
    // by the review step.
    await top(page).locator(`.swiper-slide-active .pass-answer.question-${key === 1 ? 2 : 1}`).click();
    await expect(top(page).locator('.swiper-slide-active .pass-explain')).toBeVisible();
  }],
  ['the question menu', async (page) => {
    await top(page).locator('.pass-footer__position').click();
    await expect(top(page).locator('.pass-menu--open')).toHaveCount(1);
    await page.waitForTimeout(350);
  }],
  ['story subjects', async (page) => {
    // The question menu is still open from the step before, so Escape goes first and the pop after
    // it.
    await page.keyboard.press('Escape');
    await pop(page);
    await pushScreen(page, 'SubjectListScreen', { type: 102, title: 'Truyện song ngữ' });
  }],
  ['story list', async (page) => {
    await pushScreen(page, 'StoryListScreen', { id: 1, title: 'Truyện ngắn' });
    await expect(top(page).locator('.story-row').first()).toBeVisible();
  }],
  ['a story in English', async (page) => {
    // The id comes from the first story of subject 1 instead of being fixed here. An empty list
    // would make this line throw.
    const id = await page.evaluate(async () => (await (window as unknown as Hook).lumetraE2E.dataServ.getListStory(1))[0].id);
    await pushScreen(page, 'StoryScreen', { id, title: 'Truyện ngắn' });
    await expect(top(page).locator('.story__heading')).toBeVisible();
  }],
  ['the story in Vietnamese', async (page) => {
    await top(page).locator('.story-tab').nth(1).click();
    await expect(top(page).locator('.story[lang="vi"]')).toBeVisible();
  }],
  ['quotes with a translation', async (page) => {
    // Leaves the story, the story list and the subjects.
    await pop(page, 3);
    await pushScreen(page, 'QuoteScreen', { type: 3, title: 'Danh ngôn' });
    await top(page).getByRole('button', { name: 'Dịch' }).click();
    await expect(top(page).locator('.quote__translation--shown')).toBeVisible();
  }],
  ['search results', async (page) => {
    await pop(page);
    await pushScreen(page, 'SearchScreen', { title: 'Tìm kiếm' });
    await top(page).getByRole('searchbox').fill('dong tu');
    await expect(top(page).locator('.search-group').first()).toBeVisible();
  }],
  ['review, with the mistake made above', async (page) => {
    await pop(page);
    await pushScreen(page, 'ReviewScreen', { title: 'Ôn tập' });
    await expect(top(page).locator('.review-panel')).toBeVisible();
  }],
  ['the mistakes notebook', async (page) => {
    await pushScreen(page, 'MistakesScreen', { title: 'Sổ lỗi sai' });
    await expect(top(page).locator('.loading-panel')).toHaveCount(0);
  }],
  ['the mock exams', async (page) => {
    await pop(page, 2);
    await pushScreen(page, 'ExamListScreen', { title: 'Thi thử THPT' });
    await expect(top(page).locator('.exam-mock').first()).toBeVisible();
  }],
  ['a mock exam’s rules', async (page) => {
    await pushScreen(page, 'ExamScreen', { id: 41, type: 1, title: 'Đề số 41' });
    await expect(top(page).locator('.exam-rules')).toBeVisible();
  }],
  ['a mock exam’s question, chosen', async (page) => {
    await top(page).getByRole('button', { name: 'Bắt đầu' }).click();
    await toTheQuestion(page);
    // A tap, which scrolls nothing: the test's click would scroll the pager's own frame to show the row whole.
    await top(page).locator('.swiper-slide-active .pass-answer.question-2').dispatchEvent('click');
    // A pattern, because a plain string would have to equal the whole class attribute.
    await expect(top(page).locator('.swiper-slide-active .pass-answer.question-2')).toHaveClass(/\bchosen\b/);
  }],
  ['the grid of the paper', async (page) => {
    await top(page).locator('.pass-footer__position').click();
    await expect(top(page).locator('.exam-grid--open')).toHaveCount(1);
    // The open class can be there before the panel has come to rest, and the measuring needs its
    // final place.
    await page.waitForTimeout(350);
  }],
  ['the question before the hand-in', async (page) => {
    // The grid and the dialog each have a button "Nộp bài", so each click names its container.
    await top(page).locator('.exam-grid').getByRole('button', { name: 'Nộp bài' }).click();
    await expect(top(page).locator('.exam-grid--open')).toHaveCount(0);
    await expect(top(page).getByRole('alertdialog')).toBeVisible();
    await page.waitForTimeout(350);
  }],
  ['the result', async (page) => {
    await top(page).getByRole('alertdialog').getByRole('button', { name: 'Nộp bài' }).click();
    await expect(top(page).locator('.exam-result .exam-chart')).toBeVisible();
  }],
  ['the review of the paper', async (page) => {
    await top(page).getByRole('button', { name: 'Xem lại bài' }).click();
    await expect(top(page).locator('.swiper-slide-active .pass-explain')).toBeVisible();
    await toTheQuestion(page);
  }],
  ['the history of a mock', async (page) => {
    // Leaves the exam and the list of mocks. The history then has a row to show because the paper
    // of mock 41 was handed in above.
    await pop(page, 2);
    await pushScreen(page, 'ExamHistoryScreen', { id: 41, type: 1, title: 'Đề số 41' });
    await expect(top(page).locator('.exam-attempt').first()).toBeVisible();
  }],
];

// Two widths, two themes and three text sizes make twelve tests, each walking through all the
// states from a fresh page.
for (const width of [320, 390]) {
  for (const theme of ['light', 'dark']) {
    for (const size of [85, 100, 200]) {
      test.describe(`at ${width} px`, () => {
        test.use({ viewport: { width, height: 740 } });
        test(`${theme} at ${size} %: every screen whole, nothing over other text, nothing sideways, controls of 44 px`, async ({ page }) => {
          test.setTimeout(90_000);
          await openHome(page);
          await waitForOpenDatabase(page);
          // The function runs in the page and can't see the test's variables, so theme and size
          // are handed over as its argument.
          await page.evaluate(({ theme, size }) => {
            const { appearance } = (window as unknown as Hook).lumetraE2E;
            appearance.setTheme(theme);
            appearance.setTextSize(size);
          }, { theme, size });
          // Faults are gathered under the name of their state and compared once at the end, so one
          // run lists them for the whole walk. A step whose own expectation fails still ends the
          // test there.
          const faults: string[] = [];
          for (const [state, reach] of WALK) {
            await reach(page);
            await stackSettled(page);
            faults.push(...(await layoutFaults(page)).map((fault) => `${state}: ${fault}`));
          }
          expect(faults).toEqual([]);
        });
      });
    }
  }
}
