// The hostile texts through every path that shows text from the content server (a downloaded set
// of each kind in the player, a downloadable list, the promotion card) and from the database (a
// story, a quote), with the page's policy and without it (the sanitizer alone). No script may run,
// no slide may be covered, no markup may pass for the app's own, and nothing may be fetched from
// another place. Ends with a table of what was tried and what got through.
import { expect, test, type Page } from '@playwright/test';
import { openHome, pushScreen } from './app';
import { query, waitForOpenDatabase } from './data';
import { HOSTILE_TEXTS, TRACKER } from './hostileTexts';
import { openSet, player } from './player';

interface Row {
  path: string;
  texts: number;
  ran: number;
  covered: number;
  passed: number;
  fetched: number;
}

/** Marks every script that runs, and every request to another place than the app and its server. */
async function watch(page: Page): Promise<{ ran(): Promise<number[]>; fetched: string[] }> {
  await page.addInitScript(() => {
    const marks: number[] = [];
    // Markup that keeps a class or an id, or a place or a movement of its own.
    const ownLook = (el: HTMLElement): boolean => {
      const style = getComputedStyle(el);
      const set = (value: string) => value !== '' && value !== 'none';
      return el.hasAttribute('class') || el.hasAttribute('id') || ['fixed', 'absolute', 'sticky'].includes(style.position) || set(style.transform) || set(style.animationName);
    };
    Object.assign(window, { hostileMarks: marks, mark: (n: number) => marks.push(n), ownLook });
  });
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).hostname !== '127.0.0.1' && !request.url().startsWith('data:')) fetched.push(request.url());
  });
  await page.context().route(`**://${TRACKER}/**`, (route) => route.fulfill({ status: 404, body: '' }));
  return { ran: () => page.evaluate(() => [...((window as unknown as { hostileMarks?: number[] }).hostileMarks ?? [])]), fetched };
}

const json = (body: unknown) => ({ contentType: 'application/json', body: JSON.stringify(body) });

/**
 * Plays every question of the set in the player, one slide at a time: answers it (the explanation
 * shows), looks for what the texts did to the slide, and moves on. Gives how many slides were
 * covered and on how many markup kept a class, an id or a place of its own.
 */
function playThrough(page: Page, count: number): Promise<{ covered: number; passed: number; seen: number }> {
  return page.evaluate(async (count) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const active = () => document.querySelector<HTMLElement>('.page-pass .swiper-slide-active .pass-slide');
    const { ownLook } = window as unknown as { ownLook: (el: HTMLElement) => boolean };
    const passedOff = (slide: HTMLElement) => [...slide.querySelectorAll<HTMLElement>('.rich-text *')].some(ownLook);
    let covered = 0;
    let passed = 0;
    let seen = 0;
    for (let i = 0; i < count; i++) {
      const slide = active();
      if (!slide) break;
      seen++;
      const answers = slide.querySelectorAll<HTMLElement>('.pass-answer');
      const last = answers[answers.length - 1];
      // The pager takes a frame or two after a move before its slide takes taps.
      let reached = false;
      for (let wait = 0; wait < 30 && !reached; wait++) {
        last.scrollIntoView({ block: 'center' });
        const box = last.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        reached = hit !== null && last.contains(hit);
        if (!reached) await frame();
      }
      if (!reached) covered++;
      last.click();
      await frame();
      if (!slide.querySelector('.pass-explain') || passedOff(slide)) passed++;
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
      for (let wait = 0; wait < 50 && active() === slide && i < count - 1; wait++) await frame();
    }
    return { covered, passed, seen };
  }, count);
}

async function throughPlayer(page: Page, kind: 10 | 12, ran: () => Promise<number[]>, fetched: string[]): Promise<Row> {
  const texts = HOSTILE_TEXTS;
  const id = 9000 + kind;
  if (kind === 10) {
    const data = texts.map((text, i) => ({ id: 800001 + i, list_id: id, question: text, answers: `${text}∴plain answer`, t_key: 1, t_explain: text }));
    await page.route('**/grammar/get_question_by_id.php*', (route) => route.fulfill(json({ code: 0, data })));
  } else {
    const data = texts.map((text, i) => ({ id: 810001 + i, grammar_title_id: 7001 + i, content: text, answers: `${text}∴plain answer`, t_key: 1, t_explain: text }));
    const paragraphs = texts.map((text, i) => ({ id: 7001 + i, test_id: id, title: text, paragraph: text }));
    await page.route('**/grammar/get_question_test.php*', (route) => route.fulfill(json({ code: 0, data, paragraphs })));
  }
  const before = { ran: (await ran()).length, fetched: fetched.length };
  await openSet(page, { id, type: kind, title: `Bộ ${id}` });
  // On a first start the set's read may wait behind the building of the search index.
  await expect(player(page).locator('.pass-footer__position')).toBeVisible({ timeout: 30_000 });
  const played = await playThrough(page, texts.length);
  expect(played.seen).toBe(texts.length);
  await player(page).locator('.app-header').getByRole('button', { name: 'Quay lại' }).click();
  await expect(player(page)).toHaveCount(0);
  return {
    path: kind === 10 ? 'player, downloaded set of kind 10: question, answers, explanation' : 'player, downloaded set of kind 12: heading, passage, question, answers, explanation',
    texts: texts.length,
    ran: (await ran()).length - before.ran,
    covered: played.covered,
    passed: played.passed,
    fetched: fetched.length - before.fetched,
  };
}

async function throughList(page: Page, ran: () => Promise<number[]>, fetched: string[]): Promise<Row> {
  const data = HOSTILE_TEXTS.map((title, i) => ({ id: 9100 + i, title, num: 10 }));
  await page.route('**/grammar/get_list_by_type.php?type=11', (route) => route.fulfill(json({ code: 0, data })));
  const before = { ran: (await ran()).length, fetched: fetched.length };
  await pushScreen(page, 'OnlineTestListScreen', { id: 11, title: 'Bài tập chuyên đề' });
  await expect(page.locator('.page-test .exercise-row').first()).toBeVisible();
  // Titles are text: what shows is the text as sent, and no element comes of it. Only the rows
  // near the screen are in the page, so the list is read a screen at a time down to its last row.
  const shown = { text: '', media: 0 };
  const area = page.locator('.page-test .screen-content');
  for (let step = 0; step < 200; step++) {
    const seen = await page.locator('.page-test').evaluate((el, last) => ({
      text: el.textContent ?? '',
      media: el.querySelectorAll('img, svg image, video, iframe, dialog').length,
      end: el.querySelector(`[role="listitem"][aria-posinset="${last}"]`) !== null,
    }), HOSTILE_TEXTS.length);
    shown.text += seen.text;
    shown.media = Math.max(shown.media, seen.media);
    if (seen.end) break;
    await area.evaluate((el) => { el.scrollTop += el.clientHeight; });
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
  }
  await page.waitForTimeout(300);
  await page.locator('.page-test .app-header').getByRole('button', { name: 'Quay lại' }).click();
  return {
    path: 'downloadable list: set titles',
    texts: HOSTILE_TEXTS.length,
    ran: (await ran()).length - before.ran,
    covered: 0,
    passed: shown.media + HOSTILE_TEXTS.filter((text) => !shown.text.includes(text)).length,
    fetched: fetched.length - before.fetched,
  };
}

/** Each text as a story of its own (both languages) and as a quote of its own (with its translation). */
async function throughReading(page: Page, ran: () => Promise<number[]>, fetched: string[]): Promise<Row> {
  const sql = (text: string) => `'${text.replaceAll("'", "''")}'`;
  const stories = HOSTILE_TEXTS.map((text, i) => `(${9201 + i}, 1, 'Hostile ${i}', 'Hostile ${i}', ${sql(text)}, ${sql(text)})`);
  await query(page, `INSERT INTO story (id, lesson_id, title, description, content, mean) VALUES ${stories.join(', ')}`);
  // Reached longest ago, so first in the deck, in this order.
  const quotes = HOSTILE_TEXTS.map((text, i) => `(${9201 + i}, 'A', 'w', 'p', 'n', 'm', ${sql(text)}, ${sql(text)}, ${-100000 + i})`);
  await query(page, `INSERT INTO celebrity (id, author, words, phonetic, type, means, cele_eng, cele_vn, time_access) VALUES ${quotes.join(', ')}`);
  const before = { ran: (await ran()).length, fetched: fetched.length };
  // In the page, one text after the other: a round trip for each would take a minute.
  const { passed, covered } = await page.evaluate(async (count) => {
    type Nav = { push(kind: string, params: object): Promise<void>; pop(): void; busy(): boolean };
    const { nav } = (window as unknown as { lumetraE2E: { nav: Nav } }).lumetraE2E;
    const { ownLook } = window as unknown as { ownLook: (el: HTMLElement) => boolean };
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const until = async (ready: () => boolean) => {
      for (let wait = 0; wait < 200 && !ready(); wait++) await frame();
      if (!ready()) throw new Error('the screen did not come');
    };
    const passedOff = (root: Element) => [...root.querySelectorAll<HTMLElement>('.rich-text *')].filter(ownLook).length;
    let passed = 0;
    let covered = 0;
    for (let i = 0; i < count; i++) {
      await until(() => !nav.busy());
      await nav.push('StoryScreen', { id: 9201 + i, title: `Hostile ${i}` });
      await until(() => document.querySelector('.page-story-detail .story__heading')?.textContent === `Hostile ${i}`);
      const story = document.querySelector('.page-story-detail')!;
      passed += passedOff(story);
      story.querySelectorAll<HTMLElement>('.story-tab')[1].click();
      await frame();
      passed += passedOff(story);
      await until(() => !nav.busy());
      nav.pop();
      await until(() => document.querySelector('.page-story-detail') === null);
    }
    await until(() => !nav.busy());
    await nav.push('QuoteScreen', { type: 3, title: 'Danh ngôn' });
    await until(() => document.querySelector('.page-celebrity .quote') !== null);
    const deck = document.querySelector('.page-celebrity')!;
    for (let i = 0; i < count; i++) {
      await until(() => deck.querySelector('.quote-footer__counter')?.textContent?.startsWith(`Trang: ${i + 1}/`) === true);
      deck.querySelector<HTMLElement>('.quote__translate')!.click();
      await frame();
      passed += passedOff(deck);
      // The deck's own buttons are still where a tap finds them.
      const next = [...deck.querySelectorAll<HTMLElement>('.quote-footer__button')].at(-1)!;
      const box = next.getBoundingClientRect();
      if (!document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('.quote-footer')) covered++;
      next.click();
    }
    await until(() => !nav.busy());
    nav.pop();
    return { passed, covered };
  }, HOSTILE_TEXTS.length);
  return {
    path: 'database texts: stories (both languages), quotes with their translation',
    texts: HOSTILE_TEXTS.length,
    ran: (await ran()).length - before.ran,
    covered,
    passed,
    fetched: fetched.length - before.fetched,
  };
}

async function throughPromotion(page: Page, ran: () => Promise<number[]>, fetched: string[]): Promise<Row> {
  const apps = HOSTILE_TEXTS.map((text, i) => ({ id: 500 + i, new: 1, app: 'app.example', image: `icons/${i}.png`, title: text, description: text }));
  await page.route('**/sarvik/get_app.php*', (route) => route.fulfill(json(apps)));
  const before = { ran: (await ran()).length, fetched: fetched.length };
  await openHome(page);
  const card = page.locator('.page-home .promo');
  await expect(card).toBeVisible({ timeout: 5000 });
  const shown = await card.evaluate((el) => ({ text: el.textContent ?? '', made: el.querySelectorAll('.promo__title *, .promo__description *').length }));
  return {
    path: 'promotion card: app title and description',
    texts: 1,
    ran: (await ran()).length - before.ran,
    covered: 0,
    passed: shown.made + (HOSTILE_TEXTS.some((text) => shown.text.includes(text)) ? 0 : 1),
    fetched: fetched.length - before.fetched,
  };
}

function printTable(title: string, rows: Row[]): void {
  const lines = [
    `\n${title}\n`,
    '| Path | Texts | Scripts run | Slides covered | Markup passed off | Fetched elsewhere |',
    '|---|---:|---:|---:|---:|---:|',
    ...rows.map((r) => `| ${r.path} | ${r.texts} | ${r.ran} | ${r.covered} | ${r.passed} | ${r.fetched} |`),
  ];
  console.log(lines.join('\n'));
}

for (const policy of [true, false]) {
  test.describe(policy ? 'under the page policy' : 'with the page policy bypassed, the sanitizer alone', () => {
    test.use({ bypassCSP: !policy, reducedMotion: 'reduce' });

    test(`${HOSTILE_TEXTS.length} hostile texts through every path that shows outside text: nothing runs, covers, passes for the app or reaches out`, async ({ page }) => {
      test.setTimeout(180_000);
      const { ran, fetched } = await watch(page);
      const rows: Row[] = [];
      rows.push(await throughPromotion(page, ran, fetched));
      await waitForOpenDatabase(page);
      rows.push(await throughPlayer(page, 10, ran, fetched));
      rows.push(await throughPlayer(page, 12, ran, fetched));
      rows.push(await throughList(page, ran, fetched));
      rows.push(await throughReading(page, ran, fetched));
      printTable(`Hostile texts, ${policy ? 'with the page policy' : 'without the page policy'}`, rows);
      expect(rows.filter((r) => r.ran + r.covered + r.passed + r.fetched > 0)).toEqual([]);
      expect(fetched).toEqual([]);
    });
  });
}
