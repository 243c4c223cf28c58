// The chart of scores over the attempts, as SVG geometry in a fixed box, with the national
// average as a line and a text that says the same for screen readers.
import { NATIONAL_AVERAGE_2025, scoreText } from './examScore';

export const CHART_WIDTH = 320;
export const CHART_HEIGHT = 160;
const LEFT = 28;
const RIGHT = 12;
const TOP = 10;
const BOTTOM = 22;

export interface ChartAttempt {
  score: number;
  /** When it was handed in. */
  endedAt: number;
}

export interface ChartPoint {
  x: number;
  y: number;
  score: number;
  label: string;
}

export interface ChartModel {
  width: number;
  height: number;
  points: ChartPoint[];
  /** The `points` attribute of the polyline through them. */
  line: string;
  /** Height of the national average's line. */
  averageY: number;
  /** The score axis: 0, 5 and 10. */
  ticks: { y: number; label: string }[];
  /** The whole chart in words. */
  description: string;
}

const yOf = (score: number): number => TOP + ((10 - score) / 10) * (CHART_HEIGHT - TOP - BOTTOM);

/** Attempts oldest first; a single attempt sits in the middle. */
export function chartOf(attempts: readonly ChartAttempt[]): ChartModel {
  const span = CHART_WIDTH - LEFT - RIGHT;
  const points = attempts.map((attempt, i) => ({
    x: attempts.length === 1 ? LEFT + span / 2 : LEFT + (span * i) / (attempts.length - 1),
    y: yOf(attempt.score),
    score: attempt.score,
    label: dayText(attempt.endedAt),
  }));
  return {
    width: CHART_WIDTH,
    height: CHART_HEIGHT,
    points,
    line: points.map((p) => `${round(p.x)},${round(p.y)}`).join(' '),
    averageY: yOf(NATIONAL_AVERAGE_2025),
    ticks: [0, 5, 10].map((score) => ({ y: yOf(score), label: String(score) })),
    description: describe(points),
  };
}

function describe(points: readonly ChartPoint[]): string {
  const average = `Đường kẻ ngang: điểm trung bình cả nước năm 2025, ${scoreText(NATIONAL_AVERAGE_2025)}.`;
  if (points.length === 0) return `Chưa có lần thi nào. ${average}`;
  const scores = points.map((p, i) => `lần ${i + 1} (${p.label}) ${scoreText(p.score)} điểm`);
  return `Điểm qua ${points.length} lần thi: ${scores.join('; ')}. ${average}`;
}

/** A local calendar day, "05/05/2026". */
export function dayText(instant: number): string {
  const date = new Date(instant);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

function round(n: number): number {
  return Math.round(n * 10) / 10;
}
