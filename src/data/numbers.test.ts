/*
 * Pins, as tables of input and expected result, how loose values become numbers and how counts are
 * written. The readers differ on purpose: the empty text is 0 to numberFromText but NaN to
 * integerFromText, and null to neither.
 */
import { describe, expect, it } from 'vitest';
import { countText, integerFromText, numberFromText, wholeNumber } from './numbers';

describe('numbers from text', () => {
  it.each<[unknown, number]>([
    [3, 3],
    ['3', 3],
    [' 12 ', 12],
    ['', 0],
    ['   ', 0],
    [null, 0],
    ['2.5', 2.5],
    ['-1', -1],
    ['3a', Number.NaN],
    ['0x10', Number.NaN],
    [{}, Number.NaN],
  ])('reads %j as %d', (value, expected) => {
    // The NaN rows work because toBe compares with Object.is, under which NaN equals itself; a ===
    // check would fail them.
    expect(numberFromText(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    ['12', 12],
    [' 12abc', 12],
    ['7.9', 7],
    [7.9, 7],
    ['-4', -4],
    ['abc', Number.NaN],
    ['', Number.NaN],
    [null, Number.NaN],
    [Number.POSITIVE_INFINITY, Number.NaN],
  ])('reads the whole number %j begins with as %d', (value, expected) => {
    expect(integerFromText(value)).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [12, 12],
    [0, 0],
    ['34', 34],
    [' 5 ', 5],
    [-1, null],
    [1.5, null],
    ['1&type=2', null],
    ['../1', null],
    [Number.NaN, null],
  ])('accepts only a whole number as an id: %j', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected);
  });
});

describe('counts as text', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1245, '1.245'],
    [20000, '20.000'],
    [1234567, '1.234.567'],
  ])('writes %d as %s', (count, text) => {
    // Dots are placed counting from the right, so 1234567 splits as 1, 234, 567.
    expect(countText(count)).toBe(text);
  });
});
