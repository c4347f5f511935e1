/*
 * Checks what the page shows on start-up: the storage failure message in place of the app, or the
 * Measure screen. The two failure tests replace `window.indexedDB` through an init script, which
 * has to be registered before `goto` because it runs ahead of the page's own scripts. Each then
 * looks for the message both on the page and in the console lines the fixture collects.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './fixtures.ts';

test.describe('start-up', () => {
  test('says on the page that the store cannot be opened, and logs the error', async ({
    page,
    consoleLines,
  }) => {
    await page.addInitScript(() => {
      // `indexedDB` is a getter without a setter, so a plain assignment would not replace it.
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    });
    await page.goto('./');
    await expect(
      page.getByRole('heading', { name: "The app's storage cannot be opened." }),
    ).toBeVisible();
    await expect(page.getByText('IndexedDB is unavailable')).toBeVisible();
    // Nothing to start afresh without a store: a reload is what there is to do.
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start afresh' })).toHaveCount(0);
    expect(consoleLines.some((line) => line.includes('The box cannot be opened'))).toBe(true);
    await expect(page.getByRole('heading', { name: 'Measure' })).toHaveCount(0);
  });

  test('takes the app off the page for the same message when the store fails after the first screen', async ({
    page,
    consoleLines,
  }) => {
    // An open that answers only after the home screen is drawn, and then fails.
    await page.addInitScript(() => {
      const factory = {
        open() {
          const request: { error: DOMException; onerror?: () => void } = {
            error: new DOMException('The disk is full', 'QuotaExceededError'),
          };
          // `onerror` is looked up when the timer fires, so a handler set after `open()` returns
          // is still called. The 1500 ms are the time in which the Measure heading must be drawn
          // and seen.
          setTimeout(() => request.onerror?.(), 1500);
          return request;
        },
      };
      Object.defineProperty(window, 'indexedDB', { value: factory, configurable: true });
    });
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
    await expect(
      page.getByRole('heading', { name: "The app's storage cannot be opened." }),
    ).toBeVisible();
    await expect(page.getByText('The disk is full')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Measure' })).toHaveCount(0);
    expect(consoleLines.some((line) => line.includes('The box cannot be opened'))).toBe(true);
  });

  test('starts when built with the tester given as a bare host and port', async ({
    page,
    consoleLines,
  }) => {
    const buildSettings = readFileSync(join(import.meta.dirname, '..', '.env.e2e'), 'utf8');
    // Guards the premise: with a scheme in the setting, the start below would prove nothing about
    // a bare host. A URL parser reads `tindral-tester.test:` as the scheme.
    expect(buildSettings).toMatch(/^VITE_TESTER_ACCESS_POINT_ADDRESS=tindral-tester\.test:47811$/m);
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
    expect(consoleLines.filter((line) => line.includes('Start-up failed'))).toEqual([]);
  });

  test('shows the scan page again after a restart, whichever page was shown', async ({
    app: page,
  }) => {
    // Leaves Measure first, as a reload from there could not tell a reset from a restored page.
    await page.getByRole('navigation').getByRole('button', { name: 'History' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('History');
    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Measure');
  });
});
