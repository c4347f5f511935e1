import type { Page } from '@playwright/test';
import {
  cableDataCharacteristicUuid,
  deviceDataCharacteristicUuid,
  serviceUuid,
  vdmDataCharacteristicUuid,
} from '../src/tester/gatt.ts';
import { installBluetoothDouble } from './bluetooth-double.ts';
import { test as base, expect, resetWorkerServices, routeToWorkerServices } from './fixtures.ts';
import { serveHarness } from './harness/serve-harness.ts';

// The app as a browser gets it (the production build, Web Bluetooth), against a double of
// Chromium's `navigator.bluetooth` that refuses, as Chromium does, to scan or open its chooser
// outside a user's tap.

const test = base.extend<{ webApp: Page }, { webAppUrl: string }>({
  webAppUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Served once per worker; the tests get just the URL. What follows `use` runs when the
      // worker is done with the fixture, so the close cannot cut off a running test.
      const served = await serveHarness('index.html');
      await use(served.url);
      await served.close();
    },
    { scope: 'worker' },
  ],
  webApp: async ({ page, service, tester, webAppUrl }, use) => {
    // The service and tester outlive a single test, so what an earlier one left in them is reset
    // before the page can ask for anything. Routes and init script come before `goto`: an init
    // script takes effect on the next load, not in a page already open.
    resetWorkerServices(service, tester);
    await routeToWorkerServices(page, service, tester);
    // The function is sent to the page as source text and cannot reach this module's imports
    // there, so the UUIDs go along as its argument.
    await page.addInitScript(installBluetoothDouble, {
      service: serviceUuid,
      deviceData: deviceDataCharacteristicUuid,
    });
    await page.goto(webAppUrl);
    // The heading shows that the app has rendered, so a test's first check does not race the
    // start-up.
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
    await use(page);
  },
});

const searchInvitation = 'Tap the round refresh button below to search for testers nearby.';
const browserGuidance =
  'This browser cannot reach the tester. Use Chrome or Edge on a computer with Bluetooth, or the Tindral app on an Android phone.';
const shots = '/work/shots/connect';

/** The app as a browser gets it, with the double in place; `before` runs first in the page. */
async function openApp(
  page: Page,
  services: Parameters<typeof resetWorkerServices>,
  url: string,
  before?: () => void,
) {
  resetWorkerServices(...services);
  await routeToWorkerServices(page, ...services);
  await page.addInitScript(installBluetoothDouble, {
    service: serviceUuid,
    deviceData: deviceDataCharacteristicUuid,
  });
  // Registered after the double and ahead of the navigation. Callbacks that patch
  // `window.bluetoothDouble` need that object to exist when they run, and the change has to be
  // there before the app looks for the API.
  if (before) await page.addInitScript(before);
  await page.goto(url);
  await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
}

/**
 * `evaluate` hands over a single argument, so the three values travel as a tuple; `as const` keeps
 * `rssi` typed as a number instead of a union with string.
 */
const advertise = (page: Page, id: string, name: string, rssi: number) =>
  page.evaluate(([id, name, rssi]) => window.bluetoothDouble.advertise(id, name, rssi), [
    id,
    name,
    rssi,
  ] as const);

/**
 * Whether the page's scan runs. A radio hears only what is sent while it scans, and the central's
 * code may still be loading when the refresh is tapped: a test that advertises once waits for it.
 */
const scanning = (page: Page) =>
  page.evaluate(() => window.bluetoothDouble.scans.some((scan) => scan.active));

/** The testers listed, each as its name, id and signal strength. */
async function listed(page: Page): Promise<string[]> {
  // List items without a "dBm" text are left out. `innerText` may break a row into lines, so each
  // run of white space becomes one space: name, id and "-55 dBm" on three lines read 'Tindral C2C
  // 1F3A A -55 dBm'. The order on screen is kept, and the tests compare it too.
  const rows = await page
    .getByRole('list', { name: 'Testers nearby' })
    .getByRole('listitem')
    .filter({ hasText: 'dBm' })
    .allInnerTexts();
  return rows.map((row) => row.replace(/\s+/g, ' ').trim());
}

/** The screen on top of the navigation stack. */
const topScreen = (page: Page) => page.locator('[data-screen]:not([aria-hidden])');

test.describe('the app on Web Bluetooth', () => {
  test("with the browser's scan: nothing asked until a tap, then testers listed and aged out", async ({
    webApp: page,
  }) => {
    // Nothing has been looked for yet: the list says which tap starts the search.
    await expect(page.getByText(searchInvitation)).toBeVisible();
    await expect(page.getByText('No devices nearby...')).toHaveCount(0);
    // The app's own scan at start-up would be refused, and the refusal shown to the user.
    const asked = () =>
      page.evaluate(() => [
        window.bluetoothDouble.refusedScans,
        window.bluetoothDouble.scans.length,
      ]);
    expect(await asked()).toEqual([0, 0]);
    await expect(page.getByRole('alert')).toHaveCount(0);

    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(asked).toEqual([0, 1]);
    await expect(page.getByText('No devices nearby...')).toBeVisible();
    expect(await page.evaluate(() => window.bluetoothDouble.scans[0]?.options)).toEqual({
      filters: [{ services: [serviceUuid] }],
      acceptAllAdvertisements: false,
      keepRepeatedDevices: true,
    });

    await advertise(page, 'A', 'Tindral C2C 1F3A', -61);
    await advertise(page, 'B', '', -80);
    await advertise(page, 'C', 'Tindral C2C 7B21', -70);
    await advertise(page, 'A', 'Tindral C2C 1F3A', -55);
    await expect
      .poll(() => listed(page))
      .toEqual(['Tindral C2C 1F3A A -55 dBm', 'B -80 dBm', 'Tindral C2C 7B21 C -70 dBm']);
    await expect(page.getByText('No devices nearby...')).toHaveCount(0);

    // A and C go on advertising; B falls silent, drops out, and comes back at the end.
    await page.evaluate(() => {
      setInterval(() => {
        window.bluetoothDouble.advertise('A', 'Tindral C2C 1F3A', -55);
        window.bluetoothDouble.advertise('C', 'Tindral C2C 7B21', -70);
      }, 300);
    });
    await expect
      .poll(() => listed(page))
      .toEqual(['Tindral C2C 1F3A A -55 dBm', 'Tindral C2C 7B21 C -70 dBm']);
    await advertise(page, 'B', '', -82);
    await expect
      .poll(() => listed(page))
      .toEqual(['Tindral C2C 1F3A A -55 dBm', 'Tindral C2C 7B21 C -70 dBm', 'B -82 dBm']);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a tester tapped: its chooser, the connection screen, the cable, and the lost link', async ({
    webApp: page,
  }) => {
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => scanning(page)).toBe(true);
    await advertise(page, 'A', 'Tindral C2C 1F3A', -61);
    await page.getByRole('button', { name: /Tindral C2C 1F3A/ }).click();

    await expect(page.getByRole('heading', { name: 'Connected' })).toBeVisible();
    const screen = topScreen(page);
    await expect(screen.getByText('Tindral C2C 1F3A', { exact: true })).toBeVisible();
    await expect(screen.getByText('A', { exact: true })).toBeVisible();
    await expect(screen.getByText('Please connect cable ', { exact: true })).toBeVisible();
    // The identity was read: the firmware tile asks the service about it.
    await expect(screen.getByText('Firmware Update available')).toBeVisible();
    expect(await page.evaluate(() => window.bluetoothDouble.deviceRequests)).toEqual([
      {
        options: {
          filters: [{ services: [serviceUuid], name: 'Tindral C2C 1F3A' }],
          optionalServices: [serviceUuid],
          acceptAllDevices: false,
        },
        gesture: true,
      },
    ]);

    const notify = (characteristic: string, text: string) =>
      page.evaluate(
        ([characteristic, text]) =>
          window.bluetoothDouble.devices.get('A')?.notify(characteristic, text),
        [characteristic, text] as const,
      );
    await expect.poll(() => notify(vdmDataCharacteristicUuid, '100A2643,18603C7A')).toBe(true);
    await expect.poll(() => notify(cableDataCharacteristicUuid, '003FFFFF,118,0')).toBe(true);
    await expect(screen.getByText('Cable connected', { exact: true })).toBeVisible();
    await expect(screen.getByText('Tap to view Cable details', { exact: true })).toBeVisible();
    await expect(screen.getByText('Please connect cable')).toHaveCount(0);

    await page.evaluate(() => window.bluetoothDouble.devices.get('A')?.dropLink());
    await expect(page.getByRole('alert')).toHaveText('Device disconnected');
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
  });

  test('with the chooser: the refresh opens it, back from the tester disconnects it quietly', async ({
    page,
    service,
    tester,
    webAppUrl,
  }) => {
    resetWorkerServices(service, tester);
    await routeToWorkerServices(page, service, tester);
    await page.addInitScript(installBluetoothDouble, {
      service: serviceUuid,
      deviceData: deviceDataCharacteristicUuid,
    });
    // A browser without its experimental flag has no scan.
    await page.addInitScript(() => {
      Object.defineProperty(window.bluetoothDouble, 'requestLEScan', { value: undefined });
    });
    await page.goto(webAppUrl);
    await advertise(page, 'A', 'Tindral C2C 1F3A', -61);
    await expect(page.getByText(searchInvitation)).toBeVisible();
    expect(await page.evaluate(() => window.bluetoothDouble.deviceRequests.length)).toBe(0);

    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => listed(page)).toEqual(['Tindral C2C 1F3A A -127 dBm']);
    expect(await page.evaluate(() => window.bluetoothDouble.deviceRequests)).toEqual([
      {
        options: {
          filters: [{ services: [serviceUuid] }],
          optionalServices: [serviceUuid],
          acceptAllDevices: false,
        },
        gesture: true,
      },
    ]);

    await page.getByRole('button', { name: /Tindral C2C 1F3A/ }).click();
    await expect(topScreen(page).getByText('Firmware Update available')).toBeVisible();
    const linked = () =>
      page.evaluate(() => window.bluetoothDouble.devices.get('A')?.gatt.connected);
    expect(await linked()).toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
    await expect.poll(linked).toBe(false);
    // Picked once, the tester stays listed, now as the last one connected to, and needs no second
    // choice; no toast for our own leave.
    await expect.poll(() => listed(page)).toEqual(['Tindral C2C 1F3A Last connected A -127 dBm']);
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(await page.evaluate(() => window.bluetoothDouble.deviceRequests.length)).toBe(1);
  });

  test('a tester whose connect never settles: Connecting…, the plain failure and a retry; after Back the next search works', async ({
    page,
    service,
    tester,
    webAppUrl,
  }) => {
    // The connect time-out is the central's own; the page's clock is moved past it.
    await page.clock.install();
    await openApp(page, [service, tester], webAppUrl);
    await page.screenshot({ path: `${shots}/first-visit.png` });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => scanning(page)).toBe(true);
    await advertise(page, 'A', 'Tindral-1', -61);
    await page.evaluate(() => {
      const device = window.bluetoothDouble.devices.get('A');
      if (device) device.answers = false;
    });
    const disconnects = () =>
      page.evaluate(() => window.bluetoothDouble.devices.get('A')?.disconnects);
    await page.getByRole('button', { name: /Tindral-1/ }).click();

    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: 'Connecting…' })).toBeVisible();
    await expect(
      screen.getByRole('progressbar', { name: 'Connecting to Tindral-1' }),
    ).toBeVisible();
    await page.screenshot({ path: `${shots}/connecting.png` });
    await page.clock.fastForward(12_000);
    await expect(screen.getByRole('heading', { name: 'Not connected' })).toBeVisible();
    await expect(
      screen.getByText('Could not connect to Tindral-1. Make sure it is switched on and near.'),
    ).toBeVisible();
    await expect(screen.getByText('Please connect cable ')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/failed.png` });
    // The attempt was ended at the central.
    expect(await disconnects()).toBeGreaterThan(0);

    // One tap tries again, without going back to the list.
    const before = await disconnects();
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(screen.getByRole('heading', { name: 'Connecting…' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
    await expect.poll(disconnects).toBeGreaterThan(before ?? 0);

    // Nothing waits behind the connect that hangs: the next search asks the browser at once.
    const scans = () => page.evaluate(() => window.bluetoothDouble.scans.length);
    const scansBefore = await scans();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(scans).toBe(scansBefore + 1);
    await advertise(page, 'B', 'Tindral-2', -70);
    await expect.poll(() => listed(page)).toContain('Tindral-2 B -70 dBm');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('with the chooser, leaving a connect that never settles: the chooser opens again at once', async ({
    page,
    service,
    tester,
    webAppUrl,
  }) => {
    await openApp(page, [service, tester], webAppUrl, () => {
      Object.defineProperty(window.bluetoothDouble, 'requestLEScan', { value: undefined });
    });
    // Heard once, so that the double's chooser has it to offer.
    await advertise(page, 'A', 'Tindral-1', -61);
    await page.evaluate(() => {
      const device = window.bluetoothDouble.devices.get('A');
      if (device) device.answers = false;
    });
    const choosers = () => page.evaluate(() => window.bluetoothDouble.deviceRequests.length);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByRole('button', { name: /Tindral-1/ }).click();
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: 'Connecting…' })).toBeVisible();
    // Left long before any time-out: only the cancel can free what the connect holds.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect
      .poll(() => page.evaluate(() => window.bluetoothDouble.devices.get('A')?.disconnects))
      .toBe(1);

    const asked = await choosers();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(choosers).toBe(asked + 1);
    await expect.poll(() => listed(page)).toEqual(['Tindral-1 A -127 dBm']);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a chooser closed without a choice is no error: no toast, the list as it was', async ({
    page,
    service,
    tester,
    webAppUrl,
  }) => {
    await openApp(page, [service, tester], webAppUrl, () => {
      Object.defineProperty(window.bluetoothDouble, 'requestLEScan', { value: undefined });
    });
    // No tester around: the double's chooser is closed without a choice.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect
      .poll(() => page.evaluate(() => window.bluetoothDouble.deviceRequests.length))
      .toBe(1);
    await expect(page.getByText(searchInvitation)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a browser without Web Bluetooth says once what to use instead', async ({
    page,
    service,
    tester,
    webAppUrl,
  }) => {
    await openApp(page, [service, tester], webAppUrl, () => {
      Object.defineProperty(navigator, 'bluetooth', { value: undefined, configurable: true });
    });
    await expect(page.getByText(browserGuidance)).toBeVisible();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText(browserGuidance)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/no-web-bluetooth.png` });
  });
});
