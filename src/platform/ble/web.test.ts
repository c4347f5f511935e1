/*
 * Drives a `WebCentral` over a client double and a fake Web Bluetooth object, and checks what
 * reaches the observers and which client calls are made. Outcomes are collected in arrays and
 * compared once the pending promises have run. Whether the fake has `requestLEScan` or
 * `getDevices` picks the path through the central, while the results of scanning and choosing come
 * from the client double. The connecting tests scan first, because `connect` depends on what that
 * scan recorded.
 */
import { bleClientDouble } from '../../../test-support/ble-client-double.ts';
import { serviceUuid } from '../../tester/gatt.ts';
import type { GattCentral } from './gatt-core.ts';
import { CentralFailure, type ConnectionUpdate, type DiscoveredDevice } from './port.ts';
import { WebCentral, unknownRssi } from './web.ts';

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. Under fake timers it would not resolve by itself, so the tests that use them
 * advance the clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function watch(central: GattCentral) {
  const statuses: string[] = [];
  const subscription = central.watchStatus({ next: (s) => statuses.push(s) });
  return { statuses, subscription };
}

describe('WebCentral', () => {
  function fakeBluetooth(available: boolean, canScan: boolean) {
    const target = new EventTarget();
    // `scan` looks only at whether `requestLEScan` exists and then calls the client's method of
    // that name, so an empty function is enough. A real `EventTarget` lets a test dispatch
    // `availabilitychanged` to the listener the central added.
    return Object.assign(target, {
      getAvailability: async () => available,
      ...(canScan ? { requestLEScan: () => {} } : {}),
    });
  }

  it('has no Web Bluetooth: unsupportedBrowser', async () => {
    const central = new WebCentral({
      client: bleClientDouble().client,
      bluetooth: () => undefined,
    });
    const { statuses } = watch(central);
    await settle();
    expect(statuses).toEqual(['unsupportedBrowser']);
  });

  it('follows the adapter coming and going, by event and by looking again', async () => {
    vi.useFakeTimers();
    try {
      const bluetooth = fakeBluetooth(false, false);
      const central = new WebCentral({
        client: bleClientDouble().client,
        bluetooth: () => bluetooth,
        statusPollMs: 1000,
      });
      const { statuses, subscription } = watch(central);
      // Lets the first look, which answers false, be reported before the event says true.
      await vi.advanceTimersByTimeAsync(0);
      // A plain `Event` has no `value`, so it is added by hand; the central takes the adapter as
      // present only when it is exactly true.
      bluetooth.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value: true }));
      // Chrome fires no event: the next look finds the adapter gone.
      bluetooth.getAvailability = async () => false;
      await vi.advanceTimersByTimeAsync(1000);
      expect(statuses).toEqual(['unsupportedBrowser', 'ready', 'unsupportedBrowser']);
      subscription.cancel();
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers behind, on which
      // `settle` in the later tests would hang.
      vi.useRealTimers();
    }
  });

  it("fails a scan without Web Bluetooth with a message for people, never the code's", async () => {
    const { client } = bleClientDouble();
    client.requestDevice.mockImplementation(() => {
      throw new TypeError("Cannot read properties of undefined (reading 'requestDevice')");
    });
    const central = new WebCentral({ client, bluetooth: () => undefined });
    const errors: unknown[] = [];
    central.scan([serviceUuid], { next: () => {}, error: (e) => errors.push(e) });
    await settle();
    expect(errors).toEqual([
      new CentralFailure('unavailable', 'This browser cannot use Bluetooth.'),
    ]);
    expect(client.requestDevice).not.toHaveBeenCalled();
  });

  it.each([
    ['a fault of the code', new TypeError('x is undefined'), 'x is undefined'],
    [
      "the browser's refusal",
      new DOMException('Bluetooth permission has been blocked.', 'NotAllowedError'),
      "This page may not use Bluetooth. Allow it in the browser's site settings, then search again.",
    ],
    [
      'a switched-off adapter',
      new DOMException('Bluetooth adapter not available.', 'NotFoundError'),
      'Bluetooth is switched off. Switch it on and search again.',
    ],
    [
      'an unknown failure',
      new DOMException('GATT operation failed for unknown reason.', 'NetworkError'),
      'The search for testers did not work. Try again.',
    ],
  ])('passes %s on in our words: %s', async (_, thrown, message) => {
    const { client } = bleClientDouble();
    client.requestDevice.mockRejectedValue(thrown);
    // No `userGesture` is passed, so the central asks `navigator.userActivation` and, where that
    // does not exist, takes the call as made inside a tap. Without a tap the chooser would not be
    // asked and no error would come.
    const central = new WebCentral({ client, bluetooth: () => fakeBluetooth(true, false) });
    const errors: unknown[] = [];
    central.scan([serviceUuid], { next: () => {}, error: (e) => errors.push(e) });
    await settle();
    expect(errors).toHaveLength(1);
    expect(errors[0] instanceof CentralFailure).toBe(!(thrown instanceof TypeError));
    expect((errors[0] as Error).message).toBe(message);
  });

  it('scans with requestLEScan where the browser has it', async () => {
    const { client } = bleClientDouble();
    const central = new WebCentral({ client, bluetooth: () => fakeBluetooth(true, true) });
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
    const { client } = bleClientDouble();
    client.requestLEScan.mockRejectedValue(
      new DOMException('Must be handling a user gesture to show a permission request.'),
    );
    client.requestDevice.mockRejectedValue(
      new DOMException('Must be handling a user gesture to show a permission request.'),
    );
    let tapping = false;
    const central = new WebCentral({
      client,
      bluetooth: () => fakeBluetooth(true, canScan),
      // Read afresh at each `scan`, so changing `tapping` later turns the same central from
      // waiting to asking.
      userGesture: () => tapping,
    });
    const errors: unknown[] = [];
    central.scan([serviceUuid], { next: () => {}, error: (e) => errors.push(e) }).cancel();
    await settle();
    expect(errors).toEqual([]);
    expect(client.requestLEScan).not.toHaveBeenCalled();
    expect(client.requestDevice).not.toHaveBeenCalled();
    // Although the scan was cancelled, it had started nothing, so there must be nothing to stop.
    expect(client.stopLEScan).not.toHaveBeenCalled();

    tapping = true;
    central.scan([serviceUuid], { next: () => {}, error: (e) => errors.push(e) });
    await settle();
    // The sum lets one check fit both rows: 1 + 0 with `requestLEScan`, 0 + 1 with the chooser.
    expect(client.requestLEScan.mock.calls.length + client.requestDevice.mock.calls.length).toBe(1);
  });

  it('else reports the tester picked in the chooser, again and again while the scan runs', async () => {
    vi.useFakeTimers();
    try {
      const { client } = bleClientDouble();
      const central = new WebCentral({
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
      // With a repeat of 1000 ms, 2500 ms give one report at once and two more at 1000 and 2000,
      // three in all. The 3000 ms after the cancel would add those of 3000, 4000 and 5000 if the
      // interval still ran.
      await vi.advanceTimersByTimeAsync(2500);
      scan.cancel();
      await vi.advanceTimersByTimeAsync(3000);
      expect(reports).toEqual(
        Array(3).fill({ id: 'chosen', name: 'Tindral C2C 1F3A', rssi: unknownRssi }),
      );
    } finally {
      vi.useRealTimers();
    }
  });

  it('a chooser closed without a choice fails the scan as cancelled', async () => {
    const { client } = bleClientDouble();
    // Has the same `NotFoundError` name as the switched-off adapter above, so the name alone
    // cannot tell the two apart; only the message differs.
    client.requestDevice.mockRejectedValueOnce(
      new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'),
    );
    const central = new WebCentral({ client, bluetooth: () => fakeBluetooth(true, false) });
    const errors: unknown[] = [];
    central.scan([serviceUuid], { next: () => {}, error: (e) => errors.push(e) });
    await settle();
    expect(errors).toEqual([new CentralFailure('cancelled', 'No tester was chosen.')]);
  });
  describe('connecting to a tester that the scan found', () => {
    const named = 'Tindral C2C 1F3A';
    const asked = (name?: string) => ({
      services: [serviceUuid],
      optionalServices: [serviceUuid],
      ...(name === undefined ? {} : { name }),
    });

    // After the case's title, a row holds the name the scan reports, whether the browser offers
    // `getDevices`, the ids it already allows, the id picked in the chooser, the request expected
    // (`undefined` when the chooser must stay shut) and the last update. In 'granted already' the
    // list holds A, so `prepare` returns before the chooser; an empty name is left out of the
    // request, since there is nothing to filter by.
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
        'CentralFailure: Another tester was chosen than the one tapped.',
      ],
    ])('%s: asks the chooser for %j', async (_case, name, offered, held, chosen, request, end) => {
      const { client, handlers, connected, calls } = bleClientDouble();
      client.getDevices.mockResolvedValue(held.map((deviceId) => ({ deviceId })));
      client.requestDevice.mockResolvedValue({ deviceId: chosen, name });
      const bluetooth = Object.assign(
        fakeBluetooth(true, true),
        offered ? { getDevices() {} } : {},
      );
      const central = new WebCentral({ client, bluetooth: () => bluetooth });
      central.scan([serviceUuid], { next: () => {} });
      await settle();
      // Makes the central remember A with its name and services. Without this report `prepare`
      // would find no entry for A and return at once, and no row would reach the chooser.
      handlers.scanResult?.({ device: { deviceId: 'A', name }, localName: name, rssi: -60 });

      const updates: string[] = [];
      central.connect('A', {
        next: (update: ConnectionUpdate) => updates.push(update.state),
        error: (error) => updates.push(`${(error as Error).name}: ${(error as Error).message}`),
      });
      await settle();
      connected('A');
      await settle();

      if (request) expect(client.requestDevice).toHaveBeenCalledExactlyOnceWith(request);
      else expect(client.requestDevice).not.toHaveBeenCalled();
      expect(updates.at(-1)).toBe(end);
      // A wrong choice must stop the attempt before the client is told to connect, not merely end
      // in an error afterwards.
      expect(calls.some((call) => call.startsWith('connect A'))).toBe(end === 'connected');
    });

    // Only results of `requestLEScan` are remembered for asking, so a tester from the chooser has
    // no entry and `prepare` returns at its first check. The single `requestDevice` call is the
    // scan's own.
    it('a tester picked in the chooser is connected without asking again', async () => {
      const { client, connected } = bleClientDouble();
      const central = new WebCentral({ client, bluetooth: () => fakeBluetooth(true, false) });
      central.scan([serviceUuid], { next: () => {} });
      await settle();
      const updates: string[] = [];
      central.connect('chosen', { next: (update) => updates.push(update.state) });
      await settle();
      connected('chosen');
      await settle();
      expect(client.requestDevice).toHaveBeenCalledOnce();
      expect(client.getDevices).not.toHaveBeenCalled();
      expect(updates).toEqual(['connecting', 'connected']);
    });
  });
});
