/*
 * Runs the adapter with a loader that hands in a double of the settings plugin, so no native page
 * is needed. Success passes on the plugin's status, and failures are tried at both steps, loading
 * and opening.
 */
import { AndroidSettings, type AndroidOptions } from 'capacitor-native-settings';
import { CapacitorWifiSettings, type NativeSettingsModule } from './capacitor.ts';

/**
 * Gives a loader, not a module, since the adapter loads the plugin on each `open`. The page
 * constants are the plugin's own.
 */
const module = (openAndroid: NativeSettingsModule['NativeSettings']['openAndroid']) => () =>
  Promise.resolve({ NativeSettings: { openAndroid }, AndroidSettings });

describe('Android Wi-Fi settings', () => {
  it('opens the Wi-Fi page', async () => {
    const openAndroid = vi.fn((_: AndroidOptions) => Promise.resolve({ status: true }));
    await expect(new CapacitorWifiSettings(module(openAndroid)).open()).resolves.toBe(true);
    expect(openAndroid).toHaveBeenCalledWith({ option: AndroidSettings.Wifi });
  });

  it.each([
    ['the page cannot be opened', module(() => Promise.reject(new Error('No Activity found')))],
    ['the plugin cannot be loaded', () => Promise.reject(new Error('Failed to fetch module'))],
  ])('reports failure when %s', async (_, load) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(new CapacitorWifiSettings(load).open()).resolves.toBe(false);
    warn.mockRestore();
  });
});
