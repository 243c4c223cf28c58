// A student who picks the longest (or the shortest) option without reading must not score on a
// mock exam: in each item type of a paper the key may stand at either end of the lengths in at
// most about a third of the questions, which is what chance gives among four options.
import type { PlacedQuestion } from './duplicates';
import { plainText } from './plainText';
import type { QuestionSource } from './questions';
import type { Problem } from './problems';

/** A mock exam has the 40 questions of the national paper. */
export const PAPER_SIZE = 40;
export const MAX_KEY_AT_END = 0.35;

export interface Paper {
  file: string;
  questions: QuestionSource[];
}

/** The sets of 40 questions, built-in or downloadable, in the order met. */
export function examPapers(questions: Iterable<PlacedQuestion>): Paper[] {
  const byFile = new Map<string, QuestionSource[]>();
  for (const { file, question } of questions) {
    const list = byFile.get(file) ?? [];
    list.push(question);
    byFile.set(file, list);
  }
  return [...byFile].filter(([, list]) => list.length === PAPER_SIZE).map(([file, list]) => ({ file, questions: list }));
}

type End = 'longest' | 'shortest';

/** Where the key stands among the option lengths: alone at one end, or not at an end (ties are not an end). */
export function keyEnd(question: QuestionSource): End | null {
  const lengths = question.answers.map((answer) => plainText(answer).length);
  const key = lengths[question.key - 1];
  const others = lengths.filter((_, i) => i !== question.key - 1);
  if (others.every((length) => length < key)) return 'longest';
  if (others.every((length) => length > key)) return 'shortest';
  return null;
}

interface Tally {
  total: number;
  longest: number[];
  shortest: number[];
}

/** Per item type, the questions (numbered from 1 in the paper) whose key is the longest or the shortest option. */
function tally(paper: Paper): Map<string, Tally> {
  const byType = new Map<string, Tally>();
  paper.questions.forEach((question, i) => {
    const entry = byType.get(question.tag.type) ?? { total: 0, longest: [], shortest: [] };
    entry.total += 1;
    const end = keyEnd(question);
    if (end) entry[end].push(i + 1);
    byType.set(question.tag.type, entry);
  });
  return byType;
}

const percent = (part: number, whole: number): string => `${Math.round((100 * part) / whole)}%`;

export function checkKeyLengths(papers: readonly Paper[]): Problem[] {
  const findings: Problem[] = [];
  for (const paper of papers) {
    for (const [type, entry] of tally(paper)) {
      for (const end of ['longest', 'shortest'] as const) {
        const hits = entry[end];
        if (hits.length <= MAX_KEY_AT_END * entry.total) continue;
        findings.push({
          file: paper.file,
          item: `${type} questions`,
          reason: `the key is the ${end} option in ${hits.length} of ${entry.total} (${percent(hits.length, entry.total)}; at most ${percent(MAX_KEY_AT_END, 1)}): questions ${hits.join(', ')}`,
        });
      }
    }
  }
  return findings;
}

/** Over all the papers, per item type: how often the key is the longest and the shortest option. */
export function keyLengthSummary(papers: readonly Paper[]): string[] {
  const totals = new Map<string, { total: number; longest: number; shortest: number }>();
  for (const paper of papers) {
    for (const [type, entry] of tally(paper)) {
      const sum = totals.get(type) ?? { total: 0, longest: 0, shortest: 0 };
      totals.set(type, { total: sum.total + entry.total, longest: sum.longest + entry.longest.length, shortest: sum.shortest + entry.shortest.length });
    }
  }
  const line = (end: 'longest' | 'shortest'): string =>
    [...totals].map(([type, sum]) => `${type} ${sum[end]}/${sum.total} (${percent(sum[end], sum.total)})`).join(', ') || 'no mock exam';
  return [
    `mock exams (${papers.length}), key is the longest option: ${line('longest')}`,
    `mock exams (${papers.length}), key is the shortest option: ${line('shortest')}`,
  ];
}
