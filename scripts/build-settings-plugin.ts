// Resolves the build settings once, when the app is built or served: a malformed setting stops
// the build with a message naming it, the settings in force are printed (the key masked), and
// the app gets them as one constant. The app itself reads no environment, so a build given its
// own key carries no other key: the substitute service's default stays out of the bundle.
import { loadEnv, type Plugin } from 'vite';
import { resolveSettings, settingsReport, type BuildEnv } from '../src/config/settings.ts';

/** The constant the app reads its settings from (src/config/build-settings.ts). */
export const settingsConstant = '__TINDRAL_SETTINGS__';

export function buildSettingsPlugin(): Plugin {
  let report: string[] = [];
  return {
    name: 'tindral-build-settings',
    config(config, { mode }) {
      const env: BuildEnv = loadEnv(mode, config.envDir || config.root || process.cwd(), 'VITE_');
      const resolved = resolveSettings(env);
      report = settingsReport(resolved);
      return { define: { [settingsConstant]: JSON.stringify(resolved.settings) } };
    },
    configResolved(config) {
      if (config.command === 'build') for (const line of report) config.logger.info(line);
    },
  };
}
