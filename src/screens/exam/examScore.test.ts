/*
 * Covers the path from marked answers to what a result shows: the score and its text, the line
 * against the average, and the tallies by part and by lesson. The breakdowns run on papers
 * generated by one helper, whose question ids start at 101, so the tag maps must use those same
 * ids to match anything. Vietnamese sentences and decimal commas are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import type { AttemptAnswer } from '../../data/study/examAttempts';
import { averageLine, lessonIds, lessonsOf, partsOf, scoreOf, scoreText } from './examScore';

/** A paper of 40 whose questions are right at these 1-based numbers, left out at `blank`, wrong elsewhere. */
function paper(right: readonly number[], blank: readonly number[] = []): AttemptAnswer[] {
  // Positions count from 0 while the lists count from 1, so question 1 has position 0 and id 101.
  // The key is 2 throughout: choice 2 is right, 3 is wrong and 0 is left out. A number in both
  // lists counts as right.
  return Array.from({ length: 40 }, (_, i) => ({
    position: i,
    questionId: 100 + i + 1,
    key: 2,
    choice: right.includes(i + 1) ? 2 : blank.includes(i + 1) ? 0 : 3,
    flagged: false,
  }));
}
/**
 * Both ends are included: range(7, 11) gives five numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the score of a paper', () => {
  it.each([
    [40, 40, 10, '10'],
    [29, 40, 7.25, '7,25'],
    [30, 40, 7.5, '7,5'],
    [1, 40, 0.25, '0,25'],
    [0, 40, 0, '0'],
    [2, 3, 20 / 3, '6,67'],
    [0, 0, 0, '0'],
  ])('%i right of %i scores %d, shown as %s', (right, count, score, text) => {
    // Compared within a tolerance because 2 of 3 gives a repeating fraction. The 0 of 0 row
    // expects 0, where a plain division would give NaN.
    expect(scoreOf(right, count)).toBeCloseTo(score, 10);
    expect(scoreText(scoreOf(right, count))).toBe(text);
  });

  it.each([
    [7.25, 'Điểm trung bình môn Tiếng Anh cả nước năm 2025 là 5,38: bạn cao hơn 1,87 điểm.'],
    [5, 'Điểm trung bình môn Tiếng Anh cả nước năm 2025 là 5,38: bạn thấp hơn 0,38 điểm.'],
    [5.38, 'Điểm trung bình môn Tiếng Anh cả nước năm 2025 là 5,38: bạn bằng đúng mức đó.'],
    [10, 'Điểm trung bình môn Tiếng Anh cả nước năm 2025 là 5,38: bạn cao hơn 4,62 điểm.'],
  ])('sets %d against the national average', (score, line) => {
    // The gap is rounded to two decimals before it is compared with 0 or printed, so 7.25 - 5.38
    // reads 1,87 without floating point noise.
    expect(averageLine(score)).toBe(line);
  });
});

describe('the breakdown by part of the paper', () => {
  it.each([
    ['all right', range(1, 40), [], [6, 6, 5, 5, 8, 10]],
    ['nothing right', [], [], [0, 0, 0, 0, 0, 0]],
    ['the edges of each part', [1, 6, 7, 12, 13, 17, 18, 22, 23, 30, 31, 40], [], [2, 2, 2, 2, 2, 2]],
    ['left out counts as not right', [2, 3], [1, 4, 5, 6], [2, 0, 0, 0, 0, 0]],
    ['29 right, as in a good paper', [...range(1, 5), ...range(7, 11), ...range(13, 16), ...range(18, 21), ...range(23, 28), ...range(31, 35)], [], [5, 5, 4, 4, 6, 5]],
  ])('%s', (_, right, blank, perPart) => {
    const parts = partsOf(paper(right, blank));
    // The bounds and totals are the same in each row, since wrong and blank answers still count
    // towards a part's total.
    expect(parts.map((p) => [p.from, p.to, p.total])).toEqual([
      [1, 6, 6],
      [7, 12, 6],
      [13, 17, 5],
      [18, 22, 5],
      [23, 30, 8],
      [31, 40, 10],
    ]);
    // The edges row marks only the first and last question of each part, so a bound off by one
    // would move a right answer into a neighbouring part or drop it.
    expect(parts.map((p) => p.right)).toEqual(perPart);
  });

  it('leaves out the parts a shorter paper does not reach', () => {
    // The slice keeps questions 1 to 14, so the third part holds only 13 and 14: its total is 2
    // although its range still starts at 13. Later parts have no questions and drop out.
    expect(partsOf(paper(range(1, 40)).slice(0, 14)).map((p) => [p.from, p.total])).toEqual([
      [1, 6],
      [7, 6],
      [13, 2],
    ]);
  });
});

describe('the breakdown by lesson', () => {
  const names = new Map([
    [11, 'Thì hiện tại đơn'],
    [12, 'Thì hiện tại tiếp diễn'],
    [4, 'Mạo từ'],
    [5, 'Câu bị động'],
  ]);

  it('counts each tagged question for each of its lessons and puts the weakest first', () => {
    // Questions 1–4 on lesson 11 (3 right), 3–6 also on 12 (1 right), 7–8 on 4 (0 right), 9–10 on 5 (1 right).
    const tags = new Map<number, number[]>([
      [101, [11]], [102, [11]], [103, [11, 12]], [104, [11, 12]],
      [105, [12]], [106, [12]], [107, [4]], [108, [4]], [109, [5]], [110, [5]],
    ]);
    // Question 3 is right and tagged with both 11 and 12, so it adds to each. The shares are 0,
    // 1/4, 1/2 and 3/4, which alone settles the order.
    const lessons = lessonsOf(paper([1, 2, 3, 9]), tags, names);
    expect(lessons.map((l) => [l.lessonId, l.right, l.total])).toEqual([
      [4, 0, 2],
      [12, 1, 4],
      [5, 1, 2],
      [11, 3, 4],
    ]);
    expect(lessons[0].name).toBe('Mạo từ');
  });

  it('breaks a tie of share by the most missed, then by name; skips unknown lessons, duplicate tags and untagged questions', () => {
    // Question 101 repeats lesson 11, which must count once, and names lesson 99, which is missing
    // from the names map. Questions 109 to 140 have no tags and add nothing.
    const tags = new Map<number, number[]>([
      [101, [11, 11, 99]], [102, [11]], [103, [12]], [104, [12]], [105, [12]], [106, [12]], [107, [4]], [108, [4]],
    ]);
    // Lesson 11: 1 of 2; lesson 12: 2 of 4; lesson 4: 1 of 2 (all a half).
    const lessons = lessonsOf(paper([1, 3, 4, 7]), tags, names);
    // Lesson 12 leads with two missed against one each; 4 then precedes 11 because "Mạo từ" sorts
    // before "Thì hiện tại đơn".
    expect(lessons.map((l) => [l.lessonId, l.right, l.total])).toEqual([
      [12, 2, 4],
      [4, 1, 2],
      [11, 1, 2],
    ]);
  });

  it.each([
    ['19,20', [19, 20]],
    [' 7 ', [7]],
    ['3,,x,4', [3, 4]],
    ['', []],
    [null, []],
  ])('reads the lesson list %j', (text, ids) => {
    // Pieces are trimmed and must be digits only. Without that check the empty piece in "3,,x,4"
    // would become lesson 0, since Number('') is 0, and "x" would become NaN. Anything but a
    // string gives an empty list.
    expect(lessonIds(text)).toEqual(ids);
  });
});
