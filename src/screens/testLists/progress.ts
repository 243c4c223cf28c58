// How far a student is with a set, from its stored answers: the right and wrong counts and the
// status shown on its card. Both test lists use it, for built-in and for downloaded sets.
import { integerFromText, numberFromText } from '../../data/numbers';
import type { Row } from '../../platform/ports';

const NOT_STARTED = 0;
export const STARTED = 1;
const COMPLETE = 2;

/** The card's label for each status. */
export const STATUS_LABELS: Readonly<Record<number, string>> = {
  [NOT_STARTED]: 'LÀM BÀI',
  [STARTED]: 'LÀM TIẾP',
  [COMPLETE]: 'HOÀN THÀNH',
};

export interface Progress {
  t_true: number;
  t_false: number;
  check: number;
}

/** A card's record: the set's id and the progress fields the list adds to it. */
export interface ProgressRecord extends Progress {
  id: unknown;
}

const isAbsent = (value: unknown): boolean => value === null || value === undefined;

/**
 * A stored answer against a key. Two numbers or two texts match when they are the same; a text
 * matches a number when, blanks around it ignored, it spells that number (the empty text spells 0).
 * An absent value (NULL) matches nothing.
 */
export function sameAnswer(a: unknown, b: unknown): boolean {
  if (isAbsent(a) || isAbsent(b)) return false;
  if (typeof a === typeof b) return a === b;
  if (typeof a === 'string' && typeof b === 'number') return numberFromText(a) === b;
  if (typeof a === 'number' && typeof b === 'string') return numberFromText(b) === a;
  return false;
}

/** An answer was given: any non-empty text ("0" too) or a number other than 0. */
export function isGiven(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0;
  return false;
}

/**
 * The progress of one set from its answer rows (`t_answer`, `t_key`); null when there are none.
 * A section without questions comes from the outer join as a row with neither key nor answer:
 * it is no question, so it is not counted and cannot keep a finished set from being complete.
 */
export function countProgress(rows: readonly Row[]): Progress | null {
  if (rows.length === 0) return null;
  let questions = 0;
  let right = 0;
  let wrong = 0;
  for (const row of rows) {
    if (isAbsent(row.t_key) && isAbsent(row.t_answer)) continue;
    questions++;
    // Only an answer that was given is right: an empty one would equal a key of 0 or "".
    if (!isGiven(row.t_answer)) continue;
    if (sameAnswer(row.t_answer, row.t_key)) right++;
    else wrong++;
  }
  const done = right + wrong;
  const check = questions > 0 && done === questions ? COMPLETE : done > 0 ? STARTED : NOT_STARTED;
  return { t_true: right, t_false: wrong, check };
}

/** Ids are compared by the whole number they are; one that is none matches nothing. */
function sameId(a: unknown, b: unknown): boolean {
  const id = integerFromText(a);
  return !Number.isNaN(id) && id === integerFromText(b);
}

/**
 * Sets the progress of the records whose id is the set of the rows (the first row's `test_id`):
 * a list that names one set twice shows it the same on both. Returns those records; none when
 * there are no rows or no record matches.
 */
export function applyProgress<T extends ProgressRecord>(records: readonly T[], rows: readonly Row[]): T[] {
  const progress = countProgress(rows);
  if (progress === null) return [];
  const matching = records.filter((r) => sameId(r.id, rows[0].test_id));
  for (const record of matching) Object.assign(record, progress);
  return matching;
}

/** Back to a set never started, as a list shows it before its counts come back. */
export function resetProgress(record: ProgressRecord): void {
  record.t_true = 0;
  record.t_false = 0;
  record.check = NOT_STARTED;
}
