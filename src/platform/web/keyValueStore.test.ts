// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { durableStore, IndexedDbStore, LEGACY_PREFIX, TAKEN_OVER_KEY } from './keyValueStore';

/**
 * The hook below clears localStorage only, so a new database name for each test is what keeps
 * IndexedDB entries of one test from showing up in the next.
 */
let dbCount = 0;
/** A store on a database of its own, as a fresh install would have. */
const freshDatabase = () => durableStore(`lumetra-test-${++dbCount}`, 'device-storage');

beforeEach(() => localStorage.clear());

describe('the browser’s durable store', () => {
  it('keeps text under a key for the next run, and reports a key never written as an error', async () => {
    const database = freshDatabase();
    const store = new IndexedDbStore(database);
    await expect(store.get('favorite')).rejects.toThrow(/favorite/);
    await store.set('favorite', '[3,1]');
    // An empty string counts as stored: `get` rejects by type, not by truthiness.
    await store.set('list_10', '');
    // A new instance has not done its takeover yet, which makes it stand for a restart on the same
    // data.
    const nextRun = new IndexedDbStore(database);
    expect(await nextRun.get('favorite')).toBe('[3,1]');
    expect(await nextRun.get('list_10')).toBe('');
  });

  it('takes over what an earlier version kept in localStorage, keys and values as they were', async () => {
    localStorage.setItem(`${LEGACY_PREFIX}favorite`, '[9,7,5]');
    localStorage.setItem(`${LEGACY_PREFIX}list_12`, '{"time":1,"data":[]}');
    localStorage.setItem('some.other.key', 'not ours');
    const database = freshDatabase();
    const store = new IndexedDbStore(database);

    // This first read waits for the takeover, which copies both prefixed entries with the prefix
    // cut off and passes over the third key.
    expect(await store.get('favorite')).toBe('[9,7,5]');
    expect(await store.get('list_12')).toBe('{"time":1,"data":[]}');
    await expect(store.get('some.other.key')).rejects.toThrow();
    expect(localStorage.getItem(`${LEGACY_PREFIX}favorite`)).toBe('[9,7,5]');
    expect(localStorage.getItem(TAKEN_OVER_KEY)).not.toBeNull();
  });

  it('takes over once: a later change is never undone by the old value', async () => {
    localStorage.setItem(`${LEGACY_PREFIX}favorite`, '[1]');
    const database = freshDatabase();
    // `set` waits for the takeover too: "[1]" is copied first and then overwritten, never the
    // other way round.
    await new IndexedDbStore(database).set('favorite', '[2,1]');

    // The mark may be lost with a kill before localStorage reached the disk: the next run copies
    // again, and still keeps the newer value.
    localStorage.removeItem(TAKEN_OVER_KEY);
    // The scan finds the old "[1]" again, but the key is already present in IndexedDB, so nothing
    // is written except the mark.
    expect(await new IndexedDbStore(database).get('favorite')).toBe('[2,1]');

    // With the mark back in place, the next instance skips the scan, so an entry added to
    // localStorage now is not picked up.
    localStorage.setItem(`${LEGACY_PREFIX}apps`, '{"time":3,"apps":[]}');
    await expect(new IndexedDbStore(database).get('apps')).rejects.toThrow();
  });

  it('keeps working without localStorage', async () => {
    const store = new IndexedDbStore(freshDatabase(), undefined);
    await store.set('apps', '{}');
    expect(await store.get('apps')).toBe('{}');
  });
});
