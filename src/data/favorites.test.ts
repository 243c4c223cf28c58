/*
 * Runs the favourites through a whole test service and checks both what the reads deliver and what
 * text ends up under "favorite" in a memory store. Most cases fill the store first, because the
 * list is loaded lazily by the first read or toggle. The calls are queued one after another, which
 * the case with an unawaited toggle depends on. The later cases feed damaged or odd stored lists
 * and expect only usable lesson ids to come through.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/node/memoryStore';
import { testService } from './dataTestKit';

/**
 * Reads the raw stored text, past the service and its in-memory list. A key that was never written
 * gives null, so "nothing stored" stays distinct from a stored empty list.
 */
const stored = (store: MemoryStore) => JSON.parse(store.values.get('favorite') ?? 'null') as unknown;

describe('favourites', () => {
  it('starts empty on a fresh install; the first toggle stores a one-element list', async () => {
    const { data, store } = testService();
    expect(await data.checkFavorite(5)).toBe(false);
    expect(await data.getFavorite()).toEqual([]);
    await data.setFavorite(5);
    expect(stored(store)).toEqual([5]);
    expect(await data.checkFavorite(5)).toBe(true);
  });

  it('puts the latest first, removes on a second toggle, and reads an emptied list back from the store', async () => {
    const { data, store } = testService();
    for (const id of [5, 7, 9]) await data.setFavorite(id);
    expect(stored(store)).toEqual([9, 7, 5]);
    await data.setFavorite(7);
    expect(stored(store)).toEqual([9, 5]);
    await data.setFavorite(9);
    await data.setFavorite(5);
    expect(stored(store)).toEqual([]);
    // An empty in-memory list makes every read load again, so this passes only if the last toggle
    // wrote the empty list: a leftover [5] in the store would bring 5 back.
    expect(await data.getFavorite()).toEqual([]);
    expect(await data.checkFavorite(5)).toBe(false);
  });

  it('loads the stored favourites before the first toggle of a run', async () => {
    const store = new MemoryStore();
    store.values.set('favorite', '[3,1]');
    const { data } = testService({ store });
    await data.setFavorite(4);
    expect(stored(store)).toEqual([4, 3, 1]);
    await data.setFavorite(3);
    expect(stored(store)).toEqual([4, 1]);
  });

  it('shows a toggle to reads issued right after it, before anything was awaited', async () => {
    const store = new MemoryStore();
    store.values.set('favorite', '[2]');
    const { data } = testService({ store });
    // Deliberately not awaited. The toggle joins the queue first, loads [2] and puts 8 in front;
    // the check and the read queued behind it therefore see [8, 2].
    void data.setFavorite(8);
    const [withEight, list] = await Promise.all([data.checkFavorite(8), data.getFavorite()]);
    expect(withEight).toBe(true);
    expect(list).toEqual([8, 2]);
    // Identity, not equality: the list is changed in place, so a holder of the array keeps seeing
    // the current favourites.
    expect(data.favorites).toBe(list);
  });

  it('compares ids by numeric value, and treats a stored value that is not JSON as nothing stored', async () => {
    const store = new MemoryStore();
    store.values.set('favorite', '["12", 7]');
    const { data } = testService({ store });
    expect(await data.checkFavorite(12)).toBe(true);

    const broken = new MemoryStore();
    broken.values.set('favorite', '[12,');
    const other = testService({ store: broken });
    expect(await other.data.checkFavorite(12)).toBe(false);
    await other.data.setFavorite(12);
    expect(stored(broken)).toEqual([12]);
  });

  // In the second row 1e400 parses to Infinity. In the last one 9007199254740993 is rounded while
  // parsing to a number outside the safe integers, so it is dropped instead of turning into a
  // neighbouring id.
  it.each([
    ['a null among the ids', '[1,"x",null]', [1]],
    ['negative, fractional and out-of-range numbers', '[-1, 2.5, 1e400, 0, 3]', [3]],
    ['ids stored twice', '[4, 2, 4, "2", 9]', [4, 2, 9]],
    ['values of other kinds', '[true, [5], {"id": 5}, "5"]', [5]],
    ['ids beyond what a number holds exactly', '[9007199254740993, 6]', [6]],
  ])('keeps only whole positive ids, each once, from %s', async (_, value, expected) => {
    const store = new MemoryStore();
    store.values.set('favorite', value);
    const { data } = testService({ store });
    expect(await data.getFavorite()).toEqual(expected);
  });

  it('can remove every favourite it shows, and ignores toggles of ids that are no lesson id', async () => {
    const store = new MemoryStore();
    store.values.set('favorite', '[-1, 2.5, 7, 7]');
    const { data } = testService({ store });
    // The loop walks the live array while the toggle shortens it. That works here because loading
    // leaves the single id 7; with a second id the loop would end before reaching it.
    for (const id of await data.getFavorite()) await data.setFavorite(id);
    expect(stored(store)).toEqual([]);
    await data.setFavorite(2.5);
    await data.setFavorite(-3);
    await data.setFavorite(Number.NaN);
    expect(await data.getFavorite()).toEqual([]);
  });
});
