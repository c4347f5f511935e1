import type { DeviceInfo } from './port.ts';

/** A browser: no Android SDK level, so the SDK-level rules of permissions and storage do not apply. */
export class WebDeviceInfo implements DeviceInfo {
  sdkLevel(): Promise<number | undefined> {
    return Promise.resolve(undefined);
  }
}
