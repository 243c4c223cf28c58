/*
 * Runs the Node engine on real database bytes and checks what reaches its data area. A test builds
 * an engine over a shipped file or a map of databases, opens it, then queries or exports. Handing
 * the same map to a second engine plays a restart of the app.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentDatabase, tempFolder } from '../../data/dataTestKit';
import { MemoryDatabase } from './memoryDatabase';
import { NodeSqlEngine } from './NodeSqlEngine';

const OPTIONS = { name: 'grammar_v9.db', iosDatabaseLocation: 'Library' } as const;
let folder: Awaited<ReturnType<typeof tempFolder>>;
beforeEach(async () => {
  folder = await tempFolder();
});
afterEach(() => folder.remove());

describe('the Node engine', () => {
  it('refuses to copy a shipped file that is not a database, so there is nothing to open', async () => {
    const shippedFile = join(folder.path, 'grammar_v9.db');
    await writeFile(shippedFile, '<!doctype html><title>index</title>'.padEnd(1024, ' '));
    const engine = new NodeSqlEngine({ shippedFile });
    await expect(engine.copyShipped('grammar_v9.db')).rejects.toThrow(/Not an SQLite database/);
    // The bytes are checked before they enter the data area, so the refused copy left no entry and
    // `open` finds nothing under that name.
    await expect(engine.open(OPTIONS)).rejects.toThrow(/unable to open/);
  });

  it('keeps what was written in the bytes it exports and in the data area when closed', async () => {
    const dataArea = new Map([['grammar_v9.db', await contentDatabase()]]);
    const engine = new NodeSqlEngine({ dataArea });
    await engine.open(OPTIONS);
    await engine.query({ sql: 'UPDATE question SET t_answer = ? WHERE id = ?', params: ['2', 1] });

    // `exportBytes` does not wait in the engine's queue, so the update above must be awaited
    // first.
    const copy = await MemoryDatabase.create(engine.exportBytes());
    expect(copy.query({ sql: 'SELECT t_answer FROM question WHERE id = 1' })).toEqual([{ t_answer: '2' }]);
    copy.close();

    // Closing writes the bytes back into the shared map, the only link between this engine and the
    // next.
    await engine.close();
    const reopened = new NodeSqlEngine({ dataArea });
    await reopened.open(OPTIONS);
    expect(await reopened.query({ sql: 'SELECT t_answer FROM question WHERE id = ?', params: [1] })).toEqual([{ t_answer: '2' }]);
  });

  it('rolls a whole transaction back when one statement fails', async () => {
    const engine = new NodeSqlEngine({ dataArea: new Map([['grammar_v9.db', await contentDatabase()]]) });
    await engine.open(OPTIONS);
    await expect(
      engine.transaction([
        { sql: 'INSERT INTO test VALUES (?, ?)', params: [9, 'Đề 9'] },
        { sql: 'INSERT INTO nowhere VALUES (1)' },
      ]),
    ).rejects.toThrow(/no such table/);
    // The first insert had succeeded when the second failed, so an empty result shows it was
    // undone. It also shows that a failed call does not block the queue.
    expect(await engine.query({ sql: 'SELECT id FROM test WHERE id = 9' })).toEqual([]);
  });
});
