/**
 * The address to open or load for a text from outside the app, or undefined when it is not an
 * absolute http or https address. Any other scheme (javascript:, data:, file:, intent:, ...) would
 * be run or resolved by the page or the system with the app's own rights.
 *
 * @returns the address as the URL parser reads it, so that what was checked is what is used: the
 *   parser drops leading blanks and control characters, which would otherwise hide a scheme.
 */
export function webAddress(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}
