import type { PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesBoxStore } from './preferences.ts';

/** The plugin's documented behaviour: texts under keys, `null` for a key without a value. */
function fakePreferences(): PreferencesPlugin & { stored: Map<string, string> } {
  const stored = new Map<string, string>();
  // Rejects instead of doing nothing, so a box that came to await one of these methods would fail
  // its test.
  const unused = () => Promise.reject(new Error('not used by the box'));
  return {
    stored,
    // `??` turns only a missing key into `null`; an empty text stays a value, on which the
    // empty-text test relies.
    get: ({ key }) => Promise.resolve({ value: stored.get(key) ?? null }),
    set: ({ key, value }) => {
      stored.set(key, value);
      return Promise.resolve();
    },
    configure: unused,
    remove: unused,
    clear: unused,
    keys: unused,
    migrate: unused,
    removeOld: unused,
  };
}

describe('PreferencesBoxStore', () => {
  it('reads an absent key as undefined and a written text back, apart from other boxes', async () => {
    const preferences = fakePreferences();
    const store = new PreferencesBoxStore(preferences);
    const box = await store.open('app_storage');
    const other = await store.open('other');

    expect(await box.get('history')).toBeUndefined();
    await box.put('history', '["a"]');
    await other.put('history', '[]');

    expect(await box.get('history')).toBe('["a"]');
    expect(await other.get('history')).toBe('[]');
    // Looks past the box at the raw key, which fixes the stored form: changing the prefix would
    // leave values already written out of reach.
    expect(preferences.stored.get('app_storage/history')).toBe('["a"]');
  });

  it('keeps an empty text as a value, not as an absent key', async () => {
    const box = await new PreferencesBoxStore(fakePreferences()).open('app_storage');
    await box.put('history', '');
    expect(await box.get('history')).toBe('');
  });

  it('fails opening when the native side is missing, and passes a failed write on', async () => {
    const missing = fakePreferences();
    missing.get = () => Promise.reject(new Error('"Preferences" plugin is not implemented'));
    await expect(new PreferencesBoxStore(missing).open('app_storage')).rejects.toThrow(
      'not implemented',
    );

    const full = fakePreferences();
    const box = await new PreferencesBoxStore(full).open('app_storage');
    // Replaced after opening, this still takes effect because the box looks up `set` on the plugin
    // object at each write.
    full.set = () => Promise.reject(new Error('disk full'));
    await expect(box.put('history', '[]')).rejects.toThrow('disk full');
  });
});
