/*
 * Replays scripted touches through a fresh EdgeSwipe per gesture. The first point goes to `begin`,
 * the rest to `move`, and `end` then gives the outcome. Some cases check that outcome, others the
 * offset each move returned.
 */
import { describe, expect, it } from 'vitest';
import { EdgeSwipe, type TouchPoint } from './edgeSwipe';

/**
 * Puts the slow-drag limit at 136.5 px: from x 5, letting go at 200 (195 px) pops, at 100 (95 px)
 * stays.
 */
const WIDTH = 390;

/** Runs a gesture through the tracker; delivers every drag offset and the outcome. */
function gesture(points: [number, number, number][]) {
  const swipe = new EdgeSwipe();
  const [first, ...rest] = points.map(([x, y, t]): TouchPoint => ({ x, y, t }));
  swipe.begin(first, WIDTH);
  const offsets = rest.map((p) => swipe.move(p));
  return { offsets, outcome: swipe.end() };
}

describe('EdgeSwipe', () => {
  it.each([
    { name: 'a slow drag past a third of the width pops', points: [[5, 300, 0], [60, 302, 200], [200, 305, 800]], outcome: 'pop' },
    { name: 'a slow short drag springs back', points: [[5, 300, 0], [40, 300, 300], [100, 301, 900]], outcome: 'stay' },
    { name: 'a quick flick pops from a short drag', points: [[5, 300, 0], [30, 300, 20], [90, 300, 60]], outcome: 'pop' },
    { name: 'dragging back towards the edge before letting go springs back', points: [[5, 300, 0], [250, 300, 400], [60, 300, 900]], outcome: 'stay' },
    { name: 'a touch away from the edge is no back swipe', points: [[80, 300, 0], [300, 300, 100]], outcome: null },
    { name: 'a vertical scroll from the edge is no back swipe', points: [[5, 300, 0], [8, 360, 50], [200, 380, 300]], outcome: null },
    { name: 'a drag to the left is no back swipe', points: [[20, 300, 0], [2, 300, 50]], outcome: null },
    { name: 'a tap at the edge is no back swipe', points: [[5, 300, 0], [7, 302, 80]], outcome: null },
  ] as { name: string; points: [number, number, number][]; outcome: string | null }[])('$name', ({ points, outcome }) => {
    // The flick travels 85 px, short of the slow-drag limit, but its last step covers 60 px in 40
    // ms, 1.5 px/ms against 0.5.
    expect(gesture(points).outcome).toBe(outcome);
  });

  it('drags the screen by the finger, within the width, once the gesture is judged horizontal', () => {
    const { offsets } = gesture([[5, 300, 0], [9, 301, 10], [45, 303, 50], [600, 303, 300]]);
    // 4 px is under the slop of 10, so null; 45 - 5 gives 40; 595 is capped at the width.
    expect(offsets).toEqual([null, 40, WIDTH]);
  });

  it('a vertical scroll stays no back swipe however it moves afterwards', () => {
    const { offsets } = gesture([[5, 300, 0], [6, 340, 30], [300, 340, 200]]);
    expect(offsets).toEqual([null, null]);
  });
});
