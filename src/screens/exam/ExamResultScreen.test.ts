// A handed-in paper afterwards: its result, the history of its mock and its review.
import { describe, expect, it, vi } from 'vitest';
import { ExamHistoryScreen } from './ExamHistoryScreen';
import { CHANGED_NOTE } from './examResult';
import { ExamResultScreen } from './ExamResultScreen';
import { NO_ATTEMPT } from './handedInScreen';
import { ExamReviewScreen } from './ExamReviewScreen';
import { examSetup, keyOf, loadScreen, MOCK, questionId, START, startExam, wrongFor, type ExamSetup } from './examTestKit';

const MINUTE = 60_000;

/** Sits the mock: right answers at `right`, wrong ones at `wrong`, the rest left out; gives the attempt id. */
async function sit(setup: ExamSetup, right: readonly number[], wrong: readonly number[] = [], minutes = 30): Promise<number> {
  // Goes through the real exam screen, so the answers, the score and the fingerprint are recorded
  // as they are for a user.
  const exam = await startExam(setup);
  for (const n of right) {
    // Questions are numbered from 1 and the screen's positions from 0.
    exam.screen.jumpTo(n - 1);
    exam.screen.chooseAnswer(keyOf(n));
  }
  for (const n of wrong) {
    exam.screen.jumpTo(n - 1);
    exam.screen.chooseAnswer(wrongFor(n));
  }
  // The clock moves after the answers and before the hand-in, so `minutes` becomes the attempt's
  // time used.
  setup.clock.advance(minutes * MINUTE);
  exam.screen.askHandIn();
  exam.screen.confirmHandIn();
  // Confirming starts a hand-in that finishes later; until the phase changes, the attempt may not
  // be complete in the store.
  await vi.waitFor(() => expect(exam.screen.phase).toBe('result'));
  exam.screen.destroyed();
  // The attempts come oldest first, so the last one is the one just sat.
  return (await setup.attempts.all()).at(-1)!.id;
}

/**
 * Both ends are included: range(10, 36) gives 27 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

async function resultOf(setup: ExamSetup, id: number) {
  const ctx = setup.context({ id, title: MOCK.title });
  const screen = await loadScreen(new ExamResultScreen(ctx));
  // The chart can arrive after load() is done, so a test would otherwise see a half-filled result.
  await vi.waitFor(() => expect(screen.result?.chart).not.toBeNull());
  return { screen, nav: ctx.nav };
}

describe('the result of a past attempt', () => {
  it('shows the score, time and parts, the lessons weakest first with their pages, and the way to the review', async () => {
    const setup = await examSetup();
    // Tagged: 1 → lesson 11; 2 → 11 and 12; 3 → 12; 7, 8 → 4; 9 → 4 and an unknown 99.
    const id = await sit(setup, [1, 2, ...range(10, 36)], [3, 7]);
    const { screen, nav } = await resultOf(setup, id);
    const result = screen.result!;
    // Questions 1 and 2 plus the 27 from 10 to 36 make 29 right, and 29 of 40 is 7.25.
    expect([result.scoreText, result.right, result.count, result.timeUsedText]).toEqual(['7,25', 29, 40, '30:00']);
    // Right answers for each part of the paper in order; they add up to the same 29.
    expect(result.parts.map((p) => p.right)).toEqual([2, 3, 5, 5, 8, 6]);
    // A lead of 1.87 on a score of 7.25 puts the average it is compared with at 5.38.
    expect(result.averageLine).toContain('cao hơn 1,87 điểm');
    // Question 7 was wrong and 8 and 9 were left out, which gives lesson 4 none of 3. Question 2
    // counts for both of its lessons, so 12 has one of two and 11 has two of two. The unknown
    // lesson 99 gets no row.
    expect(result.lessons.map((l) => [l.lessonId, l.name, l.right, l.total])).toEqual([
      [4, 'Mạo từ', 0, 3],
      [12, 'Hiện tại tiếp diễn', 1, 2],
      [11, 'Hiện tại đơn', 2, 2],
    ]);
    screen.openLesson(result.lessons[0]);
    screen.openReview();
    expect(nav.pushed).toEqual([
      { kind: 'LessonPageScreen', params: { id: 4, title: 'Mạo từ' } },
      { kind: 'ExamReviewScreen', params: { id, title: MOCK.title } },
    ]);
  });

  it('keeps the score of an attempt whose set has changed or gone, with a note and no review', async () => {
    const setup = await examSetup();
    const first = await sit(setup, range(1, 20));
    // Changing one key is enough to alter the set's fingerprint, while the attempt keeps the score
    // it was given at hand-in.
    await setup.data.writeStudy([{ sql: 'UPDATE question SET t_key = 1 WHERE id = ?', params: [questionId(2)] }]);
    const changed = await resultOf(setup, first);
    expect(changed.screen.result).toMatchObject({ scoreText: '5', reviewable: false, note: CHANGED_NOTE, lessons: [] });
    // With the result not reviewable, asking for the review must not navigate.
    changed.screen.openReview();
    expect(changed.nav.pushed).toEqual([]);

    // Now the set has no questions left, a different case from a changed one, with the same
    // outcome for the score.
    await setup.data.writeStudy([{ sql: 'DELETE FROM questions WHERE test_id = ?', params: [MOCK.id] }]);
    expect((await resultOf(setup, first)).screen.result).toMatchObject({ scoreText: '5', reviewable: false });
    // An id with no attempt behind it ends in a message instead of a result.
    const missing = await loadScreen(new ExamResultScreen(setup.context({ id: 999, title: '' })));
    expect(missing.message).toBe(NO_ATTEMPT);
  });
});

describe('the history of a mock', () => {
  it('lists its attempts newest first with score, right answers, time and date, under their chart', async () => {
    const setup = await examSetup();
    const first = await sit(setup, range(1, 20), [], 50);
    // Sets the clock to exactly a day after START, whatever the first sitting added to it. The
    // hand-ins then fall 50 and 41 minutes after nine, as the rows below show.
    setup.clock.time = START + 86_400_000;
    const second = await sit(setup, range(1, 32), [], 41);
    const ctx = setup.context(MOCK);
    const screen = await loadScreen(new ExamHistoryScreen(ctx));
    expect(screen.rows.map((r) => [r.id, r.scoreText, r.rightText, r.timeText, r.when, r.changed])).toEqual([
      [second, '8', '32/40', '41:00', '06/05/2026 09:41', false],
      [first, '5', '20/40', '50:00', '05/05/2026 09:50', false],
    ]);
    // Oldest first, the opposite of the rows, so the line runs forward in time.
    expect(screen.chart?.points.map((p) => p.score)).toEqual([5, 8]);
    screen.open(screen.rows[0]);
    expect(ctx.nav.pushed).toEqual([{ kind: 'ExamResultScreen', params: { id: second, title: MOCK.title } }]);

    // Only the answer texts of the last question change, and that still counts as a changed set.
    // Both attempts were made on the earlier paper, so both rows are marked.
    await setup.data.writeStudy([{ sql: 'UPDATE question SET answers = ? WHERE id = ?', params: ['p∴q∴r∴s', questionId(40)] }]);
    const after = await loadScreen(new ExamHistoryScreen(setup.context(MOCK)));
    expect(after.rows.map((r) => r.changed)).toEqual([true, true]);
  });
});

describe('the review', () => {
  async function review(setup: ExamSetup, id: number) {
    return loadScreen(new ExamReviewScreen(setup.context({ id, title: MOCK.title })));
  }

  it('marks the key green and a wrong choice red, with the explanation, on every question in paper order', async () => {
    const setup = await examSetup();
    // One question right, one wrong and 38 left out, so the first three questions cover the three
    // states.
    const id = await sit(setup, [1], [2]);
    const screen = await review(setup, id);
    const [q1, q2, q3] = screen.datas;
    expect(screen.datas).toHaveLength(40);
    // Positions count from 0 and keys from 1: the key of question 1 is 1, so its mark is at
    // position 0.
    expect([0, 1, 2, 3].map((p) => screen.answerMark(q1, p))).toEqual(['check-true', '', '', '']);
    // A wrongly answered question carries two marks, the key's and that of the choice made.
    expect(screen.answerMark(q2, keyOf(2) - 1)).toBe('check-true');
    expect(screen.answerMark(q2, wrongFor(2) - 1)).toBe('check-false');
    // A question left out shows its key and nothing in red.
    expect([0, 1, 2, 3].map((p) => screen.answerMark(q3, p)).filter(Boolean)).toEqual(['check-true']);
    expect([screen.statusOf(q1), screen.statusOf(q2), screen.statusOf(q3)]).toEqual(['right', 'wrong', 'unanswered']);
    expect(screen.showsExplanation(q1)).toBe(true);
    expect(screen.positionText).toBe('Câu 1/40');
  });

  it('"Chỉ câu sai" keeps the questions not answered right, numbered as in the paper, and gives them all back', async () => {
    const setup = await examSetup();
    // 38 is answered wrongly and 39 and 40 are left out; all three count as not answered right.
    const id = await sit(setup, range(1, 37), [38]);
    const screen = await review(setup, id);
    expect(screen.wrongCount).toBe(3);
    screen.toggleWrongOnly();
    expect(screen.datas.map((q) => q.id)).toEqual([questionId(38), questionId(39), questionId(40)]);
    // The index starts again at 0 within the shorter list, while the text keeps the paper's own
    // number, 38 of 40.
    expect([screen.indexActive, screen.positionText, screen.currentStatus]).toEqual([0, 'Câu 38/40', 'wrong']);
    screen.toggleWrongOnly();
    expect(screen.datas).toHaveLength(40);
  });

  it('shows no questions of a set that has changed since', async () => {
    const setup = await examSetup();
    const id = await sit(setup, [1]);
    // Question 5 was never answered, yet its loss changes the set and so closes the review as a
    // whole.
    await setup.data.writeStudy([{ sql: 'DELETE FROM question WHERE id = ?', params: [questionId(5)] }]);
    const screen = await review(setup, id);
    // The note takes the place of the questions, and the screen does not report itself as loaded.
    expect([screen.loadDone, screen.message, screen.datas]).toEqual([false, CHANGED_NOTE, []]);
  });
});
