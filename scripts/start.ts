// `npm start`: the whole app on this machine — the substitute analysis service, the simulated
// tester's update endpoint, and the app in simulated mode on the Vite dev server.
import { createServer } from 'vite';
import { bytesFrom, portFrom } from '../service/src/env.ts';
import { defaultFirmwareSize } from '../service/src/firmware.ts';
import {
  defaultFirmwareVersion,
  startSubstituteService,
  startTesterUpdateEndpoint,
} from '../service/src/server.ts';
import {
  serviceBasePath,
  substituteHost,
  substituteServicePort,
  substituteTesterPort,
} from '../src/config/substitute-service.ts';

const host = substituteHost;
const service = await startSubstituteService({
  host,
  port: portFrom('SERVICE_PORT', substituteServicePort),
  firmwareVersion: process.env.FIRMWARE_VERSION?.trim() || defaultFirmwareVersion,
  firmwareSize: bytesFrom('FIRMWARE_SIZE', defaultFirmwareSize),
});
const tester = await startTesterUpdateEndpoint({
  host,
  port: portFrom('TESTER_PORT', substituteTesterPort),
  slowReadBytesPerSecond: bytesFrom('TESTER_SLOW_READ_BPS', 0),
});

process.env.VITE_BLE ??= 'simulated';
process.env.VITE_SERVICE_BASE_ADDRESS ??= service.url;
process.env.VITE_TESTER_ACCESS_POINT_ADDRESS ??= tester.url;

const vite = await createServer({ server: { host, port: Number(process.env.PORT ?? 5173) } });
await vite.listen();

console.log('');
console.log(`  Substitute analysis service  ${service.url}${serviceBasePath}/`);
console.log(`  Simulated tester's update    ${tester.url}/update`);
console.log(`  The app (simulated testers)  ${vite.resolvedUrls?.local[0] ?? ''}`);
console.log('');
console.log('  Open the app in Chrome or Chromium. Ctrl+C stops everything.');

const stop = async () => {
  await Promise.allSettled([vite.close(), service.close(), tester.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
