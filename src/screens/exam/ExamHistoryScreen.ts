/*
 * Builds the rows and the score chart for one mock exam, picked out by the set id and kind in the
 * route's parameters. Loading reads the stored attempts and the current paper side by side, keeps
 * the handed-in attempts of this mock, and compares each one's fingerprint with the paper's.
 * Choosing a row opens that attempt's result.
 */
import type { ScreenContext } from '../../app/screen';
import { integerFromText } from '../../data/numbers';
import { chartOf, dayText, type ChartModel } from './examChart';
import { durationText, EXAM_MS } from './examClock';
import { handedIn } from './examResult';
import { ExamScreenBase } from './examScreenBase';
import { scoreText } from './examScore';
import { fingerprintOf, readPaper } from './examSets';
import type { ExamData } from './ExamScreen';

/** One handed-in attempt, as its row shows it. */
export interface AttemptRow {
  id: number;
  when: string;
  scoreText: string;
  rightText: string;
  timeText: string;
  /** The set has changed or gone since: its questions cannot be shown again. */
  changed: boolean;
}

/** Every attempt at one mock, newest first, under the chart of their scores. */
export class ExamHistoryScreen extends ExamScreenBase<ExamData> {
  readonly setId: number;
  readonly kind: number;
  rows: AttemptRow[] = [];
  chart: ChartModel | null = null;
  loadDone = false;

  constructor(ctx: ScreenContext<ExamData>) {
    super(ctx);
    this.setId = integerFromText(ctx.params.id);
    this.kind = integerFromText(ctx.params.type);
  }

  async load(): Promise<void> {
    // Each read falls back to an empty list by itself, so the history still appears when the paper
    // cannot be read.
    const [all, items] = await Promise.all([
      this.attempts.all().catch(() => []),
      readPaper(this.data, this.kind, this.setId).catch(() => []),
    ]);
    // The screen may have closed during the reads; its fields are then left alone.
    if (this.timers.closed) return;
    const mine = handedIn(all).filter((a) => a.kind === this.kind && a.setId === this.setId);
    // With no paper the fingerprint is null, which matches no recorded one, so those rows count as
    // changed.
    const fingerprint = items.length > 0 ? fingerprintOf(items) : null;
    this.chart = chartOf(mine);
    // reverse() turns the array in place, so the chart is made first, from the order oldest to
    // newest. An attempt without a recorded time is shown with the full exam time.
    this.rows = mine.reverse().map((a) => ({
      id: a.id,
      when: `${dayText(a.endedAt)} ${timeOfDay(a.endedAt)}`,
      scoreText: scoreText(a.score),
      rightText: `${a.rightCount}/${a.questionCount}`,
      timeText: durationText(Math.min(EXAM_MS, a.timeUsedMs ?? EXAM_MS)),
      changed: a.fingerprint !== fingerprint,
    }));
    this.loadDone = true;
  }

  open(row: AttemptRow): void {
    void this.nav.push('ExamResultScreen', { id: row.id, title: this.title });
  }
}

/**
 * Uses the device's time zone and pads both parts: five past nine reads "09:05".
 */
function timeOfDay(instant: number): string {
  const date = new Date(instant);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}
