/*
 * Measures simulated cables and checks what the app says of each: the verdict's words and level,
 * the link to an earlier cable with the same e-marker, and the picture and text that sharing
 * gives. Each test goes through `measure`, which leaves the page on the result screen. A shared
 * picture is checked as bytes: its size is read from the header in Node, its colours by decoding
 * it on a canvas in the page. The report text goes through one check for both downloads and Web
 * Share.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { substituteAccessKey } from '../src/config/substitute-service.ts';
import type { SimulatedCableKind } from '../src/tester/simulated/simulated-scenario.ts';
import { AxeBuilder } from '@axe-core/playwright';
import { test, expect, gaugesAtRest } from './fixtures.ts';
import { simulate } from './simulation.ts';

const shots = process.env.VERDICT_SHOTS;

/** Screenshots for looking at, where `VERDICT_SHOTS` names a folder. */
async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Measures a cable of this kind on the first tester: connects unless connected, plugs the cable
 * in anew (so that the screen holds this cable's records, not the one before) and opens the
 * result. Returns the result's title.
 */
async function measure(page: Page, kind: SimulatedCableKind): Promise<string> {
  const connected = page.getByRole('heading', { name: 'Connected' });
  // `isVisible` answers at once and does not wait, so it tells only what is on screen now. A later
  // call in the same test, back on the connected screen, skips the connecting.
  if (!(await connected.isVisible())) {
    await page.getByRole('button', { name: /Tindral C2C 1F3A/ }).click();
    await expect(connected).toBeVisible();
  }
  await simulate(page, (simulation) => simulation.unplugCable());
  // The old cable's button must be gone before the next is plugged in, or the click below could
  // land on it and open a result for the wrong cable.
  await expect(page.getByRole('button', { name: /Cable connected/ })).toHaveCount(0);
  // `kind` goes in as an argument because the function reaches the page as source text, where a
  // variable from this scope does not exist.
  await simulate(page, (simulation, cable) => simulation.plugCable(cable), kind);
  await page.getByRole('button', { name: /Cable connected/ }).click();
  const title = page.getByRole('heading', { level: 1 });
  await expect(page.getByRole('tab', { name: 'Overview' })).toBeVisible();
  // Read once, without retries for a changing text, so the wait for the Overview tab must come
  // first: the heading is looked up only now, and before that it could be the previous screen's.
  return (await title.textContent()) ?? '';
}

/**
 * Audits the verdict and the line below it with axe-core: no serious or critical finding. (The
 * rest of the screen is the accessibility suite's.)
 */
async function expectVerdictAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page })
    .include('[data-testid="overview"] > div:first-child')
    .analyze();
  const serious = results.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  // Compared as texts and not as a count, so a failing run prints the rule and what to change on
  // the element.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.failureSummary).join('; ')}`)).toEqual(
    [],
  );
}

const verdictOf = (page: Page) => page.getByRole('region', { name: 'Verdict' });

/**
 * Each row holds the cable to plug in, the expected `data-level` and the verdict's paragraphs in
 * order. The shorted cable has only two: no speed or charging line is expected, and its health of
 * 100 % does not soften the verdict.
 */
const levels = [
  [
    'usb4',
    'fine',
    [
      'Fine to use: no fault or limit found.',
      'USB4 40 GBit/s: fast enough for docks and external SSDs.',
      'Charges at up to 240 W (48 V, 5 A).',
      'Health 100 %, e-marker from Silverline Cables.',
    ],
  ],
  [
    'noEmarker',
    'limited',
    [
      'Limited: slow data, no e-marker.',
      'USB 2.0 speed (0.48 GBit/s): for charging and slow data.',
      'Charges at up to 60 W (20 V, 3 A).',
      'Health 100 %, no e-marker: limited to 3 A.',
    ],
  ],
  [
    'usb4Shorted',
    'doNotUse',
    ['Do not use this cable: a pin is shorted.', 'Health 100 %, e-marker from Silverline Cables.'],
  ],
] as const;

test.describe('the verdict on the result screen', () => {
  // Runs while the file loads, making one test per row, such as "noEmarker: limited", so one
  // failing level does not hide the others.
  for (const [kind, level, words] of levels) {
    test(`${kind}: ${level}`, async ({ app: page }) => {
      await measure(page, kind);
      const verdict = verdictOf(page);
      // A list here asks for the same number of paragraphs in the same order, so an extra line
      // fails as well as a missing one.
      await expect(verdict.getByRole('paragraph')).toHaveText([...words]);
      await expect(verdict).toHaveAttribute('data-level', level);
      // Read first: the verdict comes before the gauges and the rest of the overview.
      const first = page.getByTestId('overview').locator('section, button, [role="meter"]').first();
      await expect(first).toHaveAttribute('aria-label', 'Verdict');
      await gaugesAtRest(page);
      await expectVerdictAccessible(page);
      await shoot(page, `verdict-${level}`);
    });
  }
});

test.describe('the same e-marker seen before', () => {
  test('a second cable of the model names the first; a cable without e-marker names none', async ({
    app: page,
  }) => {
    const first = await measure(page, 'usb4');
    await expect(page.getByText(/Same e-marker/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();

    await measure(page, 'usb4Shorted');
    // The title given to a new result starts with its day, up to the first space. The fallback is
    // for the type checker: `split` with a separator always gives a first item.
    const day = first.split(' ')[0] ?? '';
    const line = page.getByRole('button', { name: `Same e-marker as ${first}, measured ${day}` });
    await expect(line).toBeVisible();
    // The wording must not claim more than the e-marker shows: here two different cables carry the
    // same one.
    await expect(page.getByText(/same cable/i)).toHaveCount(0);
    await expectVerdictAccessible(page);
    await shoot(page, 'same-emarker');
    await line.click();
    // The earlier entry opens on top.
    await expect(page.getByRole('heading', { level: 1, name: first })).toBeVisible();
    await expect(verdictOf(page)).toHaveAttribute('data-level', 'fine');
    // Two steps back: from the earlier entry to the second cable's result, then from there to the
    // screen where `measure` can go on.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();

    await measure(page, 'noEmarker');
    await page.getByRole('button', { name: 'Back' }).click();
    // Measured twice so that an earlier entry without an e-marker exists: two missing e-markers
    // must not count as the same one.
    await measure(page, 'noEmarker');
    // Waits for the new result first. A count of zero would also hold on a screen that is not
    // drawn yet.
    await expect(verdictOf(page)).toHaveAttribute('data-level', 'limited');
    await expect(page.getByText(/Same e-marker/)).toHaveCount(0);
  });
});

/** The width and height of a PNG, from its header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The signature and the chunk's name are checked first, so the fixed offsets below are known to
  // hold the size. Both numbers are big-endian: a width of 720 is stored as 00 00 02 D0.
  expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The colour at a point of a PNG, drawn in the page. */
function pixelAt(page: Page, png: Buffer, x: number, y: number): Promise<number[]> {
  // The picture crosses into the page as base64, since the arguments must be serialisable. `x` and
  // `y` count the picture's own pixels, not CSS pixels.
  return page.evaluate(
    async ([base64, px, py]) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const drawing = canvas.getContext('2d');
      if (!drawing) throw new Error('no canvas');
      drawing.drawImage(bitmap, 0, 0);
      // Spread into a plain array of red, green, blue and alpha, which comes back in a form
      // `toEqual` can compare. A point outside the picture reads as four zeros.
      return [...drawing.getImageData(px, py, 1, 1).data];
    },
    [png.toString('base64'), x, y] as const,
  );
}

/** The last row of a PNG with anything on it but the page's colour, drawn in the page. */
function lastDrawnRow(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const drawing = canvas.getContext('2d');
    if (!drawing) throw new Error('no canvas');
    drawing.drawImage(bitmap, 0, 0);
    const { data } = drawing.getImageData(0, 0, bitmap.width, bitmap.height);
    // Goes up from the bottom and stops at the first pixel that differs, so only the empty margin
    // is scanned in full.
    for (let row = bitmap.height - 1; row >= 0; row--) {
      for (let column = 0; column < bitmap.width; column++) {
        // Four bytes per pixel, row after row: in a picture 720 wide, row 2, column 3 starts at (2
        // * 720 + 3) * 4 = 5772.
        const at = (row * bitmap.width + column) * 4;
        if (data[at] !== 0x12 || data[at + 1] !== 0x12 || data[at + 2] !== 0x12) return row;
      }
    }
    // Nothing drawn at all. The margin worked out from -1 is then the whole height, which fails
    // the upper limit in the sharing test.
    return -1;
  }, png.toString('base64'));
}

/** Measures the USB4 cable and names it "Desk, left". */
async function measureDeskLeft(page: Page): Promise<void> {
  await measure(page, 'usb4');
  // By keyboard: the simulation panel's tab sits over the end of the title bar.
  await page.getByRole('button', { name: 'Edit name' }).press('Enter');
  await page.getByRole('textbox', { name: 'Name' }).fill('Desk, left');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Desk, left' })).toBeVisible();
}

function expectReportText(text: string): void {
  expect(text.split('\n').slice(0, 1)).toEqual(['Desk, left']);
  // Looks for each piece anywhere in the text, so order and further lines are left open. The pins'
  // line ends in a comma here: more pins must follow these two.
  for (const words of [
    'Fine to use: no fault or limit found.',
    'Data speed: 40 GBit/s',
    'Charging power: 240 W',
    'Cable health: 100 %',
    'Voltages: yes: 5V, 9V, 12V, 15V, 20V, 28V, 36V, 48V',
    'Currents: yes: 0.5A, 1A, 2A, 3A, 5A',
    'Pins connected: VBUS, GND,',
  ]) {
    expect(text).toContain(words);
  }
  expect(text).not.toContain(substituteAccessKey);
  expect(text).not.toContain('API_key');
}

for (const density of [2, 3]) {
  test.describe(`sharing a result at ${density}x`, () => {
    // The scale is fixed when the browser context is made, so each density needs its own group and
    // cannot be set inside a test.
    test.use({ deviceScaleFactor: density });

    test('downloads the card as a PNG of its size and the text beside it', async ({
      app: page,
    }) => {
      await measureDeskLeft(page);
      const downloads: Download[] = [];
      // Listening starts before the button is pressed, since one press gives two downloads. The
      // list keeps their order, which the names below and the unpacking into picture and text rely
      // on.
      page.on('download', (download) => downloads.push(download));
      await page.getByRole('button', { name: 'Share this result' }).press('Enter');
      await expect
        .poll(() => downloads.map((d) => d.suggestedFilename()))
        .toEqual(['Desk, left.png', 'Desk, left.txt']);
      // `path()` waits until the download has finished, so the files are whole when read.
      const [picture, twin] = await Promise.all(
        downloads.map(async (d) => readFile(await d.path())),
      );
      if (!picture || !twin) throw new Error('a download is missing');

      const { width, height } = pngSize(picture);
      expect(width).toBe(360 * density);
      // The height must be a whole number of CSS pixels, as the width is: 360 gives 720 at 2x and
      // 1080 at 3x.
      expect(height % density).toBe(0);
      expect(height / density).toBeGreaterThan(500);
      // As tall as what it holds: the last line of pins ends just above the bottom margin.
      const margin = (height - 1 - (await lastDrawnRow(page, picture))) / density;
      expect(margin).toBeGreaterThan(15);
      expect(margin).toBeLessThan(40);
      // The dark page at the corner, the verdict's green band under the title.
      expect(await pixelAt(page, picture, 2, 2)).toEqual([0x12, 0x12, 0x12, 255]);
      // The point is (48, 250) at 2x and (72, 375) at 3x. It depends on the layout above the band,
      // so a title that wraps to more lines would move the band away from it.
      const band = await pixelAt(page, picture, 24 * density, 125 * density);
      expect(band).toEqual([0x51, 0xe9, 0x4e, 255]);
      expectReportText(twin.toString('utf8'));
      if (shots) {
        const { writeFile } = await import('node:fs/promises');
        await writeFile(`${shots}/shared-card-${density}x.png`, picture);
      }
    });
  });
}

test('the card of a shorted cable carries the red verdict', async ({ app: page }) => {
  await measure(page, 'usb4Shorted');
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await page.getByRole('button', { name: 'Share this result' }).press('Enter');
  await expect.poll(() => downloads.length).toBe(2);
  const picture = await readFile(await (downloads[0] as Download).path());
  // 360 CSS pixels at a scale of 2: this test sets no density itself and relies on the configured
  // one.
  expect(pngSize(picture).width).toBe(720);
  // The title is the alias here, one line or two: look down the band's left edge for red.
  const column = await Promise.all(
    Array.from({ length: 40 }, (_, row) => pixelAt(page, picture, 48, 160 + row * 8)),
  );
  // The samples run from row 160 to row 472 in steps of 8, and one pure red pixel among them is
  // enough.
  expect(column).toContainEqual([0xff, 0, 0, 255]);
  const twin = (await readFile(await (downloads[1] as Download).path())).toString('utf8');
  expect(twin).toContain('Do not use this cable: a pin is shorted.\n');
  expect(twin).toContain('Shorted pin\n');
  if (shots) {
    const { writeFile } = await import('node:fs/promises');
    await writeFile(`${shots}/shared-card-doNotUse-2x.png`, picture);
  }
});

test('shares the picture and its text with Web Share where the browser can share files', async ({
  app: page,
}) => {
  // Stands in for Web Share in the page already loaded, so a reload would drop it. The new
  // functions sit on `navigator` itself and hide the browser's own. What is shared is kept as
  // plain fields because a `File` cannot be handed back to the test.
  await page.evaluate(() => {
    const shared: { name: string; type: string; size: number; text: string }[] = [];
    Object.assign(window, { sharedFiles: shared });
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files ?? []).length > 0,
      share: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          shared.push({
            name: file.name,
            type: file.type,
            size: file.size,
            text: file.type === 'text/plain' ? await file.text() : '',
          });
        }
      },
    });
  });
  await measureDeskLeft(page);
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await page.getByRole('button', { name: 'Share this result' }).press('Enter');
  // Each call fetches a fresh copy of the list. The picture is recorded before the text has been
  // read, so the check below polls until both are there.
  const shared = () =>
    page.evaluate(
      () => (window as unknown as { sharedFiles: { name: string; type: string }[] }).sharedFiles,
    );
  await expect
    .poll(async () => (await shared()).map(({ name, type }) => [name, type]))
    .toEqual([
      ['Desk, left.png', 'image/png'],
      ['Desk, left.txt', 'text/plain'],
    ]);
  // The recorded objects also carry size and text, which the type used in `shared` leaves out.
  const files = (await shared()) as unknown as { size: number; text: string }[];
  expect(files[0]?.size).toBeGreaterThan(1000);
  expectReportText(files[1]?.text ?? '');
  // Checked once both files have been shared: sharing must take the place of the downloads, not
  // come on top of them.
  expect(downloads).toEqual([]);
});
