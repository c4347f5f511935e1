/*
 * Checks when simulated advertisements go out, on two kinds of clock. The first group runs a whole
 * `SimulatedCentral` on Vitest's fake timers and compares the arrival times a scan records. The
 * second uses a hand-moved clock whose timeouts run only on request, so a pass can be made late.
 * Its last test drives `AirSchedule` directly, with no central or tester around it.
 */
import { systemTimers, type Timers } from '../../lib/timers.ts';
import type { DiscoveredDevice } from '../../platform/ble/port.ts';
import { serviceUuid } from '../gatt.ts';
import { AirSchedule } from './air-schedule.ts';
import { SimulatedCentral } from './simulated-central.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The system's timers, counting the timeouts set. */
function countingTimers() {
  // A copy, so that the counting `setTimeout` does not end up in the shared `systemTimers`. The
  // count includes timeouts that are cleared later.
  const timers = { ...systemTimers, set: 0 };
  timers.setTimeout = (callback, ms) => {
    timers.set++;
    return systemTimers.setTimeout(callback, ms);
  };
  return timers;
}

/** Each report with the fake clock's time it arrived at. */
function scanOf(central: SimulatedCentral) {
  const reports: (DiscoveredDevice & { at: number })[] = [];
  central.scan([serviceUuid], { next: (device) => reports.push({ ...device, at: Date.now() }) });
  return reports;
}

const start = Date.UTC(2026, 0, 1);

describe('the advertisements of the simulated testers', () => {
  it('go out ten times a second per tester, testers in step on one timer per pass', async () => {
    vi.setSystemTime(start);
    const timers = countingTimers();
    const central = new SimulatedCentral({ timers });
    const reports = scanOf(central);
    for (let i = 0; i < 20; i++) {
      // The scan is already running, so each tester is heard with offset 0; that puts all twenty
      // in step.
      central.addTester({ id: `T${i}`, name: `T${i}`, rssi: -60, advertiseIntervalMs: 100 });
    }
    // Both ends count: the passes at 0, 100, … 1000 make eleven timeouts, and the one armed for
    // 1100 is the twelfth.
    await vi.advanceTimersByTimeAsync(1000);

    for (let i = 0; i < 20; i++) {
      const times = reports.filter((r) => r.id === `T${i}`).map((r) => r.at - start);
      expect(times).toEqual([0, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000]);
    }
    // One pass for all twenty at each tenth of a second, not a timer for each tester.
    expect(timers.set).toBeLessThanOrEqual(12);
  });

  it('keep testers apart that advertise further apart than a pass', async () => {
    vi.setSystemTime(start);
    const central = new SimulatedCentral();
    for (const id of ['A', 'B', 'C']) {
      central.addTester({ id, name: id, rssi: -60, advertiseIntervalMs: 100 });
    }
    // A scan started with testers around hears them a little apart.
    const reports = scanOf(central);
    await vi.advanceTimersByTimeAsync(250);
    // The offsets grow by 37 ms, more than the 10 ms slot, so each tester gets its own pass. C's
    // third advertisement, due at 274, lies beyond the 250 ms run.
    expect(reports.map((r) => [r.id, r.at - start])).toEqual([
      ['A', 0],
      ['B', 37],
      ['C', 74],
      ['A', 100],
      ['B', 137],
      ['C', 174],
      ['A', 200],
      ['B', 237],
    ]);
  });

  it('stop for a tester nobody hears, leaving no timer behind', async () => {
    const central = new SimulatedCentral();
    central.addTester({ id: 'A', name: 'A', rssi: -60, advertiseIntervalMs: 100 });
    central.addTester({ id: 'B', name: 'B', rssi: -60, advertiseIntervalMs: 100 });
    const reports = scanOf(central);
    await vi.advanceTimersByTimeAsync(150);
    central.tester('B').setAdvertising(false);
    central.removeTester('A');
    const count = reports.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports).toHaveLength(count);
    // Cancelling the last waiting entry also clears the schedule's timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** A clock and timeouts moved by hand: a pass runs only when the test lets it. */
function handTimers() {
  const pending = new Map<number, { at: number; callback: () => void }>();
  let next = 1;
  const timers: Timers & { time: number; runDue(): void } = {
    time: 0,
    now: () => timers.time,
    setTimeout: (callback, ms) => {
      // Due times are absolute: 100 ms set at time 130 is due at 230.
      pending.set(next, { at: timers.time + ms, callback });
      return next++;
    },
    clearTimeout: (handle) => pending.delete(handle as number),
    setInterval: () => undefined,
    clearInterval: () => undefined,
    runDue: () => {
      // Runs over a copy, so a timeout set by a callback waits for the next `runDue`, even when it
      // is due already.
      for (const [handle, timer] of [...pending]) {
        if (timer.at > timers.time) continue;
        pending.delete(handle);
        timer.callback();
      }
    },
  };
  return timers;
}

describe('AirSchedule', () => {
  it('keeps a tester’s cadence when a pass runs late, and sends no burst after a long hold-up', () => {
    const timers = handTimers();
    const central = new SimulatedCentral({ timers });
    const sent: number[] = [];
    central.scan([serviceUuid], { next: () => sent.push(timers.now()) });
    central.addTester({ id: 'A', name: 'A', rssi: -60, advertiseIntervalMs: 100 });
    timers.runDue();
    // Late by 30 ms: the next is still due at 200.
    timers.time = 130;
    timers.runDue();
    timers.time = 200;
    timers.runDue();
    // The page held up for five seconds: one advertisement, and the cadence goes on from there.
    timers.time = 5200;
    timers.runDue();
    // A second run at the same time would bring out any backlog: the advertisement due at 300 went
    // out at 5200, and those missed in between must not follow.
    timers.runDue();
    timers.time = 5300;
    timers.runDue();
    expect(sent).toEqual([0, 130, 200, 5200, 5300]);
  });

  it('sends those due within its slot together, the earlier first, and takes one back', () => {
    const timers = handTimers();
    const air = new AirSchedule(timers, 10);
    const sent: string[] = [];
    const later = air.schedule(() => sent.push('later'), 8);
    // Due before the entry at 8, so the timer is armed again, for 2.
    air.schedule(() => sent.push('first'), 2);
    air.schedule(() => sent.push('apart'), 25);
    const taken = air.schedule(() => sent.push('taken back'), 5);
    air.cancel(taken);
    // The pass at 2 reaches to 2 + 10 = 12: it takes the entries due at 2 and 8, sorted by due
    // time, and leaves the one at 25.
    timers.time = 2;
    timers.runDue();
    expect(sent).toEqual(['first', 'later']);
    // Already sent, so cancelling changes nothing and "apart" still waits.
    air.cancel(later);
    expect(air.pendingCount()).toBe(1);
    timers.time = 25;
    timers.runDue();
    expect(sent).toEqual(['first', 'later', 'apart']);
    expect(air.pendingCount()).toBe(0);
  });
});
