// The closing line of `npm test`: each suite's counts from its own report, added up. A suite that
// ends in error without a failed test to show for it (its server's port taken, a file that does not
// load, a build that fails) did not run: it counts as one failure, and its reason is printed.

/** Counts from a vitest JSON report; null when there is none. */
export function vitestCounts(report) {
  if (!report || typeof report.numPassedTests !== 'number') return null;
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    skipped: report.numPendingTests + (report.numTodoTests ?? 0),
  };
}

/** Counts from a Playwright JSON report, with the first error it gives outside any test. */
export function playwrightCounts(report) {
  if (!report?.stats) return null;
  const { expected, unexpected, skipped, flaky = 0 } = report.stats;
  const error = report.errors?.[0]?.message;
  return {
    passed: expected + flaky,
    failed: unexpected,
    skipped,
    ...(error ? { reason: firstLine(error) } : {}),
  };
}

/** Counts from the native check's report: one check a row, failed when it names a problem. */
export function nativeCounts(checks) {
  if (!Array.isArray(checks)) return null;
  const failed = checks.filter((check) => check.problem !== null).length;
  return { passed: checks.length - failed, failed, skipped: 0 };
}

/**
 * One suite's share of the totals.
 * `status`: its exit code, or null when it never ran (`reason` says why).
 * `counts`: what its report holds, or null when it left none.
 */
export function suiteResult(name, { status, counts, reason }) {
  const found = counts ?? { passed: 0, failed: 0, skipped: 0 };
  const result = { name, passed: found.passed, failed: found.failed, skipped: found.skipped, problem: null };
  if (status === null) {
    result.failed += 1;
    result.problem = reason ?? 'did not run';
  } else if (counts === null) {
    result.failed += 1;
    result.problem = reason ?? `left no report (exit status ${status})`;
  } else if (status !== 0 && found.failed === 0) {
    result.failed += 1;
    result.problem = counts.reason ?? reason ?? `ended with exit status ${status} and no failed test`;
  }
  return result;
}

/**
 * The browser suite on a machine without Chromium: its tests, listed, count as skipped; a run that
 * requires the browser fails.
 */
export function browserSkipped({ listed, required }) {
  const result = { name: 'browser tests', passed: 0, failed: 0, skipped: listed ?? 0, problem: null };
  if (listed === null) {
    result.failed += 1;
    result.problem = 'no Chromium, and the suite could not be listed';
  } else if (required) {
    result.failed += 1;
    result.problem = 'no Chromium, and the browser suite is required';
  }
  return result;
}

/** The lines that close the run: one for each suite that failed to run, then the totals. */
export function summarize(results) {
  const totals = { passed: 0, failed: 0, skipped: 0 };
  const lines = [];
  for (const result of results) {
    totals.passed += result.passed;
    totals.failed += result.failed;
    totals.skipped += result.skipped;
    if (result.problem) lines.push(`${result.name} failed to run: ${result.problem}`);
  }
  lines.push(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
  return { ok: totals.failed === 0, lines };
}

function firstLine(text) {
  return text.replace(/^Error: /, '').split('\n')[0].trim();
}
