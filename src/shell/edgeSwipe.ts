// The back swipe: a touch that starts at the left edge and moves right drags the top screen
// along; let go far enough (or fast enough) and the screen is popped.

export interface TouchPoint {
  x: number;
  y: number;
  /** ms */
  t: number;
}

export type SwipeOutcome = 'pop' | 'stay';

/** How close to the left edge a back swipe must start, in px. */
export const EDGE_WIDTH = 24;
/** Movement before the gesture is judged horizontal (a back swipe) or vertical (a scroll). */
const SLOP = 10;
/** Share of the width past which letting go pops. */
const POP_SHARE = 0.35;
/** A flick faster than this (px/ms) pops from a shorter drag too. */
const FLICK_SPEED = 0.5;
const FLICK_MIN = 40;

export class EdgeSwipe {
  private state: 'idle' | 'undecided' | 'dragging' = 'idle';
  private start: TouchPoint = { x: 0, y: 0, t: 0 };
  private last: TouchPoint = { x: 0, y: 0, t: 0 };
  private previous: TouchPoint = { x: 0, y: 0, t: 0 };
  private width = 0;

  get dragging(): boolean {
    return this.state === 'dragging';
  }

  /** A touch went down; only one near the left edge can become a back swipe. */
  begin(point: TouchPoint, width: number): void {
    this.state = point.x <= EDGE_WIDTH ? 'undecided' : 'idle';
    this.start = this.last = this.previous = point;
    this.width = width;
  }

  /** The touch moved; delivers how far to drag the screen, or null when this is no back swipe. */
  move(point: TouchPoint): number | null {
    if (this.state === 'idle') return null;
    const dx = point.x - this.start.x;
    const dy = point.y - this.start.y;
    if (this.state === 'undecided') {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return null;
      if (dx <= 0 || Math.abs(dy) > Math.abs(dx)) {
        this.state = 'idle';
        return null;
      }
      this.state = 'dragging';
    }
    this.previous = this.last;
    this.last = point;
    return Math.min(Math.max(dx, 0), this.width);
  }

  /** The touch lifted; delivers what to do with a dragged screen, or null when none was dragged. */
  end(): SwipeOutcome | null {
    if (this.state !== 'dragging') {
      this.state = 'idle';
      return null;
    }
    this.state = 'idle';
    const dx = this.last.x - this.start.x;
    const dt = this.last.t - this.previous.t;
    const speed = dt > 0 ? (this.last.x - this.previous.x) / dt : 0;
    if (dx > this.width * POP_SHARE) return 'pop';
    return speed > FLICK_SPEED && dx > FLICK_MIN ? 'pop' : 'stay';
  }
}
