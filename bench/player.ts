// The question player and downloaded sets, on a phone, each against a baseline from the same run:
//   - a built-in set of 10,000 questions against one of 40 (the size of the shipped sets): from the
//     push to the first slide drawn, and to the footer shown; then the menu opened (the frame that
//     shows it); the longest task of the main thread from the push until the open menu has settled,
//     against the 50 ms of a task that blocks; the JS heap that the open player holds, after a
//     garbage collection, against the same for the set of 40;
//   - a downloaded set of 40 questions: from the push to its first question drawn, against the
//     request for the same set alone;
//   - the store of a downloaded set of 2,000 questions, against the store of 40 and against reading
//     the 2,000 stored rows back.
// The content is a fixture built with the content tool, served by a content server of its own;
// the app is built for it with the test hook.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { buildContent } from '../content/tools/build';
import { removeContent, writeContent } from '../content/tools/fixture';
import { startContentServer } from '../testing/contentServer';
import { against, buildApp, databaseOpen, inPage, kib, median, ms, phonePage, type Benchmark, type BenchEnv, type BenchRow } from './kit';
import { startPreview } from '../testing/preview';

const HUGE = 10_000;
const BIG = 2000;
const SMALL = 40;
/** A task longer than this blocks the page. */
const LONG_TASK_MS = 50;

// ---- The fixture: built-in sets 1 (10,000 questions) and 2 (40); downloadable sets 101 (40),
// 102 (2,000) and 103 (40) of type 10. Questions come in groups of ten, every fifth with a passage.

const PASSAGE = `"<p>${'Many students in Vietnam spend their evenings revising for the national exam, and some of them join clubs at school to practise English with friends. '.repeat(3)}</p>"`;

/**
 * Question `n` of set `set`: the content build refuses the same question twice across sets, and
 * it folds numbers before comparing stems, so each stem ends in words of letters of its own.
 */
function question(set: number, n: number, id?: number): string {
  const key = (n % 4) + 1;
  return `{ ${id === undefined ? '' : `id: ${id}, `}content: "She ____ to school by bus (${stemWords(set * 100_000 + n)}).", answers: [go, goes, going, "has gone"], key: ${key}, explain: "Chủ ngữ số ít ở thì hiện tại đơn: <b>goes</b>.", type: grammar, lessons: [2] }`;
}

/** Three words of letters that no other question's stem holds. */
function stemWords(unique: number): string {
  return [`q${lettersOf(unique)}`, `r${lettersOf(unique * 7 + 3)}`, `t${lettersOf(unique * 13 + 5)}`].join(' ');
}

/** A number spelt with the letters a–j for its digits. */
function lettersOf(value: number): string {
  return String(value).replace(/\d/g, (digit) => String.fromCharCode(97 + Number(digit)));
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

function fixtureContent(): string {
  return writeContent({
    'tests/builtin/01.yaml': builtInSet(1, HUGE),
    'tests/builtin/02.yaml': builtInSet(2, SMALL),
    'tests/online/10/list.yaml': [101, 102, 103]
      .map((id) => `- { id: ${id}, title: Đề ${id}, num: ${id === 102 ? BIG : SMALL} }`)
      .join('\n'),
    'tests/online/10/101.yaml': onlineSet(101, SMALL),
    'tests/online/10/102.yaml': onlineSet(102, BIG),
    'tests/online/10/103.yaml': onlineSet(103, SMALL),
  });
}

/** The app built against `serverUrl`, shipping the fixture's database in place of the project's. */
async function fixtureApp(content: string, serverUrl: string): Promise<string> {
  const app = mkdtempSync(join(tmpdir(), 'lumetra-bench-'));
  const built = mkdtempSync(join(tmpdir(), 'lumetra-bench-'));
  try {
    const { problems } = await buildContent({ contentDir: content, outDir: built });
    if (problems.length > 0) throw new Error(`fixture content rejected: ${JSON.stringify(problems[0])}`);
    buildApp(app, serverUrl);
    copyFileSync(join(built, 'assets/databases/grammar_v9.db'), join(app, 'assets/databases/grammar_v9.db'));
    return app;
  } finally {
    rmSync(built, { recursive: true, force: true });
  }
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
// the rows it shows then.
const OPEN_MENU = `() => new Promise((resolve) => {
  const start = performance.now();
  document.querySelector('.page-pass .pass-footer__position').click();
  requestAnimationFrame(() => {
    const frame = performance.now() - start;
    setTimeout(() => resolve({ frame, painted: performance.now() - start,
      rows: document.querySelectorAll('.page-pass .pass-menu--open .pass-menu__row').length }), 0);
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

interface Opened {
  slide: number;
  footer: number;
}

interface MenuOpened {
  frame: number;
  painted: number;
  rows: number;
}

type Played = Opened & { menu: MenuOpened; read: number; longestTask: number; heap: number };

async function newPage(env: BenchEnv, url: string): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const { context, page } = await phonePage(env);
  await page.goto(url);
  await databaseOpen(page);
  return { page, cdp: await context.newCDPSession(page), close: () => context.close() };
}

async function back(page: Page): Promise<void> {
  await page.locator('.page-pass').getByRole('button', { name: 'Quay lại' }).click();
  await page.locator('.page-pass').waitFor({ state: 'detached' });
  await page.waitForTimeout(100);
}

// The read of a built-in set without its texts alone, as the player asks for it.
const READ_SET = `async (id) => {
  const start = performance.now();
  const rows = await window.lumetraE2E.dataServ.readOutline(1, id);
  return { ms: performance.now() - start, rows: rows.length };
}`;

/** The JS heap of the page in use after a full garbage collection, in bytes. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task, in ms, that a page's main thread ran in a trace of the `toplevel` category. */
function longestTaskIn(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = new Set(
    traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of traceEvents) {
    if (e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && main.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

/**
 * Opens a built-in set, then its menu; back to home afterwards. The heap the player holds is
 * taken with its menu open, everything it builds built, against the home screen's before the push.
 */
async function playBuiltIn(env: BenchEnv, page: Page, cdp: CDPSession, id: number, count: number): Promise<Played> {
  const read = await inPage<{ ms: number; rows: number }>(page, READ_SET, id);
  if (read.rows !== count) throw new Error(`set ${id} has ${read.rows} rows`);
  const before = await heapUsed(cdp);
  await env.browser.startTracing(page, { categories: ['toplevel'] });
  const opened = await inPage<Opened>(page, OPEN_PLAYER, { id, type: 1, title: `Đề số ${id}` });
  await page.waitForTimeout(400);
  const menu = await inPage<MenuOpened>(page, OPEN_MENU);
  if (menu.rows === 0) throw new Error(`the menu of set ${id} showed no rows`);
  await page.waitForTimeout(400);
  const longest = longestTaskIn(await env.browser.stopTracing());
  const heap = (await heapUsed(cdp)) - before;
  await page.locator('.page-pass .pass-menu').getByRole('button', { name: 'Đóng' }).click();
  await back(page);
  return { ...opened, menu, read: read.ms, longestTask: longest, heap };
}

async function run(env: BenchEnv): Promise<BenchRow[]> {
  const content = fixtureContent();
  const server = await startContentServer({ content });
  const serverUrl = server.url;
  let app: string | undefined;
  let preview: Awaited<ReturnType<typeof startPreview>> | undefined;
  try {
    app = await fixtureApp(content, serverUrl);
    preview = await startPreview({ outDir: app });
    const huge: Played[] = [];
    const small: Played[] = [];
    const download: number[] = [];
    const request: number[] = [];
    const store = { big: [] as number[], small: [] as number[], read: [] as number[] };
    for (let i = 0; i < env.runs; i++) {
      const { page, cdp, close } = await newPage(env, preview.url);
      // The player's code is fetched once, before anything is measured.
      await inPage<Opened>(page, OPEN_PLAYER, { id: 2, type: 1, title: 'Đề số 2' });
      await back(page);
      // Alternate the order, so that neither set always goes first.
      const order: [number, number, typeof huge][] = i % 2 ? [[1, HUGE, huge], [2, SMALL, small]] : [[2, SMALL, small], [1, HUGE, huge]];
      for (const [id, count, samples] of order) samples.push(await playBuiltIn(env, page, cdp, id, count));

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
    const of = (label: string, f: (x: Played) => number) => [ms(`${HUGE} questions: ${label}`, pick(huge, f)), ms(`${SMALL} questions`, pick(small, f))] as const;
    const heap = (xs: Played[]) => median(xs.map((x) => x.heap)) / 1024;
    const storeSmall = ms(`the store of ${SMALL}`, median(store.small));
    return [
      against(...of('open to first slide drawn', (x) => x.slide)),
      against(...of('the read of the set without its texts, alone', (x) => x.read)),
      against(...of('open to footer shown', (x) => x.footer)),
      against(...of('menu, tap to the frame that shows it', (x) => x.menu.frame)),
      against(ms(`${HUGE} questions: longest task, push to open menu`, pick(huge, (x) => x.longestTask)), ms('a task that blocks', LONG_TASK_MS)),
      against(ms(`${SMALL} questions: longest task, push to open menu`, pick(small, (x) => x.longestTask)), ms('a task that blocks', LONG_TASK_MS)),
      against(kib(`${HUGE} questions: JS heap the open player holds`, heap(huge)), kib(`${SMALL} questions`, heap(small))),
      against(ms(`downloaded set of ${SMALL}: tap to first question drawn`, median(download)), ms('the request for it alone', median(request))),
      against(ms(`store of ${BIG} downloaded questions`, median(store.big)), storeSmall),
      against(ms(`store of ${BIG} downloaded questions`, median(store.big)), ms(`reading the ${BIG} rows back`, median(store.read))),
    ];
  } finally {
    preview?.stop();
    await server.stop();
    removeContent(content);
    if (app) rmSync(app, { recursive: true, force: true });
  }
}

export default { name: 'player', runs: 7, run } satisfies Benchmark;
