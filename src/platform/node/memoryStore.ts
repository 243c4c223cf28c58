// A key-value store held in memory, for tests and tools; like the device's, reading a key that
// was never written is an error.
import type { KeyValueStore } from '../ports';

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  get(key: string): Promise<string> {
    const value = this.values.get(key);
    return value === undefined ? Promise.reject(new Error(`Nothing is stored under "${key}"`)) : Promise.resolve(value);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}
