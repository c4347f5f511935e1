/*
 * Checks that `parseJson` enforces its depth bound exactly, keeps the source text of numbers, and
 * leaves malformed text to `JSON.parse`. The cases build nested text, parse it, and look at the
 * failure thrown or at the value through `FieldReader` or `CableInfo.fromJson`.
 */
import * as fc from 'fast-check';
import { FormFailure } from '../lib/failure.ts';
import { CableInfo } from './cable-info.ts';
import { FieldReader, JsonDepthFailure, maxJsonDepth, parseJson } from './json-read.ts';

describe('parseJson', () => {
  // A stored entry whose "name" holds the nesting, as a broken or hostile store may hold it.
  const entry = (depth: number) =>
    `{"A2C_adapter_connected":true,"name":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

  // The object itself is the first level, so `entry` adds `depth - 1` lists. The last case, 65, is
  // the first depth refused.
  it.each([5_000, 100_000, maxJsonDepth + 1])(
    'refuses an entry nested %i levels deep with its own failure, not a stack overflow',
    (depth) => {
      const read = () => parseJson(entry(depth));
      expect(read).toThrow(JsonDepthFailure);
      expect(read).toThrow(`more than ${maxJsonDepth} levels deep`);
      // Data of the wrong form: the cells do not retry it.
      expect(read).toThrow(FormFailure);
    },
  );

  // 63 lists around one object make exactly 64 levels. The loop takes off the 63 lists to reach
  // the very object that `parseJson` built, because number sources are kept by object identity.
  it('reads JSON as deep as the bound, keeping the source of numbers at the bottom', () => {
    const text = `${'['.repeat(maxJsonDepth - 1)}{"n":120.0}${']'.repeat(maxJsonDepth - 1)}`;
    let value = parseJson(text);
    for (let depth = 1; depth < maxJsonDepth; depth += 1) value = (value as unknown[])[0];
    expect(FieldReader.open(value, '').numberSource('n')).toBe('120.0');
  });

  it('reads any nesting up to the bound and refuses any deeper with its own failure (fuzz)', async () => {
    // Each level a list or an object, its key full of the characters the depth scan looks for.
    const level = fc.oneof(
      fc.constant(['[', ']'] as const),
      fc
        .string({ unit: fc.constantFrom('[', '{', '"', '\\', 'k') })
        .map((key) => [`{${JSON.stringify(key)}:`, '}'] as const),
    );
    await fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 3000 }),
        fc.array(level, { minLength: 1, maxLength: 8 }),
        (depth, pattern) => {
          // The pattern repeats until the depth is reached, mixing lists and objects. Brackets
          // inside a key are text and must not count as levels, nor may an escaped quote end the
          // key.
          const levels = Array.from(
            { length: depth },
            (_, n) => pattern[n % pattern.length] ?? ['[', ']'],
          );
          const opening = levels.map(([open]) => open).join('');
          // Closers run in reverse, so `[{"k":` ends with `}]`.
          const closing = levels
            .map(([, close]) => close)
            .reverse()
            .join('');
          const read = () => parseJson(`${opening}1${closing}`);
          if (depth <= maxJsonDepth) expect(read).not.toThrow();
          else expect(read).toThrow(JsonDepthFailure);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('still refuses text that is not JSON as a SyntaxError', () => {
    expect(() => parseJson('{"a":')).toThrow(SyntaxError);
  });

  // The text "120.0" must come back with its zero, not as "120".
  it('reads a stored entry with a nested record as the history holds it', () => {
    const text = CableInfo.toText({ A2C_adapter_connected: false, cable: { resistance: '120.0' } });
    expect(CableInfo.fromJson(parseJson(text)).cable?.resistance).toBe('120.0');
  });
});
