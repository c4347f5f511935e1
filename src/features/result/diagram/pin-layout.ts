import type { Pins } from '../../../records/cable-info.ts';

// The rows of the connector diagrams as plain data. Widths are layout units: a row stretched to
// its drawing's width puts every box over its pin, because the drawings are made on the same
// unit grid (4536 units for USB-C, 4096 for USB-A).

/** One element of a pin row: a slot whose share of the row is `units` / the row's total. */
export class BarElement {
  /** @param units the element's width in layout units (a positive integer) */
  constructor(readonly units: number) {}
}

/** A labelled pin box, lit when `connected` is true; absent counts as false when drawn. */
export class BarPin extends BarElement {
  /**
   * @param label the text in the box
   * @param connected the finding for the pin: true, false or absent
   * @param units the slot width; 302 for the ordinary pin
   */
  constructor(
    readonly label: string,
    readonly connected: boolean | undefined,
    units = 302,
  ) {
    super(units);
  }
}

/** The wide centre pin of the USB-A top row ("GND_DR"). */
export class UsbATopBarCenterPin extends BarPin {
  /** @param label the text in the box @param connected the finding for the pin */
  constructor(label: string, connected: boolean | undefined) {
    super(label, connected, 530);
  }
}

/** A pin of the USB-A bottom row. */
export class UsbABottomBarPin extends BarPin {
  /** @param label the text in the box @param connected the finding for the pin */
  constructor(label: string, connected: boolean | undefined) {
    super(label, connected, 422);
  }
}

/** A slot that draws nothing. */
export class BarGap extends BarElement {}

/** Between two pins of a USB-C row. */
export class BarSpacer extends BarGap {
  constructor() {
    super(30);
  }
}

/** At both ends of a USB-C row. */
export class UsbCBarPadding extends BarGap {
  constructor() {
    super(291);
  }
}

/** At both ends of the USB-A top row. */
export class UsbATopBarPadding extends BarGap {
  constructor() {
    super(238);
  }
}

/** Between the outer pin pairs of the USB-A top row. */
export class UsbATopBarSpacer extends BarGap {
  constructor() {
    super(531);
  }
}

/** On both sides of the USB-A top row's centre pin. */
export class UsbATopBarCenterSpacer extends BarGap {
  constructor() {
    super(410);
  }
}

/** At both ends of the USB-A bottom row. */
export class UsbABottomBarPadding extends BarGap {
  constructor() {
    super(410);
  }
}

/** Between an outer and an inner pin of the USB-A bottom row. */
export class UsbABottomBarSpacer extends BarGap {
  constructor() {
    super(602);
  }
}

/** Between the two inner pins of the USB-A bottom row. */
export class UsbABottomBarCenterSpacer extends BarGap {
  constructor() {
    super(384);
  }
}

/** A row of elements and the unit total its drawing is made on. */
export interface PinRow {
  elements: readonly BarElement[];
  total: number;
}

/** Width of the USB-C drawing and of each USB-C row, in layout units. */
export const usbCTotal = 4536;
/** Width of the USB-A drawing and of each USB-A row, in layout units. */
export const usbATotal = 4096;

/** The units of a row's elements added up. */
export function rowUnits(row: PinRow): number {
  return row.elements.reduce((sum, element) => sum + element.units, 0);
}

/**
 * Units left at the right end of a row, drawn as a red filler bar so that a row that does not
 * add up to its drawing shows at once. Zero for every row of this module.
 */
export function fillerUnits(row: PinRow): number {
  return Math.max(0, row.total - rowUnits(row));
}

function usbCRow(pins: readonly [string, boolean | undefined][]): PinRow {
  const elements: BarElement[] = [new UsbCBarPadding()];
  pins.forEach(([label, connected], index) => {
    if (index > 0) elements.push(new BarSpacer());
    elements.push(new BarPin(label, connected));
  });
  elements.push(new UsbCBarPadding());
  return { elements, total: usbCTotal };
}

/** The USB-C top row, pins A1 to A12 from left to right. */
export function usbCTopRow(pins: Pins): PinRow {
  return usbCRow([
    ['GND', pins.GND],
    ['TX1+', pins.TX1p],
    ['TX1-', pins.TX1n],
    ['VBUS', pins.Vbus],
    ['CC1', pins.CC1],
    ['D+', pins.Dp_A],
    ['D-', pins.Dn_A],
    ['SBU1', pins.SBU1],
    ['VBUS', pins.Vbus],
    ['RX2-', pins.RX2n],
    ['RX2+', pins.RX2p],
    ['GND', pins.GND],
  ]);
}

/** The USB-C bottom row, pins B12 to B1 from left to right. */
export function usbCBottomRow(pins: Pins): PinRow {
  return usbCRow([
    ['GND', pins.GND],
    ['RX1+', pins.RX1p],
    ['RX1-', pins.RX1n],
    ['VBUS', pins.Vbus],
    ['SBU2', pins.SBU2],
    ['D-', pins.Dn_B],
    ['D+', pins.Dp_B],
    ['CC2', pins.CC2],
    ['VBUS', pins.Vbus],
    ['TX2-', pins.TX2n],
    ['TX2+', pins.TX2p],
    ['GND', pins.GND],
  ]);
}

/**
 * One USB-A contact fed by two USB-C lines: true when either is true, false only when both are
 * known to be false, absent otherwise.
 */
export function eitherLine(
  first: boolean | undefined,
  second: boolean | undefined,
): boolean | undefined {
  if (first === true || second === true) return true;
  if (first === false && second === false) return false;
  return undefined;
}

/** The USB-A top row: the SuperSpeed contacts and the drain. */
export function usbATopRow(pins: Pins): PinRow {
  return {
    elements: [
      new UsbATopBarPadding(),
      new BarPin('RX-', eitherLine(pins.RX1n, pins.RX2n)),
      new UsbATopBarSpacer(),
      new BarPin('RX+', eitherLine(pins.RX1p, pins.RX2p)),
      new UsbATopBarCenterSpacer(),
      new UsbATopBarCenterPin('GND_DR', pins.GND_DR),
      new UsbATopBarCenterSpacer(),
      new BarPin('TX-', eitherLine(pins.TX1n, pins.TX2n)),
      new UsbATopBarSpacer(),
      new BarPin('TX+', eitherLine(pins.TX1p, pins.TX2p)),
      new UsbATopBarPadding(),
    ],
    total: usbATotal,
  };
}

/** The USB-A bottom row: the USB 2.0 contacts. */
export function usbABottomRow(pins: Pins): PinRow {
  return {
    elements: [
      new UsbABottomBarPadding(),
      new UsbABottomBarPin('GND', pins.GND),
      new UsbABottomBarSpacer(),
      new UsbABottomBarPin('D+', eitherLine(pins.Dp_A, pins.Dp_B)),
      new UsbABottomBarCenterSpacer(),
      new UsbABottomBarPin('D-', eitherLine(pins.Dn_A, pins.Dn_B)),
      new UsbABottomBarSpacer(),
      new UsbABottomBarPin('VBUS', pins.Vbus),
      new UsbABottomBarPadding(),
    ],
    total: usbATotal,
  };
}

/** Where each pin box of a row starts and ends, in layout units from the row's left end. */
export function pinSlots(row: PinRow): { label: string; start: number; end: number }[] {
  const slots: { label: string; start: number; end: number }[] = [];
  let at = 0;
  for (const element of row.elements) {
    if (element instanceof BarPin) {
      slots.push({ label: element.label, start: at, end: at + element.units });
    }
    at += element.units;
  }
  return slots;
}
