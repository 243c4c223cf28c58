/*
 * Drives ExamClock with made-up wall clock readings, so no case waits on real time, and checks the
 * helpers that turn milliseconds into text. Every reading moves the clock's stored state, so the
 * order of readings within a row is part of the case. The text helpers round in opposite
 * directions: time left goes up, time used goes down.
 */
import { describe, expect, it } from 'vitest';
import { clockText, durationText, ExamClock, EXAM_MS, untilNextSecond } from './examClock';

describe('the exam clock', () => {
  it.each([
    // [readings of the wall clock after the start at 0, the time left after each]
    ['runs with the wall clock', [1000, 60_000, EXAM_MS - 1], [EXAM_MS - 1000, EXAM_MS - 60_000, 1]],
    ['stops at 0 and stays there', [EXAM_MS, EXAM_MS + 5000], [0, 0]],
    ['set back by an hour: no time given back, and it runs on from there', [60_000, 60_000 - 3_600_000, 120_000 - 3_600_000], [EXAM_MS - 60_000, EXAM_MS - 60_000, EXAM_MS - 120_000]],
    ['set forward within the time: the time left shrinks by as much', [60_000, 660_000], [EXAM_MS - 60_000, EXAM_MS - 660_000]],
    ['set forward past the deadline: the time is up', [60_000, 86_400_000], [EXAM_MS - 60_000, 0]],
    ['set back, then forward again to where it was: the time left still never grows', [600_000, 0, 600_000], [EXAM_MS - 600_000, EXAM_MS - 600_000, EXAM_MS - 1_200_000]],
  ])('%s', (_, readings, left) => {
    // A new clock per row, because read changes both deadlineAt and seenAt.
    const clock = new ExamClock(EXAM_MS, 0);
    // In the last row the step back to 0 moves the deadline from 3,000,000 to 2,400,000; the
    // return to 600,000 then leaves 1,800,000, so the ten minutes are charged twice.
    expect(readings.map((now) => clock.read(now))).toEqual(left);
  });

  it('takes its last reading from the stored attempt, so a clock set back while the app was closed gives nothing back', () => {
    const stored = { deadlineAt: 10_000_000, seenAt: 9_000_000 };
    const clock = new ExamClock(stored.deadlineAt, stored.seenAt);
    // The reading is 4,000,000 behind seenAt, so the deadline drops by as much, to 6,000,000.
    expect(clock.read(5_000_000)).toBe(1_000_000);
    expect(clock.deadlineAt).toBe(6_000_000);
  });

  it.each([
    [EXAM_MS, '50:00'],
    [EXAM_MS - 1, '50:00'],
    [EXAM_MS - 1000, '49:59'],
    [300_000, '05:00'],
    [61_500, '01:02'],
    [1, '00:01'],
    [0, '00:00'],
    [-5, '00:00'],
  ])('shows %i ms left as %s', (ms, text) => {
    // 61,500 ms is 61.5 s, rounded up to 62 and shown as 01:02; negative input is held at zero.
    expect(clockText(ms)).toBe(text);
  });

  it.each([
    [2_999_600, '49:59'],
    [0, '00:00'],
    [EXAM_MS, '50:00'],
  ])('shows %i ms used as %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  it.each([
    [EXAM_MS, 1000],
    [EXAM_MS - 1, 999],
    [2500, 500],
  ])('with %i ms left the text changes in %i ms', (left, wait) => {
    // On a whole second the remainder is 0, and a wait of 0 would not move the text on, so a full
    // 1000 is expected.
    expect(untilNextSecond(left)).toBe(wait);
    // With 2500 left the text is 00:03; 500 ms later exactly 2000 remain and it turns to 00:02.
    expect(clockText(left - wait)).not.toBe(clockText(left));
  });
});
