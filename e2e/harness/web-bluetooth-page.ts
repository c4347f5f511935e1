// The browser's Bluetooth LE central on a page of its own, driven by e2e/web-bluetooth.spec.ts.
// With `?double` the page puts a test double in place of `navigator.bluetooth` (for the scan,
// which headless Chromium cannot grant); with `?none` it takes `navigator.bluetooth` away; with
// `?chooser` it hides `requestLEScan`, as a browser without its experimental flag does.
import { WebCentral } from '../../src/platform/ble/web.ts';
import { installBluetoothDouble } from '../bluetooth-double.ts';
import type { Subscription } from '../../src/platform/subscription.ts';
import {
  cableDataCharacteristicUuid,
  deviceDataCharacteristicUuid,
  serviceUuid,
  vdmDataCharacteristicUuid,
} from '../../src/tester/gatt.ts';

export interface LogEntry {
  kind: string;
  value?: unknown;
}

const characteristics = {
  device: deviceDataCharacteristicUuid,
  cable: cableDataCharacteristicUuid,
  vdm: vdmDataCharacteristicUuid,
} as const;
type Which = keyof typeof characteristics;

const log: LogEntry[] = [];
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);
const errorText = (error: unknown) =>
  error instanceof Error
    ? `${error.name}(${(error as { code?: string }).code}): ${error.message}`
    : String(error);

const params = new URLSearchParams(location.search);
const double = params.has('double')
  ? installBluetoothDouble({ service: serviceUuid, deviceData: deviceDataCharacteristicUuid })
  : undefined;
// A browser that does not offer the list of devices the page may use.
if (double && params.has('noGetDevices')) {
  Object.defineProperty(double, 'getDevices', { value: undefined });
}
if (params.has('chooser')) {
  delete (
    Object.getPrototypeOf((navigator as unknown as { bluetooth: object }).bluetooth) as {
      requestLEScan?: unknown;
    }
  ).requestLEScan;
}
if (params.has('none'))
  Object.defineProperty(navigator, 'bluetooth', { value: undefined, configurable: true });

const central = new WebCentral({ chooserRepeatMs: 500, statusPollMs: 300 });
const running = new Map<string, Subscription>();
central.watchStatus({ next: (status) => log.push({ kind: 'status', value: status }) });

const address = (deviceId: string, which: Which) => ({
  characteristic: characteristics[which],
  service: serviceUuid,
  deviceId,
});

const harness = {
  log,
  double,
  scan() {
    running.get('scan')?.cancel();
    running.set(
      'scan',
      central.scan([serviceUuid], {
        next: (device) => log.push({ kind: 'found', value: device }),
        error: (error) => log.push({ kind: 'scan error', value: errorText(error) }),
      }),
    );
  },
  connect(deviceId: string) {
    running.set(
      'link',
      central.connect(deviceId, {
        next: (update) => log.push({ kind: 'link', value: update.state }),
        error: (error) => log.push({ kind: 'link error', value: errorText(error) }),
        complete: () => log.push({ kind: 'link ended' }),
      }),
    );
  },
  subscribe(deviceId: string, which: Which) {
    running.set(
      which,
      central.subscribe(address(deviceId, which), {
        next: (bytes) => log.push({ kind: `${which} value`, value: text(bytes) }),
        error: (error) => log.push({ kind: `${which} error`, value: errorText(error) }),
      }),
    );
  },
  async read(deviceId: string, which: Which) {
    try {
      log.push({
        kind: `${which} read`,
        value: text(await central.read(address(deviceId, which))),
      });
    } catch (error) {
      log.push({ kind: `${which} read error`, value: errorText(error) });
    }
  },
  cancel(name: string) {
    running.get(name)?.cancel();
    running.delete(name);
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
// The chooser needs a user gesture: the scan starts from a tap, and so does a connection to the
// tester the scan found last, as a tap on a listed tester does in the app.
document.getElementById('scan')?.addEventListener('click', () => harness.scan());
document.getElementById('connect')?.addEventListener('click', () => {
  const found = log.filter((entry) => entry.kind === 'found').at(-1)?.value as
    { id: string } | undefined;
  if (found) harness.connect(found.id);
});
