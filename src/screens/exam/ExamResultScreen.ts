import type { Nav, ScreenContext, ScreenController } from '../../app/screen';
import { ScreenTimers } from '../../app/screenTimers';
import { integerFromText } from '../../data/numbers';
import { ExamAttempts } from '../../data/study/examAttempts';
import { ExamResult } from './examResult';
import type { LessonResult } from './examScore';
import { readHandedIn } from './examSets';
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
    const paper = await readHandedIn(this.data, this.attempts, this.attemptId);
    if (this.timers.closed) return;
    if (paper === null) {
      this.message = NO_ATTEMPT;
      return;
    }
    this.result = new ExamResult(paper.attempt, paper.answers, paper.sameSet);
    void this.result.loadDetails(this.data, this.attempts);
  }

  openReview(): void {
    this.result?.openReview(this.nav);
  }

  openLesson(lesson: LessonResult): void {
    this.result?.openLesson(this.nav, lesson);
  }
}
