import type { ScreenContext } from '../../app/screen';
import { integerFromText } from '../../data/numbers';
import { ExamResult } from './examResult';
import { ExamScreenBase } from './examScreenBase';
import type { LessonResult } from './examScore';
import { readHandedIn } from './examSets';
import type { ExamData } from './ExamScreen';

export const NO_ATTEMPT = 'Không tìm thấy bài thi này.';

/** A past attempt's result, opened from the history of its mock. */
export class ExamResultScreen extends ExamScreenBase<ExamData> {
  readonly attemptId: number;
  result: ExamResult | null = null;
  message = '';

  constructor(ctx: ScreenContext<ExamData>) {
    super(ctx);
    this.attemptId = integerFromText(ctx.params.id);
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
