// The small records kept in the device's key-value store, each as JSON text. Reads never fail:
// a key never written, a store error or a value that is not a JSON object all read as null.
import type { KeyValueStore } from '../platform/ports';
import { integerFromText } from './numbers';
import { isRecord } from './serverAnswers';
import type { AdsRecord, AppsRecord, ListsRecord } from './types';

const ADS_KEY = 'grammar_ads';
const APPS_KEY = 'apps';

export function listKey(type: unknown): string {
  return `list_${integerFromText(type)}`;
}

const ignore = (): void => {};

export class DeviceStorage {
  /** `onWriteFailure` hears of every write the store refused. */
  constructor(
    private readonly store: KeyValueStore,
    private readonly onWriteFailure: (error: unknown) => void = ignore,
  ) {}

  saveAds(record: AdsRecord): Promise<void> {
    return this.write(ADS_KEY, record);
  }

  readAds(): Promise<Partial<AdsRecord> | null> {
    return this.readObject(ADS_KEY);
  }

  saveLists(type: number, record: ListsRecord): Promise<void> {
    return this.write(listKey(type), record);
  }

  /** A list record put in place by a restore; resolves once the store has it, rejects when it refused. */
  storeLists(type: number, record: { time: number; data: unknown[] }): Promise<void> {
    return this.save(listKey(type), record);
  }

  getLists(type: number): Promise<ListsRecord | null> {
    return this.readObject(listKey(type));
  }

  saveApps(record: AppsRecord): Promise<void> {
    return this.write(APPS_KEY, record);
  }

  getApps(): Promise<AppsRecord | null> {
    return this.readObject(APPS_KEY);
  }

  /** Writes the value as JSON text; the outcome is not awaited and a failure is ignored. */
  write(key: string, value: unknown): Promise<void> {
    try {
      this.store.set(key, JSON.stringify(value)).catch(this.onWriteFailure);
    } catch {
      // A value that cannot be written as JSON, or a store that throws, changes nothing.
    }
    return Promise.resolve();
  }

  /** Writes the value as JSON text and resolves once the store has it; rejects when it refused. */
  async save(key: string, value: unknown): Promise<void> {
    try {
      await this.store.set(key, JSON.stringify(value));
    } catch (error) {
      this.onWriteFailure(error);
      throw error;
    }
  }

  /** The JSON value stored under the key, or undefined when nothing readable is stored. */
  async readJson(key: string): Promise<unknown> {
    let text: string;
    try {
      text = await this.store.get(key);
    } catch {
      return undefined;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  private async readObject<T>(key: string): Promise<T | null> {
    const value = await this.readJson(key);
    return isRecord(value) ? (value as T) : null;
  }
}
