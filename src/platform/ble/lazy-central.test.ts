/*
 * Exercises `LazyCentral` with hand-written centrals, so no Bluetooth and no real code loading is
 * involved. A test makes calls on the lazy central, decides when the load resolves or rejects,
 * lets the pending promise callbacks run, and then compares a log of what reached the loaded
 * central. The order of entries in that log matters as much as their presence, since calls made
 * early are queued and replayed.
 */
import type { Observer } from '../subscription.ts';
import { LazyCentral, centralNotLoadedText } from './lazy-central.ts';
import { CentralFailure, type AdapterStatus, type BleCentral } from './port.ts';

const address = { deviceId: 'tester', service: 's', characteristic: 'c' };

/** A central that writes down every call and every cancel, in order. */
function recordingCentral(status: AdapterStatus = 'ready') {
  const log: string[] = [];
  const subscription = (name: string) => ({ cancel: () => log.push(`cancel ${name}`) });
  const central: BleCentral = {
    currentStatus: () => status,
    watchStatus: (observer: Observer<AdapterStatus>) => {
      log.push('watchStatus');
      // The status is delivered inside `watchStatus`, before the subscription is returned. With a
      // status other than `unknown`, `preload` starts the queued calls directly and adds no status
      // watch of its own, so the log shows just the watches the test asked for.
      observer.next(status);
      return subscription('watchStatus');
    },
    scan: () => {
      log.push('scan');
      return subscription('scan');
    },
    scanWaitsForTap: () => false,
    connect: (deviceId) => {
      log.push(`connect ${deviceId}`);
      return subscription('connect');
    },
    subscribe: () => {
      log.push('subscribe');
      return subscription('subscribe');
    },
    read: async () => {
      log.push('read');
      return new Uint8Array([7]);
    },
  };
  return { central, log };
}

/** A load that the test ends by hand. */
function heldLoad() {
  // These no-ops stand until `load` is called; its promise executor runs synchronously and
  // replaces both.
  let finish: (central: BleCentral) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<BleCentral>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up `finish` and `fail` when they are called, so they settle the promise of
  // the latest `load`. Handing out the variables themselves would hand out the no-ops.
  return { load, finish: (central: BleCentral) => finish(central), fail: (e: Error) => fail(e) };
}

/**
 * A zero timeout runs after the queue of microtasks has drained, so chained `then` callbacks and
 * `queueMicrotask` work are done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const quiet = { next: () => {} };

describe('LazyCentral', () => {
  it('starts the calls made before its code arrived on the loaded central, in their order', async () => {
    const { central, log } = recordingCentral();
    const held = heldLoad();
    const lazy = new LazyCentral(held.load);
    const statuses: AdapterStatus[] = [];

    lazy.watchStatus({ next: (status) => statuses.push(status) });
    lazy.scan(['service'], quiet);
    lazy.connect('tester', quiet);
    const cancelled = lazy.subscribe(address, quiet);
    // Cancelling takes the call out of the waiting set before the load ends; neither `subscribe`
    // nor `cancel subscribe` may show up in the log.
    cancelled.cancel();
    expect(lazy.currentStatus()).toBe('unknown');
    expect(log).toEqual([]);

    held.finish(central);
    await settle();
    // The subscription cancelled while it waited is never started, so never needs ending.
    expect(log).toEqual(['watchStatus', 'scan', 'connect tester']);
    expect(statuses).toEqual(['ready']);
    expect(lazy.currentStatus()).toBe('ready');
    // Four calls share one load: by default `later` runs at once, so the first call sets `loading`
    // and the other three find it set.
    expect(held.load).toHaveBeenCalledTimes(1);
  });

  it('ends a call started after its code arrived on the loaded central when cancelled', async () => {
    const { central, log } = recordingCentral();
    const lazy = new LazyCentral(async () => central);
    const waiting = lazy.scan(['service'], quiet);
    // `preload` returns the promise of the load that `scan` began, which resolves after the
    // waiting scan has been started. The cancel below therefore goes through `call.started`, while
    // `connect` gets the central's own subscription.
    await lazy.preload();
    waiting.cancel();
    lazy.connect('tester', quiet).cancel();
    expect(log).toEqual(['scan', 'cancel scan', 'connect tester', 'cancel connect']);
  });

  it('answers whether a scan waits for a tap before the load from its stand-in, after it from the central', async () => {
    const { central } = recordingCentral();
    const lazy = new LazyCentral(async () => central, { scanWaitsForTap: () => true });
    expect(lazy.scanWaitsForTap?.()).toBe(true);
    await lazy.preload();
    expect(lazy.scanWaitsForTap?.()).toBe(false);
    // Without a stand-in there is no such member, as on a central that starts scans at once.
    expect(new LazyCentral(async () => central).scanWaitsForTap).toBeUndefined();
  });

  it('starts loading only when `later` says so', async () => {
    const { central, log } = recordingCentral();
    const load = vi.fn(async () => central);
    let release: () => void = () => {};
    // Keeps the load task instead of running it, so nothing loads until `release` is called.
    const lazy = new LazyCentral(load, { later: (task) => (release = task) });
    lazy.watchStatus(quiet);
    lazy.scan(['service'], quiet);
    await settle();
    expect(load).not.toHaveBeenCalled();
    release();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['watchStatus', 'scan']);
  });

  it('starts a waiting scan only once the status watches have heard the status, which may replace it', async () => {
    // A central that learns its status a moment after it starts, as the browser's does.
    const watchers: Observer<AdapterStatus>[] = [];
    let status: AdapterStatus = 'unknown';
    const scans: string[] = [];
    const { central: base } = recordingCentral();
    const central: BleCentral = {
      ...base,
      currentStatus: () => status,
      watchStatus: (observer) => {
        // The observer hears nothing on subscribing, so the status stays `unknown` and
        // `LazyCentral` holds back the scan behind a status watch of its own.
        watchers.push(observer);
        return { cancel: () => watchers.splice(watchers.indexOf(observer), 1) };
      },
      scan: (services) => {
        scans.push(services.join());
        return { cancel: () => scans.push(`cancel ${services.join()}`) };
      },
    };
    const lazy = new LazyCentral(async () => central);
    // As the scan page does: a tap's scan waits, and a new status starts a new run instead.
    let scan = lazy.scan(['tap'], quiet);
    lazy.watchStatus({
      next: () => {
        scan.cancel();
        scan = lazy.scan(['status'], quiet);
      },
    });
    await lazy.preload();
    await settle();
    expect(scans).toEqual([]);

    status = 'ready';
    // Two watchers are registered: the test's, started first, and then the one `LazyCentral`
    // added. The first cancels the `tap` scan and starts `status` directly on the loaded central;
    // the second releases the held calls and skips `tap`, as it is marked cancelled. In the other
    // order the log would read `tap`, `cancel tap`, `status`.
    for (const watcher of [...watchers]) watcher.next(status);
    await settle();
    // One scan, the new run's: the browser's chooser opens once for the one tap.
    expect(scans).toEqual(['status']);
    // The watch left is the test's own; the one `LazyCentral` added cancels itself in a microtask
    // after its first status.
    expect(watchers).toHaveLength(1);
  });

  it('reads once its code has arrived', async () => {
    const { central } = recordingCentral();
    const lazy = new LazyCentral(async () => central);
    await expect(lazy.read(address)).resolves.toEqual(new Uint8Array([7]));
  });

  it('fails the waiting scans and connections in words for people when its code does not load, and tries again on the next call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { central, log } = recordingCentral();
    const held = heldLoad();
    const lazy = new LazyCentral(held.load);
    const failures: unknown[] = [];
    const statuses: AdapterStatus[] = [];
    // A status watch is queued without a `fail` callback, which is why it outlives both failed
    // loads below.
    lazy.watchStatus({ next: (status) => statuses.push(status) });
    lazy.scan(['service'], { ...quiet, error: (error) => failures.push(error) });
    lazy.connect('tester', { ...quiet, error: (error) => failures.push(error) });

    held.fail(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    expect(failures).toEqual([
      new CentralFailure('not-loaded', centralNotLoadedText),
      new CentralFailure('not-loaded', centralNotLoadedText),
    ]);
    expect(failures.every((failure) => failure instanceof CentralFailure)).toBe(true);
    const reading = lazy.read(address);
    // `read` has already called `load` again by the time it returns its promise, so this rejects
    // the second load, not the first.
    held.fail(new TypeError('Failed to fetch dynamically imported module'));
    await expect(reading).rejects.toThrow(centralNotLoadedText);

    // The refresh button's new scan loads again; the status watch has waited for it.
    lazy.scan(['service'], quiet);
    held.finish(central);
    await settle();
    expect(log).toEqual(['watchStatus', 'scan']);
    expect(statuses).toEqual(['ready']);
    // One load for the first three calls, one for `read` and one for the new scan: each failure
    // clears `loading`, so the next call loads afresh.
    expect(held.load).toHaveBeenCalledTimes(3);
  });
});
