/** One tester found by the scan. */
export interface BLEDevice {
  /** The device identifier the central reports; the key of the device map. */
  id: string;
  /** The advertised name as reported, possibly empty. */
  name: string;
  /** Signal strength of the last report, in dBm. */
  rssi: number;
  /** Time of the last report, in milliseconds since the Unix epoch. */
  lastSeen: number;
}

/** Equal when all four fields are equal. */
export function sameDevice(a: BLEDevice, b: BLEDevice): boolean {
  return a.id === b.id && a.name === b.name && a.rssi === b.rssi && a.lastSeen === b.lastSeen;
}

/** "BLEDevice(id: …, name: …, rssi: …, lastSeen: …)" */
export function deviceText(device: BLEDevice): string {
  return `BLEDevice(id: ${device.id}, name: ${device.name}, rssi: ${device.rssi}, lastSeen: ${device.lastSeen})`;
}
