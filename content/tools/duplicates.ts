// The same question may not be asked twice, in one set or across all the sets (built-in and
// downloadable): a student who meets it again learns nothing, and the bank counts it twice.
import type { BuiltinSet } from './builtinTests';
import type { Downloadable } from './downloadable';
import { plainText, wordsOf } from './plainText';
import type { Problems } from './problems';
import type { GroupSource, QuestionSource } from './questions';
import type { Problem } from './problems';

/** A question and where it stands, as the problem list names places. */
export interface PlacedQuestion {
  file: string;
  item: string;
  question: QuestionSource;
  group?: GroupSource;
}

// A stem that is only a number ("Question 3:", "Blank (2):") asks about its group's instruction.
const LABEL_ONLY = /^(question|blank)\s*\(?\d+\)?\s*[:.]?$/;

const fold = (text: string): string => text.trim().replace(/\s+/g, ' ').toLowerCase();

/**
 * Equal for two copies of one question: same stem, same options in any order. A question on a
 * passage is asked about that passage, so the passage is part of its stem ("Which paragraph…?"
 * on two texts is two questions).
 */
function identity({ question, group }: PlacedQuestion): string {
  const content = fold(question.content);
  const context = group?.paragraph ? fold(group.paragraph) : group && LABEL_ONLY.test(content) ? fold(group.title) : '';
  const stem = LABEL_ONLY.test(content) ? context : `${context}\u0000${content}`;
  const options = question.answers.map(fold).sort();
  return JSON.stringify([stem, options]);
}

/** Reports every question met earlier in `questions`, naming both places. */
export function checkDuplicates(questions: Iterable<PlacedQuestion>, problems: Problems): void {
  const first = new Map<string, PlacedQuestion>();
  for (const placed of questions) {
    const key = identity(placed);
    const earlier = first.get(key);
    if (earlier) problems.add(placed.file, placed.item, `the same question as ${earlier.file} (${earlier.item}): same stem and options`);
    else first.set(key, placed);
  }
}

// Near-copies: a question rewritten only where it does not matter. A gap keeps its sentence and
// options on a new passage; a stand-alone stem changes a name, a number or a word or two and keeps
// its answer; a pronunciation or stress item keeps its odd one out and some of its words.

/** Share of words two gap sentences (four words on each side of the gap) must share. */
const GAP_CONTEXT = 0.3;
const GAP_SIDE = 4;
/** Stand-alone stems: share of the shorter stem's words, and of all the words of both. */
const STEM_COVER = 0.8;
const STEM_SHARE = 0.6;
const KEY_SHARE = 0.5;

/** Names (capitalised words inside a sentence, speakers before a colon) and numbers read as one word each. */
function foldNamesAndNumbers(text: string): string {
  return text
    .replace(/\p{Lu}\p{Ll}+(?=:)/gu, ' xname ')
    .replace(/(?<=[^\s.!?:;“"‘(–—-]\s+)(?!I\b)\p{Lu}\p{Ll}+/gu, ' xname ')
    .replace(/\d+(?:[.,:]\d+)*/g, ' 0 ');
}

const foldedWords = (rich: string): string[] => wordsOf(foldNamesAndNumbers(plainText(rich)));

function shareOf(a: ReadonlySet<string>, b: ReadonlySet<string>): { cover: number; share: number } {
  let shared = 0;
  for (const word of a) if (b.has(word)) shared += 1;
  return { cover: shared / Math.max(1, Math.min(a.size, b.size)), share: shared / Math.max(1, a.size + b.size - shared) };
}

/** The words around a gap of a passage, within its sentence, marked by their side. */
function gapContext(label: string, paragraph: string): Set<string> | undefined {
  const number = /\d+/.exec(label)?.[0];
  const text = plainText(paragraph);
  const gap = number === undefined ? null : new RegExp(`\\(${number}\\)\\s*_+`).exec(text);
  if (!gap) return undefined;
  const before = text.slice(0, gap.index).split(/[.!?]\s/).pop() ?? '';
  const after = text.slice(gap.index + gap[0].length).split(/[.!?](?:\s|$)/)[0];
  const side = (part: string): string[] => wordsOf(foldNamesAndNumbers(part.replace(/\(\d+\)\s*_+/g, ' ')));
  return new Set([...side(before).slice(-GAP_SIDE).map((w) => `<${w}`), ...side(after).slice(0, GAP_SIDE).map((w) => `>${w}`)]);
}

interface Compared {
  placed: PlacedQuestion;
  identity: string;
  kind: 'gap' | 'stem' | 'label';
  /** The gap's surroundings, or the stem's words. */
  words: Set<string>;
  key: string;
  keyWords: Set<string>;
  options: Set<string>;
}

function compared(placed: PlacedQuestion): Compared | undefined {
  const { question, group } = placed;
  const labelOnly = LABEL_ONLY.test(fold(question.content));
  const options = question.answers.map((answer) => fold(plainText(answer)));
  const key = options[question.key - 1];
  const base = { placed, identity: identity(placed), key, keyWords: new Set(wordsOf(key)), options: new Set(options) };
  if (labelOnly && group?.paragraph) {
    const words = gapContext(question.content, group.paragraph);
    return words && { ...base, kind: 'gap', words };
  }
  // The underlined letters are what a pronunciation item asks about.
  if (labelOnly) return { ...base, kind: 'label', words: new Set(), key: fold(question.answers[question.key - 1]), options: new Set(question.answers.map(fold)) };
  if (group?.paragraph) return undefined;
  return { ...base, kind: 'stem', words: new Set(foldedWords(question.content)) };
}

const inCommon = (a: ReadonlySet<string>, b: ReadonlySet<string>): number => [...a].filter((x) => b.has(x)).length;

/** Why `b` nearly copies `a`, or undefined when it does not. */
function nearCopy(a: Compared, b: Compared): string | undefined {
  if (a.kind !== b.kind || a.identity === b.identity) return undefined;
  if (a.kind === 'gap') {
    if (a.placed.group === b.placed.group || a.key !== b.key || inCommon(a.options, b.options) < 3) return undefined;
    return shareOf(a.words, b.words).share >= GAP_CONTEXT ? 'a gap in nearly the same sentence, with the same key and options' : undefined;
  }
  if (a.kind === 'label') {
    if (a.placed.question.tag.type !== b.placed.question.tag.type || a.key !== b.key || inCommon(a.options, b.options) < 2) return undefined;
    return 'the same odd one out among some of the same words';
  }
  const small = Math.min(a.words.size, b.words.size);
  if (small < STEM_SHARE * Math.max(a.words.size, b.words.size)) return undefined;
  const { cover, share } = shareOf(a.words, b.words);
  if (cover < STEM_COVER || share < STEM_SHARE) return undefined;
  const alike = a.key === b.key || inCommon(a.options, b.options) >= 2 || shareOf(a.keyWords, b.keyWords).share >= KEY_SHARE;
  return alike ? 'nearly the same stem (names and numbers aside) with a like answer' : undefined;
}

/** Every question that nearly copies an earlier one, named with the earlier one's place. */
export function nearCopies(questions: Iterable<PlacedQuestion>): Problem[] {
  const seen: Compared[] = [];
  const findings: Problem[] = [];
  for (const placed of questions) {
    const current = compared(placed);
    if (!current) continue;
    for (const earlier of seen) {
      const why = nearCopy(earlier, current);
      if (!why) continue;
      findings.push({ file: placed.file, item: placed.item, reason: `nearly the same question as ${earlier.placed.file} (${earlier.placed.item}): ${why}` });
      break;
    }
    seen.push(current);
  }
  return findings;
}

/** Every question of the content, the built-in sets first, then the lists 10, 11 and 12. */
export function* allQuestions(builtinSets: readonly BuiltinSet[], downloadable: Downloadable): Generator<PlacedQuestion> {
  const grouped = function* (file: string, groups: readonly GroupSource[]): Generator<PlacedQuestion> {
    for (const [i, group] of groups.entries()) {
      for (const [k, question] of group.questions.entries()) yield { file, item: `group ${i + 1}, question ${k + 1}`, question, group };
    }
  };
  for (const set of builtinSets) yield* grouped(set.file, set.groups);
  for (const type of [10, 11] as const) {
    for (const set of downloadable.plainSets[type].values()) {
      for (const [k, question] of set.questions.entries()) yield { file: set.file, item: `question ${k + 1}`, question };
    }
  }
  for (const set of downloadable.groupedSets.values()) yield* grouped(set.file, set.groups);
}
