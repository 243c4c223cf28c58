import type { Clock, TimerHandle } from '../platform/ports';

/**
 * A screen's pending timers, and whether the screen is still there: once it is gone, none of its
 * timers acts, a timer asked for later is not set (a read that answers after the pop cannot start
 * one), and `closed` tells a read that answers late to change nothing.
 */
export class ScreenTimers {
  private readonly pending = new Set<TimerHandle>();
  private gone = false;

  constructor(private readonly clock: Clock) {}

  get closed(): boolean {
    return this.gone;
  }

  later(ms: number, action: () => void): void {
    if (this.gone) return;
    const handle = this.clock.setTimeout(() => {
      this.pending.delete(handle);
      if (!this.gone) action();
    }, ms);
    this.pending.add(handle);
  }

  /** The screen was popped: cancels what is pending and refuses anything new. */
  close(): void {
    this.gone = true;
    for (const handle of this.pending) this.clock.clearTimeout(handle);
    this.pending.clear();
  }
}
