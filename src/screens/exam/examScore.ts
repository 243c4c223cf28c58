// A handed-in paper's score and where its points were lost: by part of the paper and by lesson.
import type { AttemptAnswer } from '../../data/study/examAttempts';

/** The national average of the English paper in 2025 (its source is in the content README). */
export const NATIONAL_AVERAGE_2025 = 5.38;

/** The parts of the paper in the order of the 2025 exam, by question number. */
export const PAPER_PARTS: readonly { from: number; to: number; label: string }[] = [
  { from: 1, to: 6, label: 'Điền từ vào quảng cáo' },
  { from: 7, to: 12, label: 'Điền từ vào tờ rơi' },
  { from: 13, to: 17, label: 'Sắp xếp câu thành hội thoại, đoạn văn' },
  { from: 18, to: 22, label: 'Điền câu vào đoạn văn' },
  { from: 23, to: 30, label: 'Đọc hiểu bài 1' },
  { from: 31, to: 40, label: 'Đọc hiểu bài 2' },
];

export interface Tally {
  right: number;
  total: number;
}

export interface PartResult extends Tally {
  from: number;
  to: number;
  label: string;
}

export interface LessonResult extends Tally {
  lessonId: number;
  name: string;
}

export const isRight = (answer: Pick<AttemptAnswer, 'choice' | 'key'>): boolean => answer.choice > 0 && answer.choice === answer.key;

/** Out of 10, every question worth the same. */
export function scoreOf(right: number, count: number): number {
  return count > 0 ? (right * 10) / count : 0;
}

/** "7,25", "7,5", "8": two decimals at most, with a decimal comma. */
export function scoreText(score: number): string {
  return (Math.round(score * 100) / 100).toString().replace('.', ',');
}

/** How a score stands against the national average, in one line. */
export function averageLine(score: number): string {
  const average = `Điểm trung bình môn Tiếng Anh cả nước năm 2025 là ${scoreText(NATIONAL_AVERAGE_2025)}`;
  const gap = Math.round((score - NATIONAL_AVERAGE_2025) * 100) / 100;
  if (gap === 0) return `${average}: bạn bằng đúng mức đó.`;
  return `${average}: bạn ${gap > 0 ? 'cao hơn' : 'thấp hơn'} ${scoreText(Math.abs(gap))} điểm.`;
}

/** Right answers per part of the paper; a part the paper does not reach is left out. */
export function partsOf(answers: readonly AttemptAnswer[]): PartResult[] {
  return PAPER_PARTS.map((part) => {
    const inPart = answers.filter((a) => a.position + 1 >= part.from && a.position + 1 <= part.to);
    return { ...part, right: inPart.filter(isRight).length, total: inPart.length };
  }).filter((part) => part.total > 0);
}

/**
 * Right answers per lesson, weakest first: the lowest share right, then the most questions
 * missed, then the lesson's name. A question tagged with several lessons counts for each; a
 * lesson the app does not know is left out.
 */
export function lessonsOf(
  answers: readonly AttemptAnswer[],
  lessonsOfQuestion: ReadonlyMap<number, readonly number[]>,
  lessonNames: ReadonlyMap<number, string>,
): LessonResult[] {
  const tallies = new Map<number, Tally>();
  for (const answer of answers) {
    for (const lessonId of new Set(lessonsOfQuestion.get(answer.questionId) ?? [])) {
      if (!lessonNames.has(lessonId)) continue;
      const tally = tallies.get(lessonId) ?? { right: 0, total: 0 };
      tally.total++;
      if (isRight(answer)) tally.right++;
      tallies.set(lessonId, tally);
    }
  }
  return [...tallies]
    .map(([lessonId, tally]) => ({ lessonId, name: lessonNames.get(lessonId) as string, ...tally }))
    .sort(
      (a, b) =>
        a.right / a.total - b.right / b.total ||
        b.total - b.right - (a.total - a.right) ||
        a.name.localeCompare(b.name, 'vi'),
    );
}

/** A comma list of lesson ids ("19,20") as numbers; pieces that spell none are skipped. */
export function lessonIds(text: unknown): number[] {
  if (typeof text !== 'string') return [];
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^\d+$/.test(piece))
    .map(Number);
}
