// `npm start`: the whole app on this machine — the substitute analysis service, the simulated
// tester's update endpoint, and the app in simulated mode on the Vite dev server.
import { createServer } from 'vite';
import {
  exitOnStartFailure,
  isPortInUse,
  PortTaken,
  portFrom,
  readServerSettings,
  startServers,
} from '../service/src/settings.ts';
import { serviceBasePath, substituteAccessKey } from '../src/config/substitute-service.ts';

/** The dev server's port when `PORT` is not set. */
const defaultAppPort = 5173;

async function start() {
  const settings = readServerSettings();
  const appPort = portFrom(process.env, 'PORT', defaultAppPort);
  const { service, tester } = await startServers(settings);
  const closeServers = () => Promise.allSettled([service.close(), tester.close()]);

  process.env.VITE_BLE ??= 'simulated';
  process.env.VITE_SERVICE_BASE_ADDRESS ??= service.url;
  process.env.VITE_TESTER_ACCESS_POINT_ADDRESS ??= tester.url;
  // A service started with a key of its own refuses the app's default one.
  if (settings.accessKey !== substituteAccessKey) {
    process.env.VITE_SERVICE_ACCESS_KEY ??= settings.accessKey;
  }

  // On a port in use the dev server would move to the next one silently; the printed address
  // then differs from the one asked for, so it stops and says so instead.
  const vite = await createServer({
    server: { host: settings.host, port: appPort, strictPort: true },
  });
  try {
    await vite.listen();
  } catch (error) {
    await Promise.allSettled([vite.close(), closeServers()]);
    // Vite reports a taken port in its own words, without Node's code.
    const inUse = isPortInUse(error) || /already in use/i.test(String(error));
    throw inUse ? new PortTaken('PORT', appPort) : error;
  }
  return { service, tester, vite, closeServers };
}

const { service, tester, vite, closeServers } = await start().catch(exitOnStartFailure);

console.log('');
console.log(`  Substitute analysis service  ${service.url}${serviceBasePath}/`);
console.log(`  Simulated tester's update    ${tester.url}/update`);
console.log(`  The app (simulated testers)  ${vite.resolvedUrls?.local[0] ?? ''}`);
console.log('');
console.log('  Open the app in Chrome or Chromium. Ctrl+C stops everything.');

const stop = async () => {
  await Promise.allSettled([vite.close(), closeServers()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
