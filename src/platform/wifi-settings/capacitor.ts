import type { AndroidSettings, NativeSettingsPlugin } from 'capacitor-native-settings';
import type { WifiSettings } from './port.ts';

/** The part of the settings plugin's module that the adapter uses; tests hand in a double. */
export interface NativeSettingsModule {
  NativeSettings: Pick<NativeSettingsPlugin, 'openAndroid'>;
  AndroidSettings: { Wifi: AndroidSettings.Wifi };
}

// The module's table of every settings page weighs more than the other plugins' clients together:
// it is loaded when the page is first opened, not before the home screen.
const loadModule = (): Promise<NativeSettingsModule> => import('capacitor-native-settings');

/**
 * Android's Wi-Fi settings page through `capacitor-native-settings`. The plugin answers when the
 * user comes back from the page, so the promise resolves then.
 */
export class CapacitorWifiSettings implements WifiSettings {
  constructor(private readonly load: () => Promise<NativeSettingsModule> = loadModule) {}

  async open(): Promise<boolean> {
    try {
      const { NativeSettings, AndroidSettings } = await this.load();
      return (await NativeSettings.openAndroid({ option: AndroidSettings.Wifi })).status;
    } catch (error) {
      console.warn('Opening the Wi-Fi settings:', error);
      return false;
    }
  }
}
