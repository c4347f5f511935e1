/*
 * Checks that the pin rows built from a cable's findings add up to their drawing widths, carry the
 * right labels in order and take each state from the right line. The builders are called with
 * small `Pins` objects, and the resulting rows are reduced to label and state pairs or to slot
 * positions. The last block reads the raw SVG sources and compares the contacts drawn there with
 * the slots that `pinSlots` computes. A changed unit width therefore has to be matched by the
 * drawing, and the other way round.
 */
import usbASvg from '../../../../assets-src/usb-a-drawing.svg?raw';
import usbCSvg from '../../../../assets-src/usb-c-drawing.svg?raw';
import type { Pins } from '../../../records/cable-info.ts';
import { connectorPictures } from './connector-pictures.ts';
import {
  BarPin,
  eitherLine,
  fillerUnits,
  pinSlots,
  rowUnits,
  usbABottomRow,
  usbATopRow,
  usbCBottomRow,
  usbCTopRow,
  type PinRow,
} from './pin-layout.ts';

/**
 * The totals are written out as numbers, so a change to the exported width constants fails here
 * too. USB-C is 2 × 291 + 12 × 302 + 11 × 30 = 4536.
 */
const rows: [string, (pins: Pins) => PinRow, number][] = [
  ['USB-C top', usbCTopRow, 4536],
  ['USB-C bottom', usbCBottomRow, 4536],
  ['USB-A top', usbATopRow, 4096],
  ['USB-A bottom', usbABottomRow, 4096],
];

/**
 * Gaps are dropped and an absent finding stays undefined, so the tests can tell "not known" from
 * false.
 */
const pinsOf = (row: PinRow) =>
  row.elements.filter((e): e is BarPin => e instanceof BarPin).map((p) => [p.label, p.connected]);

describe('pin rows', () => {
  it.each(rows)('%s adds up to its drawing width and needs no filler', (_name, build, total) => {
    const row = build({});
    expect(row.total).toBe(total);
    // `fillerUnits` is held at zero from below, so it cannot reveal a row that is too wide; this
    // sum does.
    expect(rowUnits(row)).toBe(total);
    expect(fillerUnits(row)).toBe(0);
  });

  it('reports the units a short row leaves for the red filler', () => {
    const row = usbCTopRow({});
    // Without its left padding the row holds 4536 - 291 = 4245 units, which leaves 291.
    expect(fillerUnits({ total: row.total, elements: row.elements.slice(1) })).toBe(291);
  });

  it('lays the USB-C rows out A1..A12 above and B12..B1 below', () => {
    expect(pinsOf(usbCTopRow({})).map(([label]) => label)).toEqual([
      'GND',
      'TX1+',
      'TX1-',
      'VBUS',
      'CC1',
      'D+',
      'D-',
      'SBU1',
      'VBUS',
      'RX2-',
      'RX2+',
      'GND',
    ]);
    expect(pinsOf(usbCBottomRow({})).map(([label]) => label)).toEqual([
      'GND',
      'RX1+',
      'RX1-',
      'VBUS',
      'SBU2',
      'D-',
      'D+',
      'CC2',
      'VBUS',
      'TX2-',
      'TX2+',
      'GND',
    ]);
  });

  it('feeds every USB-C box from its own line', () => {
    // The A and B sides of D+ get opposite values, so a row that read the other side's line would
    // show it.
    const pins: Pins = { TX1p: true, RX2n: false, Dp_A: true, Dp_B: false, CC2: true, SBU2: true };
    expect(pinsOf(usbCTopRow(pins))).toEqual([
      ['GND', undefined],
      ['TX1+', true],
      ['TX1-', undefined],
      ['VBUS', undefined],
      ['CC1', undefined],
      ['D+', true],
      ['D-', undefined],
      ['SBU1', undefined],
      ['VBUS', undefined],
      ['RX2-', false],
      ['RX2+', undefined],
      ['GND', undefined],
    ]);
    expect(pinsOf(usbCBottomRow(pins))).toEqual([
      ['GND', undefined],
      ['RX1+', undefined],
      ['RX1-', undefined],
      ['VBUS', undefined],
      ['SBU2', true],
      ['D-', undefined],
      ['D+', false],
      ['CC2', true],
      ['VBUS', undefined],
      ['TX2-', undefined],
      ['TX2+', undefined],
      ['GND', undefined],
    ]);
  });

  it('lights all four USB-C VBUS boxes and the USB-A one from Vbus', () => {
    const pins: Pins = { Vbus: true };
    // Each USB-C row gives two boxes and the USB-A bottom row one, five in all from a single
    // finding.
    const vbus = [usbCTopRow, usbCBottomRow, usbABottomRow].flatMap((build) =>
      pinsOf(build(pins)).filter(([label]) => label === 'VBUS'),
    );
    expect(vbus).toEqual([
      ['VBUS', true],
      ['VBUS', true],
      ['VBUS', true],
      ['VBUS', true],
      ['VBUS', true],
    ]);
  });

  it('gives the USB-A rows their contacts, the centre pin and the bottom pins their own widths', () => {
    // RX- is lit by RX1n alone, and TX+ is false because both of its lines are; TX- stays absent
    // since neither of its lines is given.
    const top = usbATopRow({ GND_DR: true, RX1n: true, TX2p: false, TX1p: false });
    expect(pinsOf(top)).toEqual([
      ['RX-', true],
      ['RX+', undefined],
      ['GND_DR', true],
      ['TX-', undefined],
      ['TX+', false],
    ]);
    expect(pinSlots(top).map(({ end, start }) => end - start)).toEqual([302, 302, 530, 302, 302]);
    const bottom = usbABottomRow({ GND: false, Dp_A: true, Dp_B: false, Dn_A: false, Dn_B: false });
    expect(pinsOf(bottom)).toEqual([
      ['GND', false],
      ['D+', true],
      ['D-', false],
      ['VBUS', undefined],
    ]);
    expect(pinSlots(bottom).map(({ end, start }) => end - start)).toEqual([422, 422, 422, 422]);
  });
});

describe('eitherLine', () => {
  // These are all nine pairings of true, false and absent. One false beside an absent line must
  // stay absent, because the unknown line could still be connected.
  it.each([
    [true, true, true],
    [true, false, true],
    [false, true, true],
    [true, undefined, true],
    [undefined, true, true],
    [false, false, false],
    [false, undefined, undefined],
    [undefined, false, undefined],
    [undefined, undefined, undefined],
  ])('combines %s and %s into %s', (first, second, combined) => {
    expect(eitherLine(first, second)).toBe(combined);
  });
});

// The drawings are made on the rows' unit grid: every contact must sit inside its box's slot,
// centred, or the boxes would not stand over the pins.
describe('connector drawings', () => {
  // The patterns depend on how the SVG is written: x, y and width must be whole numbers in that
  // order, inside the group filled with the contact gradient. A group that is not found yields no
  // contacts, and a missing view box yields NaN sizes, so both make the test below fail.
  const contactsOf = (svg: string) => {
    const viewBox = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
    const group = /<g fill="url\(#contact\)">([\s\S]*?)<\/g>/.exec(svg)?.[1] ?? '';
    const contacts = [...group.matchAll(/<rect x="(\d+)" y="(\d+)" width="(\d+)"/g)].map((m) => ({
      x: Number(m[1]),
      y: Number(m[2]),
      width: Number(m[3]),
    }));
    return { width: Number(viewBox?.[1]), height: Number(viewBox?.[2]), contacts };
  };

  it.each([
    ['USB-C', usbCSvg, connectorPictures.usbC, usbCTopRow({}), usbCBottomRow({})],
    ['USB-A', usbASvg, connectorPictures.usbA, usbATopRow({}), usbABottomRow({})],
  ])(
    'the %s drawing puts each contact at the centre of its slot',
    (_name, svg, picture, top, bottom) => {
      const drawing = contactsOf(svg);
      expect([drawing.width, drawing.height]).toEqual([picture.width, picture.height]);
      // SVG's y axis points down, so after the numeric sort the smaller y is the top row.
      const ys = [...new Set(drawing.contacts.map((c) => c.y))].sort((a, b) => a - b);
      expect(ys).toHaveLength(2);
      for (const [row, y] of [
        [top, ys[0]],
        [bottom, ys[1]],
      ] as const) {
        // The filter keeps document order, so the drawing must list the contacts of a row from
        // left to right. The first USB-C slot runs from 291 to 593, which puts its contact's
        // centre at 442.
        const centres = drawing.contacts.filter((c) => c.y === y).map((c) => c.x + c.width / 2);
        expect(centres).toEqual(pinSlots(row).map((slot) => (slot.start + slot.end) / 2));
      }
    },
  );
});
