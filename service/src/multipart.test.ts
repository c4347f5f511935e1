// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MultipartError, multipartBoundary, parseMultipart } from './multipart.ts';

const boundary = 'XyZ-boundary';

/** A body of file parts (and a preamble) written by hand, byte for byte. */
function body(parts: { headers: string[]; content: Buffer }[], preamble = ''): Buffer {
  const chunks: Buffer[] = [Buffer.from(preamble, 'latin1')];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n${part.headers.join('\r\n')}\r\n\r\n`, 'latin1'));
    chunks.push(part.content, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`, 'latin1'));
  return Buffer.concat(chunks);
}

// Content that ends a naive parser early: line ends, the boundary without its leading CR LF,
// a CR LF and a prefix of the delimiter, and every byte value.
const tricky = Buffer.concat([
  Buffer.from(`\r\n\r\n--${boundary}x--${boundary}\r\n-\r\n--XyZ-bound`, 'latin1'),
  Buffer.from(Array.from({ length: 256 }, (_, index) => index)),
  Buffer.from('\r\n', 'latin1'),
]);

const filePart = (content: Buffer) => ({
  headers: [
    'Content-Disposition: form-data; name="file"; filename="firmware.bin"',
    'Content-Type: application/octet-stream',
  ],
  content,
});

describe('parseMultipart', () => {
  it('keeps binary content byte for byte', () => {
    const [part] = parseMultipart(body([filePart(tricky)]), boundary);
    expect(part?.name).toBe('file');
    expect(part?.filename).toBe('firmware.bin');
    expect(part?.contentType).toBe('application/octet-stream');
    expect(part?.content.equals(tricky)).toBe(true);
  });

  it('reads several parts after a preamble, with quoted names and an empty content', () => {
    const parts = parseMultipart(
      body(
        [
          { headers: ['content-disposition: form-data; name=note'], content: Buffer.from('hi') },
          {
            headers: ['Content-Disposition: form-data; name="file"; filename="a \\"b\\".bin"'],
            content: Buffer.alloc(0),
          },
        ],
        'preamble text\r\n',
      ),
      boundary,
    );
    expect(
      parts.map(({ name, filename, content }) => [name, filename, content.toString()]),
    ).toEqual([
      ['note', undefined, 'hi'],
      ['file', 'a "b".bin', ''],
    ]);
  });

  it.each([
    ['no delimiter', Buffer.from('just text')],
    ['no closing delimiter', body([filePart(tricky)]).subarray(0, -(boundary.length + 6))],
    [
      'no end of headers',
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"`),
    ],
    [
      'a part without a name',
      body([{ headers: ['Content-Disposition: form-data'], content: Buffer.from('x') }]),
    ],
    [
      'a part that is not form-data',
      body([
        { headers: ['Content-Disposition: attachment; name="file"'], content: Buffer.from('x') },
      ]),
    ],
  ])('refuses %s', (_name, malformed) => {
    expect(() => parseMultipart(malformed, boundary)).toThrow(MultipartError);
  });
});

describe('multipartBoundary', () => {
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['Multipart/Form-Data; charset=utf-8; boundary="a b:c"', 'a b:c'],
    ['multipart/form-data', undefined],
    ['multipart/form-data; boundary=""', undefined],
    [`multipart/form-data; boundary=${'x'.repeat(71)}`, undefined],
    ['application/octet-stream; boundary=abc', undefined],
    [undefined, undefined],
  ])('%j gives %j', (contentType, expected) => {
    expect(multipartBoundary(contentType)).toBe(expected);
  });
});
