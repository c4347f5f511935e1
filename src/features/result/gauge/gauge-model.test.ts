import {
  bandThickness,
  capCentreInset,
  gaugeFraction,
  gaugeValueText,
  pointerPath,
  pointerRotation,
} from './gauge-model.ts';

describe('gauge', () => {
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

  // From a gauge of 120 wide (one of two on the narrowest phone is wider) to one of 1000 alone.
  it.each([60, 72.5, 90, 150, 205, 500])(
    'puts the round caps of a dial of radius %s on the band, inside the dial',
    (radius) => {
      const cap = bandThickness / 2;
      const middle = radius - cap;
      // The cap's centre, from the arc's centre: the cap's radius above the bottom edge.
      const x = radius - capCentreInset;
      expect(Math.abs(Math.hypot(x, cap) - middle)).toBeLessThan(0.3);
      // Not below the dial's bottom edge.
      expect(radius - Math.hypot(x, cap)).toBeGreaterThanOrEqual(cap - 0.3);
    },
  );

  // The cap's outer side lies the inset less its radius from the dial's side, whatever the size.
  it('keeps the round caps off the sides of the dial', () => {
    expect(capCentreInset).toBeGreaterThanOrEqual(bandThickness / 2);
  });

  it('puts the pointer tip just inside the outer edge and its base toward the centre', () => {
    const ys = endPoints(pointerPath(100)).map(([, y = 0]) => y);
    // The unrounded apex would be 3.5 inside the outer edge; rounding pulls it in a little more.
    expect(Math.min(...ys)).toBeGreaterThan(-96.5);
    expect(Math.min(...ys)).toBeLessThan(-90);
    expect(Math.max(...ys)).toBeCloseTo(-72.5, 0);
  });
});
