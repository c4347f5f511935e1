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

  it('reports failure when the plugin rejects', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const opener = new CapacitorUrlOpener({
      open: () => Promise.reject(new Error('No Activity found to handle Intent')),
    });
    await expect(opener.open('https://shop.example/')).resolves.toBe(false);
    warn.mockRestore();
  });

  it.each(['intent://scan/#Intent;scheme=zxing;end', 'file:///data/x', 'javascript:alert(1)'])(
    'does not open %s, which is no web address',
    async (url) => {
      const open = vi.fn(() => Promise.resolve());
      await expect(new CapacitorUrlOpener({ open }).open(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
