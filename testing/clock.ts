// The one fake clock of the tests: it stands still until a test moves it, and its timers run only
// on the way, in the order they fall due.
import type { Clock } from '../src/platform/ports';
import { settle } from './settle';

export class FakeClock implements Clock {
  private readonly timers = new Map<number, { at: number; run: () => void }>();
  private nextHandle = 1;

  constructor(public time = 0) {}

  now(): number {
    return this.time;
  }

  setTimeout(run: () => void, ms: number): unknown {
    const handle = this.nextHandle++;
    this.timers.set(handle, { at: this.time + ms, run });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** Timers set and not yet run or cleared. */
  get pending(): number {
    return this.timers.size;
  }

  /** Moves the time on, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (let due = this.nextDue(end); due; due = this.nextDue(end)) this.runTimer(due);
    this.time = end;
  }

  /** As `advance`, letting the work each timer starts settle before the next one runs. */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.time + ms;
    await settle();
    for (let due = this.nextDue(end); due; due = this.nextDue(end)) {
      this.runTimer(due);
      await settle();
    }
    this.time = end;
  }

  private nextDue(end: number): [number, { at: number; run: () => void }] | undefined {
    let first: [number, { at: number; run: () => void }] | undefined;
    for (const entry of this.timers) if (entry[1].at <= end && (!first || entry[1].at < first[1].at)) first = entry;
    return first;
  }

  private runTimer([handle, timer]: [number, { at: number; run: () => void }]): void {
    this.timers.delete(handle);
    this.time = timer.at;
    timer.run();
  }
}
