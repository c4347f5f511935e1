/*
 * Replaces `window.open` to check the arguments it gets and that a throwing browser gives false.
 */
import { WindowUrlOpener } from './web.ts';

describe('WindowUrlOpener', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a new tab with no handle on the page', async () => {
    // Null is what a browser returns under `noopener`, so success must not be judged by the
    // returned handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new WindowUrlOpener().open('https://shop.test/a')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://shop.test/a', '_blank', 'noopener,noreferrer');
  });

  it('resolves false, not a rejection, when the browser refuses to open it', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      // Thrown synchronously, so the opener has to catch it itself to give a promise.
      throw new DOMException('Blocked', 'InvalidAccessError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(new WindowUrlOpener().open('https://shop.test/a')).resolves.toBe(false);
  });
});
