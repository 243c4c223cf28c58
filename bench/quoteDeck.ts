// The quote deck opened on 10,000 quotes against 50, in one run. Each deck is a shipped database
// built by the content tool from fixture content; the app is the same build, handed one database
// or the other. Measured per deck:
//   - a tap on "Danh ngôn" until the first quote is drawn, on the first opening (the screen's code
//     is fetched and the database read from storage) and on the second,
//   - a tap on "Tiếp theo" until the next quote is drawn,
//   - the deck read alone, once more after that (the database's answers to the screen's reads),
//   - the longest task of all that.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildContent } from '../content/tools/build';
import { removeContent, writeContent } from '../content/tools/fixture';
import { against, databaseOpen, inPage, longestTask, median, ms, phonePage, watchLongTasks, type Benchmark, type BenchEnv, type BenchRow } from './kit';

const SIZES = [50, 10_000] as const;

const WORDS = [
  { word: 'step', phonetic: '/step/', type: 'n', mean: 'bước' },
  { word: 'forward', phonetic: '/ˈfɔːwəd/', type: 'adv', mean: 'về phía trước' },
  { word: 'patient', phonetic: '/ˈpeɪʃnt/', type: 'adj', mean: 'kiên nhẫn' },
];

function quotesYaml(count: number): string {
  const lines: string[] = [];
  for (let i = 1; i <= count; i++) {
    lines.push(
      `- author: ${JSON.stringify(i % 9 === 0 ? '' : `Writer ${i}`)}`,
      `  eng: ${JSON.stringify(`Be patient: step ${i}, however small, still takes you forward.`)}`,
      `  vn: ${JSON.stringify(`Hãy kiên nhẫn: bước thứ ${i}, dù nhỏ đến đâu, vẫn đưa bạn tiến về phía trước.`)}`,
      '  words:',
      ...WORDS.map((w) => `    - ${JSON.stringify(w)}`),
    );
  }
  return `${lines.join('\n')}\n`;
}

/** The shipped database of the fixture content with `count` quotes, as the content tool builds it. */
async function deckDatabase(count: number): Promise<Buffer> {
  const content = writeContent({ 'quotes.yaml': quotesYaml(count) });
  const out = mkdtempSync(join(tmpdir(), 'lumetra-bench-'));
  try {
    const { problems } = await buildContent({ contentDir: content, outDir: out });
    if (problems.length) throw new Error(`fixture content rejected: ${JSON.stringify(problems[0])}`);
    return readFileSync(join(out, 'assets', 'databases', 'grammar_v9.db'));
  } finally {
    removeContent(content);
    rmSync(out, { recursive: true, force: true });
  }
}

// In the page: taps the button, then resolves with the time until the frame in which `selector`
// reads `text` has been painted. Kept as text so the page runs it exactly as written.
const TAP_UNTIL_DRAWN = `(button, selector, text) => new Promise((resolve) => {
  let start = 0;
  const check = () => {
    if (document.querySelector(selector)?.textContent !== text) return false;
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    return true;
  };
  const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  const target = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === button && !b.closest('[inert]'));
  start = performance.now();
  target.click();
})`;

const COUNTER = '.page-celebrity .quote-footer__counter';

function tapUntilDrawn(page: Page, button: string, text: string): Promise<number> {
  return inPage<number>(page, `({ button, selector, text }) => (${TAP_UNTIL_DRAWN})(button, selector, text)`, { button, selector: COUNTER, text });
}

interface Sample {
  read: number;
  firstOpen: number;
  secondOpen: number;
  next: number;
  /** The longest task from the first tap until the next quote is drawn. */
  task: number;
}

async function sample(env: BenchEnv, database: Buffer, count: number): Promise<Sample> {
  const { context, page } = await phonePage(env);
  try {
    await context.route('**/assets/databases/grammar_v9.db', (route) =>
      route.fulfill({ body: database, contentType: 'application/octet-stream' }),
    );
    await page.goto(env.appUrl);
    await page.locator('.page-home .home-tile').first().waitFor();
    await databaseOpen(page);
    await watchLongTasks(page);
    const firstOpen = await tapUntilDrawn(page, 'Danh ngôn', `Trang: 1/${count}`);
    await page.locator('.page-celebrity').getByRole('button', { name: 'Quay lại' }).click();
    await page.locator('.page-celebrity').waitFor({ state: 'detached' });
    const secondOpen = await tapUntilDrawn(page, 'Danh ngôn', `Trang: 1/${count}`);
    await page.waitForTimeout(400); // let the push transition end
    const next = await tapUntilDrawn(page, 'Tiếp theo', `Trang: 2/${count}`);
    const task = await longestTask(page);
    const read = await page.evaluate(async () => {
      type Reads = { countQuotes(): Promise<number>; getQuotesFromStart(limit: number): Promise<unknown[]> };
      const { dataServ } = (window as unknown as { lumetraE2E: { dataServ: Reads } }).lumetraE2E;
      const start = performance.now();
      // What the screen reads on opening: the deck's size and the quotes from its first.
      await Promise.all([dataServ.countQuotes(), dataServ.getQuotesFromStart(11)]);
      return performance.now() - start;
    });
    return { read, firstOpen, secondOpen, next, task };
  } finally {
    await context.close();
  }
}

async function run(env: BenchEnv): Promise<BenchRow[]> {
  const databases = new Map<number, Buffer>();
  for (const size of SIZES) databases.set(size, await deckDatabase(size));
  const samples = new Map<number, Sample[]>(SIZES.map((size) => [size, []]));
  // The two decks take turns, so that both meet the same machine.
  for (let i = 0; i < env.runs; i++) {
    for (const size of SIZES) samples.get(size)!.push(await sample(env, databases.get(size)!, size));
  }
  const [small, large] = SIZES;
  const of = (size: number, key: keyof Sample) => median(samples.get(size)!.map((x) => x[key]));
  const rows: [string, keyof Sample][] = [
    ['tap to first quote, first opening', 'firstOpen'],
    ['tap to first quote, second opening', 'secondOpen'],
    ['tap to next quote', 'next'],
    ['deck read alone, afterwards', 'read'],
    ['longest task, the two openings and a page', 'task'],
  ];
  return rows.map(([label, key]) => against(ms(`${large} quotes: ${label}`, of(large, key)), ms(`${small} quotes`, of(small, key))));
}

export default { name: 'quoteDeck', runs: 7, run } satisfies Benchmark;
