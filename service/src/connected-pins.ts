/** One line of the cable as the tester reports it, named by the app's `Pins` key. */
export type LineName =
  | 'Vbus'
  | 'GND'
  | 'Dp_A'
  | 'Dn_A'
  | 'Dp_B'
  | 'Dn_B'
  | 'TX1p'
  | 'TX1n'
  | 'TX2p'
  | 'TX2n'
  | 'RX1p'
  | 'RX1n'
  | 'RX2p'
  | 'RX2n'
  | 'CC1'
  | 'CC2'
  | 'SBU1'
  | 'SBU2'
  | 'Shield'
  | 'GND_DR';

/**
 * The bits of `connected_pins`, lowest first: bit n set means the line was found connected end to
 * end. Bits 20 to 30 are reserved and ignored; bit 31 flags a short between lines.
 */
export const lineBits: readonly { line: LineName; bit: number; label: string }[] = [
  { line: 'Vbus', bit: 0, label: 'VBUS' },
  { line: 'GND', bit: 1, label: 'GND' },
  { line: 'Dp_A', bit: 2, label: 'D+ A' },
  { line: 'Dn_A', bit: 3, label: 'D- A' },
  { line: 'Dp_B', bit: 4, label: 'D+ B' },
  { line: 'Dn_B', bit: 5, label: 'D- B' },
  { line: 'TX1p', bit: 6, label: 'TX1+' },
  { line: 'TX1n', bit: 7, label: 'TX1-' },
  { line: 'TX2p', bit: 8, label: 'TX2+' },
  { line: 'TX2n', bit: 9, label: 'TX2-' },
  { line: 'RX1p', bit: 10, label: 'RX1+' },
  { line: 'RX1n', bit: 11, label: 'RX1-' },
  { line: 'RX2p', bit: 12, label: 'RX2+' },
  { line: 'RX2n', bit: 13, label: 'RX2-' },
  { line: 'CC1', bit: 14, label: 'CC1' },
  { line: 'CC2', bit: 15, label: 'CC2' },
  { line: 'SBU1', bit: 16, label: 'SBU1' },
  { line: 'SBU2', bit: 17, label: 'SBU2' },
  { line: 'Shield', bit: 18, label: 'Shield' },
  { line: 'GND_DR', bit: 19, label: 'GND_DR' },
];

/** Bit 31 of `connected_pins`: the tester found two lines shorted together. */
export const shortBit = 31;

/** The decoded `connected_pins` mask. */
export interface ConnectedLines {
  /** Each line, true when its bit is set. */
  lines: Record<LineName, boolean>;
  /** Bit 31. */
  shorted: boolean;
  /** Labels of the connected lines in bit order, joined by ", "; "none" when no line is. */
  text: string;
}

/**
 * Decodes `connected_pins`: exactly eight hexadecimal digits (either case) forming a 32-bit mask.
 * Returns undefined for any other text, so that the caller can refuse the request.
 */
export function decodeConnectedPins(text: string): ConnectedLines | undefined {
  if (!/^[0-9A-Fa-f]{8}$/.test(text)) return undefined;
  const mask = Number.parseInt(text, 16);
  const isSet = (bit: number) => Math.floor(mask / 2 ** bit) % 2 === 1;
  const lines = {} as Record<LineName, boolean>;
  const labels: string[] = [];
  for (const { line, bit, label } of lineBits) {
    lines[line] = isSet(bit);
    if (lines[line]) labels.push(label);
  }
  return {
    lines,
    shorted: isSet(shortBit),
    text: labels.length === 0 ? 'none' : labels.join(', '),
  };
}
