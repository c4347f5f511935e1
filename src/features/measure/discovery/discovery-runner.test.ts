/*
 * Drives a DiscoveryRunner by hand and checks its state, the scans it opens and cancels, the
 * permission requests it makes and the toasts it shows. A fake central and fake timers stand in
 * for Bluetooth and the clock, so a test decides when a report is heard, a batch is applied or the
 * list ages. Permission answers come as promises, so tests await `settle` after a step that starts
 * a run and before looking for its scan. Time moves only through `setNow`; firing a timer does not
 * advance it.
 */
import {
  CentralFailure,
  type AdapterStatus,
  type BleCentral,
  type DiscoveredDevice,
} from '../../../platform/ble/port.ts';
import { SimulatedDeviceInfo } from '../../../platform/device-info/simulated.ts';
import { SimulatedPermissions } from '../../../platform/permissions/simulated.ts';
import type { Observer } from '../../../platform/subscription.ts';
import { ToastQueue } from '../../../platform/toast/simulated.ts';
import { serviceUuid } from '../../../tester/gatt.ts';
import type { Timers } from '../../../lib/timers.ts';
import { DiscoveryRunner, reportBatchMs } from './discovery-runner.ts';

/** A central driven by hand: every report is delivered inside the call that makes it. */
class HandCentral implements BleCentral {
  status: AdapterStatus = 'ready';
  readonly statusWatchers = new Set<Observer<AdapterStatus>>();
  /**
   * Cancelled scans stay in this list with their flag set, so `scans` counts the scans ever
   * started while `running()` counts those still open.
   */
  readonly scans: {
    services: readonly string[];
    observer: Observer<DiscoveredDevice>;
    cancelled: boolean;
  }[] = [];
  onScan: (() => void) | undefined;

  currentStatus = () => this.status;
  /**
   * Delivers the current status before the subscription is returned. The runner has already
   * applied `currentStatus()` by then, so this first delivery repeats a known status and must not
   * start a second run.
   */
  watchStatus(observer: Observer<AdapterStatus>) {
    this.statusWatchers.add(observer);
    observer.next(this.status);
    return { cancel: () => this.statusWatchers.delete(observer) };
  }
  scan(services: readonly string[], observer: Observer<DiscoveredDevice>) {
    const scan = { services, observer, cancelled: false };
    this.scans.push(scan);
    this.onScan?.();
    // Cancelling only sets the flag. The observer stays callable, which lets a test deliver a
    // report after the cancel and check that the runner itself ignores it.
    return { cancel: () => (scan.cancelled = true) };
  }
  connect(): never {
    throw new Error('not used');
  }
  subscribe(): never {
    throw new Error('not used');
  }
  read(): never {
    throw new Error('not used');
  }

  setStatus(status: AdapterStatus) {
    this.status = status;
    for (const watcher of this.statusWatchers) watcher.next(status);
  }
  /** The scans still running. */
  running() {
    return this.scans.filter((scan) => !scan.cancelled);
  }
  report(id: string, rssi: number, name = `Tester ${id}`) {
    // Goes to the newest scan, cancelled or not. Throwing when there is none keeps a test from
    // passing merely because its report went nowhere.
    const scan = this.scans.at(-1);
    if (!scan) throw new Error('no scan started');
    scan.observer.next({ id, name, rssi });
  }
}

/**
 * Interval timers fired by hand, and a clock set by hand. Timeouts run at once, unless the test
 * holds them (`holdTimeouts`) to run them by hand.
 */
class HandTimers implements Timers {
  readonly running = new Map<number, () => void>();
  readonly timeouts = new Map<number, { callback: () => void; ms: number }>();
  holdTimeouts = false;
  time = 0;
  /**
   * One counter serves timeouts and intervals, so a handle is never shared between the two maps.
   */
  private next = 1;
  now = () => this.time;
  setTimeout(callback: () => void, ms: number) {
    // The callback runs before this returns, so a report is in the runner's state as soon as
    // `report` comes back. Returning undefined matters: the runner stores the result with `??=`,
    // and a real handle would look like a timer still pending, so later reports would wait without
    // a new timeout.
    if (!this.holdTimeouts) {
      callback();
      return undefined;
    }
    const handle = this.next++;
    this.timeouts.set(handle, { callback, ms });
    return handle;
  }
  clearTimeout(handle: unknown) {
    this.timeouts.delete(handle as number);
  }
  /** Runs the timeouts held so far. */
  runTimeouts() {
    // Copied and cleared before the callbacks run, so a timeout set by one of them is held for the
    // next call instead of running in this one.
    const due = [...this.timeouts.values()];
    this.timeouts.clear();
    for (const { callback } of due) callback();
  }
  /**
   * The period is ignored: `tick` fires the callbacks whatever the clock says, so a test sets the
   * time first and then ticks.
   */
  setInterval(callback: () => void) {
    const handle = this.next++;
    this.running.set(handle, callback);
    return handle;
  }
  clearInterval(handle: unknown) {
    this.running.delete(handle as number);
  }
  tick() {
    for (const callback of this.running.values()) callback();
  }
}

// Lets every pending promise callback run; permission answers of the fakes come as microtasks.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp({
  sdkLevel = 34 as number | undefined,
  status = 'ready' as AdapterStatus,
  holdTimeouts = false,
} = {}) {
  const central = new HandCentral();
  // Set directly and before `start`, because the runner reads `currentStatus()` there for its
  // first state.
  central.status = status;
  const permissions = new SimulatedPermissions();
  const toasts = new ToastQueue();
  const timers = new HandTimers();
  timers.time = 1_000_000;
  timers.holdTimeouts = holdTimeouts;
  const runner = new DiscoveryRunner({
    central,
    permissions,
    deviceInfo: new SimulatedDeviceInfo(sdkLevel),
    toasts,
    timers,
  });
  const ids = () => [...runner.getState().devices.keys()];
  const setNow = (ms: number) => (timers.time = ms);
  // `start` is the clock's first value, so tests can write their times as offsets from it.
  return { central, permissions, toasts, timers, runner, ids, setNow, start: 1_000_000 };
}

describe('discovery runner', () => {
  it('asks for the permissions on start and scans for the tester service when all are granted', async () => {
    const { central, permissions, runner } = setUp();
    expect(runner.getState().permissionsGranted).toBe(false);
    runner.start();
    // True without waiting: the run marks the request as open before its first await, so a second
    // run in the same moment would already see the guard.
    expect(runner.getState().permissionRequestRunning).toBe(true);
    await settle();
    expect(permissions.requests).toHaveLength(1);
    expect(runner.getState()).toMatchObject({
      permissionsGranted: true,
      permissionRequestRunning: false,
    });
    expect(central.running()).toHaveLength(1);
    expect(central.scans[0]?.services).toEqual([serviceUuid]);
  });

  // Levels 30 and 31 lie on either side of `lastSdkWithOlderBluetooth`, so the pair pins the
  // boundary. The order within a row counts too, as the arrays are compared element by element.
  it.each<[number | undefined, string[]]>([
    [29, ['location', 'bluetooth', 'bluetoothAdvertise', 'bluetoothConnect', 'bluetoothScan']],
    [30, ['location', 'bluetooth', 'bluetoothAdvertise', 'bluetoothConnect', 'bluetoothScan']],
    [31, ['location', 'bluetoothAdvertise', 'bluetoothConnect', 'bluetoothScan']],
    [34, ['location', 'bluetoothAdvertise', 'bluetoothConnect', 'bluetoothScan']],
    [undefined, ['location', 'bluetoothAdvertise', 'bluetoothConnect', 'bluetoothScan']],
  ])('on SDK level %s asks in one request for %j', async (sdkLevel, asked) => {
    const { permissions, runner } = setUp({ sdkLevel });
    runner.start();
    await settle();
    expect(permissions.requests).toEqual([asked]);
  });

  it('does not scan while a permission is refused, and asks again for what was refused', async () => {
    // Level 30 keeps 'bluetooth' in the combined request, so the answer holds both a plain refusal
    // and a permanent one; the permanent one alone sets `permissionsBlocked`.
    const { central, permissions, runner } = setUp({ sdkLevel: 30 });
    permissions.statuses.set('bluetooth', 'denied');
    permissions.statuses.set('location', 'permanentlyDenied');
    permissions.statuses.set('locationWhenInUse', 'denied');
    runner.start();
    await settle();
    expect(runner.getState().permissionsGranted).toBe(false);
    // Location was refused for good: only the app's settings page can allow it now.
    expect(runner.getState().permissionsBlocked).toBe(true);
    expect(central.scans).toHaveLength(0);
    // These come from `followUps`, which walks its own fixed list in this order after the run has
    // been settled as not granted. Their answers start no scan.
    expect(permissions.singleRequests).toEqual(['bluetooth', 'location', 'locationWhenInUse']);

    // "Grant" asks again; this time everything is granted and the scan starts.
    permissions.statuses.clear();
    // Raises `refreshCounter`, which calls for a new run. The earlier request has been answered,
    // so the guard is down and a second combined request goes out.
    runner.grant();
    await settle();
    expect(permissions.requests).toHaveLength(2);
    expect(runner.getState().permissionsGranted).toBe(true);
    expect(runner.getState().permissionsBlocked).toBe(false);
    expect(central.running()).toHaveLength(1);
  });

  it('counts a permission missing from the answer as not granted', async () => {
    const { central, permissions, runner } = setUp();
    // The other permissions read as undefined from this map, which is not 'granted', so the check
    // over all asked permissions fails.
    vi.spyOn(permissions, 'request').mockResolvedValue(new Map([['location', 'granted']]));
    runner.start();
    await settle();
    expect(runner.getState().permissionsGranted).toBe(false);
    expect(central.scans).toHaveLength(0);
  });

  it('clears the request guard when the request itself fails, so that the next run asks again', async () => {
    const { central, permissions, runner } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first call rejects; later calls reach the simulated permissions again, so the run
    // after `grant` can succeed.
    const request = vi
      .spyOn(permissions, 'request')
      .mockRejectedValueOnce(new Error('no activity'));
    runner.start();
    await settle();
    expect(runner.getState()).toMatchObject({
      permissionsGranted: false,
      permissionRequestRunning: false,
    });
    expect(error).toHaveBeenCalled();
    runner.grant();
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
    expect(central.running()).toHaveLength(1);
    error.mockRestore();
  });

  it('starts one run per change of adapter status or refresh counter, none for a repeated status', async () => {
    const { central, permissions, runner } = setUp({ status: 'unknown' });
    runner.start(); // creation run; the watch delivers "unknown" again: no change
    await settle();
    expect(permissions.requests).toHaveLength(1);

    central.setStatus('ready');
    await settle();
    central.setStatus('ready');
    await settle();
    // Two, not three: for the repeated 'ready' the reducer returns the same state object, so no
    // run follows.
    expect(permissions.requests).toHaveLength(2);

    central.setStatus('poweredOff');
    await settle();
    central.setStatus('ready');
    await settle();
    runner.refresh();
    await settle();
    runner.grant();
    await settle();
    // One run each for the start, 'ready', 'poweredOff', 'ready' again, the refresh and the grant
    // makes six. Each is settled before the next, so no run finds a request still open and skips
    // its own.
    expect(permissions.requests).toHaveLength(6);
    expect(runner.getState().refreshCounter).toBe(2);
    // Every run cancelled the scan before it; one is left running.
    expect(central.running()).toHaveLength(1);
    expect(central.scans).toHaveLength(6);
  });

  it('empties the list on every run, and on refresh', async () => {
    const { central, runner, ids } = setUp();
    runner.start();
    await settle();
    central.report('A', -50);
    expect(ids()).toEqual(['A']);
    runner.refresh();
    // Checked before `settle`: the list must be empty when `refresh` returns, not once the
    // permissions are answered.
    expect(ids()).toEqual([]);
    await settle();
    central.report('B', -50);
    central.setStatus('poweredOff');
    // The status action itself leaves the devices alone; the run it triggers empties them within
    // the same call.
    expect(ids()).toEqual([]);
  });

  it('while a request is open, a refresh empties the list and asks nothing more; the answer starts the scan', async () => {
    const { central, permissions, runner, ids } = setUp();
    runner.start();
    await settle();
    central.report('A', -50);

    permissions.holdAnswers();
    runner.refresh();
    await settle();
    expect(permissions.requests).toHaveLength(2);
    // The old scan is cancelled as the run begins, so nothing scans while the answer is awaited.
    expect(central.running()).toHaveLength(0);

    // Both steps begin a run that cancels and empties but stops there, because a request is open.
    // The run that opened it is still waiting and will start the one scan.
    runner.refresh();
    central.setStatus('locationServicesDisabled');
    await settle();
    expect(ids()).toEqual([]);
    expect(permissions.requests).toHaveLength(2);
    expect(central.running()).toHaveLength(0);

    permissions.releaseAnswers();
    await settle();
    expect(central.running()).toHaveLength(1);
    expect(runner.getState().permissionRequestRunning).toBe(false);
  });

  it('starts the scan of a refresh within the tap’s task when the permissions answer at once', async () => {
    const { central, runner } = setUp();
    runner.start();
    await settle();
    // Hooked up after the first scan has started, so only the scan of the refresh can resolve it.
    const scanned = new Promise<string>((resolve) => (central.onScan = () => resolve('scan')));
    // Queued before the refresh. Promise callbacks run ahead of a timer task, so 'scan' wins only
    // if the runner reaches `central.scan` without waiting for a later task.
    const nextTask = new Promise<string>((resolve) => setTimeout(() => resolve('next task'), 0));
    runner.refresh();
    await expect(Promise.race([scanned, nextTask])).resolves.toBe('scan');
  });

  it('keeps a tester in its place when it reports again and puts a re-found one at the end', async () => {
    const { central, runner, timers, ids, setNow, start } = setUp();
    runner.start();
    await settle();
    central.report('A', -60);
    central.report('B', -61);
    central.report('C', -62);
    const before = runner.getState().devices;
    setNow(start + 500);
    central.report('B', -40, 'Renamed');
    expect(ids()).toEqual(['A', 'B', 'C']);
    expect(runner.getState().devices.get('B')).toEqual({
      id: 'B',
      name: 'Renamed',
      rssi: -40,
      lastSeen: start + 500,
    });
    // Copied, never changed in place.
    expect(before.get('B')?.rssi).toBe(-61);

    // A and C were last heard at `start` and are now 3001 ms old, over the limit of 3000. B was
    // heard at +500, is 2501 ms old and stays.
    setNow(start + 3001);
    timers.tick();
    expect(ids()).toEqual(['B']);
    central.report('A', -55);
    expect(ids()).toEqual(['B', 'A']);
  });

  it('applies the reports of a moment together: one change, the latest of each, new ones in the order heard', async () => {
    const { central, runner, timers, ids, setNow, start } = setUp({ holdTimeouts: true });
    runner.start();
    await settle();
    central.report('A', -60);
    timers.runTimeouts();
    const changes = vi.fn();
    // Subscribed after A's own batch was applied, so the count covers the next batch alone.
    runner.subscribe(changes);
    const before = runner.getState().devices;

    central.report('C', -70);
    setNow(start + 40);
    central.report('A', -50);
    central.report('B', -80);
    setNow(start + 80);
    central.report('C', -65);
    expect(ids()).toEqual(['A']);
    // Four reports share one timeout: the first sets it and the others find it pending.
    expect([...timers.timeouts.values()].map(({ ms }) => ms)).toEqual([reportBatchMs]);
    timers.runTimeouts();

    expect(changes).toHaveBeenCalledTimes(1);
    // A keeps the place it had in the list. C precedes B because it was heard first, and its
    // second report replaced the value (-65 at +80) without moving it.
    expect(ids()).toEqual(['A', 'C', 'B']);
    expect([...runner.getState().devices.values()]).toEqual([
      { id: 'A', name: 'Tester A', rssi: -50, lastSeen: start + 40 },
      { id: 'C', name: 'Tester C', rssi: -65, lastSeen: start + 80 },
      { id: 'B', name: 'Tester B', rssi: -80, lastSeen: start + 40 },
    ]);
    expect(before.get('A')?.rssi).toBe(-60);
  });

  it('ages only after applying the reports still waiting, so a tester just heard keeps its place', async () => {
    const { central, runner, timers, ids, setNow, start } = setUp({ holdTimeouts: true });
    runner.start();
    await settle();
    central.report('A', -60);
    central.report('B', -60);
    timers.runTimeouts();
    // Both entries are now 3500 ms old. A's new report is still waiting, so the tick must apply it
    // first: A's age becomes 0 and B drops. Ageing first would remove A and put it back at the
    // end.
    setNow(start + 3500);
    central.report('A', -61);
    timers.tick();
    expect(ids()).toEqual(['A']);
    expect(timers.timeouts.size).toBe(0);
  });

  it.each<[string, (set: ReturnType<typeof setUp>) => void]>([
    ['a refresh', ({ runner }) => runner.refresh()],
    ['a change of the adapter status', ({ central }) => central.setStatus('poweredOff')],
    ['stop', ({ runner }) => runner.stop()],
  ])('drops the waiting reports on %s', async (_, act) => {
    const set = setUp({ holdTimeouts: true });
    set.runner.start();
    await settle();
    set.central.report('A', -60);
    act(set);
    // Both halves matter: the timeout is cancelled, and the state stays empty when the held
    // timeouts are run.
    expect(set.timers.timeouts.size).toBe(0);
    set.timers.runTimeouts();
    expect(set.ids()).toEqual([]);
  });

  it('ages the list every second: 3000 ms old stays, 3001 ms old drops, and the map is always replaced', async () => {
    const { central, runner, timers, ids, setNow, start } = setUp();
    runner.start();
    await settle();
    central.report('A', -60);
    setNow(start + 1);
    central.report('B', -60);

    // A is exactly 3000 ms old, which the inclusive limit still allows, and B is 2999.
    setNow(start + 3000);
    const before = runner.getState().devices;
    timers.tick();
    expect(ids()).toEqual(['A', 'B']);
    expect(runner.getState().devices).not.toBe(before);

    // One millisecond more makes A 3001 and drops it, while B is now exactly 3000. At +3002 B goes
    // too.
    setNow(start + 3001);
    timers.tick();
    expect(ids()).toEqual(['B']);
    setNow(start + 3002);
    timers.tick();
    expect(ids()).toEqual([]);
  });

  it('shows a central failure of the scan as a short toast and nothing for other errors, without rescanning', async () => {
    const { central, runner, toasts } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    runner.start();
    await settle();
    central.report('A', -60);
    // An error does not end the scan for the runner: its token stays valid, so the second error is
    // handled as well and the list is kept.
    central.scans[0]?.observer.error?.(new CentralFailure('scanFailed', 'Scan failed to start'));
    central.scans[0]?.observer.error?.(new TypeError('boom'));
    await settle();
    expect(toasts.shown).toEqual([{ text: 'Scan failed to start', duration: 'short' }]);
    expect(central.scans).toHaveLength(1);
    expect(runner.getState().devices.has('A')).toBe(true);
    warn.mockRestore();
  });

  // The first three are states for which `pageSaysSo` is true, so the failure goes to the console
  // instead. 'locationServicesDisabled' is not among them and gets the toast.
  it.each<[AdapterStatus, boolean]>([
    ['poweredOff', false],
    ['unauthorized', false],
    ['unsupportedBrowser', false],
    ['locationServicesDisabled', true],
  ])(
    'with the adapter %s, a failure of the scan is toasted: %s (the page says it otherwise)',
    async (status, toasted) => {
      const { central, runner, toasts } = setUp({ status });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      runner.start();
      await settle();
      // The same failure is used in each row, so the outcome depends on the adapter's status and
      // not on the error's code.
      central.scans[0]?.observer.error?.(new CentralFailure('poweredOff', 'Bluetooth is off.'));
      expect(toasts.shown.map((toast) => toast.text)).toEqual(toasted ? ['Bluetooth is off.'] : []);
      expect(warn).toHaveBeenCalledTimes(toasted ? 0 : 1);
    },
  );

  it('a scan that waits for a tap says so; a chooser closed without a choice is no error', async () => {
    const { central, runner, toasts } = setUp();
    let tapping = false;
    // `scanWaitsForTap` is optional on the central, and the hand-driven one lacks it. The function
    // reads `tapping` at each call, so a later scan can get a different answer.
    Object.assign(central, { scanWaitsForTap: () => !tapping });
    runner.start();
    await settle();
    expect(runner.getState().scanWaitsForTap).toBe(true);

    tapping = true;
    runner.refresh();
    await settle();
    expect(runner.getState().scanWaitsForTap).toBe(false);
    central.scans
      .at(-1)
      ?.observer.error?.(new CentralFailure('cancelled', 'No tester was chosen.'));
    expect(toasts.shown).toEqual([]);
    // The cancelled choice sets the flag back to true although the scan had started without
    // waiting for a tap.
    expect(runner.getState().scanWaitsForTap).toBe(true);
  });

  it('stops everything on stop, and a restart before the answer asks only once', async () => {
    const { central, permissions, runner, timers } = setUp();
    permissions.holdAnswers();
    runner.start();
    runner.stop();
    runner.start(); // as under StrictMode's double mount
    runner.start();
    await settle();
    // The open request survives `stop` in the state, so the second start finds the guard set and
    // asks nothing. The third returns at once because the runner is already active.
    expect(permissions.requests).toHaveLength(1);
    expect(central.statusWatchers.size).toBe(1);
    expect(timers.running.size).toBe(1);

    permissions.releaseAnswers();
    await settle();
    // The answer belongs to the first start's request, yet it starts the scan because the runner
    // is active again when it arrives.
    expect(central.running()).toHaveLength(1);

    const late = central.scans[0];
    runner.stop();
    runner.stop();
    expect(central.running()).toHaveLength(0);
    expect(central.statusWatchers.size).toBe(0);
    expect(timers.running.size).toBe(0);
    // Reports of the cancelled scan are ignored.
    late?.observer.next({ id: 'late', name: '', rssi: -1 });
    expect(runner.getState().devices.size).toBe(0);
  });

  it('starts no scan when the answer comes after the runner was stopped', async () => {
    const { central, permissions, runner } = setUp();
    permissions.holdAnswers();
    runner.start();
    runner.stop();
    permissions.releaseAnswers();
    await settle();
    // The answer is recorded even in a stopped runner, which also lowers the request guard; only
    // starting the scan depends on being active.
    expect(runner.getState().permissionsGranted).toBe(true);
    expect(central.scans).toHaveLength(0);
  });
});
