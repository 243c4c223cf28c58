// What every benchmark is made of: the browser and servers the runner starts once, a phone page
// on them, and rows for the one table the runner prints. A time is only worth reporting against a
// baseline measured in the same run: each row names its own.
import { spawnSync } from 'node:child_process';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { newPhone } from '../testing/browser';

export interface BenchEnv {
  browser: Browser;
  /** The browser-test build (its test hook on), served here, pointing at `serverUrl`. */
  appUrl: string;
  buildDir: string;
  /** The reference content server over the project's content. */
  serverUrl: string;
  runs: number;
  /** CPU slowdown of the phone pages, 1 for none. */
  cpu: number;
}

interface Measure {
  label: string;
  value: number;
  unit: 'ms' | 'KiB' | 'runs';
}

export interface BenchRow extends Measure {
  /** What `value` is measured against, in the same run. */
  baseline?: Measure;
}

export interface Benchmark {
  name: string;
  /** Runs when the command line names none. */
  runs: number;
  run(env: BenchEnv): Promise<BenchRow[]>;
}

export const ms = (label: string, value: number): Measure => ({ label, value, unit: 'ms' });
export const kib = (label: string, value: number): Measure => ({ label, value, unit: 'KiB' });

export function against(measure: Measure, baseline: Measure): BenchRow {
  return { ...measure, baseline };
}

export function median(xs: readonly number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A phone context with one page, its CPU slowed down as the run asks. */
export async function phonePage(env: BenchEnv, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(env.browser, options);
  const page = await context.newPage();
  if (env.cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: env.cpu });
  return { context, page };
}

/** A connection as Chromium emulates it: added round trip in ms, throughput in bytes per second. */
export interface NetworkConditions {
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

/** Puts the page on `conditions` from its next request on. */
export async function throttleNetwork(context: BrowserContext, page: Page, conditions: NetworkConditions): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
}

/** Runs a function kept as source text, so that the page runs it exactly as written. */
export function inPage<T>(page: Page, source: string, arg?: unknown): Promise<T> {
  return page.evaluate(({ source, arg }) => (new Function(`return (${source})`)() as (a: unknown) => Promise<T>)(arg), { source, arg });
}

/** Waits until the app reports its database open (through the browser-test build's hook). */
export async function databaseOpen(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { lumetraE2E?: { dataServ: { isOpen: boolean } } }).lumetraE2E?.dataServ.isOpen, undefined, {
    timeout,
  });
}

/** Builds the app for the browser suite (its test hook on) against `serverUrl`, into `outDir`. */
export function buildApp(outDir: string, serverUrl: string): void {
  const result = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, VITE_E2E: '1', VITE_CONTENT_SERVER: serverUrl } },
  );
  if (result.status !== 0) throw new Error('the app build failed');
}

// Records the longest task from now on; `window.__longest()` reads it and starts again.
const WATCH_TASKS = `() => {
  let longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  }).observe({ type: 'longtask' });
  window.__longest = () => { const value = longest; longest = 0; return value; };
}`;

/** Starts recording the page's long tasks, for `longestTask`. */
export function watchLongTasks(page: Page): Promise<void> {
  return inPage(page, WATCH_TASKS);
}

/** The longest task (over 50 ms, or 0) since the last call, or since `watchLongTasks`. */
export function longestTask(page: Page): Promise<number> {
  return inPage<number>(page, '() => window.__longest()');
}
