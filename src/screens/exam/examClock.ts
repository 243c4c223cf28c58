// The exam's clock. The deadline is fixed when the paper starts and read against the wall clock,
// so the time runs on while the app is in the background, reloaded or killed. The clock can be
// set by hand while an exam runs: set back, it would hand out extra time, so the deadline moves
// back with it; set forward, the time left shrinks, and past the deadline the paper is handed in.

export const EXAM_MINUTES = 50;
export const EXAM_MS = EXAM_MINUTES * 60_000;
/** The quiet notice comes when this much is left. */
export const LAST_MINUTES_MS = 5 * 60_000;

export class ExamClock {
  constructor(
    /** When the time is up, on the wall clock as last read. */
    public deadlineAt: number,
    /** The last reading of the wall clock. */
    public seenAt: number,
  ) {}

  /** The time left at `now`, never more than at the reading before; 0 once it is up. */
  read(now: number): number {
    if (now < this.seenAt) this.deadlineAt -= this.seenAt - now;
    this.seenAt = now;
    return Math.max(0, this.deadlineAt - now);
  }
}

/** Minutes and seconds, "mm:ss", rounded up: the clock reads 00:00 only once the time is up. */
export function clockText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** A time used, "mm:ss", rounded down (a paper handed in at 49:59.6 took 49:59). */
export function durationText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** How long until the clock text changes next, so that each tick lands on a new second. */
export function untilNextSecond(ms: number): number {
  const rest = ms % 1000;
  return rest === 0 ? 1000 : rest;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
