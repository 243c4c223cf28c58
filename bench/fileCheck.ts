// The cost of checking the whole database file at every open (PRAGMA quick_check of the shipped
// database) on a phone-like CPU. Chromium slows down a page's main thread only, never its
// workers, so the check is measured twice:
//   - on the page's main thread, Chromium slowed `--cpu` times, with the same WASM engine and the
//     shipped file held in memory: the work of the check itself on a slow CPU;
//   - in the app's own database worker (not slowed), as a later start runs it, with the pages read
//     from the browser's file pool.
// Each is given against a baseline of the same run and place: a read of every built-in question
// (the heaviest read a screen makes); the worker's also against a warm start of the app.
//
//   npm test (or the browser-test build into build-e2e/: the figures need its test hook)
//   npx tsx bench/fileCheck.ts [--runs 7] [--cpu 4]
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { BENCH_BUILD_DIR, startPreview } from './preview';
import { median } from './startupWatch';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '7' }, cpu: { type: 'string', default: '4' } } });
const runs = Number(values.runs);
const cpu = Number(values.cpu);
const ENGINE_FILES = join('node_modules', '@sqlite.org', 'sqlite-wasm', 'dist');

type Hook = { lumetraE2E?: { dataServ: { isOpen: boolean }; sql: { query(statement: { sql: string }): Promise<unknown[]> } } };

/**
 * In the worker: milliseconds of one statement as the page sees it, with the connection's page
 * cache emptied first, so that every page comes from the file as at an open.
 */
function inWorker(page: Page, sql: string): Promise<number> {
  return page.evaluate(async (sql) => {
    const { lumetraE2E } = window as unknown as Hook;
    await lumetraE2E!.sql.query({ sql: 'PRAGMA shrink_memory' });
    const start = performance.now();
    await lumetraE2E!.sql.query({ sql });
    return performance.now() - start;
  }, sql);
}

/** On the main thread: the medians of the check and of the read, on the shipped file in memory. */
function onMainThread(page: Page, runs: number): Promise<{ check: number; read: number }> {
  return page.evaluate(async (runs) => {
    type Db = { exec(options: { sql: string; callback?: () => void }): void; pointer: number; close(): void };
    type Engine = {
      oo1: { DB: new (name: string, flags: string) => Db };
      wasm: { allocFromTypedArray(bytes: Uint8Array): number };
      capi: { sqlite3_deserialize(...args: number[] | [number, string, number, number, number, number]): number; SQLITE_DESERIALIZE_FREEONCLOSE: number };
    };
    const engineUrl = new URL('bench-engine/index.mjs', document.baseURI).href;
    const init = (await import(/* @vite-ignore */ engineUrl)).default as () => Promise<Engine>;
    const sqlite3 = await init();
    const bytes = new Uint8Array(await (await fetch('assets/databases/grammar_v9.db')).arrayBuffer());
    const fresh = (): Db => {
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
      sqlite3.capi.sqlite3_deserialize(db.pointer, 'main', pointer, bytes.byteLength, bytes.byteLength, sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE);
      return db;
    };
    const time = (sql: string): number => {
      const db = fresh();
      const start = performance.now();
      db.exec({ sql, callback: () => {} });
      const ms = performance.now() - start;
      db.close();
      return ms;
    };
    const middle = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)];
    const check: number[] = [];
    const read: number[] = [];
    for (let i = 0; i < runs; i++) {
      check.push(time('PRAGMA quick_check'));
      read.push(time('SELECT * FROM question'));
    }
    return { check: middle(check), read: middle(read) };
  }, runs);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  const preview = await startPreview();
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    // The engine's own files, served beside the app for the main-thread measure.
    await context.route('**/bench-engine/*', async (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop()!;
      const type = name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
      await route.fulfill({ body: await readFile(join(ENGINE_FILES, name)), contentType: type });
    });
    // tsx names the functions it compiles with a helper the page lacks.
    await context.addInitScript(() => {
      (globalThis as { __name?: unknown }).__name = (target: unknown) => target;
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const opened = () => page.waitForFunction(() => (window as unknown as Hook).lumetraE2E?.dataServ.isOpen === true, null, { timeout: 60_000, polling: 5 });
    // The first start imports the shipped file; the ones measured open it as a later start does.
    await page.goto(preview.url);
    await opened();
    const check: number[] = [];
    const read: number[] = [];
    const start: number[] = [];
    for (let i = 0; i < runs; i++) {
      await page.reload();
      await opened();
      start.push(await page.evaluate(() => performance.now()));
      check.push(await inWorker(page, 'PRAGMA quick_check'));
      read.push(await inWorker(page, 'SELECT * FROM question'));
    }
    const normal = await onMainThread(page, runs);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const slowed = await onMainThread(page, runs);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const [c, r, s] = [median(check), median(read), median(start)];
    const ms = (value: number) => value.toFixed(1);
    console.log(`\nWhole-file check of the shipped database (${Math.round((await readFile(join(BENCH_BUILD_DIR, 'assets/databases/grammar_v9.db'))).length / 1024)} KB), ${runs} runs, medians\n`);
    console.log('| where | quick_check ms | read of every question ms | check / read | check / warm start |');
    console.log('|---|---:|---:|---:|---:|');
    console.log(`| main thread, CPU as is | ${ms(normal.check)} | ${ms(normal.read)} | ${(normal.check / normal.read).toFixed(2)} | |`);
    console.log(`| main thread, CPU slowed ${cpu}× | ${ms(slowed.check)} | ${ms(slowed.read)} | ${(slowed.check / slowed.read).toFixed(2)} | |`);
    console.log(`| the app's worker, file pool, CPU as is | ${ms(c)} | ${ms(r)} | ${(c / r).toFixed(2)} | ${((100 * c) / s).toFixed(1)} % of ${s.toFixed(0)} ms |`);
  } finally {
    await browser.close();
    preview.stop();
  }
}

await main();
