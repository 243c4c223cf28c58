// Every set brings its own texts: a passage that reuses long runs of another set's passage gives a
// student the same reading twice (and often the answers with it). Runs of five words are compared,
// so shared set phrases ("free of charge", "at the same time") do not count.
import type { BuiltinSet } from './builtinTests';
import type { Downloadable } from './downloadable';
import { plainText, wordsOf } from './plainText';
import type { GroupSource } from './questions';
import type { Problem } from './problems';

export const RUN = 5;
/** Share of shared five-word runs (of all the runs of both) above which two passages are one text. */
export const MAX_SHARED_RUNS = 0.02;

export interface Passage {
  file: string;
  item: string;
  runs: Set<string>;
}

function runsOf(paragraph: string): Set<string> {
  const words = wordsOf(plainText(paragraph));
  const runs = new Set<string>();
  for (let i = 0; i + RUN <= words.length; i++) runs.add(words.slice(i, i + RUN).join(' '));
  return runs;
}

/** The passages of every set, built-in first, then the downloadable grouped sets. */
export function allPassages(builtinSets: readonly BuiltinSet[], downloadable: Downloadable): Passage[] {
  const passages: Passage[] = [];
  const add = (file: string, groups: readonly GroupSource[]): void => {
    groups.forEach((group, i) => {
      if (group.paragraph) passages.push({ file, item: `group ${i + 1}`, runs: runsOf(group.paragraph) });
    });
  };
  for (const set of builtinSets) add(set.file, set.groups);
  for (const set of downloadable.groupedSets.values()) add(set.file, set.groups);
  return passages;
}

export function similarity(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  let shared = 0;
  for (const run of a) if (b.has(run)) shared += 1;
  const union = a.size + b.size - shared;
  return union === 0 ? 0 : shared / union;
}

export interface PassageReport {
  findings: Problem[];
  summary: string[];
}

/** Compares the passages of different sets; the second passage of a pair that shares too much is refused. */
export function checkPassages(passages: readonly Passage[]): PassageReport {
  const findings: Problem[] = [];
  let pairs = 0;
  let most: { a: Passage; b: Passage; value: number } | undefined;
  for (let i = 0; i < passages.length; i++) {
    for (let k = i + 1; k < passages.length; k++) {
      const a = passages[i];
      const b = passages[k];
      if (a.file === b.file) continue;
      pairs += 1;
      const value = similarity(a.runs, b.runs);
      if (!most || value > most.value) most = { a, b, value };
      if (value <= MAX_SHARED_RUNS) continue;
      findings.push({
        file: b.file,
        item: b.item,
        reason: `the passage repeats the one of ${a.file} (${a.item}): ${value.toFixed(3)} of their runs of ${RUN} words are shared (at most ${MAX_SHARED_RUNS})`,
      });
    }
  }
  const where = (p: Passage): string => `${p.file} (${p.item})`;
  return {
    findings,
    summary: [
      `passages of different sets: ${pairs} pairs, ${findings.length} share more than ${MAX_SHARED_RUNS} of their runs of ${RUN} words` +
        (most ? `; the most alike: ${where(most.a)} and ${where(most.b)}, ${most.value.toFixed(3)}` : ''),
    ],
  };
}
