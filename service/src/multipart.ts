/** One part of a multipart/form-data body. */
export interface FormPart {
  /** The `name` of its Content-Disposition. */
  name: string;
  /** The `filename` of its Content-Disposition, when it has one. */
  filename: string | undefined;
  /** Its own Content-Type, when it has one. */
  contentType: string | undefined;
  /** Its content, byte for byte. */
  content: Buffer;
}

/** A body that is not well-formed multipart/form-data. */
export class MultipartError extends Error {
  override name = 'MultipartError';
}

/** Reads the parameters of a header value such as `form-data; name="file"; filename="a.bin"`. */
export function headerParameters(value: string): Map<string, string> {
  const parameters = new Map<string, string>();
  const pattern = /;\s*([^\s=;]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (const match of value.matchAll(pattern)) {
    const name = match[1]?.toLowerCase();
    if (name === undefined || parameters.has(name)) continue;
    const quoted = match[2];
    parameters.set(
      name,
      quoted !== undefined ? quoted.replace(/\\(.)/g, '$1') : (match[3] ?? '').trim(),
    );
  }
  return parameters;
}

/**
 * The boundary of a multipart/form-data content type, or undefined when the type is another one
 * or has no usable boundary (1 to 70 characters, RFC 2046).
 */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  const type = contentType.split(';', 1)[0]?.trim().toLowerCase();
  if (type !== 'multipart/form-data') return undefined;
  const boundary = headerParameters(contentType).get('boundary');
  if (boundary === undefined || boundary.length < 1 || boundary.length > 70) return undefined;
  return boundary;
}

const crlf = Buffer.from('\r\n');
const headerEnd = Buffer.from('\r\n\r\n');

/**
 * Splits a multipart/form-data body into its parts. Binary-safe: a part ends only at CR LF,
 * "--" and the boundary, followed by "--" (the end) or by CR LF (the next part); the same bytes
 * followed by anything else stay in the content.
 * Throws MultipartError when the body does not follow that form.
 */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`, 'latin1');
  const next = Buffer.from(`\r\n--${boundary}`, 'latin1');
  // A preamble may come first; the delimiter after it starts a new line.
  const afterPreamble = findDelimiter(body, next, 0);
  let position = body.subarray(0, delimiter.length).equals(delimiter)
    ? 0
    : afterPreamble < 0
      ? -1
      : afterPreamble + crlf.length;
  if (position < 0) throw new MultipartError('no boundary line in the body');
  position += delimiter.length;

  const parts: FormPart[] = [];
  for (;;) {
    if (body.subarray(position, position + 2).toString('latin1') === '--') return parts;
    // Transport padding (blanks) may follow a delimiter before its line end.
    while (body[position] === 0x20 || body[position] === 0x09) position += 1;
    if (!body.subarray(position, position + 2).equals(crlf)) {
      throw new MultipartError('a boundary line does not end with CR LF');
    }
    position += crlf.length;
    const headersEnd = body.indexOf(headerEnd, position);
    if (headersEnd < 0) throw new MultipartError('a part has no end of headers');
    const headers = readHeaders(body.subarray(position, headersEnd).toString('utf8'));
    const contentStart = headersEnd + headerEnd.length;
    const contentEnd = findDelimiter(body, next, contentStart);
    if (contentEnd < 0) throw new MultipartError('a part is not closed by a boundary line');
    const disposition = headers.get('content-disposition');
    if (disposition === undefined || !/^\s*form-data\s*(;|$)/i.test(disposition)) {
      throw new MultipartError('a part has no form-data Content-Disposition');
    }
    const parameters = headerParameters(disposition);
    const name = parameters.get('name');
    if (name === undefined) throw new MultipartError('a part has no name');
    parts.push({
      name,
      filename: parameters.get('filename'),
      contentType: headers.get('content-type'),
      content: Buffer.from(body.subarray(contentStart, contentEnd)),
    });
    position = contentEnd + next.length;
  }
}

/**
 * The next CR LF "--" boundary that really is a delimiter line: followed by "--", or by optional
 * blanks and CR LF. Anything else is part of the content.
 */
function findDelimiter(body: Buffer, delimiter: Buffer, from: number): number {
  for (let at = body.indexOf(delimiter, from); at >= 0; at = body.indexOf(delimiter, at + 1)) {
    let after = at + delimiter.length;
    if (body[after] === 0x2d && body[after + 1] === 0x2d) return at;
    while (body[after] === 0x20 || body[after] === 0x09) after += 1;
    if (body[after] === 0x0d && body[after + 1] === 0x0a) return at;
  }
  return -1;
}

function readHeaders(text: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartError(`a part header line is malformed: ${line}`);
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}
