// Writes grammar_v9.db in memory with the WASM engine and hands back the file's bytes.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BuiltinSet } from './builtinTests';
import type { LessonRow } from './lessons';
import { ANSWER_JOIN } from './questions';
import { WORD_JOIN, type QuoteSource } from './quotes';
import { addSearchIndex } from './searchIndex';
import type { StorySource } from './stories';
import { columnsOf, insertSql, shippedSchemaSql, type ShippedRow, type ShippedTable } from '../../src/data/shippedSchema';

interface DatabaseContent {
  lessons: LessonRow[];
  builtinSets: BuiltinSet[];
  stories: StorySource[];
  quotes: QuoteSource[];
  /** The lesson pages' markup by lesson id, for search. */
  pages: ReadonlyMap<number, string>;
}

/**
 * Holds the promise rather than the loaded module, so callers that arrive while the engine is
 * still loading wait for the same start-up.
 */
let engine: Promise<Sqlite3Static> | undefined;

function sqliteEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

function insertAll<T extends ShippedTable>(db: Database, table: T, rows: ShippedRow<T>[]): void {
  const columns = columnsOf(table);
  const statement = db.prepare(insertSql(table));
  try {
    for (const row of rows) statement.bind(columns.map((column) => row[column])).stepReset();
  } finally {
    statement.finalize();
  }
}

export async function buildDatabase(content: DatabaseContent): Promise<Uint8Array> {
  const sqlite3 = await sqliteEngine();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    // Only the shipped tables: the app adds its own for downloaded sets when it opens the file.
    // The tags of the built-in questions ship too; the app makes the same table in older copies.
    db.exec(shippedSchemaSql());
    db.transaction(() => {
      insertAll(db, 'lesson', content.lessons.map((l) => ({ id: l.id, parent_id: l.parent_id, is_parent: l.is_parent, mean: l.mean, name: l.name })));
      insertAll(db, 'story', content.stories.map((s, i) => ({
        id: i + 1, lesson_id: s.subject, title: s.title, description: s.description, content: s.content, mean: s.mean,
      })));

      const groups: ShippedRow<'questions'>[] = [];
      const questions: ShippedRow<'question'>[] = [];
      const tags: ShippedRow<'question_tag'>[] = [];
      for (const set of content.builtinSets) {
        for (const group of set.groups) {
          const groupId = groups.length + 1;
          groups.push({ id: groupId, test_id: set.id, title: group.title, paragraph: group.paragraph });
          for (const q of group.questions) {
            const id = questions.length + 1;
            questions.push({
              id, question_id: groupId, content: q.content, answers: q.answers.join(ANSWER_JOIN),
              t_key: q.key, t_explain: q.explain, t_answer: '',
            });
            tags.push({ question_table: 'question', question_id: id, item_type: q.tag.type, lesson_ids: q.tag.lessons.join(',') });
          }
        }
      }
      insertAll(db, 'test', content.builtinSets.map((set) => ({ id: set.id })));
      insertAll(db, 'questions', groups);
      insertAll(db, 'question', questions);
      insertAll(db, 'question_tag', tags);

      const joined = (q: QuoteSource, field: 'word' | 'phonetic' | 'type' | 'mean'): string => q.words.map((w) => w[field]).join(WORD_JOIN);
      insertAll(db, 'celebrity', content.quotes.map((q, i) => ({
        id: i + 1, author: q.author, words: joined(q, 'word'), phonetic: joined(q, 'phonetic'), type: joined(q, 'type'),
        means: joined(q, 'mean'), cele_eng: q.eng, cele_vn: q.vn, time_access: 0,
      })));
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
  // With FREEONCLOSE SQLite takes over the allocated memory and releases it itself, so it must not
  // be freed here as well. RESIZEABLE lets the database grow beyond the size passed in.
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = sqlite3.capi.sqlite3_deserialize(db, 'main', pointer, bytes.length, bytes.length, flags);
  // The C-level call returns a code instead of throwing. The handle is closed here because the
  // caller never receives it on failure.
  if (rc !== 0) {
    db.close();
    throw new Error(`cannot open the database bytes (code ${rc})`);
  }
  // The caller owns the open database and has to close it, which also frees the copied bytes.
  return db;
}
