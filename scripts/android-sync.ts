// `npm run android:sync [-- --mode <mode>]`: builds the web app, copies it and the plugins into the
// Android project (`cap sync android`, which runs no Gradle), and writes what the Android project
// takes from the build settings. Fails when anything a release must not hold is left in the project.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { loadEnv } from 'vite';
import { resolveSettings } from '../src/config/settings.ts';
import {
  cleartextServiceHost,
  networkSecurityConfig,
  networkSecurityConfigPath,
  testerHost,
} from './network-security-config.ts';
import { liveReloadLeftovers } from './android-release-check.ts';
import { buildTargetVariable } from './build-settings-plugin.ts';

const modeAt = process.argv.indexOf('--mode');
const mode = modeAt >= 0 ? (process.argv[modeAt + 1] ?? 'production') : 'production';

function run(command: string, args: string[], env: Record<string, string> = {}): void {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`${command} failed`);
    process.exit(result.status ?? 1);
  }
}

// The settings as the build will resolve them: the environment, then the mode's .env files. A
// service address the phone would refuse stops the sync before anything is built.
function androidHosts(): { host: string; serviceHost: string | undefined } {
  try {
    const { settings } = resolveSettings(loadEnv(mode, process.cwd(), 'VITE_'));
    return {
      host: testerHost(settings.testerAccessPointAddress),
      serviceHost: cleartextServiceHost(settings.serviceBaseAddress),
    };
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
const { host, serviceHost } = androidHosts();

run('vite', ['build', '--mode', mode], { [buildTargetVariable]: 'android' });
run('cap', ['sync', 'android']);

writeFileSync(networkSecurityConfigPath, networkSecurityConfig(host, serviceHost));
const allowed =
  serviceHost === undefined || serviceHost === host ? host : `${host} and ${serviceHost}`;
console.log(`Cleartext allowed to ${allowed} only (${networkSecurityConfigPath})`);

const read = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined);
const leftovers = liveReloadLeftovers({
  capacitorConfig: read('android/app/src/main/assets/capacitor.config.json'),
  networkSecurityConfig: read(networkSecurityConfigPath),
  manifest: read('android/app/src/main/AndroidManifest.xml'),
});
if (!existsSync('android/app/src/main/assets/public/index.html')) {
  leftovers.push('the web app was not copied into android/app/src/main/assets/public');
}
if (leftovers.length > 0) {
  console.error(`The Android project must not be built like this:\n- ${leftovers.join('\n- ')}`);
  process.exit(1);
}
