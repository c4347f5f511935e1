// Runs the substitute analysis service and the tester's update endpoint on this machine, at the
// ports the app uses by default.
import {
  defaultAccessKey,
  defaultFirmwareVersion,
  defaultServicePort,
  defaultTesterPort,
  startSubstituteService,
  startTesterUpdateEndpoint,
} from './server.ts';

function portFrom(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not ${text}`);
  }
  return port;
}

function rateFrom(name: string): number {
  const text = process.env[name]?.trim();
  if (text === undefined || text === '') return 0;
  const rate = Number(text);
  if (!Number.isFinite(rate) || rate < 0) {
    throw new Error(`${name} must be a number of bytes per second, not ${text}`);
  }
  return rate;
}

const host = '127.0.0.1';
const service = await startSubstituteService({
  host,
  port: portFrom('SERVICE_PORT', defaultServicePort),
  accessKey: process.env.SERVICE_ACCESS_KEY?.trim() || defaultAccessKey,
  firmwareVersion: process.env.FIRMWARE_VERSION?.trim() || defaultFirmwareVersion,
});
const tester = await startTesterUpdateEndpoint({
  host,
  port: portFrom('TESTER_PORT', defaultTesterPort),
  slowReadBytesPerSecond: rateFrom('TESTER_SLOW_READ_BPS'),
});

console.log(`Substitute analysis service: ${service.url}/tindral_api`);
console.log(`Tester update endpoint:      ${tester.url}/update`);
console.log(`Offered firmware version:    ${service.firmwareVersion}`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void Promise.all([service.close(), tester.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
