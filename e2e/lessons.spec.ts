/*
 * Drives the lesson screens in a real browser: the top-level list, a lesson's children, the lesson
 * page with its folding sections, and the favourites. Every test starts from the home screen and
 * taps its way in, except the one that pushes a lesson page directly. The small locator functions
 * pick a screen by its class, and the open helpers build on each other, ending where the next tap
 * can be made. Sections ignore taps for a moment after a page appears, so tests that toggle one
 * wait for the page to settle first.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { appHome, openHome, pushScreen, watchPageErrors } from './app';
import { expectAccessible } from './axe';

/**
 * The favourites test finds its screen by this same class, so tests go back to the home screen
 * before moving from one list to the other.
 */
const list = (page: Page) => page.locator('.page-grammar');
const children = (page: Page) => page.locator('.page-list');
const lessonPage = (page: Page) => page.locator('.page-detail');
/**
 * Scoped to one screen, because a screen underneath may have a back button of the same name.
 */
const back = (screen: Locator) => screen.getByRole('button', { name: 'Quay lại' }).click();

/**
 * Must start on the home screen. Returns once a row is visible, so callers can tap or count rows
 * straight away.
 */
async function openLessons(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ngữ pháp' }).click();
  await expect(list(page).locator('.lesson-row').first()).toBeVisible();
}

/**
 * The title is matched exactly, since a plain text match would also accept a longer title that
 * contains it, and a click on two matching rows fails. Returns when the first section is visible,
 * which is earlier than when sections answer taps; callers that toggle one still need `settle`.
 */
async function openTense(page: Page, title: string): Promise<void> {
  await openLessons(page);
  await list(page).getByRole('button', { name: 'Các thì trong tiếng Anh' }).click();
  await children(page).locator('.lesson-row', { has: page.getByText(title, { exact: true }) }).click();
  await expect(lessonPage(page).locator('.item-active').first()).toBeVisible();
}

/** Sections answer taps once the page has settled. */
const settle = (page: Page) => page.waitForTimeout(350);

// Playwright gives each test a fresh browser context, so favourites added in one test are not
// there in the next.
test.beforeEach(async ({ page }) => {
  await openHome(page);
});

test('lessons tile → numbered top-level list → a lesson with children → its page', async ({ page }) => {
  // Started before the first tap, so that the check at the end covers the whole walk through the
  // three screens.
  const errors = watchPageErrors(page);
  await openLessons(page);
  await expect(list(page).locator('.app-header__title')).toHaveText('Lumetra');
  const rows = list(page).locator('.lesson-row');
  await expect(rows).toHaveCount(11);
  // A list of strings checks count, order and full text together: "1" does not match the badge
  // "10".
  await expect(rows.locator('.lesson-row__badge')).toHaveText(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
  await expect(rows.first()).toContainText('Các thì trong tiếng Anh');

  await rows.first().click();
  await expect(children(page).locator('.app-header__title')).toHaveText('Các thì trong tiếng Anh');
  const childRows = children(page).locator('.lesson-row');
  await expect(childRows).toHaveCount(14);
  await expect(childRows.first().locator('.lesson-row__mean')).toHaveText('Thì hiện tại đơn');
  await expect(childRows.first().locator('.lesson-row__name')).toHaveText('Present simple');

  await childRows.first().click();
  await expect(lessonPage(page).locator('.app-header__title')).toHaveText('Thì hiện tại đơn');
  await expect(lessonPage(page).locator('.item-active')).toHaveCount(6);
  await expect(lessonPage(page).locator('.item-active.open')).toHaveCount(0);
  await expect(lessonPage(page).getByRole('button', { name: 'Thêm vào yêu thích' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('sections open and close on a tap, two at once, and a tap in an open body closes it', async ({ page }) => {
  await openTense(page, 'Thì hiện tại đơn');
  // A click is sent once and not repeated by the assertion after it, so one that came too early
  // would leave the section closed until the timeout.
  await settle(page);
  const first = lessonPage(page).locator('#item-1');
  const second = lessonPage(page).locator('#item-2');
  const scroller = lessonPage(page).locator('.screen-content');

  await expect(first.locator('.item-active-content')).toBeHidden();
  await expect(first.locator('.item-active-forward')).toBeVisible();
  await expect(first.locator('.item-active-down')).toBeHidden();

  await first.locator('.item-title-active').click();
  await expect(first).toHaveClass(/\bopen\b/);
  await expect(first.locator('.item-active-content')).toBeVisible();
  await expect(first.locator('.item-active-forward')).toBeHidden();
  await expect(first.locator('.item-active-down')).toBeVisible();

  await second.locator('.item-title-active').click();
  await expect(second.locator('.item-active-content')).toBeVisible();
  await expect(first.locator('.item-active-content')).toBeVisible();
  // 100 ms after the tap, an 800 ms scroll brings the second section's top under the header.
  await expect
    .poll(async () => {
      // Both tops are read in the same poll, because the scroll is still moving the section while
      // they are measured.
      const [top, areaTop] = await Promise.all([
        second.evaluate((el) => el.getBoundingClientRect().top),
        scroller.evaluate((el) => el.getBoundingClientRect().top),
      ]);
      // Rounding allows for part-pixel positions: 56.3 against 56 gives 0. `Math.abs` also matters
      // for the sign, as rounding -0.3 gives -0, which `toBe(0)` rejects.
      return Math.abs(Math.round(top - areaTop));
    })
    .toBe(0);

  // The tap lands on a paragraph in the body, not on the heading. The first section must stay
  // open, which shows that closing one leaves the others alone.
  await second.locator('.item-active-content p').first().click();
  await expect(second).not.toHaveClass(/\bopen\b/);
  await expect(second.locator('.item-active-content')).toBeHidden();
  await expect(first).toHaveClass(/\bopen\b/);
});

test('a tap in the first moments after the page is shown does nothing', async ({ page }) => {
  await openLessons(page);
  await list(page).getByRole('button', { name: 'Các thì trong tiếng Anh' }).click();
  await children(page).getByRole('button', { name: 'Thì quá khứ đơn' }).click();
  const first = lessonPage(page).locator('#item-1');
  // Tapped as soon as the page is there, while it still slides in.
  await first.locator('.item-title-active').dispatchEvent('click');
  // The wait does two jobs: a section opened by the early tap would have time to show it, and the
  // quiet period is over before the second tap.
  await page.waitForTimeout(400);
  await expect(first).not.toHaveClass(/\bopen\b/);
  // The same heading now opens, so the early tap was ignored and not simply sent to something that
  // never reacts.
  await first.locator('.item-title-active').click();
  await expect(first).toHaveClass(/\bopen\b/);
});

test('the largest page opens whole', async ({ page }) => {
  const shipped = readFileSync('public/assets/detail/2000.html', 'utf8');
  // The character after the name keeps longer tag names out: `<tr>` and `<tr class` count,
  // `<track` does not. `match` gives null when nothing is found, hence the 0.
  const rowsInFile = shipped.match(/<tr[\s>]/g)?.length ?? 0;
  const tablesInFile = shipped.match(/<table[\s>]/g)?.length ?? 0;
  // Guards the counts below: with an empty or shortened file, 0 rows expected and 0 shown would
  // pass.
  expect(rowsInFile).toBeGreaterThan(200);

  await openLessons(page);
  await list(page).getByRole('button', { name: 'Bảng động từ bất quy tắc' }).click();
  const tables = lessonPage(page).locator('.lesson-page table');
  await expect(tables).toHaveCount(tablesInFile);
  await expect(tables.locator('tr')).toHaveCount(rowsInFile);
  // Taps on a plain page change nothing.
  await settle(page);
  // `nth` counts from 0, so this is the sixth row.
  await tables.locator('tr').nth(5).click();
  await expect(lessonPage(page).locator('.open')).toHaveCount(0);
  // The table scrolls sideways inside the page; the page itself stays as wide as the phone.
  const widths = await lessonPage(page).locator('.screen-content').evaluate((el) => [el.scrollWidth, el.clientWidth]);
  // The two widths are equal only when nothing sticks out sideways; a table 600 px wide in a frame
  // of its own adds nothing here.
  expect(widths[0]).toBe(widths[1]);
});

test('a lesson without a page file shows its title and a working heart over an empty page', async ({ page }) => {
  // Opens the page without going through a list, so the title shown comes from these parameters.
  await pushScreen(page, 'LessonPageScreen', { id: 16, title: 'Cấu trúc câu' });
  await expect(lessonPage(page).locator('.app-header__title')).toHaveText('Cấu trúc câu');
  await expect(lessonPage(page).locator('.lesson-page')).toBeEmpty();
  await lessonPage(page).getByRole('button', { name: 'Thêm vào yêu thích' }).click();
  await expect(lessonPage(page).getByRole('button', { name: 'Bỏ khỏi yêu thích' })).toHaveAttribute('aria-pressed', 'true');
});

test('favourites: added, listed, removed; the open list changes only when reopened; kept across a reload', async ({ page }) => {
  const favourites = page.locator('.page-grammar');
  const emptyText = 'Chưa có ngữ pháp yêu thích';

  await page.getByRole('button', { name: 'Yêu thích' }).click();
  await expect(favourites.getByText(emptyText)).toBeVisible();
  await back(favourites);

  await openTense(page, 'Thì hiện tại hoàn thành');
  await lessonPage(page).getByRole('button', { name: 'Thêm vào yêu thích' }).click();
  await expect(lessonPage(page).getByRole('button', { name: 'Bỏ khỏi yêu thích' })).toBeVisible();
  // Leads back to the list of children, which is still open, so the second lesson is tapped there
  // directly.
  await back(lessonPage(page));
  await children(page).getByRole('button', { name: 'Thì quá khứ đơn' }).click();
  await lessonPage(page).getByRole('button', { name: 'Thêm vào yêu thích' }).click();
  await back(lessonPage(page));
  await back(children(page));
  await back(list(page));

  // A reload drops everything held in memory, so the rows found afterwards must come from what was
  // stored.
  await page.reload();
  await appHome(page);
  await page.getByRole('button', { name: 'Yêu thích' }).click();
  const rows = favourites.locator('.lesson-row');
  await expect(rows).toHaveCount(2);
  // The rows stand in the order the two lessons were added above.
  await expect(rows.locator('.lesson-row__title')).toHaveText(['Thì hiện tại hoàn thành', 'Thì quá khứ đơn']);
  await expect(rows.locator('.lesson-row__badge')).toHaveText(['1', '2']);

  // Removing one on its page leaves the open list as it was.
  await rows.first().click();
  await lessonPage(page).getByRole('button', { name: 'Bỏ khỏi yêu thích' }).click();
  await expect(lessonPage(page).getByRole('button', { name: 'Thêm vào yêu thích' })).toBeVisible();
  await back(lessonPage(page));
  await expect(rows).toHaveCount(2);
  await rows.first().click();
  // The row left in the old list still opens its lesson, and the heart there shows the current
  // state, not the one from when the list was built.
  await expect(lessonPage(page).getByRole('button', { name: 'Thêm vào yêu thích' })).toHaveAttribute('aria-pressed', 'false');
  await back(lessonPage(page));
  await back(favourites);

  // Opening the list again builds it from the current favourites, so the removed lesson is gone
  // and one row remains.
  await page.getByRole('button', { name: 'Yêu thích' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.locator('.lesson-row__title')).toHaveText(['Thì quá khứ đơn']);
});

test('section headings are buttons for the keyboard: focusable, aria-expanded, Enter and Space toggle', async ({ page }) => {
  await openTense(page, 'Thì hiện tại đơn');
  const heading = lessonPage(page).locator('#item-1 .item-title-active');
  await expect(heading).toHaveAttribute('role', 'button');
  await expect(heading).toHaveAttribute('aria-expanded', 'false');
  await settle(page);

  // Focus is set without a tap, so the section is still closed and Enter has to open it. Focus
  // stays on the heading for the Space that closes it.
  await heading.focus();
  await page.keyboard.press('Enter');
  await expect(lessonPage(page).locator('#item-1')).toHaveClass(/\bopen\b/);
  await expect(heading).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press(' ');
  await expect(lessonPage(page).locator('#item-1')).not.toHaveClass(/\bopen\b/);
  await expect(heading).toHaveAttribute('aria-expanded', 'false');

  // Tab reaches the next heading.
  await page.keyboard.press('Tab');
  // Section 1 was closed again above, so nothing in its hidden body can take the focus between the
  // two headings.
  await expect(lessonPage(page).locator('#item-2 .item-title-active')).toBeFocused();
});

test('every lesson screen passes the accessibility check', async ({ page }) => {
  // Checked once the promotion card is in: one that comes in mid-check is measured in motion.
  await expect(page.locator('#app .page-home .promo')).toBeVisible();
  await expectAccessible(page, 'the home screen');
  await openLessons(page);
  await expectAccessible(page, 'the lesson list');
  await list(page).getByRole('button', { name: 'Các thì trong tiếng Anh' }).click();
  await expect(children(page).locator('.lesson-row').first()).toBeVisible();
  await expectAccessible(page, 'a lesson group');
  await children(page).locator('.lesson-row').first().click();
  await expect(lessonPage(page).locator('.item-active').first()).toBeVisible();
  await settle(page);
  // Clicks the middle of the closed section, whose body is hidden, so the tap falls in its heading
  // area.
  await lessonPage(page).locator('#item-1').click();
  await expectAccessible(page, 'a lesson page with a section open');
  await back(lessonPage(page));
  await back(children(page));
  // Three steps back, one for each screen opened, reach the home screen and its favourites button.
  await back(list(page));
  await page.getByRole('button', { name: 'Yêu thích' }).click();
  await expect(page.getByText('Chưa có ngữ pháp yêu thích')).toBeVisible();
  await expectAccessible(page, 'the empty favourites');
});
