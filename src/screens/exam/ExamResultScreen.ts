/*
 * Builds the result of a past attempt once its paper is read, and passes taps on to it.
 */
import { ExamResult } from './examResult';
import type { LessonResult } from './examScore';
import type { HandedInPaper } from './examSets';
import { HandedInScreen } from './handedInScreen';

/** A past attempt's result, opened from the history of its mock. */
export class ExamResultScreen extends HandedInScreen {
  result: ExamResult | null = null;

  protected show(paper: HandedInPaper): void {
    this.result = new ExamResult(paper.attempt, paper.answers, paper.sameSet);
    // Not awaited: the result is already in place while its details are still being read.
    void this.result.loadDetails(this.data, this.attempts);
  }

  openReview(): void {
    this.result?.openReview(this.nav);
  }

  openLesson(lesson: LessonResult): void {
    this.result?.openLesson(this.nav, lesson);
  }
}
