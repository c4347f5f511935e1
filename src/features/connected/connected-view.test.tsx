/*
 * Drives the connection screen from outside, with a simulated Bluetooth central in place of the
 * platform's. Each test starts from a fresh set of services and one registered tester, opens the
 * screen on top of a home screen, and then plays the tester's part: it sends VDM and cable
 * records, breaks the link or makes an operation fail. Results are read from the page, the
 * recorded toasts, the central's counters and the requests handed to a recording analysis screen.
 * The central must be in the services before anything is drawn, and the home screen must be drawn
 * before navigation can be used.
 */
import { act, configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { CentralFailure } from '../../platform/ble/port.ts';
import { SimulatedCentral } from '../../tester/simulated/simulated-central.ts';
import {
  cableDataCharacteristicUuid,
  deviceDataCharacteristicUuid,
  vdmDataCharacteristicUuid,
} from '../../tester/gatt.ts';
import {
  createTestServices,
  renderWithServices,
  type TestServices,
} from '../../../test-support/services.tsx';
import { useNavigation, type Navigation } from '../../ui/navigation.tsx';
import type { BLEDevice } from '../../tester/ble-device.ts';
import type { AnalysisRequest } from '../analysis/analysis-request.ts';
import { AnalysisScreenContext } from '../analysis/analysis-screen.ts';
import { ConnectedView } from './connected-view.tsx';
import { lastTesterStorageKey } from './last-tester.ts';

const device: BLEDevice = { id: 'T1', name: 'Tindral C2C 1F3A', rssi: -60, lastSeen: 0 };
/**
 * The three fields of `cable` are the connected pins, the resistance and the additional data, so
 * this record ends up as pins "003FFFFF", resistance "118" and additional data "0" in the request.
 */
const usb4 = { vdo: '100A2643', header: '18603C7A', cable: '003FFFFF,118,0' };

/**
 * Set while `Home` draws, so `navigation.open` and `navigation.closeTop` work only after
 * `renderWithServices` has run.
 */
let navigation: Navigation;
function Home() {
  navigation = useNavigation();
  return <p>Home screen</p>;
}

/**
 * Stands in for the analysis screen and keeps what it was handed, each request once: StrictMode
 * draws a screen twice with the same request.
 */
const requests: AnalysisRequest[] = [];
function RecordingAnalysis({ request }: { request: AnalysisRequest }) {
  // `includes` compares by identity: a second opening with equal values still counts as a new
  // request, while another draw of the same one does not. The length checks below rest on this.
  if (!requests.includes(request)) requests.push(request);
  return <p>Analysis of {request.cable.pinsConnected}</p>;
}

let services: TestServices;
let central: SimulatedCentral;

beforeEach(async () => {
  // The array is shared by the whole module, so it is emptied here; otherwise the counts would
  // include requests of earlier tests.
  requests.length = 0;
  services = await createTestServices();
  // The delay of 1 ms leaves a moment in which "Connecting…" can be seen. No reading may arrive by
  // itself, because the tests check what is shown before they send one.
  central = new SimulatedCentral({
    connectDelayMs: 1,
    autoAdvertise: false,
    notifyOnSubscribe: false,
  });
  // Replaced before the first draw, so that the screen talks to the same central that the tests
  // steer.
  services.platform.bleCentral = central;
  // The identity read from this record drops the first four characters of the first field:
  // "3C71BF5A92E41F3A" gives the UID "BF5A92E41F3A", and the second field gives the firmware
  // "1.4.2".
  central.addTester({
    id: device.id,
    name: device.name,
    rssi: -60,
    deviceData: '3C71BF5A92E41F3A,1.4.2',
  });
});

/** Opens `view` on top of a home screen; the app's analysis screen is the recording one. */
function show(view: ReactNode = <ConnectedView device={device} />) {
  renderWithServices(<Home />, services);
  let id = 0;
  act(() => {
    id = navigation.open(
      <AnalysisScreenContext.Provider value={RecordingAnalysis}>
        {view}
      </AnalysisScreenContext.Provider>,
    );
  });
  return id;
}

async function shownConnected() {
  const id = show();
  // The two subscriptions are those to the VDM data and the cable data. They do not wait for the
  // identity, which is read separately and may still be under way here, so tests that need the
  // tile wait for it as well.
  await waitFor(() => expect(central.tester(device.id).subscriptionCount()).toBe(2));
  return id;
}

/**
 * The text is compared through `textContent`, exactly and with its trailing space. The check for
 * `P` keeps out enclosing elements with the same text, since `queryByText` throws when several
 * elements match.
 */
const pleaseConnect = () =>
  screen.queryByText(
    (_, node) => node?.textContent === 'Please connect cable ' && node.tagName === 'P',
  );
const cableTile = () => screen.queryByRole('button', { name: /Cable connected/ });
const toasts = () => services.platform.toasts.shown.map((t) => t.text);
/**
 * The device id serves as the mark of the connection screen: neither `Home` nor
 * `RecordingAnalysis` prints it.
 */
const connectionScreenShown = () => screen.queryByText(device.id) !== null;
const failureText = 'Could not connect to Tindral C2C 1F3A. Make sure it is switched on and near.';

describe('ConnectedView', () => {
  it('says "Connecting…" with the device and the instruction until the link stands', async () => {
    show();
    expect(screen.getByRole('heading', { name: 'Connecting…' })).toBeVisible();
    expect(screen.getByRole('progressbar', { name: `Connecting to ${device.name}` })).toBeVisible();
    expect(screen.getByText(device.name)).toBeVisible();
    expect(screen.getByText(device.id)).toBeVisible();
    expect(pleaseConnect()).not.toBeNull();
    expect(screen.getByRole('img')).toHaveAttribute(
      'src',
      'assets/Tindral_rueckseite_anleitung_darkmode_plain.png',
    );
    expect(await screen.findByRole('heading', { name: 'Connected' })).toBeVisible();
    expect(screen.queryByRole('progressbar', { name: /Connecting/ })).toBeNull();
  });

  type Step = 'vdm' | 'cable' | 'identity';
  // Four values come in three events, because one `setVdm` brings both the VDO and the ID header.
  // The six rows are all the orders of three events.
  it.each<Step[]>([
    ['vdm', 'cable', 'identity'],
    ['vdm', 'identity', 'cable'],
    ['cable', 'vdm', 'identity'],
    ['cable', 'identity', 'vdm'],
    ['identity', 'vdm', 'cable'],
    ['identity', 'cable', 'vdm'],
  ])('offers the cable only once all four values are in: %s, %s, %s', async (...steps) => {
    let answerRead: (bytes: Uint8Array) => void = () => {};
    // The read stays pending until the test calls `answerRead`, which lets the identity come last,
    // first or in between.
    vi.spyOn(central, 'read').mockImplementation(
      () => new Promise((resolve) => (answerRead = resolve)),
    );
    await shownConnected();
    // Each step is a function, so `answerRead` is looked up only when the step is played, after
    // the screen's read has put the real `resolve` in it.
    const play: Record<Step, () => void> = {
      vdm: () => central.tester(device.id).setVdm(usb4.vdo, usb4.header),
      cable: () => central.tester(device.id).plugCable(usb4.cable),
      identity: () => answerRead(new TextEncoder().encode('3C71BF5A92E41F3A,1.4.2')),
    };
    for (const [index, step] of steps.entries()) {
      // The async `act` also lets promise callbacks run, so the answered identity read has reached
      // the screen before the checks.
      await act(async () => play[step]());
      if (index < steps.length - 1) {
        expect(cableTile()).toBeNull();
        expect(pleaseConnect()).not.toBeNull();
      }
    }
    expect(cableTile()).toHaveTextContent('Tap to view Cable details');
    expect(pleaseConnect()).toBeNull();
  });

  it('goes back to "Please connect cable " on "00000000", and on to the tile with other pins', async () => {
    await shownConnected();
    act(() => {
      central.tester(device.id).setVdm(usb4.vdo, usb4.header);
      central.tester(device.id).plugCable(usb4.cable);
    });
    await waitFor(() => expect(cableTile()).not.toBeNull());
    // A well-formed record whose pins are all zero means that no cable is plugged in, and takes
    // the tile away.
    act(() => central.tester(device.id).plugCable('00000000,0'));
    expect(cableTile()).toBeNull();
    expect(pleaseConnect()).not.toBeNull();
    // The VDM values are not sent again: those received before still count, so the cable record
    // alone brings the tile back. It also shows that the third field may be absent.
    act(() => central.tester(device.id).plugCable('0000F3FF,214'));
    expect(cableTile()).not.toBeNull();
  });

  it('keeps the last reading when a malformed record comes', async () => {
    await shownConnected();
    act(() => {
      central.tester(device.id).setVdm(usb4.vdo, usb4.header);
      central.tester(device.id).plugCable(usb4.cable);
    });
    await waitFor(() => expect(cableTile()).not.toBeNull());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Without a comma the record is malformed. Were it read as pins alone, it would mean "no
    // cable" and the tile would vanish; instead it is dropped with a warning.
    act(() => central.tester(device.id).plugCable('00000000'));
    expect(cableTile()).not.toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it('notes the A2C adapter also without a cable, and the firmware slot once the identity is read', async () => {
    await shownConnected();
    act(() => {
      central.tester(device.id).setVdm('FF080000', '2820CABE');
      central.tester(device.id).unplugCable();
    });
    expect(screen.getByText('A2C Adapter in use.')).toBeVisible();
    expect(pleaseConnect()).not.toBeNull();
    // Found with a wait, because the slot appears only once the identity read has ended.
    const slot = await screen.findByTestId('firmware-tile-slot');
    expect(slot).toHaveAttribute('data-device-uid', 'BF5A92E41F3A');
    expect(slot).toHaveAttribute('data-firmware', '1.4.2');
    expect(slot).toHaveTextContent('Checking for firmware update');
    // Lower-case digits are another cable.
    act(() => central.tester(device.id).setVdm('ff080000', '2820cabe'));
    expect(screen.queryByText('A2C Adapter in use.')).toBeNull();
  });

  it('draws the divider above the firmware tile with the tile, and dividers around the cable tile', async () => {
    await shownConnected();
    const slot = await screen.findByTestId('firmware-tile-slot');
    // Drawn inside the slot, before its tile: an empty slot would leave no line.
    const [tileLine, ...others] = screen.getAllByRole('separator');
    // With no cable on offer, the firmware tile's line is the only separator on the page.
    expect(others).toEqual([]);
    expect(tileLine?.parentElement).toBe(slot);
    expect(tileLine?.nextElementSibling).not.toBeNull();

    act(() => {
      central.tester(device.id).setVdm(usb4.vdo, usb4.header);
      central.tester(device.id).plugCable(usb4.cable);
    });
    await waitFor(() => expect(cableTile()).not.toBeNull());
    // Separators come in document order: the two around the cable tile first, then the same
    // firmware line element as before.
    const [above, below, ...rest] = screen.getAllByRole('separator');
    expect(rest).toEqual([tileLine]);
    expect(above?.nextElementSibling).toBe(cableTile());
    expect(below?.previousElementSibling).toBe(cableTile());
  });

  it("draws the analysis screen's warm-up while the cable is offered, up to the first tap", async () => {
    const warmUp = () => screen.queryByText('Warming up');
    // `Object.assign` changes its first argument, so the recorder is wrapped in a new component.
    // Adding `WarmUp` to `RecordingAnalysis` itself would carry it into the other tests.
    const WithWarmUp = Object.assign(
      ({ request }: { request: AnalysisRequest }) => <RecordingAnalysis request={request} />,
      { WarmUp: () => <p>Warming up</p> },
    );
    // Rendered by hand because `show` has its own provider around the view, and that inner one
    // would win over a provider placed outside it.
    renderWithServices(<Home />, services);
    act(() => {
      navigation.open(
        <AnalysisScreenContext.Provider value={WithWarmUp}>
          <ConnectedView device={device} />
        </AnalysisScreenContext.Provider>,
      );
    });
    await waitFor(() => expect(central.tester(device.id).subscriptionCount()).toBe(2));
    expect(warmUp()).toBeNull();

    act(() => {
      central.tester(device.id).setVdm(usb4.vdo, usb4.header);
      central.tester(device.id).plugCable(usb4.cable);
    });
    await waitFor(() => expect(cableTile()).not.toBeNull());
    expect(warmUp()).not.toBeNull();

    await userEvent.click(cableTile()!);
    expect(screen.getByText('Analysis of 003FFFFF')).toBeVisible();
    // Gone with the tap, not left below the screen it prepared; nor drawn again after it.
    expect(warmUp()).toBeNull();
    act(() => navigation.closeTop());
    await waitFor(() => expect(cableTile()).not.toBeNull());
    expect(warmUp()).toBeNull();
  });

  it('a failed device-data read shows nothing and keeps the cable from being offered', async () => {
    // Set before the screen opens, since the read starts with the connection.
    central
      .tester(device.id)
      .failRead(deviceDataCharacteristicUuid, new CentralFailure('gatt', 'Read failed'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await shownConnected();
    act(() => {
      central.tester(device.id).setVdm(usb4.vdo, usb4.header);
      central.tester(device.id).plugCable(usb4.cable);
    });
    // The read has failed once it is logged.
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Reading the device data failed:', expect.anything()),
    );
    // Meaningful only after the wait above: before the read has ended, the tile would be absent in
    // any case. Unlike a failed subscription, a failed read leaves the screen open.
    expect(cableTile()).toBeNull();
    expect(screen.queryByTestId('firmware-tile-slot')).toBeNull();
    expect(toasts()).toEqual([]);
    expect(connectionScreenShown()).toBe(true);
  });

  it('a lost link on top: toast "Device disconnected" and the screen closes', async () => {
    await shownConnected();
    act(() => central.tester(device.id).dropLink());
    expect(toasts()).toEqual(['Device disconnected']);
    expect(services.platform.toasts.shown[0]?.duration).toBe('short');
    expect(connectionScreenShown()).toBe(false);
    expect(screen.getByText('Home screen')).toBeVisible();
  });

  it('a lost link under the analysis screen: toast, and going back closes it too, offering nothing', async () => {
    await shownConnected();
    act(() => {
      central.tester(device.id).setVdm(usb4.vdo, usb4.header);
      central.tester(device.id).plugCable(usb4.cable);
    });
    await userEvent.click(await screen.findByRole('button', { name: /Cable connected/ }));
    expect(screen.getByText('Analysis of 003FFFFF')).toBeVisible();
    act(() => central.tester(device.id).dropLink());
    expect(toasts()).toEqual(['Device disconnected']);
    expect(screen.getByText('Analysis of 003FFFFF')).toBeVisible();
    act(() => navigation.closeTop());
    expect(cableTile()).toBeNull();
    await waitFor(() => expect(connectionScreenShown()).toBe(false));
    expect(screen.getByText('Home screen')).toBeVisible();
    // The first toast came while the analysis covered the screen, the second when going back
    // uncovered it and it closed.
    expect(toasts()).toEqual(['Device disconnected', 'Device disconnected']);
    // Still one attempt: coming back to the screen does not connect again.
    expect(central.connectAttempts(device.id)).toBe(1);
    expect(requests).toHaveLength(1);
  });

  describe('an attempt that does not stand', () => {
    beforeEach(() => {
      // Runs after the outer `beforeEach`, so the services are still created on the real clock.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // The last value is how long the screen must still say "Connecting…". The failure must show
    // 200 ms later, so the time-out has to fall between 11.9 s and 12.1 s; the other two cases
    // fail within the first 200 ms.
    it.each([
      ['does not answer, until the time-out', { answersConnect: false }, 11_900],
      ['refuses the link', { connectable: false }, 0],
      ['fails to connect', { fail: true }, 0],
    ])(
      'a tester that %s: the plain failure, no toast, and one tap tries again',
      async (_, how, ms) => {
        vi.spyOn(console, 'warn').mockImplementation(() => {});
        // `fail` is no option of `addTester`, so it is split off here, and `init` keeps only the
        // tester's own options.
        const { fail, ...init } = { fail: false, ...how };
        central.addTester({ id: device.id, name: device.name, rssi: -60, ...init });
        if (fail) central.tester(device.id).failConnect(new CentralFailure('gatt', 'GATT error'));
        show();
        // Advancing by 0 ms does not reach the central's connect delay of 1 ms, so the attempt is
        // still open.
        await act(() => vi.advanceTimersByTimeAsync(ms));
        expect(screen.getByRole('heading', { name: 'Connecting…' })).toBeVisible();
        expect(screen.queryByText(failureText)).toBeNull();
        await act(() => vi.advanceTimersByTimeAsync(200));
        expect(screen.getByRole('heading', { name: 'Not connected' })).toBeVisible();
        expect(screen.getByRole('alert')).toHaveTextContent(failureText);
        expect(central.tester(device.id).hasLink()).toBe(false);
        expect(toasts()).toEqual([]);
        expect(pleaseConnect()).toBeNull();

        // The tester is made reachable again before the tap; 10 ms then suffice for the connect
        // delay.
        central.tester(device.id).setAnswering(true);
        central.addTester({ id: device.id, name: device.name, rssi: -60 });
        act(() => screen.getByRole('button', { name: 'Try again' }).click());
        expect(screen.getByRole('heading', { name: 'Connecting…' })).toBeVisible();
        await act(() => vi.advanceTimersByTimeAsync(10));
        expect(screen.getByRole('heading', { name: 'Connected' })).toBeVisible();
        // The failed attempt and the one from the tap: nothing tries again by itself.
        expect(central.connectAttempts(device.id)).toBe(2);
      },
    );
  });

  // The rows hold functions because the table is built before any `beforeEach` has set `central`.
  it.each([
    [
      'the VDM subscription',
      (failure: unknown) =>
        central.tester(device.id).failSubscription(vdmDataCharacteristicUuid, failure),
    ],
    [
      'the cable subscription',
      (failure: unknown) =>
        central.tester(device.id).failSubscription(cableDataCharacteristicUuid, failure),
    ],
  ])('a failure of %s: its message as a toast, and the screen closes', async (_, inject) => {
    const failure = new CentralFailure('gatt', 'GATT operation failed');
    await shownConnected();
    act(() => inject(failure));
    await waitFor(() => expect(connectionScreenShown()).toBe(false));
    expect(toasts()).toEqual(['GATT operation failed']);
  });

  it('an error that is no central failure closes the screen without a toast', async () => {
    // Keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await shownConnected();
    act(() =>
      central
        .tester(device.id)
        .failSubscription(cableDataCharacteristicUuid, new TypeError('boom')),
    );
    expect(connectionScreenShown()).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('a failure while another screen is on top shows the toast and leaves both open', async () => {
    await shownConnected();
    act(() => {
      central.tester(device.id).setVdm(usb4.vdo, usb4.header);
      central.tester(device.id).plugCable(usb4.cable);
    });
    await userEvent.click(await screen.findByRole('button', { name: /Cable connected/ }));
    act(() =>
      central
        .tester(device.id)
        .failSubscription(vdmDataCharacteristicUuid, new CentralFailure('x', 'Lost notifications')),
    );
    expect(toasts()).toEqual(['Lost notifications']);
    expect(screen.getByText('Analysis of 003FFFFF')).toBeVisible();
  });

  it('opens one analysis for taps that come before the page has redrawn', async () => {
    await shownConnected();
    act(() => {
      central.tester(device.id).setVdm(usb4.vdo, usb4.header);
      central.tester(device.id).plugCable(usb4.cable);
    });
    const tile = await screen.findByRole('button', { name: /Cable connected/ });
    // Inside one `act` the page is not redrawn between the clicks, so all three reach the same
    // tile. A guard that took effect only with the next draw would let the later ones through.
    act(() => {
      tile.click();
      tile.click();
      tile.click();
    });
    expect(screen.getAllByText('Analysis of 003FFFFF')).toHaveLength(1);
    expect(requests).toHaveLength(1);
  });

  it('remembers the tester once the link stands', async () => {
    show();
    expect(await services.box.get(lastTesterStorageKey)).toBeUndefined();
    await screen.findByRole('heading', { name: 'Connected' });
    // Storing is asynchronous and may end after the heading has changed. Only the id and the name
    // are kept, not the signal strength or the time last seen.
    await waitFor(async () =>
      expect(await services.box.get(lastTesterStorageKey)).toBe(
        JSON.stringify({ id: device.id, name: device.name }),
      ),
    );
  });

  it('a second opening of the analysis hands over the newer values', async () => {
    await shownConnected();
    act(() => {
      central.tester(device.id).setVdm(usb4.vdo, usb4.header);
      central.tester(device.id).plugCable(usb4.cable);
    });
    await userEvent.click(await screen.findByRole('button', { name: /Cable connected/ }));
    act(() => navigation.closeTop());
    act(() => {
      central.tester(device.id).setVdm('00000000', '00000000');
      central.tester(device.id).plugCable('0000F3FF,214');
    });
    await userEvent.click(screen.getByRole('button', { name: /Cable connected/ }));
    // The first request is checked only after the second opening, which also shows that later
    // readings do not change a request already handed over.
    const [first, second] = [requests[0], requests.at(-1)];
    expect(first).toEqual({
      device,
      passiveCableVdo: usb4.vdo,
      idHeader: usb4.header,
      cable: { resistance: '118', additionalData: '0', pinsConnected: '003FFFFF' },
      identity: { UID: 'BF5A92E41F3A', firmware: '1.4.2' },
    });
    expect(second).toMatchObject({
      passiveCableVdo: '00000000',
      idHeader: '00000000',
      cable: { resistance: '214', pinsConnected: '0000F3FF' },
    });
    // "0000F3FF,214" has no third field, so the key itself is absent; the "0" of the earlier cable
    // is not carried over.
    expect(second?.cable).not.toHaveProperty('additionalData');
  });

  it('going back disconnects, ends the subscriptions and shows no toast', async () => {
    await shownConnected();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(connectionScreenShown()).toBe(false);
    expect(central.tester(device.id).hasLink()).toBe(false);
    expect(central.tester(device.id).subscriptionCount()).toBe(0);
    // Leaving by choice ends the link too, but must not be reported as "Device disconnected".
    expect(toasts()).toEqual([]);
  });

  it("connects once under StrictMode's double effects, and leaves nothing behind", async () => {
    // The setting is global and matters while `show` renders. The `finally` resets it even if that
    // throws, so no other test runs under StrictMode.
    configure({ reactStrictMode: true });
    try {
      show();
    } finally {
      configure({ reactStrictMode: false });
    }
    await waitFor(() => expect(central.tester(device.id).subscriptionCount()).toBe(2));
    // StrictMode runs the effects, cleans them up and runs them again, yet the tester may see only
    // one attempt.
    expect(central.connectAttempts(device.id)).toBe(1);
    act(() => navigation.closeTop());
    expect(central.tester(device.id).hasLink()).toBe(false);
    expect(central.tester(device.id).subscriptionCount()).toBe(0);
  });
});
