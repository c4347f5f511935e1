/*
 * Drives the app in a browser against simulated testers and a service whose answers can be delayed
 * or failed, brings each screen into its states and has axe audit them. Later groups check what an
 * audit does not settle: the wording of the state cards, the grouping of the scan page, reduced
 * motion, and where toasts and lists stand. A test starts from the `app` fixture, changes the
 * hardware through `simulate` or the answers through `service.faults`, waits for a visible sign of
 * the new state and then measures. That wait carries the result, because an audit sees only what
 * the page shows at that moment.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousViolations } from './a11y.ts';
import { holdAnimationClock, pointerRotations } from './gauge-pointers.ts';
import { test, expect, seedStoredHistory } from './fixtures.ts';

/** The controls of the simulated testers that the e2e build puts on the window. */
interface Simulation {
  /**
   * May be called while another cable is plugged in: the tests go from 'usb4' to 'a2c' without an
   * unplug between them.
   */
  plugCable(kind?: 'usb4' | 'noEmarker' | 'a2c'): void;
  unplugCable(): void;
  dropLink(): void;
  setAdapter(on: boolean): void;
  setAdvertising(id: string, on: boolean): void;
  /**
   * The ids listed here are the ones `setAdvertising` takes.
   */
  central: { testers(): { id: string }[] };
}

/**
 * Runs `act` inside the page by sending its source text there and rebuilding it. `act` must
 * therefore stand on its own: it can use its parameter and the page's globals, but a variable or
 * import of the test would be undefined there. Its return value is dropped, so a promise from it
 * would not be awaited, while an error it throws at once rejects the call.
 */
function simulate(page: Page, act: (simulation: Simulation) => void): Promise<void> {
  return page.evaluate((body) => {
    const simulation = (window as unknown as { tindralSimulation: Simulation }).tindralSimulation;
    // The brackets turn the source into an expression that is called at once: the text of `(s) =>
    // s.dropLink()` becomes `((s) => s.dropLink())(simulation)`. Without them the arrow's body
    // would swallow the call and nothing would run.
    (new Function('simulation', `(${body})(simulation)`) as (s: Simulation) => void)(simulation);
  }, act.toString());
}

/**
 * Not anchored, so the button is found whatever else its accessible name holds beside the tester's
 * name.
 */
const tester = /Tindral C2C 1F3A/;

/**
 * Goes from the scan page over the connection screen to the result screen, so the page must stand
 * on the scan page with this tester listed. Each click waits for its button to appear, which
 * covers the time the link and the cable's values take. It returns once the Overview tab is the
 * selected one.
 */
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
    // Waits for a tester first, or the audit could pass on a list that is still empty.
    await expect(page.getByRole('button', { name: tester })).toBeVisible();
    await expectNoSeriousViolations(page);

    await simulate(page, (simulation) => simulation.setAdapter(false));
    await expect(page.getByText('Bluetooth is not enabled')).toBeVisible();
    await expectNoSeriousViolations(page);

    // Brings the adapter back on and silences the testers in one call into the page, so no timer
    // of the page can run between the two. The state left is Bluetooth on with nobody advertising,
    // which has a text of its own.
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

    // Builds one stored measurement from a number, an hour apart: `entry(1, 'Desk')` has timestamp
    // 1,700,003,600, speed 10 and health 99. Different values keep the entries distinguishable.
    const entry = (n: number, name: string | null) => ({
      timestamp: 1_700_000_000 + n * 3600,
      data_speed: n * 10,
      charging_power: 60,
      cable_health: 100 - n,
      A2C_adapter_connected: false,
      name,
    });
    // The middle entry has no name, so the audit also covers how an unnamed cable is listed and
    // labelled.
    const entries = [entry(1, 'Desk'), entry(2, null), entry(3, 'Car')];
    // The stored form is an array of strings, each of which is the JSON of one entry. That is why
    // every item is stringified by itself before the whole array is.
    await seedStoredHistory(page, JSON.stringify(entries.map((item) => JSON.stringify(item))));
    await history.click();
    await expect(page.getByRole('checkbox', { name: 'Select Desk' })).toBeVisible();
    await expectNoSeriousViolations(page);

    await page.getByRole('checkbox', { name: 'Select Desk' }).check();
    await page.getByRole('checkbox', { name: 'Select Car' }).check();
    // The button becoming enabled shows that the ticks have reached the app's state, so the audit
    // sees the page with its selection.
    await expect(page.getByRole('button', { name: 'Delete selected' })).toBeEnabled();
    await expectNoSeriousViolations(page);
  });

  test('the connection screen without a cable, with one, through an A2C adapter, and after the link is lost', async ({
    app: page,
  }) => {
    await page.getByRole('button', { name: tester }).click();
    // The link has to stand before the cable is pulled, so that the change arrives on the
    // connection screen rather than during connecting.
    await expect(page.getByRole('heading', { name: 'Connected' })).toBeVisible();
    await simulate(page, (simulation) => simulation.unplugCable());
    await expect(page.getByRole('img', { name: /instructions/ })).toBeVisible();
    await expectNoSeriousViolations(page);

    await simulate(page, (simulation) => simulation.plugCable('usb4'));
    await expect(page.getByRole('button', { name: /Cable connected/ })).toBeVisible();
    await expectNoSeriousViolations(page);

    // Swaps the cable directly. The text about the adapter is the sign to wait for, since the
    // "Cable connected" button was already there for the cable before.
    await simulate(page, (simulation) => simulation.plugCable('a2c'));
    await expect(page.getByText('A2C Adapter in use.')).toBeVisible();
    await expectNoSeriousViolations(page);

    // Back on the scan page, with the toast over it.
    await simulate(page, (simulation) => simulation.dropLink());
    await expect(page.getByText('Device disconnected')).toBeVisible();
    await expectNoSeriousViolations(page);
  });

  test('the analysis screen while it waits and when it fails', async ({ app: page, service }) => {
    // A minute is far longer than the audit takes, so the progress bar cannot give way to a result
    // while axe is still reading the page.
    service.faults.set('analysis', { delayMs: 60_000 });
    await page.getByRole('button', { name: tester }).click();
    await page.getByRole('button', { name: /Cable connected/ }).click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expectNoSeriousViolations(page);

    await page.getByRole('button', { name: 'Back' }).click();
    // Set after leaving the waiting screen and before the next request, which then fails with
    // status 500. The alert has to carry that number, so a different error would not pass for this
    // one.
    service.faults.set('analysis', { status: 500 });
    await page.getByRole('button', { name: /Cable connected/ }).click();
    await expect(page.getByRole('alert')).toHaveText(/500/);
    await expectNoSeriousViolations(page);
  });

  test('the result screen: both tabs, of a USB-C cable and through an A2C adapter', async ({
    app: page,
  }) => {
    await openResult(page);
    // Waits for the shop button too, because the selected tab alone does not show that the rest of
    // the screen is drawn and open to the audit.
    await expect(page.getByRole('button', { name: 'Buy similar cable' })).toBeVisible();
    await expectNoSeriousViolations(page);
    await page.getByRole('tab', { name: 'Details' }).click();
    // The panel is drawn after the tab turns.
    await expect(page.getByRole('tabpanel', { name: 'Details' })).toContainText(
      'BLE Tindral information',
    );
    await expectNoSeriousViolations(page);

    // The cable is changed on the connection screen, and the result is then opened anew, so that
    // it is worked out for the adapter.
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
    // Only one request is held back, for four seconds. That leaves time to audit the tile while it
    // checks; the same request then ends and turns the tile to "Update available" without another
    // visit.
    service.faults.set('firmware', { delayMs: 4000, count: 1 });
    await page.getByRole('button', { name: tester }).click();
    await expect(page.getByText('Checking for firmware update')).toBeVisible();
    await expectNoSeriousViolations(page);
    await expect(page.getByRole('button', { name: /Firmware Update available/ })).toBeVisible();
    await expectNoSeriousViolations(page);
    // Leaving and choosing the tester again starts a new firmware check, which is how the next
    // fault gets its request.
    await page.getByRole('button', { name: 'Back' }).click();

    // The service answers but leaves out `firmwareLink`, so this is the state for an unusable
    // answer, not for an unreachable service. With no `count` given the fault stays until it is
    // cleared below.
    service.faults.set('firmware', { missingKey: 'firmwareLink' });
    await page.getByRole('button', { name: tester }).click();
    await expect(page.getByText('Error checking for firmware update')).toBeVisible();
    await expectNoSeriousViolations(page);
    await page.getByRole('button', { name: 'Back' }).click();

    service.faults.clear();
    await page.getByRole('button', { name: tester }).click();
    await page.getByRole('button', { name: /Firmware Update available/ }).click();
    await expect(page.getByRole('heading', { name: 'Firmware Update' })).toBeVisible();
    // A locator is looked up anew at each use, so the same "Done" search below finds the button of
    // whichever step is current. Playwright refuses a click that matches two buttons, so the list
    // may offer only one "Done" at a time.
    const steps = page.getByRole('list', { name: 'Update steps' });
    await expectNoSeriousViolations(page);
    await steps.getByRole('button', { name: 'Done' }).click();
    await expect(steps.getByText('Download complete.')).toBeVisible();
    await expectNoSeriousViolations(page);
    // Two steps are passed without an audit; the WiFi button is the sign that the step after them
    // has been reached.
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
    // An empty name cannot be saved. The disabled button is asserted before the audit so that both
    // looks of the dialog are covered, this one and the enabled one below.
    await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
    await expectNoSeriousViolations(page);

    await dialog.getByRole('textbox', { name: 'Name' }).fill('Desk');
    await expect(dialog.getByRole('button', { name: 'Save' })).toBeEnabled();
    await expectNoSeriousViolations(page);
  });
});

test.describe('accessibility: no serious or critical axe finding at other sizes', () => {
  for (const size of [
    { width: 360, height: 640 },
    { width: 1280, height: 800 },
  ]) {
    test(`the scan page, a toast, the history page and the result screen at ${size.width}×${size.height}`, async ({
      app: page,
    }) => {
      // The app is already loaded when the size changes, so the layout has to adapt to the new
      // window without a reload.
      await page.setViewportSize(size);
      const measure = page.getByRole('region', { name: 'Measure page' });
      await expect(measure.getByRole('button', { name: tester })).toBeVisible();
      await expectNoSeriousViolations(page);

      await page.getByRole('navigation').getByRole('button', { name: 'History' }).click();
      await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
      await expectNoSeriousViolations(page);

      await page.getByRole('navigation').getByRole('button', { name: 'Measure' }).click();
      await measure.getByRole('button', { name: tester }).click();
      await page.getByRole('button', { name: /Cable connected/ }).click();
      // The key to the colours belongs to the drawn result, so its presence shows that the waiting
      // screen is gone.
      await expect(page.getByRole('list', { name: 'Card colours' })).toBeVisible();
      await expectNoSeriousViolations(page);

      await page.getByRole('button', { name: 'Back' }).click();
      // One Back leads to the connection screen with the link still standing. Dropping it there
      // sends the app to the scan page and raises the toast to be audited.
      await simulate(page, (simulation) => simulation.dropLink());
      await expect(page.getByText('Device disconnected')).toBeVisible();
      await expectNoSeriousViolations(page);
    });
  }
});

test.describe('accessibility: what the eye is not told alone', () => {
  test('the state cards of a USB 2.0 cable say their state in the accessibility tree, with a key to their colours', async ({
    app: page,
  }) => {
    await page.getByRole('button', { name: tester }).click();
    // This cable gives a mixed result, with supported and unsupported entries side by side, so the
    // lists below can show both wordings.
    await simulate(page, (simulation) => simulation.plugCable('noEmarker'));
    await page.getByRole('button', { name: /Cable connected/ }).click();
    const overview = page.getByRole('tabpanel', { name: 'Overview' });
    await expect(overview.getByRole('list', { name: 'Currents' })).toBeVisible();
    // Compares what assistive technology is given, not the markup: the name of the list and the
    // text of its items in their order. A card that showed its state by colour alone would lack
    // the words after the colon.
    await expect(overview.getByRole('list', { name: 'USB modes' })).toMatchAriaSnapshot(`
      - list "USB modes":
        - listitem: "USB 1.1: supported"
        - listitem: "USB 2.0: supported"
        - listitem: "USB 3.0: not supported"
        - listitem: "USB 3.1: not supported"
        - listitem: "USB 4.0: not supported"
    `);
    await expect(overview.getByRole('list', { name: 'Other modes' })).toMatchAriaSnapshot(`
      - list "Other modes":
        - listitem: "Audio Accessory Mode: not supported"
    `);
    await expect(overview.getByRole('list', { name: 'Voltages' })).toMatchAriaSnapshot(`
      - list "Voltages":
        - listitem: "5V: supported"
        - listitem: "9V: supported"
        - listitem: "12V: supported"
        - listitem: "15V: supported"
        - listitem: "20V: supported"
        - listitem: "28V: not supported"
        - listitem: "36V: not supported"
        - listitem: "48V: not supported"
    `);
    await expect(overview.getByRole('list', { name: 'Card colours' })).toMatchAriaSnapshot(`
      - list "Card colours":
        - listitem: "Green: supported"
        - listitem: "Olive: partly"
        - listitem: "Grey: not supported"
    `);
    // The words agree with the colours.
    const states = await overview
      .locator('[data-state]')
      .evaluateAll((cards) =>
        cards.map((card) => [card.getAttribute('data-state'), card.lastElementChild?.textContent]),
      );
    // Maps each `data-state` to the ending its card's text must have. The colon and space matter:
    // "USB 3.0: not supported" ends with "supported" but not with ": supported", so a bad card
    // cannot pass as a good one.
    const words = { good: ': supported', middle: ': partly', bad: ': not supported' };
    // Keeps the cards whose words disagree, so that a failure prints them. A card without a last
    // child, or with a state not in the table, is kept as well and fails the test.
    expect(
      states.filter(([state, text]) => !text?.endsWith(words[state as keyof typeof words])),
    ).toEqual([]);
  });

  test('the cards stand in a region of their own, apart from the testers', async ({
    app: page,
  }) => {
    const testers = page.getByRole('list', { name: 'Testers nearby' });
    const cards = page.getByRole('region', { name: 'Advertisements' });
    await expect(cards.getByRole('button', { name: /USB4 cables up to 80 GBit\/s/ })).toBeVisible();
    await expect(testers.getByRole('button', { name: tester })).toBeVisible();
    // Checked in both directions: no card text among the testers here, and no tester among the
    // cards below. The two visibility checks before it make sure that both lists are filled when
    // the zeros are counted.
    await expect(testers.getByText('USB4 cables up to 80 GBit/s')).toHaveCount(0);
    await expect(cards.getByRole('button', { name: tester })).toHaveCount(0);
  });
});

test.describe('accessibility: asked for less motion', () => {
  // Applies to this whole group: the browser reports `prefers-reduced-motion: reduce` to the page
  // from its start.
  test.use({ reducedMotion: 'reduce' });

  test('the gauges stand at their value at once, and nothing moves for longer than 200 ms', async ({
    app: page,
    service,
  }) => {
    /** Every animation and transition running in the page, with its duration. */
    const longAnimations = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .map((animation) => ({
            name:
              animation instanceof CSSAnimation
                ? animation.animationName
                : animation instanceof CSSTransition
                  ? animation.transitionProperty
                  : 'script',
            duration: Number(animation.effect?.getComputedTiming().duration ?? 0),
          }))
          .filter((animation) => animation.duration > 200),
      );
    // Has to come before the gauges are drawn. Held later, a sweep might already have ended, and
    // the pointers would stand right with or without reduced motion.
    await holdAnimationClock(page);
    // Keeps the tile in its checking state while the animations are listed, since a waiting
    // indicator is a likely place for a long or endless one. The analysis delay below does the
    // same for the progress bar.
    service.faults.set('firmware', { delayMs: 4000, count: 1 });
    await page.getByRole('button', { name: tester }).click();
    await expect(page.getByText('Checking for firmware update')).toBeVisible();
    expect(await longAnimations()).toEqual([]);

    service.faults.set('analysis', { delayMs: 2000, count: 1 });
    await page.getByRole('button', { name: /Cable connected/ }).click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    expect(await longAnimations()).toEqual([]);

    const pointers = page.getByTestId('gauge-pointer');
    await expect(pointers).toHaveCount(2);
    // With the page's clock held, a sweep would still stand at the left end.
    const fractions = await pointers.evaluateAll((elements) =>
      elements.map((element) => Number(element.getAttribute('data-fraction'))),
    );
    // Turns each fraction into the angle on a half circle: 0 gives -90 degrees, 0.25 gives -45,
    // 0.5 gives 0 and 1 gives 90. Values outside the range are clamped, so 1.3 also stands at 90.
    expect(await pointerRotations(pointers)).toEqual(
      fractions.map((fraction) => Math.round(Math.min(1, Math.max(0, fraction)) * 180 - 90)),
    );
    // Needed for the comparison to mean something: with every fraction at 0 the expected angle
    // would be -90, which is also where a sweep begins.
    expect(fractions.some((fraction) => fraction > 0)).toBe(true);
    expect(await longAnimations()).toEqual([]);
  });
});

test.describe('layout: toasts and lists', () => {
  for (const size of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`a toast is dark, light-lettered and clear of the bottom bar and the round button at ${size.width}×${size.height}`, async ({
      app: page,
    }) => {
      await page.setViewportSize(size);
      // On a wide window the simulation's panel beside the app lists the testers too.
      await page
        .getByRole('region', { name: 'Measure page' })
        .getByRole('button', { name: tester })
        .click();
      // The link stands once the cable's values have come.
      await expect(page.getByRole('button', { name: /Cable connected/ })).toBeVisible();
      await simulate(page, (simulation) => simulation.dropLink());
      const toast = page.getByRole('alert').filter({ hasText: 'Device disconnected' });
      await expect(toast).toBeVisible();
      const fab = await page.getByRole('button', { name: 'Refresh' }).boundingBox();
      const bar = await page.getByRole('navigation').boundingBox();
      const box = await toast.boundingBox();
      // `boundingBox` gives null for an element that is not drawn. Stopping here names the cause
      // and lets the comparisons below use the boxes directly.
      if (!fab || !bar || !box) throw new Error('toast, round button or bar not drawn');
      // Vertical positions grow downwards, so the toast's lower edge must have a smaller value
      // than the upper edge of the button, and likewise of the bar.
      expect(box.y + box.height).toBeLessThan(fab.y);
      expect(box.y + box.height).toBeLessThan(bar.y);
      const colours = await toast.evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.backgroundColor, style.color];
      });
      // Computed colours come back in `rgb(...)` form however the stylesheet writes them, so
      // comparing the strings is enough.
      expect(colours).toEqual(['rgb(50, 50, 50)', 'rgb(255, 255, 255)']);
    });
  }

  /** How far the middle of `content` stands from the middle of `page`, in px. */
  async function offCentre(pageRegion: Locator, content: Locator[]): Promise<number> {
    const outer = await pageRegion.boundingBox();
    const boxes = await Promise.all(content.map((part) => part.boundingBox()));
    if (!outer || boxes.some((box) => !box)) throw new Error('page not drawn');
    // Takes the parts as one block, from the highest top to the lowest bottom. In a page from 0 to
    // 700, parts at 100 to 300 and 320 to 590 have their middle at 345 against 350, giving -5; a
    // positive result means the block stands too low.
    const top = Math.min(...boxes.map((box) => box!.y));
    const bottom = Math.max(...boxes.map((box) => box!.y + box!.height));
    return (top + bottom) / 2 - (outer.y + outer.height / 2);
  }

  test('the scan list and a short history stand in the middle of their page', async ({
    app: page,
  }) => {
    const measure = page.getByRole('region', { name: 'Measure page' });
    const testers = page.getByRole('list', { name: 'Testers nearby' });
    const cards = page.getByRole('region', { name: 'Advertisements' });
    // Both lists must be complete before measuring, because a row that arrives later changes the
    // height of the block and moves its middle.
    await expect(cards.getByRole('button')).toHaveCount(3);
    await expect(testers.getByRole('button')).toHaveCount(3);
    // One pixel is allowed either way for fractional positions.
    expect(Math.abs(await offCentre(measure, [testers, cards]))).toBeLessThanOrEqual(1);

    const entry = (n: number) => ({
      timestamp: 1_700_000_000 + n * 3600,
      data_speed: n * 10,
      cable_health: 100 - n,
      A2C_adapter_connected: false,
      name: `Cable ${n}`,
    });
    await seedStoredHistory(
      page,
      JSON.stringify([entry(1), entry(2)].map((e) => JSON.stringify(e))),
    );
    await page.getByRole('navigation').getByRole('button', { name: 'History' }).click();
    const history = page.getByRole('region', { name: 'History page' });
    await expect(history.getByRole('checkbox', { name: 'Select Cable 2' })).toBeVisible();
    // The direct child of the history region. `boundingBox` accepts a single match only, so the
    // page has to keep its whole content in one element for this to measure.
    const content = history.locator(':scope > *');
    expect(Math.abs(await offCentre(history, [content]))).toBeLessThanOrEqual(1);
  });
});
