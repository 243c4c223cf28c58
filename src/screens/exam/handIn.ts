// Handing a paper in, from the exam itself or, once its time is up, from wherever the app finds it
// still running (it was kept for later, or the app was closed while it ran).
import type { ReviewCards } from '../../data/review/ReviewCards';
import type { Attempt, AttemptAnswer, ExamAttempts } from '../../data/study/examAttempts';
import { ExamClock, EXAM_MS } from './examClock';
import { isRight } from './examScore';
import { questionTable } from './examSets';

/** Where a handed-in paper's answers go besides its attempt: the review queue of mistakes. */
export type MistakeQueue = Pick<ReviewCards, 'recordAnswer'>;

/**
 * Scores the attempt from its stored answers (the write is issued now, after every answer's) and
 * gives it as handed in, with the write's end. A write that fails leaves the attempt running:
 * it is handed in again at the next look.
 */
export function handInAttempt(
  attempts: ExamAttempts,
  review: MistakeQueue,
  attempt: Attempt,
  answers: readonly AttemptAnswer[],
  endedAt: number,
  timeUsedMs: number,
): { handedIn: Attempt; stored: Promise<void> } {
  const used = Math.min(EXAM_MS, Math.max(0, timeUsedMs));
  const stored = attempts.handIn(attempt.id, endedAt, used).catch(() => {});
  recordAnswers(review, attempt, answers);
  return { handedIn: { ...attempt, endedAt, timeUsedMs: used, rightCount: answers.filter(isRight).length }, stored };
}

/**
 * Every answer given goes to the review queue as the player's do: a wrong one makes its question a
 * card (or grades it Again), a right one grades a card the question already has. A question left
 * out was not answered, and is not a card's business.
 */
function recordAnswers(review: MistakeQueue, attempt: Attempt, answers: readonly AttemptAnswer[]): void {
  const table = questionTable(attempt.kind);
  const set = { kind: attempt.kind, id: attempt.setId, title: attempt.title };
  for (const answer of answers) {
    if (answer.choice > 0) void review.recordAnswer({ table, id: answer.questionId, right: isRight(answer), set, source: 'exam' });
  }
}

/**
 * Hands in every running attempt whose time is up, with the answers stored so far; keeps the
 * clock of the others, so that one set back while the app was closed gives no time back.
 */
export async function handInExpired(attempts: ExamAttempts, review: MistakeQueue, all: readonly Attempt[], now: number): Promise<boolean> {
  let any = false;
  for (const attempt of all) {
    if (attempt.endedAt !== null) continue;
    const clock = new ExamClock(attempt.deadlineAt, attempt.seenAt);
    if (clock.read(now) > 0) {
      if (clock.deadlineAt !== attempt.deadlineAt) void attempts.keepClock(attempt.id, clock.deadlineAt, clock.seenAt);
      continue;
    }
    await handInAttempt(attempts, review, attempt, await attempts.answers(attempt.id), now, EXAM_MS).stored;
    any = true;
  }
  return any;
}
