/** What the double needs to know of the tester: its service and its device-data characteristic. */
export interface DoubleIds {
  service: string;
  deviceData: string;
}

/** Options of `requestDevice`, as far as the double reads them. */
interface DeviceRequest {
  filters?: { services?: string[]; name?: string }[];
  optionalServices?: string[];
}

/**
 * Puts a double of Chromium's `navigator.bluetooth` in place (headless Chromium can neither grant
 * `requestLEScan` nor push notifications) and returns it; it is also `window.bluetoothDouble`.
 * Self-contained, so that a test can hand it to `page.addInitScript` as it is.
 *
 * Like Chromium, it asks the user for leave (scan and chooser) only during a user's gesture, and
 * lets the page use a service only when the device was chosen through `requestDevice` with that
 * service in its filters or `optionalServices`: a device that only the scan has seen connects, but
 * every service is refused.
 */
export function installBluetoothDouble(ids: DoubleIds) {
  // Chromium counts Playwright's own evaluations as user gestures, so its activation would be on
  // at moments no one tapped. The page gets one that only real input turns on, for 5 s as in
  // Chromium; the app reads it to know whether it may ask the user.
  let lastInput = Number.NEGATIVE_INFINITY;
  for (const type of ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend']) {
    window.addEventListener(
      type,
      (event) => {
        if (event.isTrusted) lastInput = performance.now();
      },
      { capture: true },
    );
  }
  const activation = {
    get isActive() {
      return performance.now() - lastInput < 5000;
    },
    get hasBeenActive() {
      return lastInput > Number.NEGATIVE_INFINITY;
    },
  };
  Object.defineProperty(navigator, 'userActivation', { value: activation, configurable: true });
  const securityError = (message: string) => new DOMException(message, 'SecurityError');
  const viewOf = (text: string) =>
    new DataView(Uint8Array.from(text, (c) => c.charCodeAt(0)).buffer);

  class DoubleCharacteristic extends EventTarget {
    value: DataView | undefined;
    constructor(
      readonly uuid: string,
      readonly service: { uuid: string; device: DoubleDevice },
    ) {
      super();
    }
    readValue = async () => viewOf(this.service.device.values.get(this.uuid) ?? '');
    startNotifications = async () => {
      this.service.device.notifying.set(this.uuid, this);
      return this;
    };
    stopNotifications = async () => {
      this.service.device.notifying.delete(this.uuid);
      return this;
    };
  }

  class DoubleDevice extends EventTarget {
    readonly granted = new Set<string>();
    readonly values = new Map<string, string>();
    readonly notifying = new Map<string, DoubleCharacteristic>();

    constructor(
      readonly id: string,
      readonly name: string,
    ) {
      super();
    }

    /** False: `gatt.connect()` never settles, as with a tester gone out of reach. */
    answers = true;
    /** How often the page called `gatt.disconnect()`. */
    disconnects = 0;

    readonly gatt = {
      connected: false,
      connect: () => {
        if (!this.answers) return new Promise<never>(() => {});
        this.gatt.connected = true;
        return Promise.resolve(this.gatt);
      },
      disconnect: () => {
        this.disconnects++;
        this.gatt.connected = false;
      },
      getPrimaryService: async (uuid: string) => {
        if (this.granted.size === 0) {
          throw securityError('Origin is not allowed to access any service.');
        }
        if (!this.granted.has(uuid))
          throw securityError('Origin is not allowed to access the service.');
        const service = { uuid, device: this };
        return {
          ...service,
          getCharacteristic: async (characteristic: string) =>
            this.notifying.get(characteristic) ?? new DoubleCharacteristic(characteristic, service),
        };
      },
    };

    /** A notification of `characteristic`; false when the page is not subscribed to it. */
    notify(characteristic: string, text: string): boolean {
      const target = this.notifying.get(characteristic);
      if (!target) return false;
      target.value = viewOf(text);
      target.dispatchEvent(new Event('characteristicvaluechanged'));
      return true;
    }

    /** The tester goes out of range: the link is lost. */
    dropLink(): void {
      this.gatt.connected = false;
      this.notifying.clear();
      this.dispatchEvent(new Event('gattserverdisconnected'));
    }
  }

  class BluetoothDouble extends EventTarget {
    available = true;
    readonly scans: { options: unknown; active: boolean; stop(): void }[] = [];
    /** Every device the double's radio has seen, by id. */
    readonly devices = new Map<string, DoubleDevice>();
    /** The options of every `requestDevice` call, and whether a user's gesture was active. */
    readonly deviceRequests: { options: DeviceRequest; gesture: boolean }[] = [];
    /** How often a scan was asked for outside a user's gesture, and refused. */
    refusedScans = 0;

    async getAvailability() {
      return this.available;
    }

    async requestLEScan(options: unknown) {
      if (!navigator.userActivation.isActive) {
        this.refusedScans++;
        throw securityError('Must be handling a user gesture to show a permission request.');
      }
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

    /** The chooser: picks the first device that the filters match. */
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
            (filter.services ?? []).every((uuid) => uuid === ids.service),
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

    /** One advertisement of the tester `id`, heard at `rssi`, to every scan running. */
    advertise(id: string, name: string, rssi: number) {
      let device = this.devices.get(id);
      if (!device) {
        device = new DoubleDevice(id, name);
        device.values.set(ids.deviceData, '3C71BF5A92E41F3A,1.4.2');
        this.devices.set(id, device);
      }
      this.dispatchEvent(
        Object.assign(new Event('advertisementreceived'), {
          device,
          rssi,
          txPower: 127,
          uuids: [ids.service],
          manufacturerData: new Map(),
          serviceData: new Map(),
        }),
      );
    }

    /** As if the page had been granted the tester's service in an earlier visit. */
    grant(id: string) {
      this.devices.get(id)?.granted.add(ids.service);
    }

    setAvailable(available: boolean) {
      this.available = available;
      this.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value: available }));
    }
  }

  const double = new BluetoothDouble();
  Object.defineProperty(navigator, 'bluetooth', { value: double, configurable: true });
  window.bluetoothDouble = double;
  return double;
}

type BluetoothDouble = ReturnType<typeof installBluetoothDouble>;

declare global {
  interface Window {
    /** The double of `navigator.bluetooth`, where a test installed it. */
    bluetoothDouble: BluetoothDouble;
  }
}
