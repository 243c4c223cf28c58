// Every set brings its own texts: a passage that reuses long runs of another set's passage gives a
// student the same reading twice (and often the answers with it). The stories are readings too: a
// story may retell neither a passage nor another story. Runs of five words are compared, so shared
// set phrases ("free of charge", "at the same time") do not count.
import type { BuiltinSet } from './builtinTests';
import type { Downloadable } from './downloadable';
import { plainText, wordsOf } from './plainText';
import type { GroupSource } from './questions';
import type { Problem } from './problems';
import type { StorySource } from './stories';

export const RUN = 5;
/** Share of shared five-word runs (of all the runs of both) above which two passages are one text. */
export const MAX_SHARED_RUNS = 0.02;
/**
 * The same for a story against a passage or another story. Stories that retold a passage shared
 * 0.020 to 0.043 of their runs with it; a story and a text on another topic share at most 0.014.
 */
export const MAX_STORY_SHARED_RUNS = 0.015;

export interface Passage {
  file: string;
  item: string;
  kind: 'passage' | 'story';
  /** Texts of one unit are not compared: the passages of one set; a story is a unit of its own. */
  unit: string;
  /** What a reader sees of it. */
  text: string;
  runs: Set<string>;
}

function runsOf(text: string): Set<string> {
  const words = wordsOf(text);
  const runs = new Set<string>();
  for (let i = 0; i + RUN <= words.length; i++) runs.add(words.slice(i, i + RUN).join(' '));
  return runs;
}

function passage(file: string, item: string, kind: Passage['kind'], unit: string, rich: string): Passage {
  const text = plainText(rich);
  return { file, item, kind, unit, text, runs: runsOf(text) };
}

/** The passages of every set, built-in first, then the downloadable grouped sets. */
export function allPassages(builtinSets: readonly BuiltinSet[], downloadable: Downloadable): Passage[] {
  const passages: Passage[] = [];
  const add = (file: string, groups: readonly GroupSource[]): void => {
    groups.forEach((group, i) => {
      if (group.paragraph) passages.push(passage(file, `group ${i + 1}`, 'passage', file, group.paragraph));
    });
  };
  for (const set of builtinSets) add(set.file, set.groups);
  for (const set of downloadable.groupedSets.values()) add(set.file, set.groups);
  return passages;
}

/** The English text of every story. */
export function storyPassages(stories: readonly StorySource[]): Passage[] {
  return stories.map(({ file, item, content }) => passage(file, item, 'story', `${file} ${item}`, content));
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

interface PairClass {
  label: string;
  limit: number;
  pairs: number;
  refused: number;
  most?: { a: Passage; b: Passage; value: number };
}

export const where = (p: Passage): string => `${p.file} (${p.item})`;

/** Compares the texts of different units; of a pair that shares too much, the story, or else the later text, is refused. */
export function checkPassages(passages: readonly Passage[]): PassageReport {
  const pairClass = (label: string, limit: number): PairClass => ({ label, limit, pairs: 0, refused: 0 });
  const classes = {
    'passage passage': pairClass('passages of different sets', MAX_SHARED_RUNS),
    'passage story': pairClass('stories and passages', MAX_STORY_SHARED_RUNS),
    'story story': pairClass('stories and other stories', MAX_STORY_SHARED_RUNS),
  };
  const findings: Problem[] = [];
  for (let i = 0; i < passages.length; i++) {
    for (let k = i + 1; k < passages.length; k++) {
      const a = passages[i];
      const b = passages[k];
      if (a.unit === b.unit) continue;
      const tally = classes[[a.kind, b.kind].sort().join(' ') as keyof typeof classes];
      tally.pairs += 1;
      const value = similarity(a.runs, b.runs);
      if (!tally.most || value > tally.most.value) tally.most = { a, b, value };
      if (value <= tally.limit) continue;
      tally.refused += 1;
      const [kept, refused] = a.kind === 'story' && b.kind === 'passage' ? [b, a] : [a, b];
      findings.push({
        file: refused.file,
        item: refused.item,
        reason: `the ${refused.kind} repeats the ${kept.kind === refused.kind ? 'one' : kept.kind} of ${where(kept)}: ${value.toFixed(3)} of their runs of ${RUN} words are shared (at most ${tally.limit})`,
      });
    }
  }
  return {
    findings,
    summary: Object.values(classes)
      .filter(({ pairs }) => pairs > 0)
      .map(({ label, limit, pairs, refused, most }) =>
        `${label}: ${pairs} pairs, ${refused} share more than ${limit} of their runs of ${RUN} words` +
        (most ? `; the most alike: ${where(most.a)} and ${where(most.b)}, ${most.value.toFixed(3)}` : ''),
      ),
  };
}
