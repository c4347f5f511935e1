import { CentralFailure } from '../../platform/ble/port.ts';
import { ToastQueue } from '../../platform/toast/simulated.ts';
import { SimulatedCentral } from '../../tester/simulated/simulated-central.ts';
import { lostScreenLookMs, TesterConnection } from './tester-connection.ts';

const timeoutMs = 10_000;
const connectDelayMs = 5;

function setUp(init: { connectable?: boolean; answersConnect?: boolean } = {}) {
  const central = new SimulatedCentral({
    connectDelayMs,
    connectTimeoutMs: timeoutMs,
    autoAdvertise: false,
  });
  const tester = central.addTester({ id: 'T1', name: 'Tindral-1', rssi: -60, ...init });
  const toasts = new ToastQueue();
  // Closing is counted but does not take the screen off the top, so a second closing would show up
  // in `closed`.
  const screen = { top: true, closed: 0 };
  let linked = 0;
  const connection = new TesterConnection({
    central,
    toasts,
    deviceId: 'T1',
    screen: {
      isTop: () => screen.top,
      closeIfTop: () => {
        if (screen.top) screen.closed++;
      },
    },
    linked: () => linked++,
  });
  const phases: string[] = [];
  // The listener also runs when a record arrives, so equal neighbours are dropped. The first
  // 'connecting' is missing from the list: it is the initial state, and the reducer returns that
  // same state for the first attempt, which notifies nobody.
  connection.subscribe(() => {
    const { phase } = connection.getState();
    if (phases.at(-1) !== phase) phases.push(phase);
  });
  connection.start();
  // The connection's start and the central's first answer come on the next turns.
  return {
    central,
    tester,
    connection,
    phases,
    screen,
    toasts: () => toasts.shown.map((toast) => toast.text),
    linked: () => linked,
  };
}

// Faked before `setUp` starts the connection, so that its timers run on the test's clock and the
// ten-second time-out costs no real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TesterConnection', () => {
  it('says connected only once the link stands, then subscribes and reads', async () => {
    const run = setUp();
    expect(run.connection.getState().phase).toBe('connecting');
    // With a delay of 5 ms this stops at 3 ms, before the link stands; the next step reaches 7 ms,
    // after it.
    await vi.advanceTimersByTimeAsync(connectDelayMs - 2);
    expect(run.connection.getState().phase).toBe('connecting');
    expect(run.tester.subscriptionCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(4);
    expect(run.phases).toEqual(['connected']);
    expect(run.linked()).toBe(1);
    // Moves no time but lets pending promises settle, which the reading of the identity depends
    // on.
    await vi.advanceTimersByTimeAsync(0);
    expect(run.tester.subscriptionCount()).toBe(2);
    expect(run.connection.getState().identity).toEqual({ UID: '000000000000', firmware: '1.0.0' });
  });

  // The last value of a row is the time at which the attempt ends: the test looks 2 ms before it
  // and 2 ms after it.
  it.each([
    ['does not answer (the time-out)', { answersConnect: false }, timeoutMs],
    ['refuses the link (lost while connecting)', { connectable: false }, connectDelayMs],
  ])(
    'a tester that %s ends the attempt in failed, quietly; one retry connects',
    async (_, init, after) => {
      const run = setUp(init);
      await vi.advanceTimersByTimeAsync(after - 2);
      expect(run.connection.getState().phase).toBe('connecting');
      await vi.advanceTimersByTimeAsync(4);
      expect(run.phases).toEqual(['failed']);
      expect(run.tester.hasLink()).toBe(false);
      expect(run.toasts()).toEqual([]);
      expect(run.screen.closed).toBe(0);

      // Puts a tester that answers under the same id, so that the retry can succeed.
      run.central.addTester({ id: 'T1', name: 'Tindral-1', rssi: -60 });
      run.connection.retry();
      // Does nothing: the first call has already set the phase to 'connecting', and `retry` acts
      // in 'failed' alone. Hence two attempts in all, the first one and one retry.
      run.connection.retry();
      expect(run.connection.getState().phase).toBe('connecting');
      await vi.advanceTimersByTimeAsync(timeoutMs);
      expect(run.phases).toEqual(['failed', 'connecting', 'connected']);
      expect(run.central.connectAttempts('T1')).toBe(2);
    },
  );

  it('a failure while connecting is a failed attempt, logged and not toasted', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const run = setUp();
    // The same kind of failure would be toasted after the link stood; while connecting it goes to
    // the log.
    run.tester.failConnect(new CentralFailure('gatt', 'Could not connect to the tester.'));
    await vi.advanceTimersByTimeAsync(connectDelayMs + 2);
    expect(run.phases).toEqual(['failed']);
    expect(run.toasts()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Connecting failed:', expect.any(CentralFailure));
  });

  it('leaving while connecting ends the attempt at the central', async () => {
    const run = setUp({ answersConnect: false });
    await vi.advanceTimersByTimeAsync(connectDelayMs + 2);
    // The unanswered attempt holds a link at the central, which `stop` must cancel at once.
    expect(run.tester.hasLink()).toBe(true);
    run.connection.stop();
    expect(run.tester.hasLink()).toBe(false);
    await vi.advanceTimersByTimeAsync(timeoutMs);
    expect(run.phases).toEqual([]);
    expect(run.toasts()).toEqual([]);
  });

  it('a link lost on top: "Device disconnected" and the screen closes', async () => {
    const run = setUp();
    await vi.advanceTimersByTimeAsync(connectDelayMs + 2);
    run.tester.dropLink();
    expect(run.phases).toEqual(['connected', 'lost']);
    expect(run.toasts()).toEqual(['Device disconnected']);
    expect(run.screen.closed).toBe(1);
  });

  it('a link lost under another screen closes this one as soon as it is on top again', async () => {
    const run = setUp();
    await vi.advanceTimersByTimeAsync(connectDelayMs + 2);
    run.screen.top = false;
    run.tester.dropLink();
    expect(run.toasts()).toEqual(['Device disconnected']);
    // Five looks pass while another screen is on top, and none of them may close this one.
    await vi.advanceTimersByTimeAsync(lostScreenLookMs * 5);
    expect(run.screen.closed).toBe(0);

    run.screen.top = true;
    await vi.advanceTimersByTimeAsync(lostScreenLookMs);
    expect(run.screen.closed).toBe(1);
    // The first toast came with the loss, the second with the closing.
    expect(run.toasts()).toEqual(['Device disconnected', 'Device disconnected']);
    // The screen still reports itself as top, so a watch left running would close it again.
    await vi.advanceTimersByTimeAsync(lostScreenLookMs * 5);
    expect(run.screen.closed).toBe(1);
  });
});
