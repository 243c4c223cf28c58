/*
 * Checks how batchRanges cuts a list length into consecutive ranges, `to` exclusive, without
 * mounting a component.
 */
import { describe, expect, it } from 'vitest';
import { batchRanges } from './batches';

describe('batchRanges', () => {
  it.each([
    ['an empty list', 0, 60, 24, []],
    ['a list shorter than the first batch', 10, 60, 24, [[0, 10]]],
    ['a first batch of its own size, then full batches and a short last one', 150, 60, 24, [[0, 24], [24, 84], [84, 144], [144, 150]]],
    ['batches all of one size when no first size is given', 130, 60, undefined, [[0, 60], [60, 120], [120, 130]]],
    ['sizes below one read as one, so that the list still ends', 3, 0, 0, [[0, 1], [1, 2], [2, 3]]],
  ])('cuts %s', (_case, length, size, first, expected) => {
    // An undefined `first` takes the parameter's default, `size`, so 130 by 60 opens with 0 to 60
    // and ends with 120 to 130.
    const ranges = batchRanges(length, size, first);
    expect(ranges.map(({ from, to }) => [from, to])).toEqual(expected);
  });
});
