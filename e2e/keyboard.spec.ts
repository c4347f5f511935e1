import type { Locator, Page } from '@playwright/test';
import { focusedElement, type FocusedElement } from './a11y.ts';
import { test, expect } from './fixtures.ts';

const tester = /Tindral C2C 1F3A/;

/**
 * Presses `key` until `target` has the focus, and measures the focus ring of every element the
 * focus passes on the way, `target` included.
 */
async function keyTo(
  page: Page,
  target: Locator,
  passed: FocusedElement[],
  key: 'Tab' | 'Shift+Tab' = 'Tab',
): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press(key);
    passed.push(await focusedElement(page));
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`${key} never reached ${target.toString()}`);
}

test('the keyboard alone goes from the home screen to a result and back, with a ring on every control it meets', async ({
  app: page,
}) => {
  const passed: FocusedElement[] = [];
  const row = page.getByRole('button', { name: tester });
  await keyTo(page, row, passed);

  // Each new screen starts at its heading.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Connected' })).toBeFocused();
  const cableConnected = page.getByRole('button', { name: /Cable connected/ });
  await keyTo(page, cableConnected, passed);

  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Overview' })).toBeVisible();
  // The analysis turns into the result in place: its heading takes the focus over.
  const resultHeading = page.getByRole('heading', { level: 1 });
  await expect(resultHeading).not.toHaveText('Tindral');
  await expect(resultHeading).toBeFocused();
  await keyTo(page, page.getByRole('button', { name: 'Buy similar cable' }), passed);
  const resultBack = page.getByRole('button', { name: 'Back' });
  await keyTo(page, resultBack, passed, 'Shift+Tab');

  // Closing a screen gives the focus back to the element that opened it.
  await page.keyboard.press('Enter');
  await expect(cableConnected).toBeFocused();
  await keyTo(page, page.getByRole('button', { name: 'Back' }), passed, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
  await expect(row).toBeFocused();

  await keyTo(page, page.getByRole('navigation').getByRole('button', { name: 'History' }), passed);
  await keyTo(page, page.getByRole('button', { name: 'Refresh' }), passed);

  const names = passed.map((element) => element.what).join('\n');
  for (const control of [
    tester,
    /Cable connected/,
    /Buy similar cable/,
    /"Back"/,
    /"Edit name"/,
    /"Overview"/,
    /"Refresh"/,
    /"History"/,
  ]) {
    expect(names).toMatch(control);
  }
  expect(passed.filter((element) => element.isHeading)).toEqual([]);
  expect(passed.filter((element) => !element.ring)).toEqual([]);
  expect(passed.filter((element) => element.contrast < 3)).toEqual([]);
});
