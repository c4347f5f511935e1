/*
 * Checks the pure rules that turn a record's values into card states, health text, bar share and
 * bar colour, without rendering anything. The voltage cases pin down the fallback for unset
 * voltages, the mode and current cases the plain good-or-bad rule, and the health cases the limits
 * at both ends.
 */
import type { CableInfo, Voltage } from '../../records/cable-info.ts';
import { cssColor } from '../../ui/palette.ts';
import {
  currentCards,
  healthColor,
  healthFraction,
  healthText,
  modeCards,
  voltageCards,
  type ActiveCardState,
} from './overview-model.ts';

/**
 * Maps label to state and drops the width. Card order is lost for `toEqual`, and two cards with
 * the same label would collapse into one.
 */
const states = (cards: { label: string; state: ActiveCardState }[]) =>
  Object.fromEntries(cards.map((card) => [card.label, card.state]));

describe('voltage rule', () => {
  // Each row names the rule, then gives the record's voltages, whether an A2C adapter was
  // connected and the expected state by label. In the last row V12 is left out on purpose, so its
  // `middle` shows the fallback still at work beside seven set values.
  it.each<[string, Voltage, boolean, Record<string, ActiveCardState>]>([
    [
      '5 V set, no adapter: unset 9..20 V are middle',
      { V5: true, V9: false },
      false,
      {
        '5V': 'good',
        '9V': 'middle',
        '12V': 'middle',
        '15V': 'middle',
        '20V': 'middle',
        '28V': 'bad',
        '36V': 'bad',
        '48V': 'bad',
      },
    ],
    [
      '5 V set with an A2C adapter: unset 9..20 V are bad',
      { V5: true, V9: false },
      true,
      {
        '5V': 'good',
        '9V': 'bad',
        '12V': 'bad',
        '15V': 'bad',
        '20V': 'bad',
        '28V': 'bad',
        '36V': 'bad',
        '48V': 'bad',
      },
    ],
    [
      '5 V and 28 V false: every unset voltage is bad',
      { V5: false, V28: false, V12: true },
      false,
      {
        '5V': 'bad',
        '9V': 'bad',
        '12V': 'good',
        '15V': 'bad',
        '20V': 'bad',
        '28V': 'bad',
        '36V': 'bad',
        '48V': 'bad',
      },
    ],
    [
      'set values are good whatever the fallback',
      { V5: true, V9: true, V15: true, V20: true, V28: true, V36: true, V48: true },
      false,
      {
        '5V': 'good',
        '9V': 'good',
        '12V': 'middle',
        '15V': 'good',
        '20V': 'good',
        '28V': 'good',
        '36V': 'good',
        '48V': 'good',
      },
    ],
  ])('%s', (_name, voltage, a2c, expected) => {
    const cards = voltageCards(voltage, a2c);
    // Checks order and completeness, which the map comparison below does not. Keys such as "5V"
    // are not integer-like, so `Object.keys` returns them in the order they are written.
    expect(cards.map((card) => card.label)).toEqual(Object.keys(expected));
    expect(states(cards)).toEqual(expected);
  });
});

describe('mode and current cards', () => {
  const info: CableInfo = { A2C_adapter_connected: false };

  it('gives the five fixed mode cards width 100 and leaves Alternate Mode out without an e-marker', () => {
    const [fixed, other] = modeCards({ USB20: true, AudioAccessoryMode: true }, info);
    expect(fixed.map((c) => [c.label, c.state, c.width])).toEqual([
      ['USB 1.1', 'bad', 100],
      ['USB 2.0', 'good', 100],
      ['USB 3.0', 'bad', 100],
      ['USB 3.1', 'bad', 100],
      ['USB 4.0', 'bad', 100],
    ]);
    // `info` has no `eMarker`, so the second group holds one card, and that card has no width: a
    // width of 100 here would fail the comparison.
    expect(other).toEqual([{ label: 'Audio Accessory Mode', state: 'good' }]);
  });

  it('shows Alternate Mode from the e-marker when there is one', () => {
    // The state comes from the e-marker's `alternate_mode`, not from the USB modes, which are
    // empty here and so make the other card `bad`.
    const [, other] = modeCards({}, { ...info, eMarker: { alternate_mode: true } });
    expect(states(other)).toEqual({ 'Alternate Mode': 'good', 'Audio Accessory Mode': 'bad' });
  });

  it('treats false and absent currents alike', () => {
    // A10 is false while A20 and A30 are absent, and all three give `bad`, since only a strict
    // `true` counts as good.
    expect(states(currentCards({ A05: true, A10: false, A50: true }))).toEqual({
      '0.5A': 'good',
      '1A': 'bad',
      '2A': 'bad',
      '3A': 'bad',
      '5A': 'good',
    });
  });
});

describe('health', () => {
  // At 50 the red channel lies halfway between 244 and 81, at 162.5, which rounds up to 163, or
  // A3. The rows for 130 and -5 show that the share and colour stop at the ends while the text
  // keeps the raw number.
  it.each([
    [0, 'Cable Health: 0.0% ', 0, '#F44336'],
    [50, 'Cable Health: 50.0% ', 0.5, '#A39642'],
    // Each channel 57 % of the way from F4 43 36 to 51 E9 4E, rounded: 151.09, 161.62, 67.68.
    [57, 'Cable Health: 57.0% ', 0.57, '#97A244'],
    [100, 'Cable Health: 100.0% ', 1, '#51E94E'],
    [130, 'Cable Health: 130.0% ', 1, '#51E94E'],
    [-5, 'Cable Health: -5.0% ', 0, '#F44336'],
  ])('%s gives %j, fill %s in %s', (health, text, fraction, color) => {
    expect(healthText(health)).toBe(text);
    expect(healthFraction(health)).toBeCloseTo(fraction, 10);
    expect(cssColor(healthColor(health))).toBe(color);
  });
});
