/*
 * Drives the whole home screen with a simulated Bluetooth central on fake timers, from permission
 * answers and advertising testers to the rows on the scan page. Each test renders the screen,
 * changes the central or the permissions, moves the clock by hand and reads the list again.
 * Nothing shows up until the clock is advanced, so every change needs an `advance` before its
 * check. The waits are part of what is tested: short ones check prompt redraws, long ones the
 * dropping of silent testers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { CentralFailure } from '../../../platform/ble/port.ts';
import { SimulatedCentral } from '../../../tester/simulated/simulated-central.ts';
import {
  createTestServices,
  renderWithServices,
  type TestServices,
} from '../../../../test-support/services.tsx';
import { HomeView } from '../../home/home-view.tsx';

/**
 * The async variant lets promise callbacks run between timers, and `act` applies the React updates
 * they cause before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// fireEvent rather than userEvent: the latter waits on timers of its own, which are fake here.
const tap = (element: HTMLElement) => act(() => void fireEvent.click(element));

/** The names of the testers listed, top to bottom. */
function listed(): string[] {
  // By label: the hidden page is left out of the accessibility tree.
  const page = document.querySelector<HTMLElement>('[aria-label="Measure page"]');
  // Throws instead of returning an empty list, so that a missing page cannot pass a check for no
  // testers.
  if (!page) throw new Error('no scan page');
  // A button without a name part gives '' and so still shows up in the comparison.
  return within(page)
    .queryAllByRole('button', { hidden: true })
    .map((item) => item.querySelector('[data-part="name"]')?.textContent ?? '');
}

async function renderHome(setUp: (services: TestServices) => void = () => {}) {
  const services = await createTestServices();
  // Replaced before `setUp` runs, so that `setUp` acts on the simulated central; the fixed
  // `random` keeps runs repeatable.
  services.platform.bleCentral = new SimulatedCentral({ random: () => 0.5 });
  // Must come before the render, because discovery begins when the screen mounts: held answers or
  // a failing scan have to be in place by then.
  setUp(services);
  renderWithServices(<HomeView />, services);
  return { services, central: services.platform.bleCentral };
}

describe('home screen discovery with the simulated testers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows "Grant" until the first permission answer, then lists the testers found', async () => {
    const { central, services } = await renderHome((s) => s.platform.permissions.holdAnswers());
    central.addTester({ id: 'AA:01', name: 'Tindral A', rssi: -60 });
    await advance(10);
    // The tester is already advertising, yet the page shows the permission text as long as the
    // answer is held.
    expect(screen.getByText('The necessary permissions are not granted')).toBeVisible();

    act(() => services.platform.permissions.releaseAnswers());
    await advance(500);
    expect(listed()).toEqual(['Tindral A']);
    expect(screen.getByText('-60 dBm')).toBeVisible();
  });

  it('keeps a tester that reports again in its place, drops a silent one after 3 to 4 s and lists it at the end when found again', async () => {
    const { central } = await renderHome();
    central.addTester({ id: 'AA:01', name: 'Tindral A', rssi: -60 });
    central.addTester({ id: 'AA:02', name: 'Tindral B', rssi: -70 });
    await advance(500);
    expect(listed()).toEqual(['Tindral A', 'Tindral B']);

    act(() => central.tester('AA:01').setAdvertising(false));
    // `Date` is faked too, so this reads the same clock that `advance` moves.
    const silentFrom = Date.now();
    await advance(2900);
    expect(listed()).toEqual(['Tindral A', 'Tindral B']);
    // Goes to exactly 4000 ms of silence: 2900 have passed, so 1100 remain. The checks on both
    // sides pin the drop between 2900 and 4000 ms.
    await advance(4000 - (Date.now() - silentFrom));
    expect(listed()).toEqual(['Tindral B']);

    act(() => central.tester('AA:01').setAdvertising(true));
    // Past the gap between two redraws of the list.
    await advance(500);
    expect(listed()).toEqual(['Tindral B', 'Tindral A']);
  });

  it('the refresh button empties the list, also while the history page is shown, and it fills again', async () => {
    const { central } = await renderHome();
    central.addTester({ id: 'AA:01', name: 'Tindral A', rssi: -60 });
    // Past the gap between two redraws of the list.
    await advance(500);
    expect(listed()).toEqual(['Tindral A']);

    tap(screen.getByRole('button', { name: 'History' }));
    // Silent for now, so that the list stays empty after the refresh until it advertises again.
    act(() => central.tester('AA:01').setAdvertising(false));
    tap(screen.getByRole('button', { name: 'Refresh' }));
    await advance(50);
    // Only 50 ms after the tap, less than the 250 ms gap of `defaultRedrawLimits`: an emptied list
    // has to show sooner than an ordinary change may.
    expect(listed()).toEqual([]);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('History');
    act(() => central.tester('AA:01').setAdvertising(true));
    await advance(300);
    expect(listed()).toEqual(['Tindral A']);
  });

  it('switching the adapter off empties the list and says so; switching it on scans again', async () => {
    const { central } = await renderHome();
    central.addTester({ id: 'AA:01', name: 'Tindral A', rssi: -60 });
    await advance(500);
    expect(listed()).toEqual(['Tindral A']);

    act(() => central.setStatus('poweredOff'));
    await advance(50);
    expect(screen.getByText('Bluetooth is not enabled')).toBeVisible();
    act(() => central.setStatus('ready'));
    await advance(50);
    expect(screen.queryByText('Bluetooth is not enabled')).toBeNull();
    await advance(500);
    expect(listed()).toEqual(['Tindral A']);
    expect(central.isScanning()).toBe(true);
  });

  it('shows the central’s scan failure as a toast', async () => {
    const { central, services } = await renderHome((s) =>
      s.platform.bleCentral.failScan(new CentralFailure('scanFailed', 'Scanning failed')),
    );
    await advance(100);
    // Compares the whole list of toasts, so a failure reported twice would fail here as well.
    expect(services.platform.toasts.shown).toEqual([
      { text: 'Scanning failed', duration: 'short' },
    ]);
    expect(central.isScanning()).toBe(false);
  });

  it('"Grant" asks again and starts the scan once everything is granted', async () => {
    const { central, services } = await renderHome((s) =>
      s.platform.permissions.statuses.set('bluetoothScan', 'denied'),
    );
    central.addTester({ id: 'AA:01', name: 'Tindral A', rssi: -60 });
    await advance(500);
    expect(central.isScanning()).toBe(false);
    services.platform.permissions.statuses.clear();
    tap(screen.getByRole('button', { name: 'Grant' }));
    await advance(500);
    // One request from the start of the screen and one from the tap on "Grant".
    expect(services.platform.permissions.requests).toHaveLength(2);
    expect(listed()).toEqual(['Tindral A']);
  });
});
