// Study data worth saving, and the ways a file gets damaged, for the tests of saving it.
import { MemoryDatabase } from '../platform/node/memoryDatabase';
import type { Row } from '../platform/ports';
import { NEW_COPY_SETUP } from './databaseFile';
import { documentInserts, shippedDocuments } from './search/documents';
import { SEARCH_INDEX_TABLE } from './search/schema';
import { shippedSchemaSql } from './shippedSchema';

/** Sets of the fixture: every set has this many questions, enough for a table of many pages. */
export const QUESTIONS_PER_SET = 60;
const BUILT_IN_SETS = 40;
const DOWNLOADED_SETS = 30;
const STUDY_TABLE = 'CREATE TABLE IF NOT EXISTS study_note (id INTEGER PRIMARY KEY, note TEXT NOT NULL);';

/**
 * A shipped file with a few thousand built-in questions, none answered, and (as a migration of
 * the app's would add it) an empty study table.
 */
export async function shippedWithManyQuestions(): Promise<Uint8Array> {
  const db = await MemoryDatabase.create();
  try {
    db.exec(`
${shippedSchemaSql()}
${STUDY_TABLE}
INSERT INTO lesson VALUES (1, 0, 0, 'Thì hiện tại', 'Present');
INSERT INTO story VALUES (1, 5, 'A', 'B', '<p>a</p>', '<p>b</p>');
WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${BUILT_IN_SETS})
  INSERT INTO test SELECT i FROM n;
INSERT INTO questions SELECT id, id, 'Choose.', NULL FROM test;
WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${BUILT_IN_SETS * QUESTIONS_PER_SET})
  INSERT INTO question SELECT i, (i - 1) / ${QUESTIONS_PER_SET} + 1, 'Question ' || i || ' ' || replace(hex(zeroblob(40)), '0', char(65 + i % 26)), 'a∴b∴c∴d', 1 + i % 4, 'Because ' || i, '' FROM n;
INSERT INTO celebrity VALUES (1, 'A', 'w', 'p', 'n', 'm', 'e', 'v', 0), (2, 'B', 'w', 'p', 'n', 'm', 'e', 'v', 0);
INSERT INTO question_tag SELECT 'question', id, 'grammar', '1' FROM question;
`);
    return db.export();
  } finally {
    db.close();
  }
}

/** The shipped file with its search documents and their full-text index, as the content build makes them. */
export async function withSearchIndex(shipped: Uint8Array): Promise<Uint8Array> {
  const db = await MemoryDatabase.create(shipped);
  try {
    db.exec(SEARCH_INDEX_TABLE);
    const docs = await shippedDocuments({ query: async (statement) => db.query(statement), lessonPage: async () => '' });
    db.transaction(documentInserts(docs, { index: true, foldedColumns: false }));
    return db.export();
  } finally {
    db.close();
  }
}

/**
 * The student's file after a long use: the shipped copy with its tables, every third built-in
 * question answered, quote times, downloaded sets of kind 10 (with tags) and of kind 12, and rows
 * of a study table of the app's own.
 */
export async function studentFile(shipped: Uint8Array): Promise<Uint8Array> {
  const db = await MemoryDatabase.create(shipped);
  try {
    db.transaction(NEW_COPY_SETUP);
    db.exec(`
UPDATE question SET t_answer = CAST(1 + id % 4 AS TEXT) WHERE id % 3 = 0;
UPDATE celebrity SET time_access = 1700000000000 + id;
WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${DOWNLOADED_SETS * QUESTIONS_PER_SET})
  INSERT INTO online_question SELECT 100000 + i, 300 + (i - 1) / ${QUESTIONS_PER_SET}, 'Online ' || i || ' ' || replace(hex(zeroblob(40)), '0', char(97 + i % 26)), 'a∴b', 1, '',
    CASE WHEN i % 2 = 0 THEN '2' ELSE '' END FROM n;
INSERT INTO question_tag SELECT 'online_question', id, 'vocabulary', '2,3' FROM online_question;
INSERT INTO grammar_title VALUES (500, 12, 'Read.', 'A passage.');
INSERT INTO grammar_question VALUES (5001, 500, 'Q', 'a∴b', 1, '', '1'), (5002, 500, 'Q', 'a∴b', 2, '', '');
WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50)
  INSERT INTO study_note SELECT i, 'note ' || i FROM n;
`);
    return db.export();
  } finally {
    db.close();
  }
}

export const PAGE_SIZE = 8192;

/** The leaf pages of a table, in key order. */
export async function leafPages(bytes: Uint8Array, table: string): Promise<number[]> {
  const db = await MemoryDatabase.create(bytes);
  try {
    const rows = db.query({ sql: "SELECT pageno FROM dbstat WHERE name = ? AND pagetype = 'leaf' ORDER BY path", params: [table] });
    return rows.map((row) => Number(row.pageno));
  } finally {
    db.close();
  }
}

export async function rootPage(bytes: Uint8Array, table: string): Promise<number> {
  const db = await MemoryDatabase.create(bytes);
  try {
    return Number(db.query({ sql: 'SELECT rootpage FROM sqlite_schema WHERE name = ?', params: [table] })[0].rootpage);
  } finally {
    db.close();
  }
}

export type Damage = 'zeros' | 'garbage' | 'half-garbage';

/** A copy of the file with one page overwritten: all of it, or 4 KiB from its middle (as a torn write leaves it). */
export function damagePages(bytes: Uint8Array, pages: readonly number[], damage: Damage, seed = 1): Uint8Array {
  const copy = bytes.slice();
  const random = seeded(seed);
  for (const page of pages) {
    const start = (page - 1) * PAGE_SIZE + (damage === 'half-garbage' ? 1000 : 0);
    const length = damage === 'half-garbage' ? 4096 : PAGE_SIZE;
    for (let i = start; i < start + length; i++) copy[i] = damage === 'zeros' ? 0 : Math.floor(random() * 256);
  }
  return copy;
}

/** The rows of the table that a read of each one by itself still gets right from the damaged file. */
export async function readableRows(damaged: Uint8Array, original: Uint8Array, table: string, columns: string): Promise<Row[]> {
  const before = await MemoryDatabase.create(original);
  const after = await MemoryDatabase.create(damaged, { readOnly: true });
  try {
    const rows = before.query({ sql: `SELECT rowid AS k, ${columns} FROM ${table} ORDER BY rowid` });
    return rows.filter((row) => {
      const read = after.partialQuery({ sql: `SELECT rowid AS k, ${columns} FROM ${table} WHERE rowid = ?`, params: [row.k] });
      return !read.failed && JSON.stringify(read.rows[0]) === JSON.stringify(row);
    }).map(({ k: _k, ...rest }) => rest);
  } finally {
    before.close();
    after.close();
  }
}

/** The same numbers for the same seed: a failing case can be run again. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
