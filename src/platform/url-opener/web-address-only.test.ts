/*
 * Puts the gate in front of a recording opener and compares what comes out with what went in.
 * Addresses that pass arrive in their normalised form: the leading space is gone and `HTTP:` is in
 * lower case.
 */
import { RecordingUrlOpener } from './simulated.ts';
import { WebAddressOnly } from './web-address-only.ts';

describe('WebAddressOnly', () => {
  it.each([
    ['https://shop.test/cable', 'https://shop.test/cable'],
    ['HTTP://127.0.0.1:47810/page', 'http://127.0.0.1:47810/page'],
    [' https://shop.test/cable', 'https://shop.test/cable'],
    [' javascript:alert(document.cookie)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///data/data/app/shared_prefs', undefined],
    ['intent://x#Intent;end', undefined],
  ])('given %j opens %j', async (url, opened) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const inner = new RecordingUrlOpener();
    expect(await new WebAddressOnly(inner).open(url)).toBe(opened !== undefined);
    // An empty list shows that a refused address never reached the inner opener.
    expect(inner.opened).toEqual(opened === undefined ? [] : [opened]);
  });
});
