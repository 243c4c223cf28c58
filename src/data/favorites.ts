// The favourite lessons: an in-memory list of lesson ids, most recently added first, written
// whole to "favorite" on every toggle. All operations run one after another, so a toggle never
// works on a list that was not read yet, and a read issued after a toggle sees it.
import { numberFromText } from './numbers';
import type { DeviceStorage } from './storage';

export const FAVORITE_KEY = 'favorite';

/** A lesson id as stored or passed (a number or its digits); null for anything that is none. */
function lessonId(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const id = numberFromText(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export class Favorites {
  /** The favourites as last loaded or changed; the same array for the whole run. */
  readonly list: number[] = [];
  private loaded = false;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: DeviceStorage) {}

  check(id: unknown): Promise<boolean> {
    const wanted = numberFromText(id);
    return this.serial(async () => {
      if (this.list.length === 0) await this.load();
      return this.list.includes(wanted);
    });
  }

  get(): Promise<number[]> {
    return this.serial(async () => {
      if (this.list.length === 0) await this.load();
      return this.list;
    });
  }

  toggle(id: unknown): Promise<void> {
    const value = lessonId(id);
    return this.serial(async () => {
      if (value === null) return;
      if (!this.loaded) await this.load();
      if (this.list.length > 0) {
        const kept = this.list.filter((entry) => entry !== value);
        if (kept.length === this.list.length) kept.unshift(value);
        this.list.splice(0, this.list.length, ...kept);
      } else {
        this.list.push(value);
      }
      void this.storage.write(FAVORITE_KEY, this.list);
    });
  }

  /**
   * Puts a whole list in place (a restore's merge) and resolves once the store has it; rejects
   * when the store refused it, the list in memory changed all the same.
   */
  replace(ids: readonly number[]): Promise<void> {
    return this.serial(async () => {
      this.loaded = true;
      this.list.splice(0, this.list.length, ...ids);
      await this.storage.save(FAVORITE_KEY, this.list);
    });
  }

  /**
   * Replaces the in-memory list with the stored one, when one is stored. Only lesson ids are kept
   * (whole numbers from 1 on, each once): anything else could be shown but never removed again.
   */
  private async load(): Promise<void> {
    const stored = await this.storage.readJson(FAVORITE_KEY);
    this.loaded = true;
    if (!Array.isArray(stored)) return;
    const ids = new Set<number>();
    for (const entry of stored) {
      const id = lessonId(entry);
      if (id !== null) ids.add(id);
    }
    this.list.splice(0, this.list.length, ...ids);
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    this.tail = result.catch(() => {});
    return result;
  }
}
