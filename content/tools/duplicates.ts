// The same question may not be asked twice, in one set or across all the sets (built-in and
// downloadable): a student who meets it again learns nothing, and the bank counts it twice.
import type { BuiltinSet } from './builtinTests';
import type { Downloadable } from './downloadable';
import type { Problems } from './problems';
import type { GroupSource, QuestionSource } from './questions';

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
