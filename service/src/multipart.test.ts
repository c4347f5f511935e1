// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isMultipartForm, MultipartError, readForm } from './multipart.ts';

const boundary = 'XyZ-boundary';
const contentType = `multipart/form-data; boundary=${boundary}`;

/** A body of file parts (and a preamble) written by hand, byte for byte. */
function body(parts: { headers: string[]; content: Buffer }[], preamble = ''): Buffer {
  const chunks: Buffer[] = [Buffer.from(preamble, 'latin1')];
  for (const part of parts) {
    // The blank line after the headers marks where the content begins. The CR LF pushed after the
    // content counts as part of the next delimiter, so it must not show up in the parsed file.
    chunks.push(Buffer.from(`--${boundary}\r\n${part.headers.join('\r\n')}\r\n\r\n`, 'latin1'));
    chunks.push(part.content, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`, 'latin1'));
  return Buffer.concat(chunks);
}

// Content that ends a naive parser early: line ends, "--", a CR LF and a prefix of the delimiter,
// and every byte value. (A browser picks a boundary that its content does not hold.)
const tricky = Buffer.concat([
  Buffer.from(`\r\n\r\n--x\r\n-\r\n--XyZ-bound\r\n--XyZ-boundarz`, 'latin1'),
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

/**
 * FormData gives a text field as a string and a part with a filename as a File, so this check
 * narrows the type and also fails by name when the part is absent or was read as text.
 */
async function fileOf(form: FormData, name: string) {
  const value = form.get(name);
  if (!(value instanceof File)) throw new Error(`${name} is no file`);
  return { name: value.name, type: value.type, bytes: Buffer.from(await value.arrayBuffer()) };
}

describe('readForm', () => {
  it('keeps binary content byte for byte', async () => {
    const file = await fileOf(await readForm(body([filePart(tricky)]), contentType), 'file');
    expect(file.name).toBe('firmware.bin');
    expect(file.type).toBe('application/octet-stream');
    expect(file.bytes.equals(tricky)).toBe(true);
  });

  // Also varies the syntax: a lower-case header name, an unquoted field name and a quoted
  // boundary. The parser turns %22 back into a quote, and the empty file must still arrive as a
  // File.
  it('reads several parts after a preamble, with a browser-escaped file name and an empty file', async () => {
    const form = await readForm(
      body(
        [
          { headers: ['content-disposition: form-data; name=note'], content: Buffer.from('hi') },
          {
            headers: ['Content-Disposition: form-data; name="file"; filename="a %22b%22.bin"'],
            content: Buffer.alloc(0),
          },
        ],
        'preamble text\r\n',
      ),
      `multipart/form-data; boundary="${boundary}"`,
    );
    expect(form.get('note')).toBe('hi');
    const file = await fileOf(form, 'file');
    expect([file.name, file.bytes.length]).toEqual(['a "b".bin', 0]);
  });

  // The closing line is the 12 characters of the boundary, four hyphens and CR LF, so cutting
  // boundary.length + 6 = 18 bytes removes exactly that line and leaves the content whole.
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
  ])('refuses %s', async (_name, malformed) => {
    // Checks the class alone, because the message comes from the platform parser.
    await expect(readForm(malformed, contentType)).rejects.toThrow(MultipartError);
  });
});

describe('isMultipartForm', () => {
  // Other parameters may stand before the boundary, and a quoted one may hold spaces and colons.
  // The pattern wants at least one character between the quotes, so an empty boundary fails.
  it.each([
    ['multipart/form-data; boundary=abc', true],
    ['Multipart/Form-Data; charset=utf-8; boundary="a b:c"', true],
    ['multipart/form-data', false],
    ['multipart/form-data; boundary=""', false],
    ['application/octet-stream; boundary=abc', false],
    [undefined, false],
  ])('%j: %j', (type, expected) => {
    expect(isMultipartForm(type)).toBe(expected);
  });
});
