/*
 * Runs whole analyses through `AnalysisRunner` with a service the test answers by hand, an
 * in-memory box and a clock that stands still until told to move. `setUp` wires these into one
 * runner; a test starts it, settles `service.calls` by index, and awaits `reached` for the phase
 * that should follow. Results are written by the history provider's own operation, so `stored`
 * reads back what really landed in the box. Time limits fire synchronously inside `advance`,
 * whereas answers and writes travel through promises and must be awaited before their effect is
 * checked.
 */
import { addHistoryItemProvider, runHistoryOperation } from '../../history/history-provider.ts';
import { historyStorageKey } from '../../history/history-list.ts';
import type { CableReadings } from '../../api/api.ts';
import { ServiceStatusFailure } from '../../api/service-failure.ts';
import type { Timers } from '../../lib/timers.ts';
import type { Box } from '../../platform/box/port.ts';
import { MemoryBoxStore } from '../../platform/box/memory.ts';
import type { CableInfo } from '../../records/cable-info.ts';
import { createTestQueryClient } from '../../../test-support/services.tsx';
import { MissingTesterValue, type AnalysisInputs } from './analysis.ts';
import {
  AnalysisRunner,
  AnalysisTimeout,
  historyStoreLimitMs,
  serviceAnswerLimitMs,
} from './analysis-runner.ts';
import type { AnalysisState } from './analysis-state.ts';

/**
 * The tester's side of a result. Where these values clash with `answer`, as with pinsConnected
 * 003FFFFF here and FFFF there, the stored record must carry these.
 */
const inputs: AnalysisInputs = {
  device: { name: 'Tindral C2C 1F3A' },
  passiveCableVdo: '100A2643',
  idHeader: '18603C7A',
  cable: { pinsConnected: '003FFFFF', resistance: '118', additionalData: '0' },
  identity: { UID: 'BF5A92E41F3A', firmware: '1.4.2' },
};

/**
 * The request expected for `inputs`: the same strings under the service's field names, without the
 * device name.
 */
const sent: CableReadings = {
  deviceUid: 'BF5A92E41F3A',
  firmwareVersion: '1.4.2',
  pinsConnected: '003FFFFF',
  vbusResistance: '118',
  cableAdditionalData: '0',
  vdmPassiveCableVdo: '100A2643',
  vdmIdHeader: '18603C7A',
};

/**
 * Its device name, pinsConnected and additionalData differ from the tester's, so a completed
 * record shows which side won.
 */
const answer: CableInfo = {
  A2C_adapter_connected: false,
  timestamp: 1_700_000_000,
  data_speed: 40,
  cable: { resistance: '118', additionalData: 'service', pinsConnected: 'FFFF' },
  device_name: 'service name',
};

/** A clock and timeouts that move only when the test moves them. */
class ManualTimers implements Timers {
  time = 0;
  /**
   * Keyed by handle; `at` is a moment on this clock, not a delay.
   */
  private readonly due = new Map<number, { at: number; callback: () => void }>();
  private next = 1;
  now = () => this.time;
  setTimeout(callback: () => void, ms: number) {
    // Handles start at 1 and are not reused, so clearing an old one cannot hit a newer timeout.
    const handle = this.next++;
    this.due.set(handle, { at: this.time + ms, callback });
    return handle;
  }
  clearTimeout(handle: unknown) {
    // Clearing an unknown handle does nothing. The runner relies on that: it clears its undefined
    // `limitTimer` before setting the first one.
    this.due.delete(handle as number);
  }
  setInterval(): never {
    // Throwing makes a test fail loudly should the tested code start to use intervals.
    throw new Error('not used');
  }
  clearInterval(): never {
    throw new Error('not used');
  }
  /** Moves the clock on by `ms`, running every timeout that falls due on the way. */
  advance(ms: number) {
    // Fixed before the loop, because `time` itself moves with each timeout that runs.
    const until = this.time + ms;
    for (;;) {
      // Sorted afresh on each pass, since a callback may set or clear timeouts. The end is
      // inclusive: from 0, a timeout due at 30,000 runs on `advance(30_000)` but not on
      // `advance(29_999)`. With none left, the empty object makes both names undefined and the
      // loop ends.
      const [handle, first] = [...this.due].sort(([, a], [, b]) => a.at - b.at)[0] ?? [];
      if (handle === undefined || first === undefined || first.at > until) break;
      // Removed before its callback runs, so that `pending` no longer counts it and it cannot run
      // twice.
      this.due.delete(handle);
      // The callback sees the moment it was due, so a timeout it sets counts from there and not
      // from `until`.
      this.time = first.at;
      first.callback();
    }
    this.time = until;
  }
  get pending() {
    // Zero at the end of a test shows that the runner left no time limit armed.
    return this.due.size;
  }
}

interface ServiceCall {
  readings: CableReadings;
  promise: Promise<CableInfo>;
  resolve(answer: CableInfo): void;
  reject(error: unknown): void;
}

/** The service's calls, each answered by the test. */
function handService() {
  const calls: ServiceCall[] = [];
  return {
    calls,
    getCableData: vi.fn((readings: CableReadings) => {
      const promise = new Promise<CableInfo>((resolve, reject) => {
        // The executor runs before `promise` is assigned, so the call is recorded with a
        // placeholder that is filled in just below.
        calls.push({ readings, promise: undefined as never, resolve, reject });
      });
      const call = calls.at(-1);
      if (call) call.promise = promise;
      return promise;
    }),
  };
}

/** A box whose writes are held, each until the test lets it through or fails it. */
function holdWrites(box: Box) {
  const writes: { release(): void; fail(error: Error): void }[] = [];
  // Taken before `box.put` is replaced; otherwise `release` would call the holding version and the
  // write would not reach the box.
  const put = box.put.bind(box);
  box.put = (key, value) =>
    new Promise<void>((resolve, reject) => {
      // `release` performs the real write and passes on its outcome; `fail` rejects without
      // touching the box.
      writes.push({ release: () => void put(key, value).then(resolve, reject), fail: reject });
    });
  return writes;
}

async function setUp(given: AnalysisInputs = inputs) {
  const client = createTestQueryClient();
  const box = await new MemoryBoxStore().open('app_storage');
  const service = handService();
  const timers = new ManualTimers();
  // A spy around the real operation: tests can count its calls and await the promise it returned,
  // while the item is still written to the box.
  const addHistoryItem = vi.fn(async (item: CableInfo) => {
    await runHistoryOperation(client, addHistoryItemProvider(box), item);
  });
  const reloadHistory = vi.fn(() => Promise.resolve());
  const runner = new AnalysisRunner({ api: service, addHistoryItem, reloadHistory, timers }, given);
  const phases: AnalysisState['phase'][] = [];
  // Subscribed before `start`, yet the first 'asking' is not recorded: it is the initial state,
  // and only changes are reported.
  runner.subscribe(() => phases.push(runner.getState().phase));
  const stored = async () => {
    const value = await box.get(historyStorageKey);
    // The list is kept under one key as a JSON array of strings; a key not written yet counts as
    // an empty list.
    return value === undefined ? [] : (JSON.parse(value as string) as string[]);
  };
  // Polls in real time, which leaves the manual clock where it is.
  const reached = (phase: AnalysisState['phase']) =>
    vi.waitFor(() => expect(runner.getState().phase).toBe(phase));
  /** Starts, lets the service answer, and holds the history's write until its time runs out. */
  const stuckStore = async () => {
    // The hold must be in place before the answer arrives, or the write would go straight through.
    const writes = holdWrites(box);
    runner.start();
    service.calls[0]?.resolve(answer);
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    expect(runner.getState().phase).toBe('storing');
    // Entering 'storing' replaced the service's limit with the history's, so moving from 0 to
    // 10,000 ms fails the try while its write is still open.
    timers.advance(historyStoreLimitMs);
    return writes;
  };
  return {
    runner,
    service,
    timers,
    box,
    addHistoryItem,
    reloadHistory,
    phases,
    stored,
    reached,
    stuckStore,
  };
}

// Lets every pending promise callback run.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Gives undefined in other phases, so a check on the failure's fields fails instead of passing by
 * accident.
 */
const failure = (state: AnalysisState) => (state.phase === 'failed' ? state : undefined);

describe('the analysis runner', () => {
  it('asks the service, stores the completed answer, reloads the list, then is done', async () => {
    const { runner, service, addHistoryItem, reloadHistory, phases, stored, reached } =
      await setUp();
    runner.start();
    expect(runner.getState()).toEqual({ phase: 'asking', attempt: 1 });
    // The request goes out synchronously within `start`, so nothing has to be awaited first.
    expect(service.calls.map((call) => call.readings)).toEqual([sent]);

    service.calls[0]?.resolve(answer);
    await reached('done');
    const done = runner.getState();
    expect(done.phase === 'done' && done.stored).toMatchObject({
      device_name: 'Tindral C2C 1F3A',
      vbus_resistance: '118',
      vdm_passive_cable_vdo: '100A2643',
      vdm_id_header: '18603C7A',
      cable: { pinsConnected: '003FFFFF', additionalData: '0' },
    });
    expect(addHistoryItem).toHaveBeenCalledTimes(1);
    expect(reloadHistory).toHaveBeenCalledTimes(1);
    // The call order is counted across all mocks. The fallback 0 makes the check fail if the
    // reload did not happen.
    expect(addHistoryItem.mock.invocationCallOrder[0]).toBeLessThan(
      reloadHistory.mock.invocationCallOrder[0] ?? 0,
    );
    expect(await stored()).toHaveLength(1);
    expect(phases).toEqual(['storing', 'done']);
  });

  it('runs once however often it is started and stopped, as a screen mounted twice is', async () => {
    const { runner, service, reached } = await setUp();
    runner.start();
    runner.stop();
    runner.start();
    runner.start();
    // The second `start` only arms the time limit again, as the runner has started before; the
    // third returns at once because it is active.
    expect(service.getCableData).toHaveBeenCalledTimes(1);
    service.calls[0]?.resolve(answer);
    await reached('done');
  });

  it('is done when the list fails to load again, since the result is stored', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { runner, service, reloadHistory, stored, reached } = await setUp();
    // The runner catches this rejection and logs it, so the store still counts as ended well.
    reloadHistory.mockRejectedValue(new Error('The box cannot be read.'));
    runner.start();
    service.calls[0]?.resolve(answer);
    await reached('done');
    expect(await stored()).toHaveLength(1);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it.each<
    [string, (set: Awaited<ReturnType<typeof setUp>>) => void, 'service' | 'history', string]
  >([
    [
      'the service answers with a failure status',
      ({ service }) =>
        service.calls[0]?.reject(new ServiceStatusFailure(503, 'Service Unavailable')),
      'service',
      'The service answered with status 503 Service Unavailable.',
    ],
    [
      'the history cannot be written',
      ({ service, box }) => {
        // Replaced before the answer is resolved, so that the write following it meets the failing
        // version.
        box.put = () => Promise.reject(new Error('The phone has no room left.'));
        service.calls[0]?.resolve(answer);
      },
      'history',
      'The phone has no room left.',
    ],
  ])('fails when %s, and stores nothing', async (_, act, step, message) => {
    const set = await setUp();
    set.runner.start();
    act(set);
    await set.reached('failed');
    expect(failure(set.runner.getState())).toMatchObject({ attempt: 1, step });
    expect(String(failure(set.runner.getState())?.error)).toContain(message);
    expect(await set.stored()).toEqual([]);
    expect(set.timers.pending).toBe(0);
  });

  it('fails at once, sending nothing, when a tester value is missing', async () => {
    // Without a UID the readings cannot be built. The runner fails before it sets a limit or calls
    // the service, hence the checks below need no waiting.
    const { runner, service, timers } = await setUp({ ...inputs, identity: { firmware: '1.4.2' } });
    runner.start();
    expect(failure(runner.getState())?.error).toBeInstanceOf(MissingTesterValue);
    expect(service.getCableData).not.toHaveBeenCalled();
    expect(timers.pending).toBe(0);
  });

  it('tries again with the same readings after a failure, and stores the one result', async () => {
    const { runner, service, stored, reached, phases } = await setUp();
    runner.retry(); // nothing has failed yet
    runner.start();
    runner.retry();
    expect(service.calls).toHaveLength(1);
    service.calls[0]?.reject(new ServiceStatusFailure(500, 'Internal Server Error'));
    await reached('failed');

    runner.retry();
    expect(runner.getState()).toEqual({ phase: 'asking', attempt: 2 });
    expect(service.calls.map((call) => call.readings)).toEqual([sent, sent]);
    runner.retry(); // running again: a second tap does nothing
    expect(service.calls).toHaveLength(2);
    service.calls[1]?.resolve(answer);
    await reached('done');
    expect(await stored()).toHaveLength(1);
    expect(phases).toEqual(['failed', 'asking', 'storing', 'done']);
  });

  it('gives up on a service that does not answer, drops its late answer and asks anew on retry', async () => {
    const { runner, service, timers, addHistoryItem, stored, reached } = await setUp();
    runner.start();
    timers.advance(serviceAnswerLimitMs - 1);
    expect(runner.getState().phase).toBe('asking');
    // Reaches exactly 30,000 ms, the deadline, and the failure is there synchronously.
    timers.advance(1);
    const failed = failure(runner.getState());
    expect(failed).toMatchObject({ step: 'service' });
    expect(failed?.error).toBeInstanceOf(AnalysisTimeout);
    expect(String(failed?.error)).toContain('The service did not answer within 30 s.');

    // The first call answers after all: the failure stays, nothing is stored.
    service.calls[0]?.resolve(answer);
    // The runner attached its handler to this promise first, so that handler has run by the time
    // this await continues.
    await service.calls[0]?.promise;
    // Identity, not equality: a dropped answer must leave the state object untouched.
    expect(runner.getState()).toBe(failed);
    expect(addHistoryItem).not.toHaveBeenCalled();

    runner.retry();
    expect(service.calls).toHaveLength(2);
    // The second try's limit counts from the retry: set at 30,000, due at 60,000, and the clock
    // now stands at 59,999.
    timers.advance(serviceAnswerLimitMs - 1);
    service.calls[1]?.resolve(answer);
    await reached('done');
    expect(await stored()).toHaveLength(1);
    expect(timers.pending).toBe(0);
  });

  it('gives up waiting for a history write that does not end, and shows the result once it has', async () => {
    const { runner, stuckStore, stored, reached } = await setUp();
    const writes = await stuckStore();
    const failed = failure(runner.getState());
    expect(failed).toMatchObject({ step: 'history' });
    expect(String(failed?.error)).toContain(
      'The history did not finish storing the result within 10 s.',
    );

    // The first try's store ends late, and its 'stored' report is accepted from the failed state
    // without a retry.
    writes[0]?.release();
    await reached('done');
    expect(await stored()).toHaveLength(1);
  });

  it('on retry after a stuck history write, waits for that write instead of asking the service again', async () => {
    const { runner, stuckStore, service, timers, addHistoryItem, stored, reached } = await setUp();
    const writes = await stuckStore();
    expect(runner.getState().phase).toBe('failed');

    runner.retry();
    expect(runner.getState()).toEqual({ phase: 'storing', attempt: 2 });
    expect(service.calls).toHaveLength(1);
    // Still stuck: the new try has its own time limit.
    timers.advance(historyStoreLimitMs);
    // The second limit was set at 10,000 ms and ran out at 20,000.
    expect(failure(runner.getState())).toMatchObject({ attempt: 2, step: 'history' });

    runner.retry();
    writes[0]?.release();
    await reached('done');
    // All three tries wait on the same store; when it ends, the reports of tries 1 and 2 are
    // ignored for their number and only the third leads to 'done'.
    expect(runner.getState().attempt).toBe(3);
    expect(addHistoryItem).toHaveBeenCalledTimes(1);
    expect(await stored()).toHaveLength(1);

    // The time limit of the try that waited for it has ended with it.
    expect(timers.pending).toBe(0);
  });

  it('asks the service again on retry once the stuck write has failed', async () => {
    const { runner, stuckStore, service, addHistoryItem, stored, reached } = await setUp();
    const writes = await stuckStore();
    const failed = runner.getState();
    writes[0]?.fail(new Error('The write was refused.'));
    await expect(addHistoryItem.mock.results[0]?.value).rejects.toThrow('The write was refused.');
    // The rejection still has to pass through the runner's own store promise before it forgets
    // that store. A retry made sooner could find it still listed as running and wait for it.
    await settle();

    // The failure shown stays that of the time limit; the store that held the try has ended.
    expect(runner.getState()).toBe(failed);
    runner.retry();
    expect(runner.getState()).toEqual({ phase: 'asking', attempt: 2 });
    expect(service.calls).toHaveLength(2);
    service.calls[1]?.resolve(answer);
    // The box still holds writes, so the second try's write needs its own release.
    await vi.waitFor(() => expect(writes).toHaveLength(2));
    writes[1]?.release();
    await reached('done');
    expect(await stored()).toHaveLength(1);
  });

  it('drops an answer that comes after the screen was left, and leaves no timer behind', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { runner, service, timers, addHistoryItem, stored } = await setUp();
    runner.start();
    runner.stop();
    expect(timers.pending).toBe(0);
    service.calls[0]?.resolve(answer);
    await service.calls[0]?.promise;
    expect(addHistoryItem).not.toHaveBeenCalled();
    // The one message is the runner's note that it dropped the answer.
    expect(info).toHaveBeenCalledTimes(1);
    expect(await stored()).toEqual([]);
    info.mockRestore();
  });

  it('keeps the deadline of the running step across stop and start', async () => {
    const { runner, timers } = await setUp();
    runner.start();
    timers.advance(10_000);
    runner.stop();
    // The clock reaches 25,000 ms with no timer armed, so the phase cannot change.
    timers.advance(15_000);
    expect(runner.getState().phase).toBe('asking');
    runner.start();
    // The deadline stays at 30,000, so 5,000 ms are left after the restart: 4,999 here keeps the
    // try alive, and the last one below ends it.
    timers.advance(serviceAnswerLimitMs - 25_000 - 1);
    expect(runner.getState().phase).toBe('asking');
    timers.advance(1);
    expect(runner.getState().phase).toBe('failed');
  });
});
