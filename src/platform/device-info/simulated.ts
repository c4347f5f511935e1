import type { DeviceInfo } from './port.ts';

/** A phone of a chosen SDK level (`undefined`: not Android). */
export class SimulatedDeviceInfo implements DeviceInfo {
  constructor(public level: number | undefined = 34) {}

  sdkLevel(): Promise<number | undefined> {
    return Promise.resolve(this.level);
  }
}
