import { palette } from '../../ui/palette.ts';
import type { ActiveCardState } from './overview-model.ts';
import type { CableReport } from './share-report-model.ts';
import type { VerdictLevel } from './verdict-model.ts';

// The summary card for sharing, laid out in logical pixels as drawing steps; the painter runs
// them on a canvas scaled to the screen's pixel density. Pure: text is measured through the
// function handed in, so tests lay it out without a canvas.

/** The card's width in logical pixels; its height follows from what it holds. */
export const cardWidth = 360;

const padding = 20;
const inner = cardWidth - 2 * padding;
const fontFamily = "'Roboto', 'Helvetica', 'Arial', sans-serif";

/** A font as the canvas reads it, and the height of its lines. */
export interface CardFont {
  css: string;
  /** The font's size in logical pixels. */
  size: number;
  lineHeight: number;
}

const font = (size: number, weight: 400 | 700 = 400): CardFont => ({
  css: `${weight} ${size}px ${fontFamily}`,
  size,
  lineHeight: Math.round(size * 1.35),
});

const fonts = {
  brand: font(12),
  title: font(20, 700),
  date: font(13),
  headline: font(16, 700),
  sentence: font(14),
  figure: font(18, 700),
  figureLabel: font(11),
  heading: font(15, 700),
  chip: font(13),
  pins: font(13),
};

/** One drawing step: a filled rounded rectangle, or a line of text with its top at `y`. */
export type CardStep =
  | {
      kind: 'rect';
      x: number;
      y: number;
      width: number;
      height: number;
      radius: number;
      color: number;
    }
  | { kind: 'text'; x: number; y: number; text: string; font: CardFont; color: number };

/** The laid-out card. */
export interface CardLayout {
  width: number;
  height: number;
  steps: readonly CardStep[];
}

/** Measures the width of a text in a font, in logical pixels. */
export type MeasureText = (text: string, font: CardFont) => number;

export const levelColors: Readonly<Record<VerdictLevel, number>> = {
  fine: palette.accent,
  limited: palette.olive,
  doNotUse: palette.shorted,
};

const chipColors: Readonly<Record<ActiveCardState, { fill: number; text: number }>> = {
  good: { fill: palette.accent, text: palette.onAccent },
  middle: { fill: palette.olive, text: palette.onAccent },
  bad: { fill: palette.darkGrey, text: palette.onBar },
};

/** Breaks a text into lines no wider than `width`, at blanks; a word wider than that stands alone. */
export function wrapText(
  text: string,
  width: number,
  font: CardFont,
  measure: MeasureText,
): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (line !== '' && measure(candidate, font) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** Lays out the card of a report. */
export function layoutCard(report: CableReport, measure: MeasureText): CardLayout {
  const steps: CardStep[] = [];
  let y = padding;

  const paragraph = (text: string, f: CardFont, color: number, x = padding, width = inner) => {
    for (const line of wrapText(text, width, f, measure)) {
      steps.push({ kind: 'text', x, y, text: line, font: f, color });
      y += f.lineHeight;
    }
  };

  paragraph('Tindral cable report', fonts.brand, palette.onBar);
  y += 4;
  paragraph(report.title, fonts.title, palette.accent);
  if (report.measured) paragraph(report.measured, fonts.date, palette.onBar);
  y += 14;

  // The verdict on its level's colour; its height is known once its lines are.
  const { verdict } = report;
  const band = { kind: 'rect', x: padding, y, width: inner, height: 0, radius: 8 } as const;
  const bandIndex = steps.push({ ...band, color: levelColors[verdict.level] }) - 1;
  const bandTop = y;
  y += 12;
  paragraph(verdict.headline, fonts.headline, palette.onAccent, padding + 12, inner - 24);
  for (const sentence of verdict.sentences) {
    y += 4;
    paragraph(sentence, fonts.sentence, palette.onAccent, padding + 12, inner - 24);
  }
  y += 12;
  steps[bandIndex] = { ...band, height: y - bandTop, color: levelColors[verdict.level] };
  y += 16;

  if (report.figures.length > 0) {
    const gap = 8;
    const count = report.figures.length;
    const tileWidth = (inner - gap * (count - 1)) / count;
    const tileHeight = 12 + fonts.figure.lineHeight + fonts.figureLabel.lineHeight + 12;
    report.figures.forEach(({ label, value }, index) => {
      const x = padding + index * (tileWidth + gap);
      steps.push({
        kind: 'rect',
        x,
        y,
        width: tileWidth,
        height: tileHeight,
        radius: 8,
        color: palette.bar,
      });
      steps.push({
        kind: 'text',
        x: x + 10,
        y: y + 12,
        text: value,
        font: fonts.figure,
        color: palette.onBar,
      });
      const labelY = y + 12 + fonts.figure.lineHeight;
      steps.push({
        kind: 'text',
        x: x + 10,
        y: labelY,
        text: label,
        font: fonts.figureLabel,
        color: palette.onBar,
      });
    });
    y += tileHeight + 16;
  }

  const chips = (cards: readonly { label: string; state: ActiveCardState }[], shorted = false) => {
    const chipHeight = 8 + fonts.chip.lineHeight + 8;
    let x = padding;
    for (const card of cards) {
      const width = measure(card.label, fonts.chip) + 20;
      if (x > padding && x + width > padding + inner) {
        x = padding;
        y += chipHeight + 6;
      }
      const colors = shorted
        ? { fill: palette.shorted, text: palette.onAccent }
        : chipColors[card.state];
      steps.push({ kind: 'rect', x, y, width, height: chipHeight, radius: 5, color: colors.fill });
      steps.push({
        kind: 'text',
        x: x + 10,
        y: y + 8,
        text: card.label,
        font: fonts.chip,
        color: colors.text,
      });
      x += width + 6;
    }
    y += chipHeight + 14;
  };

  for (const group of report.groups) {
    paragraph(group.heading, fonts.heading, palette.accent);
    y += 6;
    chips(group.cards);
  }

  const { pins } = report;
  if (pins) {
    paragraph('Pins', fonts.heading, palette.accent);
    y += 6;
    if (pins.shorted) chips([{ label: 'Shorted pin', state: 'bad' }], true);
    if (pins.connected.length > 0) {
      paragraph(`Connected: ${pins.connected.join(', ')}`, fonts.pins, palette.onBar);
      y += 4;
    }
    if (pins.notConnected.length > 0) {
      paragraph(`Not connected: ${pins.notConnected.join(', ')}`, fonts.pins, palette.onBar);
      y += 4;
    }
    y += 10;
  }

  const height = Math.ceil(y - 10 + padding);
  return {
    width: cardWidth,
    height,
    steps: [
      { kind: 'rect', x: 0, y: 0, width: cardWidth, height, radius: 0, color: palette.background },
      ...steps,
    ],
  };
}
