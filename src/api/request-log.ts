import { encodeFormComponent } from '../lib/query-encoding.ts';

/** Widest line of the request log, frame included, in characters. */
export const logWidth = 90;

// "│ " before and " │" after every line.
const contentWidth = logWidth - 4;

/** Splits a text into lines of at most `width` characters (code points), at line breaks first. */
export function wrapLines(text: string, width: number = contentWidth): string[] {
  const out: string[] = [];
  for (const line of text.replace(/\r\n?/g, '\n').replace(/\t/g, '  ').split('\n')) {
    const chars = Array.from(line);
    if (chars.length === 0) out.push('');
    for (let start = 0; start < chars.length; start += width) {
      out.push(chars.slice(start, start + width).join(''));
    }
  }
  return out;
}

/**
 * One framed block of the log, `logWidth` characters wide:
 *
 *     ┌─ Title ───────┐
 *     │ line          │
 *     └───────────────┘
 *
 * Each text of `texts` may hold line breaks; long lines are wrapped.
 */
export function frameBlock(title: string, texts: readonly string[]): string {
  const head = `┌─ ${Array.from(title)
    .slice(0, contentWidth - 2)
    .join('')} `;
  const top = `${head}${'─'.repeat(logWidth - 1 - Array.from(head).length)}┐`;
  const body = texts
    .flatMap((text) => wrapLines(text))
    .map((line) => `│ ${line}${' '.repeat(contentWidth - Array.from(line).length)} │`);
  const bottom = `└${'─'.repeat(logWidth - 2)}┘`;
  return [top, ...body, bottom].join('\n');
}

const placeholder = '[API key]';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A function that replaces every occurrence of `secret` in a text: raw, as a form component
 * ("+" for blanks), as a URI component, with either case of percent escapes, and with JSON string
 * escapes. An empty secret masks nothing.
 */
export function secretMasker(secret: string): (text: string) => string {
  if (secret === '') return (text) => text;
  const forms = new Set([
    secret,
    encodeFormComponent(secret),
    encodeURIComponent(secret),
    JSON.stringify(secret).slice(1, -1),
  ]);
  // Percent escapes match in either case ("%2f" and "%2F"); everything else exactly.
  const anyCase = (char: string) => `[${char.toUpperCase()}${char.toLowerCase()}]`;
  const formPattern = (form: string) =>
    form
      .split(/(%[0-9A-Fa-f]{2})/)
      .map((part) =>
        /^%[0-9A-Fa-f]{2}$/.test(part)
          ? `%${anyCase(part.charAt(1))}${anyCase(part.charAt(2))}`
          : escapeRegExp(part),
      )
      .join('');
  // Longest first, so that a form is not cut short by a shorter one that starts the same way.
  const pattern = [...forms]
    .sort((a, b) => b.length - a.length)
    .map(formPattern)
    .join('|');
  const regex = new RegExp(pattern, 'g');
  return (text) => text.replace(regex, placeholder);
}

const reasonPhrases: Readonly<Record<number, string>> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  413: 'Content Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Content',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/**
 * The reason phrase of a status: the one the answer carried, else the standard one (HTTP/2 and
 * the native client report none), else the empty text.
 */
export function reasonPhrase(status: number, given: string): string {
  return given !== '' ? given : (reasonPhrases[status] ?? '');
}
