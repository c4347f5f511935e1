import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { Box, BoxStore } from './port.ts';

/**
 * Android store: the native key-value preferences of the app, private to it and kept across runs.
 * All boxes share the plugin's one preference group; a box's keys are kept apart by its name as
 * a prefix ("app_storage/history"), so that opening a box changes no plugin-wide setting.
 */
export class PreferencesBoxStore implements BoxStore {
  constructor(private readonly preferences: PreferencesPlugin = Preferences) {}

  async open(name: string): Promise<Box> {
    const preferences = this.preferences;
    const keyOf = (key: string) => `${name}/${key}`;
    // Reach the plugin once, so that a missing native side fails start-up, not the first read.
    await preferences.get({ key: keyOf('__open__') });
    return {
      async get(key) {
        const { value } = await preferences.get({ key: keyOf(key) });
        return value ?? undefined;
      },
      put: (key, value) => preferences.set({ key: keyOf(key), value }),
    };
  }
}
