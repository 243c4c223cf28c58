/*
 * Compares the story screens and the quote deck with the YAML files under content, which are read
 * once when the module loads. Story screens are pushed through the test hook, while the deck is
 * opened by its button on the home screen. Where a test needs a special text or a special order of
 * the deck, it changes the page's database first and opens the screen afterwards, since the
 * screens show what is stored. The locator helpers start from one screen's root, which keeps
 * stacked screens apart.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { parse } from 'yaml';
import { openHome, watchPageErrors, pushScreen } from './app';
import { expectAccessible } from './axe';
import { query, waitForOpenDatabase } from './data';

/**
 * The English view shows title and content, the Vietnamese one description and mean. The list
 * shows title and description together.
 */
interface StorySource { title: string; description: string; content: string; mean: string }
/**
 * author may be empty, and the deck then shows a fixed text in its place. Each entry of words
 * becomes one line of the glossary.
 */
interface QuoteSource { author: string; eng: string; vn: string; words: { word: string; phonetic: string; type: string; mean: string }[] }

/**
 * The path is relative to the working directory, so the tests have to start from the project's
 * root. The cast checks nothing at run time.
 */
const stories = parse(readFileSync('content/stories/1.yaml', 'utf8')) as StorySource[];
/**
 * The order matters: quotes[i] is expected under the id i + 1 in the celebrity table.
 */
const quotes = parse(readFileSync('content/quotes.yaml', 'utf8')) as QuoteSource[];
/**
 * Gives the plain text of each paragraph, with inner tags removed: a paragraph "A b" with a bold
 * b, followed by "c", gives ['A b', 'c']. Only p tags without attributes match, text outside them
 * is dropped, and entities stay as they are written.
 */
const paragraphs = (html: string) => [...html.matchAll(/<p>([\s\S]*?)<\/p>/g)].map((m) => m[1].replace(/<[^>]+>/g, ''));

const list = (page: Page) => page.locator('.page-story');
const story = (page: Page) => page.locator('.page-story-detail');
const deck = (page: Page) => page.locator('.page-celebrity');
/**
 * Takes the screen to leave, because a click fails when its locator matches more than one button
 * and stacked screens may each have one of this name.
 */
const back = (screen: Locator) => screen.getByRole('button', { name: 'Quay lại' }).click();

/** Until the subject list offers the story subjects, the test hook pushes the screens. */
const push = pushScreen;

/**
 * parseFloat drops the unit, so '17px' becomes 17. A value that is not a number gives NaN, with
 * which the size comparisons fail rather than pass.
 */
const px = (locator: Locator, property: string) =>
  locator.evaluate((el, property) => parseFloat(getComputedStyle(el).getPropertyValue(property)), property);

/** Bottom of the element against the top of the footer: the text must end above it. */
async function endsAboveFooter(screen: Locator, last: Locator): Promise<void> {
  // The browser limits scrollTop to the largest possible value, so setting the full height always
  // lands at the very end.
  await screen.locator('.screen-content').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // Both boxes are measured from the top of the viewport after the scroll, so they compare
  // directly: a text at 500 that is 60 high ends at 560 and passes with a footer at 580. An
  // element that is not rendered has no box and fails the test here.
  const end = (await last.boundingBox())!;
  const footer = (await screen.locator('.reading-footer').boundingBox())!;
  expect(end.y + end.height).toBeLessThanOrEqual(footer.y);
}

// The tests push screens and run SQL directly, so the database has to be open before they begin.
test.beforeEach(async ({ page }) => {
  await openHome(page);
  await waitForOpenDatabase(page);
});

test('a story subject lists its texts; a text reads in English, then in Vietnamese, then in English again', async ({ page }) => {
  const errors = watchPageErrors(page);
  await push(page, 'StoryListScreen', { id: 1, title: 'Truyện ngắn' });
  await expect(list(page).locator('.app-header__title')).toHaveText('Truyện ngắn');
  const rows = list(page).locator('.story-row');
  // This has to come first: it waits for the full list, whereas rows.all() below takes the rows
  // that exist at that moment.
  await expect(rows).toHaveCount(stories.length);
  await expect(rows.locator('.story-row__number')).toHaveText(stories.map((_, i) => `${i + 1}.`));
  await expect(rows.locator('.story-row__title')).toHaveText(stories.map((s) => s.title));
  await expect(rows.locator('.story-row__description')).toHaveText(stories.map((s) => s.description));
  await expect(rows.first().locator('.story-row__title')).toHaveAttribute('lang', 'en');
  // 44 px is the least height for a row that is to be tapped comfortably with a finger.
  for (const row of await rows.all()) expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  // Measured while the list is in front, for the comparison with the open text further down.
  const listSize = await px(rows.first().locator('.story-row__title'), 'font-size');
  await expectAccessible(page, 'the story list');

  const text = stories[1];
  await rows.nth(1).click();
  // Locators look up their elements anew at each use, so these serve for both languages and after
  // every switch.
  const header = story(page).locator('.app-header__title');
  const heading = story(page).locator('.story__heading');
  const body = story(page).locator('.story .rich-text p');
  const english = story(page).getByRole('button', { name: 'Tiếng Anh' });
  const vietnamese = story(page).getByRole('button', { name: 'Tiếng Việt' });
  await expect(header).toHaveText(text.title);
  await expect(heading).toHaveText(text.title);
  await expect(story(page).locator('.story')).toHaveAttribute('lang', 'en');
  // A list of texts has to match in number and order, so a missing or an extra paragraph fails as
  // well.
  await expect(body).toHaveText(paragraphs(text.content));
  await expect(english).toHaveClass(/alphabet-active/);
  await expect(vietnamese).not.toHaveClass(/alphabet-active/);
  await expect(english.locator('img')).toHaveAttribute('src', 'assets/images/en.png');
  await expect(vietnamese.locator('img')).toHaveAttribute('src', 'assets/images/vi.png');
  // The text reads a step larger than the list, the heading larger still, in the header's blue.
  const textSize = await px(body.first(), 'font-size');
  expect(textSize).toBeGreaterThan(listSize);
  expect(await px(heading, 'font-size')).toBeGreaterThan(textSize);
  await expect(heading).toHaveCSS('color', 'rgb(66, 103, 178)');
  await expect(english).toHaveCSS('color', 'rgb(66, 103, 178)');
  await expectAccessible(page, 'a story in English');
  await endsAboveFooter(story(page), body.last());

  await vietnamese.click();
  await expect(heading).toHaveText(text.description);
  await expect(story(page).locator('.story')).toHaveAttribute('lang', 'vi');
  await expect(body).toHaveText(paragraphs(text.mean));
  await expect(vietnamese).toHaveClass(/alphabet-active/);
  await expect(english).not.toHaveClass(/alphabet-active/);
  // The header keeps the title the screen was opened with; only the heading and the body change
  // language.
  await expect(header).toHaveText(text.title);
  // The translation has a length of its own, so its end is measured separately.
  await endsAboveFooter(story(page), body.last());
  await expectAccessible(page, 'a story in Vietnamese');

  await english.click();
  await expect(heading).toHaveText(text.title);
  await expect(body.first()).toHaveText(paragraphs(text.content)[0]);

  // Another text opens in English, whatever the last one showed.
  await vietnamese.click();
  await back(story(page));
  await rows.nth(2).click();
  await expect(story(page).locator('.story__heading')).toHaveText(stories[2].title);
  await expect(story(page).getByRole('button', { name: 'Tiếng Anh' })).toHaveClass(/alphabet-active/);
  expect(errors).toEqual([]);
});

// Titles come from the pushed parameters and not from a row, so both headers are filled although
// nothing is stored under these ids.
test('an empty subject shows an empty panel without text; a missing text shows nothing and its tabs still work', async ({ page }) => {
  const errors = watchPageErrors(page);
  await push(page, 'StoryListScreen', { id: 42, title: 'Chủ đề trống' });
  await expect(list(page).locator('.empty-panel')).toBeVisible();
  await expect(list(page).locator('.empty-panel')).toHaveText('');
  await expect(list(page).locator('.app-header__title')).toHaveText('Chủ đề trống');

  await push(page, 'StoryScreen', { id: 9999, title: 'Không có' });
  await expect(story(page).locator('.app-header__title')).toHaveText('Không có');
  const vietnamese = story(page).getByRole('button', { name: 'Tiếng Việt' });
  // There is no text to switch, yet the tab must still take the tap and become the active one.
  await vietnamese.click();
  await expect(vietnamese).toHaveClass(/alphabet-active/);
  await expect(story(page).locator('.story-scroller')).toBeEmpty();
  expect(errors).toEqual([]);
});

test('a story text from the database keeps its markup and loses its scripts', async ({ page }) => {
  const errors = watchPageErrors(page);
  // The row is changed before the screen is pushed, so that the screen reads the new text when it
  // opens.
  await page.evaluate(() =>
    (window as unknown as { lumetraE2E: { sql: { query(s: object): Promise<unknown> } } }).lumetraE2E.sql.query({
      sql: 'UPDATE story SET content = ? WHERE id = 1',
      params: [
        '<p>Plain <b>bold</b> <a href="https://example.org/">link</a></p>' +
          '<img src="assets/images/en.png" onerror="window.ranScript = 1"><script>window.ranScript = 2</script>',
      ],
    }),
  );
  await push(page, 'StoryScreen', { id: 1, title: 'The Last Bus Home' });
  const text = story(page).locator('.story .rich-text');
  await expect(text.locator('b')).toHaveText('bold');
  // The stored link has no target, so this attribute can only have been added on the way to the
  // screen.
  await expect(text.locator('a')).toHaveAttribute('target', '_blank');
  // The DOM is checked as well as the effect, because a script element inserted through innerHTML
  // does not run anyway and would otherwise go unnoticed.
  await expect(text.locator('script')).toHaveCount(0);
  expect(await text.locator('img').getAttribute('onerror')).toBeNull();
  // The image's handler would leave 1 here and the script 2; undefined means that neither has run.
  expect(await page.evaluate(() => (window as unknown as { ranScript?: number }).ranScript)).toBeUndefined();
  expect(errors).toEqual([]);
});

test.describe('the quote deck', () => {
  // Short enough that the translation opens below the fold.
  test.use({ viewport: { width: 360, height: 560 } });

  const counter = (page: Page) => deck(page).locator('.quote-footer__counter');
  const translation = (page: Page) => deck(page).locator('#cele-vi');
  const english = (page: Page) => deck(page).locator('.quote__english');

  test('pages with the translation, which hides at every change; the quotes paged to go last next time', async ({ page }) => {
    const errors = watchPageErrors(page);
    const total = quotes.length;
    await page.getByRole('button', { name: 'Danh ngôn' }).click();
    await expect(counter(page)).toHaveText(`Trang: 1/${total}`);
    await expect(deck(page).locator('.app-header__title')).toHaveText('Danh ngôn');
    const previous = deck(page).getByRole('button', { name: 'Trở lại' });
    const next = deck(page).getByRole('button', { name: 'Tiếp theo' });
    await expect(previous).toBeDisabled();
    await expect(next).toBeEnabled();

    // In a new database no quote has been reached yet, so the deck starts in the order of the ids.
    const first = quotes[0];
    await expect(deck(page).locator('.quote__glossary li')).toHaveText(
      first.words.map((w) => `${w.word} - ${w.phonetic}: (${w.type}) ${w.mean}`),
    );
    await expect(english(page)).toHaveText(first.eng);
    await expect(english(page)).toHaveAttribute('lang', 'en');
    await expect(deck(page).locator('.quote__author')).toHaveText(`--${first.author}--`);
    expect(await px(english(page), 'font-size')).toBeGreaterThan(17);
    await expect(translation(page)).toBeHidden();

    // "Dịch": the translation zooms in and the content scrolls until its end shows above the footer.
    await deck(page).getByRole('button', { name: 'Dịch' }).click();
    await expect(translation(page)).toBeVisible();
    await expect(translation(page)).toHaveCSS('animation-duration', '0.5s');
    await expect(translation(page)).toHaveText(first.vn);
    await expect(translation(page)).toHaveAttribute('lang', 'vi');
    const scroller = deck(page).locator('.screen-content');
    // The content must be taller than its box, or the automatic scroll would have nothing to do.
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // The distance still left to the end, polled because the scroll takes time. One pixel is
    // allowed for fractions: 900 - 400 - 499.5 leaves 0.5.
    await expect
      .poll(() => scroller.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop)))
      .toBeLessThanOrEqual(1);
    await page.waitForTimeout(300); // the zoom ends at 0.5 s
    // A box measured during the zoom would have its scaled size, so this waits until the animation
    // is over.
    const block = (await translation(page).boundingBox())!;
    const footer = (await deck(page).locator('.reading-footer').boundingBox())!;
    expect(block.y + block.height).toBeLessThanOrEqual(footer.y);
    await expectAccessible(page, 'the quote deck with its translation');

    await next.click();
    await expect(counter(page)).toHaveText(`Trang: 2/${total}`);
    await expect(english(page)).toHaveText(quotes[1].eng);
    await expect(translation(page)).toBeHidden();
    await expect(previous).toBeEnabled();

    await deck(page).getByRole('button', { name: 'Dịch' }).click();
    await expect(translation(page)).toHaveText(quotes[1].vn);
    // Going back must hide the translation just as going forward does.
    await previous.click();
    await expect(counter(page)).toHaveText(`Trang: 1/${total}`);
    await expect(english(page)).toHaveText(first.eng);
    await expect(translation(page)).toBeHidden();

    // From page 1 again, two steps lead to quote 3 and leave quote 4 unreached for the check
    // below.
    await next.click();
    await next.click();
    await expect(counter(page)).toHaveText(`Trang: 3/${total}`);
    await expect(english(page)).toHaveText(quotes[2].eng);
    // The visits went 1, 2, 1, 2, 3. The latest visit to each quote is therefore in the order of
    // the ids too, whether or not a second visit renews the time.
    const stamps = await query(page, 'SELECT id, time_access FROM celebrity WHERE id <= 4 ORDER BY id');
    const times = stamps.map((r) => Number(r.time_access));
    // Quote 4 was never on screen, so it still has 0, which puts it ahead of the three that were.
    expect(times[3]).toBe(0);
    expect(times[0]).toBeGreaterThan(0);
    expect(times[1]).toBeGreaterThan(times[0]);
    expect(times[2]).toBeGreaterThan(times[1]);

    // Reached by paging, quotes 1 to 3 have gone to the back of the deck, also after a restart.
    await back(deck(page));
    await page.getByRole('button', { name: 'Danh ngôn' }).click();
    await expect(english(page)).toHaveText(quotes[3].eng);
    // The counter shows the place in the current order and not the id: quote 4 is now page 1.
    await expect(counter(page)).toHaveText(`Trang: 1/${total}`);
    // After the reload only the database can still know the order.
    await page.reload();
    await page.getByRole('button', { name: 'Danh ngôn' }).click();
    await expect(english(page)).toHaveText(quotes[3].eng);
    expect(errors).toEqual([]);
  });

  test('an unnamed author shows as "Khuyết danh"; the last quote cannot go further', async ({ page }) => {
    const anonymous = quotes.findIndex((q) => q.author === '');
    expect(anonymous).toBeGreaterThanOrEqual(0);
    // The last check expects the file's last quote at the end of the deck. If that were the
    // unnamed one, it would have moved to the front and another would stand last.
    expect(anonymous).toBeLessThan(quotes.length - 1);
    // Every other quote counts as reached just now: the unnamed one comes first, then the others by id.
    await query(page, `UPDATE celebrity SET time_access = CASE id WHEN ${anonymous + 1} THEN 0 ELSE id END`);
    // With the unnamed quote at index 4, id 5 gets 0 and the others their own id, so the deck runs
    // 5, 1, 2, 3, 4, 6 and so on.
    await page.getByRole('button', { name: 'Danh ngôn' }).click();
    await expect(english(page)).toHaveText(quotes[anonymous].eng);
    await expect(deck(page).locator('.quote__author')).toHaveText('--Khuyết danh--');

    const next = deck(page).getByRole('button', { name: 'Tiếp theo' });
    // From page 1 it takes one tap fewer than there are quotes: 20 quotes need 19. click() waits
    // for an enabled button, so a control disabled too early would stop the loop.
    for (let i = 1; i < quotes.length; i++) await next.click();
    await expect(counter(page)).toHaveText(`Trang: ${quotes.length}/${quotes.length}`);
    await expect(next).toBeDisabled();
    await expect(english(page)).toHaveText(quotes[quotes.length - 1].eng);
  });
});
