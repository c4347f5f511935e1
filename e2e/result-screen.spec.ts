import type { Page } from '@playwright/test';
import type { SubstituteService } from '../service/src/server.ts';
import type { TesterUpdateEndpoint } from '../service/src/tester-endpoint.ts';
import {
  test,
  expect,
  gaugesAtRest,
  routeToWorkerServices,
  seedStoredHistory,
  writeStoredHistory,
} from './fixtures.ts';
import {
  holdAnimationClock,
  pointerAnimationDurations,
  pointerRotations,
  pointerRotationsAt,
} from './gauge-pointers.ts';

/** A stored entry: missing keys read as null. */
function entry(n: number, values: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    timestamp: 1_700_000_000 + n * 3600,
    data_speed: 40,
    charging_power: 120,
    cable_health: 90,
    A2C_adapter_connected: false,
    name: `Cable ${n}`,
    ...values,
  };
}

const stored = (entries: Record<string, unknown>[]) =>
  JSON.stringify(entries.map((item) => JSON.stringify(item)));

/**
 * Writes the history from `page` as another tab of the app does: into the box, then a word to
 * the app's other tabs on the box's channel.
 */
async function writeHistoryAsOtherTab(
  page: Page,
  entries: Record<string, unknown>[],
): Promise<void> {
  await writeStoredHistory(page, stored(entries));
  await page.evaluate(() => {
    const channel = new BroadcastChannel('box:app_storage');
    channel.postMessage({ key: 'history' });
    channel.close();
  });
}

/** A second tab of the app beside `page`, on the home screen. */
async function openOtherTab(
  page: Page,
  service: SubstituteService,
  tester: TesterUpdateEndpoint,
): Promise<Page> {
  const other = await page.context().newPage();
  await routeToWorkerServices(other, service, tester);
  await other.goto('./');
  return other;
}

async function openEntry(page: Page, title: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'History' }).click();
  await page.getByRole('region', { name: 'History page' }).getByText(title).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
}

test.describe('result screen', () => {
  test('an entry that comes back after the list was emptied shows the page of the tab kept', async ({
    app: page,
    service,
    tester,
  }) => {
    const five = [0, 1, 2, 3, 4].map((n) => entry(n));
    await seedStoredHistory(page, stored(five));
    const other = await openOtherTab(page, service, tester);

    await openEntry(page, 'Cable 3');
    const details = page.getByRole('tab', { name: 'Details' });
    await details.click();
    await expect.poll(async () => (await page.getByTestId('details').boundingBox())?.x).toBe(0);

    // Emptied elsewhere: only the busy indicator, no title bar.
    await writeHistoryAsOtherTab(other, []);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);

    await writeHistoryAsOtherTab(other, five);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Cable 3');
    await expect(details).toHaveAttribute('aria-selected', 'true');
    // The page shown is the selected tab's, not the Overview that a new pager starts on.
    await expect.poll(async () => (await page.getByTestId('details').boundingBox())?.x).toBe(0);
    await expect(page.getByRole('tabpanel', { name: 'Details' })).toBeVisible();
    await other.close();
  });

  test('the keyboard goes from the tab bar into the page shown only, and the tab stays', async ({
    app: page,
  }) => {
    await seedStoredHistory(page, stored([entry(0, { cable: { availableOptions: 'USB 2.0' } })]));
    await openEntry(page, 'Cable 0');
    const overview = page.getByRole('tab', { name: 'Overview' });
    const details = page.getByRole('tab', { name: 'Details' });
    const buy = page.getByRole('button', { name: 'Buy similar cable' });
    const detailsPanel = page.getByTestId('details');
    // Drawn after the first frame; it holds the only stop for the keyboard on its page.
    await expect(detailsPanel).toHaveCount(1);

    await overview.focus();
    await page.keyboard.press('Tab');
    await expect(buy).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(detailsPanel).not.toBeFocused();
    await expect(overview).toHaveAttribute('aria-selected', 'true');

    await details.click();
    await expect.poll(async () => (await detailsPanel.boundingBox())?.x).toBe(0);
    await details.focus();
    await page.keyboard.press('Tab');
    await expect(detailsPanel).toBeFocused();
    await expect(details).toHaveAttribute('aria-selected', 'true');
    await expect.poll(async () => (await detailsPanel.boundingBox())?.x).toBe(0);
  });

  test('a gauge whose value changes glides from where it stands to the new value in a second', async ({
    app: page,
    service,
    tester,
  }) => {
    await seedStoredHistory(page, stored([entry(0)]));
    const other = await openOtherTab(page, service, tester);
    await openEntry(page, 'Cable 0');
    const pointers = page.getByTestId('gauge-pointer');
    await gaugesAtRest(page);
    // 40 of 80 at the top, 120 of 240 at the top.
    expect(await pointerRotations(pointers)).toEqual([0, 0]);

    // The page's animation clock stands still, so the glide is read at chosen moments.
    await holdAnimationClock(page);
    await writeHistoryAsOtherTab(other, [entry(0, { data_speed: 80, charging_power: 0 })]);
    await expect(page.getByRole('meter', { name: 'Data speed' })).toHaveAttribute(
      'aria-valuetext',
      '80.0GBit/s',
    );
    await expect(page.getByRole('meter', { name: 'Charging power' })).toHaveAttribute(
      'aria-valuetext',
      '0.0W',
    );

    expect(await pointerAnimationDurations(pointers)).toEqual([[1000], [1000]]);
    // From the top, not from the left end: one to the right end, the other to the left end.
    expect(await pointerRotationsAt(pointers, 0)).toEqual([0, 0]);
    expect(await pointerRotationsAt(pointers, 500)).toEqual([45, -45]);
    expect(await pointerRotationsAt(pointers, 1000)).toEqual([90, -90]);
    await other.close();
  });
});
