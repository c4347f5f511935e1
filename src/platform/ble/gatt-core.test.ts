/*
 * Runs one set of connection, queue and time-out tests against both `AndroidCentral` and
 * `WebCentral`, so behaviour they inherit from `GattCentral` is checked on each. Every test builds
 * a fresh client double and central, starts calls, then settles or drops links by hand through the
 * double. Time moves only when a test advances the fake clock. Results are read from two records:
 * `double.calls`, what reached the plugin, and `events`, what the observer was told.
 */
import { bleClientDouble } from '../../../test-support/ble-client-double.ts';
import { serviceUuid, vdmDataCharacteristicUuid } from '../../tester/gatt.ts';
import { AndroidCentral } from './android.ts';
import type { GattCentral } from './gatt-core.ts';
import type { ConnectionUpdate } from './port.ts';
import { WebCentral } from './web.ts';

const timeoutMs = 10_000;
const at = (deviceId: string) => ({
  characteristic: vdmDataCharacteristicUuid,
  service: serviceUuid,
  deviceId,
});

// The shared GATT side, on both platforms' centrals.
const centrals: [string, (client: ReturnType<typeof bleClientDouble>['client']) => GattCentral][] =
  [
    ['Android', (client) => new AndroidCentral({ client, connectTimeoutMs: timeoutMs })],
    [
      'the browser',
      (client) =>
        new WebCentral({
          client,
          connectTimeoutMs: timeoutMs,
          bluetooth: () =>
            Object.assign(new EventTarget(), { getAvailability: () => Promise.resolve(true) }),
        }),
    ],
  ];

// Android's start comes before the first GATT call.
const gattCalls = (calls: string[]) => calls.filter((call) => call !== 'initialize');

/**
 * Flattens the observer's callbacks into one list of strings, so a test can check their order and
 * that nothing came after the end. The list keeps filling after the return, and starts empty
 * because the central reports `connecting` in a microtask.
 */
function connectTo(central: GattCentral, deviceId: string) {
  const events: string[] = [];
  const subscription = central.connect(deviceId, {
    next: (update: ConnectionUpdate) => events.push(update.state),
    error: (error) => events.push(`error ${(error as { code?: string }).code}`),
    complete: () => events.push('complete'),
  });
  return { events, subscription };
}

// Advancing the fake clock by 0 ms fires no time-out but lets pending promise callbacks run; the
// tests use it to let a queued call reach the client.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(centrals)('the GATT core on %s', (_, make) => {
  it("turns the plugin's queue off, so a connect that hangs holds only its own tester", async () => {
    const double = bleClientDouble();
    const central = make(double.client);
    expect(double.client.disableQueue).toHaveBeenCalledOnce();

    connectTo(central, 'AA');
    const other = connectTo(central, 'BB');
    await vi.advanceTimersByTimeAsync(0);
    expect(double.calls.filter((call) => call.startsWith('connect'))).toHaveLength(2);
    double.connected('BB');
    await vi.advanceTimersByTimeAsync(0);
    expect(other.events).toEqual(['connecting', 'connected']);
    // AA's connect still hangs; BB's read does not wait for it.
    await expect(central.read(at('BB'))).resolves.toBeInstanceOf(Uint8Array);
  });

  it("queues a tester's own calls one after another", async () => {
    const double = bleClientDouble();
    let answer: (value: DataView) => void = () => {};
    // Only the first read is held open; the second gets the double's usual answer.
    double.client.read.mockImplementationOnce(
      () => new Promise<DataView>((resolve) => (answer = resolve)),
    );
    const central = make(double.client);
    const first = central.read(at('AA'));
    const second = central.read(at('AA'));
    await vi.advanceTimersByTimeAsync(0);
    // The second read is queued but not sent: its turn comes when the first one settles.
    expect(double.client.read).toHaveBeenCalledOnce();
    answer(new DataView(new ArrayBuffer(1)));
    await first;
    await second;
    expect(double.client.read).toHaveBeenCalledTimes(2);
  });

  it('cancelled while connecting, it disconnects at once and the next attempt runs at once', async () => {
    const double = bleClientDouble();
    const central = make(double.client);
    const stuck = connectTo(central, 'AA');
    await vi.advanceTimersByTimeAsync(0);
    // Cancelling gives up the attempt's place in the queue and sends the disconnect outside it, so
    // neither waits for the unanswered connect.
    stuck.subscription.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(gattCalls(double.calls)).toEqual([
      expect.stringMatching(/^connect AA/),
      'disconnect AA',
    ]);

    const next = connectTo(central, 'AA');
    await vi.advanceTimersByTimeAsync(0);
    expect(double.calls.filter((call) => call.startsWith('connect AA'))).toHaveLength(2);
    // The stuck attempt's link stands late: it must not end the new one's.
    double.connected('AA');
    await vi.advanceTimersByTimeAsync(0);
    // Still only the disconnect from the cancel: `attempts` now holds the newer attempt for AA, so
    // the late link of the older one is left alone.
    expect(double.calls.filter((call) => call === 'disconnect AA')).toHaveLength(1);
    double.connected('AA');
    await vi.advanceTimersByTimeAsync(0);
    expect(stuck.events).toEqual(['connecting']);
    expect(next.events).toEqual(['connecting', 'connected']);
  });

  it('cancelled before the link, a link that stands later is disconnected', async () => {
    const double = bleClientDouble();
    const central = make(double.client);
    const attempt = connectTo(central, 'AA');
    await vi.advanceTimersByTimeAsync(0);
    attempt.subscription.cancel();
    double.connected('AA');
    await vi.advanceTimersByTimeAsync(0);
    // One disconnect comes from the cancel, the second from the late link, as no newer attempt has
    // replaced this one.
    expect(double.calls.filter((call) => call === 'disconnect AA')).toHaveLength(2);
    expect(attempt.events).toEqual(['connecting']);
  });

  it('times out a link that does not stand, disconnects, and lets the next call through', async () => {
    const double = bleClientDouble();
    const central = make(double.client);
    const attempt = connectTo(central, 'AA');
    // One millisecond short of the limit, at 9,999 ms, the attempt is still open; the next one
    // ends it.
    await vi.advanceTimersByTimeAsync(timeoutMs - 1);
    expect(attempt.events).toEqual(['connecting']);
    expect(double.calls).not.toContain('disconnect AA');

    await vi.advanceTimersByTimeAsync(1);
    expect(attempt.events).toEqual(['connecting', 'error timeout']);
    expect(double.calls).toContain('disconnect AA');
    // The plugin gets the same time-out, in case its own attempt should be the one to end.
    expect(gattCalls(double.calls)[0]).toBe(`connect AA ${JSON.stringify({ timeout: timeoutMs })}`);

    // This read can only run because the time-out let go of the queue, although the connect is
    // still unsettled.
    await expect(central.read(at('AA'))).resolves.toBeInstanceOf(Uint8Array);
    double.connected('AA');
    await vi.advanceTimersByTimeAsync(timeoutMs);
    expect(attempt.events).toEqual(['connecting', 'error timeout']);
  });

  it('times out an attempt that waits behind a call of its tester that hangs', async () => {
    const double = bleClientDouble();
    // A stop that never settles keeps AA's queue occupied, since nothing lets go of its place.
    double.client.stopNotifications.mockImplementationOnce(() => new Promise<void>(() => {}));
    const central = make(double.client);
    const notifications = central.subscribe(at('AA'), { next: () => {} });
    await vi.advanceTimersByTimeAsync(0);
    notifications.cancel();
    const attempt = connectTo(central, 'AA');
    await vi.advanceTimersByTimeAsync(timeoutMs);
    expect(attempt.events).toEqual(['connecting', 'error timeout']);
    // The timer starts before the connect gets its turn, so the attempt fails on time even though
    // the plugin was never asked to connect.
    expect(double.calls.some((call) => call.startsWith('connect AA'))).toBe(false);
  });

  it('a link that stands in time is not timed out; a lost link ends it once', async () => {
    const double = bleClientDouble();
    const central = make(double.client);
    const attempt = connectTo(central, 'AA');
    await vi.advanceTimersByTimeAsync(timeoutMs / 2);
    double.connected('AA');
    // In all 15,000 ms have now passed, beyond the 10,000 ms limit, but the timer was cleared when
    // the link stood at 5,000 ms.
    await vi.advanceTimersByTimeAsync(timeoutMs);
    expect(attempt.events).toEqual(['connecting', 'connected']);
    double.drop('AA');
    // The second drop finds the attempt already closed and reports nothing.
    double.drop('AA');
    expect(attempt.events).toEqual(['connecting', 'connected', 'disconnected', 'complete']);
  });

  it('a link lost while connecting ends the attempt with disconnected', async () => {
    const double = bleClientDouble();
    const central = make(double.client);
    const attempt = connectTo(central, 'AA');
    await vi.advanceTimersByTimeAsync(0);
    double.drop('AA');
    // Runs past the limit to show that the drop also cleared the timer: no `error timeout` follows
    // `complete`.
    await vi.advanceTimersByTimeAsync(timeoutMs);
    expect(attempt.events).toEqual(['connecting', 'disconnected', 'complete']);
  });
});
