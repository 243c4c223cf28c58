/** What one suite adds to the closing line of `npm test`. */
export interface SuiteResult {
  name: string;
  passed: number;
  failed: number;
  skipped: number;
  /** Why the suite did not run; null when it ran. */
  problem: string | null;
}

export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
  /** An error the report gives outside any test. */
  reason?: string;
}

export function vitestCounts(report: unknown): Counts | null;
export function playwrightCounts(report: unknown): Counts | null;
export function nativeCounts(checks: unknown): Counts | null;
export function suiteResult(name: string, run: { status: number | null; counts: Counts | null; reason?: string }): SuiteResult;
export function browserSkipped(run: { listed: number | null; required: boolean }): SuiteResult;
export function summarize(results: SuiteResult[]): { ok: boolean; lines: string[] };
