/*
 * Runs one table of network faults against the analysis, the firmware check and the
 * advertisements, and two more faults against the tester's upload. A fault acts either in the
 * substitute service or tester, through their `faults` setting, or in the browser, through a
 * Playwright route; `apply` hides which. The tests made from these tables read the stored history,
 * switch the fault on before the request it is meant to hit, drive the screen, and then compare
 * what is shown and stored. Where retries matter, requests are counted, and the counter has to be
 * in place before the first of them.
 */
import { createServer } from 'node:net';
import type { Page } from '@playwright/test';
import type { Fault } from '../service/src/faults.ts';
import type { SubstituteService } from '../service/src/server.ts';
import type { TesterUpdateEndpoint } from '../service/src/tester-endpoint.ts';
import { advertisementCards } from '../service/src/advertisements.ts';
import {
  builtServiceOrigin,
  builtTesterOrigin,
  expect,
  storedHistory,
  storedValue,
  test,
} from './fixtures.ts';

// Every way the network can let the app down, against every screen that reads the service: the
// user sees the failure where the content would be (or nothing, for the cards), and the stored
// history stays exactly as it was.

type Endpoint = 'analysis' | 'firmware' | 'advertisements';

const endpointPaths: Record<Endpoint, string> = {
  analysis: '/tindral_api/RIVirud_46_5.php',
  firmware: '/tindral_api/firmwareUpdate_46.php',
  advertisements: '/tindral_api/ads/advertisements.json',
};

interface Services {
  page: Page;
  service: SubstituteService;
  tester: TesterUpdateEndpoint;
}

interface NetworkFault {
  label: string;
  /** Switches the fault on for the endpoint, from the next request on. */
  apply(services: Services, endpoint: Endpoint): Promise<void>;
  /** What the analysis screen and the firmware tile show in place of their content. */
  message: RegExp;
  /** Whether the app counts it as the outside world's and asks again (the firmware check). */
  transient: boolean;
}

/** A port on this machine that nothing listens on: connecting to it is refused. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The address is read while the server is open, as
  // `address()` gives null after closing, and the port is handed out only when the close has
  // completed.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** Sends the requests for `origin` + `path` to a closed port: the host refuses the connection. */
async function refuseAt(page: Page, origin: string, path: string): Promise<void> {
  const port = await closedPort();
  // The rewritten URL keeps path and query and changes the origin alone. `continue` cannot change
  // the protocol, so this serves http origins only.
  await page.route(`${origin}${path}*`, (route) =>
    route.continue({
      url: route.request().url().replace(origin, `http://127.0.0.1:${port}`),
    }),
  );
}

/**
 * Turns a fault into an `apply` function that sets it on the service. No count is given, so it
 * stays on for each retry as well. The resolved promise only fits the signature, which the
 * route-based faults need to be asynchronous.
 */
const switched =
  (fault: Fault) =>
  ({ service }: Services, endpoint: Endpoint): Promise<void> => {
    service.faults.set(endpoint, fault);
    return Promise.resolve();
  };

/**
 * Each of the eight rows yields one test for the analysis, one for the firmware check and two for
 * the advertisements, 32 in all. `transient` follows the kind of answer: a lost connection, an
 * error status or unreadable JSON is asked again, while a wrong content type or shape is taken as
 * final.
 */
const faults: readonly NetworkFault[] = [
  {
    label: 'service down (connection dropped)',
    apply: switched({ drop: true }),
    message: /Could not connect to the service: Failed to fetch/,
    transient: true,
  },
  {
    label: 'service down (connection refused)',
    apply: ({ page }, endpoint) => refuseAt(page, builtServiceOrigin, endpointPaths[endpoint]),
    message: /Could not connect to the service: Failed to fetch/,
    transient: true,
  },
  {
    label: '401',
    apply: switched({ status: 401 }),
    message: /status 401/,
    transient: true,
  },
  {
    label: '404',
    apply: switched({ status: 404 }),
    message: /status 404/,
    transient: true,
  },
  {
    label: '500',
    apply: switched({ status: 500 }),
    message: /status 500/,
    transient: true,
  },
  {
    label: 'HTML page',
    apply: switched({ notJson: true, contentType: 'text/html; charset=utf-8' }),
    message: /not JSON but text\/html/,
    transient: false,
  },
  {
    label: 'garbage under a JSON type',
    apply: async ({ page }, endpoint) => {
      // The answer comes from the route and never reaches the service. The allow-origin header is
      // needed: without it the browser would keep the body from the page, and the message would be
      // about a failed fetch instead of bad JSON.
      await page.route(`${builtServiceOrigin}${endpointPaths[endpoint]}*`, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: Buffer.from([0x7b, 0xff, 0x00, 0x22, 0x9c, 0x5d, 0x0a, 0x01]),
        }),
      );
    },
    message: /not valid JSON/,
    transient: true,
  },
  {
    label: 'wrong shape',
    apply: switched({ wrongShape: true }),
    message: /answer is (a list, but an object|an object, but a list) was expected/,
    transient: false,
  },
];

/** The analysis's and the firmware check's slow answer, long enough to be seen waiting. */
const slowMs = 2500;

// A transient failure of the firmware check is asked again ten times, 38 s in all, before the
// tile shows it.
const allRetriesMs = 60_000;

/** Counts the requests for `path` that ended, answered or not. */
function endedRequests(page: Page, path: string): () => number {
  let ended = 0;
  const count = (request: { url(): string }) => {
    if (new URL(request.url()).pathname === path) ended += 1;
  };
  // A request ends with one of the two events: an error status such as 500 still counts as
  // finished, a dropped or refused connection as failed. Listening to both gives one count per
  // call for all rows of the table.
  page.on('requestfinished', count);
  page.on('requestfailed', count);
  return () => ended;
}

async function connect(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Tindral C2C 1F3A/ }).click();
  await expect(page.getByRole('heading', { name: 'Connected' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Cable connected/ })).toBeVisible();
}

/** One good measurement, so that the history the faults must leave alone is not empty. */
async function measureOnce(page: Page): Promise<unknown> {
  await connect(page);
  await page.getByRole('button', { name: /Cable connected/ }).click();
  await expect(page.getByRole('tab', { name: 'Overview' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Connected' })).toBeVisible();
  const stored = await storedHistory(page);
  // An undefined value here would make the later comparison hold even if nothing had ever been
  // stored.
  expect(stored).toEqual(expect.any(String));
  return stored;
}

/**
 * `..` steps from the text to its parent, which also holds the failure's message. The locator is
 * resolved at use, so an expectation on it waits until the tile has turned to its error state.
 */
const firmwareTile = (page: Page) =>
  page.getByText('Error checking for firmware update').locator('..');

test.describe('fault matrix: the analysis', () => {
  for (const fault of faults) {
    test(`${fault.label}: the failure's text in place of the result, history kept`, async ({
      app: page,
      service,
      tester,
    }, info) => {
      const before = await measureOnce(page);
      await fault.apply({ page, service, tester }, 'analysis');
      await page.getByRole('button', { name: /Cable connected/ }).click();
      await expect(page.getByRole('heading', { name: 'Tindral' })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveText(fault.message);
      await expect(page.getByRole('tab', { name: 'Overview' })).toHaveCount(0);
      expect(await storedHistory(page)).toBe(before);
      await page.screenshot({ path: info.outputPath('analysis.png') });
    });
  }

  test('slow: busy while waiting, then the result, stored once', async ({ app: page, service }) => {
    const before = await measureOnce(page);
    service.faults.set('analysis', { delayMs: slowMs });
    // Another cable: the same result text again would only move the stored entry to the front.
    await page.evaluate(() =>
      (
        window as unknown as { tindralSimulation: { plugCable(kind: string): void } }
      ).tindralSimulation.plugCable('noEmarker'),
    );
    await page.getByRole('button', { name: /Cable connected/ }).click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Read inside the 2.5 s of waiting: an entry written before the answer came would show here.
    expect(await storedHistory(page)).toBe(before);
    await expect(page.getByRole('tab', { name: 'Overview' })).toBeVisible();
    const entries = async () => JSON.parse((await storedHistory(page)) as string) as string[];
    await expect.poll(async () => (await entries()).length).toBe(2);
    // New entries go to the front, so the earlier one has moved from index 0 to 1 and must be the
    // same text.
    expect((await entries())[1]).toBe((JSON.parse(before as string) as string[])[0]);
  });
});

test.describe('fault matrix: the firmware check', () => {
  for (const fault of faults) {
    test(`${fault.label}: "Error checking for firmware update" with the failure's text`, async ({
      app: page,
      service,
      tester,
    }, info) => {
      test.setTimeout(allRetriesMs + 30_000);
      const before = await storedHistory(page);
      // The check starts with the connection screen, so the counter has to run and the fault has
      // to be on before `connect`.
      const asked = endedRequests(page, endpointPaths.firmware);
      await fault.apply({ page, service, tester }, 'firmware');
      await connect(page);
      if (fault.transient) {
        // Asked again meanwhile, the tile still checking.
        await expect.poll(asked).toBeGreaterThan(1);
        await expect(page.getByText('Checking for firmware update')).toBeVisible();
      }
      await expect(firmwareTile(page)).toContainText(
        fault.message,
        fault.transient ? { timeout: allRetriesMs } : {},
      );
      // One call and ten retries make 11; a fault that is not transient stops after the first
      // call. The count is final here because the tile shows the error only once the check has
      // given up.
      expect(asked()).toBe(fault.transient ? 11 : 1);
      await expect(page.getByRole('button', { name: /Firmware Update available/ })).toHaveCount(0);
      expect(await storedHistory(page)).toBe(before);
      await page.screenshot({ path: info.outputPath('firmware-tile.png') });
    });
  }

  test('slow: "Checking for firmware update" while waiting, then the offer', async ({
    app: page,
    service,
  }) => {
    service.faults.set('firmware', { delayMs: slowMs });
    await connect(page);
    await expect(page.getByText('Checking for firmware update')).toBeVisible();
    await expect(page.getByRole('button', { name: /Firmware Update available/ })).toBeVisible();
    await expect(page.getByText('Error checking for firmware update')).toHaveCount(0);
  });
});

const measurePage = (page: Page) => page.getByRole('region', { name: 'Measure page' });
const firstTitle = 'USB4 cables up to 80 GBit/s';

test.describe('fault matrix: the advertisements', () => {
  // The title differs from those of the service's cards, so the page shows where its cards came
  // from. Names under `.invalid` never resolve, and so the picture cannot come from the network.
  const cached = JSON.stringify([
    {
      title: "Last week's offer",
      thumbnail: 'https://cards.invalid/offer.svg',
      url: 'https://cards.invalid/offer.html',
      description: 'Stored from an earlier answer',
    },
  ]);

  /** Writes (or, with no value, removes) the card cache straight in the app's box. */
  async function storeCards(page: Page, value?: string): Promise<void> {
    await page.evaluate(async (stored) => {
      await new Promise<void>((resolve, reject) => {
        // Opens the database at its present version. The app must have created it before, since a
        // new one would be empty and have no `values` store.
        const request = indexedDB.open('app_storage');
        request.onerror = () => reject(request.error ?? new Error('cannot open the box'));
        request.onsuccess = () => {
          const transaction = request.result.transaction('values', 'readwrite');
          const values = transaction.objectStore('values');
          if (stored === undefined) values.delete('advertisements');
          else values.put(stored, 'advertisements');
          // Waits for the transaction, not for the single request: only then is the write
          // committed and sure to be seen after a reload. Closing the connection keeps it from
          // blocking a later upgrade or deletion of the database.
          transaction.oncomplete = () => {
            request.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error ?? new Error('cannot write'));
        };
      });
    }, value);
  }

  for (const fault of faults) {
    for (const withCache of [false, true]) {
      test(`${fault.label}, ${withCache ? 'cards stored earlier: they stay' : 'nothing stored: no cards'}`, async ({
        app: page,
        service,
        tester,
      }) => {
        // The page's own first answer is stored before the box is set up, so that it cannot
        // land over the cards stored here.
        await expect.poll(() => storedValue(page, 'advertisements')).not.toBeUndefined();
        await storeCards(page, withCache ? cached : undefined);
        const before = await storedHistory(page);
        await fault.apply({ page, service, tester }, 'advertisements');
        // Started after the page's first answer, so that it counts only requests made under the
        // fault. Listeners and routes of the page outlive the reload.
        const asked = endedRequests(page, endpointPaths.advertisements);
        await page.reload();
        const measure = measurePage(page);
        await expect(measure.getByText(/dBm$/).first()).toBeVisible();
        // Twice, so that the first failure has been taken in.
        await expect.poll(asked, { timeout: 15_000 }).toBeGreaterThan(1);
        await expect(measure.getByText(firstTitle)).toHaveCount(0);
        if (withCache) {
          await expect(measure.getByText("Last week's offer")).toBeVisible();
          expect(await storedValue(page, 'advertisements')).toBe(cached);
        } else {
          for (const card of advertisementCards(service.publicUrl)) {
            await expect(measure.getByText(card.title)).toHaveCount(0);
          }
          // Titles alone would miss a card with an unknown title; no list item with a picture
          // means no card at all.
          await expect(measure.getByRole('listitem').locator('img')).toHaveCount(0);
          expect(await storedValue(page, 'advertisements')).toBeUndefined();
        }
        expect(await storedHistory(page)).toBe(before);
      });
    }
  }

  test('slow: no cards while waiting, then the cards, stored', async ({ app: page, service }) => {
    service.faults.set('advertisements', { delayMs: slowMs });
    await storeCards(page);
    // Set up before the reload and awaited after it, so that the request cannot slip by. The
    // checks that follow then fall within its 2.5 s delay.
    const asked = page.waitForRequest((request) =>
      request.url().startsWith(`${builtServiceOrigin}${endpointPaths.advertisements}`),
    );
    await page.reload();
    await asked;
    const measure = measurePage(page);
    await expect(measure.getByText(/dBm$/).first()).toBeVisible();
    // The same lookup twice, and the order counts: first no card during the delay, then the card
    // once the answer is in.
    await expect(measure.getByText(firstTitle)).toHaveCount(0);
    await expect(measure.getByText(firstTitle)).toBeVisible();
    expect(await storedValue(page, 'advertisements')).toBe(
      JSON.stringify(advertisementCards(service.publicUrl)),
    );
  });
});

test.describe("fault matrix: the tester's update endpoint", () => {
  const stepper = (page: Page) => page.getByRole('list', { name: 'Update steps' });
  const done = (page: Page) => stepper(page).getByRole('button', { name: 'Done' });

  for (const [label, apply] of [
    [
      'refuses the connection',
      ({ page }: Services) => refuseAt(page, builtTesterOrigin, '/update'),
    ],
    [
      'drops the upload',
      ({ tester }: Services) => {
        tester.faults.set('update', { drop: true });
        return Promise.resolve();
      },
    ],
  ] as const) {
    test(`${label}: toast, empty bar, back at step 4, history kept`, async ({
      app: page,
      service,
      tester,
    }) => {
      const before = await storedHistory(page);
      await apply({ page, service, tester });
      await connect(page);
      await page.getByRole('button', { name: /Firmware Update available/ }).click();
      // `Done` of step 1 starts the download, and the next two lead through steps 2 and 3 to the
      // fields of step 4; its own `Done` starts the upload that the fault breaks.
      await done(page).click();
      await expect(stepper(page).getByText('Download complete.')).toBeVisible();
      await done(page).click();
      await done(page).click();
      await expect(stepper(page).getByRole('textbox', { name: 'SSID' })).toBeVisible();
      await done(page).click();

      await expect(
        page.getByRole('alert').filter({ hasText: 'Failed to upload firmware.' }),
      ).toBeVisible();
      // Step 4 again: its fields and its "Done", no upload bar.
      await expect(stepper(page).getByRole('textbox', { name: 'SSID' })).toBeVisible();
      await expect(done(page)).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Upload' })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Firmware Update' })).toBeVisible();
      // `received` lists complete uploads, so a dropped one leaves it empty too.
      expect(tester.received).toEqual([]);
      expect(await storedHistory(page)).toBe(before);
    });
  }
});
