import type { ScreenContext } from '../../app/screen';
import { integerFromText } from '../../data/numbers';
import { ExamScreenBase } from './examScreenBase';
import { readHandedIn, type HandedInPaper } from './examSets';
import type { ExamData } from './ExamScreen';

export const NO_ATTEMPT = 'Không tìm thấy bài thi này.';

/** A screen of one handed-in attempt, named by the `id` of its params: its result or its review. */
export abstract class HandedInScreen extends ExamScreenBase<ExamData> {
  readonly attemptId: number;
  message = '';

  constructor(ctx: ScreenContext<ExamData>) {
    super(ctx);
    this.attemptId = integerFromText(ctx.params.id);
  }

  async load(): Promise<void> {
    const paper = await readHandedIn(this.data, this.attempts, this.attemptId);
    if (this.timers.closed) return;
    if (paper === null) this.message = NO_ATTEMPT;
    else this.show(paper);
  }

  /** Takes the paper read, once, while the screen is open. */
  protected abstract show(paper: HandedInPaper): void;
}
