// A set downloaded from the content server: the rows the player shows at once, and the copy kept
// in the database from then on. The copy is made from the rows as received; numeric fields are
// read as the integer they begin with, and one that has none makes its table's insert fail.
import type { Row } from '../platform/ports';
import type { InsertTable } from './database';
import { integerFromText } from './numbers';
import { tagRows } from './questionTags';
import { isRecord } from './storage';

/** Rows for one table of the copy. */
export interface StoredRows {
  table: InsertTable;
  rows: Record<string, unknown>[];
}

/**
 * What the player plays, and what is stored, table by table in this order and in one
 * transaction: the questions, (kind 12) their sections, then what each question tests. A set
 * without questions has an empty copy: nothing is stored.
 */
export interface DownloadedSet {
  rows: Row[];
  copy: StoredRows[];
}

const asRows = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Kinds 10 and 11: `data` holds the questions, each naming its set in `list_id`. */
export function plainSet(answer: Record<string, unknown>): DownloadedSet {
  const data = asRows(answer.data);
  const questions = data.map((row) => {
    const r = record(row);
    return {
      id: integerFromText(r.id),
      test_id: integerFromText(r.list_id),
      question: r.question,
      answers: r.answers,
      t_key: integerFromText(r.t_key),
      t_explain: r.t_explain,
      t_answer: '',
    };
  });
  const rows = data.filter(isRecord).map((row) => ({
    ...row,
    id: integerFromText(row.id),
    list_id: integerFromText(row.list_id),
    t_key: integerFromText(row.t_key),
  }));
  const copy: StoredRows[] =
    questions.length === 0
      ? []
      : [
          { table: 'online_question', rows: questions },
          { table: 'question_tag', rows: tagRows('online_question', data) },
        ];
  return { rows, copy };
}

/**
 * Kind 12: `data` holds the questions, `paragraphs` their sections. A question row that lacks its
 * section's heading or passage takes them from the section it names.
 */
export function groupedSet(answer: Record<string, unknown>): DownloadedSet {
  const data = asRows(answer.data);
  const paragraphs = asRows(answer.paragraphs);
  const questions = data.map((row) => {
    const r = record(row);
    return {
      id: integerFromText(r.id),
      grammar_title_id: integerFromText(r.grammar_title_id),
      content: r.content,
      answers: r.answers,
      t_key: integerFromText(r.t_key),
      t_explain: r.t_explain,
      t_answer: '',
    };
  });
  const sections = paragraphs.map((row) => {
    const r = record(row);
    return {
      id: integerFromText(r.id),
      test_id: integerFromText(r.test_id),
      title: r.title,
      paragraph: r.paragraph ?? '',
    };
  });
  const sectionById = new Map<number, Record<string, unknown>>();
  for (const section of paragraphs.filter(isRecord)) {
    const id = integerFromText(section.id);
    if (!Number.isNaN(id) && !sectionById.has(id)) sectionById.set(id, section);
  }
  const rows = data.filter(isRecord).map((row) => {
    const groupId = integerFromText(row.grammar_title_id);
    const section = sectionById.get(groupId);
    return {
      ...row,
      id: integerFromText(row.id),
      grammar_title_id: groupId,
      t_key: integerFromText(row.t_key),
      title: 'title' in row ? row.title : (section?.title ?? ''),
      paragraph: 'paragraph' in row ? row.paragraph : section?.paragraph,
    };
  });
  const copy: StoredRows[] =
    questions.length === 0
      ? []
      : [
          { table: 'grammar_question', rows: questions },
          { table: 'grammar_title', rows: sections },
          { table: 'question_tag', rows: tagRows('grammar_question', data) },
        ];
  return { rows, copy };
}

// A row that is no object has no field with an integer value: its table's insert fails.
function record(row: unknown): Record<string, unknown> {
  return isRecord(row) ? row : {};
}
