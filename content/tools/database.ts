// Writes grammar_v9.db in memory with the WASM engine and hands back the file's bytes.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BuiltinSet } from './builtinTests';
import type { LessonRow } from './lessons';
import { ANSWER_JOIN } from './questions';
import { WORD_JOIN, type QuoteSource } from './quotes';
import { addSearchIndex } from './searchIndex';
import type { StorySource } from './stories';

export const DATABASE_NAME = 'grammar_v9.db';

export interface DatabaseContent {
  lessons: LessonRow[];
  builtinSets: BuiltinSet[];
  stories: StorySource[];
  quotes: QuoteSource[];
  /** The lesson pages' markup by lesson id, for search. */
  pages: ReadonlyMap<number, string>;
}

// The shipped tables (and search's, added below): the app adds its own three for downloaded sets
// when it opens the file.
const SCHEMA = `
CREATE TABLE lesson (id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL, is_parent INTEGER NOT NULL, mean TEXT NOT NULL, name TEXT NOT NULL);
CREATE INDEX lesson_parent ON lesson (parent_id);
CREATE TABLE story (id INTEGER PRIMARY KEY, lesson_id INTEGER NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL, content TEXT NOT NULL, mean TEXT NOT NULL);
CREATE INDEX story_subject ON story (lesson_id);
CREATE TABLE test (id INTEGER PRIMARY KEY);
CREATE TABLE questions (id INTEGER PRIMARY KEY, test_id INTEGER NOT NULL, title TEXT NOT NULL, paragraph TEXT);
CREATE INDEX questions_test ON questions (test_id);
CREATE TABLE question (id INTEGER PRIMARY KEY, question_id INTEGER NOT NULL, content TEXT NOT NULL, answers TEXT NOT NULL, t_key INTEGER NOT NULL, t_explain TEXT NOT NULL, t_answer TEXT);
CREATE INDEX question_group ON question (question_id);
CREATE TABLE celebrity (id INTEGER PRIMARY KEY, author TEXT NOT NULL, words TEXT NOT NULL, phonetic TEXT NOT NULL, type TEXT NOT NULL, means TEXT NOT NULL, cele_eng TEXT NOT NULL, cele_vn TEXT NOT NULL, time_access INTEGER NOT NULL);
`;

let engine: Promise<Sqlite3Static> | undefined;

export function sqliteEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

function insertAll(db: Database, sql: string, rows: (string | number | null)[][]): void {
  const statement = db.prepare(sql);
  try {
    for (const row of rows) statement.bind(row).stepReset();
  } finally {
    statement.finalize();
  }
}

export async function buildDatabase(content: DatabaseContent): Promise<Uint8Array> {
  const sqlite3 = await sqliteEngine();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(SCHEMA);
    db.transaction(() => {
      insertAll(db, 'INSERT INTO lesson (id, parent_id, is_parent, mean, name) VALUES (?, ?, ?, ?, ?)',
        content.lessons.map((l) => [l.id, l.parent_id, l.is_parent, l.mean, l.name]));
      insertAll(db, 'INSERT INTO story (id, lesson_id, title, description, content, mean) VALUES (?, ?, ?, ?, ?, ?)',
        content.stories.map((s, i) => [i + 1, s.subject, s.title, s.description, s.content, s.mean]));

      const groups: (string | number | null)[][] = [];
      const questions: (string | number | null)[][] = [];
      for (const set of content.builtinSets) {
        for (const group of set.groups) {
          const groupId = groups.length + 1;
          groups.push([groupId, set.id, group.title, group.paragraph]);
          for (const q of group.questions) {
            questions.push([questions.length + 1, groupId, q.content, q.answers.join(ANSWER_JOIN), q.key, q.explain, '']);
          }
        }
      }
      insertAll(db, 'INSERT INTO test (id) VALUES (?)', content.builtinSets.map((set) => [set.id]));
      insertAll(db, 'INSERT INTO questions (id, test_id, title, paragraph) VALUES (?, ?, ?, ?)', groups);
      insertAll(db, 'INSERT INTO question (id, question_id, content, answers, t_key, t_explain, t_answer) VALUES (?, ?, ?, ?, ?, ?, ?)', questions);

      const joined = (q: QuoteSource, field: 'word' | 'phonetic' | 'type' | 'mean'): string => q.words.map((w) => w[field]).join(WORD_JOIN);
      insertAll(db, 'INSERT INTO celebrity (id, author, words, phonetic, type, means, cele_eng, cele_vn, time_access) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)',
        content.quotes.map((q, i) => [i + 1, q.author, joined(q, 'word'), joined(q, 'phonetic'), joined(q, 'type'), joined(q, 'mean'), q.eng, q.vn]));
    });
    await addSearchIndex(db, content.pages);
    db.exec('VACUUM');
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** Opens a database file's bytes in memory, to read a built file back. */
export async function openDatabaseBytes(bytes: Uint8Array): Promise<Database> {
  const sqlite3 = await sqliteEngine();
  const db = new sqlite3.oo1.DB(':memory:');
  // A Node Buffer is not taken as a plain byte array by the engine.
  const pointer = sqlite3.wasm.allocFromTypedArray(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = sqlite3.capi.sqlite3_deserialize(db, 'main', pointer, bytes.length, bytes.length, flags);
  if (rc !== 0) {
    db.close();
    throw new Error(`cannot open the database bytes (code ${rc})`);
  }
  return db;
}
