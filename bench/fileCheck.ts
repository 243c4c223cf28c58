// The check of the database file at every open (the tables of the screens), against the check of
// the whole file (PRAGMA quick_check) that damage met during a run gets. On a slow phone: Chromium
// slows down a page's main thread only, never its workers, so the checks are timed on the main
// thread with the same WASM engine and the shipped file in memory, the CPU slowed 4 times, against a
// read of every built-in question in the same place. In the app's own worker (not slowed) they are
// timed as a later start runs them, their pages read from the file pool, against that start's time
// to the database open; so is the read of every search document that search's start check once
// made at every start.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { QUICK_CHECK, START_CHECK } from '../src/data/databaseFile';
import { UNINDEXED_DOCUMENTS } from '../src/data/search/prepare';
import { against, databaseOpen, inPage, median, ms, phonePage, type Benchmark, type BenchEnv, type BenchRow } from './kit';

/** The phone the check is priced for. */
const SLOWDOWN = 4;
const ENGINE_FILES = join('node_modules', '@sqlite.org', 'sqlite-wasm', 'dist');

type Hook = { lumetraE2E: { sql: { query(statement: { sql: string }): Promise<unknown[]> } } };

/** In the worker, with its page cache emptied first: every page comes from the file, as at an open. */
function inWorker(page: import('playwright-core').Page, sql: string): Promise<number> {
  return page.evaluate(async (sql) => {
    const { sql: engine } = (window as unknown as Hook).lumetraE2E;
    await engine.query({ sql: 'PRAGMA shrink_memory' });
    const start = performance.now();
    await engine.query({ sql });
    return performance.now() - start;
  }, sql);
}

/** On the main thread, each statement on a fresh in-memory copy of the shipped file; medians. */
const MAIN_THREAD = `async ({ runs, whole, start }) => {
  const init = (await import(new URL('bench-engine/index.mjs', document.baseURI).href)).default;
  const sqlite3 = await init();
  const bytes = new Uint8Array(await (await fetch('assets/databases/grammar_v9.db')).arrayBuffer());
  const time = (sql) => {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    sqlite3.capi.sqlite3_deserialize(db.pointer, 'main', pointer, bytes.byteLength, bytes.byteLength, sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE);
    const start = performance.now();
    db.exec({ sql, callback: () => {} });
    const ms = performance.now() - start;
    db.close();
    return ms;
  };
  const check = [];
  const startCheck = [];
  const read = [];
  for (let i = 0; i < runs; i++) {
    check.push(time(whole));
    startCheck.push(time(start));
    read.push(time('SELECT * FROM question'));
  }
  return { check, startCheck, read };
}`;

async function run(env: BenchEnv): Promise<BenchRow[]> {
  const { context, page } = await phonePage(env, { serviceWorkers: 'block' });
  try {
    // The engine's own files, served beside the app for the main-thread measure.
    await context.route('**/bench-engine/*', async (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop()!;
      await route.fulfill({ body: await readFile(join(ENGINE_FILES, name)), contentType: name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript' });
    });
    // The first start imports the shipped file; the ones measured open it as a later start does.
    await page.goto(env.appUrl);
    await databaseOpen(page);
    const check: number[] = [];
    const startCheck: number[] = [];
    const documents: number[] = [];
    const start: number[] = [];
    for (let i = 0; i < env.runs; i++) {
      await page.reload();
      await databaseOpen(page);
      start.push(await page.evaluate(() => performance.now()));
      check.push(await inWorker(page, QUICK_CHECK.sql));
      startCheck.push(await inWorker(page, START_CHECK.sql));
      // What search's start check read at every start before it kept a note of having done so.
      documents.push(await inWorker(page, UNINDEXED_DOCUMENTS));
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const slowed = await inPage<{ check: number[]; startCheck: number[]; read: number[] }>(page, MAIN_THREAD, {
      runs: env.runs, whole: QUICK_CHECK.sql, start: START_CHECK.sql,
    });
    const readAll = ms('read of every built-in question, same', median(slowed.read));
    const later = ms('later start, navigation to the database open', median(start));
    return [
      against(ms(`whole-file check, main thread, CPU slowed ${SLOWDOWN}×`, median(slowed.check)), readAll),
      against(ms(`check at the open, main thread, CPU slowed ${SLOWDOWN}×`, median(slowed.startCheck)), readAll),
      against(ms('whole-file check in the worker, pages from the file pool', median(check)), later),
      against(ms('check at the open in the worker, same', median(startCheck)), later),
      against(ms('read of every search document in the worker, same', median(documents)), later),
    ];
  } finally {
    await context.close();
  }
}

const fileCheck: Benchmark = { name: 'fileCheck', runs: 7, run };
export default fileCheck;
