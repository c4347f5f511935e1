import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from './a11y.ts';
import { test, expect, seedStoredHistory } from './fixtures.ts';

/** The controls of the simulated testers that the e2e build puts on the window. */
interface Simulation {
  plugCable(kind?: 'usb4' | 'noEmarker' | 'a2c'): void;
  unplugCable(): void;
  dropLink(): void;
  setAdapter(on: boolean): void;
  setAdvertising(id: string, on: boolean): void;
  central: { testers(): { id: string }[] };
}

function simulate(page: Page, act: (simulation: Simulation) => void): Promise<void> {
  return page.evaluate((body) => {
    const simulation = (window as unknown as { tindralSimulation: Simulation }).tindralSimulation;
    (new Function('simulation', `(${body})(simulation)`) as (s: Simulation) => void)(simulation);
  }, act.toString());
}

const tester = /Tindral C2C 1F3A/;

async function openResult(page: Page): Promise<void> {
  await page.getByRole('button', { name: tester }).click();
  await page.getByRole('button', { name: /Cable connected/ }).click();
  await expect(page.getByRole('tab', { name: 'Overview' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

test.describe('accessibility: no serious or critical axe finding', () => {
  test('the scan page with testers, with Bluetooth off and with nobody nearby', async ({
    app: page,
  }) => {
    await expect(page.getByRole('button', { name: tester })).toBeVisible();
    await expectNoSeriousViolations(page);

    await simulate(page, (simulation) => simulation.setAdapter(false));
    await expect(page.getByText('Bluetooth is not enabled')).toBeVisible();
    await expectNoSeriousViolations(page);

    await simulate(page, (simulation) => {
      simulation.setAdapter(true);
      for (const { id } of simulation.central.testers()) simulation.setAdvertising(id, false);
    });
    await expect(page.getByText('No devices nearby...')).toBeVisible();
    await expectNoSeriousViolations(page);
  });

  test('the history page empty, with entries, and with entries ticked', async ({ app: page }) => {
    const history = page.getByRole('navigation').getByRole('button', { name: 'History' });
    await history.click();
    await expect(page.getByText('History will be shown here.')).toBeVisible();
    await expectNoSeriousViolations(page);

    const entry = (n: number, name: string | null) => ({
      timestamp: 1_700_000_000 + n * 3600,
      data_speed: n * 10,
      charging_power: 60,
      cable_health: 100 - n,
      A2C_adapter_connected: false,
      name,
    });
    const entries = [entry(1, 'Desk'), entry(2, null), entry(3, 'Car')];
    await seedStoredHistory(page, JSON.stringify(entries.map((item) => JSON.stringify(item))));
    await history.click();
    await expect(page.getByRole('checkbox', { name: 'Select Desk' })).toBeVisible();
    await expectNoSeriousViolations(page);

    await page.getByRole('checkbox', { name: 'Select Desk' }).check();
    await page.getByRole('checkbox', { name: 'Select Car' }).check();
    await expect(page.getByRole('button', { name: 'Delete selected' })).toBeEnabled();
    await expectNoSeriousViolations(page);
  });

  test('the connection screen without a cable, with one, through an A2C adapter, and after the link is lost', async ({
    app: page,
  }) => {
    await page.getByRole('button', { name: tester }).click();
    await expect(page.getByRole('heading', { name: 'Connected' })).toBeVisible();
    await simulate(page, (simulation) => simulation.unplugCable());
    await expect(page.getByRole('img', { name: /instructions/ })).toBeVisible();
    await expectNoSeriousViolations(page);

    await simulate(page, (simulation) => simulation.plugCable('usb4'));
    await expect(page.getByRole('button', { name: /Cable connected/ })).toBeVisible();
    await expectNoSeriousViolations(page);

    await simulate(page, (simulation) => simulation.plugCable('a2c'));
    await expect(page.getByText('A2C Adapter in use.')).toBeVisible();
    await expectNoSeriousViolations(page);

    // Back on the scan page, with the toast over it.
    await simulate(page, (simulation) => simulation.dropLink());
    await expect(page.getByText('Device disconnected')).toBeVisible();
    await expectNoSeriousViolations(page);
  });

  test('the analysis screen while it waits and when it fails', async ({ app: page, service }) => {
    service.faults.set('analysis', { delayMs: 60_000 });
    await page.getByRole('button', { name: tester }).click();
    await page.getByRole('button', { name: /Cable connected/ }).click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expectNoSeriousViolations(page);

    await page.getByRole('button', { name: 'Back' }).click();
    service.faults.set('analysis', { status: 500 });
    await page.getByRole('button', { name: /Cable connected/ }).click();
    await expect(page.getByRole('alert')).toHaveText(/500/);
    await expectNoSeriousViolations(page);
  });

  test('the result screen: both tabs, of a USB-C cable and through an A2C adapter', async ({
    app: page,
  }) => {
    await openResult(page);
    await expect(page.getByRole('button', { name: 'Buy similar cable' })).toBeVisible();
    await expectNoSeriousViolations(page);
    await page.getByRole('tab', { name: 'Details' }).click();
    // The panel is drawn after the tab turns.
    await expect(page.getByRole('tabpanel', { name: 'Details' })).toContainText(
      'BLE Tindral information',
    );
    await expectNoSeriousViolations(page);

    await page.getByRole('button', { name: 'Back' }).click();
    await simulate(page, (simulation) => simulation.plugCable('a2c'));
    await expect(page.getByText('A2C Adapter in use.')).toBeVisible();
    await page.getByRole('button', { name: /Cable connected/ }).click();
    await expect(page.getByRole('img', { name: /USB-A/ })).toBeVisible();
    await expectNoSeriousViolations(page);
  });

  test('the firmware tile in its states and the update procedure step by step', async ({
    app: page,
    service,
  }) => {
    service.faults.set('firmware', { delayMs: 4000, count: 1 });
    await page.getByRole('button', { name: tester }).click();
    await expect(page.getByText('Checking for firmware update')).toBeVisible();
    await expectNoSeriousViolations(page);
    await expect(page.getByRole('button', { name: /Firmware Update available/ })).toBeVisible();
    await expectNoSeriousViolations(page);
    await page.getByRole('button', { name: 'Back' }).click();

    service.faults.set('firmware', { missingKey: 'firmwareLink' });
    await page.getByRole('button', { name: tester }).click();
    await expect(page.getByText('Error checking for firmware update')).toBeVisible();
    await expectNoSeriousViolations(page);
    await page.getByRole('button', { name: 'Back' }).click();

    service.faults.clear();
    await page.getByRole('button', { name: tester }).click();
    await page.getByRole('button', { name: /Firmware Update available/ }).click();
    await expect(page.getByRole('heading', { name: 'Firmware Update' })).toBeVisible();
    const steps = page.getByRole('list', { name: 'Update steps' });
    await expectNoSeriousViolations(page);
    await steps.getByRole('button', { name: 'Done' }).click();
    await expect(steps.getByText('Download complete.')).toBeVisible();
    await expectNoSeriousViolations(page);
    await steps.getByRole('button', { name: 'Done' }).click();
    await steps.getByRole('button', { name: 'Done' }).click();
    await expect(steps.getByRole('button', { name: 'Open WiFi Settings' })).toBeVisible();
    await expectNoSeriousViolations(page);
  });

  test('the rename dialog, empty and with a name typed', async ({ app: page }) => {
    await openResult(page);
    // By keyboard: the simulation panel's tab lies over the end of the title bar.
    await page.getByRole('button', { name: 'Edit name' }).press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Edit name' });
    await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
    await expectNoSeriousViolations(page);

    await dialog.getByRole('textbox', { name: 'Name' }).fill('Desk');
    await expect(dialog.getByRole('button', { name: 'Save' })).toBeEnabled();
    await expectNoSeriousViolations(page);
  });
});
