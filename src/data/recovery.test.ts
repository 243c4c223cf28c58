/*
 * Damages chosen pages of a student's database, runs recoverStudyData on it and compares what
 * reached the fresh copy with the undamaged original. The shipped and student files are made once
 * and shared by the tests. recoverFrom performs a recovery and hands back its report with a reader
 * for the result, while recoverFromOriginal supplies the expected rows. Alongside the rows, the
 * tests check that the report never claims a whole reading after damage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeSqlEngine } from '../platform/node/NodeSqlEngine';
import type { Row } from '../platform/ports';
import { NEW_COPY_SETUP } from './databaseFile';
import {
  damagePages,
  leafPages,
  readableRows,
  rootPage,
  shippedWithManyQuestions,
  studentFile,
  type Damage,
} from './damageTestKit';
import { recoverStudyData } from './recovery';

const NAME = 'grammar_v9.db';
const ASIDE = 'grammar_v9-unreadable-1.db';
let shipped: Uint8Array;
let student: Uint8Array;

// The order matters: the student's file is made from the shipped one.
beforeAll(async () => {
  shipped = await shippedWithManyQuestions();
  student = await studentFile(shipped);
});

/** A fresh copy opened in the data area, the damaged file kept aside beside it. */
async function recoverFrom(damaged: Uint8Array) {
  const sql = new NodeSqlEngine({ dataArea: new Map([[ASIDE, damaged]]) });
  // The fresh copy must be in the data area before open is called, so that the recovery writes
  // into this copy and reads the damaged file only through its aside name.
  sql.dataArea.set(NAME, (await freshCopy()).bytes);
  await sql.open({ name: NAME, iosDatabaseLocation: 'Library' });
  const report = await recoverStudyData(sql, ASIDE);
  // Reads the recovered copy, not the file kept aside. The default order needs a rowid, so callers
  // must name key columns for a table without one, such as question_tag.
  const rows = (table: string, columns: string, order = 'rowid') => sql.query({ sql: `SELECT ${columns} FROM ${table} ORDER BY ${order}` });
  return { report, rows };
}

async function freshCopy() {
  const engine = new NodeSqlEngine();
  const { MemoryDatabase } = await import('../platform/node/memoryDatabase');
  const db = await MemoryDatabase.create(shipped);
  // Recovery visits only tables the open copy has, so a table that neither the shipped file nor
  // this setup creates would be passed over.
  db.transaction(NEW_COPY_SETUP);
  const bytes = db.export();
  db.close();
  return { engine, bytes };
}

/**
 * Built-in questions exist in the fresh copy whether answered or not, so counting rows would prove
 * nothing; an empty text or null means no answer.
 */
const answered = (rows: Row[]) => rows.filter((row) => row.t_answer !== '' && row.t_answer !== null);

describe('saving the study data of an undamaged file', () => {
  it('keeps every answer, quote time, downloaded set with its tags, and study row, and says the reading was whole', async () => {
    const { report, rows } = await recoverFrom(student);

    const before = await recoverFromOriginal();
    expect(await rows('question', 'id, t_answer')).toEqual(before.question);
    expect(await rows('celebrity', 'id, time_access')).toEqual(before.celebrity);
    expect(await rows('online_question', '*')).toEqual(before.online);
    expect(await rows('question_tag', '*', 'question_table, question_id')).toHaveLength(before.tags.length);
    expect(await rows('grammar_question', '*')).toHaveLength(2);
    expect(await rows('study_note', '*')).toHaveLength(50);
    // The times the answers were stored, not the time they were saved again here.
    expect(before.answerTimes.length).toBeGreaterThan(0);
    // Saving answers into question fires the triggers that stamp new times. The old times win
    // because recoverStudyData handles the shipped tables first, then empties answer_time and
    // refills it from the file kept aside.
    expect(await rows('answer_time', '*', 'question_table, question_id')).toEqual(before.answerTimes);
    // The extra 1 is the answered row among the two of grammar_question. The 31 sets are 30 named
    // by online_question and one by grammar_title. Tags appear in no count, since they belong to
    // the sets.
    expect(report).toEqual({
      answers: answered(before.question).length + answered(before.online).length + 1,
      sets: 31,
      other: 50 + before.answerTimes.length,
      whole: true,
    });
  });
});

/**
 * Runs no recovery, despite its name: it queries the undamaged student file directly, so the
 * expected rows do not depend on the code under test.
 */
async function recoverFromOriginal() {
  const { MemoryDatabase } = await import('../platform/node/memoryDatabase');
  const db = await MemoryDatabase.create(student);
  try {
    return {
      question: db.query({ sql: 'SELECT id, t_answer FROM question ORDER BY rowid' }),
      celebrity: db.query({ sql: 'SELECT id, time_access FROM celebrity ORDER BY rowid' }),
      online: db.query({ sql: 'SELECT * FROM online_question ORDER BY rowid' }),
      tags: db.query({ sql: 'SELECT * FROM question_tag' }),
      // Stamped by triggers when the answers were stored.
      answerTimes: db.query({ sql: 'SELECT * FROM answer_time ORDER BY question_table, question_id' }),
    };
  } finally {
    db.close();
  }
}

describe('saving the study data of a damaged file', () => {
  // Each damage case adds one table row here, printed after the group as a summary; the printing
  // itself asserts nothing.
  const lines: string[] = [];
  afterAll(() => {
    console.log(['\nDamage inside the database file\n', '| Damage | Rows before | Kept | Readable, yet lost | Garbage kept | Told all was kept |', '|---|---:|---:|---:|---:|---|', ...lines].join('\n'));
  });

  // Which leaf pages of `table` (by their place in key order) are damaged, and how.
  const cases: [string, string, (leaves: number[]) => number[], Damage][] = [
    ['a page of answers overwritten with garbage', 'question', (l) => [l[Math.floor(l.length / 2)]], 'garbage'],
    ['4 KiB of garbage in the middle of a page of answers', 'question', (l) => [l[Math.floor(l.length / 2)]], 'half-garbage'],
    ['a page of answers zeroed', 'question', (l) => [l[3]], 'zeros'],
    ['the first and the last page of a downloaded table', 'online_question', (l) => [l[0], l[l.length - 1]], 'garbage'],
    ['three pages apart in a downloaded table', 'online_question', (l) => [l[2], l[Math.floor(l.length / 2)], l[l.length - 3]], 'half-garbage'],
    ['two neighbouring pages of a downloaded table', 'online_question', (l) => [l[5], l[6]], 'zeros'],
  ];

  it.each(cases)('%s: every row off the damaged pages is kept, and those of them that a read can still reach; nothing else is', async (_name, table, pick, damage) => {
    const pages = pick(await leafPages(student, table));
    const damaged = damagePages(student, pages, damage, pages[0]);
    const columns = table === 'question' ? 'id, t_answer' : '*';
    // Zeroing the same pages leaves just the rows stored elsewhere, which is the least a recovery
    // must keep.
    const onOtherPages = await readableRows(damagePages(student, pages, 'zeros'), student, table, columns);
    // With the real damage in place, some rows on a hit page may still be readable, for example
    // around half a page of garbage.
    const reachable = await readableRows(damaged, student, table, columns);
    const { report, rows } = await recoverFrom(damaged);

    const original = await recoverFromOriginal();
    // Built-in questions all come with the fresh copy: what counts is the answers on them.
    const [all, kept, expected] =
      table === 'question'
        ? [answered(original.question), answered(await rows(table, columns)), answered(reachable)]
        : [original.online, await rows(table, columns), onOtherPages];
    // The demand is stricter for question, which is looked up by the fresh copy's rowids and so
    // must yield every answer still reachable. Downloaded tables must yield at least the rows off
    // the damaged pages; extra rows are allowed here and checked for garbage below.
    expect(kept).toEqual(expect.arrayContaining(expected));
    // Guards the test itself: if nothing was lost, the damage missed the table's data.
    expect(kept.length).toBeLessThan(all.length);
    const known = new Set(all.map((row) => JSON.stringify(row)));
    const keptKeys = new Set(kept.map((row) => JSON.stringify(row)));
    const garbage = kept.filter((row) => !known.has(JSON.stringify(row)));
    // Added before the garbage and report checks, so a case that fails those still appears in the
    // summary.
    lines.push(`| ${_name} | ${all.length} | ${kept.length} | ${expected.filter((row) => !keptKeys.has(JSON.stringify(row))).length} | ${garbage.length} | ${report.whole ? 'yes' : 'no'} |`);
    expect(garbage).toEqual([]);
    // A damaged page can read as fewer rows without any error, so this also relies on the
    // quick_check that damagedTables runs.
    expect(report.whole).toBe(false);
    // The other tables are untouched by the damage and come over whole.
    expect(await rows('study_note', '*')).toHaveLength(50);
  });

  it('loses a table whose root page is damaged, and keeps the others', async () => {
    const damaged = damagePages(student, [await rootPage(student, 'online_question')], 'garbage');
    const { report, rows } = await recoverFrom(damaged);
    expect(await rows('online_question', '*')).toEqual([]);
    expect(answered(await rows('question', 'id, t_answer'))).toHaveLength(answered((await recoverFromOriginal()).question).length);
    expect(report).toMatchObject({ whole: false, other: 50 + (await recoverFromOriginal()).answerTimes.length });
    // Only the set named by grammar_title remains; the other 30 were known from online_question
    // alone.
    expect(report.sets).toBe(1);
  });

  it('keeps both ends of a table without rowids damaged in its middle', async () => {
    // The tags of downloaded questions come first in key order, those of built-in ones after.
    const leaves = await leafPages(student, 'question_tag');
    // One fifth of the way in falls among the downloaded tags, because 'online_question' sorts
    // before 'question'. With 23 leaves, for example, this picks index 4.
    const damaged = damagePages(student, [leaves[Math.floor(leaves.length / 5)]], 'garbage', 7);
    const { report, rows } = await recoverFrom(damaged);
    const tags = await rows('question_tag', 'question_table, question_id', 'question_table, question_id');
    const downloaded = tags.filter((row) => row.question_table === 'online_question').map((row) => Number(row.question_id));
    expect(downloaded.length).toBeGreaterThan(0);
    // Ids 100001 to 101800 make 1800 downloaded questions, so fewer means the damage did hit their
    // tags. Keeping both ends shows that the table was read upwards and downwards to the damage.
    expect(downloaded.length).toBeLessThan(1800);
    // Both the first and the last downloaded question keep their tags.
    expect(downloaded).toEqual(expect.arrayContaining([100001, 101800]));
    expect(report.whole).toBe(false);
  });

  // Page 1 holds the file header and the start of the schema. Without it no table can be listed,
  // so recovery skips each one and the fresh copy keeps its questions unanswered.
  it('reads nothing of a file whose first page is gone, and says so', async () => {
    const { report, rows } = await recoverFrom(damagePages(student, [1], 'garbage'));
    expect(report).toEqual({ answers: 0, sets: 0, other: 0, whole: false });
    expect(answered(await rows('question', 'id, t_answer'))).toEqual([]);
  });
});
