/*
 * Pins down the text helpers behind the request log: framing and wrapping of blocks, masking of a
 * secret, and the choice of a status phrase. Widths are counted in whole characters, not UTF-16
 * code units. The masker has to catch the secret in raw and percent-encoded spellings alike.
 */
import { frameBlock, logWidth, reasonPhrase, secretMasker, wrapLines } from './request-log.ts';

describe('frameBlock', () => {
  it('frames every line at the same width, wrapping long ones and keeping line breaks', () => {
    const block = frameBlock('Answer', ['200 OK · 3 ms', `${'x'.repeat(100)}\n  {\n\t"é": 1}`]);
    const lines = block.split('\n');
    expect(lines.map((line) => Array.from(line).length)).toEqual(
      Array(lines.length).fill(logWidth),
    );
    expect(lines[0]).toMatch(/^┌─ Answer ─+┐$/);
    // Two border characters go from each end, leaving 86 of the 90 columns: 100 x's wrap as 86 and
    // 14. The tab comes out as two spaces.
    expect(lines.slice(1, -1).map((line) => line.slice(2, -2).trimEnd())).toEqual([
      '200 OK · 3 ms',
      'x'.repeat(86),
      'x'.repeat(14),
      '  {',
      '  "é": 1}',
    ]);
    expect(lines.at(-1)).toBe(`└${'─'.repeat(88)}┘`);
  });

  it('does not split a character of two code units', () => {
    expect(wrapLines('😀'.repeat(5), 2)).toEqual(['😀😀', '😀😀', '😀']);
    expect(wrapLines('a\r\n\r\nb')).toEqual(['a', '', 'b']);
  });
});

describe('secretMasker', () => {
  // Space, slash and a non-ASCII letter each change under encoding, and the space differs between
  // form (`+`) and URI (`%20`) style.
  const mask = secretMasker('a b/Ü');
  it.each([
    ['raw', 'key=a b/Ü;'],
    ['form-encoded', 'key=a+b%2F%C3%9C;'],
    ['URI-encoded', 'key=a%20b%2F%C3%9C;'],
    ['lower-case escapes', 'key=a%20b%2f%c3%9c;'],
  ])('hides the secret %s', (_, text) => {
    expect(mask(text)).toBe('key=[API key];');
  });

  it('hides every occurrence and leaves other text alone', () => {
    expect(mask('a b/Ü a b/Ü a b/')).toBe('[API key] [API key] a b/');
    expect(secretMasker('')('anything')).toBe('anything');
    // The dot must match literally; as a pattern, `a.c` would also hide `abc`.
    expect(secretMasker('a.c')('abc a.c')).toBe('abc [API key]');
  });
});

describe('reasonPhrase', () => {
  it.each([
    [404, '', 'Not Found'],
    [404, 'Nope', 'Nope'],
    [299, '', ''],
  ])('%s %j gives %j', (status, given, expected) => {
    expect(reasonPhrase(status, given)).toBe(expected);
  });
});
