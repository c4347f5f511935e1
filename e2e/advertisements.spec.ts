/*
 * Follows the advertisement cards from the service's feed to the scan and history pages and into
 * the copy the app stores. The expected cards come from the service's own `advertisementCards`,
 * called with the address of the running service, so the tests do not repeat the list. The feed is
 * steered in two ways: `serveFeed` answers inside the browser, while `service.faults` makes the
 * service itself fail. Reloading then shows what the app draws from its storage, and the service's
 * record of requests shows whether it keeps asking.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { advertisementCards, type AdvertisementCard } from '../service/src/advertisements.ts';
import {
  builtServiceOrigin,
  expect,
  routeToWorkerServices,
  storedValue,
  test,
} from './fixtures.ts';

const feedPath = '/tindral_api/ads/advertisements.json';
/**
 * Must stay the title of the first card: the tap test clicks this text and expects the address of
 * card 0. It also goes into a `RegExp` unescaped, so a bracket or question mark in it would change
 * what is matched.
 */
const firstTitle = 'USB4 cables up to 80 GBit/s';

/**
 * The same cards are drawn on both pages, so searches go through the region of one page to say
 * which is meant.
 */
const measurePage = (page: Page) => page.getByRole('region', { name: 'Measure page' });
const historyPage = (page: Page) => page.getByRole('region', { name: 'History page' });

async function openHistoryPage(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'History' }).click();
  await expect(historyPage(page)).toBeVisible();
}

/** The list items of `list`, as text, "-" for a divider. */
function listRows(list: Locator): Promise<string[]> {
  // Reads the direct children in one call, so all rows come from the same moment. Dividers stay in
  // the result as "-", which lets a test check their places as well.
  return list.evaluate((list) =>
    [...list.children].map((row) =>
      // Divider lines are drawn but hidden from assistive technology.
      row.getAttribute('aria-hidden') === 'true' || row.tagName === 'HR'
        ? '-'
        : (row.textContent ?? ''),
    ),
  );
}

/** Answers the feed in place of the service, as the service could have sent it. */
async function serveFeed(page: Page, cards: readonly AdvertisementCard[]): Promise<void> {
  // Playwright asks the page route registered last first, so this answer wins over an earlier
  // route for the same address until it is removed. The page and the service have different
  // origins, hence the CORS header: without it `fetch` would reject the answer.
  await page.route(`${builtServiceOrigin}${feedPath}`, (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(cards),
    }),
  );
}

test.describe('advertisement cards', () => {
  test('stand below the testers and above the history header, stored as they came', async ({
    app: page,
    service,
  }, info) => {
    const cards = advertisementCards(service.publicUrl);
    const measure = measurePage(page);
    await expect(measure.getByRole('button', { name: new RegExp(firstTitle) })).toBeVisible();
    await expect(measure.getByText(/dBm$/).first()).toBeVisible();

    // The testers' list holds testers only; the cards stand below it in a region of their own.
    const scanRows = await listRows(page.getByRole('list', { name: 'Testers nearby' }));
    // `textContent` joins title and description without a space, so the expected row is built the
    // same way.
    const cardRows = cards.map((card) => `${card.title}${card.description}`);
    // Without this, an empty list would pass the loop below, which would have nothing to check.
    expect(scanRows.filter((row) => row !== '-')).not.toHaveLength(0);
    for (const row of scanRows) expect(row).toMatch(/^-$|dBm$/);
    const region = page.getByRole('region', { name: 'Advertisements' });
    // On the scan page a divider stands before each card, the first included, and separates the
    // block from the testers. On the history page, checked further down, the divider follows each
    // card instead.
    expect(await listRows(region.getByRole('list'))).toEqual([
      '-',
      cardRows[0],
      '-',
      cardRows[1],
      '-',
      cardRows[2],
    ]);
    // Every picture has loaded.
    const pictures = measure.getByRole('listitem').locator('img');
    // The count comes first, then the width is polled: an image reports a `naturalWidth` of 0
    // until it has loaded, and goes on doing so if it fails.
    await expect(pictures).toHaveCount(3);
    await expect
      .poll(() =>
        pictures.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth)),
      )
      .toEqual([64, 64, 64]);

    // Compares text with text, so a changed key order or an added field would show, not only a
    // changed value.
    expect(await storedValue(page, 'advertisements')).toBe(JSON.stringify(cards));
    await page.screenshot({ path: info.outputPath('scan-page-cards.png') });

    await openHistoryPage(page);
    expect(await listRows(page.getByRole('list', { name: 'History' }))).toEqual([
      cardRows[0],
      '-',
      cardRows[1],
      '-',
      cardRows[2],
      '-',
      '0 item selected',
      '-',
      'History will be shown here.',
    ]);
    await page.screenshot({ path: info.outputPath('history-page-cards.png') });
  });

  test("a tap opens the card's address in a browser tab", async ({ app: page, service }) => {
    const [card] = advertisementCards(service.publicUrl);
    // Starts listening before the tap and is awaited after it. Waiting only after the click could
    // miss a tab that opened at once.
    const opened = page.context().waitForEvent('page');
    await measurePage(page).getByText(firstTitle).click();
    const tab = await opened;
    await expect(tab).toHaveURL(card?.url ?? '');
    await expect(tab.getByRole('heading', { level: 1 })).toHaveText(firstTitle);
    await expect(page.getByRole('heading', { name: 'Measure' })).toBeVisible();
  });

  test('a card with a javascript:, data:, file: or intent: address opens and loads nothing', async ({
    app: page,
    service,
  }, info) => {
    // A genuine card is put last in the list as a control: it shows that taps do open tabs, so
    // that the silence of the other four means something.
    const [real] = advertisementCards(service.publicUrl);
    if (!real) throw new Error('the service has no card');
    // The script addresses would leave a trace in `ranBy`: the first card's by setting it in the
    // page, the data page's by setting it on its opener.
    const outside: AdvertisementCard[] = [
      {
        title: 'Script card',
        thumbnail: "javascript:window.ranBy='thumbnail'",
        url: "javascript:window.ranBy='url'",
        description: 'runs in the page',
      },
      {
        title: 'Data card',
        thumbnail:
          "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' width='64' height='64'><rect width='64' height='64' fill='red'/></svg>",
        url: "data:text/html,<script>opener.ranBy='data'</script>",
        description: 'a page of its own',
      },
      {
        title: 'File card',
        thumbnail: 'file:///etc/hostname',
        url: 'file:///etc/hostname',
        description: 'a local file',
      },
      {
        title: 'Intent card',
        thumbnail: 'intent://x#Intent;scheme=https;end',
        url: 'intent://shop#Intent;scheme=https;package=com.example;end',
        description: 'another app',
      },
      real,
    ];
    await serveFeed(page, outside);
    // Collects every tab opened in this browser context from here on, whichever tap caused it.
    const tabs: string[] = [];
    page.context().on('page', (tab) => tabs.push(tab.url()));
    await page.reload();
    const measure = measurePage(page);
    await expect(measure.getByText('Intent card')).toBeVisible();
    await page.screenshot({ path: info.outputPath('outside-addresses.png') });

    for (const card of outside.slice(0, 4)) {
      const row = measure.getByRole('listitem').filter({ hasText: card.title });
      // The row is shown as plain text, with no button and no picture element at all. It is tapped
      // nevertheless, in case the row itself reacts.
      await expect(row.getByRole('button')).toHaveCount(0);
      await expect(row.locator('img')).toHaveCount(0);
      await row.click();
    }
    // The one web card opens; a tab from the taps before it would have come first.
    const opened = page.context().waitForEvent('page');
    await measure.getByText(real.title).click();
    await opened;
    // Exactly one tab, the control's: a second entry would have come from one of the four rows
    // tapped before.
    expect(tabs).toHaveLength(1);
    expect(await page.evaluate(() => (window as { ranBy?: string }).ranBy)).toBeUndefined();
    // The app's own page has not been led away either; its address still ends in the slash it
    // started with.
    await expect(page).toHaveURL(/\/$/);
  });

  test('without the service the stored cards stay after a reload; the fresh list replaces them unasked', async ({
    app: page,
    service,
  }, info) => {
    const fresh = advertisementCards(service.publicUrl);
    // A card the service does not have, so its title tells the stored list from the fresh one. It
    // borrows a real thumbnail address so that its picture can load at first.
    const lastWeek: AdvertisementCard = {
      title: "Last week's offer",
      thumbnail: fresh[0]?.thumbnail ?? '',
      url: fresh[0]?.url ?? '',
      description: 'Stored from an earlier answer',
    };
    await serveFeed(page, [lastWeek]);
    await page.reload();
    const measure = measurePage(page);
    await expect(measure.getByText("Last week's offer")).toBeVisible();
    await expect(measure.getByRole('listitem').locator('img')).toHaveCount(1);
    // Lets the feed's requests go to the service again; the address must be the same string that
    // `serveFeed` registered. Otherwise the faults set next would never be met.
    await page.unroute(`${builtServiceOrigin}${feedPath}`);

    // No service: neither the list nor the pictures come.
    service.faults.set('advertisements', { drop: true });
    // The list and the pictures fail separately, so both faults are needed to stand for a service
    // that is gone.
    service.faults.set('adAssets', { drop: true });
    await page.reload();
    await expect(measure.getByText("Last week's offer")).toBeVisible();
    await expect(measure.getByRole('listitem').locator('img')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('stored-cards-without-service.png') });
    await openHistoryPage(page);
    await expect(historyPage(page).getByText("Last week's offer")).toBeVisible();
    // It keeps trying meanwhile.
    const tries = service.requests.advertisements.length;
    // Dropped requests are recorded too. One more than the number just read proves a new try, and
    // the long timeout leaves room for the pause between tries.
    await expect
      .poll(() => service.requests.advertisements.length, { timeout: 15_000 })
      .toBeGreaterThan(tries);
    // Failed tries must leave the stored list as it was, neither emptied nor overwritten.
    expect(await storedValue(page, 'advertisements')).toBe(JSON.stringify([lastWeek]));

    service.faults.clear();
    // The history page has stayed open since before the service came back, so the new cards arrive
    // with no reload and no tap.
    await expect(historyPage(page).getByText(firstTitle)).toBeVisible({ timeout: 15_000 });
    await expect(historyPage(page).getByText("Last week's offer")).toHaveCount(0);
    expect(await storedValue(page, 'advertisements')).toBe(JSON.stringify(fresh));
  });

  test('pictures that could not load without the service come once it answers the same cards again', async ({
    app: page,
    service,
  }) => {
    const measure = measurePage(page);
    const pictures = measure.getByRole('listitem').locator('img');
    await expect(pictures).toHaveCount(3);
    service.faults.set('advertisements', { drop: true });
    service.faults.set('adAssets', { drop: true });
    await page.reload();
    await expect(measure.getByText(firstTitle)).toBeVisible();
    // `img:visible` counts only pictures that are drawn, so an element kept in the page but hidden
    // after a failed load does not count.
    await expect(measure.getByRole('listitem').locator('img:visible')).toHaveCount(0);
    const tries = service.requests.advertisements.length;
    await expect
      .poll(() => service.requests.advertisements.length, { timeout: 15_000 })
      .toBeGreaterThan(tries);

    // The service now sends the list that is already shown. Since no title or address changes, the
    // answer itself has to be the reason for loading the pictures again.
    service.faults.clear();
    await expect
      .poll(
        () =>
          pictures.evaluateAll((all) =>
            all.map((element) => {
              const img = element as HTMLImageElement;
              // A hidden picture counts as 0 even if its file has loaded, so the poll ends only
              // when all three are both loaded and shown.
              return img.hidden ? 0 : img.naturalWidth;
            }),
          ),
        { timeout: 15_000 },
      )
      .toEqual([64, 64, 64]);
    await expect(measure.getByRole('listitem').locator('img:visible')).toHaveCount(3);
  });

  test('on a first start with the feed failing there are no cards until it answers again', async ({
    page,
    service,
    tester,
  }) => {
    // This test takes the plain `page`, because the fault must be in place before the app first
    // loads. `clear` has to come before `set`, or it would remove the 503 too, and the record is
    // emptied in place so that the count below starts with this visit.
    service.faults.clear();
    service.requests.advertisements.length = 0;
    service.faults.set('advertisements', { status: 503 });
    await routeToWorkerServices(page, service, tester);
    await page.goto('./');
    const measure = measurePage(page);
    await expect(measure.getByText(/dBm$/).first()).toBeVisible();
    // A second request shows that the app has tried again after the first one. Only then does the
    // absence of cards and of a stored list, checked next, say something about failed answers.
    await expect
      .poll(() => service.requests.advertisements.length, { timeout: 15_000 })
      .toBeGreaterThan(1);
    await expect(page.getByText(firstTitle)).toHaveCount(0);
    // Undefined, not an empty list: a failed answer must not be stored as if the service had no
    // cards.
    expect(await storedValue(page, 'advertisements')).toBeUndefined();

    service.faults.clear();
    await expect(measure.getByText(firstTitle)).toBeVisible({ timeout: 15_000 });
    expect(await storedValue(page, 'advertisements')).toBe(
      JSON.stringify(advertisementCards(service.publicUrl)),
    );
  });
});
