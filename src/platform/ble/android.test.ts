/*
 * Runs AndroidCentral against a double of the Bluetooth client and checks adapter status,
 * scanning, notifications and reads. A test sets the client's answers, starts the central by
 * watching, scanning, subscribing or reading, lets the promises settle, and plays the plugin's
 * part through the captured handlers. Statuses and errors are compared as whole lists, so a
 * repeated or extra entry fails a test just as a missing one does. Each test builds its own
 * central, because a central keeps the promise of a start that succeeded.
 */
import { ScanMode } from '@capacitor-community/bluetooth-le';
import { bleClientDouble, viewOf } from '../../../test-support/ble-client-double.ts';
import { serviceUuid, vdmDataCharacteristicUuid } from '../../tester/gatt.ts';
import { AndroidCentral } from './android.ts';
import type { GattCentral } from './gatt-core.ts';
import { CentralFailure, type DiscoveredDevice } from './port.ts';

const address = { characteristic: vdmDataCharacteristicUuid, service: serviceUuid, deviceId: 'AA' };
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);
/**
 * A zero timer fires after the promise callbacks already queued, so chains of resolved answers
 * have run through by then. It needs the real clock: under fake timers it would wait until someone
 * advances them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function watch(central: GattCentral) {
  const statuses: string[] = [];
  const subscription = central.watchStatus({ next: (s) => statuses.push(s) });
  return { statuses, subscription };
}

describe('AndroidCentral', () => {
  it.each([
    [true, true, 'ready'],
    [true, false, 'locationServicesDisabled'],
    [false, true, 'poweredOff'],
  ] as const)('enabled %s, location %s gives %s', async (enabled, location, status) => {
    const { client } = bleClientDouble();
    client.isEnabled.mockResolvedValue(enabled);
    client.isLocationEnabled.mockResolvedValue(location);
    const central = new AndroidCentral({ client });
    expect(central.currentStatus()).toBe('unknown');
    const { statuses, subscription } = watch(central);
    await settle();
    // Exactly one entry: the initial unknown must not reach the watcher.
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
      const { client } = bleClientDouble();
      client.isLocationEnabled.mockResolvedValue(false);
      const central = new AndroidCentral({
        client,
        // The switch is off in every row, so the level alone decides: 30 is below 31 and the
        // switch counts, 31 is not and the status is ready.
        sdkLevel: () => Promise.resolve(sdk),
      });
      const { statuses, subscription } = watch(central);
      await settle();
      expect(statuses).toEqual([status]);
      // The count shows that the switch is not even read from 31 on; the status alone could not
      // tell that from a reading that was ignored.
      expect(client.isLocationEnabled).toHaveBeenCalledTimes(locationLooks);
      // Started never for location, or Android 12 and later ask for location as well.
      expect(client.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
      subscription.cancel();
    },
  );

  it('follows the on/off switch and the location switch', async () => {
    vi.useFakeTimers();
    try {
      const { client, handlers } = bleClientDouble();
      const central = new AndroidCentral({ client, statusPollMs: 1000 });
      const { statuses, subscription } = watch(central);
      await vi.advanceTimersByTimeAsync(0);
      // The callback carries the new state, which refreshStatus takes in place of asking
      // isEnabled, whose answer gave ready just before.
      handlers.enabledChanged?.(false);
      await vi.advanceTimersByTimeAsync(0);
      handlers.enabledChanged?.(true);
      await vi.advanceTimersByTimeAsync(0);
      // No handler announces this switch, so the change shows only at the next poll, one period of
      // 1000 ms later. No SDK level is given here, and an unknown level keeps the switch relevant.
      client.isLocationEnabled.mockResolvedValue(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(statuses).toEqual(['ready', 'poweredOff', 'ready', 'locationServicesDisabled']);
      subscription.cancel();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['Permission denied.', 'unauthorized'],
    ['BLE is not supported.', 'unsupported'],
  ] as const)('a failed start "%s" gives %s', async (message, status) => {
    const { client } = bleClientDouble();
    client.initialize.mockRejectedValueOnce(new Error(message));
    const central = new AndroidCentral({ client });
    const { statuses, subscription } = watch(central);
    await settle();
    expect(statuses).toEqual([status]);
    subscription.cancel();
  });

  it('tries the start again when a scan begins after the permissions came', async () => {
    const { client } = bleClientDouble();
    client.initialize.mockRejectedValueOnce(new Error('Permission denied.'));
    const central = new AndroidCentral({ client });
    const { statuses, subscription } = watch(central);
    await settle();
    // The failed start cleared the stored promise, so the scan runs initialize afresh. The
    // rejection was set for one call only: this start succeeds, and the status turns ready before
    // the scan is requested.
    central.scan([serviceUuid], { next: () => {} });
    await settle();
    expect(statuses).toEqual(['unauthorized', 'ready']);
    expect(client.requestLEScan).toHaveBeenCalled();
    subscription.cancel();
  });

  it('scans natively with the filter, balanced, every report, and stops on cancel', async () => {
    const { client, calls, handlers } = bleClientDouble();
    const central = new AndroidCentral({ client });
    const reports: DiscoveredDevice[] = [];
    const scan = central.scan([serviceUuid], { next: (d) => reports.push(d) });
    await settle();
    expect(calls).toContain(
      `requestLEScan ${JSON.stringify({
        services: [serviceUuid],
        scanMode: ScanMode.SCAN_MODE_BALANCED,
        allowDuplicates: true,
      })}`,
    );
    handlers.scanResult?.({ device: { deviceId: 'AA' }, localName: 'Tindral C2C 1F3A', rssi: -61 });
    // With neither a local name nor a device name the report goes out with an empty name; the name
    // from the report before is not filled in.
    handlers.scanResult?.({ device: { deviceId: 'AA' }, rssi: -64 });
    scan.cancel();
    // The double still holds the callback after the cancel, so this report arrives late and must
    // be dropped: -70 is missing from the list below.
    handlers.scanResult?.({ device: { deviceId: 'AA' }, rssi: -70 });
    expect(reports).toEqual([
      { id: 'AA', name: 'Tindral C2C 1F3A', rssi: -61 },
      { id: 'AA', name: '', rssi: -64 },
    ]);
    expect(calls.at(-1)).toBe('stopLEScan');
  });

  it('a failed scan arrives as a CentralFailure in our words', async () => {
    const { client } = bleClientDouble();
    client.requestLEScan.mockRejectedValueOnce(new Error('Location services disabled.'));
    const central = new AndroidCentral({ client });
    const errors: unknown[] = [];
    central.scan([serviceUuid], { next: () => {}, error: (e) => errors.push(e) });
    await settle();
    expect(errors).toEqual([
      new CentralFailure('error', 'The search for testers did not work. Try again.'),
    ]);
    expect(errors[0]).toBeInstanceOf(CentralFailure);
  });
});

describe('AndroidCentral notifications and reads', () => {
  it('delivers notified values as their own bytes and stops them on cancel', async () => {
    const { client, calls, handlers } = bleClientDouble();
    const central = new AndroidCentral({ client });
    const values: string[] = [];
    const subscription = central.subscribe(address, { next: (v) => values.push(text(v)) });
    await settle();
    handlers.notification?.(viewOf('100A2643,18603C7A'));
    subscription.cancel();
    // A value that arrives after the cancel must not reach the observer, even though the handler
    // can still be called.
    handlers.notification?.(viewOf('FF080000,2820CABE'));
    await settle();
    expect(values).toEqual(['100A2643,18603C7A']);
    expect(calls.at(-1)).toBe('stopNotifications AA');
  });

  it('reads a value, and turns a failed read into a CentralFailure in our words', async () => {
    const { client } = bleClientDouble();
    const central = new AndroidCentral({ client });
    expect(text(await central.read(address))).toBe('0123456789ABCDEF,1.4.2');
    client.read.mockRejectedValueOnce(new Error('Not connected to device.'));
    await expect(central.read(address)).rejects.toEqual(
      new CentralFailure('error', 'Could not read from the tester.'),
    );
  });

  it('a failed subscription is a CentralFailure on it', async () => {
    const { client } = bleClientDouble();
    // The error's code property survives as the failure's code while its message is replaced. The
    // plain errors in the scan and read tests have no such property and come out with the code
    // 'error'.
    client.startNotifications.mockRejectedValueOnce(
      Object.assign(new Error('Characteristic not found.'), { code: 'UNAVAILABLE' }),
    );
    const central = new AndroidCentral({ client });
    const errors: unknown[] = [];
    central.subscribe(address, { next: () => {}, error: (e) => errors.push(e) });
    await settle();
    expect(errors).toEqual([
      new CentralFailure('UNAVAILABLE', 'The tester stopped sending its readings.'),
    ]);
  });
});
