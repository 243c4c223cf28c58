// Downloadable sets against the reference content server: downloaded once, played at once, kept
// in the page's database and played from there, offline too. Answers the reference server never
// gives (failures, hostile markup) are put in its place with page.route.
import { expect, test, type Page, type Route } from '@playwright/test';
import { openHome, watchPageErrors } from './app';
import { expectAccessible } from './axe';
import { answerRow, currentSlide, expectPosition, footerPosition, menu, menuRow, openSet, player, type HookWindow } from './player';

const SET_101 = { id: 101, type: 10, title: 'Đề nâng cao số 1' };
const SET_301 = { id: 301, type: 12, title: 'Đề luyện thi số 1' };

/** Every set request the page sends, by path and query. */
function watchSetRequests(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it, so a test reads it after the
  // steps it wants to judge, and it goes on counting across page reloads.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The prefix covers both get_question_by_id.php and get_question_test.php. Slicing off the
    // leading slash gives entries such as "grammar/get_question_by_id.php?id=101&type=10".
    if (url.pathname.includes('/grammar/get_question')) sent.push(url.pathname.slice(1) + url.search);
  });
  return sent;
}

/**
 * Reads only the column n of the first row, so each statement passed in must name its result n.
 */
const count = (page: Page, sql: string) =>
  page.evaluate(async (sql) => Number((await (window as unknown as HookWindow).lumetraE2E.dataServ.loadStartData(sql))[0].n), sql);

test.beforeEach(async ({ page }) => {
  await openHome(page);
});

test('a set of kind 10 is downloaded once, played at once, and played from the database afterwards, offline too', async ({ page, context }) => {
  const errors = watchPageErrors(page);
  const sent = watchSetRequests(page);
  await openSet(page, SET_101);
  await expectPosition(page, 1, 24);
  expect(sent).toEqual(['grammar/get_question_by_id.php?id=101&type=10']);
  await expect(currentSlide(page).locator('.pass-slide__heading')).toHaveCount(0);
  // Polled, because the slides can be on screen before all 24 rows are written.
  await expect.poll(() => count(page, 'SELECT COUNT(*) AS n FROM online_question WHERE test_id = 101')).toBe(24);

  await answerRow(page, 1).click();
  await player(page).getByRole('button', { name: 'Câu sau' }).click();
  await expectPosition(page, 2, 24);
  await answerRow(page, 2).click();
  // Both answers must be in the database before the reload below, or the page could go away with a
  // write still pending. The condition leaves out unanswered rows, whether they hold an empty
  // string or NULL.
  await expect.poll(() => count(page, "SELECT COUNT(*) AS n FROM online_question WHERE test_id = 101 AND t_answer <> ''")).toBe(2);

  // Kept across a reload, and read from the database without a request, offline too (once the
  // player's code is in the page: this build keeps no offline copy of the app itself).
  await page.reload();
  await openHome(page);
  await openSet(page, SET_101);
  // Questions 1 and 2 were answered before the reload, so the set comes back at question 3.
  await expectPosition(page, 3, 24);
  await player(page).getByRole('button', { name: 'Quay lại' }).click();
  await expect(player(page)).toHaveCount(0);
  await context.setOffline(true);
  await openSet(page, SET_101);
  await expectPosition(page, 3, 24);
  await footerPosition(page).click();
  // Accepts right and wrong marks alike, since the test taps fixed rows without knowing the keys;
  // what counts is that exactly two questions are marked.
  await expect(menu(page).locator('.pass-menu__mark.right, .pass-menu__mark.wrong')).toHaveCount(2);
  // The listener has been on since before the first opening, so a single entry means that neither
  // the opening after the reload nor the offline one sent a request.
  expect(sent).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a set of kind 12 shows each question under its section, and stores the sections', async ({ page }) => {
  const sent = watchSetRequests(page);
  await openSet(page, SET_301);
  await expect.poll(() => sent).toEqual(['grammar/get_question_test.php?id=301&type=12']);
  await expect(currentSlide(page).locator('.pass-slide__heading')).toHaveText(/Mark the letter A, B, C or D/);
  await expect.poll(() => count(page, 'SELECT COUNT(*) AS n FROM grammar_title WHERE test_id = 301')).toBeGreaterThan(1);
  // The size of this set is taken from the stored rows instead of being written down. The join
  // also proves the link: a question whose section was not stored would be missing from the total.
  const total = await count(page, 'SELECT COUNT(*) AS n FROM grammar_question q JOIN grammar_title g ON q.grammar_title_id = g.id WHERE g.test_id = 301');
  await expectPosition(page, 1, total);
  // What each question tests is stored with the set.
  expect(await count(page, "SELECT COUNT(*) AS n FROM question_tag WHERE question_table = 'grammar_question'")).toBe(total);
  // Finds the first question whose section has a passage. If the set had none, rows[0] would be
  // undefined and the test would fail here.
  const firstWithPassage = await page.evaluate(async () => {
    const rows = await (window as unknown as HookWindow).lumetraE2E.dataServ.loadStartData(
      "SELECT q.id FROM grammar_title g JOIN grammar_question q ON q.grammar_title_id = g.id WHERE g.test_id = 301 AND g.paragraph <> '' ORDER BY g.id, q.id LIMIT 1",
    );
    return rows[0].id as number;
  });
  // Looks up where that question stands in the whole set. The ordering, by section and then by
  // question, has to be the one the menu uses, or the wrong row is tapped. The result counts from
  // zero, so an index of 4 is passed to menuRow as 5.
  const position = await page.evaluate(async (id) => {
    const rows = await (window as unknown as HookWindow).lumetraE2E.dataServ.loadStartData(
      'SELECT q.id FROM grammar_title g JOIN grammar_question q ON q.grammar_title_id = g.id WHERE g.test_id = 301 ORDER BY g.id, q.id',
    );
    return rows.findIndex((r) => r.id === id);
  }, firstWithPassage);
  await footerPosition(page).click();
  await (await menuRow(page, position + 1)).click();
  await expect(currentSlide(page).locator('.pass-slide__passage')).toBeVisible();
  await expectAccessible(page, 'downloaded set with a passage');
});

test('offline without a local copy: the message, and no request', async ({ page, context }) => {
  const sent = watchSetRequests(page);
  // The player's code comes in while online; this build keeps no offline copy of the app itself.
  await openSet(page, { id: 1, type: 1, title: 'Đề số 1' });
  await player(page).getByRole('button', { name: 'Quay lại' }).click();
  await expect(player(page)).toHaveCount(0);
  // Goes offline only after the first player has closed, so the next opening has the player's code
  // but no stored rows for set 102.
  await context.setOffline(true);
  await openSet(page, { id: 102, type: 10, title: 'Đề nâng cao số 2' });
  await expect(player(page).getByText('Cần kết nối mạng để tải dữ liệu!!!')).toBeVisible();
  // An absence can only be checked after some time: a late request or a late first slide would
  // show up within this wait.
  await page.waitForTimeout(700);
  await expect(footerPosition(page)).toBeHidden();
  expect(sent).toEqual([]);
});

test.describe('answers the reference server never gives', () => {
  // Builds a route handler that answers with fixed JSON. The page reads the content server across
  // origins, so without the allow-origin header the browser would withhold the body, and the tests
  // would see a network failure instead of the answer they describe.
  const reply = (body: unknown, status = 200) => (route: Route) =>
    route.fulfill({ status, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify(body) });

  // Each case breaks one thing only: the first has a failing status with a good code in the body,
  // the second a good status with a failing code. An app that looked at just one of the two would
  // fail one of these tests.
  for (const [label, status, body] of [
    ['an error status', 500, { code: 0, data: [] }],
    ['a code other than 0', 200, { code: 3, message: 'busy' }],
  ] as const) {
    test(`${label}: the spinner stays and nothing is stored`, async ({ page }) => {
      await page.route('**/grammar/get_question_by_id.php*', reply(body, status));
      await openSet(page, { id: 103, type: 10, title: 'Đề nâng cao số 3' });
      await page.waitForTimeout(800);
      await expect(player(page).getByText('Vui lòng chờ...')).toBeVisible();
      await expect(footerPosition(page)).toBeHidden();
      // Counts the whole table and not just set 103, so rows stored under any other set would be
      // noticed as well.
      expect(await count(page, 'SELECT COUNT(*) AS n FROM online_question')).toBe(0);
    });
  }

  test('the reference set with a repeated row and another set named in every row: stored once, under the set asked for, with its answer', async ({ page }) => {
    // Starts from the real answer, then adds a copy of the first row with the same id but another
    // text, and names list 999 in every row. The page thus receives 25 rows, of which 24 may be
    // stored.
    await page.route('**/grammar/get_question_by_id.php*', async (route) => {
      const body = (await (await route.fetch()).json()) as { data: Record<string, unknown>[] };
      const data = [...body.data, { ...body.data[0], question: 'a repeat' }].map((row) => ({ ...row, list_id: 999 }));
      await route.fulfill({ contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify({ ...body, data }) });
    });
    await openSet(page, SET_101);
    await expectPosition(page, 1, 24);
    await answerRow(page, 2).click();
    await expect.poll(() => count(page, "SELECT COUNT(*) AS n FROM online_question WHERE test_id = 101 AND t_answer = '2'")).toBe(1);
    // Has no condition on the set, so a repeated row, or rows filed under 999, would push the
    // count above 24.
    expect(await count(page, 'SELECT COUNT(*) AS n FROM online_question')).toBe(24);

    // Read back from the database: no second download, and the answer is there.
    await page.reload();
    await openHome(page);
    // Attached after the reload, so the first download is not in this list and it can be expected
    // to stay empty.
    const sent = watchSetRequests(page);
    await openSet(page, SET_101);
    await expectPosition(page, 2, 24);
    expect(sent).toEqual([]);
  });

  // Each value tries another way in; nothing of it may run, and web links open outside the app.
  const HOSTILE = [
    '<img src="x" onerror="window.__ran.push(\'img\')">',
    '<script>window.__ran.push("script")</script>',
    '<svg><animate onbegin="window.__ran.push(\'svg\')" attributeName="x" dur="1s"/></svg>',
    '<a href="javascript:window.__ran.push(\'link\')">javascript link</a>',
    '<a href="https://example.org/">web link</a>',
    '<iframe src="data:text/html,<script>parent.__ran.push(1)</script>"></iframe>',
    '<form action="https://example.org/"><button>send</button></form><style>body{display:none}</style>',
    '<div style="color:red" onclick="window.__ran.push(\'click\')">"Quoted" text ∴</div>',
  ].join(' ');

  async function expectNothingRan(page: Page): Promise<void> {
    // Error handlers and animation events fire some time after the markup is inserted, so the
    // check waits before it reads the record.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran: unknown[] }).__ran)).toEqual([]);
    // Looks at the elements themselves as well as at what ran, because a handler that has not
    // fired yet would leave no trace in the record. Any link whose address does not start with
    // https: counts as bad, relative ones included.
    const found = await player(page).evaluate((root) => ({
      scripts: root.querySelectorAll('script, iframe, form, style, object, embed').length,
      handlers: [...root.querySelectorAll('*')].filter((el) => [...el.attributes].some((a) => a.name.startsWith('on'))).length,
      badLinks: [...root.querySelectorAll('a[href]')].filter((a) => !/^https:/.test(a.getAttribute('href')!)).length,
      webLinks: [...root.querySelectorAll('a[href^="https:"]')].map((a) => `${a.getAttribute('target')} ${a.getAttribute('rel')}`),
    }));
    expect(found.scripts).toBe(0);
    expect(found.handlers).toBe(0);
    expect(found.badLinks).toBe(0);
    // Without this, markup cleaned so hard that no link survived would leave the list empty. At
    // least one web link has to remain for the check of its attributes to mean something.
    expect(found.webLinks.length).toBeGreaterThan(0);
    // The set folds equal entries together, so a single link with another target or rel adds a
    // second member and fails the comparison.
    expect(new Set(found.webLinks)).toEqual(new Set(['_blank noopener noreferrer']));
  }

  async function playHostile(page: Page, params: { id: number; type: number; title: string }): Promise<void> {
    // The record must exist before the set opens: the hostile snippets push into it, and without
    // the array they would throw and leave nothing to find.
    await page.evaluate(() => {
      (window as unknown as { __ran: unknown[] }).__ran = [];
    });
    page.on('dialog', (dialog) => {
      throw new Error(`a dialog opened: ${dialog.message()}`);
    });
    await openSet(page, params);
    // Both callers supply two questions.
    await expectPosition(page, 1, 2);
    await expect(currentSlide(page)).toContainText('"Quoted" text ∴');
    // The explanation appears only once a question is answered, and its markup has to be on the
    // slide before its link can be tapped.
    await answerRow(page, 1).click();
    await expect(currentSlide(page).locator('.pass-explain')).toBeVisible();
    await currentSlide(page).locator('.pass-explain').getByText('javascript link').click();
    await currentSlide(page).getByText('"Quoted" text ∴').first().click();
    // Opens the menu so that its rows, which repeat the question text, are part of the player when
    // expectNothingRan inspects it.
    await footerPosition(page).click();
    await expect(menu(page)).toBeVisible();
    await expectNothingRan(page);
  }

  test('hostile markup in a plain set: question, answers, explanation and menu rows run nothing', async ({ page }) => {
    const row = (id: number) => ({ id, list_id: 104, question: `Q${id} ${HOSTILE}`, answers: `${HOSTILE}∴plain`, t_key: 2, t_explain: HOSTILE });
    await page.route('**/grammar/get_question_by_id.php*', reply({ code: 0, data: [row(1040001), row(1040002)] }));
    await playHostile(page, { id: 104, type: 10, title: 'Đề nâng cao số 4' });
    // Stored exactly as received.
    const stored = await page.evaluate(() => (window as unknown as HookWindow).lumetraE2E.dataServ.loadStartData('SELECT question, answers FROM online_question ORDER BY id'));
    // The markup is still whole in the database, so it has to be made harmless each time it is
    // shown; stored text must not be put into the page as it is.
    expect(stored[0]).toEqual({ question: `Q1040001 ${HOSTILE}`, answers: `${HOSTILE}∴plain` });
  });

  test('hostile markup in a grouped set: heading and passage too', async ({ page }) => {
    // Both questions point at section 3030, the id of the one paragraph in the answer, so each
    // slide shows the same hostile heading and passage.
    const row = (id: number) => ({ id, grammar_title_id: 3030, content: `Blank ${id}:`, answers: `${HOSTILE}∴plain`, t_key: 2, t_explain: HOSTILE });
    await page.route('**/grammar/get_question_test.php*', reply({
      code: 0,
      data: [row(3030001), row(3030002)],
      paragraphs: [{ id: 3030, test_id: 303, title: `Heading ${HOSTILE}`, paragraph: `<p>Passage</p> ${HOSTILE}` }],
    }));
    await playHostile(page, { id: 303, type: 12, title: 'Đề luyện thi số 3' });
    // Shows that heading and passage were really on the slide; otherwise the checks in playHostile
    // would have had nothing of them to inspect.
    await expect(currentSlide(page).locator('.pass-slide__heading')).toContainText('Heading');
    await expect(currentSlide(page).locator('.pass-slide__passage')).toContainText('Passage');
  });
});
