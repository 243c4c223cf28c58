// `npm run bench [-- <names>] [--runs N] [--cpu N]`: builds the content and the browser-test
// build, starts the reference content server, the app's preview and one headless Chromium, runs
// every benchmark of this folder (or the ones named) and prints one table. Every time is also
// given as a ratio to a baseline measured in the same run, never as a bare figure.
import { rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { buildContent } from '../content/tools/build';
import { launchChromium } from '../testing/browser';
import { startContentServer } from '../testing/contentServer';
import ads from './ads';
import exam from './exam';
import backup from './backup';
import fileCheck from './fileCheck';
import { buildApp, type Benchmark, type BenchEnv, type BenchRow } from './kit';
import kills from './kills';
import lessonPage from './lessonPage';
import longLists from './longLists';
import offline from './offline';
import player from './player';
import { startPreview } from '../testing/preview';
import quoteDeck from './quoteDeck';
import review from './review';
import search from './search';
import startup from './startup';
import testListCounts from './testListCounts';

/**
 * Array order is both the run order and the order of the sections in the printed table.
 */
const BENCHMARKS: Benchmark[] = [startup, fileCheck, offline, ads, lessonPage, quoteDeck, testListCounts, longLists, player, exam, review, search, backup, kills];
const BUILD_DIR = 'build-e2e-bench';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { runs: { type: 'string' }, cpu: { type: 'string', default: '1' } },
});
/**
 * Names must match a benchmark's `name` exactly. One unknown name ends the process with code 1
 * before anything is built or started.
 */
const unknown = positionals.filter((name) => !BENCHMARKS.some((b) => b.name === name));
if (unknown.length > 0) {
  console.error(`No benchmark ${unknown.join(', ')}; there are ${BENCHMARKS.map((b) => b.name).join(', ')}.`);
  process.exit(1);
}
/**
 * Filtering the full list, not the arguments, keeps its order and drops duplicates: `search
 * startup search` runs startup, then search, once each.
 */
const chosen = positionals.length > 0 ? BENCHMARKS.filter((b) => positionals.includes(b.name)) : BENCHMARKS;

function format(row: BenchRow): string {
  // Counts of runs print bare. Other values get one decimal below 100 and none from there on:
  // 12.34 ms gives `12.3 ms`, 250.4 ms gives `250 ms`.
  const value = (m: { value: number; unit: string }) => (m.unit === 'runs' ? `${m.value}` : `${m.value.toFixed(m.value < 100 ? 1 : 0)} ${m.unit}`);
  // 30 against a baseline of 20 gives `1.50`. A missing, zero or NaN baseline leaves the cell
  // blank instead of dividing by it.
  const ratio = row.baseline && row.baseline.value > 0 ? (row.value / row.baseline.value).toFixed(2) : '';
  return `| ${row.label} | ${value(row)} | ${row.baseline?.label ?? ''} | ${row.baseline ? value(row.baseline) : ''} | ${ratio} |`;
}

const { problems } = await buildContent({ contentDir: 'content', outDir: 'public' });
if (problems.length > 0) throw new Error('the content has problems: run `npm run content` to see them');
const server = await startContentServer();
/**
 * Declared outside the `try` so that `finally` can reach it; it is still undefined there if the
 * app build or the preview's start throws.
 */
let preview: Awaited<ReturnType<typeof startPreview>> | undefined;
const browser = await launchChromium();
const results: { name: string; runs: number; rows: BenchRow[] }[] = [];
try {
  // The build takes the content server's URL, so that server has to be started first.
  buildApp(BUILD_DIR, server.url);
  preview = await startPreview({ outDir: BUILD_DIR });
  for (const benchmark of chosen) {
    // `--runs` overrides the count of every chosen benchmark; without it each uses its own.
    const runs = values.runs ? Number(values.runs) : benchmark.runs;
    const env: BenchEnv = { browser, appUrl: preview.url, buildDir: BUILD_DIR, serverUrl: server.url, runs, cpu: Number(values.cpu) };
    // Progress goes to stderr, which keeps it out of a table redirected from stdout.
    console.error(`${benchmark.name}: ${runs} runs…`);
    // Awaited one by one, so benchmarks don't compete for the processor and skew each other's
    // times. If one throws, cleanup still runs but no table is printed.
    results.push({ name: benchmark.name, runs, rows: await benchmark.run(env) });
  }
} finally {
  await browser.close();
  preview?.stop();
  await server.stop();
  // Removed after the preview that serves it has been stopped; `force` accepts a folder that was
  // never created.
  rmSync(BUILD_DIR, { recursive: true, force: true });
}

console.log(`\nBenchmarks: medians of the runs; phone viewport; CPU slowdown ${values.cpu}x\n`);
console.log('| measure | value | baseline, same run | baseline value | ratio |');
console.log('|---|---:|---|---:|---:|');
for (const { name, runs, rows } of results) {
  console.log(`| **${name}** (${runs} runs) | | | | |`);
  for (const row of rows) console.log(format(row));
}
