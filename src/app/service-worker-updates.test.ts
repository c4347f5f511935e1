/*
 * Drives the update logic with a fake service worker container, a reload spy and interval timers
 * that fire only when a test calls them. The tests follow a new version from being found or
 * already waiting, through the offer to the user, to the reload. They also pin down when no reload
 * may happen: before the new worker controls the page, and when another tab let it in.
 */
import type { Timers } from '../lib/timers.ts';
import { FakeContainer, FakeWorker } from '../../test-support/service-worker-double.ts';
import { ServiceWorkerUpdates, updateCheckMs } from './service-worker-updates.ts';

/** Interval timers fired by hand. */
function handTimers() {
  // Keyed by handle, so a test can read an interval's period, run its callback, and see that
  // stopping removed it.
  const intervals = new Map<number, { callback: () => void; ms: number }>();
  let next = 0;
  const timers: Timers = {
    now: () => 0,
    setTimeout: () => undefined,
    clearTimeout: () => {},
    // The comma expression stores the interval and then returns its handle; handles start at 1.
    setInterval: (callback, ms) => (intervals.set(++next, { callback, ms }), next),
    clearInterval: (handle) => intervals.delete(handle as number),
  };
  return { timers, intervals };
}

/**
 * By default the page already has a controlling worker, as on a repeat visit; controlled: false
 * stands for a first visit.
 */
async function started({ controlled = true, waiting = false } = {}) {
  const container = new FakeContainer();
  if (controlled) container.controller = new FakeWorker();
  if (waiting) container.registration.waiting = new FakeWorker();
  const reload = vi.fn();
  const { timers, intervals } = handTimers();
  const updates = new ServiceWorkerUpdates(container.asContainer, reload, timers);
  const changes = vi.fn();
  // Subscribed before start, because a worker that is already waiting is announced during start
  // and would otherwise be missed.
  updates.subscribe(changes);
  await updates.start('https://app.test/folder/sw.js');
  return { container, registration: container.registration, updates, reload, intervals, changes };
}

describe('ServiceWorkerUpdates', () => {
  it('registers the worker beside the page, scoped to its folder', async () => {
    const { container } = await started();
    expect(container.registered).toEqual([{ url: 'https://app.test/folder/sw.js', scope: './' }]);
  });

  it('takes the first install for no new version', async () => {
    // Without a controller, an installed worker is not offered, since the page already runs the
    // same code.
    const { registration, updates, changes } = await started({ controlled: false });
    registration.found(false);
    expect(updates.ready).toBe(false);
    expect(changes).not.toHaveBeenCalled();
  });

  it.each([
    ['found while the page runs', false],
    ['already waiting when the page starts', true],
  ])('offers a new version %s, and reloads only once it controls the page', async (_, before) => {
    const { container, registration, updates, reload, changes } = await started({
      waiting: before,
    });
    const worker = before ? registration.waiting : registration.found(true);
    expect(updates.ready).toBe(true);
    // Listeners hear of the change once, even if readiness is reached again.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();

    updates.apply();
    expect(worker?.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // Applying only asks the waiting worker to take over. The reload follows the controllerchange
    // event, so the page does not load again under the old worker.
    expect(reload).not.toHaveBeenCalled();
    if (worker) container.takeControl(worker);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('never reloads when another tab lets the new version in, but offers it', async () => {
    const { container, registration, updates, reload } = await started();
    const worker = registration.found(true);
    container.takeControl(worker);
    // The same controllerchange event arrives here, but apply has not been called, so the page
    // only becomes ready.
    expect(reload).not.toHaveBeenCalled();
    expect(updates.ready).toBe(true);
    // The new version controls the page already: the tap reloads at once.
    updates.apply();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('asks for a new version every hour until stopped, offline too', async () => {
    const { registration, updates, intervals } = await started();
    const [check] = [...intervals.values()];
    expect(check?.ms).toBe(updateCheckMs);
    // Makes the update request fail, as it would offline. The failure is swallowed, so the second
    // tick still asks and the count reaches 2.
    registration.failUpdates = true;
    check?.callback();
    check?.callback();
    expect(registration.updates).toBe(2);
    updates.stop();
    expect(intervals.size).toBe(0);
  });
});
