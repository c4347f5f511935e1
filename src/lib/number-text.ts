/**
 * A real in its shortest form that reads back as the same number, always with a fraction or an
 * exponent: 10 gives "10.0", 0.52 gives "0.52", 1e21 gives "1e+21", -0 gives "-0.0".
 * (JavaScript's own number text is already the shortest round-trip form; it only lacks the ".0".)
 */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/**
 * An integer in decimal digits, with "-" when negative; a fraction is cut off toward zero.
 * NaN and the infinities keep JavaScript's own text.
 */
export function integerText(value: number): string {
  // String() switches to exponent form from 1e21 on; BigInt always gives plain digits.
  return Number.isFinite(value) ? BigInt(Math.trunc(value)).toString() : String(value);
}
