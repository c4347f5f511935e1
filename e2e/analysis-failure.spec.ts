import type { Page } from '@playwright/test';
import type { Fault } from '../service/src/faults.ts';
import type { SubstituteService } from '../service/src/server.ts';
import { expect, storedEntries, test } from './fixtures.ts';

// A failed analysis says what failed and what the user can do, keeps the failure's own text for
// support, and "Try again" sends the same readings again once the cause has gone.

interface FailureCase {
  label: string;
  /** Makes the next analysis call fail; the one after it is answered again. */
  fail(page: Page, service: SubstituteService): Promise<void>;
  /** Lets the service answer again, where the failure does not wear off by itself. */
  recover?(page: Page): Promise<void>;
  title: string;
  advice: RegExp;
  technical: RegExp;
}

const once =
  (fault: Fault) =>
  (_: Page, service: SubstituteService): Promise<void> => {
    service.faults.set('analysis', { ...fault, count: 1 });
    return Promise.resolve();
  };

const cases: readonly FailureCase[] = [
  {
    label: 'no network',
    fail: (page) => page.context().setOffline(true),
    recover: (page) => page.context().setOffline(false),
    title: 'No connection to the service',
    advice: /Check that the phone is online/,
    technical: /^Could not connect to the service: Failed to fetch$/,
  },
  {
    label: 'the key refused',
    fail: once({ status: 401 }),
    title: "The service refused this app's access",
    advice: /may need an update/,
    technical: /^The service answered with status 401 Unauthorized\.$/,
  },
  {
    label: 'the service down',
    fail: once({ status: 503 }),
    title: 'The service is not available right now',
    advice: /Try again in a few minutes/,
    technical: /^The service answered with status 503 Service Unavailable\.$/,
  },
  {
    label: 'an answer that cannot be read',
    fail: once({ notJson: true }),
    title: "The service's answer could not be read",
    advice: /may need an update/,
    technical: /^The service's answer is not valid JSON\.$/,
  },
];

test.describe('a failed analysis', () => {
  for (const failure of cases) {
    test(`${failure.label}: says what failed and what to do; "Try again" brings the result`, async ({
      app: page,
      service,
    }, info) => {
      await page.getByRole('button', { name: /Tindral C2C 1F3A/ }).click();
      await expect(page.getByRole('button', { name: /Cable connected/ })).toBeVisible();
      await failure.fail(page, service);
      await page.getByRole('button', { name: /Cable connected/ }).click();

      const alert = page.getByRole('alert');
      await expect(alert.getByText(failure.title, { exact: true })).toBeVisible();
      await expect(alert.getByText(failure.advice)).toBeVisible();
      await expect(alert.getByText(failure.technical)).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Tindral' })).toBeVisible();
      expect(await storedEntries(page)).toEqual([]);
      await page.screenshot({ path: info.outputPath('failure.png') });

      await failure.recover?.(page);
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByRole('tab', { name: 'Overview' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(page.getByRole('heading', { level: 1 })).toContainText('40.0GBit/s');
      const [entry, ...rest] = await storedEntries(page);
      expect(rest).toEqual([]);
      expect(entry).toMatchObject({ device_name: 'Tindral C2C 1F3A', vbus_resistance: '118' });

      // The same readings both times; offline, the first never reached the service.
      const asked = service.requests.analysis;
      expect(asked.length).toBe(failure.recover ? 1 : 2);
      expect(new Set(asked).size).toBe(1);

      // Back leads to the connection screen, as after a first-time success.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: 'Connected' })).toBeVisible();
    });
  }
});

test('a service that does not answer: after 30 s "Try again" asks anew and brings the result', async ({
  app: page,
  service,
}) => {
  await page.getByRole('button', { name: /Tindral C2C 1F3A/ }).click();
  await expect(page.getByRole('button', { name: /Cable connected/ })).toBeVisible();
  service.faults.set('analysis', { delayMs: 120_000, count: 1 });
  // The page's clock from here on moves when the test moves it, then runs on from there.
  await page.clock.install();
  await page.getByRole('button', { name: /Cable connected/ }).click();
  await expect(page.getByRole('progressbar', { name: 'Analysing the cable' })).toBeVisible();
  await expect.poll(() => service.requests.analysis.length).toBe(1);
  await page.clock.fastForward(29_000);
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.clock.fastForward(1_000);
  await page.clock.resume();

  const alert = page.getByRole('alert');
  await expect(alert.getByText('The service did not answer', { exact: true })).toBeVisible();
  await expect(alert.getByText('The service did not answer within 30 s.')).toBeVisible();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('tab', { name: 'Overview' })).toBeVisible();
  expect(service.requests.analysis).toHaveLength(2);
  expect(await storedEntries(page)).toHaveLength(1);
});
