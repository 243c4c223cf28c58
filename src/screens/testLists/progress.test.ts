/*
 * Checks the progress rules from the bottom up: whether one stored answer matches its key, whether
 * it counts as given, what a set's rows add up to, and which cards receive the result. The layers
 * depend on each other: `applyProgress` counts through `countProgress`, which asks `isGiven`
 * before `sameAnswer`. Rows and cards are plain objects, so no database is involved.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../platform/ports';
import { applyProgress, countProgress, isGiven, sameAnswer, type ProgressRecord } from './progress';

describe('a stored answer against its key', () => {
  // A text is read as a number only when the other side is a number: ' 2\t' matches 2, but the
  // texts '2' and ' 2' differ. Two nulls do not match, although strict equality would say so. The
  // empty text matches 0, which is why `countProgress` has to test for a given answer first.
  it.each<[unknown, unknown, boolean]>([
    ['2', 2, true],
    [' 2\t', 2, true],
    ['2.0', 2, true],
    ['3', 2, false],
    ['2a', 2, false],
    ['two', 2, false],
    ['', 0, true],
    ['   ', 0, true],
    ['', 2, false],
    ['0', 0, true],
    ['0', 1, false],
    [2, 2, true],
    [2, 3, false],
    [2, '2', true],
    ['2', '2', true],
    ['2', ' 2', false],
    [null, 2, false],
    [2, null, false],
    ['', null, false],
    [null, 0, false],
    [null, null, false],
    [undefined, 1, false],
  ])('%j against %j matches: %s', (answer, key, expected) => {
    expect(sameAnswer(answer, key)).toBe(expected);
  });

  // A blank ' ' is given because only the empty text is excluded. Zero depends on its type: the
  // text '0' is an answer, the number 0 is not.
  it.each<[unknown, boolean]>([
    ['2', true],
    ['0', true],
    [' ', true],
    ['', false],
    [null, false],
    [undefined, false],
    [3, true],
    [0, false],
  ])('%j counts as given: %s', (answer, expected) => {
    expect(isGiven(answer)).toBe(expected);
  });
});

/**
 * The default set 7 is also the id of the second card in `cards` below, so rows made without a set
 * aim at that card.
 */
const row = (t_answer: unknown, t_key: unknown, test_id = 7): Row => ({ test_id, t_answer, t_key });
const repeat = (count: number, make: () => Row): Row[] => Array.from({ length: count }, make);

describe('the progress of a set', () => {
  // No rows give null, which leaves a card alone, while unanswered rows give zeros, which
  // overwrite it. In the 40-question case 12 + 3 = 15 are done, so the status is 1. With only
  // empty sections, 0 done equals 0 questions, and the status stays 0 because completion needs at
  // least one question.
  it.each<[string, Row[], ReturnType<typeof countProgress>]>([
    ['no rows', [], null],
    ['nothing answered yet', [row('', 1), row(null, 2), row('', 3)], { t_true: 0, t_false: 0, check: 0 }],
    [
      '12 right and 3 wrong of 40',
      [...repeat(12, () => row('2', 2)), ...repeat(3, () => row('3', 2)), ...repeat(25, () => row('', 2))],
      { t_true: 12, t_false: 3, check: 1 },
    ],
    ['every question answered, most of them wrong', [row('1', 2), row('4', 2), row('2', 2)], { t_true: 1, t_false: 2, check: 2 }],
    ['an answer "0" is given, and wrong', [row('0', 2), row('', 1)], { t_true: 0, t_false: 1, check: 1 }],
    ['a question without a key is wrong once answered', [row('1', null), row('1', 1)], { t_true: 1, t_false: 1, check: 2 }],
    ['a section without questions in a finished set', [row(null, null), row('1', 1), row('2', 3)], { t_true: 1, t_false: 1, check: 2 }],
    ['only sections without questions', [row(null, null), row(null, null)], { t_true: 0, t_false: 0, check: 0 }],
    ['an unanswered question whose key is 0 or empty is not right', [row('', 0), row(null, 0), row('', ''), row('2', 2)], { t_true: 1, t_false: 0, check: 1 }],
    ['an answer "0" against a key of 0 is right', [row('0', 0)], { t_true: 1, t_false: 0, check: 2 }],
  ])('%s', (_, rows, expected) => {
    expect(countProgress(rows)).toEqual(expected);
  });
});

describe('applying a count to its card', () => {
  // Built anew on each call because `applyProgress` changes the records it is given. Card 7 starts
  // with 4 right and 1 wrong so that an overwrite with zeros can be seen.
  const cards = (): ProgressRecord[] => [
    { id: 5, t_true: 0, t_false: 0, check: 0 },
    { id: 7, t_true: 4, t_false: 1, check: 1 },
    { id: 'abc', t_true: 0, t_false: 0, check: 0 },
  ];

  it('sets the card of the rows’ set from the current answers alone', () => {
    const list = cards();
    expect(applyProgress(list, [row('', 1), row('', 2)])).toEqual([list[1]]);
    expect(list[1]).toEqual({ id: 7, t_true: 0, t_false: 0, check: 0 });
    expect(list[0]).toEqual(cards()[0]);
  });

  it('finds the card by the number its id is', () => {
    const list = [{ id: '5', t_true: 0, t_false: 0, check: 0 }];
    applyProgress(list, [row('1', 1, 5)]);
    expect(list[0].check).toBe(2);
  });

  it('sets every card of a set listed twice', () => {
    // ' 7 ' is the whole number 7 once its blanks are ignored, so it names the same set as the
    // card at index 1.
    const list = [...cards(), { id: ' 7 ', t_true: 0, t_false: 0, check: 0 }];
    applyProgress(list, [row('1', 1), row('', 2)]);
    expect([list[1], list[3]].map((card) => [card.t_true, card.check])).toEqual([[1, 1], [1, 1]]);
  });

  // The first case stops at the null progress, and the other two find no matching id. The cast
  // only gets a null past the helper's number type.
  it.each<[string, Row[]]>([
    ['no rows', []],
    ['rows of a set that has no card', [row('1', 1, 9)]],
    ['rows without a set', [row('1', 1, null as unknown as number)]],
  ])('changes nothing for %s', (_, rows) => {
    const list = cards();
    expect(applyProgress(list, rows)).toEqual([]);
    expect(list).toEqual(cards());
  });
});
