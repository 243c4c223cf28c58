// The browser's key-value store. Phones keep Capacitor Preferences, the platform's own store (see
// ../native). In a browser Preferences sit in localStorage, which Chromium writes to disk only
// seconds later: a tap followed by a kill is lost. There the store is IndexedDB, whose writes
// resolve once on disk.
import { getMany, promisifyRequest, get, set, setMany, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from '../ports';

/** Where earlier versions of the web app kept the same keys: Preferences' own localStorage prefix. */
export const LEGACY_PREFIX = 'CapacitorStorage.';
/** Set in localStorage once its keys have been taken over. */
export const TAKEN_OVER_KEY = 'lumetra.storageMovedToIndexedDb';

const DATABASE_NAME = 'lumetra';
const STORE_NAME = 'device-storage';

/**
 * An idb-keyval store whose every transaction asks for strict durability: its write resolves only
 * once the browser has flushed it to disk, not merely handed it to the operating system.
 */
export function durableStore(databaseName = DATABASE_NAME, storeName = STORE_NAME): UseStore {
  let database: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    if (database) return database;
    const request = indexedDB.open(databaseName);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    const opening = promisifyRequest(request);
    database = opening;
    opening.then(
      (db) => {
        // The browser may close it (storage cleared, say): the next call opens it again.
        db.onclose = () => (database = undefined);
      },
      () => (database = undefined),
    );
    return opening;
  };
  return (mode, callback) =>
    open().then((db) => callback(db.transaction(storeName, mode, { durability: 'strict' }).objectStore(storeName)));
}

export class IndexedDbStore implements KeyValueStore {
  private takingOver?: Promise<void>;

  constructor(
    private readonly store: UseStore = durableStore(),
    private readonly legacy: Storage | undefined = globalThis.localStorage,
  ) {}

  async get(key: string): Promise<string> {
    await this.takeOver();
    const value: unknown = await get(key, this.store);
    if (typeof value !== 'string') throw new Error(`Nothing is stored under "${key}"`);
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.takeOver();
    await set(key, value, this.store);
  }

  /** Every call waits for the takeover, once a run; if it fails, the old values stay where they are. */
  private takeOver(): Promise<void> {
    this.takingOver ??= this.moveLegacy().catch(() => {});
    return this.takingOver;
  }

  /**
   * Copies what an earlier version left in localStorage, once. A key already in IndexedDB keeps
   * its value, so a takeover run again (its mark lost in a crash) never undoes a later change.
   * The old entries stay: nothing is deleted.
   */
  private async moveLegacy(): Promise<void> {
    const legacy = this.legacy;
    if (!legacy || legacy.getItem(TAKEN_OVER_KEY) !== null) return;
    const found: [string, string][] = [];
    for (let i = 0; i < legacy.length; i++) {
      const name = legacy.key(i);
      const value = name === null ? null : legacy.getItem(name);
      if (name?.startsWith(LEGACY_PREFIX) && value !== null) found.push([name.slice(LEGACY_PREFIX.length), value]);
    }
    if (found.length > 0) {
      const present = await getMany(found.map(([key]) => key), this.store);
      const missing = found.filter((_, i) => present[i] === undefined);
      if (missing.length > 0) await setMany(missing, this.store);
    }
    legacy.setItem(TAKEN_OVER_KEY, String(Date.now()));
  }
}
