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

/** The parts of the overview below the gauges, by the selector that finds each. */
const overviewParts = {
  'USB modes': '[role="list"][aria-label="USB modes"]',
  'Other modes': '[role="list"][aria-label="Other modes"]',
  Voltages: '[role="list"][aria-label="Voltages"]',
  Currents: '[role="list"][aria-label="Currents"]',
  'Card colours': '[aria-label="Card colours"]',
  'Pin diagram': '[data-connector="USB-C"]',
} as const;

/**
 * From now on, notes when the verdict and the texts of each of `overviewParts` are first painted
 * (the browser's element timing, which names the frame that painted them). Returns a function
 * that gives those times by name, the verdict's as "Verdict".
 */
async function watchFirstPaints(page: Page): Promise<() => Promise<Record<string, number>>> {
  await page.evaluate((parts) => {
    const target = window as unknown as { firstPaints: Record<string, number> };
    target.firstPaints = {};
    new PerformanceObserver((list) => {
      // An element timing entry; the DOM types of TypeScript have none.
      const entries = list.getEntries() as unknown as { identifier: string; renderTime: number }[];
      for (const entry of entries) {
        target.firstPaints[entry.identifier] ??= entry.renderTime;
      }
    }).observe({ type: 'element', buffered: true });
    const named: [string, string][] = [
      ['Verdict', 'section[aria-label="Verdict"] > p'],
      ...Object.entries(parts).map(([name, selector]): [string, string] => [
        name,
        // Text is timed by the block that holds it: the cards, the legend's rows, the headings.
        `${selector} [data-state], ${selector} li, ${selector} h2`,
      ]),
    ];
    // Marked as they come, before the frame that paints them.
    new MutationObserver(() => {
      for (const [name, selector] of named) {
        for (const element of document.querySelectorAll(selector)) {
          if (!element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', name);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, overviewParts);
  return () =>
    page.evaluate(() => (window as unknown as { firstPaints: Record<string, number> }).firstPaints);
}

test.describe('result screen', () => {
  test('its first frame holds every part of the overview in the window; the rest follows', async ({
    app: page,
  }) => {
    await page.getByRole('button', { name: /Tindral C2C 1F3A/ }).click();
    const tile = page.getByRole('button', { name: /Cable connected/ });
    await expect(tile).toBeVisible();
    const firstPaints = await watchFirstPaints(page);
    await tile.click();

    const overview = page.getByTestId('overview');
    const { height } = page.viewportSize()!;
    const inWindow: string[] = [];
    for (const [name, selector] of Object.entries(overviewParts)) {
      const part = overview.locator(selector);
      // Every part comes, the diagrams far below the fold included.
      await expect(part).toHaveCount(1);
      if ((await part.boundingBox())!.y < height) inWindow.push(name);
    }
    await expect(page.getByTestId('details')).toHaveCount(1);
    // On a phone this cable's cards start in the window and its pin diagram lies below it.
    expect(inWindow).toContain('USB modes');
    expect(inWindow).not.toContain('Pin diagram');
    await expect
      .poll(async () => Object.keys(await firstPaints()))
      .toEqual(expect.arrayContaining(['Verdict', ...inWindow]));
    const painted = await firstPaints();
    // Painted in the verdict's frame: the window never shows a gap where they belong.
    expect(Object.fromEntries(inWindow.map((name) => [name, painted[name]]))).toEqual(
      Object.fromEntries(inWindow.map((name) => [name, painted.Verdict])),
    );
  });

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
