import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { storeEntries, storedEntries } from './stored-box.ts';

/** A stored history entry as the service's answer could have been: missing keys read as null. */
function entry(n: number, name?: string): Record<string, unknown> {
  return {
    APIversion: '1.0',
    timestamp: 1_700_000_000 + n * 3600,
    data_speed: n * 10,
    charging_power: 60,
    cable_health: 100 - n,
    A2C_adapter_connected: false,
    name: name ?? null,
  };
}

/** Writes the history straight into the app's box, then reloads so that the app reads it. */
async function seedHistory(page: Page, entries: Record<string, unknown>[]): Promise<void> {
  await storeEntries(page, entries);
  await page.reload();
}

async function storedNames(page: Page): Promise<(string | null)[]> {
  return (await storedEntries(page)).map((entry) => entry.name as string | null);
}

/**
 * Opens the rename dialog from the result screen. By keyboard: in the simulated build the
 * simulation panel's tab sits over the end of the title bar, where the edit action is.
 */
async function pressEditName(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Edit name' }).press('Enter');
}

async function openHistoryPage(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'History' }).click();
  const region = page.getByRole('region', { name: 'History page' });
  await expect(region).toBeVisible();
  return region;
}

const rowTitles = (page: Page) =>
  page
    .getByRole('region', { name: 'History page' })
    .getByRole('checkbox')
    .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label')));

/** Waits until the pager has come to rest with the page of `tab` filling the screen's width. */
async function settledOn(page: Page, tab: string): Promise<void> {
  await expect
    .poll(async () => (await page.getByRole('tabpanel', { name: tab }).boundingBox())?.x)
    .toBe(0);
}

test.describe('history', () => {
  test('the history and a rename survive a reload', async ({ app: page }) => {
    await seedHistory(page, [entry(1, 'Desk'), entry(2), entry(3, 'Car')]);
    const history = await openHistoryPage(page);
    await expect(history.getByRole('checkbox')).toHaveCount(3);

    await history.getByText('Car').click();
    await pressEditName(page);
    await page.getByRole('textbox', { name: 'Name' }).fill('Car charger');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Car charger');

    await page.reload();
    await openHistoryPage(page);
    await expect
      .poll(() => rowTitles(page))
      .toEqual([
        'Select Desk',
        expect.stringMatching(/^Select \d+\.\d+\. \d\d:\d\d 20\.0GBit\/s 60\.0W 98%$/),
        'Select Car charger',
      ]);
    expect(await storedNames(page)).toEqual(['Desk', null, 'Car charger']);
  });

  test('a rename shows in the title and in the list at the same place', async ({
    app: page,
  }, info) => {
    await seedHistory(page, [entry(1, 'Desk'), entry(2), entry(3, 'Car')]);
    const history = await openHistoryPage(page);
    const alias = (await rowTitles(page))[1]?.replace('Select ', '') ?? '';
    await page.screenshot({ path: info.outputPath('history-page.png') });
    await page.screenshot({ path: '/tmp/h4-history-page.png' });

    await history.getByText(alias).click();
    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toHaveText(alias);
    await expect(page.getByRole('tab', { name: 'Overview' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.screenshot({ path: '/tmp/h4-result-screen.png' });

    await pressEditName(page);
    await page.getByRole('textbox', { name: 'Name' }).fill('Travel');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(title).toHaveText('Travel');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect
      .poll(() => rowTitles(page))
      .toEqual(['Select Desk', 'Select Travel', 'Select Car']);
  });

  test('deleting the ticked entries removes them and resets the header', async ({ app: page }) => {
    await seedHistory(page, [
      entry(1, 'One'),
      entry(2, 'Two'),
      entry(3, 'Three'),
      entry(4, 'Four'),
    ]);
    const history = await openHistoryPage(page);
    const header = history.getByRole('status');
    const remove = history.getByRole('button', { name: 'Delete selected' });
    const exportButton = history.getByRole('button', { name: 'Export selected' });
    await expect(header).toHaveText('0 item selected');
    await expect(remove).toBeDisabled();
    await expect(exportButton).toBeDisabled();

    await history.getByRole('checkbox', { name: 'Select Four' }).check();
    await expect(header).toHaveText('1 item selected');
    await history.getByRole('checkbox', { name: 'Select Two' }).check();
    await expect(header).toHaveText('2 items selected');
    await expect(remove).toBeEnabled();
    await expect(exportButton).toBeEnabled();

    await remove.click();
    await expect.poll(() => rowTitles(page)).toEqual(['Select One', 'Select Three']);
    await expect(header).toHaveText('0 item selected');
    await expect(remove).toBeDisabled();
    expect(await storedNames(page)).toEqual(['One', 'Three']);
  });

  test('the rename dialog: hint, enabling, and every way to close it', async ({ app: page }) => {
    await seedHistory(page, [entry(1), entry(2, 'Desk')]);
    const history = await openHistoryPage(page);
    const alias = (await rowTitles(page))[0]?.replace('Select ', '') ?? '';
    await history.getByText(alias).click();
    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toHaveText(alias);

    const dialog = page.getByRole('dialog', { name: 'Edit name' });
    const field = dialog.getByRole('textbox', { name: 'Name' });
    const save = dialog.getByRole('button', { name: 'Save' });
    const closeWays: [string, () => Promise<void>][] = [
      ['the cross', () => dialog.getByRole('button', { name: 'Cancel' }).click()],
      ['a tap outside', () => page.mouse.click(10, 10)],
      ['the back action', async () => void (await page.goBack())],
    ];
    for (const [way, close] of closeWays) {
      await pressEditName(page);
      await expect(field, way).toBeFocused();
      await expect(field).toHaveValue('');
      await expect(field).toHaveAttribute('placeholder', alias);
      await expect(save).toBeDisabled();
      await field.pressSequentially('x');
      await expect(save).toBeEnabled();
      await field.press('Backspace');
      await expect(save).toBeDisabled();
      await field.fill('Typed');

      await close();
      await expect(dialog, way).toBeHidden();
      // Still on the result screen, unrenamed.
      await expect(title, way).toHaveText(alias);
    }
    expect(await storedNames(page)).toEqual([null, 'Desk']);

    // The back action works as before once the dialog is gone: it leaves the result screen.
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('History');
  });

  test('the result screen changes tabs by tap and by a sideways scroll of the page', async ({
    app: page,
  }) => {
    await seedHistory(page, [entry(1, 'Desk')]);
    const history = await openHistoryPage(page);
    await history.getByText('Desk').click();
    const overview = page.getByRole('tab', { name: 'Overview' });
    const details = page.getByRole('tab', { name: 'Details' });
    await expect(overview).toHaveAttribute('aria-selected', 'true');

    await details.click();
    await expect(details).toHaveAttribute('aria-selected', 'true');
    await settledOn(page, 'Details');

    // A sideways swipe scrolls the snapping pager; the wheel drives the same scroll here, as
    // headless Chromium does not turn synthetic touches into scrolling.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(-400, 0);
    await expect(overview).toHaveAttribute('aria-selected', 'true');
    await settledOn(page, 'Overview');
    await page.mouse.wheel(400, 0);
    await expect(details).toHaveAttribute('aria-selected', 'true');

    // Every opening starts on Overview, also after leaving on Details.
    await page.getByRole('button', { name: 'Back' }).click();
    await history.getByText('Desk').click();
    await expect(page.getByRole('tab', { name: 'Overview' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});
