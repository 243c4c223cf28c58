// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PreferencesStore } from './keyValueStore';

describe('the browser key-value store', () => {
  it('keeps text under a key and reports a key never written as an error', async () => {
    const store = new PreferencesStore();
    await expect(store.get('favorite')).rejects.toThrow(/favorite/);
    await store.set('favorite', '[3,1]');
    expect(await store.get('favorite')).toBe('[3,1]');
    await store.set('favorite', '');
    expect(await new PreferencesStore().get('favorite')).toBe('');
  });
});
