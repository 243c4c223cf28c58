// The ring of a set's share of right answers: an orange sector from 12 o'clock clockwise through
// `degs`, grey elsewhere. It is drawn as an orange disc under two grey or orange half discs; a
// half disc "facing" an angle (clockwise from 12 o'clock) lies beyond the diameter across it.

export const RING_ORANGE = '#f5a623';
export const RING_GREY = '#e9ebee';
/** The look of a ring before its set was first counted. */
export const RING_EMPTY = '#ececec';

interface HalfDisc {
  facing: number;
  colour: string;
}

/** A whole-number share, halves rounded up: the nearest whole number to part / whole. */
function roundedShare(part: number, whole: number): number {
  return Math.floor((2 * part + whole) / (2 * whole));
}

/** Percent of right answers against the set's question count; 0 without a count. Not capped. */
export function percentOf(right: number, num: number): number {
  return num > 0 ? roundedShare(100 * right, num) : 0;
}

/** The ring's sweep in degrees for a percent. */
export function sweepOf(percent: number): number {
  return roundedShare(360 * percent, 100);
}

/**
 * The lower and the upper half disc over the orange base. Past 180° the upper half is orange
 * and turns on; a sweep beyond 360° simply turns it further. No sweep yet: the empty look.
 */
export function ringLayers(degs: number | undefined): [HalfDisc, HalfDisc] {
  if (degs === undefined) return [{ facing: 270, colour: RING_EMPTY }, { facing: 90, colour: RING_EMPTY }];
  const upper = degs <= 180 ? { facing: 90 + degs, colour: RING_GREY } : { facing: degs - 90, colour: RING_ORANGE };
  return [{ facing: 270, colour: RING_GREY }, upper];
}
