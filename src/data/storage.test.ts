/*
 * Saves cache records through a data service over an in-memory store, then reads them back or
 * looks at the stored text itself. The remaining cases put damaged text or a failing store
 * underneath, where a read has to give an empty answer instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/node/memoryStore';
import type { KeyValueStore } from '../platform/ports';
import { testService } from './dataTestKit';

const entry = (id: number) => ({ id, title: `Đề ${id}`, num: 40 });

describe('cache records', () => {
  it('writes each record as JSON under its key and reads it back', async () => {
    const { data, store } = testService();
    await data.saveAds({ date: 1000, content: '{"android":{"turn_on":1}}' });
    await data.saveLists(12, { time: 2000, data: [entry(1)] });
    await data.saveApps({ time: 3000, apps: [] });

    // The ads `content` is itself JSON text and stays a string inside the record, so one parse of
    // the stored value must leave it unparsed.
    expect(JSON.parse(store.values.get('grammar_ads')!)).toEqual({ date: 1000, content: '{"android":{"turn_on":1}}' });
    expect(await data.getLists(12)).toEqual({ time: 2000, data: [entry(1)] });
    expect(await data.getApps()).toEqual({ time: 3000, apps: [] });
  });

  it('keeps the lists of each type apart', async () => {
    const { data } = testService();
    await data.saveLists(10, { time: 1, data: [entry(10)] });
    await data.saveLists(11, { time: 2, data: [entry(11)] });
    await data.saveLists(12, { time: 3, data: [entry(12)] });
    // A second save for type 11 replaces the whole record under `list_11`; nothing is merged, and
    // `list_10` and `list_12` keep theirs.
    await data.saveLists(11, { time: 4, data: [] });

    expect(await data.getLists(10)).toEqual({ time: 1, data: [entry(10)] });
    expect(await data.getLists(11)).toEqual({ time: 4, data: [] });
    expect(await data.getLists(12)).toEqual({ time: 3, data: [entry(12)] });
  });

  // The cut-off text fails in `JSON.parse`; `[1,2]` parses well and is turned down only by
  // `isRecord`, because an array is also an object.
  it.each([
    ['nothing stored', undefined],
    ['a value that is not JSON', '{"time": 1, "data": ['],
    ['JSON that is not a record', '[1,2]'],
  ])('reads %s as null', async (_, stored) => {
    const store = new MemoryStore();
    if (stored !== undefined) {
      store.values.set('list_10', stored);
      store.values.set('apps', stored);
    }
    const { data } = testService({ store });
    expect(await data.getLists(10)).toBeNull();
    expect(await data.getApps()).toBeNull();
  });

  it('never fails on a store that fails', async () => {
    const failing: KeyValueStore = {
      get: () => Promise.reject(new Error('store broken')),
      set: () => Promise.reject(new Error('store broken')),
    };
    const { data } = testService({ store: failing as MemoryStore });
    // `write` resolves without waiting for the store, so the rejected `set` reaches only its
    // failure callback.
    await expect(data.saveApps({ time: 1, apps: [] })).resolves.toBeUndefined();
    await expect(data.getApps()).resolves.toBeNull();
    await expect(data.getFavorite()).resolves.toEqual([]);
  });
});
