// The installed web app without a network: after one visit, the service worker's copy serves the
// whole built-in app, and the student's answers and favourites carry on.
import { expect, test, type Page } from '@playwright/test';
import { appHome, openHome, watchPageErrors } from './app';
import { waitForOpenDatabase } from './data';
import { answerRow, openSet, player } from './player';

const serverUrl = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? 8790}/`;
const lessonPage = (page: Page) => page.locator('.page-detail');
const back = (page: Page, screen: string) => page.locator(screen).getByRole('button', { name: 'Quay lại' }).click();

interface Hook {
  lumetraE2E: {
    nav: { push(kind: string, params: object): Promise<void> };
    dataServ: {
      getTest(): Promise<{ id: number }[]>;
      getQuestions(id: number): Promise<{ id: number | null; t_key: number; t_answer: string | null }[]>;
      updateItemText(table: string, column: string, value: string, id: number): Promise<void>;
    };
  };
}

/** Until the exercise screens are in, the test hook plays the first built-in set. */
function firstSet(page: Page) {
  return page.evaluate(async () => {
    const { dataServ } = (window as unknown as Hook).lumetraE2E;
    const [set] = await dataServ.getTest();
    return (await dataServ.getQuestions(Number(set.id))).filter((q) => q.id !== null);
  });
}

function answer(page: Page, questionId: number, choice: number) {
  return page.evaluate(
    ({ questionId, choice }) => (window as unknown as Hook).lumetraE2E.dataServ.updateItemText('question', 't_answer', String(choice), questionId),
    { questionId, choice },
  );
}

function push(page: Page, kind: string, params: object) {
  return page.evaluate(({ kind, params }) => (window as unknown as Hook).lumetraE2E.nav.push(kind, params), { kind, params });
}

/** Whether the picture has arrived and been decoded. */
const loaded = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

async function openPassiveVoice(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ngữ pháp' }).click();
  await page.locator('.page-grammar').getByRole('button', { name: 'Cấu trúc câu' }).click();
  await page.locator('.page-list').getByRole('button', { name: 'Câu bị động' }).click();
  await expect(lessonPage(page).locator('.item-active').first()).toBeVisible();
}

test('after one visit the app works offline: lessons with pictures, a built-in set, a story, quotes and favourites', async ({ page, context }) => {
  test.setTimeout(60_000);
  const errors = watchPageErrors(page);

  // The first visit, online: the app asks the content server for its catalogue, and the worker
  // copies the app's files.
  const contentRequest = page.waitForResponse((response) => response.url().startsWith(serverUrl));
  await openHome(page);
  await waitForOpenDatabase(page);
  await contentRequest;
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Chromium's own verdict on the manifest, its icons and the worker (a test browser's profile is
  // always private, which Chromium names too).
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  const { data } = await cdp.send('Page.getAppManifest', {});
  expect(JSON.parse(data ?? '{}')).toMatchObject({ name: 'Lumetra', display: 'standalone', theme_color: '#4267b2' });
  const [firstQuestion] = await firstSet(page);
  await answer(page, firstQuestion.id!, firstQuestion.t_key);
  await openPassiveVoice(page);
  await lessonPage(page).getByRole('button', { name: 'Thêm vào yêu thích' }).click();
  await expect(lessonPage(page).getByRole('button', { name: 'Bỏ khỏi yêu thích' })).toBeVisible();

  await context.setOffline(true);
  const reachable = await page.evaluate(
    (server) => Promise.all([fetch(server), fetch(`not-in-the-app-${Date.now()}.txt`)].map((p) => p.then(() => true, () => false))),
    serverUrl,
  );
  expect(reachable).toEqual([false, false]);

  await page.reload();
  await appHome(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await waitForOpenDatabase(page);

  // A lesson page with its pictures.
  await openPassiveVoice(page);
  await expect(lessonPage(page).locator('.item-title-active-content').first()).toHaveText('I. Cấu trúc và cách chuyển câu');
  await expect.poll(() => loaded(page, '.page-detail img.item-active-forward')).toBe(true);
  await expect.poll(() => loaded(page, '.page-detail img[src$="bd1.png"]')).toBe(true);
  await back(page, '.page-detail');
  await back(page, '.page-list');
  await back(page, '.page-grammar');

  // The favourite chosen online is listed.
  await page.getByRole('button', { name: 'Yêu thích' }).click();
  await expect(page.locator('.page-grammar .lesson-row__title')).toHaveText(['Câu bị động']);
  await back(page, '.page-grammar');

  // The built-in set: the answer given online is kept, and the next one is stored offline.
  const questions = await firstSet(page);
  expect(questions[0].t_answer).toBe(String(firstQuestion.t_key));
  await answer(page, questions[1].id!, 1);
  await expect.poll(async () => (await firstSet(page))[1].t_answer).toBe('1');

  // A story, and the quote deck.
  await push(page, 'StoryListScreen', { id: 1, title: 'Truyện ngắn' });
  await page.locator('.page-story .story-row').first().click();
  await expect(page.locator('.page-story-detail [lang="en"]').first()).not.toBeEmpty();
  await back(page, '.page-story-detail');
  await back(page, '.page-story');
  await page.getByRole('button', { name: 'Danh ngôn' }).click();
  await expect(page.locator('.page-celebrity .quote__english').first()).not.toBeEmpty();

  // The content server's answers were never kept by the worker; the app's files were.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  expect(cached.filter((url) => url.startsWith(serverUrl))).toEqual([]);
  for (const file of [/\/index\.html/, /\/assets\/databases\/grammar_v9\.db/, /\/app\/sqlite3-[^/]*\.wasm/, /\/assets\/detail\/27\.html/, /\/assets\/images\/bd1\.png/]) {
    expect(cached.some((url) => file.test(url)), String(file)).toBe(true);
  }
  expect(errors).toEqual([]);
});

test('the first visit goes on without a network once its copy is made, without a reload', async ({ page, context }) => {
  const errors = watchPageErrors(page);
  await openHome(page);
  await waitForOpenDatabase(page);
  // The copy is complete once the worker is active, and from then on it serves this page too.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);

  // Screens whose code this page has not loaded yet, a lesson page with its pictures, a set.
  await openPassiveVoice(page);
  await expect.poll(() => loaded(page, '.page-detail img[src$="bd1.png"]')).toBe(true);
  await back(page, '.page-detail');
  await back(page, '.page-list');
  await back(page, '.page-grammar');
  await openSet(page, { id: 1, type: 1, title: 'Đề số 1' });
  await expect(answerRow(page, 1)).toBeVisible();
  await expect(player(page).locator('.loading-panel')).toHaveCount(0);
  expect(errors).toEqual([]);
});
