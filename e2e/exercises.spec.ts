// The exercise lists in the browser: the subjects, the built-in sets, the downloadable lists from
// the reference content server, and the progress ring as drawn.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import type { DataService } from '../src/data/DataService';
import type { ListEntry } from '../src/data/serverAnswers';
import { appHome, openHome, stackIds, stackSettled, watchPageErrors } from './app';
import { expectAccessible } from './axe';
import { readFileSync } from 'node:fs';
import { parse } from 'yaml';
import { query, waitForOpenDatabase } from './data';
import { answerRow, builtInRows, currentSlide, expectPosition, footerPosition, menu } from './player';

/**
 * Types just the part of the page's test hook that these tests use. Window does not declare it, so
 * each callback run in the page casts through unknown first. The last entry of nav.stack is the
 * screen on top, which is how topParams reads it.
 */
interface Hook {
  lumetraE2E: {
    dataServ: DataService;
    nav: { stack: { id: string; params: Record<string, unknown> }[] };
  };
}

/** The titles of a downloadable list as the reference server publishes it from content/. */
const published = (type: number) =>
  parse(readFileSync(`content/tests/online/${type}/list.yaml`, 'utf8')) as { id: string; title: string; num: string }[];
/**
 * Titles stay in file order, because the tests compare them with the drawn rows position by
 * position.
 */
const publishedTitles = (type: number): string[] => published(type).map((e) => e.title);
/**
 * The ids are typed as strings in the YAML, while the kept lists are compared by number, hence the
 * conversion.
 */
const publishedIds = (type: number): number[] => published(type).map((e) => Number(e.id));

/**
 * These three build a fresh locator on each call. A locator looks up its elements when it is used,
 * so one made before a screen opens or reloads still works afterwards.
 */
const subjects = (page: Page) => page.locator('#app .page-story-list');
const list = (page: Page) => page.locator('#app .page-test');
const player = (page: Page) => page.locator('#app .page-pass');

/** Pops the screen and waits until it has slid away. */
async function back(screen: Locator): Promise<void> {
  // The button is sought inside the given screen, so a back button belonging to another screen in
  // the stack cannot be matched.
  await screen.getByRole('button', { name: 'Quay lại' }).click();
  // Waiting for the element to leave the page matters because the next step often opens the same
  // kind of screen again, and its locator would otherwise still match the old one.
  await screen.waitFor({ state: 'detached' });
}

/** The params the top screen was pushed with. */
const topParams = (page: Page) =>
  page.evaluate(() => {
    // Reads the last stack entry, the screen on top. The result crosses to the test as a copy, so
    // a later push or pop does not change it.
    const { stack } = (window as unknown as Hook).lumetraE2E.nav;
    return { ...stack[stack.length - 1].params };
  });

async function openSubject(page: Page, title: string): Promise<void> {
  // Expects the home screen to be showing. Names match by substring unless exact is set, and "Bài
  // tập" is also the start of the subject "Bài tập chuyên đề".
  await page.getByRole('button', { name: 'Bài tập', exact: true }).click();
  // Anchored at the start only, because the row's name goes on with its count after the title. The
  // title goes into the pattern as it is, so it must hold no characters special to regular
  // expressions.
  await subjects(page).getByRole('button', { name: new RegExp(`^${title}`) }).click();
}

/** Answers the first `right` questions of a built-in set right and the next `wrong` wrong. */
function answerBuiltIn(page: Page, id: number, right: number, wrong = 0): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the three numbers
  // travel as one argument object.
  return page.evaluate(
    async ({ id, right, wrong }) => {
      const { dataServ } = (window as unknown as Hook).lumetraE2E;
      // Rows without an id are dropped first; otherwise they would take up places among the
      // questions to be answered.
      const questions = (await dataServ.getQuestions(id)).filter((q) => q.id !== null);
      // With right 12 and wrong 3, indexes 0 to 11 get their own key and 12 to 14 a different one;
      // the questions after those are left alone.
      questions.slice(0, right + wrong).forEach((q, i) => {
        const key = Number(q.t_key);
        // For keys 1 to 4, (key % 4) + 1 is another choice in the same range: 1 becomes 2 and 4
        // becomes 1. The writes are started without being awaited, so callers check the outcome
        // with expectations that retry.
        void dataServ.updateItemText('question', 't_answer', i < right ? key : (key % 4) + 1, Number(q.id));
      });
    },
    { id, right, wrong },
  );
}

// Runs before each test here, including those in the describe block. The database wait comes
// second because tests read and write through dataServ straight away, some before any screen is
// opened.
test.beforeEach(async ({ page }) => {
  await openHome(page);
  await waitForOpenDatabase(page);
});

test('"Bài tập" → the four collections and the mock exams → "Bộ đề cơ bản" → a card for every built-in set, three to a row', async ({ page }) => {
  // Collecting starts before the first tap, and the array is compared only at the end, so an error
  // raised at any step in between fails the test.
  const errors = watchPageErrors(page);
  await page.getByRole('button', { name: 'Bài tập', exact: true }).click();
  await expect(subjects(page).locator('.app-header__title')).toHaveText('Bài tập');
  await expect(subjects(page).locator('.exercise-row__title')).toHaveText(['Bộ đề cơ bản', 'Bộ đề nâng cao', 'Bộ đề luyện thi', 'Bài tập chuyên đề', 'Thi thử THPT']);
  // The built-in sets are counted in the database; the counts of lists 12 and 11 come from the reference server;
  // the mock exams are the sets of 40 questions of both.
  const ids = await page.evaluate(async () => (await (window as unknown as Hook).lumetraE2E.dataServ.getTest()).map((t) => Number(t.id)));
  // Counts the built-in sets that hold exactly 40 questions. The ids have to be passed in, and
  // rows with a null id do not count towards a set's size.
  const builtInMocks = await page.evaluate(async (ids) => {
    const { dataServ } = (window as unknown as Hook).lumetraE2E;
    const sizes = await Promise.all(ids.map(async (id) => (await dataServ.readSet(1, id)).filter((row) => row.id !== null).length));
    return sizes.filter((size) => size === 40).length;
  }, ids);
  // The reference list states its sizes as text in num, so "40" is converted before it is compared
  // and added to the database's count.
  const mocks = builtInMocks + published(12).filter((entry) => Number(entry.num) === 40).length;
  // Given an array, toHaveText checks the number of elements and their order as well as the texts,
  // so an extra or misplaced row fails too.
  await expect(subjects(page).locator('.exercise-row__num')).toHaveText([
    `${ids.length} đề`, '10 đề', `${publishedTitles(12).length} đề`, `${publishedTitles(11).length} chuyên đề`, `${mocks} đề · 40 câu · 50 phút`,
  ]);
  await expectAccessible(page, 'the exercise subjects');

  await subjects(page).getByRole('button', { name: /^Bộ đề cơ bản/ }).click();
  await expect(list(page).locator('.app-header__title')).toHaveText('Bộ đề cơ bản');
  // Pins the first forty ids to 1 to 40 in that order. Sets beyond them may exist, and the card
  // checks below take their names from the same ids.
  expect(ids.slice(0, 40)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  const cards = list(page).locator('.test-card');
  await expect(cards).toHaveCount(ids.length);
  await expect(list(page).locator('.test-card__name')).toHaveText(ids.map((id) => `Đề số ${id}`));
  await expect(list(page).locator('.test-card__status')).toHaveText(ids.map(() => 'LÀM BÀI'));
  // A set with no answers shows no counts at all, rather than zeros.
  await expect(list(page).locator('.test-card__counts')).toHaveCount(0);

  // Measured together once the screen has slid in: while it moves, each card would be caught elsewhere.
  await stackSettled(page);
  // Four cards are enough: the first row and the start of the second. A DOMRect keeps its values
  // in getters on its prototype, so toJSON is needed to bring them over as plain data.
  const boxes = await cards.evaluateAll((els) => els.slice(0, 4).map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  const width = page.viewportSize()!.width;
  // Three rounded tops that collapse to one value in a Set mean that the three cards share a row;
  // the fourth must then start below the first one's bottom edge.
  expect(new Set(boxes.slice(0, 3).map((b) => Math.round(b.y))).size).toBe(1);
  expect(boxes[3].y).toBeGreaterThan(boxes[0].y + boxes[0].height);
  // Each card must take more than 27% of the window: at a width of 360 that is over 97.2 px. Three
  // such cards leave less than 19% for the gaps and margins.
  for (const box of boxes) expect(box.width / width).toBeGreaterThan(0.27);
  // Compares the two gaps between the three cards. A precision of 0 lets them differ by less than
  // half a pixel, which absorbs fractional layout widths.
  expect(boxes[1].x - (boxes[0].x + boxes[0].width)).toBeCloseTo(boxes[2].x - (boxes[1].x + boxes[1].width), 0);
  await expectAccessible(page, 'the built-in test list');
  expect(errors).toEqual([]);
});

test('a card opens its set, and on return shows what was answered meanwhile', async ({ page }) => {
  await openSubject(page, 'Bộ đề cơ bản');
  // The exact accessible name holds the status, the title and any counts, so finding a card this
  // way also asserts what it says. When the status changes, the old name no longer matches.
  const card = (name: string) => list(page).getByRole('button', { name, exact: true });
  await card('LÀM BÀI Đề số 3').click();

  await expect(player(page).locator('.app-header__title')).toHaveText('Đề số 3');
  // The stack is listed from the bottom up, so the player is last and the list it returns to
  // stands just before it.
  expect(await stackIds(page)).toEqual(['page-home', 'page-story-list', 'page-test', 'page-pass']);
  expect(await topParams(page)).toEqual({ id: 3, type: 1, title: 'Đề số 3' });

  // What the player writes while it is open.
  await answerBuiltIn(page, 3, 12, 3);
  await back(player(page));
  // The list was built before these answers existed, so this name can appear only if the card is
  // brought up to date on return.
  await expect(card('LÀM TIẾP Đề số 3 12 câu đúng, 3 câu sai')).toBeVisible();
  await expect(card('LÀM TIẾP Đề số 3 12 câu đúng, 3 câu sai').locator('.test-card__status')).toHaveCSS('background-color', 'rgb(245, 166, 35)');

  // The size is read from the database so that the next call can answer the whole set, whatever
  // its length.
  const total = await page.evaluate(async () => (await (window as unknown as Hook).lumetraE2E.dataServ.countItem(3)).length);
  await card('LÀM TIẾP Đề số 3 12 câu đúng, 3 câu sai').click();
  // Overwrites the earlier answers from the first question on: all but the last right, the last
  // wrong. The card must then read as finished, which shows that finishing depends on every
  // question being answered, not on every answer being right.
  await answerBuiltIn(page, 3, total - 1, 1);
  await back(player(page));
  const done = card('HOÀN THÀNH Đề số 3');
  await expect(done).toBeVisible();
  await expect(done.locator('.test-card__counts')).toHaveCount(0);
  await expect(done.locator('.test-card__status')).toHaveCSS('background-color', 'rgb(121, 85, 72)');

  await done.click();
  // The reset happens while the player is open, as the answers did, so the list has to pick it up
  // on return as well.
  await page.evaluate(() => (window as unknown as Hook).lumetraE2E.dataServ.resetQuestions(3));
  await back(player(page));
  await expect(card('LÀM BÀI Đề số 3')).toBeVisible();
  await expect(list(page).locator('.test-card__status').first()).toHaveCSS('background-color', 'rgb(66, 103, 178)');
});

test('"Truyện song ngữ" lists the nine story subjects, each with the number of texts it opens, and opens one', async ({ page }) => {
  await page.getByRole('button', { name: 'Truyện song ngữ' }).click();
  await expect(subjects(page).locator('.app-header__title')).toHaveText('Truyện song ngữ');
  // A lesson without stories yields no row from GROUP BY, which is why the lookups below fall back
  // to 0.
  const counts = new Map((await query(page, 'SELECT lesson_id, COUNT(*) AS n FROM story GROUP BY lesson_id')).map((r) => [Number(r.lesson_id), Number(r.n)]));
  await expect(subjects(page).locator('.exercise-row__title')).toHaveText([
    'Truyện ngắn', 'Truyện cổ tích', 'Truyện cười', 'Truyện ngụ ngôn', 'Bài luận mẫu', 'Báo song ngữ', 'Châm ngôn hay',
    'Mẫu câu giao tiếp', 'Bài dịch Cambridge IELTS',
  ]);
  // The row at index i belongs to lesson_id i + 1, so the order of the titles above is also the
  // order of the ids: "Truyện cười" is third and opens with id 3.
  await expect(subjects(page).locator('.exercise-row__num')).toHaveText(Array.from({ length: 9 }, (_, i) => `${counts.get(i + 1) ?? 0} bài`));
  await expectAccessible(page, 'the story subjects');
  await subjects(page).getByRole('button', { name: /^Truyện cười/ }).click();
  await expect(page.locator('#app .page-story .app-header__title')).toHaveText('Truyện cười');
  await expect(page.locator('#app .page-story .story-row')).toHaveCount(counts.get(3) ?? 0);
  expect(await stackIds(page)).toEqual(['page-home', 'page-story-list', 'page-story']);
  expect(await topParams(page)).toEqual({ id: 3, title: 'Truyện cười' });
});

test.describe('the downloadable lists', () => {
  test('lists 10 and 12 as cards, list 11 as rows with empty rings, each kept for a day', async ({ page }) => {
    const errors = watchPageErrors(page);
    await openSubject(page, 'Bộ đề nâng cao');
    await expect(list(page).locator('.app-header__title')).toHaveText('Bộ đề nâng cao');
    await expect(list(page).locator('.test-card__name')).toHaveText(publishedTitles(10));
    await expect(list(page).locator('.test-card__status')).toHaveText(publishedTitles(10).map(() => 'LÀM BÀI'));
    await expectAccessible(page, 'a downloadable list of cards');
    await list(page).getByRole('button', { name: 'LÀM BÀI Đề nâng cao số 2' }).click();
    await expect(player(page).locator('.app-header__title')).toHaveText('Đề nâng cao số 2');
    expect(await topParams(page)).toEqual({ id: 102, type: 10, title: 'Đề nâng cao số 2' });
    await back(player(page));
    await back(list(page));

    await subjects(page).getByRole('button', { name: /^Bộ đề luyện thi/ }).click();
    await expect(list(page).locator('.test-card__name')).toHaveText(publishedTitles(12));
    await back(list(page));

    await subjects(page).getByRole('button', { name: /^Bài tập chuyên đề/ }).click();
    const rows = list(page).locator('.exercise-row');
    await expect(rows).toHaveCount(publishedTitles(11).length);
    // The row's text runs together without separators: the title, then "20 câu", then the ring's
    // "0%".
    await expect(rows.first()).toHaveText('Chuyên đề: Câu bị động20 câu0%');
    await expect(list(page).locator('.progress-ring__centre')).toHaveText(publishedTitles(11).map(() => '0%'));
    // The eight sampled points must have the colour named empty, not grey. Grey is what the ring
    // test further down expects for a set that is stored but has no right answers, so the two
    // states differ although both read 0%.
    expect(await ringColours(list(page).locator('.progress-ring').first())).toEqual(Array(8).fill('empty'));
    await expectAccessible(page, 'the list of rings');

    const kept = await page.evaluate(async () => {
      const { dataServ } = (window as unknown as Hook).lumetraE2E;
      return Promise.all([10, 11, 12].map(async (type) => {
        const record = await dataServ.getLists(type);
        // The stored time lies ahead of now. A list saved a few seconds ago has slightly under 24
        // hours left, and rounding brings that to 24. A missing record would count from 0, giving
        // a large negative number and undefined ids, so it fails the comparison.
        return { ids: record?.data.map((e) => e.id), hours: Math.round(((record?.time ?? 0) - Date.now()) / 3600_000) };
      }));
    });
    expect(kept).toEqual([10, 11, 12].map((type) => ({ ids: publishedIds(type), hours: 24 })));
    expect(errors).toEqual([]);
  });

  test('offline with nothing kept asks for the network, a failing server says to try later, a kept list shows offline', async ({ page, context }) => {
    // The screens' code comes over the network in a browser: fetch it before going offline.
    await openSubject(page, 'Bộ đề luyện thi');
    // Opening list 12 loads the list screen's code while leaving list 10 unfetched, which the next
    // step needs: the screen can open offline but has nothing kept to show.
    await expect(list(page).locator('.test-card')).toHaveCount(publishedTitles(12).length);
    await back(list(page));
    await context.setOffline(true);
    await subjects(page).getByRole('button', { name: /^Bộ đề nâng cao/ }).click();
    await expect(list(page).locator('.empty-panel')).toHaveText('Cần kết nối mạng để tải dữ liệu!!!');
    await expectAccessible(page, 'a list that needs the network');
    await back(list(page));

    await context.setOffline(false);
    // Only the request for type 10 is answered with an error. The connection is back by now, so
    // the message must differ from the one for being offline.
    await page.route('**/grammar/get_list_by_type.php?type=10', (route) => route.fulfill({ status: 502, body: 'Bad gateway' }));
    await subjects(page).getByRole('button', { name: /^Bộ đề nâng cao/ }).click();
    await expect(list(page).locator('.empty-panel')).toHaveText('Chưa có dữ liệu, vui lòng thử lại sau!!!');
    await back(list(page));

    // Must use the same pattern as the route above, or the request would go on getting the 502.
    // The list then loads normally, so the failed attempt has not been kept in its place.
    await page.unroute('**/grammar/get_list_by_type.php?type=10');
    await subjects(page).getByRole('button', { name: /^Bộ đề nâng cao/ }).click();
    await expect(list(page).locator('.test-card')).toHaveCount(publishedTitles(10).length);
    await back(list(page));

    // The same subject asked for the network when first opened offline. Now that one download has
    // succeeded, its cards must come from the kept copy.
    await context.setOffline(true);
    await subjects(page).getByRole('button', { name: /^Bộ đề nâng cao/ }).click();
    await expect(list(page).locator('.test-card')).toHaveCount(publishedTitles(10).length);
  });

  test('titles from the server are shown as plain text, whatever they hold', async ({ page }) => {
    // Each title would set window.hacked to its own number if it ran, so a failure at the end also
    // tells which one did.
    const hostile = [
      '<img src=x onerror="window.hacked=1">Đề <b>một</b>',
      '<script>window.hacked=2</script>',
      'javascript:window.hacked=3',
    ];
    const data = hostile.map((title, i) => ({ id: 900 + i, title, num: 10 }));
    // List 12 is drawn as cards and list 11 as rows with rings, so both ways of showing a title
    // are covered. The routes are set before either list is opened, so the first fetch already
    // gets this data.
    for (const type of [12, 11]) {
      await page.route(`**/grammar/get_list_by_type.php?type=${type}`, (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, data }) }),
      );
    }
    await openSubject(page, 'Bộ đề luyện thi');
    await expect(list(page).locator('.test-card__name')).toHaveText(hostile);
    await list(page).locator('.test-card').first().click();
    // The title also travels to the player as a param and is drawn in its header, a third place
    // where it must appear letter for letter.
    await expect(player(page).locator('.app-header__title')).toHaveText(hostile[0]);
    await back(player(page));
    await back(list(page));

    await subjects(page).getByRole('button', { name: /^Bài tập chuyên đề/ }).click();
    await expect(list(page).locator('.exercise-row__title')).toHaveText(hostile);
    // toHaveText would accept the right text even with extra elements around it, so the absence of
    // image and script elements is checked separately.
    await expect(page.locator('#app .page-test img, #app .page-test script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });

  test('titles that are no text or too long keep each list whole at 360 px, clamped to two lines on a card', async ({ page }) => {
    const errors = watchPageErrors(page);
    await page.setViewportSize({ width: 360, height: 740 });
    const long = 'Đề thi thử tốt nghiệp trung học phổ thông năm 2025 số 1';
    // Without spaces there is nowhere to wrap between words, so this title overflows unless the
    // line may break inside it; the long one above wraps normally.
    const unbroken = 'Đềthithửtốtnghiệptrunghọcphổthông'.repeat(3);
    // 20,000 opening brackets followed by as many closing ones make a valid JSON array. The body
    // around it is assembled as text, because JSON.stringify works recursively and could exhaust
    // the stack at this depth.
    const nested = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    // A list too deeply nested to be written out as text, beside titles that are no text at all.
    const body = `{"code":0,"data":[{"id":901,"title":${nested},"num":3},{"id":902,"title":null,"num":3},`
      + `{"id":903,"title":{"b":1},"num":3},{"id":904,"title":42,"num":3},{"id":905,"title":"${long}","num":3},`
      + `{"id":906,"title":"${unbroken}","num":3}]}`;
    // What each title becomes, in order: the nested array, null and the object show as an empty
    // string, the number as its digits, and the two texts unchanged.
    const shown = ['', '', '', '42', long, unbroken];
    for (const type of [12, 11]) {
      await page.route(`**/grammar/get_list_by_type.php?type=${type}`, (route) => route.fulfill({ contentType: 'application/json', body }));
    }
    // With a 360 px window, scrollWidth stays at 360 while everything fits and grows as soon as
    // something sticks out sideways.
    const widthFits = () => page.evaluate(() => document.documentElement.scrollWidth);

    await openSubject(page, 'Bộ đề luyện thi');
    await expect(list(page).locator('.test-card__name')).toHaveText(shown);
    await expect(list(page).locator('.test-card__status')).toHaveText(Array<string>(shown.length).fill('LÀM BÀI'));
    expect(await widthFits()).toBe(360);
    // A long name shows two whole lines, and nothing of a third.
    for (const name of [list(page).locator('.test-card__name').nth(4), list(page).locator('.test-card__name').nth(5)]) {
      // clientHeight is the part that shows and scrollHeight the full text, so content above
      // height proves that something was cut off. The extra pixel allows for rounding: with a line
      // height of 20, the box may be at most 41.
      const box = await name.evaluate((el) => ({ height: el.clientHeight, content: el.scrollHeight, line: parseFloat(getComputedStyle(el).lineHeight) }));
      expect(box.content).toBeGreaterThan(box.height);
      expect(box.height).toBeLessThanOrEqual(2 * box.line + 1);
    }
    await back(list(page));

    await subjects(page).getByRole('button', { name: /^Bài tập chuyên đề/ }).click();
    await expect(list(page).locator('.exercise-row__title')).toHaveText(shown);
    await expect(list(page).locator('.progress-ring__centre')).toHaveText(Array<string>(shown.length).fill('0%'));
    expect(await widthFits()).toBe(360);
    // Index 1 is the entry whose title is null. It must still open, with an empty header instead
    // of an error.
    await list(page).locator('.exercise-row').nth(1).click();
    await expect(player(page).locator('.app-header__title')).toHaveText('');
    await back(player(page));
    expect(errors).toEqual([]);
  });

  test('a list of 5,000 entries draws its first rows at once, leaves the rows out of sight out of the page, and reaches its last entry', async ({ page }) => {
    const errors = watchPageErrors(page);
    // Ids run from 5000 to 9999 and titles from 1 to 5000, so the last entry, number 5000, has id
    // 9999.
    const data = Array.from({ length: 5000 }, (_, n) => ({ id: 5000 + n, title: `Đề luyện tập số ${n + 1}`, num: 40 }));
    for (const type of [12, 11]) {
      await page.route(`**/grammar/get_list_by_type.php?type=${type}`, (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, data }) }),
      );
    }
    await page.getByRole('button', { name: 'Bài tập', exact: true }).click();
    for (const [subject, row] of [['Bộ đề luyện thi', '.test-card'], ['Bài tập chuyên đề', '.exercise-row']]) {
      // How many rows the page held when the first one appeared, and whether they filled the screen.
      await page.evaluate((row) => {
        // Watches from inside the page, because a check from the test would arrive after more
        // batches had been added. The observer stops at the first change that leaves any row
        // present, so the figures describe that moment alone.
        const observer = new MutationObserver(() => {
          const shown = document.querySelectorAll(`#app .page-test ${row}`);
          if (shown.length === 0) return;
          observer.disconnect();
          const bottom = shown[shown.length - 1].getBoundingClientRect().bottom;
          (window as unknown as { firstRows: [number, boolean] }).firstRows = [shown.length, bottom >= window.innerHeight];
        });
        // Started before the tap that opens the list. Each of the two rounds sets up its own
        // observer and overwrites firstRows with its own result.
        observer.observe(document.body, { childList: true, subtree: true });
      }, row);
      await subjects(page).getByRole('button', { name: new RegExp(`^${subject}`) }).click();
      const rows = list(page).locator(row);
      const items = list(page).getByRole('listitem');
      await expect(rows.first()).toBeVisible({ timeout: 15_000 });
      // The list announces its full size even though only part of it is in the page, so assistive
      // technology still hears 5,000.
      await expect(items.first()).toHaveAttribute('aria-setsize', '5000');
      // A screenful at once, the rest in batches after it.
      const [firstRows, filled] = await page.evaluate(() => (window as unknown as { firstRows: [number, boolean] }).firstRows);
      expect(firstRows).toBeLessThanOrEqual(24);
      expect(filled).toBe(true);
      // Only a few batches near the screen are in the page, so building and leaving it stay quick.
      await page.waitForTimeout(500);
      // count() reads once and does not retry, hence the pause beforehand for the later batches to
      // arrive. The limit comes to 240 rows out of 5,000.
      expect(await rows.count()).toBeLessThanOrEqual(4 * 60);
      const last = rows.filter({ hasText: 'Đề luyện tập số 5000' });
      await expect(last).toHaveCount(0);

      // Scrolled down as a student would, the last entry comes, after the others.
      const area = list(page).locator('.screen-content');
      // Wheel events go to whatever is under the pointer, so it has to rest on the scrolling area
      // first.
      await area.hover();
      // Stops once the last entry is in the page. The limit of 200 steps of 4,000 px, 800,000 px
      // in all, keeps a list that never gets there from looping for ever.
      for (let step = 0; step < 200 && (await last.count()) === 0; step++) {
        await page.mouse.wheel(0, 4000);
        await page.waitForTimeout(20);
      }
      await expect(last).toBeVisible();
      await expect(items.filter({ hasText: 'Đề luyện tập số 5000' })).toHaveAttribute('aria-posinset', '5000');
      // The same limit holds at the far end, so rows scrolled past must have been taken out again
      // while new ones were added.
      expect(await rows.count()).toBeLessThanOrEqual(4 * 60);
      await last.click();
      await expect(player(page).locator('.app-header__title')).toHaveText('Đề luyện tập số 5000');
      expect((await topParams(page)).id).toBe(9999);
      await back(player(page));
      await back(list(page));
    }
    expect(errors).toEqual([]);
  });

  test('a set downloaded and answered in the player shows its progress on its row on return', async ({ page }) => {
    await openSubject(page, 'Bài tập chuyên đề');
    await list(page).locator('.exercise-row').first().click();
    await expect(player(page).locator('.app-header__title')).toHaveText('Chuyên đề: Câu bị động');
    expect(await topParams(page)).toEqual({ id: 201, type: 11, title: 'Chuyên đề: Câu bị động' });

    // The player downloads and stores the set on its first opening; five right answers and one
    // empty one are then written as the player writes them.
    await expect.poll(() => page.evaluate(async () =>
      (await (window as unknown as Hook).lumetraE2E.dataServ.countOnlineItem(201)).length)).toBe(20);
    await page.evaluate(async () => {
      const { dataServ } = (window as unknown as Hook).lumetraE2E;
      const rows = await dataServ.getQuestionByListId(201);
      rows.slice(0, 6).forEach((q, i) => {
        // The first five rows get their own key and the sixth gets 0, which must not count as
        // right: 5 of 20 gives the 25% expected below.
        void dataServ.updateItemText('online_question', 't_answer', i < 5 ? q.t_key : 0, Number(q.id));
      });
    });
    await back(player(page));
    const ring = list(page).locator('.progress-ring').first();
    await expect(ring.locator('.progress-ring__centre')).toHaveText('25%');
    // 25% is a sector of 90°, so only the samples at 20° and 70° are orange and the one at 110° is
    // already grey.
    expect(await ringColours(ring)).toEqual(['orange', 'orange', 'grey', 'grey', 'grey', 'grey', 'grey', 'grey']);
  });
});

// ---- The ring as drawn ----

const PALETTE: Record<string, [number, number, number]> = {
  orange: [0xf5, 0xa6, 0x23],
  grey: [0xe9, 0xeb, 0xee],
  empty: [0xec, 0xec, 0xec],
  white: [0xff, 0xff, 0xff],
};
/** Clockwise from 12 o'clock, each well inside a quarter or a sector edge. */
const ANGLES = [20, 70, 110, 160, 200, 250, 290, 340];

/** The colours of the ring's band at ANGLES (and of its centre when `centre`), by name. */
async function ringColours(ring: Locator, centre = false): Promise<string[]> {
  const png = PNG.sync.read(await ring.screenshot());
  // Radii are given for a ring 50 units wide, and this converts them to screenshot pixels. A shot
  // 100 pixels wide gives a scale of 2, so radius 22.5 lies 45 pixels from the centre.
  const scale = png.width / 50;
  const at = (degrees: number, radius: number): string => {
    const angle = (degrees * Math.PI) / 180;
    // Sine for x and minus cosine for y put 0° at the top and turn clockwise, since y grows
    // downwards in an image. In a shot 100 pixels square, 180° at radius 22.5 lands on x 50, y 95.
    const x = Math.floor(png.width / 2 + radius * scale * Math.sin(angle));
    const y = Math.floor(png.height / 2 - radius * scale * Math.cos(angle));
    // The decoded image holds four bytes per pixel, row after row. For x 50, y 95 and a width of
    // 100 the index is (95 × 100 + 50) × 4 = 38200.
    const i = (y * png.width + x) * 4;
    const pixel = [png.data[i], png.data[i + 1], png.data[i + 2]];
    // Each channel may be off by one. Grey and empty are the closest pair in the palette, with
    // reds of 0xe9 and 0xec, so a tolerance of 2 would let them overlap and make the order of the
    // keys decide.
    const name = Object.keys(PALETTE).find((key) => PALETTE[key].every((c, k) => Math.abs(c - pixel[k]) <= 1));
    // A colour outside the palette comes back as its rgb value, so a failed comparison shows what
    // was actually drawn.
    return name ?? `rgb(${pixel.join(', ')})`;
  };
  const band = ANGLES.map((degrees) => at(degrees, 22.5));
  // The optional ninth value is sampled straight up from the centre at radius 17, nearer the
  // middle than the band samples.
  return centre ? [...band, at(0, 17)] : band;
}

test('the ring: an orange sector from 12 o’clock through the share of right answers, grey elsewhere', async ({ page }) => {
  const cases: [number, number, string, string[]][] = [
    // id, right answers of 20, label, band colours at ANGLES
    [501, 0, '0%', Array(8).fill('grey')],
    [502, 5, '25%', ['orange', 'orange', 'grey', 'grey', 'grey', 'grey', 'grey', 'grey']],
    [503, 10, '50%', ['orange', 'orange', 'orange', 'orange', 'grey', 'grey', 'grey', 'grey']],
    [504, 15, '75%', ['orange', 'orange', 'orange', 'orange', 'orange', 'orange', 'grey', 'grey']],
    [505, 20, '100%', Array(8).fill('orange')],
    // 26 right of a count of 20: 468°, drawn by the same layers (grey from 6 o'clock to 288°).
    [506, 26, '130%', ['orange', 'orange', 'orange', 'orange', 'grey', 'grey', 'orange', 'orange']],
  ];
  // The extra entry 507 gets no questions stored, so its ring stands for a set that was never
  // downloaded, beside 501, which is stored with no right answer.
  const entries: ListEntry[] = [...cases.map(([id]) => ({ id, title: `Chuyên đề ${id}`, num: 20 })), { id: 507, title: 'Chưa tải', num: 20 }];
  await page.evaluate(
    async ({ cases, entries }) => {
      const { dataServ } = (window as unknown as Hook).lumetraE2E;
      // At least 20 rows are stored per set, and 26 for set 506, whose list entry still says 20:
      // that is how 130% comes about. Ids start at id × 100, so set 501 uses 50100 to 50119 and no
      // two sets collide.
      const rows = cases.flatMap(([id, right]) =>
        Array.from({ length: Math.max(right, 20) }, (_, i) => ({
          id: id * 100 + i, test_id: id, question: 'Q', answers: 'a∴b', t_key: 1, t_explain: '', t_answer: i < right ? '1' : '',
        })),
      );
      await dataServ.addQuestions(rows);
      // The list is stored with a time one hour ahead, so it still counts as fresh and opening the
      // subject shows these seven entries. Both writes finish before the screen is opened.
      await dataServ.saveLists(11, { time: Date.now() + 3600_000, data: entries });
    },
    { cases, entries },
  );
  await openSubject(page, 'Bài tập chuyên đề');
  const rings = list(page).locator('.progress-ring');
  await expect(rings).toHaveCount(7);
  await expect(list(page).locator('.progress-ring__centre')).toHaveText([...cases.map(([, , label]) => label), '0%']);
  // The index picks the ring belonging to each case, since rings are drawn in the order of the
  // entries. The message names the ring, as several comparisons share this one line.
  for (const [index, [, , , band]] of cases.entries()) {
    expect(await ringColours(rings.nth(index), true), `ring ${index + 1}`).toEqual([...band, 'white']);
  }
  expect(await ringColours(rings.nth(6), true), 'a ring not counted yet').toEqual([...Array<string>(8).fill('empty'), 'white']);
});

test('from home to a set and back: answers right and wrong, the card counts them, a reset starts it again', async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.getByRole('button', { name: 'Bài tập', exact: true }).click();
  await subjects(page).getByRole('button', { name: /^Bộ đề cơ bản/ }).click();
  // Found by position, not by name, so the same locator keeps pointing at this card while its
  // status text changes.
  const card = list(page).locator('.test-card').first();
  await expect(card).toContainText('LÀM BÀI');
  await card.click();
  await expect(player(page).locator('.app-header__title')).toHaveText('Đề số 1');
  // The stored rows supply both the right keys and the set's length, so the test does not depend
  // on the content of set 1.
  const rows = await builtInRows(page, 1);
  await expectPosition(page, 1, rows.length);

  await answerRow(page, rows[0].t_key).click();
  await expect(answerRow(page, rows[0].t_key)).toHaveClass(/\bcheck-true\b/);
  await player(page).getByRole('button', { name: 'Câu sau' }).click();
  await expectPosition(page, 2, rows.length);
  // Any choice other than the key will do: 2 when the key is 1, otherwise 1.
  const wrong = rows[1].t_key === 1 ? 2 : 1;
  await answerRow(page, wrong).click();
  await expect(answerRow(page, wrong)).toHaveClass(/\bcheck-false\b/);
  await expect(currentSlide(page).getByRole('heading', { name: 'Giải thích đáp án' })).toBeVisible();

  await back(player(page));
  await expect(card).toContainText('LÀM TIẾP');
  await expect(card.locator('.test-card__right')).toHaveText('1 câu đúng,');
  await expect(card.locator('.test-card__wrong')).toHaveText('1 câu sai');

  // The set resumes on its first unanswered question; the menu's reset starts it again.
  await card.click();
  // Questions 1 and 2 are answered, so the player must open on 3, even though one of the answers
  // was wrong.
  await expectPosition(page, 3, rows.length);
  await footerPosition(page).click();
  await menu(page).getByRole('button', { name: 'Làm lại từ đầu' }).click();
  await expectPosition(page, 1, rows.length);
  await back(player(page));
  await expect(card).toContainText('LÀM BÀI');
  await expect(card.locator('.test-card__counts')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('offline for ever: a set downloaded and answered is there after an offline reload, with the list from its cache', async ({ page, context }) => {
  await openSubject(page, 'Bài tập chuyên đề');
  await list(page).locator('.exercise-row').first().click();
  await expectPosition(page, 1, 20);
  const rows = await page.evaluate(async () => {
    const { dataServ } = (window as unknown as Hook).lumetraE2E;
    // Questions can be on screen before all of them are stored, so this looks up to 50 times, 100
    // ms apart, about five seconds in all. It returns the keys once all 20 rows are there, or an
    // empty list, which makes the answers below fail.
    for (let i = 0; i < 50; i++) {
      const stored = await dataServ.getQuestionByListId(201);
      if (stored.length === 20) return stored.map((r) => Number(r.t_key));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return [];
  });
  await answerRow(page, rows[0]).click();
  await player(page).getByRole('button', { name: 'Câu sau' }).click();
  await expectPosition(page, 2, 20);
  await answerRow(page, rows[1] === 1 ? 2 : 1).click();
  await back(player(page));
  const ring = list(page).locator('.progress-ring__centre').first();
  // One right answer of 20 is 5%; the wrong one adds nothing.
  await expect(ring).toHaveText('5%');

  // The app's own offline copy is in place once its service worker is active.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);
  await page.reload();
  await appHome(page);
  await openSubject(page, 'Bài tập chuyên đề');
  // The locator made before the reload finds the new element. The percentage has to come from
  // answers in the database, as nothing held in memory survives a reload.
  await expect(ring).toHaveText('5%');
  await list(page).locator('.exercise-row').first().click();
  // Resuming on question 3 without a network shows that both the questions and the two answers
  // were stored on the device.
  await expectPosition(page, 3, 20);
  await footerPosition(page).click();
  await expect(menu(page).locator('.pass-menu__mark.right')).toHaveCount(1);
  await expect(menu(page).locator('.pass-menu__mark.wrong')).toHaveCount(1);
});
