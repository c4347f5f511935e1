// Runs the substitute analysis service and the tester's update endpoint on this machine, at the
// ports the app uses by default.
import { serviceBasePath } from '../../src/config/substitute-service.ts';
import { exitOnStartFailure, readServerSettings, startServers } from './settings.ts';

const { service, tester } = await startServers(readServerSettings()).catch(exitOnStartFailure);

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
