/**
 * Whether `text` is an absolute http or https address: the only kind the app opens or loads.
 * It is read as a browser reads an address (blanks and control characters around it dropped,
 * tabs and line breaks inside it ignored, the scheme in any case), so that what is checked is what
 * would be opened: "java\tscript:" is refused like "javascript:", " HTTPS://x" passes like
 * "https://x". Relative addresses are refused, since they would resolve against the app's own page.
 */
export function isWebAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:';
}
