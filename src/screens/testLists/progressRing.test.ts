/*
 * Checks the arithmetic behind the ring: right answers become a whole percent, the percent becomes
 * degrees, and the degrees choose the angles and colours of two half discs.
 */
import { describe, expect, it } from 'vitest';
import { percentOf, ringLayers, RING_EMPTY, RING_GREY, RING_ORANGE, sweepOf } from './progressRing';

describe('the percent of right answers and the ring sweep', () => {
  // The sweep is taken from the rounded percent, so 1 of 8 gives 13% and 47°, not the exact 45°. A
  // count that is zero, negative or NaN gives 0.
  it.each([
    [5, 20, 25, 90],
    [1, 8, 13, 47], // 12.5 up to 13; 46.8 to 47
    [1, 3, 33, 119], // 33.3; 118.8
    [2, 3, 67, 241], // 66.7; 241.2
    [1, 200, 1, 4], // 0.5 up to 1; 3.6 to 4
    [1, 201, 0, 0],
    [7, 40, 18, 65], // 17.5 up to 18; 64.8 to 65
    [20, 20, 100, 360],
    [26, 20, 130, 468],
    [0, 20, 0, 0],
    [3, 0, 0, 0],
    [3, Number.NaN, 0, 0],
    [3, -4, 0, 0],
  ])('%d right of %d: %d%, %d°', (right, num, percent, degs) => {
    expect(percentOf(right, num)).toBe(percent);
    expect(sweepOf(percent)).toBe(degs);
  });
});

describe('the ring layers', () => {
  // At 180° the upper half is still grey and has turned to 270, on top of the lower one; at 181°
  // it turns orange and faces 181 - 90 = 91.
  it.each<[number | undefined, [number, string], [number, string]]>([
    [undefined, [270, RING_EMPTY], [90, RING_EMPTY]],
    [0, [270, RING_GREY], [90, RING_GREY]],
    [90, [270, RING_GREY], [180, RING_GREY]],
    [180, [270, RING_GREY], [270, RING_GREY]],
    [181, [270, RING_GREY], [91, RING_ORANGE]],
    [270, [270, RING_GREY], [180, RING_ORANGE]],
    [360, [270, RING_GREY], [270, RING_ORANGE]],
    [468, [270, RING_GREY], [378, RING_ORANGE]],
  ])('for a sweep of %s', (degs, lower, upper) => {
    expect(ringLayers(degs)).toEqual([
      { facing: lower[0], colour: lower[1] },
      { facing: upper[0], colour: upper[1] },
    ]);
  });
});
