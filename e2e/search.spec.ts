// The search screen over the shipped content: from the home header, results as the student types,
// each kind of hit opening where it was found, the last searches, and a set downloaded meanwhile.
import { expect, test, type Page } from '@playwright/test';
import { openHome, watchPageErrors } from './app';
import { expectAccessible } from './axe';
import { expectPosition, openSet, player } from './player';

/**
 * Screens opened earlier stay in the document below the current one, so every lookup here starts
 * from the search screen's own root.
 */
const search = (page: Page) => page.locator('.page-search');
const field = (page: Page) => search(page).getByRole('searchbox', { name: 'Tìm kiếm' });
/**
 * A group is picked by the heading inside it, so a group that has no hits and is not drawn simply
 * matches nothing.
 */
const group = (page: Page, title: string) => search(page).locator('.search-group', { has: page.getByRole('heading', { name: title }) });
const noResult = (page: Page) => search(page).locator('.search-hint--none', { hasText: 'Không tìm thấy kết quả' });
/**
 * The screen has to be named: each stacked screen can have its own back button, and Playwright
 * refuses a click that matches more than one element.
 */
const back = (page: Page, screen: string) => page.locator(screen).getByRole('button', { name: 'Quay lại' }).click();

async function openSearch(page: Page): Promise<void> {
  await page.locator('.page-home').getByRole('button', { name: 'Tìm kiếm' }).click();
  // Waiting for the focus also makes sure the search screen is up before a test types into it.
  await expect(field(page)).toBeFocused();
}

test.beforeEach(async ({ page }) => {
  await openHome(page);
});

test('the header button opens the search with the field focused; results come as the student types, grouped, the words marked', async ({ page }) => {
  // Watching starts after the beforeEach has opened home, so the list compared with [] at the end
  // covers the search part of the test.
  const errors = watchPageErrors(page);
  await openSearch(page);
  await expect(search(page).locator('.app-header__title')).toHaveText('Tìm kiếm');
  await expect(search(page).locator('.search-hint')).toBeVisible();
  await expectAccessible(page, 'empty search');

  // Keys are sent one by one, 40 ms apart, so the search runs on a growing text as it does for a
  // student; fill would set the whole value at once. The query has no accents, yet has to find
  // "động từ".
  await field(page).pressSequentially('dong tu', { delay: 40 });
  // Given an array, toHaveText checks the number and the order too: exactly these three groups,
  // with no group of quotes for this query.
  await expect(search(page).locator('.search-group > h2')).toHaveText(['Bài học', 'Câu hỏi', 'Truyện']);
  const lessons = group(page, 'Bài học').locator('.search-row');
  await expect(lessons.first().locator('.search-row__title')).toHaveText('Danh động từ và động từ nguyên mẫu · Gerunds and infinitives');
  // The title holds "động từ" twice, which gives four marks of one word each. "Danh" and the
  // English half stay unmarked, and the marks keep the accents of the title, not the bare letters
  // typed.
  await expect(lessons.first().locator('mark')).toHaveText(['động', 'từ', 'động', 'từ']);
  await expect(group(page, 'Câu hỏi').locator('.search-row__where').first()).toHaveText(/^Đề số \d+ · Câu \d+$/);
  await expect(group(page, 'Câu hỏi').getByRole('button', { name: 'Xem thêm' })).toBeVisible();
  await expectAccessible(page, 'search results');

  // Marked text is text: markup typed in the field stays text too.
  await field(page).fill('<b>dong</b> "tu');
  await expect(lessons.first()).toBeVisible();
  // A b element in a row would mean that the typed text had been put in as HTML.
  await expect(search(page).locator('.search-row b')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a query that matches nothing, or that is only signs, says so or shows the last searches, and never fails', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openSearch(page);
  // These are pieces of full-text query syntax, then one very long word. Nothing is awaited
  // between them, so only the last one's result is checked on screen; trouble from the earlier
  // ones shows in the errors list.
  for (const query of ['"', '*', 'NEAR AND (', '-x*', 'a'.repeat(2000)]) await field(page).fill(query);
  await expect(noResult(page)).toBeVisible();
  await field(page).fill('zzqx');
  await expect(noResult(page)).toBeVisible();
  // Only signs, so there is no word to look for. The field then counts as empty: the "no result"
  // line left by zzqx must go and the opening hint return.
  await field(page).fill('" *');
  await expect(noResult(page)).toHaveCount(0);
  await expect(search(page).locator('.search-hint')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a lesson hit opens the page with its section open, under the header', async ({ page }) => {
  await openSearch(page);
  await field(page).fill('dau hieu nhan biet');
  const row = group(page, 'Bài học').locator('.search-row').first();
  await expect(row.locator('.search-row__where')).toHaveText('Thì quá khứ hoàn thành');
  await expect(row.locator('.search-row__title')).toHaveText('III. Dấu hiệu nhận biết');
  await row.click();
  const lesson = page.locator('.page-detail');
  await expect(lesson.locator('.app-header__title')).toHaveText('Thì quá khứ hoàn thành');
  // One section is open in the whole lesson, and the next line says which: the hit titled III is
  // item-3.
  await expect(lesson.locator('.item-active.open')).toHaveCount(1);
  await expect(lesson.locator('#item-3')).toHaveClass(/\bopen\b/);
  // The scroll may still be moving when the page appears, so the distance is polled. Both tops are
  // measured from the viewport, and under 2 px leaves room for rounding: a section at 57.4 under
  // an area starting at 56 is 1.4 away and passes.
  await expect
    .poll(async () => {
      const [top, areaTop] = await Promise.all([
        lesson.locator('#item-3').evaluate((el) => el.getBoundingClientRect().top),
        lesson.locator('.screen-content').evaluate((el) => el.getBoundingClientRect().top),
      ]);
      return Math.abs(top - areaTop);
    })
    .toBeLessThan(2);

  // Back on the search, the results are as they were and the search is remembered.
  await back(page, '.page-detail');
  await expect(row).toBeVisible();
  // Enter was never pressed for this query: opening a hit is enough to have it remembered.
  await field(page).fill('');
  await expect(search(page).locator('.search-history__text')).toHaveText(['dau hieu nhan biet']);
});

test('a question hit opens the player on that set at that question', async ({ page }) => {
  await openSearch(page);
  await field(page).fill('unless you hurry last bus');
  const row = group(page, 'Câu hỏi').locator('.search-row').first();
  await expect(row.locator('.search-row__where')).toHaveText('Đề số 1 · Câu 6');
  await row.click();
  await expect(player(page).locator('.app-header__title')).toHaveText('Đề số 1');
  // The hit said "Câu 6", and the player must stand at 6 of the set's 27 questions instead of
  // starting at 1.
  await expectPosition(page, 6, 27);
  await expect(player(page).locator('.swiper-slide-active')).toContainText('Unless you hurry');
});

test('a story hit and a quote hit open them', async ({ page }) => {
  await openSearch(page);
  await field(page).fill('chuyen xe buyt cuoi');
  await group(page, 'Truyện').locator('.search-row').first().click();
  await expect(page.locator('.page-story-detail .app-header__title')).toHaveText('The Last Bus Home');
  await back(page, '.page-story-detail');

  await field(page).fill('courage triumph');
  await group(page, 'Danh ngôn').locator('.search-row').first().click();
  const deck = page.locator('.page-celebrity');
  await expect(deck.locator('.quote__english')).toContainText('courage was not the absence of fear');
  await expect(deck.locator('.quote__author')).toHaveText('--Nelson Mandela--');
});

test('the last ten searches show under an empty field, open again on a tap, and can be cleared', async ({ page }) => {
  await openSearch(page);
  for (const [query, found] of [['modal', 'Modal verbs'], ['mandela', 'Nelson Mandela']]) {
    await field(page).fill(query);
    // Waiting for each query's own hit keeps Enter from being pressed over the results of the
    // query before it.
    await expect(search(page).locator('.search-row').first()).toContainText(found);
    await field(page).press('Enter');
  }
  await field(page).fill('');
  const history = search(page).locator('.search-history__text');
  // The newest search comes first, the reverse of the order typed.
  await expect(history).toHaveText(['mandela', 'modal']);
  await expectAccessible(page, 'search history');

  // Kept across a reload.
  await page.reload();
  await openHome(page);
  await openSearch(page);
  await expect(history).toHaveText(['mandela', 'modal']);
  await search(page).locator('.search-history__row', { hasText: 'modal' }).click();
  await expect(field(page)).toHaveValue('modal');
  await expect(group(page, 'Bài học')).toBeVisible();
  await field(page).fill('');
  await search(page).getByRole('button', { name: 'Xóa lịch sử' }).click();
  await expect(history).toHaveCount(0);
  await page.reload();
  await openHome(page);
  await openSearch(page);
  await expect(search(page).locator('.search-hint')).toBeVisible();
});

test('a set downloaded from a list is found by search as soon as it is stored', async ({ page }) => {
  await openSearch(page);
  // The phrase must be unknown before the download; otherwise the hit found later would prove
  // nothing.
  await field(page).fill('tactless remarks');
  await expect(noResult(page)).toBeVisible();
  await back(page, '.page-search');

  await openSet(page, { id: 101, type: 10, title: 'Đề nâng cao số 1' });
  await expectPosition(page, 1, 24);
  await back(page, '.page-pass');
  // There is no reload between storing the set and searching it, so the index has to take in the
  // new questions while the app runs.
  await openSearch(page);
  await field(page).fill('tactless remarks');
  const row = group(page, 'Câu hỏi').locator('.search-row').first();
  await expect(row.locator('.search-row__where')).toHaveText('Đề nâng cao số 1 · Câu 5');
  await row.click();
  // The set was at question 1 when it was first opened; coming from the hit it opens at 5.
  await expectPosition(page, 5, 24);
});
