/*
 * Runs the adapter on a fake browser plugin to see which addresses reach it and what each outcome
 * resolves to. A refusal and a rejecting plugin both come out as false, never as a rejection.
 */
import type { OpenOptions } from '@capacitor/browser';
import { CapacitorUrlOpener } from './capacitor.ts';

describe('Android browser view', () => {
  it('opens a web address and reports success', async () => {
    const open = vi.fn((_: OpenOptions) => Promise.resolve());
    await expect(
      new CapacitorUrlOpener({ open }).open('https://shop.example/c?id=1'),
    ).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith({ url: 'https://shop.example/c?id=1' });
  });

  it('reports failure when the plugin rejects, logging the error but not the address', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const opener = new CapacitorUrlOpener({
      open: () => Promise.reject(new Error('No Activity found to handle Intent')),
    });
    const key = '5b0c2d7e-93a1-4f6b-8e2d-7c41a9f03b6e';
    await expect(opener.open(`https://shop.example/?API_key=${key}`)).resolves.toBe(false);
    expect(warn).toHaveBeenCalled();
    // `JSON.stringify` writes an Error as an empty object, which would hide a key in its message;
    // `String` brings the message into the text that is searched.
    expect(JSON.stringify(warn.mock.calls.map((call) => call.map(String)))).not.toContain(key);
    warn.mockRestore();
  });

  it.each(['intent://scan/#Intent;scheme=zxing;end', 'file:///data/x', 'javascript:alert(1)'])(
    'does not open %s, which is no web address',
    async (url) => {
      const open = vi.fn(() => Promise.resolve());
      await expect(new CapacitorUrlOpener({ open }).open(url)).resolves.toBe(false);
      // False alone could also come from a failed opening; this shows the plugin was never asked.
      expect(open).not.toHaveBeenCalled();
    },
  );
});
