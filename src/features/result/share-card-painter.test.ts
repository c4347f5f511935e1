/*
 * Covers the density's rounding up, both of its limits and the fallback for a ratio that is not a
 * number.
 */
import { cardDensity } from './share-card-painter.ts';

describe('the density the card is drawn at', () => {
  it.each([
    [1, 2],
    [1.5, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
    [Number.NaN, 2],
  ])('on a screen of %d device pixels per pixel: %d', (ratio, density) => {
    expect(cardDensity(ratio)).toBe(density);
  });
});
