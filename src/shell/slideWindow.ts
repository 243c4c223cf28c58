/**
 * When the last pushed screen slid in. A tap that landed during the slide is dropped (a double tap
 * opens one screen) even when a busy page handles it only after the slide has ended: its event's
 * time stamp tells when it landed.
 */
export class SlideWindow {
  private start = Infinity;
  private end = -Infinity;

  started(now: number): void {
    this.start = now;
    this.end = Infinity;
  }

  ended(now: number): void {
    this.end = now;
  }

  /** Whether an input event with this time stamp landed while the screen was sliding in. */
  landedDuring(timeStamp: number): boolean {
    return timeStamp >= this.start && timeStamp < this.end;
  }
}
