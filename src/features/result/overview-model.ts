import type { CableInfo, Current, UsbMode, Voltage } from '../../records/cable-info.ts';
import { palette } from '../../ui/palette.ts';

/** How a state card shows one value of the record. */
export type ActiveCardState = 'good' | 'middle' | 'bad';

/** One state card: its label, its state, and its width when fixed. */
export interface CardModel {
  label: string;
  state: ActiveCardState;
  width?: number;
}

const state = (value: boolean | undefined): ActiveCardState => (value === true ? 'good' : 'bad');

/** The two groups of mode cards; "Alternate Mode" only when the record has an e-marker. */
export function modeCards(mode: UsbMode, info: CableInfo): [CardModel[], CardModel[]] {
  const fixed: CardModel[] = [
    { label: 'USB 1.1', state: state(mode.USB11), width: 100 },
    { label: 'USB 2.0', state: state(mode.USB20), width: 100 },
    { label: 'USB 3.0', state: state(mode.USB30), width: 100 },
    { label: 'USB 3.1', state: state(mode.USB31), width: 100 },
    { label: 'USB 4.0', state: state(mode.USB40), width: 100 },
  ];
  const other: CardModel[] = [];
  if (info.eMarker)
    other.push({ label: 'Alternate Mode', state: state(info.eMarker.alternate_mode) });
  other.push({ label: 'Audio Accessory Mode', state: state(mode.AudioAccessoryMode) });
  return [fixed, other];
}

/**
 * The voltage cards. 9 V to 20 V that the record does not set fall back to `middle` when 5 V is
 * set and the cable was measured without an A2C adapter (the tester could not check them), else
 * to `bad`; 5 V and 28 V to 48 V are only ever `good` or `bad`.
 */
export function voltageCards(voltage: Voltage, a2cAdapterConnected: boolean): CardModel[] {
  const fallback: ActiveCardState = voltage.V5 === true && !a2cAdapterConnected ? 'middle' : 'bad';
  const withFallback = (value: boolean | undefined) => (value === true ? 'good' : fallback);
  return [
    { label: '5V', state: state(voltage.V5) },
    { label: '9V', state: withFallback(voltage.V9) },
    { label: '12V', state: withFallback(voltage.V12) },
    { label: '15V', state: withFallback(voltage.V15) },
    { label: '20V', state: withFallback(voltage.V20) },
    { label: '28V', state: state(voltage.V28) },
    { label: '36V', state: state(voltage.V36) },
    { label: '48V', state: state(voltage.V48) },
  ];
}

/** The current cards, 0.5 A to 5 A. */
export function currentCards(current: Current): CardModel[] {
  return [
    { label: '0.5A', state: state(current.A05) },
    { label: '1A', state: state(current.A10) },
    { label: '2A', state: state(current.A20) },
    { label: '3A', state: state(current.A30) },
    { label: '5A', state: state(current.A50) },
  ];
}

/** "Cable Health: " with the health in one decimal and "% " (85 gives "Cable Health: 85.0% "). */
export function healthText(health: number): string {
  return `Cable Health: ${health.toFixed(1)}% `;
}

/** The filled share of the health bar, 0 to 1; a health outside 0..100 is held at the ends. */
export function healthFraction(health: number): number {
  return Math.min(1, Math.max(0, health / 100));
}

/**
 * Linear interpolation of two ARGB colours channel by channel, each channel rounded to the
 * nearest integer; `t` is held to 0..1.
 */
export function lerpArgb(from: number, to: number, t: number): number {
  const f = Math.min(1, Math.max(0, t));
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out += Math.round(a + (b - a) * f) * 2 ** shift;
  }
  return out;
}

/** The health bar's colour, from red at 0 to the accent colour at 100, as ARGB. */
export function healthColor(health: number): number {
  return lerpArgb(palette.red, palette.accent, healthFraction(health));
}
