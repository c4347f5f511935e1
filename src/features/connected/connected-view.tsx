import type { BLEDevice } from '../home/ble-device.ts';

/** The screen shown while the app is connected to one tester. */
export function ConnectedView({ device }: { device: BLEDevice }) {
  return <div>{device.name}</div>;
}
