// What each question tests: its item type and the lesson pages that teach it. Built-in questions
// get their rows in the shipped file; a downloaded set brings them in its answer and they are
// stored with it. Review and exam read them to point a student at the right lesson.
import type { Row, Statement } from '../platform/ports';
import { idParam } from './database';
import { integerFromText } from './numbers';
import type { AnswerTable } from './setKinds';
import { createTable } from './shippedSchema';
import { isRecord } from './serverAnswers';

/** The question tables a tag can name: built-in, downloaded of kinds 10 and 11, of kind 12. */
const TAGGED_TABLES: readonly AnswerTable[] = ['question', 'online_question', 'grammar_question'];

/** One question's tag as stored: `lesson_ids` is a comma list of page ids ("19,20"). */
export interface QuestionTag {
  question_id: number;
  item_type: string;
  lesson_ids: string;
}

/** Written into the shipped file by the content build and created by a migration in older copies. */
export const QUESTION_TAG_TABLE = createTable('question_tag', { ifNotExists: true });

/**
 * The tags of these questions of one table, by question id. The ids go in as one bound JSON
 * array, so any number of them fits. Null for a table that carries no tags.
 */
export function tagsByIds(table: string, ids: readonly unknown[]): Statement | null {
  if (!TAGGED_TABLES.some((known) => known === table)) return null;
  const list = ids.map(idParam).filter((id) => id !== null);
  return {
    sql:
      'SELECT question_id, item_type, lesson_ids FROM question_tag ' +
      'WHERE question_table = ? AND question_id IN (SELECT value FROM json_each(?)) ORDER BY question_id',
    params: [table, JSON.stringify(list)],
  };
}

const LESSON_LIST = /^\d+(,\d+)*$/;

/**
 * The tag a question row of a set download carries in `item_type` and `lessons` (comma text, or
 * one number). Rows of older answers have neither, and a tag that does not read cleanly is left
 * out rather than failing the set: the questions matter more than their tags.
 */
function tagOfRow(row: unknown): QuestionTag | null {
  if (!isRecord(row)) return null;
  const id = integerFromText(row.id);
  const type = typeof row.item_type === 'string' ? row.item_type.trim() : '';
  const lessons = typeof row.lessons === 'number' ? String(row.lessons) : typeof row.lessons === 'string' ? row.lessons.replace(/\s+/g, '') : '';
  if (!Number.isSafeInteger(id) || type === '' || !LESSON_LIST.test(lessons)) return null;
  return { question_id: id, item_type: type, lesson_ids: lessons };
}

/** The tags of a download's question rows, as rows of `question_tag` for questions of this table. */
export function tagRows(table: AnswerTable, rows: readonly unknown[]): Record<string, unknown>[] {
  return rows
    .map(tagOfRow)
    .filter((tag) => tag !== null)
    .map((tag) => ({ question_table: table, ...tag }));
}

export function asTags(rows: readonly Row[]): QuestionTag[] {
  return rows.map((row) => ({ question_id: Number(row.question_id), item_type: String(row.item_type), lesson_ids: String(row.lesson_ids) }));
}
