/*
 * Checks that the adapter hands the plugin the text under `string`, using doubles in place of the
 * real plugin.
 */
import type { WriteOptions } from '@capacitor/clipboard';
import { CapacitorClipboard } from './capacitor.ts';

describe('Android clipboard', () => {
  it('writes the text as text', async () => {
    const write = vi.fn((_: WriteOptions) => Promise.resolve());
    await new CapacitorClipboard({ write }).writeText('BLE Tindral update');
    expect(write).toHaveBeenCalledWith({ string: 'BLE Tindral update' });
  });

  it('passes a failure on', async () => {
    // The adapter returns the plugin's promise untouched, so this rejection reaches the caller.
    const clipboard = new CapacitorClipboard({ write: () => Promise.reject(new Error('busy')) });
    await expect(clipboard.writeText('x')).rejects.toThrow('busy');
  });
});
