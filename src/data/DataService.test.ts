/*
 * Runs the data service against a real SQLite engine in Node, with the device's data area held as
 * a map from file name to bytes. A test picks its starting state by what it puts in that map and
 * which shipped file it offers, opens the service, and then checks answers, stored bytes and
 * notices. Engines wrapped around the real one add delays or refuse writes, which shows the order
 * of statements and the behaviour without room. Where a recheck is due, a fake clock is moved by
 * hand, while the database work it sets off still finishes in its own time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DbOpenOptions, PartialRows, Row, SqlEngine, Statement } from '../platform/ports';
import { NodeSqlEngine } from '../platform/node/NodeSqlEngine';
import { MemoryDatabase } from '../platform/node/memoryDatabase';
import { MemoryStore } from '../platform/node/memoryStore';
import { contentDatabase, tempFolder, testService, writeShipped } from './dataTestKit';
import { CREATED_TABLES } from './database';
import { NEW_COPY_SETUP } from './databaseFile';
import type { StorageNotice } from './notices';
import { ROOM_RECHECK_MS } from './room';
import { MIGRATIONS } from './study/migrations';
import { FakeClock } from '../../testing/clock';
import { settle } from '../../testing/settle';

/**
 * The key the service's database has in the data area. Seeding it makes a later start; leaving it
 * out makes a first start, which needs the shipped file.
 */
const NAME = 'grammar_v9.db';
let folder: Awaited<ReturnType<typeof tempFolder>>;

// A new folder for each test, removed afterwards, so that a shipped file written by one test is
// not found by the next.
beforeEach(async () => {
  folder = await tempFolder();
});
afterEach(() => folder.remove());

/**
 * Reads the schema through the service itself, so it works only once the database is open, and
 * lists what the open connection sees.
 */
const tableNames = async (data: ReturnType<typeof testService>['data']) =>
  (await data.loadStartData("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")).map((r) => r.name);

describe('opening the database', () => {
  it('copies the shipped file on a first start, opens it and adds the tables for downloaded sets', async () => {
    const shippedFile = await writeShipped(folder.path, await contentDatabase());
    const { data, sql } = testService({ sql: new NodeSqlEngine({ shippedFile }) });
    expect(data.isOpen).toBe(false);

    await expect(data.openDb()).resolves.toBe(true);

    expect(data.isOpen).toBe(true);
    expect(sql.dataArea.has(NAME)).toBe(true);
    expect(await tableNames(data)).toEqual(
      expect.arrayContaining(['grammar_question', 'grammar_title', 'lesson', 'online_question', 'question']),
    );
    // Matching an array also compares its length, so an added or missing column fails here, as
    // does a change of order.
    expect(await data.loadStartData('PRAGMA table_info(grammar_question)')).toMatchObject([
      { name: 'id', type: 'INTEGER', pk: 1 },
      { name: 'grammar_title_id', type: 'INTEGER' },
      { name: 'content', type: 'TEXT' },
      { name: 'answers', type: 'TEXT' },
      { name: 't_key', type: 'INTEGER' },
      { name: 't_explain', type: 'TEXT' },
      { name: 't_answer', type: 'TEXT' },
    ]);
  });

  it('tells when the open has ended, either way, without starting it', async () => {
    const ended: string[] = [];
    const good = testService({ sql: new NodeSqlEngine({ dataArea: new Map([[NAME, await contentDatabase()]]) }) });
    // With neither a file in the data area nor one to copy, this open has to fail; it covers the
    // other way an open can end.
    const bad = testService({ sql: new NodeSqlEngine({ dataArea: new Map() }) });
    void good.data.whenOpenEnded().then(() => ended.push('good'));
    void bad.data.whenOpenEnded().then(() => ended.push('bad'));
    // Gives waiting callbacks their chance to run. The list staying empty shows that asking for
    // the end of the open does not begin it.
    await settle();
    expect(ended).toEqual([]);
    expect(good.data.isOpen).toBe(false);

    await good.data.openDb();
    await bad.data.openDb().catch(() => {});
    await settle();
    // Sorted because only the fact that both ended matters, not which was told first.
    expect(ended.sort()).toEqual(['bad', 'good']);
  });

  it('opens the database already in the data area when the copy fails', async () => {
    // The path names a file that was never written, so the copy fails while a usable database
    // already lies in the data area.
    const sql = new NodeSqlEngine({ shippedFile: `${folder.path}/missing.db`, dataArea: new Map([[NAME, await contentDatabase()]]) });
    const { data } = testService({ sql });
    await expect(data.openDb()).resolves.toBe(true);
    expect(await data.getTest()).toHaveLength(3);
  });

  it.each([
    ['nothing to copy and nothing in the data area', new Map<string, Uint8Array>()],
    ['a file in the data area that is not a database', new Map([[NAME, new Uint8Array(4096).fill(42)]])],
  ])('fails with false when the open fails (%s); reads then reject and writes do nothing', async (_, dataArea) => {
    const { data } = testService({ sql: new NodeSqlEngine({ shippedFile: `${folder.path}/missing.db`, dataArea }) });
    // Issued before the open on purpose: a read that waits for an open that fails must be
    // rejected, not left hanging.
    const early = data.getLesson();

    await expect(data.openDb()).rejects.toBe(false);

    expect(data.isOpen).toBe(false);
    await expect(early).rejects.toThrow();
    await expect(data.getTest()).rejects.toThrow();
    // Writes of answers end quietly without a database, but storing a set rejects with null, so
    // the caller of a download learns that nothing was kept.
    await expect(data.updateItemText('question', 't_answer', '1', 1)).resolves.toBeUndefined();
    await expect(data.resetQuestions(1)).resolves.toBeUndefined();
    await expect(data.storeSet([{ table: 'grammar_title', rows: [{ id: 1, test_id: 1, title: 't', paragraph: null }] }])).rejects.toBeNull();
  });

  it('lets reads and writes issued before the open wait for it, in the order issued', async () => {
    const shippedFile = await writeShipped(folder.path, await contentDatabase());
    const { data } = testService({ sql: new NodeSqlEngine({ shippedFile }) });

    // A download stored and answered before the open: it needs the tables the open creates.
    const inserted = data.addQuestions([
      { id: 1, test_id: 9, question: 'Q1', answers: 'a∴b', t_key: 1, t_explain: '', t_answer: '' },
    ]);
    // Depends on the insert above having run. Were the order lost, this update would match no row,
    // and the read below would find the stored '' instead of '2'.
    void data.updateItemText('online_question', 't_answer', '2', 1);
    const read = data.getQuestionByListId(9);
    const lessons = data.getLesson();

    await data.openDb();
    await expect(inserted).resolves.toBe(1);
    expect(await read).toMatchObject([{ id: 1, t_answer: '2' }]);
    expect((await lessons).map((r) => r.id)).toEqual([4, 10, 20]);
  });

  it('chooses the open options by the iOS build setting', () => {
    // The two sets of options share only the name: the iOS one carries neither `location` nor
    // `createFromLocation`.
    const standard: DbOpenOptions = { name: NAME, location: 'default', createFromLocation: 1, androidDatabaseProvider: 'system' };
    const ios: DbOpenOptions = { name: NAME, iosDatabaseLocation: 'Library' };
    expect(testService({ ios: false }).data.options).toEqual(standard);
    expect(testService({ ios: true }).data.options).toEqual(ios);
    expect(testService({ ios: true }).data.isIos()).toBe(true);
    expect(testService({ ios: false }).data.isIos()).toBe(false);
  });
});

describe('a later start', () => {
  it('opens the database in the data area with the user’s data; a newer shipped file never replaces it', async () => {
    // Both services get this same map, which plays the device's storage surviving from one start
    // to the next.
    const dataArea = new Map<string, Uint8Array>();
    const first = testService({
      sql: new NodeSqlEngine({ shippedFile: await writeShipped(folder.path, await contentDatabase()), dataArea }),
    });
    await first.data.openDb();
    // This write and the next are not awaited; they count on statements running in issue order,
    // ahead of the set that is awaited below.
    void first.data.updateItemText('question', 't_answer', '2', 1);
    void first.data.saveTime('celebrity', 4);
    await first.data.storeSet([{ table: 'grammar_title', rows: [{ id: 40, test_id: 8, title: 'Downloaded', paragraph: null }] }]);
    await first.sql.close();

    // Both edits would show if the newer file took over: question 1 would read 'changed', and the
    // list of quotes would be empty.
    const newer = await contentDatabase("UPDATE question SET content = 'changed'; DELETE FROM celebrity;");
    const second = testService({ sql: new NodeSqlEngine({ shippedFile: await writeShipped(folder.path, newer, 'newer.db'), dataArea }) });
    await second.data.openDb();

    const questions = await second.data.getQuestions(1);
    expect(questions.find((r) => r.id === 1)).toMatchObject({ content: 'I ___ a student.', t_answer: '2' });
    expect((await second.data.getCelebrity()).at(-1)).toMatchObject({ id: 4 });
    // The set was stored with a title and no questions. It still gives a row, whose id is null
    // although the title's own id is 40.
    expect(await second.data.getQuestionOnline(8)).toMatchObject([{ title: 'Downloaded', id: null }]);
  });
});

/** Hands every call on to a real engine; the engines below change what they need to. */
class ForwardingEngine implements SqlEngine {
  /**
   * Open to subclasses, but an override normally goes through `super`, which passes the call on to
   * this engine.
   */
  constructor(protected readonly inner: SqlEngine) {}
  copyShipped(name: string, setup?: readonly Statement[]): Promise<void> {
    return this.inner.copyShipped(name, setup);
  }
  open(options: DbOpenOptions): Promise<void> {
    return this.inner.open(options);
  }
  setAside(name: string, newName: string): Promise<void> {
    return this.inner.setAside(name, newName);
  }
  readAside(name: string, statement: Statement): Promise<PartialRows> {
    return this.inner.readAside(name, statement);
  }
  closeAside(): Promise<void> {
    return this.inner.closeAside();
  }
  query(statement: Statement): Promise<Row[]> {
    return this.inner.query(statement);
  }
  transaction(statements: readonly Statement[]): Promise<void> {
    return this.inner.transaction(statements);
  }
}

/**
 * A real engine that runs one call at a time in the order made, as every engine does, but takes
 * its own time over each; `received` counts the calls as they come.
 */
class UnevenEngine extends ForwardingEngine {
  /**
   * Counts the pauses begun, not the calls received, so a delay is assigned when a call's turn
   * comes.
   */
  private calls = 0;
  private tail: Promise<unknown> = Promise.resolve();
  received = 0;
  constructor(
    inner: SqlEngine,
    private readonly delays: number[],
  ) {
    super(inner);
  }
  /**
   * Queries and transactions alone are slowed and counted; copying, opening and setting aside go
   * straight through.
   */
  override query(statement: Statement): Promise<Row[]> {
    return this.serial(() => super.query(statement));
  }
  override transaction(statements: readonly Statement[]): Promise<void> {
    return this.serial(() => super.transaction(statements));
  }
  /**
   * Counts the call at once, then chains it behind the tail: wait for the call before, pause, run.
   * `received` can therefore run ahead of what has been executed.
   */
  private serial<T>(call: () => Promise<T>): Promise<T> {
    this.received++;
    const result = this.tail.then(() => this.pause()).then(call);
    // The tail swallows a failure so that later calls still run; the caller keeps `result` and
    // sees the rejection.
    this.tail = result.catch(() => {});
    return result;
  }
  private pause(): Promise<void> {
    // The delays are used in a circle: with six of them, the first and the seventh call both wait
    // for the first entry.
    const ms = this.delays[this.calls++ % this.delays.length];
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}

describe('the statement queue', () => {
  it('hands statements to the engine in issue order without waiting for the answers before', async () => {
    const inner = new NodeSqlEngine({ dataArea: new Map([[NAME, await contentDatabase()]]) });
    // Long and short delays alternate, so an engine that ran calls side by side would finish the
    // second before the first and mix up the answers.
    const engine = new UnevenEngine(inner, [30, 0, 15, 1, 25, 0]);
    // The cast satisfies the kit's parameter type only. A wrapper has no `dataArea`, so a test
    // that needs the stored bytes must keep hold of the inner engine.
    const { data } = testService({ sql: engine as unknown as NodeSqlEngine });
    await data.openDb();
    // Waiting for one read puts the statements queued ahead of it behind us, so that the count
    // taken next is a clean starting point.
    await data.getTest();
    const before = engine.received;

    const seen: unknown[] = [];
    const answerOf = (rows: Row[]) => rows.find((r) => r.id === 1)?.t_answer;
    void data.updateItemText('question', 't_answer', '1', 1);
    const afterFirst = data.getQuestions(1).then((rows) => seen.push(answerOf(rows)));
    void data.updateItemText('question', 't_answer', '4', 1);
    const afterSecond = data.getQuestions(1).then((rows) => seen.push(answerOf(rows)));
    void data.resetQuestions(1);
    const afterReset = data.getQuestions(1).then((rows) => seen.push(answerOf(rows)));
    await settle();
    // All six are with the engine at once: a busy page does not stall the database between them.
    expect(engine.received - before).toBe(6);
    await Promise.all([afterFirst, afterSecond, afterReset]);

    // Each read sees exactly the write issued before it: '1', then '4', then '' after the reset.
    // The answers also arrive in that order, as each is pushed on arrival.
    expect(seen).toEqual(['1', '4', '']);
  });
});

/**
 * A real engine on a device without room: the copy, and the writes `write` picks, fail as the
 * browser's do when its quota is spent. The test changes `refuse` as room goes and comes back.
 */
class FullDeviceEngine extends ForwardingEngine {
  constructor(
    inner: NodeSqlEngine,
    readonly refuse: { copy?: boolean; write?: (statement: Statement) => boolean },
  ) {
    super(inner);
  }
  /**
   * The copy fails with a quota error by name, while refused writes below fail with an SQLite
   * error and a result code, so the service meets both forms.
   */
  override copyShipped(name: string, setup?: readonly Statement[]): Promise<void> {
    if (this.refuse.copy) return Promise.reject(Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' }));
    return super.copyShipped(name, setup);
  }
  override query(statement: Statement): Promise<Row[]> {
    return this.refused(statement) ? this.full() : super.query(statement);
  }
  override transaction(statements: readonly Statement[]): Promise<void> {
    // One refused statement fails the whole transaction before any of it reaches the real engine,
    // so nothing is half written.
    return statements.some((statement) => this.refused(statement)) ? this.full() : super.transaction(statements);
  }
  private refused(statement: Statement): boolean {
    const read = /^\s*SELECT/i.test(statement.sql) || (/^\s*PRAGMA/i.test(statement.sql) && !statement.sql.includes('='));
    // Without a `write` picker nothing is refused, which is how a test gives the room back.
    return !read && (this.refuse.write?.(statement) ?? false);
  }
  private full(): Promise<never> {
    return Promise.reject(Object.assign(new Error('disk I/O error'), { name: 'SQLite3Error', resultCode: 10 }));
  }
}

/**
 * Picks every statement it is asked about; reads are let through before it is asked.
 */
const every = () => true;

/**
 * Call it before the open, so that notices told during the open are caught. The array returned is
 * live and grows as they come; updates and withdrawals are not recorded here.
 */
const noticesOf = (data: ReturnType<typeof testService>['data']) => {
  const seen: string[] = [];
  data.onNotice((notice) => seen.push(notice.kind));
  return seen;
};

describe('a database that cannot be read', () => {
  const answered = () => contentDatabase("UPDATE question SET t_answer = '3' WHERE id = 1;");
  // The cases are functions, so each file is built inside its own test. The first keeps 100 bytes,
  // just the length of SQLite's file header, so the start looks right but no table can be read.
  // The third is a valid database that merely lacks the tables.
  it.each([
    ['a file cut to its header', async () => (await answered()).slice(0, 100)],
    ['a file with a garbage header', async () => new Uint8Array(8192).fill(42)],
    ['a database without the shipped tables', async () => (await MemoryDatabase.create()).export()],
    ['an empty file', async () => new Uint8Array(0)],
  ])('%s is kept under another name, the shipped copy is taken, and the student is told', async (_name, damaged) => {
    const bytes = await damaged();
    const dataArea = new Map([[NAME, bytes]]);
    // A fixed time, because the name given to the damaged file ends in the clock's milliseconds.
    const clock = new FakeClock(1_800_000_000_000);
    const { data } = testService({ clock, sql: new NodeSqlEngine({ shippedFile: await writeShipped(folder.path, await contentDatabase()), dataArea }) });
    const notices = noticesOf(data);

    await expect(data.openDb()).resolves.toBe(true);

    expect(await data.getTest()).toHaveLength(3);
    // The bytes set aside equal the damaged ones, so nothing of the student's file is lost when
    // the shipped copy takes its place.
    expect(dataArea.get('grammar_v9-unreadable-1800000000000.db')).toEqual(bytes);
    expect(notices).toEqual(['progress-reset']);
    // The new copy must also take writes, not only open and read.
    await data.updateItemText('question', 't_answer', '2', 1);
    expect((await data.getQuestions(1)).find((row) => row.id === 1)?.t_answer).toBe('2');
  });

  it('is kept where it is when there is no room to keep it elsewhere, and the student is told', async () => {
    const garbage = new Uint8Array(8192).fill(42);
    const inner = new NodeSqlEngine({ shippedFile: await writeShipped(folder.path, await contentDatabase()), dataArea: new Map([[NAME, garbage]]) });
    // Only the move fails here: a good shipped file is at hand, so a service that went on
    // regardless would overwrite the student's file.
    inner.setAside = () => Promise.reject(Object.assign(new Error('quota'), { name: 'QuotaExceededError' }));
    const { data } = testService({ sql: inner });
    const notices = noticesOf(data);
    await expect(data.openDb()).rejects.toBe(false);
    // The very same array object, not just equal bytes: the entry was never written again.
    expect(inner.dataArea.get(NAME)).toBe(garbage);
    expect(notices).toEqual(['no-space-to-start']);
  });

  it('never touches a database that opens and holds the shipped tables, even with every answer in it', async () => {
    const own = await answered();
    const dataArea = new Map([[NAME, own]]);
    const { data } = testService({ sql: new NodeSqlEngine({ shippedFile: await writeShipped(folder.path, await contentDatabase()), dataArea }) });
    const notices = noticesOf(data);
    await data.openDb();
    // A single key shows that nothing was set aside under a second name.
    expect([...dataArea.keys()]).toEqual([NAME]);
    expect((await data.getQuestions(1)).find((row) => row.id === 1)?.t_answer).toBe('3');
    expect(notices).toEqual([]);
  });
});

describe('a device without room', () => {
  /** Every notice told, updated or withdrawn, as the screen would show it. */
  function shown(data: ReturnType<typeof testService>['data']): () => StorageNotice[] {
    let notices: StorageNotice[] = [];
    data.onNotice((notice) => {
      // A second notice of a kind replaces the first, so the list holds at most one of each.
      notices = [...notices.filter((n) => n.kind !== notice.kind), notice];
    });
    data.onNoticeChange(({ kind, notice }) => {
      // Notices of other kinds stay as they are. One of the changed kind is swapped for the new
      // notice, or dropped when none comes with the change, which is a withdrawal.
      notices = notices.flatMap((n) => (n.kind !== kind ? [n] : notice ? [notice] : []));
    });
    // A function, because the list is replaced on each change; an array handed out once would go
    // stale. It also suits `expect.poll`, which calls it again until it matches.
    return () => notices;
  }

  /** A device on which the data area holds a copy from before the app made its tables, or nothing (a first start). */
  async function fullDevice(refuse: FullDeviceEngine['refuse'], start: 'first start' | 'later start' = 'later start') {
    // On a first start the map is empty and the copy is needed; otherwise it holds a database that
    // lacks the tables for downloads.
    const dataArea = new Map(start === 'first start' ? [] : [[NAME, await contentDatabase()]]);
    const inner = new NodeSqlEngine({ shippedFile: await writeShipped(folder.path, await contentDatabase()), dataArea });
    const engine = new FullDeviceEngine(inner, refuse);
    const clock = new FakeClock(Date.UTC(2026, 4, 5));
    const service = testService({ sql: engine as unknown as NodeSqlEngine, clock });
    return { ...service, engine, inner, clock, notices: shown(service.data) };
  }

  it('without room for the first copy tells the student, and starts by itself once there is room', async () => {
    const { data, engine, clock, notices } = await fullDevice({ copy: true }, 'first start');
    await expect(data.openDb()).rejects.toBe(false);
    expect(notices()).toEqual([{ kind: 'no-space-to-start' }]);
    await expect(data.getTest()).rejects.toThrow();

    // Tried again, still without room.
    await clock.advanceAsync(ROOM_RECHECK_MS);
    // One pending timer means that the failed retry is over and has set the next. Without this
    // wait, giving the room back below could let the retry still running succeed.
    await expect.poll(() => clock.pending).toBe(1);
    expect(notices()).toEqual([{ kind: 'no-space-to-start' }]);
    engine.refuse.copy = false;
    await clock.advanceAsync(ROOM_RECHECK_MS);
    // Polled, since the clock only starts the retry; the copy and the open then take real time.
    await expect.poll(notices).toEqual([]);
    expect(data.isOpen).toBe(true);
    expect(await data.getTest()).toHaveLength(3);
    // Shows that the database opened by the retry is fully usable, though the `openDb` promise had
    // long been rejected.
    await data.updateItemText('question', 't_answer', '2', 1);
    expect((await data.getQuestions(1)).find((row) => row.id === 1)?.t_answer).toBe('2');
  });

  // Favourites are in neither list: they go to the device store, not the database, and have a test
  // of their own below.
  it.each([
    ['every write refused', every, ['answers', 'downloads']],
    // As the issue of a first start on a nearly full phone left it: rows written over in place
    // still fit, nothing that grows the file does.
    ['a copy without the tables of downloads, and no room to make them', (s: Statement) => /^\s*(CREATE|INSERT)/i.test(s.sql), ['downloads']],
  ] as const)('%s: tells exactly what cannot be kept, and withdraws it once room comes back', async (_case, refused, cannotKeep) => {
    const { data, engine, clock, notices } = await fullDevice({ write: refused });
    await data.openDb();
    await expect.poll(notices).toEqual([{ kind: 'no-space-to-save', cannotKeep }]);
    // Reading goes on as before.
    expect(await data.getTest()).toHaveLength(3);

    engine.refuse.write = undefined;
    await clock.advanceAsync(ROOM_RECHECK_MS);
    await expect.poll(notices).toEqual([]);
    // The tables that could not be made at the open are there now, without a second call of
    // `openDb`.
    expect(await tableNames(data)).toEqual(expect.arrayContaining(['online_question', 'grammar_title', 'grammar_question']));
    await expect(data.storeSet([{ table: 'online_question', rows: [{ id: 9, test_id: 4, question: 'Q', answers: 'a∴b', t_key: 1, t_explain: '', t_answer: '' }] }])).resolves.toBe(1);
  });

  it('a download too big for the room left: downloads alone cannot be kept, until a set of its size fits', async () => {
    // Looks at the parameters alone: the question of 5000 characters is refused, while the answer
    // '2' and the ids 9 and 4 pass. A number above 1000 is refused as well.
    const big = (s: Statement) => (s.params ?? []).some((p) => (typeof p === 'string' && p.length > 1000) || (typeof p === 'number' && p > 1000));
    const { data, engine, clock, notices } = await fullDevice({ write: big });
    await data.openDb();
    await settle();
    const row = { id: 9, test_id: 4, question: 'Q'.repeat(5000), answers: 'a∴b', t_key: 1, t_explain: '', t_answer: '' };
    await expect(data.storeSet([{ table: 'online_question', rows: [row] }])).rejects.toBeNull();
    await expect.poll(notices).toEqual([{ kind: 'no-space-to-save', cannotKeep: ['downloads'] }]);
    // Answers still go in.
    await data.updateItemText('question', 't_answer', '2', 1);
    expect((await data.getQuestions(1)).find((r) => r.id === 1)?.t_answer).toBe('2');

    // Small writes work at this point, yet the notice has to stay: room for an answer says nothing
    // of room for a set of this size.
    await clock.advanceAsync(ROOM_RECHECK_MS);
    expect(notices()).toEqual([{ kind: 'no-space-to-save', cannotKeep: ['downloads'] }]);
    engine.refuse.write = undefined;
    await clock.advanceAsync(ROOM_RECHECK_MS);
    await expect.poll(notices).toEqual([]);
  });

  it('says nothing on a device with room, and leaves nothing of its checks behind', async () => {
    // Nothing is refused, so every check the service makes of the room succeeds.
    const { data, notices } = await fullDevice({});
    await data.openDb();
    await data.updateItemText('question', 't_answer', '2', 1);
    await data.getTest();
    expect(notices()).toEqual([]);
    // A table used to test the room must not stay behind in the student's database.
    expect(await tableNames(data)).not.toContain('lumetra_room_check');
  });

  it('tells the student when the device store refuses a favourite for room: favourites alone', async () => {
    const store = new MemoryStore();
    // Only the device store fails; the database takes writes as usual, so neither answers nor
    // downloads may be named in the notice.
    store.set = () => Promise.reject(Object.assign(new Error('quota'), { name: 'QuotaExceededError' }));
    const { data } = testService({ store });
    const notices = shown(data);
    await data.setFavorite(5);
    await expect.poll(notices).toEqual([{ kind: 'no-space-to-save', cannotKeep: ['favourites'] }]);
    // The refused write does not undo the favourite: the running service still reports it as set.
    expect(await data.checkFavorite(5)).toBe(true);
  });
});

describe('the first copy', () => {
  it('arrives with every table the app writes to and every study-data migration', async () => {
    const { data, sql } = testService({ sql: new NodeSqlEngine({ shippedFile: await writeShipped(folder.path, await contentDatabase()) }) });
    await data.openDb();
    // Opens the stored bytes as a separate database, so the check is of the file in the data area
    // and not of the service's connection.
    const copy = await MemoryDatabase.create(sql.dataArea.get(NAME));
    const names = copy.query({ sql: "SELECT name FROM sqlite_schema WHERE type = 'table'" }).map((row) => row.name);
    expect(names).toEqual(expect.arrayContaining([...CREATED_TABLES, 'question_tag']));
    // Takes the last migration in the list as the newest, so new ones have to be added at the end.
    expect(copy.query({ sql: 'PRAGMA user_version' })).toEqual([{ user_version: MIGRATIONS[MIGRATIONS.length - 1].version }]);
    copy.close();
  });

  it('is not brought in at all when its tables cannot be made with it', async () => {
    const engine = new NodeSqlEngine({ shippedFile: await writeShipped(folder.path, await contentDatabase()) });
    // The bad statement comes after the whole real setup. The file's absence below therefore shows
    // that copy and setup succeed or fail as one, whichever step breaks.
    await expect(engine.copyShipped(NAME, [...NEW_COPY_SETUP, { sql: 'INSERT INTO no_such_table VALUES (1)' }])).rejects.toThrow();
    expect(engine.dataArea.has(NAME)).toBe(false);
  });
});
