import { RecordingUrlOpener } from './simulated.ts';
import { WebAddressOnly } from './web-address-only.ts';

describe('WebAddressOnly', () => {
  it.each([
    ['https://shop.test/cable', true],
    ['HTTP://127.0.0.1:47810/page', true],
    [' javascript:alert(document.cookie)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///data/data/app/shared_prefs', false],
    ['intent://x#Intent;end', false],
  ])('opens %j: %s', async (url, opens) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const inner = new RecordingUrlOpener();
    expect(await new WebAddressOnly(inner).open(url)).toBe(opens);
    expect(inner.opened).toEqual(opens ? [url] : []);
  });
});
