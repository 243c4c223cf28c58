// The count on the home header's "Ôn tập" button: the cards due today. It is counted when the home
// screen opens and comes back, and again at midnight, when the next day's cards fall due.
import type { ReviewCards } from '../../data/review/ReviewCards';
import { endOfDay } from '../../data/review/ReviewCards';
import type { Clock, TimerHandle } from '../../platform/ports';

export const REVIEW_LABEL = 'Ôn tập';

/** No badge at 0; "99+" above 99. */
export function badgeText(count: number): string {
  if (!(count > 0)) return '';
  return count > 99 ? '99+' : String(count);
}

const ignore = (): void => {};

export class ReviewBadge {
  count = 0;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly review: Pick<ReviewCards, 'dueCount'>,
    private readonly clock: Clock,
  ) {}

  get text(): string {
    return badgeText(this.count);
  }

  /** The button's name, with the count when there is one. */
  get label(): string {
    return this.count > 0 ? `${REVIEW_LABEL}, ${this.count} câu cần ôn` : REVIEW_LABEL;
  }

  /** Counts again at each midnight from now on. */
  start(): void {
    this.armMidnight();
  }

  refresh(): void {
    this.review.dueCount().then((count) => {
      this.count = count;
    }, ignore);
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private armMidnight(): void {
    this.stop();
    const now = this.clock.now();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.refresh();
      this.armMidnight();
    }, endOfDay(now) - now);
  }
}
