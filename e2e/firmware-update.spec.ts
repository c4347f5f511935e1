/*
 * Drives the built app in Chromium through its firmware update, from the version check on the
 * connection screen to the upload that ends on the home screen. A substitute web service and a
 * substitute tester answer the page, while the Bluetooth side is simulated inside it. Each test
 * sets its fault switches or version before it connects, because opening the connection screen
 * already starts the check. The helpers then walk the steps in order, and the tests compare what
 * the screen shows with what the two servers recorded. Those servers live as long as the worker,
 * so the logs and switches are cleared before a test begins.
 */
import type { Page } from '@playwright/test';
import { firmwareImage } from '../service/src/firmware.ts';
import { startSubstituteService, type SubstituteService } from '../service/src/server.ts';
import { substituteAccessKey } from '../src/config/substitute-service.ts';
import { expectNoSeriousViolations } from './a11y.ts';
import { builtServiceOrigin, resetWorkerServices, test as base, expect } from './fixtures.ts';
import { simulate } from './simulation.ts';

/**
 * Id of the simulated tester, used to ask the simulation about its link. The app's own list is
 * searched by the shown name instead, as in openConnection.
 */
const testerId = 'D4:3A:2C:1F:3A:01';

/**
 * Compared as a whole list, so a missing, extra or reordered step fails, not just a changed
 * wording.
 */
const stepTitles = [
  'Enable Update Mode on Tindral Device',
  'New Firmware will be downloaded to your device.',
  'Make sure Wi-Fi is enabled on your mobile phone and disable Cellular Data.',
  'Connect your Phone to the Tindral WiFi Network',
  'New firmware will be uploaded to your Tindral device.',
];

// Uploads of 2 MiB or less are all in the kernel's buffers at once on loopback: progress is only
// seen on the way with a file well above 4 MiB and an endpoint that reads slowly.
const bigFirmwareSize = 8 * 1024 * 1024;

/**
 * Adds a second service with an 8 MiB file beside the small one. Being a worker fixture, it starts
 * when a test first asks for it and is then kept for the worker's later tests. resetWorkerServices
 * is not given this one, so a switch set on it would outlast its test.
 */
const test = base.extend<object, { bigFirmwareService: SubstituteService }>({
  bigFirmwareService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Port 0 lets the system pick a free port, so parallel workers do not collide. The links in
      // its answers still name the built address, so a test must route that address here to get
      // the big file.
      const service = await startSubstituteService({
        port: 0,
        firmwareSize: bigFirmwareSize,
        publicUrl: builtServiceOrigin,
      });
      // Waits here until the worker has finished with the service; only then does the close below
      // run.
      await use(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
});

/**
 * Starts from the home screen and returns once the connection screen is up. The firmware check may
 * still be running then, so callers wait for its result themselves.
 */
async function openConnection(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Tindral C2C 1F3A/ }).click();
  await expect(page.getByRole('heading', { name: 'Connected' })).toBeVisible();
}

/**
 * Needs a check that ends in an offer: with the service at the tester's own version, or with a
 * lasting check fault, the tile never appears and this times out.
 */
async function openProcedure(page: Page): Promise<void> {
  await openConnection(page);
  await page.getByRole('button', { name: /Firmware Update available/ }).click();
  await expect(page.getByRole('heading', { name: 'Firmware Update' })).toBeVisible();
}

/**
 * Locators are looked up anew on each use, so these helpers follow the procedure as it moves.
 * "Done" and "Back" match a single button only because the other steps hide theirs; two matches
 * would make a click fail.
 */
const stepper = (page: Page) => page.getByRole('list', { name: 'Update steps' });
const done = (page: Page) => stepper(page).getByRole('button', { name: 'Done' });
/**
 * Searched inside the step list, which keeps it apart from a "Back" elsewhere on the page.
 */
const stepBack = (page: Page) => stepper(page).getByRole('button', { name: 'Back' });
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** The current step: the only one that shows its buttons. */
async function expectStep(page: Page, step: number): Promise<void> {
  // Steps count from 1 as on the screen, nth from 0: step 4 is index 3.
  const current = stepper(page)
    .locator('.MuiStep-root')
    .nth(step - 1);
  // The first step has nothing to go back to, so it shows "Cancel" in that place.
  await expect(current.getByRole('button', { name: step === 1 ? 'Cancel' : 'Back' })).toBeVisible();
  // Counted over the whole list, so it also waits until the step just left has removed its
  // buttons.
  await expect(stepper(page).getByRole('button', { name: /^(Cancel|Back)$/ })).toHaveCount(1);
}

/**
 * Must start on step 1. The three clicks go 1 to 2, 2 to 3 and 3 to 4, and the wait between them
 * makes sure the file has arrived before step 2 is left.
 */
async function walkToStep4(page: Page): Promise<void> {
  await done(page).click();
  await expect(stepper(page).getByText('Download complete.')).toBeVisible();
  await done(page).click();
  await done(page).click();
  await expectStep(page, 4);
}

/**
 * The id is handed over as an argument, not captured by the callback, which works on the
 * simulation belonging to the page.
 */
function simulatedLink(page: Page): Promise<boolean> {
  return simulate(page, (simulation, id) => simulation.central.tester(id).hasLink(), testerId);
}

test.describe('firmware update check', () => {
  test("asks with the exact query and offers the service's other version", async ({
    app: page,
    service,
  }, info) => {
    await openConnection(page);
    const tile = page.getByRole('button', { name: /Firmware Update available/ });
    await expect(tile).toContainText('Tap here to update now.');
    await expect(tile.getByText('1.4.2 → 2.0.1')).toBeVisible();
    await page.screenshot({ path: info.outputPath('tile-offer.png') });
    // Comparing the whole log checks the query and also that the check called just once.
    expect(service.requests.firmware).toEqual([
      `API_key=${substituteAccessKey}&device_uid=BF5A92E41F3A&firmware_version=1.4.2`,
    ]);
  });

  test('shows "Checking for firmware update" while the service has not answered', async ({
    app: page,
    service,
  }, info) => {
    // The delay far outlasts the test's assertions, so the tile is still waiting when it is looked
    // at.
    service.faults.set('firmware', { delayMs: 30_000, count: 1 });
    await openConnection(page);
    await expect(page.getByText('Checking for firmware update')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Checking' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('checking.png') });
  });

  test('shows the failure of a wrong answer at once, with its message', async ({
    app: page,
    service,
  }, info) => {
    // The switch has no count, so a repeated call would fail too and be logged. The single entry
    // below therefore shows that a malformed answer is not retried, unlike the 503 of a later
    // test.
    service.faults.set('firmware', { missingKey: 'firmwareLink' });
    await openConnection(page);
    await expect(page.getByText('Error checking for firmware update')).toBeVisible();
    await expect(page.getByText(/firmwareLink/)).toBeVisible();
    expect(service.requests.firmware).toHaveLength(1);
    await page.screenshot({ path: info.outputPath('check-failed.png') });
  });

  test("the tester's own version is up to date, and the tile does nothing", async ({
    app: page,
    service,
  }, info) => {
    // The same version the tester reports in its query. The reset before the next test puts the
    // default back.
    service.firmwareVersion = '1.4.2';
    await openConnection(page);
    await expect(page.getByText('Firmware is up to date')).toBeVisible();
    await expect(page.getByText('Version 1.4.2')).toBeVisible();
    await page.getByText('Firmware is up to date').click();
    await expect(page.getByRole('heading', { name: 'Connected' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('up-to-date.png') });
  });
  test('leaving and coming back to a failing check starts a new one: a call at once, eleven in all', async ({
    app: page,
    service,
  }, info) => {
    // Two checks: the left one's first calls, then all eleven of the new one (38 s of waits).
    test.setTimeout(120_000);
    // Without a count each call fails, which takes the check through all its attempts.
    service.faults.set('firmware', { status: 503 });
    await openConnection(page);
    // Reaching the fourth attempt proves the first check was well into its retries when it is
    // left. The \s also accepts a no-break space.
    await expect(page.getByText(/Asking again \(4\sof\s11\)/)).toBeVisible();
    await page.screenshot({ path: info.outputPath('tile-retrying.png') });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
    // Taken only after the home screen shows, so a later call from the old check would push the
    // total too high. With 3 calls here, the end must be exactly 14.
    const before = service.requests.firmware.length;

    await openConnection(page);
    // A call at once, then a count of its own: had the old check's retries gone on, or the new
    // screen joined them, the calls would not come to eleven more. (Its "2 of 11" shows for the
    // 200 ms before its second call only, too short to catch on a loaded machine.)
    await expect.poll(() => service.requests.firmware.length).toBeGreaterThan(before);
    await expect(page.getByText('Error checking for firmware update')).toBeVisible({
      timeout: 60_000,
    });
    // Read once without polling: the error text above appears only when the new check has given
    // up.
    expect(service.requests.firmware.length).toBe(before + 11);
  });

  test('leaving while the first call runs: the next connection screen calls again', async ({
    app: page,
    service,
  }) => {
    service.faults.set('firmware', { delayMs: 30_000, count: 1 });
    await openConnection(page);
    // The one delayed answer has to be spent on this call. Leaving before the service has logged
    // it could pass the delay on to the second screen's call.
    await expect.poll(() => service.requests.firmware.length).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await openConnection(page);
    await expect(page.getByRole('button', { name: /Firmware Update available/ })).toBeVisible();
    expect(service.requests.firmware).toHaveLength(2);
  });
});

test.describe('firmware update procedure', () => {
  test('the five steps, the download, the copy buttons and the Wi-Fi settings', async ({
    app: page,
    service,
    context,
  }, info) => {
    // Reading the clipboard back from the page needs this permission, so it is granted before the
    // copy buttons are used.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openProcedure(page);

    const titles = stepper(page).locator('.MuiStepLabel-label');
    await expect(titles).toHaveText(stepTitles);
    await expect(stepper(page).locator('.MuiStepLabel-iconContainer')).toHaveText([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    await expectStep(page, 1);
    // Playwright collapses whitespace in both texts, so the \n here matches like a space.
    await expect(stepper(page)).toContainText(
      "Start your Tindral device with no cable connected and press the > button 5 times.\nYou should see a screen saying 'Software update mode.'",
    );
    await page.screenshot({ path: info.outputPath('step-1.png') });

    await done(page).click();
    await expect(stepper(page).getByText('Download complete.')).toBeVisible();
    await expect(stepper(page).getByRole('progressbar', { name: 'Download' })).toHaveAttribute(
      'aria-valuenow',
      '100',
    );
    const [link] = service.requests.firmwareFile;
    expect(service.requests.firmwareFile).toEqual(['']);
    expect(link).toBe('');
    await page.screenshot({ path: info.outputPath('step-2.png') });

    // Back to step 1 and on again: the file is there, nothing is downloaded again.
    await stepBack(page).click();
    await expectStep(page, 1);
    await done(page).click();
    // No wait for a download text this time: the button has to become usable from the file already
    // held.
    await expect(done(page)).toBeEnabled();
    expect(service.requests.firmwareFile).toHaveLength(1);

    await done(page).click();
    await expectStep(page, 3);
    await expect(stepper(page)).toContainText(
      "Go to your phone's settings and make sure Wi-Fi is enabled. Disable Cellular Data to ensure the update is done over Wi-Fi.",
    );
    await done(page).click();
    await expectStep(page, 4);

    const ssid = stepper(page).getByRole('textbox', { name: 'SSID' });
    const password = stepper(page).getByRole('textbox', { name: 'Password' });
    expect(await ssid.inputValue()).toBe('BLE Tindral update');
    // The password is the device_uid that the check sent in its query.
    expect(await password.inputValue()).toBe('BF5A92E41F3A');
    await expect(ssid).toHaveAttribute('readonly');
    await expect(password).toHaveAttribute('type', 'text');
    // Sends real key presses. fill() would wait for an editable field and time out on a read-only
    // one.
    await password.pressSequentially('x');
    expect(await password.inputValue()).toBe('BF5A92E41F3A');

    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    await stepper(page).getByRole('button', { name: 'Copy SSID' }).click();
    // Polled because the copy finishes some time after the click. The next copy expects another
    // value, so it cannot pass on what this one left.
    await expect.poll(clipboard).toBe('BLE Tindral update');
    await stepper(page).getByRole('button', { name: 'Copy password' }).click();
    await expect.poll(clipboard).toBe('BF5A92E41F3A');

    await stepper(page).getByRole('button', { name: 'Open WiFi Settings' }).click();
    await expect(toast(page, 'Open the Wi-Fi settings')).toContainText('"BLE Tindral update"');
    await page.screenshot({ path: info.outputPath('step-4.png') });
  });

  test('the whole procedure: slow upload with progress, home screen, tester disconnected', async ({
    app: page,
    bigFirmwareService,
    tester,
  }, info) => {
    // A page route wins over the context route set by the app fixture, so the check and the
    // download both go to the big service. It has to stand before the connection, which starts the
    // check.
    await page.route(`${builtServiceOrigin}/**`, (route) =>
      route.continue({
        url: route.request().url().replace(builtServiceOrigin, bigFirmwareService.url),
      }),
    );
    // 8 MiB at 2 MiB per second keeps the upload going for about four seconds, long enough to see
    // a percentage.
    tester.slowReadBytesPerSecond = 2 * 1024 * 1024;
    await openProcedure(page);
    // Gives the later check its meaning: the link is up now, so finding it down at the end shows
    // that the procedure closed it.
    expect(await simulatedLink(page)).toBe(true);
    await walkToStep4(page);

    await done(page).click();
    await expectStep(page, 5);
    // Accepts 1 to 99 only, such as 37%. Neither 0% nor 100% would prove progress on the way.
    await expect(stepper(page).getByText(/^Uploading\.\.\. \([1-9]\d?%\)$/)).toBeVisible();
    await page.screenshot({ path: info.outputPath('step-5.png') });

    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
    await expect(toast(page, 'Firmware uploaded successfully.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Connected' })).toHaveCount(0);
    await expect.poll(() => simulatedLink(page)).toBe(false);

    // Anything in the rest would mean the file was sent more than once.
    const [upload, ...others] = tester.received;
    expect(others).toEqual([]);
    expect(upload?.filename).toBe('firmware.bin');
    expect(upload?.contentType).toBe('application/octet-stream');
    // The expected image is built again from version and size, so a cut, padded or altered upload
    // fails here.
    expect(upload?.bytes.equals(Buffer.from(firmwareImage('2.0.1', bigFirmwareSize)))).toBe(true);
  });

  test("step 5 waits for the tester's answer, and leaving asks first meanwhile", async ({
    app: page,
    tester,
  }, info) => {
    let letGo = () => {};
    // The promise runs its callback at once, so letGo is the real resolve before the next line.
    // Until it is called, the tester takes the bytes but holds back its answer.
    tester.answersHeld = new Promise((resolve) => (letGo = resolve));
    try {
      await openProcedure(page);
      await walkToStep4(page);
      await done(page).click();
      await expect(stepper(page).getByText('Waiting for the tester to install…')).toBeVisible();
      await expect(stepper(page).getByText(/^Keep the tester switched on and near/)).toBeVisible();
      // A progress bar without a value is indeterminate: all bytes are sent and the remaining time
      // is unknown.
      await expect(stepper(page).getByRole('progressbar', { name: 'Upload' })).not.toHaveAttribute(
        'aria-valuenow',
      );
      await page.screenshot({ path: info.outputPath('step-5-waiting.png') });
      await expectNoSeriousViolations(page);

      const question = page.getByRole('dialog', { name: 'Stop the update?' });
      // The step's "Back" leaves once every byte is sent: it asks.
      await stepBack(page).click();
      await expect(question).toContainText(
        'The tester keeps its old firmware if the upload is cut.',
      );
      // Once the dialog has faded in.
      await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
      await page.screenshot({ path: info.outputPath('step-5-leave-question.png') });
      await expectNoSeriousViolations(page);
      await question.getByRole('button', { name: 'Keep updating' }).click();
      await expect(question).toHaveCount(0);
      // The browser's back asks too, and back on the question stays.
      await page.goBack();
      // The first back opens the question and the second only closes it, so the procedure is still
      // on screen after two.
      await expect(question).toBeVisible();
      await page.goBack();
      await expect(question).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Firmware Update' })).toBeVisible();
      // An upload is not listed while its answer is held, so this list fills only after letGo.
      expect(tester.received).toEqual([]);
    } finally {
      // Runs after a failed assertion too. The tester is shared by the worker and
      // resetWorkerServices leaves answersHeld alone, so a promise left pending could hold up the
      // next test's upload.
      letGo();
    }
    await expect(toast(page, 'Firmware uploaded successfully.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
    // One entry shows that asking and staying neither cut the upload nor started another.
    expect(tester.received).toHaveLength(1);
  });

  test('leaving anyway while the tester installs: the connection screen stays after its answer', async ({
    app: page,
    tester,
  }) => {
    let letGo = () => {};
    tester.answersHeld = new Promise((resolve) => (letGo = resolve));
    try {
      await openProcedure(page);
      await walkToStep4(page);
      await done(page).click();
      await expect(stepper(page).getByText('Waiting for the tester to install…')).toBeVisible();
      // Takes the first match in document order, as several matches would fail the click. This is
      // the other way out, beside the step's own button tested above.
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page
        .getByRole('dialog', { name: 'Stop the update?' })
        .getByRole('button', { name: 'Leave' })
        .click();
      await expect(page.getByRole('heading', { name: 'Connected' })).toBeVisible();
    } finally {
      letGo();
    }
    await expect(toast(page, 'Firmware uploaded successfully.')).toBeVisible();
    // Checked after the toast, the moment at which a procedure still on screen would go home.
    // Someone who has left must not be moved.
    await expect(page.getByRole('heading', { name: 'Connected' })).toBeVisible();
  });

  test('the tester leaving Bluetooth for its update mode: the procedure stays and still ends at home', async ({
    app: page,
    tester,
  }) => {
    await openProcedure(page);
    // Dropped only once the procedure is open. The download and upload below then have to work
    // without a Bluetooth link.
    await simulate(page, (simulation) => simulation.dropLink());
    await expect(toast(page, 'Device disconnected')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Firmware Update' })).toBeVisible();
    await expectStep(page, 1);

    await walkToStep4(page);
    await done(page).click();
    await expect(toast(page, 'Firmware uploaded successfully.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Connected' })).toHaveCount(0);
    expect(tester.received).toHaveLength(1);
  });

  test('a firmware file that is not there: toast and back to step 1', async ({
    app: page,
    service,
  }) => {
    service.faults.set('firmwareFile', { status: 404, count: 1 });
    await openProcedure(page);
    await done(page).click();
    await expect(toast(page, 'Failed to download firmware.')).toBeVisible();
    await expectStep(page, 1);
    // The next "Done" downloads again.
    await done(page).click();
    await expect(stepper(page).getByText('Download complete.')).toBeVisible();
    // The refused request is logged as well: one failed, one good.
    expect(service.requests.firmwareFile).toHaveLength(2);
  });

  test('a failed upload: toast, empty bar, step 4; the next "Done" uploads again', async ({
    app: page,
    tester,
  }, info) => {
    // Only the first upload is refused, so the second "Done" can succeed with no change here.
    tester.faults.set('update', { status: 500, count: 1 });
    await openProcedure(page);
    await walkToStep4(page);
    await done(page).click();
    await expect(toast(page, 'Failed to upload firmware.')).toBeVisible();
    await expectStep(page, 4);
    await expect(stepper(page).getByRole('status')).toContainText(
      "The tester refused the firmware (status 500). Check that it shows 'Software update mode.'",
    );
    await page.screenshot({ path: info.outputPath('step-4-failed.png') });
    await expectNoSeriousViolations(page);
    // A refused upload is not listed as received, so the single entry at the end is the second
    // attempt.
    expect(tester.received).toEqual([]);

    await done(page).click();
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
    expect(tester.received).toHaveLength(1);
  });
});

test.describe('firmware update from a page served over https', () => {
  const secureOrigin = 'https://tindral-app.test';

  test('step 4 says the update needs the app; the upload fails without reaching the tester', async ({
    page,
    service,
    tester,
    baseURL,
  }, info) => {
    // This test takes the bare page because the app fixture would open the app at its usual
    // address. The reset that fixture does therefore has to be done here.
    resetWorkerServices(service, tester);
    // The request's path brings its own slash, so a base address ending in one would give two.
    const local = (baseURL ?? '').replace(/\/+$/, '');
    // The built app, as a web host would serve it over https.
    await page.route(`${secureOrigin}/**`, async (route) => {
      // Fetched and then fulfilled because continue() cannot change https to http. The page goes
      // on seeing the secure address.
      const response = await route.fetch({
        url: route.request().url().replace(secureOrigin, local),
      });
      await route.fulfill({ response });
    });
    // The service and its firmware file answer as if they were on the web, so that the page may
    // reach them.
    for (const origin of [builtServiceOrigin, service.url]) {
      // For the service's own address the replacement changes nothing; the handler is then there
      // for the headers alone.
      await page.route(`${origin}/**`, async (route) => {
        const response = await route.fetch({
          url: route.request().url().replace(origin, service.url),
          headers: { ...route.request().headers(), origin: 'http://127.0.0.1' },
        });
        // The page's origin differs from the service's, so the browser hands over the answer only
        // with this header. It comes after the spread to override one already there.
        await route.fulfill({
          response,
          headers: { ...response.headers(), 'access-control-allow-origin': '*' },
        });
      });
    }
    await page.goto(`${secureOrigin}/`);
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
    await openProcedure(page);
    await done(page).click();
    await expect(stepper(page).getByText('Download complete.')).toBeVisible();
    await done(page).click();
    await done(page).click();
    await expect(stepper(page).getByRole('note')).toHaveText(
      /needs the Android app or a page served from the phone itself/,
    );
    await page.screenshot({ path: info.outputPath('step-4-https.png') });

    await done(page).click();
    await expect(toast(page, 'Failed to upload firmware.')).toBeVisible();
    await expectStep(page, 4);
    await expect(stepper(page).getByRole('note')).toBeVisible();
    // Looks at the request log, not at the received files, since a refused upload would leave the
    // latter empty too.
    expect(tester.requests.update).toEqual([]);
  });
});
