import type { ConsoleMessage, Page } from '@playwright/test';
import { substituteAccessKey as defaultAccessKey } from '../src/config/substitute-service.ts';
import { test, expect } from './fixtures.ts';

// Chromium's own line about a request that failed: its text names the status only, but it is
// reported at the request's address, which holds the key because the key travels in the query.
const networkErrorLine = /^Failed to load resource: /;

/**
 * A logged text without its frame, blanks and line breaks: the request log wraps long addresses,
 * and a key cut in two by the frame is still shown.
 */
const unframed = (text: string) => text.replace(/[\s│┌┐└┘─]/g, '');

/** Every address the page asks the app's opener to open, recorded before the app starts. */
async function recordOpenedAddresses(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedAddresses: string[] }).openedAddresses = opened;
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest) => {
      opened.push(String(url));
      return open(url, ...rest);
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);
}

test.describe('security over a whole measurement run', () => {
  test('the access key is in no line the app logs, and only web addresses are opened or loaded', async ({
    page,
    app,
    service,
  }) => {
    const messages: ConsoleMessage[] = [];
    page.on('console', (message) => messages.push(message));
    const requested: string[] = [];
    page.context().on('request', (request) => requested.push(request.url()));
    const opened = await recordOpenedAddresses(page);
    await app.reload();
    await expect(app.getByRole('heading', { name: 'Measure' })).toBeVisible();

    // A failed analysis first, so that failure blocks are logged too, then a good one.
    service.faults.set('analysis', { status: 500, count: 1 });
    await app.getByRole('button', { name: /Tindral C2C 1F3A/ }).click();
    await app.getByRole('button', { name: /Cable connected/ }).click();
    await expect(app.getByRole('alert')).toHaveText(/500/);
    await app.getByRole('button', { name: 'Back' }).click();
    await app.getByRole('button', { name: /Cable connected/ }).click();
    await expect(app.getByRole('tab', { name: 'Overview' })).toBeVisible();

    const popup = app.waitForEvent('popup');
    await app.getByRole('button', { name: 'Buy similar cable' }).click();
    await (await popup).close();

    await app.getByRole('tab', { name: 'Details' }).click();
    await app.getByRole('button', { name: 'Edit name' }).press('Enter');
    await app.getByRole('textbox', { name: 'Name' }).fill('Desk');
    await app.getByRole('button', { name: 'Save' }).click();
    await expect(app.getByRole('heading', { level: 1 })).toHaveText('Desk');
    await app.getByRole('button', { name: 'Back' }).click();
    await app.getByRole('button', { name: 'Back' }).click();
    await app.getByRole('navigation').getByRole('button', { name: 'History' }).click();
    await expect(app.getByRole('checkbox', { name: 'Select Desk' })).toBeVisible();

    // The request log was written (so the check below can fail), and holds no key.
    const texts = messages.map((message) => message.text());
    expect(texts.filter((text) => text.startsWith('┌─ Request')).length).toBeGreaterThanOrEqual(2);
    expect(texts.filter((text) => unframed(text).includes(defaultAccessKey))).toEqual([]);
    const keyedPlaces = messages
      .filter((message) => !networkErrorLine.test(message.text()))
      .map((message) => message.location().url)
      .filter((url) => url.includes(defaultAccessKey));
    expect(keyedPlaces).toEqual([]);
    // The browser's own lines do carry it, which is why they are told apart above.
    expect(
      messages.some(
        (message) =>
          networkErrorLine.test(message.text()) &&
          message.location().url.includes(defaultAccessKey),
      ),
    ).toBe(true);

    const schemes = (addresses: string[]) => [
      ...new Set(addresses.map((a) => new URL(a).protocol)),
    ];
    expect(await opened()).toHaveLength(1);
    expect(schemes(await opened())).toEqual(['http:']);
    expect(schemes(requested).every((scheme) => scheme === 'http:' || scheme === 'https:')).toBe(
      true,
    );
  });
});
