/*
 * Checks the app's stored history from both ends, the screens a user sees and the IndexedDB box
 * behind them. The usual test writes entries straight into the box, reloads so that the app reads
 * them, acts through the page, then compares the rows shown with the list stored. The helpers at
 * the top carry that path: seeding, opening the history page, reading row titles and reading names
 * back. Tests with two tabs open a second page in the same browser context, so both tabs share one
 * box and one set of locks. The last group starts without the prepared app page, because its box
 * must be spoilt before the app first opens it.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  routeToWorkerServices,
  seedStoredHistory,
  storedHistory,
  storedValue,
} from './fixtures.ts';
import type { SubstituteService } from '../service/src/server.ts';
import type { TesterUpdateEndpoint } from '../service/src/tester-endpoint.ts';
import { keptAsideText, unreadableText } from '../src/history/history-texts.ts';

/**
 * Both members are optional because an ordinary page has neither. A test that reads them depends
 * on its own init script, or on a simulated build, having put them there first.
 */
declare global {
  interface Window {
    /** Reads of each key of the app's box, counted by the test's init script. */
    boxReads?: Record<string, number>;
    /** What the app's container holds, in simulated builds. */
    tindralCells?: { mutations(): number };
  }
}

/** A stored history entry as the service's answer could have been: missing keys read as null. */
function entry(n: number, name?: string): Record<string, unknown> {
  // The figures follow from n, so a row's title can be predicted: entry(2) has a speed of 20, a
  // power of 60 and a health of 98, which the list shows as "20.0GBit/s 60.0W 98%". Timestamps lie
  // one hour apart and grow with n. Without a name the field is null, not left out, and the app
  // then shows a title made from the figures.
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

/** Writes these entries as the stored history, then reloads so that the app reads them. */
function seedHistory(page: Page, entries: Record<string, unknown>[]): Promise<void> {
  // The history is encoded twice: each entry becomes a JSON string, and the array of those strings
  // becomes one JSON text. A plain array of objects would not have the form that the readers here
  // decode.
  return seedStoredHistory(page, JSON.stringify(entries.map((item) => JSON.stringify(item))));
}

/**
 * Undoes both layers of encoding and keeps the stored order. It needs a stored history: with
 * nothing under the key, String gives "undefined", which JSON.parse rejects, so the call fails
 * instead of returning an empty list.
 */
async function storedNames(page: Page): Promise<(string | null)[]> {
  const texts = JSON.parse(String(await storedHistory(page))) as string[];
  return texts.map((text) => (JSON.parse(text) as { name: string | null }).name);
}

/**
 * Opens the rename dialog from the result screen. By keyboard: in the simulated build the
 * simulation panel's tab sits over the end of the title bar, where the edit action is.
 */
async function pressEditName(page: Page): Promise<void> {
  // Pressing a key on the locator focuses the button and sends Enter to it, so it does not matter
  // what lies over the button on the screen. A click would have to reach it through the panel.
  await page.getByRole('button', { name: 'Edit name' }).press('Enter');
}

/**
 * Returns a locator, not a fixed element. It is looked up anew at each use, so callers can go on
 * using it after a result screen has been opened and closed again.
 */
async function openHistoryPage(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'History' }).click();
  const region = page.getByRole('region', { name: 'History page' });
  await expect(region).toBeVisible();
  return region;
}

/**
 * Takes the titles from the check boxes' labels, so each one carries the prefix "Select " and the
 * order is that of the list. It reads once without waiting and gives an empty array when no row is
 * there yet, which is why callers poll it after a change.
 */
const rowTitles = (page: Page) =>
  page
    .getByRole('region', { name: 'History page' })
    .getByRole('checkbox')
    .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label')));

/**
 * The state object is turned into text so that two moments can be compared with a plain equality
 * check. It tells whether the browser stands on the same history entry, which the visible screen
 * alone would not show.
 */
const browserEntry = (page: Page) => page.evaluate(() => JSON.stringify(window.history.state));

/** One back from the result screen: the history page, on the browser entry it was shown on. */
async function backToHistoryPage(page: Page, homeEntry: string): Promise<void> {
  // Exactly one step back is taken. If a closed dialog had left an entry of its own behind, this
  // step would use that up and the heading or the state would not match.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('History');
  expect(await browserEntry(page)).toBe(homeEntry);
}

/** Waits until the pager has come to rest with the page of `tab` filling the screen's width. */
async function settledOn(page: Page, tab: string): Promise<void> {
  // The panel's left edge is at 0 only when its page fills the screen; during the scroll it has
  // another value, and without a box the value is undefined. Both keep the poll going. The tab's
  // selected state alone would not tell that the scrolling has ended.
  await expect
    .poll(async () => (await page.getByRole('tabpanel', { name: tab }).boundingBox())?.x)
    .toBe(0);
}

/** Stores the entries One, Two and Three and opens a second tab of the app beside `page`. */
async function secondTabOfThree(
  page: Page,
  service: SubstituteService,
  tester: TesterUpdateEndpoint,
): Promise<Page> {
  // The entries are stored before the second tab opens, so that both tabs start from the same
  // three. The new page comes from the same context and therefore sees the same IndexedDB.
  await seedHistory(page, [entry(1, 'One'), entry(2, 'Two'), entry(3, 'Three')]);
  const other = await page.context().newPage();
  await routeToWorkerServices(other, service, tester);
  await other.goto('./');
  return other;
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
    // Only the unnamed middle row needs a pattern: its date and time are checked by shape, its
    // figures exactly, as they come from entry(2).
    await expect
      .poll(() => rowTitles(page))
      .toEqual([
        'Select Desk',
        expect.stringMatching(/^Select \d+\.\d+\. \d\d:\d\d 20\.0GBit\/s 60\.0W 98%$/),
        'Select Car charger',
      ]);
    // The middle name must still be null: the title shown for an unnamed entry is not written into
    // the store when a neighbour is renamed.
    expect(await storedNames(page)).toEqual(['Desk', null, 'Car charger']);
  });

  test('a rename shows in the title and in the list at the same place', async ({
    app: page,
  }, info) => {
    await seedHistory(page, [entry(1, 'Desk'), entry(2), entry(3, 'Car')]);
    const history = await openHistoryPage(page);
    // The middle entry has no name, so its title is read from the list instead of being spelt out
    // here. The same text must then head the result screen.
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
    // Travel stands between Desk and Car, where the unnamed entry was: a rename must not move an
    // entry to the top as a new result would be.
    await expect
      .poll(() => rowTitles(page))
      .toEqual(['Select Desk', 'Select Travel', 'Select Car']);
  });

  test('deleting the ticked entries removes them and resets the header; Undo puts them back in place', async ({
    app: page,
  }) => {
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
    // The wording uses the singular for 0 as well as for 1; only from 2 on does it say "items".
    await expect(header).toHaveText('0 item selected');
    await expect(remove).toBeDisabled();
    await expect(exportButton).toBeDisabled();

    // Four is ticked before Two, against the order of the list, so that the later check on Undo
    // cannot pass just because the entries came back in the order they were ticked.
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
    // Read once, without polling: by the time the list and header show the deletion, the box must
    // hold it too.
    expect(await storedNames(page)).toEqual(['One', 'Three']);

    await expect(page.getByText('2 entries deleted')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('undo-bar.png') });
    await page.getByRole('button', { name: 'Undo' }).click();
    // Two and Four lay apart, one in the middle and one at the end, so putting both back in a
    // block at either end of the list would fail here.
    await expect
      .poll(() => rowTitles(page))
      .toEqual(['Select One', 'Select Two', 'Select Three', 'Select Four']);
    await expect(page.getByText('2 entries deleted')).toHaveCount(0);
    expect(await storedNames(page)).toEqual(['One', 'Two', 'Three', 'Four']);
  });

  test('a new result on ten stored ones keeps ten: the new one on top, the oldest gone', async ({
    app: page,
  }) => {
    // The list runs newest first, so Cable 1 is on top and Cable 10 at the end counts as the
    // oldest. Age goes by place here, not by timestamp: entry(10) carries the latest time of the
    // ten and is still the one to go.
    const names = Array.from({ length: 10 }, (_, n) => `Cable ${n + 1}`);
    await seedHistory(
      page,
      names.map((name, n) => entry(n + 1, name)),
    );
    await page.getByRole('button', { name: /Tindral C2C 1F3A/ }).click();
    await page.getByRole('button', { name: /Cable connected/ }).click();
    await expect(page.getByRole('tab', { name: 'Overview' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // The new result has no name yet, hence the null in front. Cable 1 to Cable 9 follow in their
    // old order, and Cable 10 has been dropped to stay at ten.
    await expect.poll(() => storedNames(page)).toEqual([null, ...names.slice(0, 9)]);
    // Two steps are needed: the first leaves the result for the screen with the connect button,
    // the second leaves that screen for the one with the navigation bar.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await openHistoryPage(page);
    await expect
      .poll(async () => (await rowTitles(page)).slice(1))
      .toEqual(names.slice(0, 9).map((name) => `Select ${name}`));
    // The new row's title depends on the measured result, so it was cut off the comparison above
    // and is only checked for the speed unit that an unnamed title contains.
    expect((await rowTitles(page))[0]).toMatch(/^Select .*GBit\/s/);
  });

  test('a tap anywhere on a row but its check box opens the entry, also beside the box', async ({
    app: page,
  }) => {
    const long = 'The cable on the desk that goes to the monitor on the left, bought last spring';
    await seedHistory(page, [entry(1, long), entry(2, 'Two')]);
    const history = await openHistoryPage(page);
    const checkbox = page.getByRole('checkbox', { name: `Select ${long}` });
    const row = history.getByRole('listitem').filter({ has: checkbox });
    const rowBox = await row.boundingBox();
    const boxBox = await checkbox.boundingBox();
    // The title takes three lines, so the row stands well above and below its check box.
    expect(rowBox && boxBox && rowBox.height - boxBox.height).toBeGreaterThan(30);

    // Above the check box, at the row's right end.
    await page.mouse.click(rowBox!.x + rowBox!.width - 4, rowBox!.y + 4);
    // The long name as heading shows that the right entry opened. The checks after going back make
    // sure that the same tap did not also tick the row.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(long);
    await page.goBack();
    await expect(history.getByRole('status')).toHaveText('0 item selected');
    await expect(checkbox).not.toBeChecked();
  });

  test('the rename dialog: hint, enabling, and every way to close it', async ({ app: page }) => {
    // The entry to open has no name, so the field must start empty with the title from the figures
    // as its placeholder. A named entry would fill the field instead.
    await seedHistory(page, [entry(1), entry(2, 'Desk')]);
    const history = await openHistoryPage(page);
    const alias = (await rowTitles(page))[0]?.replace('Select ', '') ?? '';
    await history.getByText(alias).click();
    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toHaveText(alias);

    const dialog = page.getByRole('dialog', { name: 'Edit name' });
    const field = dialog.getByRole('textbox', { name: 'Name' });
    const save = dialog.getByRole('button', { name: 'Save' });
    // Each way carries a label that is handed to the checks as their message, so a failure in the
    // loop names the way of closing that caused it. The point 10, 10 is near the screen's corner,
    // away from the dialog.
    const closeWays: [string, () => Promise<void>][] = [
      ['the cross', () => dialog.getByRole('button', { name: 'Cancel' }).click()],
      ['a tap outside', () => page.mouse.click(10, 10)],
      ['the back action', async () => void (await page.goBack())],
      ['the Escape key', () => field.press('Escape')],
    ];
    for (const [way, close] of closeWays) {
      await pressEditName(page);
      await expect(field, way).toBeFocused();
      // From the second round on, this also shows that the text typed before the last close was
      // dropped and not kept for the next opening.
      await expect(field).toHaveValue('');
      await expect(field).toHaveAttribute('placeholder', alias);
      await expect(save).toBeDisabled();
      await field.pressSequentially('x');
      await expect(save).toBeEnabled();
      // Deleting the only character must disable Save again: the button follows the present
      // content of the field, not the fact that something was typed.
      await field.press('Backspace');
      await expect(save).toBeDisabled();
      // Leaves a name that could be saved in the field, so that each way of closing has something
      // to discard. With an empty field, a close that saved by mistake could go unnoticed.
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

  test('Enter in the rename dialog saves once and closes it; back then leaves the result screen', async ({
    app: page,
  }) => {
    await seedHistory(page, [entry(1, 'Desk'), entry(2, 'Car')]);
    const history = await openHistoryPage(page);
    // Taken before the result screen opens, as this is the entry that a single back must return to
    // at the end.
    const homeEntry = await browserEntry(page);
    await history.getByText('Car').click();
    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toHaveText('Car');

    const dialog = page.getByRole('dialog', { name: 'Edit name' });
    await pressEditName(page);
    const field = dialog.getByRole('textbox', { name: 'Name' });
    await expect(field).toBeFocused();
    // The field opens with the present name in it. Selecting all first makes the typed text
    // replace "Car" instead of being added to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Car charger');
    await page.keyboard.press('Enter');

    await expect(title).toHaveText('Car charger');
    await expect(dialog).toHaveCount(0);
    // The key reached nothing else: focus is back on the rename button, and no dialog opened.
    await expect(page.getByRole('button', { name: 'Edit name' })).toBeFocused();
    // Sends one more release of the key while the rename button has the focus. The dialog must
    // stay closed, so an Enter meant for the field cannot open it a second time.
    await page.keyboard.up('Enter');
    await expect(dialog).toHaveCount(0);
    expect(await storedNames(page)).toEqual(['Desk', 'Car charger']);

    // One back closes the result screen and lands on the history entry the app started from.
    await backToHistoryPage(page, homeEntry);
    await expect(history.getByRole('checkbox', { name: 'Select Car charger' })).toBeVisible();
  });

  test('a rename dialog saved and opened again in one go leaves back in step with the screens', async ({
    app: page,
  }) => {
    await seedHistory(page, [entry(1, 'Desk')]);
    const history = await openHistoryPage(page);
    const homeEntry = await browserEntry(page);
    await history.getByText('Desk').click();
    await pressEditName(page);
    const dialog = page.getByRole('dialog', { name: 'Edit name' });
    await dialog.getByRole('textbox', { name: 'Name' }).fill('Desk lamp');
    // Both taps in one task: the dialog's history entry is still being taken back by the
    // browser when the next dialog asks for one.
    await page.evaluate(() => {
      // Clicks through the DOM, which runs the handlers at once and lets two presses share one
      // task. Clicks by the test runner would arrive as separate events with time between them. A
      // button that is not found is passed over silently, and the checks below then fail.
      const press = (name: string) =>
        document.querySelector<HTMLElement>(`button[aria-label="${name}"]`)?.click();
      press('Save');
      press('Edit name');
    });
    // The first dialog's field held "Desk lamp", so "Desk" proves that a second dialog is open. It
    // was opened in the same task as the save and still starts from the earlier name.
    await expect(dialog.getByRole('textbox', { name: 'Name' })).toHaveValue('Desk');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Cancelling the second dialog discards only that dialog; the name saved by the first one
    // stands.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Desk lamp');

    await backToHistoryPage(page, homeEntry);
  });

  test('two tabs never undo each other, and each shows what the other stored', async ({
    app: page,
    service,
    tester,
  }) => {
    const other = await secondTabOfThree(page, service, tester);
    const here = await openHistoryPage(page);
    const there = await openHistoryPage(other);
    await expect(there.getByRole('checkbox')).toHaveCount(3);

    // A delete in one tab shows in the other.
    await here.getByRole('checkbox', { name: 'Select Two' }).check();
    await here.getByRole('button', { name: 'Delete selected' }).click();
    // The other tab was neither reloaded nor touched, so its list can only have changed by hearing
    // of the change in the shared box.
    await expect.poll(() => rowTitles(other)).toEqual(['Select One', 'Select Three']);

    // A rename in the other tab shows here, and a delete here then keeps it.
    await there.getByText('Three').click();
    await pressEditName(other);
    await other.getByRole('textbox', { name: 'Name' }).fill('Three renamed');
    await other.getByRole('button', { name: 'Save' }).click();
    await expect(other.getByRole('heading', { level: 1 })).toHaveText('Three renamed');
    await other.getByRole('button', { name: 'Back' }).click();
    // Waits for the new name to arrive before deleting here. The delete that follows then has to
    // keep "Three renamed" and not write back the older "Three".
    await expect.poll(() => rowTitles(page)).toEqual(['Select One', 'Select Three renamed']);
    await here.getByRole('checkbox', { name: 'Select One' }).check();
    await here.getByRole('button', { name: 'Delete selected' }).click();

    await expect.poll(() => storedNames(page)).toEqual(['Three renamed']);
    await expect.poll(() => rowTitles(other)).toEqual(['Select Three renamed']);
    await other.close();
  });

  test('a change waits while another tab changes the history, then builds on what it stored', async ({
    app: page,
    service,
    tester,
  }) => {
    const other = await secondTabOfThree(page, service, tester);
    // The other tab is in the middle of a change of its own: it holds the box.
    await other.evaluate(
      () =>
        new Promise<void>((held) => {
          // The lock name must equal the one the app takes for this box, or nothing would wait.
          // The outer promise resolves once the lock is granted, so the test goes on only then.
          // The inner one stays open and so keeps the lock; its resolve function is put on the
          // window for a later call to find, since evaluate cannot hand a function back to the
          // test.
          void navigator.locks.request('box:app_storage', () => {
            held();
            return new Promise<void>((release) => {
              Object.assign(window, { releaseBox: release });
            });
          });
        }),
    );
    const here = await openHistoryPage(page);
    await here.getByRole('checkbox', { name: 'Select Two' }).check();
    await here.getByRole('button', { name: 'Delete selected' }).click();
    // Locks are shared by the tabs of one origin, so the holding tab can see the request of the
    // other. One pending request means that the delete has reached the lock and is waiting, which
    // makes sure that the write below comes in between.
    await expect
      .poll(() => other.evaluate(async () => (await navigator.locks.query()).pending?.length))
      .toBe(1);

    // The other tab ends its change, an add over the list it had read, and lets go of the box.
    await other.evaluate(
      async (stored) => {
        // Writes to the box directly, without asking for the lock, since this tab already holds
        // it. Asking again would wait for itself.
        await new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('app_storage');
          request.onerror = () => reject(request.error ?? new Error('cannot open the box'));
          request.onsuccess = () => {
            const transaction = request.result.transaction('values', 'readwrite');
            transaction.objectStore('values').put(stored, 'history');
            transaction.oncomplete = () => resolve();
            transaction.onerror = () => reject(transaction.error ?? new Error('cannot write'));
          };
        });
        // Released only after the transaction has completed. Let go earlier, the waiting delete
        // could read the list from before this write.
        (window as unknown as { releaseBox: () => void }).releaseBox();
      },
      JSON.stringify(
        [entry(4, 'Four'), entry(1, 'One'), entry(2, 'Two'), entry(3, 'Three')].map((item) =>
          JSON.stringify(item),
        ),
      ),
    );

    // The delete must work on the list it finds once it has the lock: Four, One, Two, Three
    // without Two gives Four, One, Three. Had it stored its own earlier view, One and Three, the
    // other tab's Four would be lost.
    await expect.poll(() => storedNames(page)).toEqual(['Four', 'One', 'Three']);
    await expect.poll(() => rowTitles(page)).toEqual(['Select Four', 'Select One', 'Select Three']);
    await other.close();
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
    // Waits for the scroll started by the tap to end, so that the wheel below acts on a pager at
    // rest.
    await settledOn(page, 'Details');

    // A sideways swipe scrolls the snapping pager; the wheel drives the same scroll here, as
    // headless Chromium does not turn synthetic touches into scrolling.
    await page.mouse.move(200, 500);
    // A negative sideways distance scrolls back towards the first tab, a positive one towards the
    // second. The selected tab has to follow the scroll, though no tab is tapped.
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

  test('an unreadable stored history says so as soon as the page is shown, read once', async ({
    app: page,
  }) => {
    // Counts the box's reads by key, from the page's first script on.
    await page.addInitScript(() => {
      // The init script runs in each new document, so the reload during seeding starts the count
      // afresh and only reads made since then are counted.
      window.boxReads = {};
      const get = IDBObjectStore.prototype.get;
      // A normal function, not an arrow, because the object store arrives as "this" and has to be
      // passed on to the browser's own get. The read itself works as before; only the count is
      // added.
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey) {
        const key = String(query);
        window.boxReads![key] = (window.boxReads![key] ?? 0) + 1;
        return get.call(this, query);
      };
    });
    // The outer text is valid JSON, an array with one string, but that string is not. The failure
    // therefore appears only when the single entry is decoded.
    await seedStoredHistory(page, '["{not json"]');
    const history = await openHistoryPage(page);
    await expect(history.getByText(unreadableText)).toBeVisible();
    // Not retried as a box that does not answer would be: one read, and the text at once.
    expect(await page.evaluate(() => window.boxReads?.history)).toBe(1);
  });

  test('Undo after another tab has stored a result keeps that result and puts the entries back', async ({
    app: page,
    service,
    tester,
  }) => {
    const other = await secondTabOfThree(page, service, tester);
    const here = await openHistoryPage(page);
    await here.getByRole('checkbox', { name: 'Select Two' }).check();
    await here.getByRole('button', { name: 'Delete selected' }).click();
    // The deletion has to be stored before the other tab writes. Otherwise the delete could come
    // second and act on the other tab's list, which is not the case meant here.
    await expect.poll(() => storedNames(page)).toEqual(['One', 'Three']);

    // The other tab adds an entry of its own over the list it reads now.
    await other.evaluate(
      (stored) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('app_storage');
          request.onerror = () => reject(request.error ?? new Error('cannot open the box'));
          request.onsuccess = () => {
            const transaction = request.result.transaction('values', 'readwrite');
            transaction.objectStore('values').put(stored, 'history');
            transaction.oncomplete = () => resolve();
          };
        }),
      JSON.stringify(
        [entry(4, 'Four'), entry(1, 'One'), entry(3, 'Three')].map((e) => JSON.stringify(e)),
      ),
    );
    await page.getByRole('button', { name: 'Undo' }).click();
    // Two returns to its place between its old neighbours, not to its old position number. In
    // Four, One, Three, putting it back at index 1 would give Four, Two, One, Three. Storing the
    // list from before the deletion would lose Four.
    await expect.poll(() => storedNames(page)).toEqual(['Four', 'One', 'Two', 'Three']);
    await expect
      .poll(() => rowTitles(page))
      .toEqual(['Select Four', 'Select One', 'Select Two', 'Select Three']);
    await other.close();
  });

  test('a BigInt under "history" is kept aside as it is, and the next result is stored', async ({
    app: page,
  }) => {
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('app_storage');
          request.onerror = () => reject(request.error ?? new Error('cannot open the box'));
          request.onsuccess = () => {
            const transaction = request.result.transaction('values', 'readwrite');
            // IndexedDB can store a BigInt, while JSON.stringify throws on one, so a copy made by
            // way of JSON would fail. The number is also too large for an ordinary number to hold
            // exactly, so a conversion would show in its digits.
            transaction.objectStore('values').put(12345678901234567890n, 'history');
            transaction.oncomplete = () => resolve();
            transaction.onerror = () => reject(transaction.error ?? new Error('cannot write'));
          };
        }),
    );
    await page.reload();
    await page.getByRole('button', { name: /Tindral C2C 1F3A/ }).click();
    await page.getByRole('button', { name: /Cable connected/ }).click();
    await expect(page.getByRole('tab', { name: 'Overview' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Exactly one such message may be on the page: the notice must appear, and must not be
    // repeated.
    await expect(page.getByText(keptAsideText)).toHaveCount(1);
    const kept = await page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const request = indexedDB.open('app_storage');
          request.onerror = () => reject(request.error ?? new Error('cannot open the box'));
          request.onsuccess = () => {
            const read = request.result
              .transaction('values')
              .objectStore('values')
              .get('history_unreadable');
            read.onsuccess = () => {
              const value: unknown = read.result;
              // Type and digits are returned together in one text, so that a value kept as a
              // string or rounded to a number would not pass as the same.
              resolve(`${typeof value} ${String(value)}`);
            };
          };
        }),
    );
    expect(kept).toBe('bigint 12345678901234567890');
    // The new result starts a list of its own under the usual key, with itself as the only entry;
    // the set-aside value is not mixed into it.
    expect(JSON.parse(String(await storedHistory(page)))).toHaveLength(1);
  });

  test('a hundred analyses leave no finished operation in the container', async ({ app: page }) => {
    // A hundred full analyses, each with its way back, need far more time than a usual test, so
    // the limit is raised to five minutes.
    test.setTimeout(300_000);
    await page.getByRole('button', { name: /Tindral C2C 1F3A/ }).click();
    const analyse = page.getByRole('button', { name: /Cable connected/ });
    const held: number[] = [];
    for (let run = 1; run <= 100; run++) {
      await analyse.click();
      await expect(page.getByRole('tab', { name: 'Overview' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(analyse).toBeVisible();
      // Takes a sample after each tenth run, ten in all. If finished operations stayed behind, the
      // numbers would climb with the runs, and the largest sample would show it.
      if (run % 10 === 0) held.push(await page.evaluate(() => window.tindralCells!.mutations()));
    }
    // At most the one of the analysis just done, until the container has let go of it.
    expect(Math.max(...held)).toBeLessThanOrEqual(1);
    // Letting go of the last operation may take a moment after its screen has closed, so the final
    // zero is polled for.
    await expect.poll(() => page.evaluate(() => window.tindralCells!.mutations())).toBe(0);
    // Each analysis stored its own result (a new timestamp each), ten of them kept.
    expect(JSON.parse(String(await storedHistory(page)))).toHaveLength(10);
  });

  test('ten names of 2 MB are drawn cut, their bytes kept; a reversing mark stays inside its name', async ({
    app: page,
  }) => {
    // U+202E makes the text after it run from right to left, so the last four letters are drawn as
    // "left". Unless the name is isolated, the mark could also turn around the text that follows
    // it.
    const reversed = 'Desk \u202Etfel';
    await page.evaluate(
      (names) =>
        new Promise<void>((resolve, reject) => {
          const entries = names.map((name, n) =>
            JSON.stringify({ APIversion: '1.0', timestamp: n, A2C_adapter_connected: false, name }),
          );
          // The long names are made inside the page, so that about 20 million characters need not
          // be sent from the test to the browser. Each repeats a digit of its own, which lets the
          // drawn rows be told apart.
          for (let n = 0; n < 10; n++) {
            entries.push(
              JSON.stringify({
                APIversion: '1.0',
                timestamp: 100 + n,
                A2C_adapter_connected: false,
                name: String(n).repeat(2_000_000),
              }),
            );
          }
          const request = indexedDB.open('app_storage');
          request.onerror = () => reject(request.error ?? new Error('cannot open the box'));
          request.onsuccess = () => {
            const transaction = request.result.transaction('values', 'readwrite');
            transaction.objectStore('values').put(JSON.stringify(entries), 'history');
            transaction.oncomplete = () => resolve();
          };
        }),
      [reversed],
    );
    await page.reload();
    const history = await openHistoryPage(page);
    // One name with the mark and ten long ones. Waiting for all eleven rows matters because the
    // texts below are read once, without a wait.
    await expect(history.getByRole('checkbox')).toHaveCount(11);
    const drawn = await history.locator('bdi').allTextContents();
    expect(drawn[0]).toBe(reversed);
    // A long name is drawn as its first 250 characters and an ellipsis. The cut is for display
    // only; the stored lengths are checked at the end.
    expect(drawn.slice(1)).toEqual(
      Array.from({ length: 10 }, (_, n) => `${String(n).repeat(250)}…`),
    );
    await page.screenshot({ path: test.info().outputPath('long-names.png') });

    await history.getByText('Desk').click();
    await expect(page.getByRole('heading', { level: 1 }).locator('bdi')).toHaveText(reversed);
    await page.screenshot({ path: test.info().outputPath('reversed-title.png') });
    const names = await page.evaluate(async () => {
      const stored = await new Promise<string>((resolve) => {
        const request = indexedDB.open('app_storage');
        request.onsuccess = () => {
          const read = request.result.transaction('values').objectStore('values').get('history');
          read.onsuccess = () => resolve(read.result as string);
        };
      });
      // Only the lengths leave the page, not the names themselves, which would be about 20 million
      // characters. The expected list is 10 for the name with the mark, which counts as a
      // character, then ten times 2,000,000.
      return (JSON.parse(stored) as string[]).map(
        (text) => (JSON.parse(text) as { name: string }).name.length,
      );
    });
    expect(names).toEqual([reversed.length, ...Array<number>(10).fill(2_000_000)]);
  });

  test('a name longer than 200 characters is refused at rename, with a message', async ({
    app: page,
  }) => {
    await seedHistory(page, [entry(1, 'Desk')]);
    const history = await openHistoryPage(page);
    await history.getByText('Desk').click();
    await pressEditName(page);
    const field = page.getByRole('textbox', { name: 'Name' });
    // One character over the limit. Together with the 200 below, this pins the border: 200 is
    // accepted, 201 is not.
    await field.fill('x'.repeat(201));
    await expect(page.getByText('A name can have at most 200 characters.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
    // Enter must not get past the disabled button. The dialog has to be still open afterwards, as
    // the next step fills the same field again.
    await field.press('Enter');
    await page.screenshot({ path: test.info().outputPath('name-too-long.png') });
    await field.fill('x'.repeat(200));
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('x'.repeat(200));
    expect(await storedNames(page)).toEqual(['x'.repeat(200)]);
  });
});

test.describe('a box that cannot be opened', () => {
  // Takes the bare page, not the opened app, as the app would create its box properly before the
  // init script could be added. The routing that the app fixture does is therefore repeated here.
  test('says so, and starts afresh keeping the old data where it was', async ({
    page,
    service,
    tester,
  }) => {
    // Before the app's first script: a database of the box's name without its store of values,
    // holding another store with data, as another version could have left it.
    await page.addInitScript(() => {
      // Opened without a version number, the database is created only when it is missing. The
      // script runs again at the later reload, but then finds the database there, skips the
      // upgrade step and leaves its contents alone.
      const request = indexedDB.open('app_storage');
      request.onupgradeneeded = () => {
        const old = request.result.createObjectStore('old');
        old.put('kept', 'note');
      };
      // Closes the connection at once: one left open could block the app from raising the
      // database's version to add the store it needs.
      request.onsuccess = () => request.result.close();
    });
    await routeToWorkerServices(page, service, tester);
    await page.goto('./');
    await expect(
      page.getByRole('heading', { name: "The app's storage cannot be opened." }),
    ).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('box-cannot-open.png') });

    await page.getByRole('button', { name: 'Start afresh' }).click();
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
    const history = await openHistoryPage(page);
    await expect(history.getByText('History will be shown here.')).toBeVisible();
    // Reading the key needs the store "values", which the spoilt box lacked. An undefined answer
    // therefore shows both that the store now exists and that it has no history yet.
    expect(await storedValue(page, 'history')).toBeUndefined();
    // Looks in the store made by the init script. Its note must have outlived the fresh start,
    // which a deleted and newly created database would not show.
    const old = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const request = indexedDB.open('app_storage');
          request.onsuccess = () => {
            const read = request.result.transaction('old').objectStore('old').get('note');
            read.onsuccess = () => resolve(read.result);
          };
        }),
    );
    expect(old).toBe('kept');

    // The next start opens the box as usual.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
  });
});
