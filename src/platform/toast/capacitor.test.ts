/*
 * Runs the Android toast adapter on a fake plugin and a clock that the tests move by hand. Each
 * test asks for toasts, moves the clock between them where timing matters, and reads the calls
 * that reached the plugin. The last test uses a rejecting plugin and the real clock.
 */
import type { ShowOptions } from '@capacitor/toast';
import { CapacitorToasts } from './capacitor.ts';

function setUp() {
  // Shared by the clock handed to the adapter and by `later`, so moving it is seen at the next
  // `show`.
  let now = 0;
  const show = vi.fn((_: ShowOptions) => Promise.resolve());
  const toasts = new CapacitorToasts({ show }, () => now);
  return { toasts, show, later: (ms: number) => (now += ms) };
}

describe('Android toasts', () => {
  it.each(['short', 'long'] as const)('shows a %s toast as the platform’s %s one', (duration) => {
    const { toasts, show } = setUp();
    toasts.show('Device disconnected', duration);
    expect(show).toHaveBeenCalledWith({ text: 'Device disconnected', duration });
  });

  it.each([
    ['while a short one shows', 'short', 1999, 1],
    ['after a short one', 'short', 2000, 2],
    ['while a long one shows', 'long', 3499, 1],
    ['after a long one', 'long', 3500, 2],
  ] as const)('the same text again %s is shown %i time(s)', (_, duration, after, times) => {
    const { toasts, show, later } = setUp();
    toasts.show('Scan failed', duration);
    later(after);
    toasts.show('Scan failed', duration);
    expect(show).toHaveBeenCalledTimes(times);
  });

  it('counts the time a repeated text waits behind other toasts', () => {
    const { toasts, show, later } = setUp();
    toasts.show('Failed to download firmware.', 'short');
    toasts.show('Scan failed', 'long');
    // The short toast ends at 2000 and the long one is queued to 2000 + 3500 = 5500, so at 4000
    // its repeat is dropped.
    later(4000); // the second toast is still showing, 2 s into its 3.5 s
    toasts.show('Scan failed', 'long');
    // Differs from the last text, so it is shown whatever the clock says.
    toasts.show('Failed to download firmware.', 'short');
    expect(show.mock.calls.map(([options]) => options.text)).toEqual([
      'Failed to download firmware.',
      'Scan failed',
      'Failed to download firmware.',
    ]);
  });

  it('does not let a failed toast escape', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const toasts = new CapacitorToasts({ show: () => Promise.reject(new Error('no activity')) });
    toasts.show('x', 'short');
    // `show` returns no promise to wait for; a timer turn lets the rejection reach its handler
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
