/*
 * Pins down the arithmetic behind the gauge: value text, clamped fraction, pointer angle, and the
 * outlines of band and pointer. The outline tests parse the path strings back into coordinates and
 * check distances, so they hold whatever order the points are written in.
 */
import {
  bandPath,
  gaugeFraction,
  gaugeValueText,
  pointerPath,
  pointerRotation,
} from './gauge-model.ts';

describe('gauge', () => {
  // Whole numbers gain ".0" and other decimals stay as they are, while a number that prints with
  // an exponent gets no ".0" appended.
  it.each([
    [40, 'GBit/s', '40.0GBit/s'],
    [0.48, 'GBit/s', '0.48GBit/s'],
    [5, 'W', '5.0W'],
    [120, 'GBit/s', '120.0GBit/s'],
    [0, 'W', '0.0W'],
    [1e21, 'W', '1e+21W'],
  ])('writes %s %s as %j', (value, unit, text) => {
    expect(gaugeValueText(value, unit)).toBe(text);
  });

  // The fraction stays within 0 to 1: 120 of 80 gives 1 and -3 gives 0. NaN counts as 0, and a
  // zero maximum gives 1 for a positive value but 0 for zero.
  it.each([
    [0, 80, 0],
    [80, 80, 1],
    [40, 80, 0.5],
    [120, 80, 1],
    [-3, 80, 0],
    [100, 240, 100 / 240],
    [Number.NaN, 80, 0],
    [5, 0, 1],
    [0, 0, 0],
  ])('shows %s of %s at fraction %s', (value, maximum, fraction) => {
    expect(gaugeFraction(value, maximum)).toBeCloseTo(fraction, 12);
  });

  it.each([
    [0, -90],
    [0.5, 0],
    [1, 90],
  ])('turns the pointer for fraction %s by %s degrees', (fraction, degrees) => {
    expect(pointerRotation(fraction)).toBe(degrees);
  });

  // All coordinates of a path, as [x, y] pairs (arcs give radii and flags first).
  const endPoints = (d: string) =>
    [...d.matchAll(/[ML] ([-\d.]+) ([-\d.]+)|A [-\d.]+ [-\d.]+ 0 0 [01] ([-\d.]+) ([-\d.]+)/g)].map(
      (m) => [Number(m[1] ?? m[3]), Number(m[2] ?? m[4])],
    );

  it('keeps the band between its outer and inner radius and above the bottom edge', () => {
    const points = endPoints(bandPath(100, 100, 100, 0, 1));
    for (const [x = 0, y = 0] of points) {
      const r = Math.hypot(x - 100, y - 100);
      // With radius 100 centred on (100, 100), a point may lie on the outer edge or on the inner
      // one at 85.
      expect(r === 100 || Math.abs(r - 100) < 0.01 || Math.abs(r - 85) < 0.01).toBe(true);
      expect(y).toBeLessThanOrEqual(100);
    }
  });

  it('puts the pointer tip just inside the outer edge and its base toward the centre', () => {
    const ys = endPoints(pointerPath(100)).map(([, y = 0]) => y);
    // The unrounded apex would be 3.5 inside the outer edge; rounding pulls it in a little more.
    expect(Math.min(...ys)).toBeGreaterThan(-96.5);
    expect(Math.min(...ys)).toBeLessThan(-90);
    expect(Math.max(...ys)).toBeCloseTo(-72.5, 0);
  });
});
