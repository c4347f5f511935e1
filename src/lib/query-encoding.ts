/** A query parameter; `value` undefined sends the bare name with no "=". */
export interface QueryParameter {
  name: string;
  value: string | undefined;
}

const unreserved = /[A-Za-z0-9\-._~]/;

/**
 * Encodes a text as a query component of an HTML form: UTF-8; letters, digits and "-._~" stay,
 * a blank becomes "+", every other byte "%XX" with upper-case hex digits.
 */
export function encodeFormComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === ' ') out += '+';
    else if (unreserved.test(char)) out += char;
    else {
      for (const byte of new TextEncoder().encode(char)) {
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      }
    }
  }
  return out;
}

/** The parameters in the given order, joined by "&" (no leading "?"). */
export function encodeQuery(parameters: readonly QueryParameter[]): string {
  return parameters
    .map(({ name, value }) =>
      value === undefined
        ? encodeFormComponent(name)
        : `${encodeFormComponent(name)}=${encodeFormComponent(value)}`,
    )
    .join('&');
}

/** Appends the encoded parameters after "?" (or "&" when the address already has a query). */
export function withQuery(address: string, parameters: readonly QueryParameter[]): string {
  if (parameters.length === 0) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${encodeQuery(parameters)}`;
}
