/*
 * Checks the arithmetic and the wording of the test run's closing line. Made-up reports go through
 * the count readers into suiteResult, and summarize turns the resulting array into an ok flag and
 * printed lines, which the table compares word for word. A second block calls the readers directly
 * on reports that hold no counts or an outside error. The green results at the top are shared by
 * many rows, so changing one of their numbers shifts the expected totals of each row that uses it.
 */
import { describe, expect, it } from 'vitest';
import {
  browserSkipped, nativeCounts, playwrightCounts, suiteResult, summarize, vitestCounts, type SuiteResult,
} from './testSummary.mjs';

const unitGreen = suiteResult('unit and integration tests', {
  status: 0,
  counts: vitestCounts({ numPassedTests: 120, numFailedTests: 0, numPendingTests: 2, numTodoTests: 1 }),
});
/**
 * Two checks without a problem give 2 passed. With the unit suite that makes the 122 passed and 3
 * skipped seen in rows where the browser suite adds nothing.
 */
const nativeGreen = suiteResult('native projects', {
  status: 0,
  counts: nativeCounts([{ name: 'app id', problem: null }, { name: 'database', problem: null }]),
});

/** Playwright's report of a run: its stats, and the errors it met outside any test. */
function playwright(stats: Record<string, number>, errors: string[] = []) {
  // The given stats are spread last, and a caller may leave out flaky, which the reader then takes
  // as 0.
  return { suites: [], errors: errors.map((message) => ({ message, stack: message })), stats: { startTime: '', duration: 1, ...stats } };
}
/**
 * Reads as 41 passed, since the flaky test ended well: 120 + 2 + 41 gives the 163 of the first
 * row, and 3 + 3 its 6 skipped.
 */
const browserGreen = playwright({ expected: 40, unexpected: 0, skipped: 3, flaky: 1 });
// What Playwright writes when the preview cannot have its port: no test ran, none failed.
const portTaken = playwright(
  { expected: 0, unexpected: 0, skipped: 0, flaky: 0 },
  ['Error: http://127.0.0.1:4180/ is already used, make sure that nothing is running on the port/url or set reuseExistingServer:true in config.webServer.'],
);

/**
 * A null status means the suite never ran; a null report gives null counts. An omitted reason
 * stays undefined, so suiteResult falls back to its own wording.
 */
function browser(status: number | null, report: unknown, reason?: string): SuiteResult {
  return suiteResult('browser tests', { status, counts: playwrightCounts(report), reason });
}

describe('the closing line of the test run', () => {
  // Each row holds its name, the suite results, the expected ok flag and the expected lines, with
  // problem lines ahead of the totals. A failed test already explains a non-zero exit, so 39
  // passed and 1 failed with status 1 stays at one failure and prints no problem line. The taken
  // port has no failed test to show, so one failure is added and the report's error becomes the
  // reason.
  it.each<[string, SuiteResult[], boolean, string[]]>([
    ['all green, a flaky test counted as passed', [unitGreen, nativeGreen, browser(0, browserGreen)], true, [
      'tests: 163 passed, 0 failed, 6 skipped',
    ]],
    ['a failing browser test', [unitGreen, nativeGreen, browser(1, playwright({ expected: 39, unexpected: 1, skipped: 3 }))], false, [
      'tests: 161 passed, 1 failed, 6 skipped',
    ]],
    ['a failing native check', [unitGreen, suiteResult('native projects', { status: 1, counts: nativeCounts([{ problem: null }, { problem: 'no app id' }]) }), browser(0, browserGreen)], false, [
      'tests: 162 passed, 1 failed, 6 skipped',
    ]],
    ['a browser suite whose server cannot have its port', [unitGreen, nativeGreen, browser(1, portTaken)], false, [
      'browser tests failed to run: http://127.0.0.1:4180/ is already used, make sure that nothing is running on the port/url or set reuseExistingServer:true in config.webServer.',
      'tests: 122 passed, 1 failed, 3 skipped',
    ]],
    ['a browser suite whose build failed', [unitGreen, nativeGreen, browser(null, null, 'the production build failed')], false, [
      'browser tests failed to run: the production build failed',
      'tests: 122 passed, 1 failed, 3 skipped',
    ]],
    ['a browser suite that crashed before writing its report', [unitGreen, nativeGreen, browser(134, null)], false, [
      'browser tests failed to run: left no report (exit status 134)',
      'tests: 122 passed, 1 failed, 3 skipped',
    ]],
    ['a unit test file that does not load: no test failed, yet the run did', [
      suiteResult('unit and integration tests', { status: 1, counts: vitestCounts({ numPassedTests: 118, numFailedTests: 0, numFailedTestSuites: 1, numPendingTests: 0 }) }),
      nativeGreen, browser(0, browserGreen),
    ], false, [
      'unit and integration tests failed to run: ended with exit status 1 and no failed test',
      'tests: 161 passed, 1 failed, 3 skipped',
    ]],
    ['no Chromium: the listed browser tests are skipped', [unitGreen, nativeGreen, browserSkipped({ listed: 44, required: false })], true, [
      'tests: 122 passed, 0 failed, 47 skipped',
    ]],
    ['no Chromium where the browser suite is required', [unitGreen, nativeGreen, browserSkipped({ listed: 44, required: true })], false, [
      'browser tests failed to run: no Chromium, and the browser suite is required',
      'tests: 122 passed, 1 failed, 47 skipped',
    ]],
    ['no Chromium, and the suite cannot be listed', [unitGreen, nativeGreen, browserSkipped({ listed: null, required: false })], false, [
      'browser tests failed to run: no Chromium, and the suite could not be listed',
      'tests: 122 passed, 1 failed, 3 skipped',
    ]],
    ['the content does not build: nothing else runs', [suiteResult('content build', { status: null, counts: null, reason: 'the content did not build' })], false, [
      'content build failed to run: the content did not build',
      'tests: 0 passed, 1 failed, 0 skipped',
    ]],
  ])('%s', (_case, results, ok, lines) => {
    // Comparing the whole object also catches an extra or misplaced line, not just a wrong total.
    expect(summarize(results)).toEqual({ ok, lines });
  });

  it('fails the run whenever a suite exits in error, and passes it only when all exit cleanly', () => {
    const statuses = [0, 1, 2, 134];
    for (const status of statuses) {
      // With no failed test in the counts, the exit status alone decides the outcome.
      const counts = { passed: 5, failed: 0, skipped: 0 };
      const { ok, lines } = summarize([unitGreen, suiteResult('browser tests', { status, counts })]);
      expect(ok).toBe(status === 0);
      // A non-zero status puts a problem line first, so the totals are read from the end. The 125
      // is 120 + 5, and the 3 skipped come from the unit suite alone.
      expect(lines.at(-1)).toBe(`tests: 125 passed, ${status === 0 ? 0 : 1} failed, 3 skipped`);
    }
  });
});

describe('reading the reports', () => {
  // Null is what suiteResult needs to tell a missing report from one with zero tests: it adds a
  // failure for null counts even when the exit status is 0.
  it('takes no report for one without counts', () => {
    expect(vitestCounts(null)).toBeNull();
    expect(vitestCounts({ success: false })).toBeNull();
    expect(playwrightCounts({ suites: [] })).toBeNull();
    expect(nativeCounts(null)).toBeNull();
  });

  it('keeps the first line of an error Playwright met outside any test', () => {
    // Both ends are trimmed: the "Error: " prefix goes, and so does everything after the line
    // break.
    const report = playwright({ expected: 0, unexpected: 0, skipped: 0 }, ['Error: Timed out waiting 30000ms from config.webServer.\n    at stack']);
    expect(playwrightCounts(report)).toEqual({ passed: 0, failed: 0, skipped: 0, reason: 'Timed out waiting 30000ms from config.webServer.' });
  });
});
