/*
 * Tests the update tile on fake timers: what it shows while the firmware check runs, fails or has
 * answered, how often one check calls the service, and when a check is dropped. `answer` supplies
 * the response and can be swapped between calls, and `checks()` lists the calls made so far. Tiles
 * are opened and closed through the navigation, so each opening mounts a new one and closing ends
 * its watch. `beforeEach` has to install the fake timers before the tile renders, or the waits
 * between retries would run in real time.
 */
import { act, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { jsonResponse, type SimulatedResponse } from '../../platform/http/simulated.ts';
import {
  createTestServices,
  renderWithServices,
  type TestServices,
} from '../../../test-support/services.tsx';
import { useNavigation, type Navigation } from '../../ui/navigation.tsx';
import { FirmwareUpdateWidget } from './firmware-update-widget.tsx';
import { LazyFirmwareUpdateView } from './lazy-firmware-update-view.ts';

const checkAddress = /\/tindral_api\/firmwareUpdate_46\.php\?/;
const offer = (firmwareVersion: string) =>
  jsonResponse({ firmwareVersion, firmwareLink: 'https://fw.test/tindral.bin' });

let navigation: Navigation;
function Home() {
  navigation = useNavigation();
  return <p>Home screen</p>;
}

let services: TestServices;
let answer: (call: number) => SimulatedResponse;
const checks = () => services.platform.http.requests.filter((r) => checkAddress.test(r.url));

// Loaded before `beforeEach` turns on the fake timers, so that opening the update screen does not
// depend on a module load the fake clock cannot move.
beforeAll(() => LazyFirmwareUpdateView.preload());

// The container logs every failed cell; these failures are the point of the tests.
let quiet: { mockRestore(): void };

beforeEach(async () => {
  vi.useFakeTimers();
  quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  services = await createTestServices();
  answer = () => offer('2.0.1');
  services.platform.http.handler = ({ url }) =>
    checkAddress.test(url) ? answer(checks().length) : jsonResponse({}, 404);
});

afterEach(() => {
  vi.useRealTimers();
  quiet.mockRestore();
});

/** Opens the tile on a screen of its own, as the connection screen shows it. */
async function showTile(firmwareVersion = '1.4.2', deviceUid = 'BF5A92E41F3A'): Promise<void> {
  renderWithServices(<Home />, services);
  await openTile(<FirmwareUpdateWidget deviceUid={deviceUid} firmwareVersion={firmwareVersion} />);
}

async function openTile(tile: ReactNode): Promise<void> {
  act(() => void navigation.open(tile));
  // Advancing by 0 ms passes no time, but runs what is due and lets settled promises take effect,
  // so an immediate answer is already drawn when this returns.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * Gives null for a missing row, so it serves for checks of absence as well.
 */
const row = (title: string) => screen.queryByText(title);

describe('FirmwareUpdateWidget', () => {
  it("asks for the tester's UID and version, and shows the check meanwhile", async () => {
    // A promise that never settles keeps the check in its first call; the cast is needed because
    // the handler's type expects a finished answer.
    answer = () => new Promise<never>(() => {}) as never;
    await showTile('1.4.2', 'BF5A92E41F3A');
    expect(row('Checking for firmware update')).toBeVisible();
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.queryByText(/Asking again/)).toBeNull();
    expect(checks().map((r) => new URL(r.url).search)).toEqual([
      `?API_key=${services.settings.serviceAccessKey}&device_uid=BF5A92E41F3A&firmware_version=1.4.2`,
    ]);
  });

  it('keeps checking through ten retries of a failing service; the failure row comes after the eleventh call', async () => {
    answer = () => jsonResponse({ error: 'busy' }, 503);
    await showTile();
    // The waits double from 200 ms and stay at 6400 ms from the sixth on. Ten waits separate
    // eleven calls and add up to 6,200 + 32,000 = 38,200 ms.
    const delays = [200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400];
    // `retry` starts at 0, when one call has been made and the row announces the second: "2 of
    // 11". In the last round it is 9 and the row says "11 of 11".
    for (const [retry, delay] of delays.entries()) {
      expect(checks()).toHaveLength(retry + 1);
      expect(row('Checking for firmware update')).toBeVisible();
      // Stops one millisecond short to show that no call comes early; the last millisecond of the
      // round then brings it.
      await act(() => vi.advanceTimersByTimeAsync(delay - 1));
      expect(checks()).toHaveLength(retry + 1);
      // Between the calls the row says why it is still checking.
      expect(
        screen.getByText(new RegExp(`Asking again \\(${retry + 2}\\sof\\s11\\)`)),
      ).toBeVisible();
      await act(() => vi.advanceTimersByTimeAsync(1));
    }
    expect(checks()).toHaveLength(11);
    await vi.waitFor(() => expect(row('Error checking for firmware update')).toBeVisible());
    expect(row('Checking for firmware update')).toBeNull();
    expect(screen.getByText(/status 503/)).toBeVisible();

    // A minute is far longer than the longest wait of 6.4 seconds, so a twelfth call would show up
    // here.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(checks()).toHaveLength(11);
  });

  it.each([
    ['without firmwareLink', jsonResponse({ firmwareVersion: '2.0.1' }), /firmwareLink/],
    ['that is a list', jsonResponse([{ firmwareVersion: '2.0.1' }]), /object/],
    [
      'of a mistyped version',
      jsonResponse({ firmwareVersion: 2, firmwareLink: 'x' }),
      /firmwareVersion/,
    ],
  ])('shows an answer %s as a failure at once, with its message', async (_, response, message) => {
    // Unlike status 503, an answer of the wrong shape is not asked for again: the failure shows
    // without any wait, and the count stays at one even after a minute.
    answer = () => response;
    await showTile();
    expect(row('Error checking for firmware update')).toBeVisible();
    expect(screen.getByText(message)).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(checks()).toHaveLength(1);
  });

  it("shows the tester's own version as up to date, and does nothing on a tap", async () => {
    answer = () => offer('1.4.2');
    await showTile('1.4.2');
    expect(row('Firmware is up to date')).toBeVisible();
    expect(screen.getByText('Version 1.4.2')).toBeVisible();
    expect(screen.queryByRole('button')).toBeNull();
    // The click bubbles up from the text through the whole row, so a handler on any element around
    // it would run.
    act(() => screen.getByText('Firmware is up to date').click());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole('heading', { name: 'Firmware Update' })).toBeNull();
  });

  // The versions are compared as exact text, with no order between them: case or a trailing blank
  // is enough to make a difference, and an older 1.3.9 is offered to a tester with 1.4.2 too.
  it.each([
    ['only in case', '1.4.2-RC', '1.4.2-rc'],
    ['by a trailing blank', '1.4.2 ', '1.4.2'],
    ['by being older', '1.3.9', '1.4.2'],
    ['by being newer', '2.0.1', '1.4.2'],
  ])('offers the update for a version that differs %s', async (_, offered, own) => {
    answer = () => offer(offered);
    await showTile(own);
    const tile = screen.getByRole('button', { name: /Firmware Update available/ });
    expect(tile).toHaveTextContent('Tap here to update now.');
    // By default the text is trimmed and its blanks are collapsed before matching, which would
    // hide the trailing blank of the second case; this normalizer leaves it as it is.
    expect(
      within(tile).getByText(`${own} → ${offered}`, { normalizer: (text) => text }),
    ).toBeVisible();
    act(() => tile.click());
    await vi.waitFor(() =>
      expect(screen.getByRole('heading', { name: 'Firmware Update' })).toBeVisible(),
    );
  });

  it('asks again when the tile is shown again after it went away', async () => {
    await showTile();
    expect(row('Firmware Update available')).toBeVisible();
    act(() => navigation.closeTop());
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Closing the tile must not call the service by itself; the second call belongs to the new
    // tile.
    expect(checks()).toHaveLength(1);

    answer = () => offer('1.4.2');
    await openTile(<FirmwareUpdateWidget deviceUid="BF5A92E41F3A" firmwareVersion="1.4.2" />);
    expect(checks()).toHaveLength(2);
    expect(row('Firmware is up to date')).toBeVisible();
  });

  describe('a check that nothing watches any more', () => {
    const failing = () => jsonResponse({ error: 'busy' }, 503);
    // The time step between closing and opening lets the old tile's clean-up finish, so the new
    // tile does not meet a check that is still about to be dropped.
    const leaveAndComeBack = async () => {
      act(() => navigation.closeTop());
      await act(() => vi.advanceTimersByTimeAsync(0));
      await openTile(<FirmwareUpdateWidget deviceUid="BF5A92E41F3A" firmwareVersion="1.4.2" />);
    };

    it.each([
      ['waiting for its fourth call', 200 + 400 + 800 + 1],
      ['waiting for its second call', 1],
    ])('left while %s: the next tile asks at once, and eleven times in all', async (_, elapsed) => {
      answer = failing;
      await showTile();
      await act(() => vi.advanceTimersByTimeAsync(elapsed));
      // The calls of the old check differ from case to case, so all later counts are taken
      // relative to this one.
      const before = checks().length;
      await leaveAndComeBack();
      expect(checks()).toHaveLength(before + 1);
      // The old retries are gone with the old check: only the new one's calls come.
      await act(() => vi.advanceTimersByTimeAsync(38_200 - 1));
      // 38,200 ms is the sum of the ten waits. One millisecond before its end the new check has
      // made ten calls, and the eleventh comes with the last millisecond.
      expect(checks()).toHaveLength(before + 10);
      expect(row('Checking for firmware update')).toBeVisible();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(checks()).toHaveLength(before + 11);
      await vi.waitFor(() => expect(row('Error checking for firmware update')).toBeVisible());
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      expect(checks()).toHaveLength(before + 11);
    });

    it('left while its first call runs: coming back makes a call of its own', async () => {
      let release: (response: SimulatedResponse) => void = () => {};
      answer = () => new Promise((resolve) => (release = resolve)) as never;
      await showTile();
      // Each call overwrites `release`, so the first call's function is kept aside to answer that
      // call late.
      const first = release;
      answer = () => offer('2.0.1');
      await leaveAndComeBack();
      expect(checks()).toHaveLength(2);
      expect(row('Firmware Update available')).toBeVisible();
      // The old call's late answer changes nothing.
      await act(async () => first(offer('1.4.2')));
      expect(row('Firmware Update available')).toBeVisible();
      expect(checks()).toHaveLength(2);
    });

    it('is kept while the update screen watches it, and dropped when that goes too', async () => {
      // Taken from the component's state setter, so the test can remove the tile while its screen
      // stays open beneath the update screen.
      let hideTile = () => {};
      function ConnectionScreen() {
        const [shown, setShown] = useState(true);
        hideTile = () => setShown(false);
        return shown ? (
          <FirmwareUpdateWidget deviceUid="BF5A92E41F3A" firmwareVersion="1.4.2" />
        ) : null;
      }
      const { queryClient } = renderWithServices(<Home />, services);
      await openTile(<ConnectionScreen />);
      act(() => screen.getByRole('button', { name: /Firmware Update available/ }).click());
      await vi.waitFor(() =>
        expect(screen.getByRole('heading', { name: 'Firmware Update' })).toBeVisible(),
      );
      const cached = () => queryClient.getQueryCache().findAll({ queryKey: ['firmwareUpdate'] });

      act(() => hideTile());
      await act(() => vi.advanceTimersByTimeAsync(0));
      // The tile is gone, but the update screen still watches the same cell, so the entry and the
      // link it needs for the download must remain.
      expect(cached()).toHaveLength(1);
      expect(cached()[0]?.state.data).toEqual({
        firmwareVersion: '2.0.1',
        firmwareLink: 'https://fw.test/tindral.bin',
      });

      act(() => navigation.closeTop());
      await act(() => vi.advanceTimersByTimeAsync(0));
      // With the last watcher gone the entry is dropped at once, not after a delay. The call count
      // below shows that neither closing asked again.
      expect(cached()).toEqual([]);
      expect(checks()).toHaveLength(1);
    });

    it('survives the double mount of StrictMode: one call', async () => {
      // In development StrictMode mounts, unmounts and mounts again. The short gap without a
      // watcher must not drop the check and start a second one.
      renderWithServices(<Home />, services, undefined, { strict: true });
      await openTile(<FirmwareUpdateWidget deviceUid="BF5A92E41F3A" firmwareVersion="1.4.2" />);
      expect(row('Firmware Update available')).toBeVisible();
      expect(checks()).toHaveLength(1);
    });
  });
});
