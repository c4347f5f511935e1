/*
 * Checks the JSON writer against fixed texts and against JSON.parse, and the depth scan against
 * the depth of decoded values. The tables pin exact output and edge cases, while the fast-check
 * properties look for inputs the tables miss. The depth scan gets plain text rather than a parsed
 * value, so its cases centre on brackets and quotes inside strings, which must not be counted.
 */
import * as fc from 'fast-check';
import {
  JsonInteger,
  JsonReal,
  jsonInteger,
  jsonReal,
  jsonString,
  nestsDeeperThan,
  writeJson,
} from './json-text.ts';

describe('writeJson', () => {
  // Tagged numbers that are not finite end as null, before either number formatter sees them. The
  // integer 1e21 is spelled out in digits, while the real 1e21 may keep its exponent.
  it.each([
    [new JsonReal(10), '10.0'],
    [new JsonReal(0.52), '0.52'],
    [new JsonReal(-0), '-0.0'],
    [new JsonReal(1e21), '1e+21'],
    [new JsonReal(5e-324), '5e-324'],
    [new JsonReal(0.1 + 0.2), '0.30000000000000004'],
    [new JsonReal(Number.NaN), 'null'],
    [new JsonReal(Number.POSITIVE_INFINITY), 'null'],
    [new JsonInteger(85), '85'],
    [new JsonInteger(-85.9), '-85'],
    [new JsonInteger(-0), '0'],
    [new JsonInteger(1e21), '1000000000000000000000'],
    [new JsonInteger(Number.NEGATIVE_INFINITY), 'null'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [[], '[]'],
    [{}, '{}'],
  ])('writes %o as %s', (value, expected) => {
    expect(writeJson(value)).toBe(expected);
  });

  it('writes keys in insertion order, absent values as null, without blanks', () => {
    const value = {
      z: jsonReal(1),
      a: undefined,
      m: [jsonInteger(2), null, 'x', { n: jsonInteger(undefined) }],
      b: jsonReal(undefined),
    };
    expect(writeJson(value)).toBe('{"z":1.0,"a":null,"m":[2,null,"x",{"n":null}],"b":null}');
  });

  it.each([
    ['quote and backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['short escapes', '\b\f\n\r\t', '"\\b\\f\\n\\r\\t"'],
    ['other control characters', '\u0000\u0001\u001f', '"\\u0000\\u0001\\u001f"'],
    ['DEL and the C1 range unchanged', '\u007f\u0085', '"\u007f\u0085"'],
    ['slash unchanged', 'a/b', '"a/b"'],
    ['non-ASCII unchanged', 'é€№😀\u2028', '"é€№😀\u2028"'],
    ['a lone surrogate escaped', 'a\ud800b\udfff', '"a\\ud800b\\udfff"'],
  ])('escapes %s', (_, text, expected) => {
    expect(jsonString(text)).toBe(expected);
  });

  // JSON.parse is the independent reader here: a missed escape makes it throw, and a wrong one
  // gives another text.
  it('writes strings that JSON.parse reads back unchanged', async () => {
    await fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(JSON.parse(jsonString(text))).toBe(text);
      }),
    );
  });

  it('writes reals that read back as the same number and still look like reals', async () => {
    await fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = writeJson(new JsonReal(value));
        // Object.is tells -0 from 0, so losing the sign of "-0.0" would fail.
        expect(Object.is(JSON.parse(text), value)).toBe(true);
        expect(text).toMatch(/[.e]/);
      }),
    );
  });
});

describe('nestsDeeperThan', () => {
  // nested(2, '1') gives "[[1]]".
  const nested = (depth: number, inner = '') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

  // In the escaped backslash case the string closes after its two backslashes, so the lists behind
  // it count and reach depth 3, past the limit of 2. Taking that quote as escaped would swallow
  // the rest and give false.
  it.each<[string, string, number, boolean]>([
    ['a number', '1', 0, false],
    ['an empty list at its limit', '[]', 1, false],
    ['an empty list past its limit', '[]', 0, true],
    ['an object in a list', '[{"a":1}]', 2, false],
    ['an object in a list, one too deep', '[{"a":1}]', 1, true],
    ['siblings count once', '[[],[],{"a":[]}]', 3, false],
    ['brackets inside a string', '["[[[[{{{{"]', 1, false],
    ['an escaped quote inside a string', '["\\"[[[["]', 1, false],
    ['an escaped backslash before the closing quote', '["\\\\",[[]]]', 2, true],
    ['a key holding brackets', '{"[[[[":{}}', 2, false],
    ['5,000 levels', nested(5000), 64, true],
    ['64 levels', nested(64, '"x"'), 64, false],
    ['65 levels', nested(65, '"x"'), 64, true],
    // Not JSON: measured as far as the text goes, and left to the parser to refuse.
    ['an unterminated string', '["[[[[', 1, false],
  ])('%s', (_case, text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });

  it('measures any JSON as deep as its decoded value (fuzz)', async () => {
    // A scalar has depth 0 and an empty list or object 1, because the 0 passed to Math.max stands
    // in when there are no children. [{"a":1}] gives 2.
    const depthOf = (value: unknown): number =>
      typeof value === 'object' && value !== null
        ? 1 + Math.max(0, ...Object.values(value).map(depthOf))
        : 0;
    // Strings and keys full of the characters the scan looks for.
    const tricky = fc.string({ unit: fc.constantFrom('[', ']', '{', '}', '"', '\\', 'a') });
    // The depth bias favours the first choice, a plain string, as nesting grows, which keeps the
    // recursive values small.
    const value = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        tricky,
        fc.integer(),
        fc.array(tie('value'), { maxLength: 3 }),
        fc.dictionary(tricky, tie('value'), { maxKeys: 3 }),
      ),
    })).value;
    await fc.assert(
      fc.property(value, fc.nat(8), (decoded, limit) => {
        const text = JSON.stringify(decoded);
        expect(nestsDeeperThan(text, limit)).toBe(depthOf(decoded) > limit);
      }),
    );
  });
});
