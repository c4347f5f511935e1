/*
 * Drives the CSV export in a real browser by both of its ways out: a download where the page has
 * no Web Share, and a share sheet where it has. Simulated cables or a seeded entry fill the
 * history, entries are ticked, and the file's text is compared whole with `header` and
 * `expectedRow`. Timestamps differ from run to run, so they are read back from the stored history
 * and put into the expected rows. Each group changes `navigator` by an init script, which takes
 * effect at the next load; hence the reload before its tests.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { test, expect, seedStoredHistory, storedEntries } from './fixtures.ts';

type Simulation = { plugCable(kind: string): void; unplugCable(): void };

/**
 * The callback runs inside the page and cannot see this function's variables, so the choice
 * travels as an argument and arrives there as `what`.
 */
async function simulate(page: Page, call: 'usb4' | 'noEmarker' | 'a2c' | 'unplug'): Promise<void> {
  await page.evaluate((what) => {
    const simulation = (window as unknown as { tindralSimulation: Simulation }).tindralSimulation;
    if (what === 'unplug') simulation.unplugCable();
    else simulation.plugCable(what);
  }, call);
}

/** On the connection screen: analyses the cable plugged in and comes back to the screen. */
async function measure(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Cable connected/ }).click();
  await expect(page.getByRole('tab', { name: 'Overview' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Connected' })).toBeVisible();
}

/** Pulls the cable out and plugs in the next, waiting until the screen has seen both. */
async function replugWith(page: Page, kind: 'noEmarker' | 'a2c'): Promise<void> {
  await simulate(page, 'unplug');
  // Without this wait the button of the cable just pulled out could satisfy the last check, and
  // the next measurement might start on the old cable.
  await expect(page.getByText('Please connect cable')).toBeVisible();
  await simulate(page, kind);
  await expect(page.getByRole('button', { name: /Cable connected/ })).toBeVisible();
}

/** Three results, stored newest first: the adapter, the charging cable, the USB4 cable. */
async function measureThreeCables(page: Page): Promise<void> {
  // No cable is plugged in here first: the simulation starts with the USB4 cable connected, so
  // that one is measured first and ends up last in the list.
  await page.getByRole('button', { name: /Tindral C2C 1F3A/ }).click();
  await expect(page.getByRole('button', { name: /Cable connected/ })).toBeVisible();
  await measure(page);
  await replugWith(page, 'noEmarker');
  await measure(page);
  await replugWith(page, 'a2c');
  await measure(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
}

async function openHistoryPage(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'History' }).click();
  const region = page.getByRole('region', { name: 'History page' });
  await expect(region).toBeVisible();
  return region;
}

async function downloadedText(download: Download): Promise<string> {
  expect(download.suggestedFilename()).toBe('cable_data.csv');
  return readFile(await download.path(), 'utf8');
}

/**
 * The 63 column names in file order: 6 general values, 14 for data modes and voltages, 16 from the
 * currents to TX2n, 10 further pins, 4 on the measurement, 10 on the eMarker, 3 on tester and
 * name. One comma too many in a row shifts all that follows.
 */
const header = [
  'APIversion,timestamp,data_speed,charging_power,cable_health,A2C_adapter_connected',
  'USB11,USB20,USB30,USB31,USB40,AudioAccessoryMode,V5,V9,V12,V15,V20,V28,V36,V48',
  'A05,A10,A20,A30,A50,Shorted pin,Vbus,GND,Dp_A,Dn_A,Dp_B,Dn_B,TX1p,TX1n,TX2p,TX2n',
  'RX1p,RX1n,RX2p,RX2n,CC1,CC2,SBU1,SBU2,GND_DR,Shield',
  'resistance,additionalData,pinsConnected,availableOptions',
  'eMarker,type,vendor,alternateMode,HWversion,FWversion,latency,USBspeed,USBcurrent,USBvoltage',
  'UID,firmware,name',
].join(',');

const t = 'true';
const f = 'false';
const flags = (...values: string[]) => values.join(',');
/**
 * Gives `count` empty fields, which takes one comma fewer: `empty(10)` is nine commas, and the
 * outer `join` adds those on either side. Thus a cable without eMarker data still fills its ten
 * columns.
 */
const empty = (count: number) => Array<string>(count).fill('').join(',');
const tester = 'BF5A92E41F3A,1.4.2';

/** The rows the three measured cables give, by the time of their analysis. */
const expectedRow = {
  // The charging power in each row agrees with its text of options: 48 V times 5 A gives 240.0, 20
  // V times 3 A gives 60.0 and 5 V times 2 A gives 10.0.
  usb4: (timestamp: number) =>
    [
      `substitute-46.5,${timestamp},40.0,240.0,100,false`,
      flags(t, t, t, t, t, t),
      flags(t, t, t, t, t, t, t, t),
      flags(t, t, t, t, t),
      flags(f, ...Array<string>(18).fill(t), t, t),
      '118,0,003FFFFF,USB4 Gen3 (40 GBit/s) 48 V EPR 5 A audio accessory mode',
      'true,Passive cable USB Type-C plug,Silverline Cables,false,1,0,<10ns (~1m),USB4 Gen3,5,50',
      tester,
      '',
    ].join(','),
  // The pin flags and the hex value show the same pattern. Read from the lowest bit, F3FF has ten
  // bits set, two clear and four set, and zeros follow; the flags after the leading `f` run the
  // same way. Change one and the other has to change with it.
  desk: (timestamp: number) =>
    [
      `substitute-46.5,${timestamp},0.48,60.0,100,false`,
      flags(t, t, f, f, f, f),
      flags(t, t, t, t, t, f, f, f),
      flags(t, t, t, t, f),
      flags(f, t, t, t, t, t, t, t, t, t, t, f, f, t, t, t, t, f, f, f, f),
      '214,,0000F3FF,USB 2.0 (0.48 GBit/s) 20 V 3 A',
      empty(10),
      tester,
      // "Desk, left,x": the comma with a blank goes; the other stays, so the field is quoted.
      '"Desk left,x"',
    ].join(','),
  adapter: (timestamp: number) =>
    [
      `substitute-46.5,${timestamp},0.48,10.0,99,true`,
      flags(t, t, f, f, f, f),
      flags(t, f, f, f, f, f, f, f),
      flags(t, t, t, f, f),
      flags(f, t, t, t, t, t, t, t, t, t, t, f, f, f, f, t, t, f, f, f, f),
      '265,1,0000C3FF,USB 2.0 (0.48 GBit/s) 5 V 2 A A2C adapter',
      empty(10),
      tester,
      '',
    ].join(','),
};

/** The times of analysis of the stored entries, newest first. */
async function timestamps(page: Page): Promise<number[]> {
  return (await storedEntries(page)).map((entry) => entry.timestamp as number);
}

test.describe('CSV export in a browser without Web Share', () => {
  test.beforeEach(async ({ app: page }) => {
    await page.addInitScript(() => {
      // Both methods live on the prototype, so deleting them from `navigator` itself would change
      // nothing. The `Partial` cast is there because TypeScript lets `delete` act on optional
      // properties only.
      const prototype = Navigator.prototype as Partial<Pick<Navigator, 'share' | 'canShare'>>;
      delete prototype.share;
      delete prototype.canShare;
    });
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
    expect(await page.evaluate(() => 'share' in navigator || 'canShare' in navigator)).toBe(false);
  });

  test('downloads the ticked entries in tick order, byte for byte', async ({ app: page }) => {
    await measureThreeCables(page);
    const history = await openHistoryPage(page);
    const rows = history.getByRole('checkbox');
    await expect(rows).toHaveCount(3);

    // The second entry, opened by its title (the advertisement cards above are buttons too).
    const secondTitle =
      (await rows.nth(1).getAttribute('aria-label'))?.replace('Select ', '') ?? '';
    await history.getByText(secondTitle, { exact: true }).click();
    await page.getByRole('button', { name: 'Edit name' }).press('Enter');
    await page.getByRole('textbox', { name: 'Name' }).fill('Desk, left,x');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Desk, left,x');
    await page.getByRole('button', { name: 'Back' }).click();
    const desk = history.getByRole('checkbox', { name: 'Select Desk, left,x' });
    // Renaming must leave the entry in second place, because the timestamps read below are matched
    // to the cables by position.
    await expect(rows.nth(1)).toHaveAccessibleName('Select Desk, left,x');

    // Ticked third, first, second: neither the order of the list nor its reverse, so the rows
    // expected below can only come out of the order of ticking.
    await rows.nth(2).check();
    await rows.nth(0).check();
    await desk.check();
    await expect(history.getByRole('status')).toHaveText('3 items selected');
    const [adapter = 0, charging = 0, usb4 = 0] = await timestamps(page);

    const exportButton = history.getByRole('button', { name: 'Export selected' });
    const first = page.waitForEvent('download');
    await exportButton.click();
    expect(await downloadedText(await first)).toBe(
      [
        header,
        expectedRow.usb4(usb4),
        expectedRow.adapter(adapter),
        expectedRow.desk(charging),
      ].join('\n'),
    );
    await expect(exportButton).toHaveAttribute('aria-busy', 'false');
    // Once the file is downloaded the page says so.
    await expect(page.getByRole('alert')).toHaveText('cable_data.csv saved');
    await page.screenshot({ path: test.info().outputPath('export-saved.png') });

    // With two ticks taken away, the second file has to be built anew from what is still ticked:
    // the header and one row, with no line break at the end.
    await rows.nth(0).uncheck();
    await rows.nth(2).uncheck();
    await expect(history.getByRole('status')).toHaveText('1 item selected');
    const second = page.waitForEvent('download');
    await exportButton.click();
    expect(await downloadedText(await second)).toBe(`${header}\n${expectedRow.desk(charging)}`);
  });
});

declare global {
  interface Window {
    /** What the stand-in of Web Share was given, and how to close its sheet. */
    sharedByTest?: { name: string; type: string; content: string; text: string }[];
    closeShareSheet?: () => void;
  }
}

test.describe('CSV export in a browser with Web Share', () => {
  test.beforeEach(async ({ app: page }) => {
    // Chromium's own sheet cannot be driven headless: a stand-in records what it is given and
    // stays open until the test closes it.
    await page.addInitScript(() => {
      window.sharedByTest = [];
      Object.assign(Navigator.prototype, {
        canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
        share: async (data: ShareData) => {
          for (const file of data.files ?? []) {
            window.sharedByTest?.push({
              name: file.name,
              type: file.type,
              content: await file.text(),
              text: data.text ?? '',
            });
          }
          // The executor runs at once, directly after the last file is recorded. With one file, a
          // test that sees one record can therefore count on `closeShareSheet` being set.
          await new Promise<void>((resolve) => (window.closeShareSheet = resolve));
        },
      });
    });
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
  });

  // The browser opens its sheet only within a few seconds of the press: on a slow network,
  // loading the export's code at the press could take that time up and the share be refused.
  test("has the export's code asked for as soon as an entry is ticked, before the press", async ({
    app: page,
  }) => {
    // The history is a JSON list whose items are themselves JSON text, hence `stringify` twice.
    const entry = JSON.stringify({ APIversion: '1.0', A2C_adapter_connected: false, name: 'One' });
    await seedStoredHistory(page, JSON.stringify([entry]));
    const loaded: string[] = [];
    // `requestfinished` comes when the whole script has arrived, so a count of one means loaded
    // and not merely asked for. The listener is in place before the history page opens, which lets
    // the empty list below prove that nothing came early.
    page.on('requestfinished', (request) => {
      if (/\/csv-export-[^/]*\.js$/.test(request.url())) loaded.push(request.url());
    });
    const history = await openHistoryPage(page);
    await expect(history.getByRole('status')).toHaveText('0 item selected');
    expect(loaded).toEqual([]);

    await history.getByRole('checkbox', { name: 'Select One' }).check();
    await expect.poll(() => loaded.length).toBe(1);
    await history.getByRole('button', { name: 'Export selected' }).click();
    await expect.poll(() => page.evaluate(() => window.sharedByTest?.length)).toBe(1);
    expect(loaded).toHaveLength(1);
    await page.evaluate(() => window.closeShareSheet?.());
  });

  test('shares the file with its text, busy until the sheet closes', async ({
    app: page,
  }, info) => {
    await page.getByRole('button', { name: /Tindral C2C 1F3A/ }).click();
    await expect(page.getByRole('button', { name: /Cable connected/ })).toBeVisible();
    await measure(page);
    await page.getByRole('button', { name: 'Back' }).click();
    const history = await openHistoryPage(page);
    await history.getByRole('checkbox').first().check();
    const [usb4 = 0] = await timestamps(page);
    let downloads = 0;
    page.on('download', () => downloads++);

    const exportButton = history.getByRole('button', { name: 'Export selected' });
    await exportButton.click();
    await expect.poll(() => page.evaluate(() => window.sharedByTest?.length)).toBe(1);
    await expect(exportButton).toHaveAttribute('aria-busy', 'true');
    await expect(exportButton.getByRole('progressbar', { name: 'Exporting' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('export-running.png') });
    // A second press while the sheet is open must do nothing; the list compared at the end would
    // otherwise hold two files.
    await exportButton.click();

    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.evaluate(() => window.closeShareSheet?.());
    await expect(exportButton).toHaveAttribute('aria-busy', 'false');
    await expect(page.getByRole('alert')).toHaveText('cable_data.csv shared');
    expect(await page.evaluate(() => window.sharedByTest)).toEqual([
      {
        name: 'cable_data.csv',
        type: 'text/csv',
        content: `${header}\n${expectedRow.usb4(usb4)}`,
        text: 'cable data CSV',
      },
    ]);
    expect(downloads).toBe(0);
  });
});
