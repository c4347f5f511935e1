/** One decoded query parameter; `value` undefined when the name came without "=". */
export interface QueryEntry {
  name: string;
  value: string | undefined;
}

function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/**
 * Decodes a raw query string (without "?") as an HTML form would encode it, keeping the order and
 * telling a bare name ("a&b") from an empty value ("a=&b="). Throws URIError on a malformed
 * percent escape.
 */
export function parseQuery(raw: string): QueryEntry[] {
  if (raw === '') return [];
  return raw.split('&').map((piece) => {
    const equals = piece.indexOf('=');
    return equals < 0
      ? { name: decodeComponent(piece), value: undefined }
      : {
          name: decodeComponent(piece.slice(0, equals)),
          value: decodeComponent(piece.slice(equals + 1)),
        };
  });
}

/** The value of the first parameter named `name`; undefined when it is missing or bare. */
export function firstValue(entries: readonly QueryEntry[], name: string): string | undefined {
  return entries.find((entry) => entry.name === name)?.value;
}
