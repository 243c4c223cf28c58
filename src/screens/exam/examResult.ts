// A handed-in attempt as the student sees it: the score, the time used, the parts and lessons
// where points were lost, the line against the national average, and the chart of the attempts
// at the same mock. Shown right after a hand-in and again from the history.
import type { Nav } from '../../app/screen';
import type { Attempt, AttemptAnswer, ExamAttempts } from '../../data/study/examAttempts';
import { chartOf, type ChartModel } from './examChart';
import { durationText, EXAM_MS } from './examClock';
import { averageLine, isRight, lessonsOf, partsOf, scoreOf, scoreText, type LessonResult, type PartResult } from './examScore';
import { lessonNames, questionTable, readLessonTags, type ExamSetData } from './examSets';

export const CHANGED_NOTE = 'Đề này đã thay đổi hoặc không còn trong ứng dụng, nên không xem lại được các câu hỏi.';

export class ExamResult {
  readonly score: number;
  readonly scoreText: string;
  readonly right: number;
  readonly count: number;
  readonly timeUsedText: string;
  readonly averageLine: string;
  readonly parts: PartResult[];
  lessons: LessonResult[] = [];
  chart: ChartModel | null = null;

  constructor(
    readonly attempt: Attempt,
    readonly answers: readonly AttemptAnswer[],
    /** The set still holds the questions the attempt was sat on. */
    readonly reviewable: boolean,
  ) {
    this.right = answers.filter(isRight).length;
    this.count = attempt.questionCount;
    this.score = scoreOf(this.right, this.count);
    this.scoreText = scoreText(this.score);
    this.timeUsedText = durationText(Math.min(EXAM_MS, attempt.timeUsedMs ?? EXAM_MS));
    this.averageLine = averageLine(this.score);
    this.parts = partsOf(answers);
  }

  get note(): string {
    return this.reviewable ? '' : CHANGED_NOTE;
  }

  /** The breakdown by lesson (where the questions carry lesson tags) and the chart of this mock. */
  async loadDetails(data: ExamSetData, attempts: ExamAttempts): Promise<void> {
    const questions = this.answers.map((a) => a.questionId);
    this.showDetails(await readDetails(data, attempts, this.attempt.kind, questions));
  }

  /** Details read beforehand (while the paper ran, when this attempt still ran or was not there). */
  showDetails(details: ResultDetails): void {
    const all = [...details.attempts.filter((a) => a.id !== this.attempt.id), this.attempt].sort((a, b) => a.startedAt - b.startedAt || a.id - b.id);
    this.chart = chartOf(handedIn(all).filter((a) => a.kind === this.attempt.kind && a.setId === this.attempt.setId));
    // The questions of a changed set are no longer the ones the tags describe.
    if (this.reviewable) this.lessons = lessonsOf(this.answers, details.tags, details.names);
  }

  openLesson(nav: Nav, lesson: LessonResult): void {
    void nav.push('LessonPageScreen', { id: lesson.lessonId, title: lesson.name });
  }

  openReview(nav: Nav): void {
    if (this.reviewable) void nav.push('ExamReviewScreen', { id: this.attempt.id, title: this.attempt.title });
  }
}

/** What a result shows besides the paper itself: lesson tags and names, and the attempts. */
export interface ResultDetails {
  tags: Map<number, number[]>;
  names: Map<number, string>;
  attempts: Attempt[];
}

export async function readDetails(data: ExamSetData, attempts: ExamAttempts, kind: number, questionIds: readonly number[]): Promise<ResultDetails> {
  const [tags, all] = await Promise.all([
    readLessonTags(data, questionTable(kind), questionIds),
    attempts.all().catch(() => [] as Attempt[]),
  ]);
  const names = await lessonNames(data, [...new Set([...tags.values()].flat())]);
  return { tags, names, attempts: all };
}

/** The attempts handed in, with their scores, oldest first. */
export function handedIn(attempts: readonly Attempt[]): (Attempt & { score: number; endedAt: number })[] {
  return attempts
    .filter((a): a is Attempt & { endedAt: number; rightCount: number } => a.endedAt !== null && a.rightCount !== null)
    .map((a) => ({ ...a, score: scoreOf(a.rightCount, a.questionCount) }));
}
