// Search, on the shipped corpus and on one ten times larger, in one run, each measure against a
// baseline of the same run:
//   - a search from the moment it starts (the student's pause over) to the frame that shows its
//     results, median and 95th percentile over every prefix of a few phrases as a student types
//     them, against clearing the field (the last searches drawn, no search at all);
//   - the same from the keystroke itself, the 150 ms pause included;
//   - the index in the shipped database, against the whole file; the time the content build
//     spends on it, against the whole build;
//   - the LIKE path of phones without the full-text module (in Node), against the index path.
// The larger corpus is the shipped database with its documents copied nine more times (ids moved
// on within each kind's range), the index grown with them.
import { readFileSync } from 'node:fs';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { buildContent } from '../content/tools/build';
import { openDatabaseBytes } from '../content/tools/database';
import { addSearchIndex } from '../content/tools/searchIndex';
import { testService } from '../src/data/dataTestKit';
import { indexInserts } from '../src/data/search/documents';
import { engineFor, GROUPS, type SearchPath } from '../src/data/search/searchTestKit';
import { MemoryDatabase } from '../src/platform/node/memoryDatabase';
import type { Row, Statement } from '../src/platform/ports';
import { FIRST_HITS, SEARCH_PAUSE_MS } from '../src/screens/search/SearchScreen';
import { against, databaseOpen, inPage, median, ms, phonePage, type Benchmark, type BenchEnv, type BenchRow } from './kit';

type Measure = Parameters<typeof against>[0];

const SHIPPED = 'public/assets/databases/grammar_v9.db';
const PHRASES = ['hiện tại hoàn thành', 'dong tu khuyet thieu', 'present perfect', 'câu bị động', 'the last bus', 'mandela', 'zzqx'];
// Every prefix a student passes through while typing, the one-letter ones included.
const QUERIES = PHRASES.flatMap((phrase) => Array.from({ length: phrase.length }, (_, i) => phrase.slice(0, i + 1)).filter((q) => q.trim() !== ''));
const COPIES = 10;
const ID_STEP = 100_000_000;

function percentile(xs: readonly number[], p: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The shipped database with every document there `COPIES` times. */
async function largerCorpus(shipped: Uint8Array): Promise<Uint8Array> {
  const db = await MemoryDatabase.create(shipped);
  try {
    const docs = db.query({ sql: 'SELECT * FROM search_doc' });
    const statements: Statement[] = [];
    for (let copy = 1; copy < COPIES; copy++) {
      const moved: Row[] = docs.map((doc) => ({ ...doc, id: Number(doc.id) + copy * ID_STEP }));
      for (const doc of moved) {
        statements.push({
          sql: 'INSERT INTO search_doc (id, item, set_id, set_kind, position, label, title, body) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          params: [doc.id, doc.item, doc.set_id, doc.set_kind, doc.position, doc.label, doc.title, doc.body],
        });
      }
      statements.push(...indexInserts(moved));
    }
    db.transaction(statements);
    db.exec("INSERT INTO search_fts(search_fts) VALUES ('optimize'); VACUUM;");
    return db.export();
  } finally {
    db.close();
  }
}

// In the page, on the search screen: starts a search for `query` (as the end of the pause does,
// or with the keystroke that fills the field) and resolves with the time until the frame that
// shows its results (or the last searches, for the empty query) has been painted.
const SEARCH_UNTIL_DRAWN = `({ query, typed }) => new Promise((resolve) => {
  const content = document.querySelector('.page-search .search-content');
  const field = content.querySelector('input');
  const shown = () => query === '' ? content.querySelector('.search-history') !== null : content.dataset.query === query;
  let start = 0;
  const check = () => {
    if (!shown()) return false;
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    return true;
  };
  const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
  observer.observe(content, { childList: true, subtree: true, attributes: true, characterData: true });
  const screen = window.lumetraE2E.nav.stack.at(-1).controller;
  start = performance.now();
  if (typed || query === '') {
    field.value = query;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  } else {
    field.value = query;
    screen.useHistory(query);
  }
})`;

interface Timings {
  search: number[];
  typed: number[];
  cleared: number[];
}

async function measure(env: BenchEnv, database: Uint8Array): Promise<Timings> {
  const { context, page } = await phonePage(env);
  const timings: Timings = { search: [], typed: [], cleared: [] };
  try {
    await context.route('**/assets/databases/grammar_v9.db', (route) =>
      route.fulfill({ body: Buffer.from(database), contentType: 'application/octet-stream' }),
    );
    await page.goto(env.appUrl);
    await page.locator('.page-home .home-tile').first().waitFor();
    await databaseOpen(page);
    await page.locator('.page-home').getByRole('button', { name: 'Tìm kiếm' }).click();
    await page.locator('.page-search input').waitFor();
    await page.waitForTimeout(500);
    const run = (query: string, typed: boolean) => inPage<number>(page, SEARCH_UNTIL_DRAWN, { query, typed });
    // A first search warms the engine's caches up, as the first keystrokes of a visit do.
    await run('a', false);
    for (let i = 0; i < env.runs; i++) {
      for (const query of QUERIES) {
        timings.search.push(await run(query, false));
        timings.cleared.push(await run('', true));
      }
      for (const query of PHRASES) {
        timings.typed.push(await run(query, true));
        await run('', true);
      }
    }
    return timings;
  } finally {
    await context.close();
  }
}

async function searchTables(bytes: Uint8Array): Promise<{ index: number; file: number }> {
  const db = await MemoryDatabase.create(bytes);
  try {
    const [row] = db.query({ sql: "SELECT sum(pgsize) AS bytes FROM dbstat WHERE name = 'search_doc' OR name LIKE 'search_fts%'" });
    return { index: Number(row.bytes) / 1024, file: bytes.byteLength / 1024 };
  } finally {
    db.close();
  }
}

/** The content build, whole, and the part of it that writes search's tables, in ms. */
async function buildTimes(): Promise<{ whole: number; index: number }> {
  const started = performance.now();
  const { problems } = await buildContent({ contentDir: 'content', outDir: 'public' });
  const whole = performance.now() - started;
  if (problems.length > 0) throw new Error('the content has problems');
  const db: Database = await openDatabaseBytes(new Uint8Array(readFileSync(SHIPPED)));
  try {
    db.exec('DELETE FROM search_doc; DROP TABLE search_fts;');
    const pages = new Map<number, string>();
    for (const { id } of db.selectObjects('SELECT id FROM lesson WHERE is_parent = 0') as { id: number }[]) {
      try {
        pages.set(id, readFileSync(`public/assets/detail/${id}.html`, 'utf8'));
      } catch {
        // A lesson without its page has its titles only.
      }
    }
    const start = performance.now();
    await addSearchIndex(db, pages);
    return { whole, index: performance.now() - start };
  } finally {
    db.close();
  }
}

/** Median time of every query, all groups, on one path of the data service in Node. */
async function nodePath(path: SearchPath, bytes: Uint8Array, runs: number): Promise<number> {
  const service = testService({ sql: engineFor(path, new Map([['grammar_v9.db', bytes]])), assetsRoot: 'public' });
  await service.data.openDb();
  await service.data.search('a', 'lessons', 0, FIRST_HITS);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    for (const query of QUERIES) {
      const start = performance.now();
      await Promise.all(GROUPS.map((group) => service.data.search(query, group, 0, FIRST_HITS)));
      times.push(performance.now() - start);
    }
  }
  return median(times);
}

async function run(env: BenchEnv): Promise<BenchRow[]> {
  const { whole, index } = await buildTimes();
  const shipped = new Uint8Array(readFileSync(SHIPPED));
  const larger = await largerCorpus(shipped);
  const corpora = [['shipped', shipped], [`${COPIES}× larger`, larger]] as const;
  const results = new Map<string, Timings>();
  for (const [name, bytes] of corpora) results.set(name, await measure(env, bytes));
  const rows: BenchRow[] = [];
  const stat = (values: number[], label: string): [Measure, Measure] => [ms(`${label}, median`, median(values)), ms(`${label}, 95th percentile`, percentile(values, 95))];
  const [emptyMedian, emptyP95] = stat(results.get('shipped')!.cleared, 'field cleared (no search)');
  const [shippedMedian, shippedP95] = stat(results.get('shipped')!.search, `shipped: search to results drawn (${QUERIES.length} queries)`);
  rows.push(against(shippedMedian, emptyMedian), against(shippedP95, emptyP95));
  const [largeMedian, largeP95] = stat(results.get(corpora[1][0])!.search, `${corpora[1][0]}: search to results drawn`);
  rows.push(against(largeMedian, shippedMedian), against(largeP95, shippedP95));
  for (const [name] of corpora) {
    const [typedMedian] = stat(results.get(name)!.typed, `${name}: keystroke to results drawn, ${SEARCH_PAUSE_MS} ms pause included`);
    rows.push(against(typedMedian, name === 'shipped' ? shippedMedian : largeMedian));
  }
  const sizes = await searchTables(shipped);
  rows.push(against({ label: 'search tables in the shipped database', value: sizes.index, unit: 'KiB' }, { label: 'the whole file', value: sizes.file, unit: 'KiB' }));
  rows.push(against(ms('content build: search documents and index', index), ms('the whole content build', whole)));
  const fts = await nodePath('full-text index', shipped, env.runs);
  const like = await nodePath('LIKE', shipped, env.runs);
  rows.push(against(ms('LIKE path (Node, 1× CPU), four groups, median', like), ms('index path, same', fts)));
  return rows;
}

export default { name: 'search', runs: 5, run } satisfies Benchmark;
