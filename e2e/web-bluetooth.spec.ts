/*
 * Exercises the central through a small harness page that logs what it reports, in one group of
 * tests against Chromium's emulated radio and in another against a double of
 * `navigator.bluetooth`. In the first, `Emulation` answers the browser's GATT operations over
 * DevTools while `pickTester` answers the device chooser. Tests then start operations with `call`
 * and compare the page's log through `entries`, which filters it by kind and keeps its order.
 * Answer codes and silences have to be set before the operation they are meant for, and a tester
 * has to be added before it can be given values.
 */
import { test as base, expect, type Browser, type CDPSession, type Page } from '@playwright/test';
import {
  cableDataCharacteristicUuid,
  deviceDataCharacteristicUuid,
  serviceUuid,
  vdmDataCharacteristicUuid,
} from '../src/tester/gatt.ts';
import { serveHarness } from './harness/serve-harness.ts';
import type { LogEntry } from './harness/web-bluetooth-page.ts';

// The app's Web Bluetooth central (the Capacitor plugin's web implementation under our adapter)
// on a page of its own, against Chromium's own Bluetooth emulation: a browser-level DevTools
// domain that plays the radio and the tester, with the device chooser answered through
// DeviceAccess. Headless Chromium cannot grant `requestLEScan`, so the scan itself runs against a
// double of `navigator.bluetooth`.

const address = '09:09:09:09:09:01';
const testerName = 'Tindral C2C 1F3A';
const cccd = '00002902-0000-1000-8000-00805f9b34fb';
// Error codes of the emulation: HCI for the link, ATT for characteristic operations.
const hciConnectionFailed = 0x3e;
/**
 * Serves for a refused subscription as well as for a refused read; what the test needs is an
 * answer other than 0, which is success.
 */
const attReadNotPermitted = 0x02;

/**
 * Short names for the three characteristics, used as keys in `Emulation.characteristics` and
 * passed to the harness by the tests.
 */
type Which = 'device' | 'cable' | 'vdm';

const test = base.extend<{ emulation: Emulation }, { harnessUrl: string }>({
  harnessUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const harness = await serveHarness('e2e/harness/web-bluetooth.html');
      await use(harness.url);
      await harness.close();
    },
    { scope: 'worker' },
  ],
  // A fresh emulation for each test that asks for it, so codes, silences and testers do not carry
  // over. The tests on the double do not name this fixture, and for them it is never started.
  emulation: async ({ browser }, use) => {
    const emulation = await Emulation.start(browser);
    await use(emulation);
    await emulation.stop();
  },
});

/** The emulated radio and tester: answers every operation, with the codes a test sets. */
class Emulation {
  /** Values by characteristic id, sent as they are (one byte per character). */
  readonly values = new Map<string, string>();
  /** Answer codes by operation ("connection", "read", "subscribe-to-notifications"); 0 else. */
  readonly codes = new Map<string, number>();
  /** Operations left unanswered, as by a tester that has gone out of reach. */
  readonly silent = new Set<string>();
  /**
   * Ids handed out by the emulation, not UUIDs. They are known once `addTester` has run, so `set`
   * is of use only after that.
   */
  characteristics: Record<Which, string> = { device: '', cable: '', vdm: '' };

  /**
   * Private, so that an instance comes from `start`, with the emulation enabled and its answers
   * wired up.
   */
  private constructor(readonly cdp: CDPSession) {}

  static async start(browser: Browser): Promise<Emulation> {
    const cdp = await browser.newBrowserCDPSession();
    const emulation = new Emulation(cdp);
    // The radio is powered on, and the listeners below are attached, before `start` returns. No
    // page has been opened by the test at that point, so no operation can go unanswered by
    // accident.
    await cdp.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    cdp.on('BluetoothEmulation.gattOperationReceived', (event) => {
      // Without a response the browser's request stays pending, which is how a hanging connect is
      // made. This listener alone looks at `silent`; characteristic and descriptor operations get
      // an answer regardless.
      if (emulation.silent.has(event.type)) return;
      void cdp.send('BluetoothEmulation.simulateGATTOperationResponse', {
        address: event.address,
        type: event.type,
        code: emulation.codes.get(event.type) ?? 0,
      });
    });
    cdp.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
      // Codes are kept per operation type and not per characteristic: a code set for "read" fails
      // the reads of all three.
      const code = emulation.codes.get(event.type) ?? 0;
      const value = emulation.values.get(event.characteristicId) ?? '';
      void cdp.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: event.characteristicId,
        type: event.type,
        code,
        ...(event.type === 'read' && code === 0
          ? { data: Buffer.from(value, 'latin1').toString('base64') }
          : {}),
      });
    });
    cdp.on('BluetoothEmulation.descriptorOperationReceived', (event) => {
      // Descriptor operations succeed whatever `codes` says, so a refused subscription has to come
      // from the "subscribe-to-notifications" code. A descriptor read is answered with empty data.
      void cdp.send('BluetoothEmulation.simulateDescriptorOperationResponse', {
        descriptorId: event.descriptorId,
        type: event.type,
        code: 0,
        ...(event.type === 'read' ? { data: '' } : {}),
      });
    });
    return emulation;
  }

  /** A tester with the three characteristics, holding a USB4 cable. */
  async addTester(): Promise<void> {
    const { cdp } = this;
    // The order is fixed by the ids: the service needs the peripheral's address, a characteristic
    // the service's id, and a descriptor the characteristic's id.
    await cdp.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address,
      name: testerName,
      manufacturerData: [],
      knownServiceUuids: [serviceUuid],
    });
    const { serviceId } = await cdp.send('BluetoothEmulation.addService', {
      address,
      serviceUuid,
    });
    const add = async (uuid: string, notify: boolean) => {
      const { characteristicId } = await cdp.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: uuid,
        properties: { read: true, notify },
      });
      // Without the client configuration descriptor the browser refuses notifications.
      if (notify) {
        await cdp.send('BluetoothEmulation.addDescriptor', {
          characteristicId,
          descriptorUuid: cccd,
        });
      }
      return characteristicId;
    };
    // The ids must be stored before the three `set` calls below, which look them up. The device
    // characteristic is read-only; cable and VDM can also notify.
    this.characteristics = {
      device: await add(deviceDataCharacteristicUuid, false),
      cable: await add(cableDataCharacteristicUuid, true),
      vdm: await add(vdmDataCharacteristicUuid, true),
    };
    this.set('device', '3C71BF5A92E41F3A,1.4.2');
    this.set('cable', '003FFFFF,118,0');
    this.set('vdm', '100A2643,18603C7A');
  }

  set(which: Which, value: string): void {
    // Replaces the value that the next read will get. Nothing is sent to the page by this alone.
    this.values.set(this.characteristics[which], value);
  }

  /** One advertisement; the browser needs appearance and transmit power in it. */
  async advertise(): Promise<void> {
    await this.cdp.send('BluetoothEmulation.simulateAdvertisement', {
      entry: {
        deviceAddress: address,
        rssi: -60,
        scanRecord: { name: testerName, uuids: [serviceUuid], appearance: 0, txPower: 0 },
      },
    });
  }

  async stop(): Promise<void> {
    // Errors are swallowed because the session may be gone already when a test ends badly; a
    // failing clean-up would hide the real failure, and `detach` has to be tried in either case.
    await this.cdp.send('BluetoothEmulation.disable').catch(() => {});
    await this.cdp.detach().catch(() => {});
  }
}

/**
 * Gives a copy of the log as it is at this moment, so a test that waits for an entry has to call
 * again, as `expect.poll` does.
 */
const harnessLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { harness: { log: LogEntry[] } }).harness.log);

async function entries(page: Page, kind: string): Promise<unknown[]> {
  return (await harnessLog(page)).filter((e) => e.kind === kind).map((e) => e.value);
}

/**
 * Calls a method of the harness by name. `evaluate` takes one argument, hence the tuple, and waits
 * for a promise that the method returns, so many checks after a `call` need no polling. A name the
 * harness does not have gives `undefined` without an error, so a misspelt one shows up later as a
 * missing log entry.
 */
function call(page: Page, method: string, ...args: unknown[]) {
  return page.evaluate(
    ([name, rest]) =>
      (window as unknown as { harness: Record<string, (...a: unknown[]) => unknown> }).harness[
        name as string
      ]?.(...(rest as unknown[])),
    [method, args] as const,
  );
}

/**
 * Opens the page as a browser without `requestLEScan`, with the emulated tester, taps "Scan" and
 * picks the tester in the browser's chooser (or closes it). The prompt event comes again as the
 * list changes; it is answered once, as a second answer would crash the browser.
 */
async function pickTester(
  page: Page,
  emulation: Emulation,
  harnessUrl: string,
  choose = true,
): Promise<string> {
  // The tester exists before the page loads and before the chooser opens, so that it can be among
  // the devices offered.
  await emulation.addTester();
  await page.goto(`${harnessUrl}?chooser`);
  // A session on the page itself, unlike the browser-wide one of the emulation. `DeviceAccess`
  // must be enabled and listened to before the tap on "Scan", or the prompt would come with nobody
  // to answer it.
  const session = await page.context().newCDPSession(page);
  await session.send('DeviceAccess.enable');
  let answered = false;
  let listedWithout = false;
  session.on('DeviceAccess.deviceRequestPrompted', (event) => {
    if (answered) return;
    if (!choose) {
      answered = true;
      void session.send('DeviceAccess.cancelPrompt', { id: event.id });
      return;
    }
    // The prompt may come first with a list that lacks the tester. It is then left open and noted,
    // and a later event with a fuller list gets the answer.
    const device = event.devices.find((d) => d.id === address);
    if (!device) {
      listedWithout = true;
      return;
    }
    // Set before the reply is sent, not after it: another prompt event may arrive while the reply
    // is on its way.
    answered = true;
    void session.send('DeviceAccess.selectPrompt', { id: event.id, deviceId: device.id });
  });
  await page.getByRole('button', { name: 'Scan' }).click();
  if (!choose) {
    // With the chooser closed there is no tester to wait for, so the id returned is empty and the
    // caller looks at the scan's error instead.
    await expect.poll(() => answered).toBe(true);
    return '';
  }
  // The chooser lists the known tester by itself; an advertisement helps where it did not.
  await expect
    .poll(async () => {
      // Runs on every round of the poll, so advertisements repeat until the tester has been
      // picked.
      if (!answered && listedWithout) await emulation.advertise();
      return (await entries(page, 'found')).length;
    })
    .toBeGreaterThan(0);
  // The id is taken from the page's own report and not from `address`; the later `connect`,
  // `subscribe` and `read` calls name the tester by it.
  const [found] = (await entries(page, 'found')) as { id: string }[];
  return found?.id ?? '';
}

async function connected(page: Page, emulation: Emulation, harnessUrl: string): Promise<string> {
  const id = await pickTester(page, emulation, harnessUrl);
  await call(page, 'connect', id);
  // Compares the whole list of link states, so a repeated or skipped state fails here, before the
  // test proper begins.
  await expect.poll(() => entries(page, 'link')).toEqual(['connecting', 'connected']);
  return id;
}

test.describe('Web Bluetooth central in Chromium', () => {
  test('reports the tester picked in the chooser, and again while the scan runs', async ({
    page,
    emulation,
    harnessUrl,
  }) => {
    // The page's clock stands still and is moved by hand, so that the harness's repeat every
    // 500 ms is a matter of counting.
    await page.clock.install({ time: 0 });
    // Stops the clock before `pickTester` loads the page, so not a single repeat can slip in
    // between the count and the step that follows.
    await page.clock.pauseAt(1000);
    await pickTester(page, emulation, harnessUrl);
    const count = (await entries(page, 'found')).length;
    // `runFor` fires every timer that falls due on the way: 1000 ms at one repeat per 500 ms gives
    // two more reports, hence `count + 2`.
    await page.clock.runFor(1000);
    const found = (await entries(page, 'found')) as { id: string; name: string; rssi: number }[];
    expect(found).toHaveLength(count + 2);
    expect(new Set(found.map((f) => f.id)).size).toBe(1);
    expect(found[0]).toMatchObject({ name: testerName, rssi: -127 });
    await call(page, 'cancel', 'scan');
    // A scan still running would add four reports in these 2000 ms; the count must stay where it
    // was.
    await page.clock.runFor(2000);
    expect(await entries(page, 'found')).toHaveLength(count + 2);
  });

  test('connects, subscribes, reads, delivers notified values and reports a lost link', async ({
    page,
    emulation,
    harnessUrl,
  }) => {
    const id = await connected(page, emulation, harnessUrl);
    // Subscribing comes first, since the reads of cable and VDM below reach the log as values
    // through these subscriptions.
    await call(page, 'subscribe', id, 'vdm');
    await call(page, 'subscribe', id, 'cable');
    await call(page, 'read', id, 'device');
    expect(await entries(page, 'device read')).toEqual(['3C71BF5A92E41F3A,1.4.2']);

    // The emulation pushes no notification; a read of a subscribed characteristic goes the same
    // way to the subscriber.
    emulation.set('cable', '00000000,0');
    // Each value is read before the next one is set: the emulation holds one value per
    // characteristic, and a second `set` would overwrite the first unseen.
    await call(page, 'read', id, 'cable');
    // The line end must arrive too: the central hands values on as they are and leaves trimming to
    // others.
    emulation.set('vdm', 'FF080000,2820CABE\n');
    await call(page, 'read', id, 'vdm');
    emulation.set('cable', '003FFFFF,\u00b5118');
    await call(page, 'read', id, 'cable');
    await expect
      .poll(() => entries(page, 'cable value'))
      .toEqual(['00000000,0', '003FFFFF,\u00b5118']);
    expect(await entries(page, 'vdm value')).toEqual(['FF080000,2820CABE\n']);

    await emulation.cdp.send('BluetoothEmulation.simulateGATTDisconnection', { address });
    await expect
      .poll(() => entries(page, 'link'))
      .toEqual(['connecting', 'connected', 'disconnected']);
    // The scan goes on reporting the chosen tester meanwhile: only the link's own entries count.
    const linkEntries = (await harnessLog(page)).filter((e) => e.kind.startsWith('link'));
    // The filter keeps every kind that starts with "link", so the last entry shows that the
    // connection ended after its "disconnected" state, and ended without an error.
    expect(linkEntries.at(-1)?.kind).toBe('link ended');
  });

  test('cancelling the connection disconnects the tester, without an update', async ({
    page,
    emulation,
    harnessUrl,
  }) => {
    const id = await connected(page, emulation, harnessUrl);
    await call(page, 'subscribe', id, 'vdm');
    // The subscription is cancelled first and the link after it, in reverse of the order in which
    // they were set up.
    await call(page, 'cancel', 'vdm');
    await call(page, 'cancel', 'link');
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const bluetooth = (
            navigator as unknown as {
              bluetooth: { getDevices(): Promise<{ gatt?: { connected: boolean } }[]> };
            }
          ).bluetooth;
          // Asks the browser itself for the state of the link, as the central no longer reports on
          // it. [false] also says that the page has been allowed one device and no more.
          return (await bluetooth.getDevices()).map((d) => d.gatt?.connected);
        }),
      )
      .toEqual([false]);
    // A cancelled connection sends nothing more: "disconnected" is for links that are lost, as in
    // the test above.
    expect(await entries(page, 'link')).toEqual(['connecting', 'connected']);
  });

  test('failures of a subscription and of a read are central failures', async ({
    page,
    emulation,
    harnessUrl,
  }) => {
    const id = await connected(page, emulation, harnessUrl);
    // Set after `connected`, so the link comes up normally and just the operations that follow are
    // refused.
    emulation.codes.set('subscribe-to-notifications', attReadNotPermitted);
    emulation.codes.set('read', attReadNotPermitted);
    await call(page, 'subscribe', id, 'vdm');
    await call(page, 'read', id, 'device');
    // The subscription's error is waited for, as it can come after `call` has returned. The read's
    // error is in the log once its own `call` is done.
    await expect.poll(() => entries(page, 'vdm error')).toHaveLength(1);
    const [subscribeError] = (await entries(page, 'vdm error')) as string[];
    const [readError] = (await entries(page, 'device read error')) as string[];
    // In our words; the browser's text goes to the console.
    expect(subscribeError).toBe('CentralFailure(error): The tester stopped sending its readings.');
    expect(readError).toBe('CentralFailure(error): Could not read from the tester.');
  });

  test('a refused connection is a central failure on the connection', async ({
    page,
    emulation,
    harnessUrl,
  }) => {
    emulation.codes.set('connection', hciConnectionFailed);
    const id = await pickTester(page, emulation, harnessUrl);
    await call(page, 'connect', id);
    await expect.poll(() => entries(page, 'link error')).toHaveLength(1);
    expect(await entries(page, 'link error')).toEqual([
      'CentralFailure(error): Could not connect to the tester.',
    ]);
    // The refused attempt got as far as "connecting"; no "disconnected" follows, because there was
    // never a link.
    expect(await entries(page, 'link')).toEqual(['connecting']);
  });

  test('a connection the tester never answers: the time-out ends it, and holds no later call', async ({
    page,
    emulation,
    harnessUrl,
  }) => {
    // Leaves the connection request without an answer for the whole test, so the browser's connect
    // stays pending even after the central has given up on it.
    emulation.silent.add('connection');
    await page.clock.install();
    const id = await pickTester(page, emulation, harnessUrl);
    await call(page, 'connect', id);
    await expect.poll(() => entries(page, 'link')).toEqual(['connecting']);
    // The central's own time-out (the harness keeps the default), moved to on the page's clock.
    await page.clock.fastForward(12_000);
    // The failure is marked `timeout`, apart from the `error` of a refused connection, so that the
    // two can be told from each other.
    await expect
      .poll(() => entries(page, 'link error'))
      .toEqual(['CentralFailure(timeout): The tester did not answer in time.']);
    // With the plugin's queue every later call would wait behind the connect that hangs.
    await call(page, 'read', id, 'device');
    expect(await entries(page, 'device read error')).toEqual([
      'CentralFailure(error): Could not read from the tester.',
    ]);
  });

  test('a connection cancelled while it hangs holds no later call', async ({
    page,
    emulation,
    harnessUrl,
  }) => {
    emulation.silent.add('connection');
    // The page's clock stands still: no time-out, the plugin's own included, ends the hang.
    await page.clock.install({ time: 0 });
    // With the clock held at 1000 ms, the cancel below is the one thing that can release what the
    // connect holds.
    await page.clock.pauseAt(1000);
    const id = await pickTester(page, emulation, harnessUrl);
    await call(page, 'connect', id);
    await expect.poll(() => entries(page, 'link')).toEqual(['connecting']);
    await call(page, 'cancel', 'link');
    // There is no link, so the read has to fail. What counts is that it fails at once: a read
    // queued behind the connect would keep this `call` waiting until the test timed out.
    await call(page, 'read', id, 'device');
    expect(await entries(page, 'device read error')).toEqual([
      'CentralFailure(error): Could not read from the tester.',
    ]);
    // Cancelling is the caller's own decision and must not come back as a failure of the link.
    expect(await entries(page, 'link error')).toEqual([]);
  });

  test('a chooser closed without a choice ends the scan as cancelled', async ({
    page,
    emulation,
    harnessUrl,
  }) => {
    await pickTester(page, emulation, harnessUrl, false);
    await expect
      .poll(() => entries(page, 'scan error'))
      .toEqual(['CentralFailure(cancelled): No tester was chosen.']);
  });

  test('an absent adapter is unsupportedBrowser until one comes', async ({
    page,
    emulation,
    harnessUrl,
  }) => {
    // Done before the page loads, as the emulation starts powered on; otherwise "ready" could be
    // the first status.
    await emulation.cdp.send('BluetoothEmulation.setSimulatedCentralState', { state: 'absent' });
    await page.goto(harnessUrl);
    await expect.poll(() => entries(page, 'status')).toEqual(['unsupportedBrowser']);
    // The page is not reloaded: the second status must come from the central noticing the adapter
    // by itself.
    await emulation.cdp.send('BluetoothEmulation.setSimulatedCentralState', {
      state: 'powered-on',
    });
    await expect.poll(() => entries(page, 'status')).toEqual(['unsupportedBrowser', 'ready']);
  });
});

test.describe('Web Bluetooth scan against a double of navigator.bluetooth', () => {
  // Describes just what these tests use of the harness's double. The casts to it are there for the
  // compiler and check nothing when the tests run.
  type DoubleWindow = {
    harness: {
      double: {
        scans: { options: unknown; active: boolean }[];
        deviceRequests: { options: unknown; gesture: boolean }[];
        advertise(id: string, name: string, rssi: number): void;
        grant(id: string): void;
        setAvailable(available: boolean): void;
      };
    };
  };

  test('scans with the service filter, reports every advertisement, stops on cancel', async ({
    page,
    harnessUrl,
  }) => {
    await page.goto(`${harnessUrl}?double`);
    await page.getByRole('button', { name: 'Scan' }).click();
    // An advertisement sent before the scan is registered would reach nobody, so the test waits
    // for the scan first.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as DoubleWindow).harness.double.scans.length),
      )
      .toBe(1);
    expect(
      await page.evaluate(
        () => (window as unknown as DoubleWindow).harness.double.scans[0]?.options,
      ),
    ).toEqual({
      filters: [{ services: [serviceUuid] }],
      acceptAllAdvertisements: false,
      keepRepeatedDevices: true,
    });
    // A is sent twice with different strengths. Both must come through, as the central reports
    // each advertisement and does not merge them by id.
    await page.evaluate(() => {
      const double = (window as unknown as DoubleWindow).harness.double;
      double.advertise('A', 'Tindral C2C 1F3A', -61);
      double.advertise('B', '', -80);
      double.advertise('A', 'Tindral C2C 1F3A', -64);
    });
    expect(await entries(page, 'found')).toEqual([
      { id: 'A', name: 'Tindral C2C 1F3A', rssi: -61 },
      { id: 'B', name: '', rssi: -80 },
      { id: 'A', name: 'Tindral C2C 1F3A', rssi: -64 },
    ]);
    await call(page, 'cancel', 'scan');
    // Sent after the cancel, this advertisement must not be logged: the count stays at 3, and the
    // double's scan is marked inactive, so it was really stopped and not just ignored.
    await page.evaluate(() =>
      (window as unknown as DoubleWindow).harness.double.advertise('A', 'x', -50),
    );
    expect(await entries(page, 'found')).toHaveLength(3);
    expect(
      await page.evaluate(
        () => (window as unknown as DoubleWindow).harness.double.scans[0]?.active,
      ),
    ).toBe(false);
  });

  // The name goes into the same filter as the service, so a device has to match both. For '' the
  // key is left out altogether: the filter is then `{ services: [serviceUuid] }`.
  const chooserFor = (name: string) => ({
    filters: [{ services: [serviceUuid], ...(name === '' ? {} : { name }) }],
    optionalServices: [serviceUuid],
  });

  // Each row becomes a test of its own. `query` selects the browser that the harness plays,
  // `granted` whether the page may use the tester already, and `requests` lists the chooser calls
  // expected: one in the first three rows, none in the last.
  for (const { label, query, name, granted, requests } of [
    {
      label: 'asks the chooser, filtered to it, inside the tap',
      query: 'double',
      name: 'Tindral C2C 1F3A',
      granted: false,
      requests: [{ options: chooserFor('Tindral C2C 1F3A'), gesture: true }],
    },
    {
      label: 'without a name, asks the chooser filtered to the service',
      query: 'double',
      name: '',
      granted: false,
      requests: [{ options: chooserFor(''), gesture: true }],
    },
    {
      label: 'in a browser that keeps no list of allowed devices, asks the chooser',
      query: 'double&noGetDevices',
      name: 'Tindral C2C 1F3A',
      granted: false,
      requests: [{ options: chooserFor('Tindral C2C 1F3A'), gesture: true }],
    },
    {
      label: 'that the browser lets the page use already, needs no chooser',
      query: 'double',
      name: 'Tindral C2C 1F3A',
      granted: true,
      requests: [],
    },
  ]) {
    test(`a tester found by the scan ${label}, then connects and reads it`, async ({
      page,
      harnessUrl,
    }) => {
      await page.goto(`${harnessUrl}?${query}`);
      await page.getByRole('button', { name: 'Scan' }).click();
      // The browser's scan has started once the double has been asked for it.
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as DoubleWindow).harness.double.scans.length),
        )
        .toBe(1);
      await page.evaluate(
        ([testerName, grant]) => {
          const double = (window as unknown as DoubleWindow).harness.double;
          double.advertise('A', testerName as string, -61);
          // Granted after the advertisement and before the tap on "Connect", which is when the
          // central has to decide between the device it may use and the chooser.
          if (grant) double.grant('A');
        },
        [name, granted] as const,
      );
      await expect.poll(async () => (await entries(page, 'found')).length).toBe(1);
      // A real click and not `call(page, 'connect', ...)`: the chooser has to be opened within a
      // user's tap, which `gesture: true` in the table checks.
      await page.getByRole('button', { name: 'Connect' }).click();
      await expect.poll(() => entries(page, 'link')).toEqual(['connecting', 'connected']);
      await call(page, 'read', 'A', 'device');
      expect(await entries(page, 'device read')).toEqual(['3C71BF5A92E41F3A,1.4.2']);
      expect(await entries(page, 'device read error')).toEqual([]);
      const asked = await page.evaluate(
        () => (window as unknown as DoubleWindow).harness.double.deviceRequests,
      );
      // `toMatchObject` lets the options carry further keys, so a row states just the filters and
      // services it cares about.
      expect(asked).toMatchObject(requests);
      expect(asked).toHaveLength(requests.length);
    });
  }

  test('follows the availability that the browser reports', async ({ page, harnessUrl }) => {
    await page.goto(`${harnessUrl}?double`);
    await expect.poll(() => entries(page, 'status')).toEqual(['ready']);
    // The change is reported while the page is open, and the new status follows the old one in the
    // log.
    await page.evaluate(() =>
      (window as unknown as DoubleWindow).harness.double.setAvailable(false),
    );
    expect(await entries(page, 'status')).toEqual(['ready', 'unsupportedBrowser']);
  });

  test('without Web Bluetooth the central is unsupportedBrowser', async ({ page, harnessUrl }) => {
    // With `none` the harness page runs without the API, and the status is the same as for a
    // missing adapter.
    await page.goto(`${harnessUrl}?none`);
    await expect.poll(() => entries(page, 'status')).toEqual(['unsupportedBrowser']);
  });
});
