/*
 * Pins the exact text of reals and integers, including negative zero, the exponent threshold and
 * values that are not finite.
 */
import { integerText, realText } from './number-text.ts';

describe('realText', () => {
  // 123456789012345680000 lies below 1e21, so String() writes plain digits and ".0" is added.
  it.each([
    [10, '10.0'],
    [120, '120.0'],
    [0.52, '0.52'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [0, '0.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('%s gives %s', (value, expected) => {
    expect(realText(value)).toBe(expected);
  });
});

describe('integerText', () => {
  // -0.4 is cut to -0, which BigInt turns into an unsigned 0.
  it.each([
    [85, '85'],
    [-85, '-85'],
    [85.9, '85'],
    [-85.9, '-85'],
    [-0, '0'],
    [-0.4, '0'],
    [1e21, '1000000000000000000000'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991'],
    [Number.NaN, 'NaN'],
  ])('%s gives %s', (value, expected) => {
    expect(integerText(value)).toBe(expected);
  });
});
