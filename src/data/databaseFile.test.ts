/*
 * Damages chosen pages of a student's database and checks that the data layer keeps the bad file
 * aside, brings in the shipped copy and saves into it what can still be read. A test puts files
 * into a data area, a map from file name to bytes, runs a service over it through `start`, and
 * afterwards reads the same map, the notices and the store to see what happened. The large
 * database files are built once and shared, while the folder for the shipped copy is new for each
 * test. The groups follow where damage is met: at the open, by a statement during the run, or by
 * the first search.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/node/memoryStore';
import { NodeSqlEngine } from '../platform/node/NodeSqlEngine';
import type { Row, Statement } from '../platform/ports';
import { FakeClock } from '../../testing/clock';
import { tempFolder, testService, writeShipped } from './dataTestKit';
import { damagePages, leafPages, PAGE_SIZE, QUESTIONS_PER_SET, shippedWithManyQuestions, studentFile, withSearchIndex } from './damageTestKit';
import { QUICK_CHECK, START_CHECK, UNFINISHED_RECOVERY_KEY } from './databaseFile';
import type { StorageNotice } from './notices';

const NAME = 'grammar_v9.db';
const NOW = 1_800_000_000_000;
/**
 * Predictable only because the clock is fixed: `replace` builds the name from `clock.now()`, so it
 * ends in 1800000000000 in each run.
 */
const ASIDE = `grammar_v9-unreadable-${NOW}.db`;
let folder: Awaited<ReturnType<typeof tempFolder>>;
let shipped: Uint8Array;
let student: Uint8Array;

beforeAll(async () => {
  shipped = await shippedWithManyQuestions();
  student = await studentFile(shipped);
});
beforeEach(async () => {
  folder = await tempFolder();
});
afterEach(() => folder.remove());

/**
 * Does not open the database, so a caller can still wrap `sql.query` before calling `openDb`.
 * Passing a store lets a test plant the note of an unfinished recovery; passing a shipped copy
 * lets the search tests use one with an index.
 */
async function start(dataArea: Map<string, Uint8Array>, store = new MemoryStore(), shippedCopy = shipped) {
  const sql = new NodeSqlEngine({ shippedFile: await writeShipped(folder.path, shippedCopy), dataArea });
  const service = testService({ sql, store, clock: new FakeClock(NOW) });
  const notices: StorageNotice[] = [];
  // Subscribed before the caller opens, because a repair at the open sends its notice during
  // `openDb`.
  service.data.onNotice((notice) => notices.push(notice));
  return { ...service, notices };
}

/** Byte for byte (a deep comparison of two files of this size takes seconds). */
const sameBytes = (a: Uint8Array | undefined, b: Uint8Array) => a !== undefined && Buffer.from(a).equals(Buffer.from(b));

/**
 * An unanswered question may hold an empty string or null; neither counts as an answer.
 */
const answersOf = (rows: Row[]) => rows.filter((row) => row.t_answer !== '' && row.t_answer !== null).length;

/**
 * Counts the `question` table alone, so damage in another table must leave the full 800.
 */
async function allAnswers(data: ReturnType<typeof testService>['data']): Promise<number> {
  return answersOf(await data.loadStartData('SELECT t_answer FROM question'));
}

describe('a database damaged inside', () => {
  it('is found at the open, kept aside as it was, replaced by the shipped copy, and what can be read of it saved', async () => {
    const pages = await leafPages(student, 'question');
    // One leaf page from the middle of the table, spoiled in part. The undamaged file yields 800
    // answers, so the bounds below mean that some were lost, but fewer than 100.
    const damaged = damagePages(student, [pages[Math.floor(pages.length / 2)]], 'half-garbage');
    const dataArea = new Map([[NAME, damaged]]);
    const { data, notices, store } = await start(dataArea);

    await expect(data.openDb()).resolves.toBe(true);

    expect(sameBytes(dataArea.get(ASIDE), damaged)).toBe(true);
    const kept = await allAnswers(data);
    expect(kept).toBeGreaterThan(700);
    expect(kept).toBeLessThan(800);
    // Besides answers and sets: 50 rows of a study table, and the time of every built-in answer.
    expect(notices).toEqual([{ kind: 'progress-reset', kept: { answers: kept + 900 + 1, sets: 31, other: 50 + 800, whole: false } }]);
    expect(await data.getQuestionByListId(300)).toHaveLength(QUESTIONS_PER_SET);
    // The note is cleared by storing JSON, so the store holds the text 'null' and not an absent
    // key; `unfinishedRecovery` parses it to a non-string and finds nothing to finish.
    expect(await store.get(UNFINISHED_RECOVERY_KEY)).toBe('null');
    // The fresh copy takes answers, and the next start finds it sound.
    await data.updateItemText('question', 't_answer', '2', 1);
    expect((await data.getQuestions(1)).find((row) => row.id === 1)?.t_answer).toBe('2');
  });

  // `START_CHECK` takes its table names from the schema, so damage is found here without any
  // statement having to read the damaged table first.
  it.each(['online_question', 'question_tag', 'celebrity', 'study_note'])('is found at the open in %s too: the open checks every table but search\'s', async (table) => {
    const damaged = damagePages(student, [(await leafPages(student, table))[0]], 'garbage');
    const dataArea = new Map([[NAME, damaged]]);
    const { data, notices } = await start(dataArea);

    await data.openDb();

    expect(sameBytes(dataArea.get(ASIDE), damaged)).toBe(true);
    expect(notices.map((n) => n.kind)).toEqual(['progress-reset']);
    expect(await data.getQuestions(1)).toHaveLength(QUESTIONS_PER_SET);
  });

  it.each([
    ['3.55.0', 'one check of its tables', START_CHECK],
    ['3.33.0', 'one check of its tables', START_CHECK],
    // An older engine would check the whole file once for every table it was asked about.
    ['3.32.2', 'one check of the whole file', QUICK_CHECK],
  ])('is looked for on an engine of version %s by %s', async (version, _how, check) => {
    const damaged = damagePages(student, [(await leafPages(student, 'question'))[3]], 'garbage');
    const dataArea = new Map([[NAME, damaged]]);
    const { data, sql, notices } = await start(dataArea);
    const checks: string[] = [];
    // Bound before the property is replaced: the wrapper needs the real method, with its `this`,
    // and would otherwise call itself.
    const query = sql.query.bind(sql);
    sql.query = (statement: Statement) => {
      if (statement.sql === START_CHECK.sql || statement.sql === QUICK_CHECK.sql) checks.push(statement.sql);
      // Only the version is faked; the check itself runs on the real engine and finds the real
      // damage. 3.33.0 is the lowest version that passes `minor >= 33`, while 3.32.2 gives 32 and
      // falls back to the whole-file check.
      return statement.sql.includes('sqlite_version()') ? Promise.resolve([{ version }]) : query(statement);
    };

    await data.openDb();

    // Exactly one check: the fresh copy that replaces the damaged file is not checked again in the
    // same open.
    expect(checks).toEqual([check.sql]);
    expect(notices.map((n) => n.kind)).toEqual(['progress-reset']);
  });

  it('is left alone when every page is sound', async () => {
    const dataArea = new Map([[NAME, student]]);
    const { data, notices } = await start(dataArea);
    await data.openDb();
    expect([...dataArea.keys()]).toEqual([NAME]);
    expect(notices).toEqual([]);
  });

  it.each([
    ['after the file was kept aside, before the copy', (area: Map<string, Uint8Array>) => area.delete(NAME)],
    ['after the copy, before anything was saved into it', (area: Map<string, Uint8Array>) => area.set(NAME, shipped)],
  ])('has its saving finished by the next start when a kill came %s', async (_when, leave) => {
    const damaged = damagePages(student, [(await leafPages(student, 'online_question'))[4]], 'zeros');
    // Starts with the kept file alone. With no main database, `prepare` first brings in the
    // shipped copy; with one already there, it goes straight on to the saving once the check finds
    // it sound.
    const dataArea = new Map([[ASIDE, damaged]]);
    leave(dataArea);
    const store = new MemoryStore();
    // Written as JSON text, the form `noteUnfinished` stores; `unfinishedRecovery` accepts nothing
    // but a parsed string.
    await store.set(UNFINISHED_RECOVERY_KEY, JSON.stringify(ASIDE));
    const { data, notices } = await start(dataArea, store);

    await data.openDb();

    // The damage is in `online_question`, so every answer in `question` is still readable and none
    // may be missing.
    expect(await allAnswers(data)).toBe(800);
    expect(notices.map((n) => n.kind)).toEqual(['progress-reset']);
    expect(await store.get(UNFINISHED_RECOVERY_KEY)).toBe('null');
    expect(sameBytes(dataArea.get(ASIDE), damaged)).toBe(true);
  });
});

/** A page of the open file overwritten through the engine itself, as damage during a run would leave it. */
function damageOpenFile(sql: NodeSqlEngine, page: number): Promise<Row[]> {
  // Yields 7, 138, 13, 144 and so on. The first byte matters most: 7 is no valid b-tree page type,
  // so SQLite reports the page as malformed when it reads it.
  const garbage = new Uint8Array(PAGE_SIZE).map((_, i) => (i * 131 + 7) % 256);
  return sql.query({ sql: 'UPDATE sqlite_dbpage SET data = ? WHERE pgno = ?', params: [garbage, page] });
}

describe('damage found by a statement during the run', () => {
  it('is repaired once: every read gets its rows from the repaired file, and writes on either side of it are kept in order', async () => {
    const dataArea = new Map([[NAME, student]]);
    const { data, sql, notices } = await start(dataArea);
    await data.openDb();
    const page = (await leafPages(student, 'question'))[10];
    await damageOpenFile(sql, page);

    // The first write lands before the damage is found; the reads find it; the last write comes after.
    void data.updateItemText('question', 't_answer', '4', 2);
    // Issued together without waiting, so several reads can be under way when the damage shows,
    // and a single repair has to serve them all.
    const sets = Array.from({ length: 40 }, (_, i) => data.getQuestions(i + 1));
    void data.updateItemText('question', 't_answer', '1', 3);
    const read = await Promise.all(sets);

    expect(read.map((rows) => rows.length)).toEqual(Array(40).fill(QUESTIONS_PER_SET));
    const first = await data.getQuestions(1);
    // Question 2 was answered in the file that is then set aside, so its answer has to be carried
    // across; question 3 tests the write issued after the reads.
    expect(first.find((row) => row.id === 2)?.t_answer).toBe('4');
    expect(first.find((row) => row.id === 3)?.t_answer).toBe('1');
    expect(notices.map((n) => n.kind)).toEqual(['progress-reset']);
    expect(dataArea.has(ASIDE)).toBe(true);

    // A second damage in the same run is not repaired again: its reads fail.
    await damageOpenFile(sql, (await leafPages(dataArea.get(NAME)!, 'question'))[10]);
    // `allSettled`, because only sets with rows on the damaged page need fail; `Promise.all` would
    // reject at the first of them.
    const again = await Promise.allSettled(Array.from({ length: 40 }, (_, i) => data.getQuestions(i + 1)));
    expect(again.some((result) => result.status === 'rejected')).toBe(true);
    expect(notices).toHaveLength(1);
  });

  it('that the check of the file does not confirm only fails its own statement', async () => {
    const dataArea = new Map([[NAME, student]]);
    // No shipped file is given: the database is already in the data area, and this test expects no
    // replacement.
    const sql = new NodeSqlEngine({ dataArea });
    let flaky = true;
    const query = sql.query.bind(sql);
    sql.query = (statement: Statement) => {
      if (flaky && statement.sql.startsWith('SELECT * FROM test')) {
        flaky = false;
        // `isDamaged` goes by `resultCode`, not the message: 11 & 0xff is 11, SQLite's code for a
        // corrupt file. The check that follows runs on the real, sound file, so `repairIfDamaged`
        // returns false and the error reaches the caller.
        return Promise.reject(Object.assign(new Error('database disk image is malformed'), { resultCode: 11 }));
      }
      return query(statement);
    };
    const { data } = testService({ sql, clock: new FakeClock(NOW) });
    const notices: StorageNotice[] = [];
    data.onNotice((notice) => notices.push(notice));
    await data.openDb();
    await expect(data.getTest()).rejects.toThrow(/malformed/);
    // The failure was injected once, so the same read now succeeds on the same file.
    expect(await data.getTest()).toHaveLength(40);
    expect([...dataArea.keys()]).toEqual([NAME]);
    expect(notices).toEqual([]);
  });
});

describe('damage in the search index', () => {
  let indexed: Uint8Array;
  beforeAll(async () => {
    indexed = await withSearchIndex(shipped);
  });

  /** The student's file after a run that downloaded a set, which search found. */
  async function afterADownload(): Promise<Map<string, Uint8Array>> {
    const dataArea = new Map([[NAME, await studentFile(indexed)]]);
    const { data, sql } = await start(dataArea, new MemoryStore(), indexed);
    await data.openDb();
    // This row is not part of the shipped copy, so finding it after a repair shows that it was
    // saved from the damaged file.
    const row = { id: 900001, test_id: 901, question: 'Volcanoes erupt when magma rises.', answers: 'true∴false', t_key: 1, t_explain: '', t_answer: '' };
    await data.storeSet([{ table: 'online_question', rows: [row] }], { kind: 10, name: 'Địa lí' });
    expect((await data.search('volcanoes', 'questions', 0, 10)).hits).toHaveLength(1);
    // Closed before the map is handed on, since the caller damages the bytes and starts a second
    // engine over them.
    await sql.close();
    return dataArea;
  }

  // The last entry picks the pages to spoil: all leaf pages of `search_fts_data`, but only the
  // first of `search_doc`.
  it.each([
    ['its words', 'search_fts_data', (pages: number[]) => pages],
    ['the texts of the lessons', 'search_doc', (pages: number[]) => pages.slice(0, 1)],
  ])('(%s) is left to the first search, which has the file repaired and finds, and the saved download is found again', async (_what, table, damaged) => {
    const dataArea = await afterADownload();
    dataArea.set(NAME, damagePages(dataArea.get(NAME)!, damaged(await leafPages(dataArea.get(NAME)!, table)), 'garbage'));
    const { data, notices } = await start(dataArea, new MemoryStore(), indexed);

    await data.openDb();
    // The open passes over this damage because `START_CHECK` leaves out the search tables; nothing
    // is set aside until a search reads them.
    expect(notices).toEqual([]);
    expect([...dataArea.keys()]).toEqual([NAME]);

    // This one call meets the damage, has the file replaced and still returns its hit, so the
    // caller sees no error.
    const lessons = await data.search('hien tai', 'lessons', 0, 10);
    expect(lessons.hits.map((hit) => hit.item)).toEqual([1]);
    expect(notices.map((n) => n.kind)).toEqual(['progress-reset']);
    expect(dataArea.has(ASIDE)).toBe(true);
    expect(await allAnswers(data)).toBe(800);
    // The download's document, saved from the damaged file, joins the new copy's index in the same run.
    const download = await data.search('volcanoes', 'questions', 0, 10);
    expect(download.hits.map((hit) => [hit.item, hit.setId, hit.label])).toEqual([[900001, 901, 'Địa lí']]);
  });
});
