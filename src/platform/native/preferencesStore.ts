// The device's key-value store on the phone: the platform's own preferences, through Capacitor.
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../ports';

export class NativePreferencesStore implements KeyValueStore {
  constructor(private readonly plugin: Pick<PreferencesPlugin, 'get' | 'set'> = Preferences) {}

  async get(key: string): Promise<string> {
    const { value } = await this.plugin.get({ key });
    if (value === null) throw new Error(`Nothing is stored under "${key}"`);
    return value;
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.set({ key, value });
  }
}
