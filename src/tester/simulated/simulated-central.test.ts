/*
 * Checks the simulated Bluetooth central: scans, adapter status, connections, and characteristic
 * reads and notifications. Each test builds its own central and watches it, mostly through
 * `recorder` observers, while the fake clock is moved by hand. Time therefore passes only through
 * `advanceTimersByTimeAsync`, and a wait of 0 ms serves to let pending callbacks and promises run.
 * Tests of characteristics first open a link with `connected`, except the one that checks the
 * refusal without it.
 */
import {
  cableDataCharacteristicUuid,
  deviceDataCharacteristicUuid,
  serviceUuid,
  vdmDataCharacteristicUuid,
} from '../gatt.ts';
import { bytesToText } from '../records.ts';
import {
  CentralFailure,
  type ConnectionUpdate,
  type DiscoveredDevice,
} from '../../platform/ble/port.ts';
import { SimulatedCentral } from './simulated-central.ts';

const otherService = '0000180f-0000-1000-8000-00805f9b34fb';

/**
 * Collects what an observer receives, in order, so that a test can compare the whole stream
 * afterwards. `values` and `errors` are the live arrays that the observer fills.
 */
function recorder<T>() {
  const values: T[] = [];
  const errors: unknown[] = [];
  let completed = false;
  return {
    values,
    errors,
    // A getter, since a plain property would hold the `false` from the moment `recorder` returned;
    // for the same reason, read it from the recorder and do not destructure it early.
    get completed() {
      return completed;
    },
    observer: {
      next: (value: T) => values.push(value),
      error: (error: unknown) => errors.push(error),
      complete: () => {
        completed = true;
      },
    },
  };
}

const address = (characteristic: string, deviceId = 'T1') => ({
  characteristic,
  service: serviceUuid,
  deviceId,
});

beforeEach(() => {
  // Installed before a test creates its central, so that the timers set from then on run on the
  // fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Connects to a tester already added and checks that exactly two updates arrive within 400 ms. The
 * link is left open; the caller gets the recorder to watch later updates and the subscription to
 * cancel it.
 */
async function connected(central: SimulatedCentral, id = 'T1') {
  const updates = recorder<ConnectionUpdate>();
  const subscription = central.connect(id, updates.observer);
  await vi.advanceTimersByTimeAsync(400);
  expect(updates.values.map((u) => u.state)).toEqual(['connecting', 'connected']);
  return { updates, subscription };
}

describe('SimulatedCentral scanning', () => {
  it('reports every advertisement of matching testers until cancelled, with bounded drift', async () => {
    // A fixed random value near 1 pushes the drift upward, so the readings below can be foretold.
    const central = new SimulatedCentral({ random: () => 0.99 });
    central.addTester({ id: 'T1', name: 'A', rssi: -60, rssiDrift: 4, advertiseIntervalMs: 100 });
    central.addTester({ id: 'T2', name: 'B', rssi: -70, advertiseIntervalMs: 100 });
    central.addTester({ id: 'X', name: 'Other', rssi: -50, services: [otherService] });
    const reports = recorder<DiscoveredDevice>();
    const scan = central.scan([serviceUuid], reports.observer);

    await vi.advanceTimersByTimeAsync(2000);
    const ids = new Set(reports.values.map((r) => r.id));
    expect(ids).toEqual(new Set(['T1', 'T2']));
    // One report per advertisement, duplicates included.
    expect(reports.values.filter((r) => r.id === 'T1').length).toBeGreaterThanOrEqual(19);
    const rssis = reports.values.filter((r) => r.id === 'T1').map((r) => r.rssi);
    // One drift of 4 takes -60 to -56. The highest reading over the two seconds is -48, 12 above
    // the start, so the drift has to stop growing although the random value keeps pushing it up.
    expect(rssis[0]).toBe(-56);
    expect(Math.max(...rssis)).toBe(-48);

    scan.cancel();
    const count = reports.values.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(reports.values).toHaveLength(count);
    expect(central.isScanning()).toBe(false);
  });

  it('stops and resumes one tester’s advertisements', async () => {
    // Without automatic advertisements only `advertiseNow` makes reports, so the exact number can
    // be checked: three calls, of which the middle one is refused, leave two.
    const central = new SimulatedCentral({ autoAdvertise: false });
    central.addTester({ id: 'T1', name: 'A', rssi: -60 });
    const reports = recorder<DiscoveredDevice>();
    central.scan([serviceUuid], reports.observer);
    expect(central.tester('T1').advertiseNow()).toBe(true);
    central.tester('T1').setAdvertising(false);
    expect(central.tester('T1').advertiseNow()).toBe(false);
    central.tester('T1').setAdvertising(true);
    expect(central.tester('T1').advertiseNow()).toBe(true);
    expect(reports.values).toEqual([
      { id: 'T1', name: 'A', rssi: -60 },
      { id: 'T1', name: 'A', rssi: -60 },
    ]);
  });

  it('ends a running scan when a new one starts', () => {
    const central = new SimulatedCentral({ autoAdvertise: false });
    central.addTester({ id: 'T1', name: 'A', rssi: -60 });
    const first = recorder<DiscoveredDevice>();
    const second = recorder<DiscoveredDevice>();
    central.scan([serviceUuid], first.observer);
    // The first scan is not cancelled; starting the second must be enough to cut it off.
    central.scan([serviceUuid], second.observer);
    central.tester('T1').advertiseNow();
    expect(first.values).toEqual([]);
    expect(second.values).toHaveLength(1);
  });

  it('fails the running scan, or else the next one, once', async () => {
    const central = new SimulatedCentral({ autoAdvertise: false });
    const failure = new CentralFailure('scanFailed', 'Scan failed');
    const running = recorder<DiscoveredDevice>();
    central.scan([serviceUuid], running.observer);
    central.failScan(failure);
    expect(running.errors).toEqual([failure]);
    expect(central.isScanning()).toBe(false);

    // No scan runs now, so the failure is held for the next one, where it must be used up: the
    // scan after that sees no error.
    central.failScan(failure);
    const next = recorder<DiscoveredDevice>();
    central.scan([serviceUuid], next.observer);
    await vi.advanceTimersByTimeAsync(0);
    expect(next.errors).toEqual([failure]);

    const after = recorder<DiscoveredDevice>();
    central.scan([serviceUuid], after.observer);
    await vi.advanceTimersByTimeAsync(0);
    expect(after.errors).toEqual([]);
  });
});

describe('SimulatedCentral adapter status', () => {
  it('delivers the current status, then changes; an unknown start waits for one', async () => {
    const central = new SimulatedCentral({ status: 'unknown' });
    const statuses = recorder<string>();
    const watch = central.watchStatus(statuses.observer);
    await vi.advanceTimersByTimeAsync(0);
    // An unknown status is not delivered as a first value; the watcher hears nothing until a real
    // one is set.
    expect(statuses.values).toEqual([]);
    central.setStatus('ready');
    central.setStatus('poweredOff');
    watch.cancel();
    // The cancelled watch must not see this change, though the central itself takes it on.
    central.setStatus('ready');
    expect(statuses.values).toEqual(['ready', 'poweredOff']);
    expect(central.currentStatus()).toBe('ready');
  });

  it('switching the adapter off loses every link and stops the advertisements', async () => {
    const central = new SimulatedCentral({ autoAdvertise: false });
    central.addTester({ id: 'T1', name: 'A', rssi: -60 });
    const { updates } = await connected(central);
    // A scan is running when the adapter goes off, so the refused advertisement below cannot be
    // put down to there being no scan.
    central.scan([serviceUuid], recorder<DiscoveredDevice>().observer);
    central.setStatus('poweredOff');
    expect(updates.values.at(-1)?.state).toBe('disconnected');
    expect(updates.completed).toBe(true);
    expect(central.tester('T1').advertiseNow()).toBe(false);
  });
});

describe('SimulatedCentral connections', () => {
  it('goes connecting then connected; cancelling disconnects without an update', async () => {
    const central = new SimulatedCentral();
    central.addTester({ id: 'T1', name: 'A', rssi: -60 });
    const { updates, subscription } = await connected(central);
    expect(central.tester('T1').isConnected()).toBe(true);
    subscription.cancel();
    expect(central.tester('T1').isConnected()).toBe(false);
    // Still the two updates from connecting: ending a connection oneself brings no `disconnected`,
    // unlike a lost link.
    expect(updates.values).toHaveLength(2);
    expect(central.connectAttempts('T1')).toBe(1);
  });

  it('a lost link delivers disconnected and ends, and stops the notifications', async () => {
    const central = new SimulatedCentral();
    central.addTester({ id: 'T1', name: 'A', rssi: -60 });
    const { updates } = await connected(central);
    const cable = recorder<Uint8Array>();
    central.subscribe(address(cableDataCharacteristicUuid), cable.observer);
    central.tester('T1').dropLink();
    expect(updates.values.at(-1)).toEqual({ deviceId: 'T1', state: 'disconnected' });
    expect(updates.completed).toBe(true);
    expect(central.tester('T1').subscriptionCount()).toBe(0);
    // Sent after the link is gone, to show that the old observer is no longer served.
    central.tester('T1').plugCable('003FFFFF,118,0');
    expect(cable.values).toEqual([]);
  });

  // The two endings reach the observer differently: a refusal is a normal `disconnected` update
  // with no error, while an injected failure is an error with no further update. Neither may leave
  // a link behind.
  it.each([
    ['a tester that refuses', 'refuse'],
    ['an injected failure', 'fail'],
  ] as const)('a connection attempt ends before connected with %s', async (_, how) => {
    const central = new SimulatedCentral();
    central.addTester({ id: 'T1', name: 'A', rssi: -60, connectable: how !== 'refuse' });
    const failure = new CentralFailure('connectFailed', 'Connection failed');
    if (how === 'fail') central.tester('T1').failConnect(failure);
    const updates = recorder<ConnectionUpdate>();
    central.connect('T1', updates.observer);
    await vi.advanceTimersByTimeAsync(400);
    expect(updates.values.map((u) => u.state)).toEqual(
      how === 'refuse' ? ['connecting', 'disconnected'] : ['connecting'],
    );
    expect(updates.errors).toEqual(how === 'fail' ? [failure] : []);
    expect(central.tester('T1').hasLink()).toBe(false);
  });

  it('a tester that never answers is given up at the time-out, and answers the next attempt', async () => {
    const central = new SimulatedCentral({ connectTimeoutMs: 5000 });
    central.addTester({ id: 'T1', name: 'A', rssi: -60, answersConnect: false });
    const first = recorder<ConnectionUpdate>();
    central.connect('T1', first.observer);
    await vi.advanceTimersByTimeAsync(4999);
    expect(first.errors).toEqual([]);
    // A pending attempt already counts as a link, one millisecond before the time-out; at 5000 ms
    // it is released together with the error.
    expect(central.tester('T1').hasLink()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.values.map((u) => u.state)).toEqual(['connecting']);
    expect(first.errors).toMatchObject([{ name: 'CentralFailure', code: 'timeout' }]);
    expect(central.tester('T1').hasLink()).toBe(false);

    central.tester('T1').setAnswering(true);
    const second = recorder<ConnectionUpdate>();
    central.connect('T1', second.observer);
    // Waits as long as the time-out, which shows that it no longer fires once the connection is
    // made.
    await vi.advanceTimersByTimeAsync(5000);
    expect(second.values.map((u) => u.state)).toEqual(['connecting', 'connected']);
    expect(second.errors).toEqual([]);
  });

  it('asked to switch Bluetooth on, the adapter comes back ready', async () => {
    const central = new SimulatedCentral({ status: 'poweredOff' });
    const asked = central.askToEnable();
    // The clock is moved before the promise is awaited; awaiting it first would hang if the answer
    // depends on a fake timer.
    await vi.advanceTimersByTimeAsync(0);
    await asked;
    expect(central.currentStatus()).toBe('ready');
  });

  it('an unknown device fails with a central failure', async () => {
    const central = new SimulatedCentral();
    const updates = recorder<ConnectionUpdate>();
    central.connect('nobody', updates.observer);
    await vi.advanceTimersByTimeAsync(0);
    expect(updates.errors[0]).toBeInstanceOf(CentralFailure);
  });
});

describe('SimulatedCentral records', () => {
  it('sends records as one byte per character, to subscribers and on subscribing', async () => {
    const central = new SimulatedCentral();
    central.addTester({
      id: 'T1',
      name: 'A',
      rssi: -60,
      deviceData: '0123456789ABCDEF,1.4.2',
      vdm: '100A2643,18603C7A',
    });
    await connected(central);
    const vdm = recorder<Uint8Array>();
    const cable = recorder<Uint8Array>();
    central.subscribe(address(vdmDataCharacteristicUuid), vdm.observer);
    central.subscribe(address(cableDataCharacteristicUuid), cable.observer);
    await vi.advanceTimersByTimeAsync(0);
    // The VDM record held is sent on subscribing; there is no cable record yet.
    expect(vdm.values.map(bytesToText)).toEqual(['100A2643,18603C7A']);
    expect(cable.values).toEqual([]);

    central.tester('T1').plugCable('003FFFFF,118,0');
    // Unplugging is itself a record, with the pins text that `isCablePresent` takes for no cable;
    // `notifyCurrent` then sends the same record again, hence three values.
    central.tester('T1').unplugCable();
    central.tester('T1').notifyCurrent(cableDataCharacteristicUuid);
    expect(cable.values.map(bytesToText)).toEqual(['003FFFFF,118,0', '00000000,0', '00000000,0']);
    const device = await readNow(central, address(deviceDataCharacteristicUuid));
    // The full 16-character id arrives; cutting it to 12 is left to `readDeviceData`.
    expect(bytesToText(device)).toBe('0123456789ABCDEF,1.4.2');
  });

  it('fails a running subscription and a read once, when told to', async () => {
    const central = new SimulatedCentral();
    central.addTester({ id: 'T1', name: 'A', rssi: -60 });
    await connected(central);
    const failure = new CentralFailure('gatt', 'GATT error');
    const vdm = recorder<Uint8Array>();
    central.subscribe(address(vdmDataCharacteristicUuid), vdm.observer);
    central.tester('T1').failSubscription(vdmDataCharacteristicUuid, failure);
    expect(vdm.errors).toEqual([failure]);
    expect(central.tester('T1').subscriptionCount()).toBe(0);

    central.tester('T1').failRead(deviceDataCharacteristicUuid, failure);
    await expect(readNow(central, address(deviceDataCharacteristicUuid))).rejects.toBe(failure);
    await expect(readNow(central, address(deviceDataCharacteristicUuid))).resolves.toBeDefined();
  });

  it('refuses characteristic access without a link', async () => {
    const central = new SimulatedCentral();
    central.addTester({ id: 'T1', name: 'A', rssi: -60 });
    const cable = recorder<Uint8Array>();
    central.subscribe(address(cableDataCharacteristicUuid), cable.observer);
    await vi.advanceTimersByTimeAsync(0);
    expect(cable.errors[0]).toMatchObject({ code: 'notConnected' });
    await expect(readNow(central, address(deviceDataCharacteristicUuid))).rejects.toMatchObject({
      code: 'notConnected',
    });
  });
});

/**
 * Starts a read and moves the fake clock so that it can settle. The empty `catch` is attached
 * first because a rejection while the clock moves would otherwise count as unhandled; the returned
 * promise still rejects for the caller.
 */
async function readNow(central: SimulatedCentral, at: ReturnType<typeof address>) {
  const pending = central.read(at);
  pending.catch(() => {});
  await vi.advanceTimersByTimeAsync(0);
  return pending;
}
