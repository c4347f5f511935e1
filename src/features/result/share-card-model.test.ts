/*
 * Checks the card's layout without a canvas: records go through `cableReport` and `layoutCard`
 * with a simple measuring function, and the tests look into the list of rectangles and texts that
 * comes back. Steps are found by colour, font size or corner radius, so changing one of those
 * values in the layout can break a test about something else.
 */
import type { CableInfo } from '../../records/cable-info.ts';
import { palette } from '../../ui/palette.ts';
import { bareRecord, fullRecord } from '../../../test-support/presentation-records.ts';
import {
  cardWidth,
  layoutCard,
  wrapText,
  type CardFont,
  type CardStep,
  type MeasureText,
} from './share-card-model.ts';
import { cableReport } from './share-report-model.ts';

/** Every character half the font's size wide: enough to make lines wrap where a test wants. */
const measure: MeasureText = (text, font) => (text.length * font.size) / 2;
const font: CardFont = { css: '10px x', size: 10, lineHeight: 14 };

const texts = (steps: readonly CardStep[]) =>
  steps.flatMap((step) => (step.kind === 'text' ? [step.text] : []));

const layout = (info: CableInfo) => layoutCard(cableReport(info), measure);

describe('the summary card', () => {
  it('wraps at blanks within the width, a word too long standing alone', () => {
    // At 5 a character `aa bb` measures exactly 25 and still fits; only a wider candidate, here
    // `aa bb cc` at 40, starts a new line.
    expect(wrapText('aa bb cc', 25, font, measure)).toEqual(['aa bb', 'cc']);
    expect(wrapText('aaaaaaaaaa b', 20, font, measure)).toEqual(['aaaaaaaaaa', 'b']);
    expect(wrapText('  ', 20, font, measure)).toEqual([]);
  });

  it.each<[string, CableInfo, number]>([
    ['fine', { ...fullRecord, pins: { ...fullRecord.pins, pin_shorted: false } }, palette.accent],
    ['limited', { ...fullRecord, pins: {}, cable_health: 40 }, palette.olive],
    ['do not use', fullRecord, palette.shorted],
  ])('puts a %s verdict on its colour, its words on it', (_, info, colour) => {
    const { steps } = layout(info);
    // The band is pushed before the chips, so `find` meets it first even where a chip has the same
    // colour.
    const band = steps.find((step) => step.kind === 'rect' && step.color === colour);
    const headline = steps.find(
      (step) => step.kind === 'text' && step.font.size === 16 && step.color === palette.onAccent,
    );
    // Throwing here also narrows both steps to their kinds, which reading `height` and `font`
    // below depends on.
    if (band?.kind !== 'rect' || headline?.kind !== 'text') throw new Error('no verdict drawn');
    expect(headline.y).toBeGreaterThan(band.y);
    expect(headline.y + headline.font.lineHeight).toBeLessThan(band.y + band.height);
  });

  it('keeps every step inside the card, which is as tall as what it holds', () => {
    for (const info of [fullRecord, bareRecord]) {
      const card = layout(info);
      expect(card.width).toBe(cardWidth);
      expect(Number.isInteger(card.height)).toBe(true);
      for (const step of card.steps) {
        const right =
          step.kind === 'rect' ? step.x + step.width : step.x + measure(step.text, step.font);
        const bottom = step.kind === 'rect' ? step.y + step.height : step.y + step.font.lineHeight;
        expect(step.x).toBeGreaterThanOrEqual(0);
        // Equality must pass: the background rectangle reaches the card's right and bottom edges
        // exactly.
        expect(right).toBeLessThanOrEqual(cardWidth);
        expect(bottom).toBeLessThanOrEqual(card.height);
      }
    }
    expect(layout(bareRecord).height).toBeLessThan(layout(fullRecord).height);
  });

  it('draws the figures, every card group and the pin findings', () => {
    const drawn = texts(layout(fullRecord).steps);
    for (const text of ['40 GBit/s', '100 W', '85 %', 'USB Modes', 'USB 4.0', 'Voltages', '48V']) {
      expect(drawn).toContain(text);
    }
    expect(drawn).toEqual(expect.arrayContaining(['Currents', '5A', 'Pins', 'Shorted pin']));
    // The pin lines may wrap, and `wrapText` breaks at blanks, so joining with a blank restores
    // the sentence.
    expect(drawn.join(' ')).toContain('Not connected: D+ B, D- B');
  });

  it('wraps the cards of a group onto further lines rather than past the edge', () => {
    const chips = layout(fullRecord).steps.filter(
      (step) => step.kind === 'rect' && step.radius === 5,
    );
    const rows = new Set(chips.map((chip) => chip.y));
    // The three groups and the shorted pin take four rows unwrapped; a fifth proves that a group
    // wrapped.
    expect(rows.size).toBeGreaterThan(4);
  });
});
