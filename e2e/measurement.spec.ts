/*
 * Drives the app in a browser from the tester list to a result, with a simulated tester on one
 * side and a substitute service on the other. A test checks the same measurement from several
 * ends: the query the service received, the entry kept in storage, and what the screens show.
 * Faults and simulated testers are set up before the step that meets them, because the click on
 * the cable button is what starts the analysis. Storage is read only once the page shows that the
 * analysis has ended, or the late answer has come in.
 */
import type { Page } from '@playwright/test';
import { substituteAccessKey } from '../src/config/substitute-service.ts';
import { keptAsideText, unreadableText } from '../src/history/history-texts.ts';
import {
  test,
  expect,
  gaugesAtRest,
  seedStoredHistory,
  storedEntries,
  storedValue,
} from './fixtures.ts';
import { simulate } from './simulation.ts';

/** Opens the connection screen for a tester and waits until the cable is reported. */
async function connectWithCable(page: Page, name = /Tindral C2C 1F3A/): Promise<void> {
  await page.getByRole('button', { name }).click();
  // The heading comes with the connection, the cable button with a reading. Callers click that
  // button next, so both have to be there on return.
  await expect(page.getByRole('heading', { name: 'Connected' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Cable connected/ })).toBeVisible();
}

/**
 * Compared as one string, so the order of the parameters counts as much as their values, and a
 * parameter without a value still has to appear with its equals sign.
 */
const usb4Query = [
  `API_key=${substituteAccessKey}`,
  'device_uid=BF5A92E41F3A',
  'firmware_version=1.4.2',
  'connected_pins=003FFFFF',
  'vbus_resistance=118',
  'cable_additional_data=0',
  'VDM_passive_cable_VDO=100A2643',
  'VDM_ID_header=18603C7A',
  'app_version=',
].join('&');

test.describe('one measurement end to end', () => {
  test('scan, connect, analyse, store, show and list the result', async ({
    app: page,
    service,
  }, info) => {
    await connectWithCable(page);
    await page.screenshot({ path: info.outputPath('connected.png') });
    await page.getByRole('button', { name: /Cable connected/ }).click();

    await expect(page.getByRole('tab', { name: 'Overview' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The one-element list also fails if the analysis was requested twice.
    expect(service.requests.analysis).toEqual([usb4Query]);

    // Splitting off the first entry lets the empty rest prove that one measurement stores no more
    // than one entry.
    const [entry, ...rest] = await storedEntries(page);
    expect(rest).toEqual([]);
    // The readings come back as the text that was sent, such as '118' for the resistance, not as
    // numbers. Fields not named here are left unchecked.
    expect(entry).toMatchObject({
      device_name: 'Tindral C2C 1F3A',
      vbus_resistance: '118',
      vdm_passive_cable_vdo: '100A2643',
      vdm_id_header: '18603C7A',
      cable: { pinsConnected: '003FFFFF', additionalData: '0' },
    });
    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toContainText('40.0GBit/s');
    // The tabs read as written, not in capitals.
    for (const tab of await page.getByRole('tab').all()) {
      await expect(tab).toHaveCSS('text-transform', 'none');
    }
    // The pointers sweep when a result opens, so a picture taken earlier would differ from run to
    // run.
    await gaugesAtRest(page);
    await page.screenshot({ path: info.outputPath('result.png') });

    // Back from the result leads to the connection screen, then home.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Connected' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'History' }).click();
    // A history row carries one checkbox, so counting checkboxes counts the entries listed.
    const firstRow = page.getByRole('region', { name: 'History page' }).getByRole('checkbox');
    await expect(firstRow).toHaveCount(1);
    await expect(page.getByText(/40\.0GBit\/s 240\.0W 100%/)).toBeVisible();
  });

  test('from a history that cannot be read to a new stored result, the old one kept aside', async ({
    app: page,
  }) => {
    // The history is a JSON list whose items are themselves JSON texts, hence the double encoding.
    // The outer list parses here; it is the item, with a word as its data speed, that cannot be
    // read.
    const broken = JSON.stringify([JSON.stringify({ data_speed: 'fast' })]);
    await seedStoredHistory(page, broken);
    const historyTab = page.getByRole('navigation').getByRole('button', { name: 'History' });
    await historyTab.click();
    const historyPage = page.getByRole('region', { name: 'History page' });
    await expect(historyPage.getByText(unreadableText)).toBeVisible();
    // An unreadable history must not pass for an empty one.
    await expect(historyPage.getByText('History will be shown here.')).toHaveCount(0);

    await page.getByRole('navigation').getByRole('button', { name: 'Measure' }).click();
    await connectWithCable(page);
    await page.getByRole('button', { name: /Cable connected/ }).click();
    await expect(page.getByRole('tab', { name: 'Overview' })).toBeVisible();
    await expect(page.getByText(keptAsideText)).toHaveCount(1);

    // The old text has to be kept character for character, not parsed and written again.
    expect(await storedValue(page, 'history_unreadable')).toBe(broken);
    const [entry, ...rest] = await storedEntries(page);
    expect(rest).toEqual([]);
    expect(entry).toMatchObject({ device_name: 'Tindral C2C 1F3A' });

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await historyTab.click();
    await expect(historyPage.getByRole('checkbox')).toHaveCount(1);
    await expect(historyPage.getByText(unreadableText)).toHaveCount(0);
  });

  test('a reading without additional data sends the bare name and stores none', async ({
    app: page,
    service,
  }) => {
    await connectWithCable(page);
    // Replaces the reading that connectWithCable waited for, so the query below has to carry the
    // new resistance, 214, and not the earlier 118.
    await simulate(page, (simulation) => simulation.plugCable('noEmarker'));
    await page.getByRole('button', { name: /Cable connected/ }).click();
    await expect(page.getByRole('tab', { name: 'Overview' })).toBeVisible();

    const query = service.requests.analysis.at(-1) ?? '';
    // With no additional data the name stands without an equals sign, where the reading of the
    // first test gives "cable_additional_data=0". The stored counterpart is null.
    expect(query).toContain('&vbus_resistance=214&cable_additional_data&VDM_passive_cable_VDO=');
    expect(query.endsWith('&app_version=')).toBe(true);
    const [entry] = await storedEntries(page);
    expect(entry?.cable).toMatchObject({ pinsConnected: '0000F3FF', additionalData: null });
  });

  test('an answer without a cable is stored without one', async ({ app: page, service }) => {
    service.faults.set('analysis', { missingKey: 'cable' });
    await connectWithCable(page);
    await page.getByRole('button', { name: /Cable connected/ }).click();
    await expect(page.getByRole('tab', { name: 'Overview' })).toBeVisible();
    const [entry] = await storedEntries(page);
    // The resistance is still there, so a missing cable part does not cost the entry its other
    // values.
    expect(entry).toMatchObject({ cable: null, vbus_resistance: '118' });
  });

  test('a tester without a name gives an empty device name', async ({ app: page }) => {
    await simulate(page, (simulation) => {
      simulation.central.addTester({
        id: 'AA:00:00:00:00:09',
        name: '',
        rssi: -40,
        deviceData: '00000000NONAME01,1.4.2',
      });
    });
    // With no name to show, the row is found by the tester's id.
    await connectWithCable(page, /AA:00:00:00:00:09/);
    await page.getByRole('button', { name: /Cable connected/ }).click();
    await expect(page.getByRole('tab', { name: 'Overview' })).toBeVisible();
    const [entry] = await storedEntries(page);
    // expect.anything() accepts every value but null and undefined, so this field must be filled
    // even though the name is empty.
    expect(entry).toMatchObject({ device_name: '', RIVirud: expect.anything() });
  });

  // Each row gives a test title, the fault and a pattern for the message. The dropped connection
  // accepts any text that is not blank, since its wording is the browser's own.
  for (const [label, fault, message] of [
    ['a failure status', { status: 500 }, /500/],
    ['a body that is not JSON', { notJson: true }, /JSON|decode/i],
    ['an HTML answer', { contentType: 'text/html' }, /text\/html|JSON/i],
    ['an answer of the wrong shape', { wrongShape: true }, /array|object/i],
    ['a dropped connection', { drop: true }, /\S/],
  ] as const) {
    test(`${label} shows its message under "Tindral" and stores nothing`, async ({
      app: page,
      service,
    }) => {
      service.faults.set('analysis', fault);
      await connectWithCable(page);
      await page.getByRole('button', { name: /Cable connected/ }).click();
      await expect(page.getByRole('heading', { name: 'Tindral' })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveText(message);
      // Read after the alert has shown, when the failed analysis is over.
      expect(await storedEntries(page)).toEqual([]);
    });
  }

  test('leaving during a slow answer stores nothing', async ({ app: page, service }) => {
    // The delay leaves time to see the progress bar and go back while the answer is still on its
    // way.
    service.faults.set('analysis', { delayMs: 1500 });
    await connectWithCable(page);
    // The wait begins before the click and is awaited later, so the event cannot slip by while the
    // test is busy with the screens.
    const answered = page.waitForEvent('requestfinished', (request) =>
      request.url().includes('/RIVirud_46_5.php'),
    );
    await page.getByRole('button', { name: /Cable connected/ }).click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Connected' })).toBeVisible();
    await answered;
    // A second analysis after the dropped answer has arrived: the history operations run in the
    // order they were started, so a stored dropped result would stand behind this one.
    service.faults.clear();
    await page.getByRole('button', { name: /Cable connected/ }).click();
    await expect(page.getByRole('tab', { name: 'Overview' })).toBeVisible();
    // Two requests but one entry: the answer that came after leaving was dropped.
    expect(await storedEntries(page)).toHaveLength(1);
    expect(service.requests.analysis).toHaveLength(2);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Connected' })).toBeVisible();
  });

  test('a link dropped during a slow analysis: back closes the connection screen too, no new entry', async ({
    app: page,
    service,
  }) => {
    service.faults.set('analysis', { delayMs: 1500 });
    await connectWithCable(page);
    const answered = page.waitForEvent('requestfinished', (request) =>
      request.url().includes('/RIVirud_46_5.php'),
    );
    await page.getByRole('button', { name: /Cable connected/ }).click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await simulate(page, (simulation) => simulation.dropLink());
    await expect(page.getByRole('alert')).toHaveText('Device disconnected');
    // With the link gone, one step back leads to the home screen, where the test above lands on
    // the connection screen.
    await page.getByRole('button', { name: 'Back' }).click();
    // The connection screen is not found again with the lost tester's last reading on offer.
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
    await expect(page.getByRole('button', { name: /Cable connected/ })).toHaveCount(0);
    // More than one alert may be on the page, and a text check on several matches would fail, so
    // the last is picked.
    await expect(page.getByRole('alert').last()).toHaveText('Device disconnected');
    // Before the answer has arrived, an empty history would prove nothing about it.
    await answered;
    expect(await storedEntries(page)).toEqual([]);
  });
});
