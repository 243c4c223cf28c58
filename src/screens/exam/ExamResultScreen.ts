import type { Nav, ScreenContext, ScreenController } from '../../app/screen';
import { ScreenTimers } from '../../app/screenTimers';
import { integerFromText } from '../../data/numbers';
import { ExamAttempts } from '../../data/study/examAttempts';
import { ExamResult } from './examResult';
import type { LessonResult } from './examScore';
import { fingerprintOf, readPaper } from './examSets';
import type { ExamData } from './ExamScreen';

export const NO_ATTEMPT = 'Không tìm thấy bài thi này.';

/** A past attempt's result, opened from the history of its mock. */
export class ExamResultScreen implements ScreenController {
  readonly attemptId: number;
  readonly title: string;
  result: ExamResult | null = null;
  message = '';

  private readonly nav: Nav;
  private readonly data: ExamData;
  private readonly attempts: ExamAttempts;
  private readonly timers: ScreenTimers;

  constructor(ctx: ScreenContext<ExamData>) {
    this.nav = ctx.nav;
    this.data = ctx.dataServ;
    this.attempts = new ExamAttempts(ctx.dataServ);
    this.timers = new ScreenTimers(ctx.platform.clock);
    this.attemptId = integerFromText(ctx.params.id);
    this.title = ctx.params.title ?? '';
  }

  loaded(): void {
    void this.load();
  }

  destroyed(): void {
    this.timers.close();
  }

  async load(): Promise<void> {
    const attempt = await this.attempts.one(this.attemptId).catch(() => null);
    if (this.timers.closed) return;
    if (attempt === null || attempt.endedAt === null) {
      this.message = NO_ATTEMPT;
      return;
    }
    const [answers, items] = await Promise.all([
      this.attempts.answers(attempt.id),
      readPaper(this.data, attempt.kind, attempt.setId).catch(() => []),
    ]);
    if (this.timers.closed) return;
    this.result = new ExamResult(attempt, answers, items.length > 0 && fingerprintOf(items) === attempt.fingerprint);
    void this.result.loadDetails(this.data, this.attempts);
  }

  openReview(): void {
    this.result?.openReview(this.nav);
  }

  openLesson(lesson: LessonResult): void {
    this.result?.openLesson(this.nav, lesson);
  }
}
