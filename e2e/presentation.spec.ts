import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { build, preview } from 'vite';
import type { CableInfo } from '../src/records/cable-info.ts';
import { a2cRecord, bareRecord, fullRecord } from '../test-support/presentation-records.ts';
import { test as base, expect, gaugesAtRest } from './fixtures.ts';
import {
  holdAnimationClock,
  pointerAnimationDurations,
  pointerRotationsAt,
} from './gauge-pointers.ts';

declare global {
  interface Window {
    /** What the harness page offers the tests (test-support/presentation-harness.tsx). */
    presentationHarness?: { opened: string[]; open(): void; close(): void };
  }
}

// The panels are shown on a page of their own (e2e/harness/presentation.html), built once for
// this file into a folder of its own, so that the tests do not depend on history seeding and the
// harness never enters the app's bundle.
const test = base.extend<object, { harnessUrl: string }>({
  harnessUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const root = join(import.meta.dirname, '..');
      const outDir = await mkdtemp(join(tmpdir(), 'presentation-harness-'));
      await build({
        root,
        logLevel: 'warn',
        build: {
          outDir,
          emptyOutDir: true,
          rollupOptions: { input: { presentation: join(root, 'e2e/harness/presentation.html') } },
        },
      });
      const server = await preview({
        root,
        logLevel: 'warn',
        build: { outDir },
        preview: { host: '127.0.0.1', port: 0 },
      });
      await use(`${server.resolvedUrls?.local[0] ?? ''}e2e/harness/presentation.html`);
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

// One build for the whole file.
test.describe.configure({ mode: 'default' });

async function openPanel(
  page: Page,
  harnessUrl: string,
  panel: 'overview' | 'details',
  info: CableInfo,
  manual = false,
): Promise<void> {
  const query = new URLSearchParams({ panel, record: JSON.stringify(info) });
  if (manual) query.set('manual', '1');
  await page.goto(`${harnessUrl}?${query.toString()}`);
  if (!manual) await expect(page.getByTestId(panel)).toBeVisible();
}

/** Scrolls the panel's own scroller to the end, where the diagrams are. */
async function scrollToEnd(page: Page, panel: string): Promise<void> {
  await page.getByTestId(panel).evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

const viewports = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

// Middle lines of the contact rows in the drawings' sources, as fractions of their heights.
const contactRows = {
  'USB-C': { top: 565 / 1400, bottom: 835 / 1400, pins: [12, 12] },
  'USB-A': { top: 505 / 1260, bottom: 751 / 1260, pins: [5, 4] },
} as const;

for (const viewport of viewports) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });
    const size = `${viewport.width}x${viewport.height}`;

    test('a full record: gauges side by side, health, cards, the USB-C diagram', async ({
      page,
      harnessUrl,
    }, info) => {
      await openPanel(page, harnessUrl, 'overview', fullRecord);
      const meters = page.getByRole('meter');
      await expect(meters).toHaveCount(2);
      const [speed, power] = [await meters.nth(0).boundingBox(), await meters.nth(1).boundingBox()];
      expect(speed && power).toBeTruthy();
      // Equal shares with a gap of 10; each dial half as high as it is wide.
      expect(Math.abs(speed!.width - power!.width)).toBeLessThan(1);
      expect(power!.x - (speed!.x + speed!.width)).toBeCloseTo(10, 0);
      expect(speed!.height).toBeCloseTo(speed!.width / 2, 0);
      await expect(page.getByText('Cable Health: 85.0%')).toBeVisible();
      await expect(page.getByRole('alert')).toHaveText('Shorted pin');
      await expect(page.getByRole('heading', { name: 'USB-A Connector' })).toHaveCount(0);
      await gaugesAtRest(page);
      await page.screenshot({ path: info.outputPath(`overview-full-${size}.png`) });
      await scrollToEnd(page, 'overview');
      await page.screenshot({ path: info.outputPath(`overview-full-end-${size}.png`) });

      await openPanel(page, harnessUrl, 'details', fullRecord);
      await expect(page.getByText('Vbus resistance:')).toHaveCSS('font-weight', '400');
      await expect(page.getByText('250 m\u2126')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`details-full-${size}.png`) });
    });

    test('a record with nothing optional: the link and the empty space only', async ({
      page,
      harnessUrl,
    }, info) => {
      await openPanel(page, harnessUrl, 'overview', bareRecord);
      await expect(page.getByRole('button', { name: 'Buy similar cable' })).toBeVisible();
      await expect(page.getByRole('meter')).toHaveCount(0);
      await expect(page.getByRole('heading')).toHaveCount(0);
      await page.screenshot({ path: info.outputPath(`overview-bare-${size}.png`) });

      await openPanel(page, harnessUrl, 'details', bareRecord);
      await expect(page.getByTestId('tester-line')).toHaveText(', ,');
      await page.screenshot({ path: info.outputPath(`details-bare-${size}.png`) });
    });

    test('an A2C record: both diagrams, every box over its pin', async ({
      page,
      harnessUrl,
    }, info) => {
      await openPanel(page, harnessUrl, 'overview', a2cRecord);
      await scrollToEnd(page, 'overview');
      for (const name of ['USB-C', 'USB-A'] as const) {
        const block = page.locator(`[data-connector="${name}"]`);
        const picture = block.getByRole('img', { name: `${name} connector` });
        await expect(picture).toHaveJSProperty('complete', true);
        const measured = await block.evaluate(measureBlock, contactRows[name]);
        const total = name === 'USB-C' ? 4536 : 4096;

        // The block takes the content's width (the panel less its margins of 10).
        expect(measured.blockWidth).toBeCloseTo(viewport.width - 20, 0);
        expect(measured.pictureWidth).toBeCloseTo(measured.blockWidth, 0);
        for (const slot of measured.slots) {
          expect(Math.abs(slot.width - (slot.units / total) * measured.blockWidth)).toBeLessThan(1);
        }
        if (name === 'USB-C') {
          const boxes = measured.slots.filter((slot) => slot.pin);
          expect(boxes).toHaveLength(24);
          for (const box of boxes) {
            expect(Math.abs(box.width - (302 / 4536) * measured.blockWidth)).toBeLessThan(1);
          }
        }
        // Each box's centre stands over the centre of its contact in the drawing.
        for (const [index, row] of (['top', 'bottom'] as const).entries()) {
          const boxes = measured.boxCentres[row];
          const contacts = measured.contactCentres[row];
          expect(contacts).toHaveLength(contactRows[name].pins[index]!);
          expect(boxes).toHaveLength(contacts.length);
          boxes.forEach((centre, i) => expect(Math.abs(centre - contacts[i]!)).toBeLessThan(1.5));
        }
      }
      await page.screenshot({ path: info.outputPath(`overview-a2c-end-${size}.png`) });
    });
  });
}

test('details rows keep a margin of 10 on every side, so that rows stand 20 apart', async ({
  page,
  harnessUrl,
}) => {
  await openPanel(page, harnessUrl, 'details', fullRecord);
  const measured = await page.getByTestId('details').evaluate((panel) => {
    const box = panel.getBoundingClientRect();
    const rows = [...panel.querySelectorAll<HTMLElement>('[data-row]')];
    return {
      firstTop: (rows[0]?.getBoundingClientRect().top ?? 0) - box.top,
      sides: rows.map((row) => {
        const rect = row.getBoundingClientRect();
        return [rect.left - box.left, box.right - rect.right];
      }),
      // Only rows that follow each other with nothing between them.
      gaps: rows.flatMap((row) => {
        const next = row.nextElementSibling;
        if (!(next instanceof HTMLElement) || !next.hasAttribute('data-row')) return [];
        return [next.getBoundingClientRect().top - row.getBoundingClientRect().bottom];
      }),
      testerLineGap:
        (panel.querySelector('[data-testid="tester-line"]')?.getBoundingClientRect().top ?? 0) -
        (rows.at(-1)?.getBoundingClientRect().bottom ?? 0),
    };
  });
  expect(measured.gaps.length).toBeGreaterThan(3);
  for (const gap of measured.gaps) expect(gap).toBeCloseTo(20, 1);
  for (const side of measured.sides) expect(side).toEqual([10, 10]);
  // The gap of 15 at the top, then the first row's own margin.
  expect(measured.firstTop).toBeCloseTo(25, 1);
  // The last row's margin of 10 and the tester line's of 5.
  expect(measured.testerLineGap).toBeCloseTo(15, 1);
});

/**
 * Runs in the page: the block's slots, the centres of its pin boxes, and the centres of the
 * gold contacts found along the drawing's two contact rows, in CSS pixels from the block's left.
 */
function measureBlock(
  block: Element,
  rows: { top: number; bottom: number },
): {
  blockWidth: number;
  pictureWidth: number;
  slots: { units: number; width: number; pin: boolean }[];
  boxCentres: { top: number[]; bottom: number[] };
  contactCentres: { top: number[]; bottom: number[] };
} {
  const left = block.getBoundingClientRect().left;
  const groups = [...block.querySelectorAll('[role="group"]')];
  const slots = groups.flatMap((group) =>
    [...group.querySelectorAll(':scope > [data-units]')].map((slot) => ({
      units: Number(slot.getAttribute('data-units')),
      width: slot.getBoundingClientRect().width,
      pin: slot.querySelector('[data-pin]') !== null,
    })),
  );
  const centres = (group: Element | undefined) =>
    [...(group?.querySelectorAll('[data-pin]') ?? [])].map((box) => {
      const rect = box.getBoundingClientRect();
      return rect.left + rect.width / 2 - left;
    });

  const img = block.querySelector('img')!;
  const rect = img.getBoundingClientRect();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(rect.width);
  canvas.height = Math.round(rect.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(img, 0, 0, canvas.width, canvas.height);
  const contactsAt = (fraction: number) => {
    const y = Math.round(fraction * canvas.height);
    const data = context.getImageData(0, y, canvas.width, 1).data;
    const found: number[] = [];
    let start = -1;
    for (let x = 0; x <= canvas.width; x++) {
      const i = x * 4;
      const gold = x < canvas.width && data[i]! > 170 && data[i + 1]! > 110 && data[i + 2]! < 110;
      if (gold && start < 0) start = x;
      if (!gold && start >= 0) {
        found.push(((start + x) / 2) * (rect.width / canvas.width) + rect.left - left);
        start = -1;
      }
    }
    return found;
  };
  return {
    blockWidth: block.getBoundingClientRect().width,
    pictureWidth: rect.width,
    slots,
    boxCentres: { top: centres(groups[0]), bottom: centres(groups[1]) },
    contactCentres: { top: contactsAt(rows.top), bottom: contactsAt(rows.bottom) },
  };
}

test.describe('gauge', () => {
  test('runs the pointer from the left end to the value in one second, held to the arc', async ({
    page,
    harnessUrl,
  }) => {
    // 120 GBit/s is above the maximum 80: the pointer stops at the right end.
    await openPanel(page, harnessUrl, 'overview', { ...fullRecord, data_speed: 120 }, true);
    // The page's animation clock stands still, and the sweep is read at chosen moments: read
    // against the wall clock, a busy machine would let the whole second pass unseen.
    await holdAnimationClock(page);
    await page.evaluate(() => window.presentationHarness?.open());
    const pointers = page.getByTestId('gauge-pointer');
    await expect(pointers).toHaveCount(2);
    expect(await pointerAnimationDurations(pointers)).toEqual([[1000], [1000]]);
    // Held at points of the sweep: constant speed from -90 degrees, data speed to 90 and charging
    // power to -15 (100 of 240).
    expect(await pointerRotationsAt(pointers, 0)).toEqual([-90, -90]);
    expect(await pointerRotationsAt(pointers, 250)).toEqual([-45, -71]);
    expect(await pointerRotationsAt(pointers, 750)).toEqual([45, -34]);
    expect(await pointerRotationsAt(pointers, 1000)).toEqual([90, -15]);
    await expect(page.getByRole('meter', { name: 'Data speed' })).toContainText('120.0GBit/s');
  });
});
