// The kinds of question set, and all that differs between them: where a set's questions are read,
// counted, answered and reset, whether it is downloaded, and how a download becomes the rows
// played and the copy stored. Screens look a kind up here instead of testing its number.
//
//   setKind(kind)        the kind's entry (below); a number that is no known kind is taken as a
//                        plain downloadable set, as a list of any other type always was
//   BUILT_IN_KIND        the kind of the sets shipped in the database
//   ANSWER_TABLES, kindOfTable(table)   the answer tables, and a kind whose questions one holds
//   listOf(kind)         which list (built-in, downloadable, none) a kind's sets are chosen from
//   questionsByIds       the read of single questions by answer table and ids
//
// DataService runs them (each takes the kind's number as screens get it in their NavParams):
//   readSet(kind, id)           the set's rows in play order; grouped kinds carry each section's
//                               `title` and `paragraph` on its questions, and a section without
//                               questions comes as one row with a null `id`
//   readOutline(kind, id)       the same rows with only `id`, `t_key` and `t_answer`: a long set
//                               without its texts, which `readQuestions` then brings a few at a time
//                               (read through `outlineStatement`, in one row)
//   countSet(kind, id)          rows { test_id, t_answer, t_key }, one per question
//   countSets(kind, ids)        the same rows for many sets in one query, set by set
//   resetSet(kind, id)          clears every stored answer of the set
//   fetchSet(kind, id)          downloads a set of a downloadable kind: { rows, copy }, or null
//                               when the kind is built in, the request failed or its code is not 0;
//                               the copy holds the first row of each id, under the set id asked for
//   storeSet(copy)              stores a download's copy (questions, sections, each question's
//                               tags) in one transaction; issue it in the step that uses the rows,
//                               so that answers written afterwards find them
//   readQuestions(table, ids)   single questions of an answer table, with their section's heading
//                               and passage where the table has sections
// and `updateItemText(entry.answerTable, 't_answer', ...)` stores one answer.
import type { Statement } from '../platform/ports';
import { groupedDownload, plainDownload, type DownloadedSet } from './downloadedSet';
import type { GroupedSet, PlainSet } from './serverAnswers';

/** The tables that hold the questions, and with them each question's stored answer. */
export type AnswerTable = 'question' | 'grammar_question' | 'online_question';

/** A question's answers are stored as one text, joined by this (THEREFORE). */
export const ANSWER_SEPARATOR = '∴';

export interface SetKind {
  readonly kind: number;
  /** Shipped in the database and never downloaded; the others come from the content server. */
  readonly builtIn: boolean;
  /** Its questions come in sections, each question shown under its section's heading and passage. */
  readonly grouped: boolean;
  readonly answerTable: AnswerTable;
  /** How the downloadable list of this type is drawn: rows with a progress ring, or a grid of cards. */
  readonly listStyle: 'rows' | 'cards';
  readonly read: string;
  /** `read` with only each question's `id`, `t_key` and `t_answer`. */
  readonly outline: string;
  readonly count: string;
  /** `count` for the sets of one bound JSON array of ids, ordered by set. */
  readonly countMany: string;
  readonly reset: string;
  readonly download: SetDownload | null;
}

/**
 * Which of the content server's two set requests brings it, and the rows to play and the copy to
 * store (under the requested set's id) from its answer.
 */
type SetDownload =
  | { readonly request: 'grouped'; readonly toSet: (set: GroupedSet, setId: number) => DownloadedSet }
  | { readonly request: 'plain'; readonly toSet: (set: PlainSet, setId: number) => DownloadedSet };

// Joined reads come section by section, each section's questions by id, as the player shows them.
const BUILT_IN: SetKind = {
  kind: 1,
  builtIn: true,
  grouped: true,
  answerTable: 'question',
  listStyle: 'cards',
  read:
    'SELECT g.title, g.paragraph, q.* FROM questions g LEFT JOIN question q ON q.question_id = g.id ' +
    'WHERE g.test_id = ? ORDER BY g.id, q.id',
  outline:
    'SELECT q.id, q.t_key, q.t_answer FROM questions g LEFT JOIN question q ON q.question_id = g.id ' +
    'WHERE g.test_id = ? ORDER BY g.id, q.id',
  count:
    'SELECT g.test_id, q.t_answer, q.t_key FROM questions g LEFT JOIN question q ON q.question_id = g.id ' +
    'WHERE g.test_id = ? ORDER BY g.id, q.id',
  countMany:
    'SELECT g.test_id, q.t_answer, q.t_key FROM questions g LEFT JOIN question q ON q.question_id = g.id ' +
    'WHERE g.test_id IN (SELECT value FROM json_each(?)) ORDER BY g.test_id, g.id, q.id',
  reset: "UPDATE question SET t_answer = '' WHERE question_id IN (SELECT id FROM questions WHERE test_id = ?)",
  download: null,
};

const PLAIN = {
  builtIn: false,
  grouped: false,
  answerTable: 'online_question',
  read: 'SELECT * FROM online_question WHERE test_id = ? ORDER BY id',
  outline: 'SELECT id, t_key, t_answer FROM online_question WHERE test_id = ? ORDER BY id',
  count: 'SELECT test_id, t_answer, t_key FROM online_question WHERE test_id = ? ORDER BY id',
  countMany:
    'SELECT test_id, t_answer, t_key FROM online_question WHERE test_id IN (SELECT value FROM json_each(?)) ' +
    'ORDER BY test_id, id',
  reset: "UPDATE online_question SET t_answer = '' WHERE test_id = ?",
  download: { request: 'plain', toSet: plainDownload },
} as const;

const GROUPED: SetKind = {
  kind: 12,
  builtIn: false,
  grouped: true,
  answerTable: 'grammar_question',
  listStyle: 'cards',
  read:
    'SELECT g.title, g.paragraph, q.* FROM grammar_title g LEFT JOIN grammar_question q ON q.grammar_title_id = g.id ' +
    'WHERE g.test_id = ? ORDER BY g.id, q.id',
  outline:
    'SELECT q.id, q.t_key, q.t_answer FROM grammar_title g LEFT JOIN grammar_question q ON q.grammar_title_id = g.id ' +
    'WHERE g.test_id = ? ORDER BY g.id, q.id',
  count:
    'SELECT g.test_id, q.t_answer, q.t_key FROM grammar_title g LEFT JOIN grammar_question q ON q.grammar_title_id = g.id ' +
    'WHERE g.test_id = ? ORDER BY g.id, q.id',
  countMany:
    'SELECT g.test_id, q.t_answer, q.t_key FROM grammar_title g LEFT JOIN grammar_question q ON q.grammar_title_id = g.id ' +
    'WHERE g.test_id IN (SELECT value FROM json_each(?)) ORDER BY g.test_id, g.id, q.id',
  reset:
    "UPDATE grammar_question SET t_answer = '' WHERE grammar_title_id IN (SELECT id FROM grammar_title WHERE test_id = ?)",
  download: { request: 'grouped', toSet: groupedDownload },
};

/** The advanced sets (10) are drawn as cards, the topic exercises (11) as rows with a ring. */
const KINDS: ReadonlyMap<number, SetKind> = new Map<number, SetKind>([
  [1, BUILT_IN],
  [10, { ...PLAIN, kind: 10, listStyle: 'cards' }],
  [11, { ...PLAIN, kind: 11, listStyle: 'rows' }],
  [12, GROUPED],
]);

const OTHER: SetKind = { ...PLAIN, kind: Number.NaN, listStyle: 'cards' };

export const BUILT_IN_KIND = BUILT_IN.kind;

export function setKind(kind: number): SetKind {
  return KINDS.get(kind) ?? OTHER;
}

/** Every answer table, once. */
export const ANSWER_TABLES: readonly AnswerTable[] = [...new Set([...KINDS.values()].map((entry) => entry.answerTable))];

/** The downloadable lists' types, one list per downloadable kind. */
export const LIST_TYPES = [...KINDS.keys()].filter((kind) => listOf(kind) === 'downloadable');

/** A kind whose questions live in this table: what a screen that shows one of them is pushed with. */
export function kindOfTable(table: AnswerTable): SetKind {
  return [...KINDS.values()].find((entry) => entry.answerTable === table) ?? OTHER;
}

/** The list a kind's sets are chosen from: shipped below 10, downloadable from 10 to 19, none from 20. */
export function listOf(kind: number): 'built-in' | 'downloadable' | null {
  if (kind < 10) return 'built-in';
  return kind < 20 ? 'downloadable' : null;
}

/**
 * Questions of one answer table by id, in id order; where the table has sections, each with its
 * section's `title` and `paragraph`. The ids go in as one bound JSON array.
 */
const BY_IDS: Readonly<Record<AnswerTable, string>> = {
  question:
    'SELECT g.title, g.paragraph, q.* FROM question q LEFT JOIN questions g ON g.id = q.question_id ' +
    'WHERE q.id IN (SELECT value FROM json_each(?)) ORDER BY q.id',
  grammar_question:
    'SELECT g.title, g.paragraph, q.* FROM grammar_question q LEFT JOIN grammar_title g ON g.id = q.grammar_title_id ' +
    'WHERE q.id IN (SELECT value FROM json_each(?)) ORDER BY q.id',
  online_question: 'SELECT * FROM online_question WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id',
};

/**
 * A set's outline as one row whose `outline` is the JSON text of its rows, in play order (an
 * aggregate keeps the order of its ordered subquery, which SQLite never flattens into it). Handed
 * over row by row, 10,000 questions cost the page several times as much.
 */
export function outlineStatement(kind: number, setId: number | null): Statement {
  const row = "json_object('id', id, 't_key', t_key, 't_answer', t_answer)";
  return { sql: `SELECT json_group_array(${row}) AS outline FROM (${setKind(kind).outline})`, params: [setId] };
}

export function questionsByIds(table: AnswerTable, ids: readonly number[]): Statement {
  return { sql: BY_IDS[table], params: [JSON.stringify(ids.filter(Number.isSafeInteger))] };
}
