/*
 * Checks how the adapter turns the plugin's answer into an SDK level, and that it keeps a
 * successful answer but not a failed one.
 */
import type { DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import { CapacitorDeviceInfo } from './capacitor.ts';

/**
 * Holds just the two fields the adapter reads; the cast stands in for the rest.
 */
const info = (platform: PluginDeviceInfo['platform'], androidSDKVersion?: number) =>
  ({ platform, androidSDKVersion }) as PluginDeviceInfo;

describe('device information from the plugin', () => {
  it.each([
    ['android', 30, 30],
    ['android', 34, 34],
    ['web', undefined, undefined],
  ] as const)('on %s with SDK %s gives %s', async (platform, sdk, level) => {
    const device = new CapacitorDeviceInfo({ getInfo: () => Promise.resolve(info(platform, sdk)) });
    await expect(device.sdkLevel()).resolves.toBe(level);
  });

  it('asks the plugin once, and again after a failure', async () => {
    const getInfo = vi
      .fn<() => Promise<PluginDeviceInfo>>()
      .mockRejectedValueOnce(new Error('bridge not ready'))
      .mockResolvedValue(info('android', 31));
    const device = new CapacitorDeviceInfo({ getInfo });
    await expect(device.sdkLevel()).rejects.toThrow('bridge not ready');
    await expect(device.sdkLevel()).resolves.toBe(31);
    await expect(device.sdkLevel()).resolves.toBe(31);
    // One call failed and one succeeded; the third `sdkLevel()` was answered from the kept
    // promise.
    expect(getInfo).toHaveBeenCalledTimes(2);
  });
});
