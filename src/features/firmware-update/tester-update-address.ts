/**
 * The tester's upload endpoint on its own access point: "http://" + the address + "/update".
 * Takes the address in its bare host[:port] form and also in the older "http://host[:port]"
 * form, with or without a trailing slash.
 */
export function testerUpdateAddress(testerAccessPointAddress: string): string {
  const bare = testerAccessPointAddress
    .trim()
    .replace(/^http:\/\//i, '')
    .replace(/\/+$/, '');
  return `http://${bare}/update`;
}
