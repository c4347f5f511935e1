// Resolves the build settings once, when the app is built or served: a malformed setting stops
// the build with a message naming it, the settings in force are printed (the key masked), and
// the app gets them as one constant. The app itself reads no environment, so a build given its
// own key carries no other key: the substitute service's default stays out of the bundle.
import { loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy } from '../src/config/content-security-policy.ts';
import {
  resolveSettings,
  settingsReport,
  type BuildEnv,
  type Settings,
} from '../src/config/settings.ts';

/** The constant the app reads its settings from (src/config/build-settings.ts). */
export const settingsConstant = '__TINDRAL_SETTINGS__';

/**
 * Set to `android` by the Android build: its page gets no policy, because on a WebView without
 * document-start scripts the native bridge is written into the page as an inline script.
 */
export const buildTargetVariable = 'TINDRAL_BUILD_TARGET';

/** An inline script, which the policy would refuse to run. */
const inlineScript = /<script\b(?![^>]*\bsrc=)[^>]*>/i;

export function buildSettingsPlugin(): Plugin {
  let report: string[] = [];
  let settings: Settings | undefined;
  let building = false;
  return {
    name: 'tindral-build-settings',
    config(config, { mode, command }) {
      const env: BuildEnv = loadEnv(mode, config.envDir || config.root || process.cwd(), 'VITE_');
      const resolved = resolveSettings(env);
      report = settingsReport(resolved);
      settings = resolved.settings;
      building = command === 'build';
      return { define: { [settingsConstant]: JSON.stringify(resolved.settings) } };
    },
    configResolved(config) {
      if (config.command === 'build') for (const line of report) config.logger.info(line);
    },
    // The dev server goes without: its own client is an inline script and a websocket.
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!building || settings === undefined) return html;
        if (process.env[buildTargetVariable] === 'android') return html;
        if (inlineScript.test(html)) {
          throw new Error('index.html holds an inline script, which the page policy refuses');
        }
        return [
          {
            tag: 'meta',
            attrs: {
              'http-equiv': 'Content-Security-Policy',
              content: contentSecurityPolicy(settings),
            },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
