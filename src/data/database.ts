// Every statement the app runs on its database. Table and column names are only ever these
// constants; every value from a caller is bound as a parameter.
import type { DbOpenOptions, Statement } from '../platform/ports';
import { integerFromText } from './numbers';
import { columnsOf } from './shippedSchema';

export const DB_NAME = 'grammar_v9.db';

export function openOptions(ios: boolean): DbOpenOptions {
  return ios
    ? { name: DB_NAME, iosDatabaseLocation: 'Library' }
    : { name: DB_NAME, location: 'default', createFromLocation: 1, androidDatabaseProvider: 'system' };
}

/** The tables of the shipped file that the app reads: a database without them is not the app's. */
export const SHIPPED_TABLES = ['lesson', 'story', 'test', 'questions', 'question', 'celebrity'] as const;
/** The tables the app adds, in the order of their creation. */
export const CREATED_TABLES = ['online_question', 'grammar_title', 'grammar_question'] as const;

export const TABLE_NAMES = "SELECT name FROM sqlite_schema WHERE type = 'table'";

// The room checks: writes that need the room such a write needs, commit included (a write undone
// before its commit can pass where the write itself fails), and that change nothing the app reads.

/**
 * As an answer is stored: a page of the file written over in place. The version the file is at is
 * set to itself (the engine leaves a row that is set to itself unwritten, but not this).
 */
export function answerRoom(version: number): Statement[] {
  // The pragma takes no bound parameter; the number was read from the file.
  return [{ sql: `PRAGMA user_version = ${Math.trunc(version)}` }];
}

/**
 * As a downloaded set is stored: `bytes` of new rows. The pages they took stay with the file,
 * free for the next rows stored.
 */
export function downloadRoom(bytes: number): Statement[] {
  return [
    { sql: 'CREATE TABLE lumetra_room_check (x)' },
    { sql: 'INSERT INTO lumetra_room_check VALUES (zeroblob(?))', params: [bytes] },
    { sql: 'DROP TABLE lumetra_room_check' },
  ];
}

/** The name a database that cannot be read is kept under, beside the one that replaces it. */
export function setAsideName(now: number): string {
  return `${DB_NAME.replace(/\.db$/, '')}-unreadable-${now}.db`;
}

/** The tables of downloaded sets, created after every open unless they exist; in this order. */
export const CREATE_TABLES: readonly Statement[] = [
  {
    sql:
      'CREATE TABLE IF NOT EXISTS online_question (id INTEGER PRIMARY KEY AUTOINCREMENT, test_id INTEGER, ' +
      'question TEXT, answers TEXT, t_key INTEGER, t_explain TEXT, t_answer TEXT)',
  },
  {
    sql:
      'CREATE TABLE IF NOT EXISTS grammar_title (id INTEGER PRIMARY KEY AUTOINCREMENT, test_id INTEGER, ' +
      'title TEXT, paragraph TEXT)',
  },
  {
    sql:
      'CREATE TABLE IF NOT EXISTS grammar_question (id INTEGER PRIMARY KEY AUTOINCREMENT, grammar_title_id INTEGER, ' +
      'content TEXT, answers TEXT, t_key INTEGER, t_explain TEXT, t_answer TEXT)',
  },
];

// The reads of each kind of question set are with the kinds, in setKinds.ts.
export const READ = {
  lessonsTop: 'SELECT * FROM lesson WHERE parent_id = 0 ORDER BY id',
  lessonsByParent: 'SELECT * FROM lesson WHERE parent_id = ? ORDER BY id',
  storiesOfSubject: 'SELECT id, title, description FROM story WHERE lesson_id = ? ORDER BY id',
  storyById: 'SELECT * FROM story WHERE id = ?',
  tests: 'SELECT * FROM test ORDER BY id',
  testCount: 'SELECT COUNT(*) AS count FROM test',
  storyCounts: 'SELECT lesson_id, COUNT(*) AS count FROM story GROUP BY lesson_id',
  quotes: 'SELECT * FROM celebrity ORDER BY time_access',
} as const;

/**
 * The lessons with any of these ids. The ids go in as one bound JSON array, so the text never
 * reaches the SQL and any number of them fits (one parameter per id stops at the engine's limit).
 */
export function lessonsByIds(ids: string): Statement {
  const list = ids === '' ? [] : ids.split(',').map(idParam).filter((id) => id !== null);
  return { sql: 'SELECT * FROM lesson WHERE id IN (SELECT value FROM json_each(?))', params: [JSON.stringify(list)] };
}

// The answer columns a caller may set, by table and column name.
const ANSWER_UPDATES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  question: { t_answer: 'UPDATE question SET t_answer = ? WHERE id = ?' },
  grammar_question: { t_answer: 'UPDATE grammar_question SET t_answer = ? WHERE id = ?' },
  online_question: { t_answer: 'UPDATE online_question SET t_answer = ? WHERE id = ?' },
};

const TIME_UPDATES: Readonly<Record<string, string>> = {
  celebrity: 'UPDATE celebrity SET time_access = ? WHERE id = ?',
};

/** Stores the value as text in that column of the row; null when the table or column is not the app's. */
export function answerUpdate(table: string, column: string, value: unknown, id: unknown): Statement | null {
  const sql = Object.hasOwn(ANSWER_UPDATES, table) && Object.hasOwn(ANSWER_UPDATES[table], column)
    ? ANSWER_UPDATES[table][column]
    : undefined;
  return sql === undefined ? null : { sql, params: [value === null || value === undefined ? '' : String(value), idParam(id)] };
}

export function timeUpdate(table: string, now: number, id: unknown): Statement | null {
  return Object.hasOwn(TIME_UPDATES, table) ? { sql: TIME_UPDATES[table], params: [now, idParam(id)] } : null;
}

const INSERTS = {
  online_question: ['id', 'test_id', 'question', 'answers', 't_key', 't_explain', 't_answer'],
  grammar_question: ['id', 'grammar_title_id', 'content', 'answers', 't_key', 't_explain', 't_answer'],
  grammar_title: ['id', 'test_id', 'title', 'paragraph'],
  question_tag: columnsOf('question_tag'),
} as const;

export type InsertTable = keyof typeof INSERTS;

// Numeric columns of the inserted rows: they take whole numbers only, or the engine would store
// a text or pick an id of its own.
const INTEGER_COLUMNS: ReadonlySet<string> = new Set(['id', 'test_id', 'grammar_title_id', 't_key', 'question_id']);

/**
 * One insert per record, its values in the table's column order, text exactly as passed; null
 * when a numeric column of any record holds no whole number, so that nothing of the batch is stored.
 */
export function inserts(table: InsertTable, records: readonly Record<string, unknown>[]): Statement[] | null {
  const columns = INSERTS[table];
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const statements: Statement[] = [];
  for (const record of records) {
    const params = columns.map((column) => bindable(record[column]));
    if (columns.some((column, i) => INTEGER_COLUMNS.has(column) && !Number.isSafeInteger(params[i]))) return null;
    statements.push({ sql, params });
  }
  return statements;
}

/** An id as the integer it spells; null (which matches no row) when it spells none. */
export function idParam(id: unknown): number | null {
  const value = integerFromText(id);
  return Number.isNaN(value) ? null : value;
}

function bindable(value: unknown): unknown {
  return value === undefined ? null : value;
}
