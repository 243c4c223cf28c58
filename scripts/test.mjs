// `npm test`: builds the content, runs the unit and integration tests, then the browser suite
// against a production build. Prints one closing line with the totals (see testSummary.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { browserSkipped, nativeCounts, playwrightCounts, suiteResult, summarize, vitestCounts } from './testSummary.mjs';

const node = process.execPath;
const requireBrowser = process.env.REQUIRE_BROWSER === '1';
const reportDir = mkdtempSync(join(tmpdir(), 'lumetra-test-'));
const results = [];

/** Runs a step; gives its exit status (a signal counts as 1). */
function run(label, args, env = {}, executable = node) {
  console.log(`\n== ${label}`);
  const result = spawnSync(executable, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function finish() {
  rmSync(reportDir, { recursive: true, force: true });
  const { ok, lines } = summarize(results);
  console.log(`\n${lines.join('\n')}`);
  process.exit(ok ? 0 : 1);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

if (run('content build', ['node_modules/tsx/dist/cli.mjs', 'content/tools/build.ts']) !== 0) {
  results.push(suiteResult('content build', { status: null, counts: null, reason: 'the content did not build' }));
  finish();
}

{
  const vitestReport = join(reportDir, 'vitest.json');
  const status = run('unit and integration tests', [
    'node_modules/vitest/vitest.mjs', 'run',
    '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`,
  ]);
  results.push(suiteResult('unit and integration tests', { status, counts: vitestCounts(readJson(vitestReport)) }));
}

// The native projects: a native build, synced into android/ and ios/ by the Capacitor CLI on its
// pinned Node 22, then a check of what they hold. Building the phone apps themselves needs the
// Android SDK or Xcode (see the README); a later `npm run build:native` replaces this test build.
{
  const webDir = 'build-native';
  const nativeStatus = () => spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' }).stdout?.trim() ?? '';
  const before = existsSync('.git') ? nativeStatus() : undefined;
  const server = process.env.VITE_CONTENT_SERVER?.startsWith('https://') ? process.env.VITE_CONTENT_SERVER : 'https://content.lumetra.test/';
  const nativeReport = join(reportDir, 'native.json');
  const name = 'native projects';
  if (run('native build', ['node_modules/vite/bin/vite.js', 'build', '--mode', 'native', '--outDir', webDir, '--emptyOutDir'], { VITE_CONTENT_SERVER: server }) !== 0) {
    results.push(suiteResult(name, { status: null, counts: null, reason: 'the native build failed' }));
  } else if (run('native projects: sync', ['node_modules/@capacitor/cli/bin/capacitor', 'sync'], { LUMETRA_WEB_DIR: webDir }, 'node_modules/node/bin/node') !== 0) {
    results.push(suiteResult(name, { status: null, counts: null, reason: 'the sync into android/ and ios/ failed' }));
  } else {
    const status = run('native projects: check', ['node_modules/tsx/dist/cli.mjs', 'scripts/checkNative.ts', '--report', nativeReport], before === undefined ? {} : { NATIVE_STATUS_BEFORE: before });
    results.push(suiteResult(name, { status, counts: nativeCounts(readJson(nativeReport)) }));
  }
}

/** How many tests the browser suite holds, listed without running them; null when it cannot be listed. */
function browserTestCount() {
  const listed = spawnSync(node, ['node_modules/@playwright/test/cli.js', 'test', '--list', '--reporter=json'], { encoding: 'utf8', maxBuffer: 64 << 20 });
  let report;
  try {
    report = JSON.parse(listed.stdout);
  } catch {
    return null;
  }
  const count = (suite) => (suite.specs ?? []).reduce((n, spec) => n + spec.tests.length, 0) + (suite.suites ?? []).reduce((n, child) => n + count(child), 0);
  return (report.suites ?? []).reduce((n, suite) => n + count(suite), 0);
}

const chromium = findChromium();
if (!chromium) {
  console.log('\n== Browser suite skipped: no Chromium found (install chromium or set CHROMIUM_PATH).');
  results.push(browserSkipped({ listed: browserTestCount(), required: requireBrowser }));
} else {
  const serverPort = process.env.E2E_SERVER_PORT ?? '8790';
  // The browser-test bundle has a test hook and points at the test server: it never goes to dist/.
  const outDir = process.env.E2E_BUILD_DIR ?? 'build-e2e';
  const built = run('production build for the browser suite', ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir'], {
    VITE_CONTENT_SERVER: `http://127.0.0.1:${serverPort}/`,
    VITE_E2E: '1',
  });
  if (built !== 0) {
    results.push(suiteResult('browser tests', { status: null, counts: null, reason: 'the production build failed' }));
  } else {
    const pwReport = join(reportDir, 'playwright.json');
    const status = run('browser tests', ['node_modules/@playwright/test/cli.js', 'test', '--reporter=list,json'], {
      CHROMIUM_PATH: chromium,
      E2E_SERVER_PORT: serverPort,
      E2E_BUILD_DIR: outDir,
      PLAYWRIGHT_JSON_OUTPUT_NAME: pwReport,
    });
    results.push(suiteResult('browser tests', { status, counts: playwrightCounts(readJson(pwReport)) }));
  }
}

finish();
