// Moments when an interstitial would get in the student's way (the question player's first
// moments, a swipe under way). Screens set it; the ad controller holds its interstitials back.
import type { Clock } from '../platform/ports';

export class AdBusy {
  private holds = 0;
  private until = 0;

  constructor(private readonly clock: Clock) {}

  /** Busy until the returned release is called (it may be called more than once). */
  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
    };
  }

  /** Busy for the next `ms` milliseconds. */
  holdFor(ms: number): void {
    this.until = Math.max(this.until, this.clock.now() + ms);
  }

  get busy(): boolean {
    return this.holds > 0 || this.clock.now() < this.until;
  }
}
