/*
 * Switches the simulated adapter off, then on again with the page's own button, and checks that
 * the page itself reports the state while no alert shows at either stage.
 */
import { test, expect } from './fixtures.ts';
import { simulate } from './simulation.ts';

test('Bluetooth switched off: one message on the page, no toast, and a button that switches it on', async ({
  app: page,
}) => {
  // Waiting for the tester first shows that the list worked before the adapter goes off.
  await expect(page.getByRole('button', { name: /Tindral C2C 1F3A/ })).toBeVisible();
  await simulate(page, (simulation) => simulation.setAdapter(false));
  await expect(page.getByText('Bluetooth is not enabled')).toBeVisible();
  // A new scan run starts on the change and fails; the page says so already.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Bluetooth is not enabled')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  await page.getByRole('button', { name: 'Turn on Bluetooth' }).click();
  await expect(page.getByRole('button', { name: /Tindral C2C 1F3A/ })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
