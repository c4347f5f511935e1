import { Device, type DevicePlugin } from '@capacitor/device';
import type { DeviceInfo } from './port.ts';

/**
 * The phone's facts from the device plugin. The SDK level is asked for once: it cannot change
 * while the app runs.
 */
export class CapacitorDeviceInfo implements DeviceInfo {
  private level: Promise<number | undefined> | undefined;

  constructor(private readonly device: Pick<DevicePlugin, 'getInfo'> = Device) {}

  sdkLevel(): Promise<number | undefined> {
    this.level ??= this.device.getInfo().then(
      (info) => (info.platform === 'android' ? info.androidSDKVersion : undefined),
      (error: unknown) => {
        // Not kept: the next caller asks the plugin again.
        this.level = undefined;
        throw error;
      },
    );
    return this.level;
  }
}
