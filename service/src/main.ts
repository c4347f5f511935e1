// Runs the substitute analysis service and the tester's update endpoint on this machine, at the
// ports the app uses by default.
import {
  serviceBasePath,
  substituteAccessKey,
  substituteHost,
  substituteServicePort,
  substituteTesterPort,
} from '../../src/config/substitute-service.ts';
import {
  defaultFirmwareVersion,
  startSubstituteService,
  startTesterUpdateEndpoint,
} from './server.ts';
import { bytesFrom, portFrom } from './env.ts';
import { defaultFirmwareSize } from './firmware.ts';

const host = substituteHost;
const service = await startSubstituteService({
  host,
  port: portFrom('SERVICE_PORT', substituteServicePort),
  accessKey: process.env.SERVICE_ACCESS_KEY?.trim() || substituteAccessKey,
  firmwareVersion: process.env.FIRMWARE_VERSION?.trim() || defaultFirmwareVersion,
  firmwareSize: bytesFrom('FIRMWARE_SIZE', defaultFirmwareSize),
});
const tester = await startTesterUpdateEndpoint({
  host,
  port: portFrom('TESTER_PORT', substituteTesterPort),
  slowReadBytesPerSecond: bytesFrom('TESTER_SLOW_READ_BPS', 0),
});

console.log(`Substitute analysis service: ${service.url}${serviceBasePath}`);
console.log(`Tester update endpoint:      ${tester.url}/update`);
console.log(`Offered firmware version:    ${service.firmwareVersion}`);
if (tester.slowReadBytesPerSecond > 0) {
  console.log(`Upload read rate:            ${tester.slowReadBytesPerSecond} bytes/s`);
}

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void Promise.all([service.close(), tester.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
