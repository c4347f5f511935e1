import { realText } from '../../../lib/number-text.ts';
import { cssColor, palette } from '../../../ui/palette.ts';

// Geometry of the half-circle dial. Fractions run 0 (left end) over 0.5 (top) to 1 (right end);
// coordinates are CSS pixels with y pointing down, the arc's centre at (cx, cy).

/** Thickness of the dial's band. */
export const bandThickness = 15;
/** Radius asked for the band's rounded ends; a band 15 thick can round by at most 7.5. */
export const bandEndRadius = 10;
/** The pointer's box is this much closer to the centre than the band's middle line. */
export const pointerInset = 8;
/** Side of the pointer's square box. */
export const pointerSize = 24;
/** Corner radius of the pointer triangle. */
export const pointerCornerRadius = 3;

/**
 * The pointer's place on the dial: `value` / `maximum`, held to 0..1 so that the pointer never
 * leaves the arc. A value that is not a number puts it at 0.
 */
export function gaugeFraction(value: number, maximum: number): number {
  const fraction = value / maximum;
  if (Number.isNaN(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

/** The value line: the shortest real text with at least one decimal, the unit straight after. */
export function gaugeValueText(value: number, unit: string): string {
  return `${realText(value)}${unit}`;
}

/**
 * The colours along the arc as a CSS conic gradient centred on the arc's centre (the middle of
 * the bottom edge): red at the left end, yellow at the top, the accent colour at the right end,
 * each channel changing linearly with the angle.
 */
export function arcGradient(): string {
  return (
    `conic-gradient(from -90deg at 50% 100%, ${cssColor(palette.red)} 0deg, ` +
    `${cssColor(palette.yellow)} 90deg, ${cssColor(palette.accent)} 180deg, ${cssColor(palette.accent)} 360deg)`
  );
}

/** The pointer's rotation in degrees from straight up: -90 at fraction 0, 90 at fraction 1. */
export function pointerRotation(fraction: number): number {
  return (fraction - 0.5) * 180;
}

interface Point {
  x: number;
  y: number;
}

const fmt = (n: number) => String(Math.round(n * 1000) / 1000);

const xy = (p: Point) => `${fmt(p.x)} ${fmt(p.y)}`;

/**
 * How far from the dial's side the centre of a band end's round cap lies, in CSS pixels. The cap
 * (a half circle as wide as the band) sits on the band's middle line, just touching the dial's
 * bottom edge; for the middle line's radius m that is at √(m² − 7.5²) from the arc's centre. For
 * every dial from 120 to 1000 wide this is 7.56 to 8.05 from the side, so one fixed inset serves.
 */
export const capCentreInset = 7.8;

/**
 * A closed polygon with every corner rounded by `radius` (clockwise vertices on screen).
 */
export function roundedPolygonPath(points: readonly Point[], radius: number): string {
  const n = points.length;
  const parts: string[] = [];
  for (let i = 0; i < n; i++) {
    const v = points[i]!;
    const prev = points[(i + n - 1) % n]!;
    const next = points[(i + 1) % n]!;
    const toPrev = { x: prev.x - v.x, y: prev.y - v.y };
    const toNext = { x: next.x - v.x, y: next.y - v.y };
    const lenPrev = Math.hypot(toPrev.x, toPrev.y);
    const lenNext = Math.hypot(toNext.x, toNext.y);
    const cos = (toPrev.x * toNext.x + toPrev.y * toNext.y) / (lenPrev * lenNext);
    const half = Math.acos(Math.max(-1, Math.min(1, cos))) / 2;
    const t = Math.min(radius / Math.tan(half), lenPrev / 2, lenNext / 2);
    const a = { x: v.x + (toPrev.x / lenPrev) * t, y: v.y + (toPrev.y / lenPrev) * t };
    const b = { x: v.x + (toNext.x / lenNext) * t, y: v.y + (toNext.y / lenNext) * t };
    parts.push(`${i === 0 ? 'M' : 'L'} ${xy(a)}`, `A ${fmt(radius)} ${fmt(radius)} 0 0 1 ${xy(b)}`);
  }
  parts.push('Z');
  return parts.join(' ');
}

/** The band radius at which the pointer's box is centred on the arc's centre (see `pointerPath`). */
export const pointerBoxRadius = bandThickness / 2 + pointerInset;

/**
 * The pointer triangle pointing straight up, in coordinates whose origin is the arc's centre:
 * its 24 by 24 box is centred `pointerInset` inside the band's middle line.
 * @param radius outer radius of the band; `pointerBoxRadius` puts the box's centre at the origin
 */
export function pointerPath(radius: number): string {
  const boxMiddle = radius - bandThickness / 2 - pointerInset;
  const half = pointerSize / 2;
  return roundedPolygonPath(
    [
      { x: 0, y: -boxMiddle - half },
      { x: half, y: -boxMiddle + half },
      { x: -half, y: -boxMiddle + half },
    ],
    pointerCornerRadius,
  );
}
