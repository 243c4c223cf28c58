import type { Clock, TimerHandle } from '../platform/ports';

/** A screen's pending timers: once the screen is gone, none of them acts. */
export class ScreenTimers {
  private readonly pending = new Set<TimerHandle>();
  private closed = false;

  constructor(private readonly clock: Clock) {}

  later(ms: number, action: () => void): void {
    if (this.closed) return;
    const handle = this.clock.setTimeout(() => {
      this.pending.delete(handle);
      if (!this.closed) action();
    }, ms);
    this.pending.add(handle);
  }

  /** The screen was popped: cancels what is pending and refuses anything new. */
  close(): void {
    this.closed = true;
    for (const handle of this.pending) this.clock.clearTimeout(handle);
    this.pending.clear();
  }
}
