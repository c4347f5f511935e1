// The browser's Bluetooth LE central on a page of its own, driven by e2e/web-bluetooth.spec.ts.
// With `?double` the page puts a test double in place of `navigator.bluetooth` (for the scan,
// which headless Chromium cannot grant); with `?none` it takes `navigator.bluetooth` away; with
// `?chooser` it hides `requestLEScan`, as a browser without its experimental flag does.
import { CapacitorCentral } from '../../src/platform/ble/capacitor.ts';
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

/** Options of `requestDevice`, as far as the double reads them. */
interface DeviceRequest {
  filters?: { services?: string[]; name?: string }[];
  optionalServices?: string[];
}

const securityError = (message: string) => new DOMException(message, 'SecurityError');

/**
 * A tester as the double's radio knows it. Like Chromium, it lets the page use a service only
 * when the device was chosen through `requestDevice` with that service in its filters or
 * `optionalServices`: a device that only the scan has seen connects, but every service is
 * refused.
 */
class DoubleDevice extends EventTarget {
  readonly granted = new Set<string>();
  readonly values = new Map<string, string>();

  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    super();
  }

  readonly gatt = {
    connected: false,
    connect: async () => {
      this.gatt.connected = true;
      return this.gatt;
    },
    disconnect: () => {
      this.gatt.connected = false;
    },
    getPrimaryService: async (uuid: string) => {
      if (this.granted.size === 0) {
        throw securityError('Origin is not allowed to access any service.');
      }
      if (!this.granted.has(uuid))
        throw securityError('Origin is not allowed to access the service.');
      return {
        uuid,
        device: this,
        getCharacteristic: async (characteristic: string) => ({
          uuid: characteristic,
          readValue: async () => {
            const text = this.values.get(characteristic) ?? '';
            return new DataView(Uint8Array.from(text, (c) => c.charCodeAt(0)).buffer);
          },
        }),
      };
    },
  };
}

class BluetoothDouble extends EventTarget {
  available = true;
  readonly scans: { options: unknown; active: boolean; stop(): void }[] = [];
  /** Every device the double's radio has seen, by id. */
  readonly devices = new Map<string, DoubleDevice>();
  /** The options of every `requestDevice` call, and whether a user's gesture was active. */
  readonly deviceRequests: { options: DeviceRequest; gesture: boolean }[] = [];

  async getAvailability() {
    return this.available;
  }

  async requestLEScan(options: unknown) {
    const scan = {
      options,
      active: true,
      stop() {
        scan.active = false;
      },
    };
    this.scans.push(scan);
    return scan;
  }

  /** The chooser: it needs a user's gesture, and picks the first device that the filters match. */
  async requestDevice(options: DeviceRequest) {
    const gesture = navigator.userActivation.isActive;
    this.deviceRequests.push({ options, gesture });
    if (!gesture)
      throw securityError('Must be handling a user gesture to show a permission request.');
    const filters = options.filters ?? [];
    const device = [...this.devices.values()].find((candidate) =>
      filters.some(
        (filter) =>
          (filter.name === undefined || filter.name === candidate.name) &&
          (filter.services ?? []).every((uuid) => uuid === serviceUuid),
      ),
    );
    if (!device)
      throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
    for (const filter of filters)
      for (const uuid of filter.services ?? []) device.granted.add(uuid);
    for (const uuid of options.optionalServices ?? []) device.granted.add(uuid);
    return device;
  }

  /** The devices this page may use: those granted a service. */
  async getDevices() {
    return [...this.devices.values()].filter((device) => device.granted.size > 0);
  }

  advertise(id: string, name: string, rssi: number) {
    let device = this.devices.get(id);
    if (!device) {
      device = new DoubleDevice(id, name);
      device.values.set(deviceDataCharacteristicUuid, '3C71BF5A92E41F3A,1.4.2');
      this.devices.set(id, device);
    }
    this.dispatchEvent(
      Object.assign(new Event('advertisementreceived'), {
        device,
        rssi,
        txPower: 127,
        uuids: [serviceUuid],
        manufacturerData: new Map(),
        serviceData: new Map(),
      }),
    );
  }

  /** As if the page had been granted the tester's service in an earlier visit. */
  grant(id: string) {
    this.devices.get(id)?.granted.add(serviceUuid);
  }

  setAvailable(available: boolean) {
    this.available = available;
    this.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value: available }));
  }
}

const params = new URLSearchParams(location.search);
const double = params.has('double') ? new BluetoothDouble() : undefined;
if (double) Object.defineProperty(navigator, 'bluetooth', { value: double, configurable: true });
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

const central = new CapacitorCentral({ platform: 'web', chooserRepeatMs: 500, statusPollMs: 300 });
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
