// The question player and downloaded sets, in headless Chromium on a phone viewport, each against
// a baseline from the same run:
//   - a built-in set of 2,000 questions against one of 40: from the push to the first slide drawn,
//     and to the footer shown; then the menu opened (the frame that shows it);
//   - a downloaded set of 40 questions: from the push to its first question drawn, against the
//     request for the same set alone;
//   - the store of a downloaded set of 2,000 questions, against the store of 40 and against reading
//     the 2,000 stored rows back.
// The content is a fixture built with the content tool; the app is built for it with the test hook.
//
//   npx tsx bench/player.ts [--runs 7] [--cpu 1] [--app-port N] [--server-port N]
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';
import { writeContent } from '../content/tools/fixture';
import { findChromium } from '../scripts/chromium.mjs';
import { freePort, startPreview, waitForServer } from './preview';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    cpu: { type: 'string', default: '1' },
    'app-port': { type: 'string' },
    'server-port': { type: 'string' },
  },
});
const runs = Number(values.runs);
const cpuSlowdown = Number(values.cpu);

const BIG = 2000;
const SMALL = 40;

// ---- The fixture: built-in sets 1 (2,000 questions) and 2 (40); downloadable sets 101 (40),
// 102 (2,000) and 103 (40) of type 10. Questions come in groups of ten, every fifth with a passage.

const PASSAGE = `"<p>${'Many students in Vietnam spend their evenings revising for the national exam, and some of them join clubs at school to practise English with friends. '.repeat(3)}</p>"`;

/** Question `n` of set `set`: the content build refuses the same question twice across sets. */
function question(set: number, n: number, id?: number): string {
  const key = (n % 4) + 1;
  return `{ ${id === undefined ? '' : `id: ${id}, `}content: "She ____ to school by bus every day (${set}.${n}).", answers: [go, goes, going, "has gone"], key: ${key}, explain: "Chủ ngữ số ít ở thì hiện tại đơn: <b>goes</b>.", type: grammar, lessons: [2] }`;
}

function builtInSet(id: number, count: number): string {
  const lines = [`id: ${id}`, 'groups:'];
  for (let first = 0; first < count; first += 10) {
    const group = first / 10;
    lines.push(`  - title: Mark the letter A, B, C or D to indicate the correct answer (part ${group + 1}).`);
    if (group % 5 === 4) lines.push(`    paragraph: ${PASSAGE}`);
    lines.push('    questions:');
    for (let n = first; n < Math.min(first + 10, count); n++) lines.push(`      - ${question(id, n + 1)}`);
  }
  return `${lines.join('\n')}\n`;
}

function onlineSet(id: number, count: number): string {
  const lines = [`id: ${id}`, 'questions:'];
  for (let n = 0; n < count; n++) lines.push(`  - ${question(id, n + 1, id * 100_000 + n + 1)}`);
  return `${lines.join('\n')}\n`;
}

function buildFixture(serverUrl: string): { content: string; app: string; remove(): void } {
  const content = writeContent({
    'tests/builtin/01.yaml': builtInSet(1, BIG),
    'tests/builtin/02.yaml': builtInSet(2, SMALL),
    'tests/online/10/list.yaml': [101, 102, 103]
      .map((id) => `- { id: ${id}, title: Đề ${id}, num: ${id === 102 ? BIG : SMALL} }`)
      .join('\n'),
    'tests/online/10/101.yaml': onlineSet(101, SMALL),
    'tests/online/10/102.yaml': onlineSet(102, BIG),
    'tests/online/10/103.yaml': onlineSet(103, SMALL),
  });
  const work = mkdtempSync(join(tmpdir(), 'lumetra-bench-'));
  const built = join(work, 'content');
  const app = join(work, 'app');
  run('content build', ['node_modules/tsx/dist/cli.mjs', 'content/tools/build.ts', '--content', content, '--out', built]);
  run('app build', ['node_modules/vite/bin/vite.js', 'build', '--outDir', app, '--emptyOutDir', '--logLevel', 'warn'], {
    VITE_E2E: '1',
    VITE_CONTENT_SERVER: serverUrl,
  });
  copyFileSync(join(built, 'assets/databases/grammar_v9.db'), join(app, 'assets/databases/grammar_v9.db'));
  return {
    content,
    app,
    remove: () => {
      rmSync(content, { recursive: true, force: true });
      rmSync(work, { recursive: true, force: true });
    },
  };
}

function run(label: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(process.execPath, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${label} failed`);
}

// ---- In the page. Kept as text so that the page runs it exactly as written.

// Pushes the player and resolves with the times, from the push, to the paint of the first slide
// and to the frame in which the footer was drawn. The slide's paint is the browser's own record
// (element timing on its first answer key): a timer after the frame would also count whatever
// other tasks were queued before it.
const OPEN_PLAYER = `(params) => new Promise((resolve) => {
  const marks = {};
  const start = performance.now();
  const done = () => {
    if (marks.slide > 0 && marks.footer > 0) { observer.disconnect(); painted.disconnect(); resolve(marks); }
  };
  const painted = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'first-slide' || entry.renderTime < start) continue;
      marks.slide = entry.renderTime - start;
      done();
    }
  });
  painted.observe({ type: 'element' });
  const afterPaint = (name) => requestAnimationFrame(() => setTimeout(() => {
    marks[name] = performance.now() - start;
    done();
  }, 0));
  const check = () => {
    const key = document.querySelector('.page-pass .swiper-slide-active .pass-slide .pass-answer__key');
    if (marks.slide === undefined && key && !key.hasAttribute('elementtiming')) {
      marks.slide = 0;
      key.setAttribute('elementtiming', 'first-slide');
    }
    if (marks.footer === undefined && document.querySelector('.page-pass .pass-footer:not(.pass-footer--hidden)')) {
      marks.footer = 0;
      afterPaint('footer');
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  window.lumetraE2E.nav.push('QuestionScreen', params);
})`;

// Taps the footer's centre and resolves with the time to the frame that shows the open menu, and
// the rows the menu had before it opened.
const OPEN_MENU = `() => new Promise((resolve) => {
  const rows = document.querySelectorAll('.page-pass .pass-menu__row').length;
  const start = performance.now();
  document.querySelector('.page-pass .pass-footer__position').click();
  requestAnimationFrame(() => {
    const frame = performance.now() - start;
    setTimeout(() => resolve({ frame, painted: performance.now() - start, rows,
      open: !!document.querySelector('.page-pass .pass-menu--open') }), 0);
  });
})`;

// The request for a set alone, as the app sends it, with the body parsed.
const REQUEST_ALONE = `async (url) => {
  const start = performance.now();
  const answer = await (await fetch(url)).json();
  return { ms: performance.now() - start, rows: answer.data.length };
}`;

// Stores a downloaded set through the app's own bulk insert and reads it back.
const STORE_SET = `async ({ url, id }) => {
  const answer = await (await fetch(url)).json();
  const rows = answer.data.map((r) => ({ id: r.id, test_id: r.list_id, question: r.question, answers: r.answers,
    t_key: r.t_key, t_explain: r.t_explain, t_answer: '' }));
  const data = window.lumetraE2E.dataServ;
  let start = performance.now();
  await data.addQuestions(rows);
  const store = performance.now() - start;
  start = performance.now();
  const back = await data.getQuestionByListId(id);
  return { store, read: performance.now() - start, rows: back.length };
}`;

const inPage = <T>(page: Page, source: string, arg?: unknown): Promise<T> =>
  page.evaluate(({ source, arg }) => (new Function(`return (${source})`)() as (a: unknown) => Promise<T>)(arg), { source, arg });

interface Opened {
  slide: number;
  footer: number;
}

interface MenuOpened {
  frame: number;
  painted: number;
  rows: number;
  open: boolean;
}

type Played = Opened & { menu: MenuOpened; read: number };

async function newPage(browser: Browser, url: string): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  if (cpuSlowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { lumetraE2E?: { dataServ: { isOpen: boolean } } }).lumetraE2E?.dataServ.isOpen, undefined, {
    timeout: 30_000,
  });
  return { page, close: () => context.close() };
}

async function back(page: Page): Promise<void> {
  await page.locator('.page-pass').getByRole('button', { name: 'Quay lại' }).click();
  await page.locator('.page-pass').waitFor({ state: 'detached' });
  await page.waitForTimeout(100);
}

// The read of a built-in set alone, as the player asks for it.
const READ_SET = `async (id) => {
  const start = performance.now();
  const rows = await window.lumetraE2E.dataServ.getQuestions(id);
  return { ms: performance.now() - start, rows: rows.length };
}`;

/** Opens a built-in set, then its menu; back to home afterwards. */
async function playBuiltIn(page: Page, id: number, count: number): Promise<Played> {
  const read = await inPage<{ ms: number; rows: number }>(page, READ_SET, id);
  if (read.rows !== count) throw new Error(`set ${id} has ${read.rows} rows`);
  const opened = await inPage<Opened>(page, OPEN_PLAYER, { id, type: 1, title: `Đề số ${id}` });
  await page.waitForTimeout(400);
  const menu = await inPage<MenuOpened>(page, OPEN_MENU);
  if (menu.rows !== count || !menu.open) throw new Error(`the menu of set ${id} had ${menu.rows} rows, open: ${menu.open}`);
  await page.waitForTimeout(400);
  await page.locator('.page-pass .pass-menu').getByRole('button', { name: 'Đóng' }).click();
  await back(page);
  return { ...opened, menu, read: read.ms };
}

const median = (xs: number[]): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (x: number): string => `${x.toFixed(1)} ms`;
const ratio = (a: number, b: number): string => (a / b).toFixed(2);

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  const serverPort = values['server-port'] ? Number(values['server-port']) : await freePort();
  const serverUrl = `http://127.0.0.1:${serverPort}/`;
  const fixture = buildFixture(serverUrl);
  const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts', '--port', String(serverPort), '--content', fixture.content], {
    stdio: ['pipe', 'ignore', 'inherit'],
  });
  const preview = await startPreview({ outDir: fixture.app, port: values['app-port'] ? Number(values['app-port']) : undefined });
  const browser = await chromium.launch({ executablePath });
  try {
    await waitForServer(`${serverUrl}grammar/config.php`);
    const big: Played[] = [];
    const small: Played[] = [];
    const download: number[] = [];
    const request: number[] = [];
    const store = { big: [] as number[], small: [] as number[], read: [] as number[] };
    for (let i = 0; i < runs; i++) {
      const { page, close } = await newPage(browser, preview.url);
      // The player's code is fetched once, before anything is measured.
      await inPage<Opened>(page, OPEN_PLAYER, { id: 2, type: 1, title: 'Đề số 2' });
      await back(page);
      // Alternate the order, so that neither set always goes first.
      const order: [number, number, typeof big][] = i % 2 ? [[1, BIG, big], [2, SMALL, small]] : [[2, SMALL, small], [1, BIG, big]];
      for (const [id, count, samples] of order) samples.push(await playBuiltIn(page, id, count));

      // A download: the request alone first (its connection then stays open for the app's own).
      const setUrl = `${serverUrl}grammar/get_question_by_id.php?id=101&type=10`;
      const alone = await inPage<{ ms: number; rows: number }>(page, REQUEST_ALONE, setUrl);
      if (alone.rows !== SMALL) throw new Error(`set 101 has ${alone.rows} rows`);
      request.push(alone.ms);
      download.push((await inPage<Opened>(page, OPEN_PLAYER, { id: 101, type: 10, title: 'Đề 101' })).slide);
      await back(page);

      const stored = await inPage<{ store: number; read: number; rows: number }>(page, STORE_SET, {
        url: `${serverUrl}grammar/get_question_by_id.php?id=102&type=10`,
        id: 102,
      });
      if (stored.rows !== BIG) throw new Error(`set 102 was stored with ${stored.rows} rows`);
      store.big.push(stored.store);
      store.read.push(stored.read);
      const storedSmall = await inPage<{ store: number }>(page, STORE_SET, {
        url: `${serverUrl}grammar/get_question_by_id.php?id=103&type=10`,
        id: 103,
      });
      store.small.push(storedSmall.store);
      await close();
    }

    const pick = (xs: Played[], f: (x: Played) => number) => median(xs.map(f));
    console.log(`question player, ${runs} runs, medians${cpuSlowdown > 1 ? `, CPU ${cpuSlowdown}x slower` : ''}`);
    console.log(`  open to first slide drawn: ${BIG} questions ${ms(pick(big, (x) => x.slide))}, ${SMALL} questions ${ms(pick(small, (x) => x.slide))}, ratio ${ratio(pick(big, (x) => x.slide), pick(small, (x) => x.slide))}`);
    console.log(`  the read alone:            ${BIG} questions ${ms(pick(big, (x) => x.read))}, ${SMALL} questions ${ms(pick(small, (x) => x.read))}`);
    console.log(`  open to footer shown:      ${BIG} questions ${ms(pick(big, (x) => x.footer))}, ${SMALL} questions ${ms(pick(small, (x) => x.footer))}, ratio ${ratio(pick(big, (x) => x.footer), pick(small, (x) => x.footer))}`);
    console.log(`  menu, tap to the frame that shows it: ${BIG} questions ${ms(pick(big, (x) => x.menu.frame))} (painted ${ms(pick(big, (x) => x.menu.painted))}), ${SMALL} questions ${ms(pick(small, (x) => x.menu.frame))}; a frame is 16.7 ms`);
    console.log(`downloaded set of ${SMALL} questions: tap to first question drawn ${ms(median(download))}, the request alone ${ms(median(request))}, ratio ${ratio(median(download), median(request))}`);
    console.log(`store of ${BIG} downloaded questions: ${ms(median(store.big))}; ${ratio(median(store.big), median(store.small))}x the store of ${SMALL}, ${ratio(median(store.big), median(store.read))}x reading the ${BIG} rows back`);
  } finally {
    await browser.close();
    preview.stop();
    server.kill('SIGTERM');
    fixture.remove();
  }
}

await main();
