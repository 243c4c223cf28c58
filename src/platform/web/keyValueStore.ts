// The device's key-value store: Capacitor Preferences (native preferences on phones, localStorage
// in a browser).
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../ports';

export class PreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string> {
    const { value } = await Preferences.get({ key });
    if (value === null) throw new Error(`Nothing is stored under "${key}"`);
    return value;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }
}
