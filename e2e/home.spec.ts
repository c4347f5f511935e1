/*
 * Drives the app's home screen through the `app` page fixture and checks what a user sees: the
 * selected page and its accent colour, the docked round button, the insets for system bars,
 * resizing and scrolling. Elements are found mostly by role and accessible name, so those names
 * are part of what is being checked. Retrying expectations or polls come first wherever the page
 * has to settle, and one-shot reads such as colours and bounding boxes follow them. The file
 * itself shares only the accent colour and one colour helper between tests.
 */
import { test, expect, seedStoredHistory } from './fixtures.ts';
import type { Page } from '@playwright/test';

/**
 * Written exactly as getComputedStyle serialises an opaque colour, spaces included, because it is
 * compared as a plain string.
 */
const accent = 'rgb(81, 233, 78)';

/**
 * The colour is read once, without retrying, so callers that have just switched pages wait for the
 * new title first. Searching inside the navigation keeps buttons elsewhere with a similar name
 * from matching.
 */
async function itemColour(page: Page, label: string): Promise<string> {
  return page
    .getByRole('navigation')
    .getByRole('button', { name: label })
    .evaluate((element) => getComputedStyle(element).color);
}

test.describe('home screen', () => {
  test('opens on Measure, switches pages and keeps both alive', async ({ app: page }, info) => {
    await expect(page).toHaveTitle('Tindral App');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toHaveText('Measure');
    expect(await itemColour(page, 'Measure')).toBe(accent);
    expect(await itemColour(page, 'History')).not.toBe(accent);
    await expect(page.getByRole('region', { name: 'Measure page' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('measure-page.png') });

    await page.getByRole('navigation').getByRole('button', { name: 'History' }).click();
    await expect(title).toHaveText('History');
    await expect(page.getByRole('region', { name: 'History page' })).toBeVisible();
    // A page removed from the DOM would also count as hidden here, so the check on the aria-label
    // attribute further down is what proves it stays mounted.
    await expect(page.getByRole('region', { name: 'Measure page' })).toBeHidden();
    expect(await itemColour(page, 'History')).toBe(accent);
    expect(await itemColour(page, 'Measure')).not.toBe(accent);
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('history-page.png') });

    // The hidden scan page is still mounted with its content.
    await expect(page.locator('[aria-label="Measure page"]', { hasText: /\S/ })).toHaveCount(1);

    await page.getByRole('navigation').getByRole('button', { name: 'Measure' }).click();
    await expect(title).toHaveText('Measure');
    await expect(page.getByRole('region', { name: 'Measure page' })).toBeVisible();
  });

  test('tapping the selected item changes nothing', async ({ app: page }) => {
    // Measure is selected from the start, so both taps land on an item that is already selected.
    await page.getByRole('navigation').getByRole('button', { name: 'Measure' }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Measure' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Measure');
    await expect(page.getByRole('region', { name: 'Measure page' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'History page' })).toBeHidden();
    expect(await itemColour(page, 'Measure')).toBe(accent);
    expect(await itemColour(page, 'History')).not.toBe(accent);
  });

  test('the background picture and the docked round button are drawn', async ({ app: page }) => {
    const background = page.locator('img[src="assets/home_background.png"]');
    await expect(background).toHaveCSS('opacity', '0.2');
    const fab = await page.getByRole('button', { name: 'Refresh' }).boundingBox();
    const bar = await page.getByRole('navigation').boundingBox();
    expect(fab && bar).toBeTruthy();
    // The expectation above already fails on a missing box; this return only narrows the types for
    // the arithmetic below.
    if (!fab || !bar) return;
    // Docked: the button's centre sits on the bar's top edge, in the middle of the screen.
    expect(Math.abs(fab.y + fab.height / 2 - bar.y)).toBeLessThan(2);
    expect(Math.abs(fab.x + fab.width / 2 - (bar.x + bar.width / 2))).toBeLessThan(2);
  });

  test('keeps clear of the system bars when drawn edge to edge', async ({ app: page }) => {
    const box = async (locator: ReturnType<Page['locator']>) => {
      const found = await locator.boundingBox();
      if (!found) throw new Error('not drawn');
      return found;
    };
    // Taken before the insets are overridden, since the later check expects this value plus the
    // top inset of 32.
    const top = (await box(page.getByRole('banner'))).y;
    // A phone's status bar above and navigation bar below, as Android reports them to the page.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 32, bottom: 48, left: 0, right: 0 },
    });
    const viewport = page.viewportSize();
    if (!viewport) throw new Error('no viewport');
    // The new insets reach the layout asynchronously, so this poll waits for the banner to move
    // before the boxes below are read once each.
    await expect.poll(async () => (await box(page.getByRole('banner'))).y).toBe(top + 32);
    const bar = await box(page.getByRole('navigation'));
    // The bar's colour reaches the screen's edge; its items and the round button stay above the
    // navigation bar.
    expect(bar.y + bar.height).toBe(viewport.height);
    const history = await box(page.getByRole('button', { name: 'History' }));
    // With a viewport 844 high, the item must end at 796 or above.
    expect(history.y + history.height).toBeLessThanOrEqual(viewport.height - 48);
    const fab = await box(page.getByRole('button', { name: 'Refresh' }));
    expect(Math.abs(fab.y + fab.height / 2 - bar.y)).toBeLessThan(2);
  });
});

test('the simulated build keeps its open screens when the window is resized across the panel layout', async ({
  app: page,
}) => {
  await page.getByRole('button', { name: /Tindral C2C 1F3A/ }).click();
  const connecting = page.getByText('Please connect cable');
  await expect(connecting).toBeVisible();
  // This is the button that opens the panel, so it is expected to vanish once the window is wide
  // enough.
  const panel = page.getByRole('button', { name: 'Open simulation panel' });
  await expect(panel).toBeVisible();

  // Wide enough for the panel beside the phone frame, then back.
  await page.setViewportSize({ width: 1200, height: 900 });
  await expect(panel).toBeHidden();
  // The text still showing after each layout change proves that the opened screen was not reset to
  // the home screen.
  await expect(connecting).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(panel).toBeVisible();
  await expect(connecting).toBeVisible();
});

test('the last row of a full history scrolls clear of the round button', async ({ app: page }) => {
  const entry = (n: number) => ({
    APIversion: '1.0',
    timestamp: 1_700_000_000 + n * 3600,
    data_speed: n * 10,
    charging_power: 60,
    cable_health: 100 - n,
    A2C_adapter_connected: false,
    name: `Cable ${n}`,
  });
  // Runs from entry 10 down to entry 1, so timestamps descend and Cable 1 comes last. Each entry
  // is a JSON string of its own, and the array is encoded again when it is stored.
  const entries = Array.from({ length: 10 }, (_, index) => JSON.stringify(entry(10 - index)));
  await seedStoredHistory(page, JSON.stringify(entries));
  await page.getByRole('navigation').getByRole('button', { name: 'History' }).click();
  // The anchors keep Cable 10 from matching as well.
  const lastRow = page.getByRole('listitem').filter({ hasText: /^Cable 1$/ });
  await expect(lastRow).toBeVisible();
  // The browser clamps scrollTop to its maximum, so assigning the full scrollHeight lands at the
  // very end.
  await page
    .getByRole('region', { name: 'History page' })
    .evaluate((region) => (region.scrollTop = region.scrollHeight));
  const fab = await page.getByRole('button', { name: 'Refresh' }).boundingBox();
  if (!fab) throw new Error('no round button');
  await expect
    .poll(async () => {
      // A missing box becomes Infinity, which fails the comparison and lets the poll try again.
      // With the button's top at 700, a row at 640 that is 60 high ends at 700 and passes; the
      // extra 0.5 absorbs fractional pixels.
      const row = await lastRow.boundingBox();
      return row ? row.y + row.height : Infinity;
    })
    .toBeLessThanOrEqual(fab.y + 0.5);
});
