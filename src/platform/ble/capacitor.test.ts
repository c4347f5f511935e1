/*
 * Runs CapacitorCentral as Android and as a browser against one client double, with a fake
 * Bluetooth object added for the browser. A test sets the double's answers, starts a watch, scan,
 * connection, subscription or read, and then acts as the plugin by calling the captured handlers
 * or resolving the pending connect. On Android the tests cover status, native scans, links and
 * characteristics; in the browser they cover availability, the choice between scanning and the
 * device chooser, the need for a tap, and the permission for a device before connecting. Results
 * are collected in arrays, so order and repeats count too.
 */
import { ScanMode, type ScanResult } from '@capacitor-community/bluetooth-le';
import { serviceUuid, vdmDataCharacteristicUuid } from '../../tester/gatt.ts';
import { CapacitorCentral, unknownRssi, type BleClientApi } from './capacitor.ts';
import { CentralFailure, type ConnectionUpdate, type DiscoveredDevice } from './port.ts';

const address = { characteristic: vdmDataCharacteristicUuid, service: serviceUuid, deviceId: 'AA' };

/** A double of the plugin's client: every call recorded, answers settable per test. */
function fakeClient() {
  // A text log in call order, so that a test can ask what came last with calls.at(-1). Methods
  // that add nothing here are checked through their mocks.
  const calls: string[] = [];
  // The callbacks that the central handed over, kept so that a test can fire them. Stopping or
  // disconnecting does not clear them, which makes it possible to send an event after a cancel.
  const handlers = {
    enabledChanged: undefined as ((enabled: boolean) => void) | undefined,
    scanResult: undefined as ((result: ScanResult) => void) | undefined,
    disconnected: undefined as ((deviceId: string) => void) | undefined,
    notification: undefined as ((value: DataView) => void) | undefined,
  };
  // connect stays pending until connected() calls this resolver. Only the latest connect's
  // resolver is kept, and connected() does nothing while there has been no connect.
  let resolveConnect: (() => void) | undefined;
  const client = {
    initialize: vi.fn(async () => {
      calls.push('initialize');
    }),
    isEnabled: vi.fn(async () => true),
    isLocationEnabled: vi.fn(async () => true),
    startEnabledNotifications: vi.fn(async (callback: (enabled: boolean) => void) => {
      handlers.enabledChanged = callback;
    }),
    requestLEScan: vi.fn(async (options: unknown, callback: (result: ScanResult) => void) => {
      calls.push(`requestLEScan ${JSON.stringify(options)}`);
      handlers.scanResult = callback;
    }),
    stopLEScan: vi.fn(async () => {
      calls.push('stopLEScan');
    }),
    requestDevice: vi.fn(async () => ({ deviceId: 'chosen', name: 'Tindral C2C 1F3A' })),
    getDevices: vi.fn(async (_deviceIds: string[]): Promise<{ deviceId: string }[]> => []),
    connect: vi.fn(
      (deviceId: string, onDisconnect?: (deviceId: string) => void, options?: unknown) =>
        new Promise<void>((resolve) => {
          calls.push(`connect ${deviceId} ${JSON.stringify(options)}`);
          handlers.disconnected = onDisconnect;
          resolveConnect = resolve;
        }),
    ),
    disconnect: vi.fn(async (deviceId: string) => {
      calls.push(`disconnect ${deviceId}`);
    }),
    startNotifications: vi.fn(
      async (_d: string, _s: string, _c: string, callback: (value: DataView) => void) => {
        handlers.notification = callback;
      },
    ),
    stopNotifications: vi.fn(async (deviceId: string) => {
      calls.push(`stopNotifications ${deviceId}`);
    }),
    read: vi.fn(async () => viewOf('0123456789ABCDEF,1.4.2')),
  } satisfies BleClientApi;
  return { client, calls, handlers, connected: () => resolveConnect?.() };
}

/** A DataView over a larger buffer, as the plugin hands them over, so offsets matter. */
function viewOf(text: string): DataView {
  // Two spare bytes lie on each side of the text: 5 characters give a buffer of 9 bytes with the
  // view over bytes 2 to 6. Code that read the whole buffer instead of the view's range would
  // deliver four zero bytes too many.
  const buffer = new Uint8Array(text.length + 4);
  // One byte per character, so the text must stay within codes 0 to 255; a higher code would be
  // cut to its low eight bits.
  for (let i = 0; i < text.length; i++) buffer[i + 2] = text.charCodeAt(i);
  return new DataView(buffer.buffer, 2, text.length);
}

const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);
/**
 * The timer fires after the promise callbacks already queued, so answers that are resolved have
 * been handled by then. Tests with fake timers advance the clock instead, since this promise would
 * not resolve there by itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The returned array goes on filling as statuses arrive, so compare it only after settling or
 * advancing the clock.
 */
function watch(central: CapacitorCentral) {
  const statuses: string[] = [];
  const subscription = central.watchStatus({ next: (s) => statuses.push(s) });
  return { statuses, subscription };
}

describe('CapacitorCentral on Android', () => {
  it.each([
    [true, true, 'ready'],
    [true, false, 'locationServicesDisabled'],
    [false, true, 'poweredOff'],
  ] as const)('enabled %s, location %s gives %s', async (enabled, location, status) => {
    const { client } = fakeClient();
    client.isEnabled.mockResolvedValue(enabled);
    client.isLocationEnabled.mockResolvedValue(location);
    const central = new CapacitorCentral({ platform: 'android', client });
    // Creating the central gives no status yet; the first one comes after watching has begun.
    expect(central.currentStatus()).toBe('unknown');
    const { statuses, subscription } = watch(central);
    await settle();
    // A single entry is expected, so the initial unknown must not be passed on to the watcher.
    expect(statuses).toEqual([status]);
    subscription.cancel();
  });

  it.each([
    [26, 'locationServicesDisabled', 1],
    [30, 'locationServicesDisabled', 1],
    [31, 'ready', 0],
    [37, 'ready', 0],
  ] as const)(
    'on SDK %i with the location switch off the status is %s',
    async (sdk, status, locationLooks) => {
      const { client } = fakeClient();
      // Off in every row, so that the SDK level alone makes the difference: 26 and 30 report the
      // switch, 31 and 37 are ready in spite of it.
      client.isLocationEnabled.mockResolvedValue(false);
      const central = new CapacitorCentral({
        platform: 'android',
        client,
        sdkLevel: () => Promise.resolve(sdk),
      });
      const { statuses, subscription } = watch(central);
      await settle();
      expect(statuses).toEqual([status]);
      // Tells a switch that was not read from one that was read and ignored; the status would be
      // the same for both.
      expect(client.isLocationEnabled).toHaveBeenCalledTimes(locationLooks);
      // Started never for location, or Android 12 and later ask for location as well.
      expect(client.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
      subscription.cancel();
    },
  );

  it('follows the on/off switch and the location switch', async () => {
    vi.useFakeTimers();
    try {
      const { client, handlers } = fakeClient();
      const central = new CapacitorCentral({ platform: 'android', client, statusPollMs: 1000 });
      const { statuses, subscription } = watch(central);
      // Advancing by 0 ms runs the queued promise callbacks while the clock is fake. It is
      // repeated after each event, so that every status is in the list before the next change.
      await vi.advanceTimersByTimeAsync(0);
      // The double's isEnabled goes on answering true, so poweredOff can only come from the value
      // handed to this callback.
      handlers.enabledChanged?.(false);
      await vi.advanceTimersByTimeAsync(0);
      handlers.enabledChanged?.(true);
      await vi.advanceTimersByTimeAsync(0);
      // Nothing calls the central for this change. It must find it by itself at the next look,
      // which statusPollMs puts 1000 ms away.
      client.isLocationEnabled.mockResolvedValue(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(statuses).toEqual(['ready', 'poweredOff', 'ready', 'locationServicesDisabled']);
      subscription.cancel();
    } finally {
      // Runs even when an expectation throws. With the fake clock left in place, later tests would
      // hang in settle.
      vi.useRealTimers();
    }
  });

  it.each([
    ['Permission denied.', 'unauthorized'],
    ['BLE is not supported.', 'unsupported'],
  ] as const)('a failed start "%s" gives %s', async (message, status) => {
    const { client } = fakeClient();
    // Rejects one call only, so the row shows the status of that failure; any further initialize
    // would succeed.
    client.initialize.mockRejectedValueOnce(new Error(message));
    const central = new CapacitorCentral({ platform: 'android', client });
    const { statuses, subscription } = watch(central);
    await settle();
    expect(statuses).toEqual([status]);
    subscription.cancel();
  });

  it('tries the start again when a scan begins after the permissions came', async () => {
    const { client } = fakeClient();
    client.initialize.mockRejectedValueOnce(new Error('Permission denied.'));
    const central = new CapacitorCentral({ platform: 'android', client });
    const { statuses, subscription } = watch(central);
    await settle();
    // The scan has to call initialize again, since the first start failed. This time the double
    // resolves, the watcher sees ready, and the scan reaches the plugin without a new central.
    central.scan([serviceUuid], { next: () => {} });
    await settle();
    expect(statuses).toEqual(['unauthorized', 'ready']);
    expect(client.requestLEScan).toHaveBeenCalled();
    subscription.cancel();
  });

  it('scans natively with the filter, balanced, every report, and stops on cancel', async () => {
    const { client, calls, handlers } = fakeClient();
    const central = new CapacitorCentral({ platform: 'android', client });
    const reports: DiscoveredDevice[] = [];
    const scan = central.scan([serviceUuid], { next: (d) => reports.push(d) });
    await settle();
    // The options are compared as one JSON string, so a further key or another key order fails the
    // test as well as a wrong value.
    expect(calls).toContain(
      `requestLEScan ${JSON.stringify({
        services: [serviceUuid],
        scanMode: ScanMode.SCAN_MODE_BALANCED,
        allowDuplicates: true,
      })}`,
    );
    handlers.scanResult?.({ device: { deviceId: 'AA' }, localName: 'Tindral C2C 1F3A', rssi: -61 });
    // This report has no name at all and must come out with an empty one, not with the name that
    // the same device sent before.
    handlers.scanResult?.({ device: { deviceId: 'AA' }, rssi: -64 });
    scan.cancel();
    // Sent after the cancel through the callback that the double still holds; the list below must
    // end at -64.
    handlers.scanResult?.({ device: { deviceId: 'AA' }, rssi: -70 });
    expect(reports).toEqual([
      { id: 'AA', name: 'Tindral C2C 1F3A', rssi: -61 },
      { id: 'AA', name: '', rssi: -64 },
    ]);
    expect(calls.at(-1)).toBe('stopLEScan');
  });

  it("a failed scan arrives as a CentralFailure with the plugin's message", async () => {
    const { client } = fakeClient();
    client.requestLEScan.mockRejectedValueOnce(new Error('Location services disabled.'));
    const central = new CapacitorCentral({ platform: 'android', client });
    const errors: unknown[] = [];
    central.scan([serviceUuid], { next: () => {}, error: (e) => errors.push(e) });
    await settle();
    // The thrown error has no code property, and the failure carries its name, 'Error', as the
    // code. The plugin's message goes through unchanged.
    expect(errors).toEqual([new CentralFailure('Error', 'Location services disabled.')]);
    expect(errors[0]).toBeInstanceOf(CentralFailure);
  });
});

describe('CapacitorCentral connections and characteristics', () => {
  // Brings a central to the middle of connecting: after settling, the client's connect has been
  // called but not resolved, so each test decides when the link stands, or whether it does at all.
  async function connecting() {
    const fake = fakeClient();
    const central = new CapacitorCentral({ platform: 'android', client: fake.client });
    const updates: ConnectionUpdate['state'][] = [];
    const errors: unknown[] = [];
    let completed = false;
    const subscription = central.connect('AA', {
      next: (u) => updates.push(u.state),
      error: (e) => errors.push(e),
      complete: () => {
        completed = true;
      },
    });
    await settle();
    // completed is handed out as a function because a plain boolean would be copied here with its
    // value false and never show a later completion.
    return { ...fake, central, updates, errors, subscription, completed: () => completed };
  }

  it('connects without a time-out of its own and reports a lost link once', async () => {
    const run = await connecting();
    // 2 ** 31 - 1 is 2147483647 ms, nearly 25 days. It is the longest delay that JavaScript timers
    // accept; a larger one overflows and fires almost at once.
    expect(run.calls.find((c) => c.startsWith('connect'))).toBe(
      `connect AA ${JSON.stringify({ timeout: 2 ** 31 - 1 })}`,
    );
    run.connected();
    await settle();
    run.handlers.disconnected?.('AA');
    // The same event a second time: the link was already reported as lost, so no second
    // disconnected may follow.
    run.handlers.disconnected?.('AA');
    expect(run.updates).toEqual(['connecting', 'connected', 'disconnected']);
    expect(run.completed()).toBe(true);
  });

  it('cancelling disconnects, without an update', async () => {
    const run = await connecting();
    run.connected();
    await settle();
    run.subscription.cancel();
    // The end of a link that the caller cancelled is no news to it, so this event must not add
    // disconnected to the updates.
    run.handlers.disconnected?.('AA');
    expect(run.calls.at(-1)).toBe('disconnect AA');
    expect(run.updates).toEqual(['connecting', 'connected']);
  });

  it('cancelled while connecting, it disconnects as soon as the link stands', async () => {
    const run = await connecting();
    run.subscription.cancel();
    // While connect is pending there is no link to end, so the cancel may only be remembered. The
    // disconnect follows once connect resolves; without it the phone would keep a link that nobody
    // uses.
    expect(run.calls).not.toContain('disconnect AA');
    run.connected();
    await settle();
    expect(run.calls.at(-1)).toBe('disconnect AA');
    expect(run.updates).toEqual(['connecting']);
  });

  it('a failed connection is a CentralFailure on the subscription', async () => {
    const fake = fakeClient();
    // Replaces the pending promise for one call, so connect fails without connected() being
    // involved.
    fake.client.connect.mockRejectedValueOnce(new Error('Connection timeout.'));
    const central = new CapacitorCentral({ platform: 'android', client: fake.client });
    const errors: unknown[] = [];
    central.connect('AA', { next: () => {}, error: (e) => errors.push(e) });
    await settle();
    // toMatchObject compares only the properties named here, so the failure's code is left open.
    expect(errors).toMatchObject([{ name: 'CentralFailure', message: 'Connection timeout.' }]);
  });

  it('delivers notified values as their own bytes and stops them on cancel', async () => {
    const { client, calls, handlers } = fakeClient();
    const central = new CapacitorCentral({ platform: 'android', client });
    const values: string[] = [];
    const subscription = central.subscribe(address, { next: (v) => values.push(text(v)) });
    await settle();
    handlers.notification?.(viewOf('100A2643,18603C7A'));
    subscription.cancel();
    handlers.notification?.(viewOf('FF080000,2820CABE'));
    expect(values).toEqual(['100A2643,18603C7A']);
    // Nothing is awaited since the cancel, so the stop has to be sent within cancel itself.
    expect(calls.at(-1)).toBe('stopNotifications AA');
  });

  it('reads a value, and turns a failed read into a CentralFailure', async () => {
    const { client } = fakeClient();
    const central = new CapacitorCentral({ platform: 'android', client });
    // Equal only if the view's offset and length are respected; the spare bytes around the text
    // would otherwise show up in the string.
    expect(text(await central.read(address))).toBe('0123456789ABCDEF,1.4.2');
    client.read.mockRejectedValueOnce(new Error('Not connected to device.'));
    await expect(central.read(address)).rejects.toEqual(
      new CentralFailure('Error', 'Not connected to device.'),
    );
  });

  it('a failed subscription is a CentralFailure on it', async () => {
    const { client } = fakeClient();
    client.startNotifications.mockRejectedValueOnce(
      Object.assign(new Error('Characteristic not found.'), { code: 'UNAVAILABLE' }),
    );
    const central = new CapacitorCentral({ platform: 'android', client });
    const errors: unknown[] = [];
    central.subscribe(address, { next: () => {}, error: (e) => errors.push(e) });
    await settle();
    // This error has a code property, and it is used in place of the error's name, which would
    // have given 'Error'.
    expect(errors).toEqual([new CentralFailure('UNAVAILABLE', 'Characteristic not found.')]);
  });
});

describe('CapacitorCentral in a browser', () => {
  // An EventTarget, so that availabilitychanged can be dispatched on it. requestLEScan is there
  // only when canScan is true, and its presence is all that matters: the scan itself goes through
  // the client double, so the empty body is enough.
  function fakeBluetooth(available: boolean, canScan: boolean) {
    const target = new EventTarget();
    return Object.assign(target, {
      getAvailability: async () => available,
      ...(canScan ? { requestLEScan: () => {} } : {}),
    });
  }

  it('has no Web Bluetooth: unsupported', async () => {
    const central = new CapacitorCentral({
      platform: 'web',
      client: fakeClient().client,
      bluetooth: () => undefined,
    });
    const { statuses } = watch(central);
    await settle();
    expect(statuses).toEqual(['unsupported']);
  });

  it('follows the adapter coming and going, by event and by looking again', async () => {
    vi.useFakeTimers();
    try {
      // Starts without an adapter, which counts as unsupported in a browser, not as poweredOff as
      // on Android.
      const bluetooth = fakeBluetooth(false, false);
      const central = new CapacitorCentral({
        platform: 'web',
        client: fakeClient().client,
        bluetooth: () => bluetooth,
        statusPollMs: 1000,
      });
      const { statuses, subscription } = watch(central);
      await vi.advanceTimersByTimeAsync(0);
      // getAvailability still answers false at this moment, so ready can only come from the
      // event's value. A central that asked again instead would stay unsupported.
      bluetooth.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value: true }));
      // Chrome fires no event: the next look finds the adapter gone.
      bluetooth.getAvailability = async () => false;
      await vi.advanceTimersByTimeAsync(1000);
      expect(statuses).toEqual(['unsupported', 'ready', 'unsupported']);
      subscription.cancel();
    } finally {
      vi.useRealTimers();
    }
  });

  it("fails a scan without Web Bluetooth with a message for people, never the code's", async () => {
    const { client } = fakeClient();
    // Set up to show that the client is not reached: if the central called it, this developer's
    // message would become the failure's text.
    client.requestDevice.mockImplementation(() => {
      throw new TypeError("Cannot read properties of undefined (reading 'requestDevice')");
    });
    const central = new CapacitorCentral({ platform: 'web', client, bluetooth: () => undefined });
    const errors: unknown[] = [];
    central.scan([serviceUuid], { next: () => {}, error: (e) => errors.push(e) });
    await settle();
    expect(errors).toEqual([
      new CentralFailure('unavailable', 'This browser has no Web Bluetooth.'),
    ]);
    expect(client.requestDevice).not.toHaveBeenCalled();
  });

  // Only the browser's own DOMException is turned into a CentralFailure. A TypeError reaches the
  // observer as it is, so that a programming fault is not taken for a failure of Bluetooth. The
  // message is kept in both rows.
  it.each([
    ['a fault of the code', new TypeError('x is undefined'), false],
    [
      "the browser's refusal",
      new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'),
      true,
    ],
  ])('passes %s on as a central failure: %s', async (_, thrown, isCentral) => {
    const { client } = fakeClient();
    client.requestDevice.mockRejectedValue(thrown);
    const central = new CapacitorCentral({
      platform: 'web',
      client,
      bluetooth: () => fakeBluetooth(true, false),
    });
    const errors: unknown[] = [];
    central.scan([serviceUuid], { next: () => {}, error: (e) => errors.push(e) });
    await settle();
    expect(errors).toHaveLength(1);
    expect(errors[0] instanceof CentralFailure).toBe(isCentral);
    expect((errors[0] as Error).message).toBe(thrown.message);
  });

  it('scans with requestLEScan where the browser has it', async () => {
    const { client } = fakeClient();
    const central = new CapacitorCentral({
      platform: 'web',
      client,
      // The second argument gives the browser object a requestLEScan, which makes the central scan
      // and leave the chooser closed.
      bluetooth: () => fakeBluetooth(true, true),
    });
    central.scan([serviceUuid], { next: () => {} });
    await settle();
    expect(client.requestLEScan).toHaveBeenCalled();
    expect(client.requestDevice).not.toHaveBeenCalled();
  });

  // The browser refuses both outside a tap, with a message for developers: it must not be toasted.
  it.each([
    ['with requestLEScan', true],
    ['with the chooser', false],
  ])('%s, a scan started outside a tap asks nothing and fails nothing', async (_, canScan) => {
    const { client } = fakeClient();
    // Both ways of searching are made to reject, so that a request sent outside a tap would show
    // up as an error whichever way canScan selects.
    client.requestLEScan.mockRejectedValue(
      new DOMException('Must be handling a user gesture to show a permission request.'),
    );
    client.requestDevice.mockRejectedValue(
      new DOMException('Must be handling a user gesture to show a permission request.'),
    );
    // userGesture reads this variable anew on each call, so setting it to true makes the next scan
    // on the same central count as started by a tap.
    let tapping = false;
    const central = new CapacitorCentral({
      platform: 'web',
      client,
      bluetooth: () => fakeBluetooth(true, canScan),
      userGesture: () => tapping,
    });
    const errors: unknown[] = [];
    central.scan([serviceUuid], { next: () => {}, error: (e) => errors.push(e) }).cancel();
    await settle();
    expect(errors).toEqual([]);
    expect(client.requestLEScan).not.toHaveBeenCalled();
    expect(client.requestDevice).not.toHaveBeenCalled();
    // The cancelled scan never began in the browser, so there is nothing to stop.
    expect(client.stopLEScan).not.toHaveBeenCalled();

    tapping = true;
    central.scan([serviceUuid], { next: () => {}, error: (e) => errors.push(e) });
    await settle();
    // The sum covers both rows: with canScan the one call is requestLEScan, without it
    // requestDevice. It also shows that the scan refused before does not block a new one.
    expect(client.requestLEScan.mock.calls.length + client.requestDevice.mock.calls.length).toBe(1);
  });

  it('else reports the tester picked in the chooser, again and again while the scan runs', async () => {
    vi.useFakeTimers();
    try {
      const { client } = fakeClient();
      const central = new CapacitorCentral({
        platform: 'web',
        client,
        bluetooth: () => fakeBluetooth(true, false),
        chooserRepeatMs: 1000,
      });
      const reports: DiscoveredDevice[] = [];
      const scan = central.scan([serviceUuid], { next: (d) => reports.push(d) });
      // Called inside the gesture, before any await.
      expect(client.requestDevice).toHaveBeenCalledWith({
        services: [serviceUuid],
        optionalServices: [serviceUuid],
      });
      // With a repeat of 1000 ms, reports come at 0, 1000 and 2000 ms, which makes the three
      // expected below. The 3000 ms after the cancel would add more if the repeat went on.
      await vi.advanceTimersByTimeAsync(2500);
      scan.cancel();
      await vi.advanceTimersByTimeAsync(3000);
      // The chooser gives no signal strength, so each report carries the constant unknownRssi.
      expect(reports).toEqual(
        Array(3).fill({ id: 'chosen', name: 'Tindral C2C 1F3A', rssi: unknownRssi }),
      );
    } finally {
      vi.useRealTimers();
    }
  });

  it('a chooser closed without a choice is a CentralFailure on the scan', async () => {
    const { client } = fakeClient();
    client.requestDevice.mockRejectedValueOnce(
      new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'),
    );
    const central = new CapacitorCentral({
      platform: 'web',
      client,
      bluetooth: () => fakeBluetooth(true, false),
    });
    const errors: unknown[] = [];
    central.scan([serviceUuid], { next: () => {}, error: (e) => errors.push(e) });
    await settle();
    // The code is the DOMException's name, by which a caller can tell a closed chooser from other
    // failures without reading the message.
    expect(errors).toEqual([
      new CentralFailure('NotFoundError', 'User cancelled the requestDevice() chooser.'),
    ]);
  });
  describe('connecting to a tester that the scan found', () => {
    const named = 'Tindral C2C 1F3A';
    // Builds the request expected from connect. A known name narrows the chooser to that tester;
    // without one the key is left out and the service alone filters.
    const asked = (name?: string) => ({
      services: [serviceUuid],
      optionalServices: [serviceUuid],
      ...(name === undefined ? {} : { name }),
    });

    // After the case and the tester's name, a row says whether the browser has getDevices, which
    // ids it has already granted, which id the chooser returns, the request expected (undefined
    // where the chooser must stay closed) and the last update.
    it.each<[string, string, boolean, string[], string, object | undefined, string]>([
      ['not yet granted', named, true, [], 'A', asked(named), 'connected'],
      ['without a name', '', true, [], 'A', asked(), 'connected'],
      ['granted already', named, true, ['A'], 'A', undefined, 'connected'],
      ['in a browser without getDevices', named, false, [], 'A', asked(named), 'connected'],
      [
        'when another device is chosen',
        named,
        true,
        [],
        'B',
        asked(named),
        'CentralFailure: Another device was chosen than the one tapped.',
      ],
    ])('%s: asks the chooser for %j', async (_case, name, offered, held, chosen, request, end) => {
      const { client, handlers, connected, calls } = fakeClient();
      client.getDevices.mockResolvedValue(held.map((deviceId) => ({ deviceId })));
      client.requestDevice.mockResolvedValue({ deviceId: chosen, name });
      // getDevices on this object only marks that the browser offers it; the granted ids come from
      // the client double, set above.
      const bluetooth = Object.assign(
        fakeBluetooth(true, true),
        offered ? { getDevices() {} } : {},
      );
      const central = new CapacitorCentral({ platform: 'web', client, bluetooth: () => bluetooth });
      central.scan([serviceUuid], { next: () => {} });
      await settle();
      // The name reaches the central only through this report, since connect is given nothing but
      // the id. The request for the chooser has to use what the scan remembered for A.
      handlers.scanResult?.({ device: { deviceId: 'A', name }, localName: name, rssi: -60 });

      const updates: string[] = [];
      central.connect('A', {
        next: (update: ConnectionUpdate) => updates.push(update.state),
        // Failures go into the same list as the states, so the last entry can be compared with end
        // for both outcomes.
        error: (error) => updates.push(`${(error as Error).name}: ${(error as Error).message}`),
      });
      await settle();
      // Where another device was chosen, connect was not called, so there is no resolver and this
      // does nothing.
      connected();
      await settle();

      if (request) expect(client.requestDevice).toHaveBeenCalledExactlyOnceWith(request);
      else expect(client.requestDevice).not.toHaveBeenCalled();
      expect(updates.at(-1)).toBe(end);
      // Choosing B must not lead to a link with A: the client's connect may be called only in the
      // rows that end connected.
      expect(calls.some((call) => call.startsWith('connect A'))).toBe(end === 'connected');
    });

    it('a tester picked in the chooser is connected without asking again', async () => {
      const { client, connected } = fakeClient();
      const central = new CapacitorCentral({
        platform: 'web',
        client,
        bluetooth: () => fakeBluetooth(true, false),
      });
      central.scan([serviceUuid], { next: () => {} });
      await settle();
      const updates: string[] = [];
      // The id is the one that the double's chooser returned to the scan, so choosing it there has
      // already granted the device.
      central.connect('chosen', { next: (update) => updates.push(update.state) });
      await settle();
      connected();
      await settle();
      // That one call belongs to the scan; a second would put the chooser in front of the user
      // again.
      expect(client.requestDevice).toHaveBeenCalledOnce();
      // Not even the list of granted devices is needed, because the central remembers what was
      // picked.
      expect(client.getDevices).not.toHaveBeenCalled();
      expect(updates).toEqual(['connecting', 'connected']);
    });
  });
});
