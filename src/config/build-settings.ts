import type { Settings } from './settings.ts';

// Put in place by the build (scripts/build-settings-plugin.ts), checked there.
declare const __TINDRAL_SETTINGS__: Settings;

/** The settings this app was built with, resolved and validated when it was built. */
export const buildSettings: Settings = __TINDRAL_SETTINGS__;
