// USB Power Delivery 3.x Discover Identity values as the tester forwards them: eight hex digits
// each. Only what the analysis needs is decoded.

/** Product type (UFP / cable plug) of an ID Header, bits 29..27. */
export const productTypes: Readonly<Record<number, string>> = {
  0: 'Not a UFP',
  1: 'PDUSB hub',
  2: 'PDUSB peripheral',
  3: 'Passive cable',
  4: 'Active cable',
  5: 'Alternate mode adapter',
  6: 'VCONN-powered device',
};

/** The decoded ID Header VDO. */
export interface IdHeader {
  /** Bits 29..27: 3 is a passive cable, 4 an active one. */
  productType: number;
  /** Bit 26: the plug supports modal operation (alternate modes). */
  modalOperation: boolean;
  /** Bits 15..0. */
  vendorId: number;
}

/** Levels of USB data speed, slowest first; each level includes those below it. */
export type SpeedLevel = 'none' | 'usb2' | 'gen1' | 'gen2' | 'gen3' | 'gen4';

export const speedOrder: readonly SpeedLevel[] = ['none', 'usb2', 'gen1', 'gen2', 'gen3', 'gen4'];

/** Data speed of each level in GBit/s, and its name as the e-marker states it. */
export const speeds: Readonly<Record<SpeedLevel, { gbits: number; label: string }>> = {
  none: { gbits: 0, label: 'none' },
  usb2: { gbits: 0.48, label: 'USB 2.0' },
  gen1: { gbits: 5, label: 'USB 3.2 Gen1' },
  gen2: { gbits: 10, label: 'USB 3.2 Gen2' },
  gen3: { gbits: 40, label: 'USB4 Gen3' },
  gen4: { gbits: 80, label: 'USB4 Gen4' },
};

/** The decoded Passive Cable VDO. Undefined members were reserved codes. */
export interface PassiveCableVdo {
  /** Bits 31..28. */
  hwVersion: number;
  /** Bits 27..24. */
  fwVersion: number;
  /** Bits 23..21. */
  vdoVersion: number;
  /** Bits 19..18: "USB Type-C" (10) or "captive" (11). */
  plug: string | undefined;
  /** Bit 17. */
  eprCapable: boolean;
  /** Bits 16..13 as text, e.g. "<10ns (~1m)". */
  latency: string | undefined;
  /** Bits 10..9 in volts: 00 20, 01 20 (30 V is deprecated), 10 40, 11 50. */
  maxVoltage: number;
  /** Bits 6..5 in amperes: 01 3, 10 5. */
  maxCurrent: number | undefined;
  /** Bits 2..0: 000 USB 2.0 up to 100 USB4 Gen4. */
  speed: SpeedLevel | undefined;
  /** Bits 2..0 as the raw code, for texts of reserved values. */
  speedCode: number;
}

const latencies: Readonly<Record<number, string>> = {
  1: '<10ns (~1m)',
  2: '10ns to 20ns (~2m)',
  3: '20ns to 30ns (~3m)',
  4: '30ns to 40ns (~4m)',
  5: '40ns to 50ns (~5m)',
  6: '50ns to 60ns (~6m)',
  7: '60ns to 70ns (~7m)',
  8: '>70ns (>~7m)',
};

const voltages: readonly number[] = [20, 20, 40, 50];
const speedCodes: readonly SpeedLevel[] = ['usb2', 'gen1', 'gen2', 'gen3', 'gen4'];

/**
 * Vendors the substitute service knows by name. The IDs and names are made up for trials; any
 * other ID is shown as hexadecimal.
 */
export const vendorNames: Readonly<Record<number, string>> = {
  0x1a2b: 'Northwind Cables',
  0x3c4d: 'Brightline Electronics',
  0x5e6f: 'Kestrel Connect',
  0x7a11: 'Harbor Wire Works',
  0x3c7a: 'Silverline Cables',
};

/** The vendor name for a USB vendor ID, or "0x" and four upper-case hex digits. */
export function vendorName(vendorId: number): string {
  return vendorNames[vendorId] ?? `0x${vendorId.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** Eight hex digits (either case) as an unsigned 32-bit number; undefined for anything else. */
export function parseVdo(text: string | undefined): number | undefined {
  if (text === undefined || !/^[0-9A-Fa-f]{8}$/.test(text)) return undefined;
  return Number.parseInt(text, 16);
}

function bits(value: number, high: number, low: number): number {
  return (value >>> low) & ((1 << (high - low + 1)) - 1);
}

/** Decodes an ID Header VDO. */
export function decodeIdHeader(value: number): IdHeader {
  return {
    productType: bits(value, 29, 27),
    modalOperation: bits(value, 26, 26) === 1,
    vendorId: bits(value, 15, 0),
  };
}

/** Decodes a Passive Cable VDO. */
export function decodePassiveCableVdo(value: number): PassiveCableVdo {
  const plugCode = bits(value, 19, 18);
  const currentCode = bits(value, 6, 5);
  const speedCode = bits(value, 2, 0);
  return {
    hwVersion: bits(value, 31, 28),
    fwVersion: bits(value, 27, 24),
    vdoVersion: bits(value, 23, 21),
    plug: plugCode === 2 ? 'USB Type-C' : plugCode === 3 ? 'captive' : undefined,
    eprCapable: bits(value, 17, 17) === 1,
    latency: latencies[bits(value, 16, 13)],
    maxVoltage: voltages[bits(value, 10, 9)] ?? 20,
    maxCurrent: currentCode === 1 ? 3 : currentCode === 2 ? 5 : undefined,
    speed: speedCodes[speedCode],
    speedCode,
  };
}
