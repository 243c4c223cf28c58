/*
 * Checks the geometry and the wording that chartOf builds from a list of attempts. Positions are
 * mostly compared with each other rather than with fixed pixels, so margins can change without
 * breaking these cases, while the description is matched word for word.
 */
import { describe, expect, it } from 'vitest';
import { chartOf } from './examChart';

/**
 * Months count from 0, so 4 is May. Local time matches the local getters in dayText, so the labels
 * hold in any time zone.
 */
const day = (d: number) => new Date(2026, 4, d, 10, 0).getTime();

describe('the chart of scores', () => {
  it('spreads the attempts across the width, oldest at the left, higher scores higher', () => {
    const chart = chartOf([
      { score: 5, endedAt: day(3) },
      { score: 7.25, endedAt: day(4) },
      { score: 10, endedAt: day(5) },
    ]);
    const [a, b, c] = chart.points;
    expect(a.x).toBeLessThan(b.x);
    expect(b.x).toBeLessThan(c.x);
    expect(a.y).toBeGreaterThan(b.y);
    expect(b.y).toBeGreaterThan(c.y);
    // The zero and ten lines bound the scores; the average lies between 5 and 7.25.
    expect(c.y).toBe(chart.ticks[2].y);
    // A smaller y is higher up: 5 lands at 74, the average 5.38 at about 69.1 and 7.25 at 45.2.
    expect(chart.averageY).toBeLessThan(a.y);
    expect(chart.averageY).toBeGreaterThan(b.y);
    expect(chart.line.split(' ')).toHaveLength(3);
    expect(Math.max(...chart.points.map((p) => p.x))).toBeLessThanOrEqual(chart.width);
  });

  it('says the same in words', () => {
    const chart = chartOf([
      { score: 5, endedAt: day(3) },
      { score: 7.25, endedAt: day(4) },
    ]);
    expect(chart.description).toBe(
      'Điểm qua 2 lần thi: lần 1 (03/05/2026) 5 điểm; lần 2 (04/05/2026) 7,25 điểm. Đường kẻ ngang: điểm trung bình cả nước năm 2025, 5,38.',
    );
  });

  it('puts a single attempt in the middle, and says when there is none', () => {
    // One attempt would make the spacing 0 / 0, so chartOf places it at 28 + 280 / 2 = 168 of 320.
    const one = chartOf([{ score: 6, endedAt: day(3) }]);
    expect(one.points[0].x).toBeGreaterThan(one.width * 0.4);
    expect(one.points[0].x).toBeLessThan(one.width * 0.6);
    expect(chartOf([]).description).toMatch(/^Chưa có lần thi nào\./);
  });
});
