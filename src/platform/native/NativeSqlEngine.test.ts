/*
 * Drives the phone's SQLite engine over a fake plugin, partly through a whole DataService and
 * partly by direct calls. The plugin is given the shipped files and, in some tests, a map of files
 * already on the phone; passing the same map or the same plugin to a second service plays an app
 * update or a page reload. The tests then look at the recorded plugin calls and the stored rows to
 * see that the student's data survives, that failed steps leave nothing half done, and that calls
 * keep their order.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '../../app/settings';
import { DataService } from '../../data/DataService';
import { contentDatabase } from '../../data/dataTestKit';
import { FakeClock } from '../../../testing/clock';
import { MemoryStore } from '../node/memoryStore';
import type { Platform } from '../ports';
import { NativeSqlEngine } from './NativeSqlEngine';
import { FakeSqlitePlugin } from './nativeTestKit';

const NAME = 'grammar_v9.db';

/**
 * Each call builds a new engine and an empty key-value store, so whatever a second service still
 * finds in the database came through the plugin it was given.
 */
function service(plugin: FakeSqlitePlugin) {
  const platform = {
    sql: new NativeSqlEngine(plugin.asPlugin()),
    store: new MemoryStore(),
    clock: new FakeClock(Date.UTC(2026, 4, 5)),
  } as Partial<Platform> as Platform;
  return new DataService(platform, readBuildSettings({}));
}

describe('the phone’s database', () => {
  it('copies the shipped file on the first start, without letting the plugin overwrite, and opens it', async () => {
    const plugin = new FakeSqlitePlugin(new Map([[NAME, await contentDatabase()]]));
    const data = service(plugin);

    await expect(data.openDb()).resolves.toBe(true);

    // The engine's own check for an existing database comes first; overwriting is off as a second
    // guard, because the plugin copies every shipped database at once.
    expect(plugin.calls.filter((c) => c.method === 'copyFromAssets')).toEqual([{ method: 'copyFromAssets', options: { overwrite: false } }]);
    expect((await data.getTest()).map((row) => row.id)).toEqual([1, 2, 5]);
    expect(await data.loadStartData("SELECT name FROM sqlite_schema WHERE name = 'grammar_question'")).toHaveLength(1);
  });

  it('keeps the database already on the phone, with the student’s answers and downloads, when a newer app ships another', async () => {
    // Stands for the phone's storage: both plugins below share it, while each brings its own
    // shipped file.
    const files = new Map<string, Uint8Array>();
    const first = service(new FakeSqlitePlugin(new Map([[NAME, await contentDatabase()]]), files));
    await first.openDb();
    // Not awaited: the engine queues its calls, so a later one starts only after the earlier ones
    // have settled.
    void first.updateItemText('question', 't_answer', '2', 1);
    await first.storeSet([{ table: 'grammar_title', rows: [{ id: 40, test_id: 8, title: 'Đã tải', paragraph: null }] }]);

    // The newer shipped file has '4' as every answer, so reading '2' back below can only come from
    // the file the student wrote to.
    const update = new FakeSqlitePlugin(new Map([[NAME, await contentDatabase("UPDATE question SET t_answer = '4'")]]), files);
    const second = service(update);
    await second.openDb();

    expect(update.calls.map((c) => c.method)).not.toContain('copyFromAssets');
    expect((await second.getQuestions(1)).find((row) => row.id === 1)).toMatchObject({ t_answer: '2' });
    expect(await second.getQuestionOnline(8)).toMatchObject([{ title: 'Đã tải' }]);
  });

  it.each([
    ['nothing shipped and nothing on the phone', new Map<string, Uint8Array>()],
    ['a shipped file that is no database', new Map([[NAME, new Uint8Array(4096).fill(7)]])],
  ])('fails the open with %s, and leaves no empty database behind', async (_, assets) => {
    const plugin = new FakeSqlitePlugin(assets);
    const data = service(plugin);

    // The open rejects with the plain value false, not with an Error.
    await expect(data.openDb()).rejects.toBe(false);

    expect(data.isOpen).toBe(false);
    await expect(data.getTest()).rejects.toThrow();
    // With nothing shipped, the engine's open must stop at its existence check: connecting under a
    // missing name would make the plugin create an empty file.
    if (assets.size === 0) expect(plugin.files.size).toBe(0);
  });

  it('never deletes a damaged database on the phone: it stays as it was, and the open fails', async () => {
    // These bytes lack the header of a SQLite file. The file does exist, though, so no copy is
    // made over it, and the failure comes when the engine opens and reads it.
    const damaged = new Uint8Array(8192).fill(9);
    // The plugin keeps grammar_v9.db as grammar_v9SQLite.db.
    const files = new Map([['grammar_v9SQLite.db', damaged]]);
    const data = service(new FakeSqlitePlugin(new Map([[NAME, await contentDatabase()]]), files));

    await expect(data.openDb()).rejects.toBe(false);
    expect([...files.keys()]).toEqual(['grammar_v9SQLite.db']);
    expect(files.get('grammar_v9SQLite.db')).toEqual(damaged);
  });

  it('sets the first copy up with every table the app writes to, and deletes a copy whose setup found no room', async () => {
    // Same shape as the app's real setup: the tables first, then the version they bring the file
    // to.
    const setup = [{ sql: 'CREATE TABLE study_note (id INTEGER PRIMARY KEY)' }, { sql: 'PRAGMA user_version = 3' }];
    const plugin = new FakeSqlitePlugin(new Map([[NAME, await contentDatabase()]]));
    await new NativeSqlEngine(plugin.asPlugin()).copyShipped(NAME, setup);
    expect(await plugin.stored('grammar_v9', "SELECT name FROM sqlite_schema WHERE name = 'study_note'")).toHaveLength(1);
    expect(await plugin.stored('grammar_v9', 'PRAGMA user_version')).toEqual([{ user_version: 3 }]);

    const full = new FakeSqlitePlugin(new Map([[NAME, await contentDatabase()]]));
    const plugin2 = full.asPlugin();
    // Only the setup fails here; the copy before it succeeds. The engine must therefore delete the
    // copied file itself, or the next start would find it and take it for a complete one.
    plugin2.executeSet = () => Promise.reject(new Error('database or disk is full'));
    await expect(new NativeSqlEngine(plugin2).copyShipped(NAME, setup)).rejects.toThrow(/full/);
    expect(full.files.size).toBe(0);
  });

  it('opens again after the page reloads while the phone still holds the old page’s connection', async () => {
    const plugin = new FakeSqlitePlugin(new Map([[NAME, await contentDatabase()]]));
    await service(plugin).openDb();

    // A new engine knows of no connection while the plugin still holds one, so connecting has to
    // reconcile the two sides before it retrieves or creates one.
    const reloaded = service(plugin);
    await expect(reloaded.openDb()).resolves.toBe(true);
    expect(await reloaded.getTest()).toHaveLength(3);
  });

  it('inserts a downloaded set in one transaction: a duplicate row leaves none of the rows', async () => {
    const plugin = new FakeSqlitePlugin(new Map([[NAME, await contentDatabase()]]));
    const data = service(plugin);
    await data.openDb();
    await data.addQuestions([{ id: 7, test_id: 3, question: 'old', answers: 'a∴b', t_key: 1, t_explain: '', t_answer: '' }]);
    // The duplicate id 7 comes last on purpose: 8 and 9 are already inserted when it fails, so
    // only a rollback can remove them.
    const rows = [8, 9, 7].map((id) => ({ id, test_id: 3, question: `q${id}`, answers: 'a∴b', t_key: 2, t_explain: '', t_answer: '' }));

    await expect(data.addQuestions(rows)).rejects.toBeNull();

    const sets = plugin.calls.filter((c) => c.method === 'executeSet');
    // The last set is the failing one; the earlier download went through before it. Its three
    // statements, one for each row, share one transaction.
    expect(sets.at(-1)?.options).toMatchObject({ transaction: true });
    expect((sets.at(-1)?.options.set as unknown[]).length).toBe(3);
    expect(await plugin.stored('grammar_v9', 'SELECT id, question FROM online_question ORDER BY id')).toEqual([{ id: 7, question: 'old' }]);
  });

  it('answers every call in the order made, however long the plugin takes over each', async () => {
    const plugin = new FakeSqlitePlugin(new Map([[NAME, await contentDatabase()]]), new Map(), 5);
    const engine = new NativeSqlEngine(plugin.asPlugin());
    const done: string[] = [];
    // Notes the label when the call resolves and passes the value on, so done lists the calls in
    // order of completion.
    const track = <T>(label: string, promise: Promise<T>) => promise.then((value) => (done.push(label), value));

    // None of the first three is awaited, so all four calls are made before the copy ends. Without
    // the queue, the open would look for a database that is not there yet and fail.
    void track('copy', engine.copyShipped(NAME));
    void track('open', engine.open({ name: NAME, location: 'default', createFromLocation: 1, androidDatabaseProvider: 'system' }));
    void track('write', engine.query({ sql: "UPDATE question SET t_answer = ? WHERE id = ?", params: ['3', 1] }));
    const read = track('read', engine.query({ sql: 'SELECT t_answer FROM question WHERE id = ?', params: [1] }));

    // The read was queued behind the write, so it must already see '3'.
    expect(await read).toEqual([{ t_answer: '3' }]);
    expect(done).toEqual(['copy', 'open', 'write', 'read']);
  });
});
