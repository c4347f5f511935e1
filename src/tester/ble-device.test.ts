/*
 * Starts from one device and changes a single field at a time, so that a comparison which skipped
 * a field would fail on that row; a spread copy must still be equal, being a different object with
 * equal fields.
 */
import { deviceText, sameDevice, type BLEDevice } from './ble-device.ts';

const device: BLEDevice = { id: 'AA:01', name: 'Tindral A', rssi: -60, lastSeen: 1000 };

describe('BLEDevice', () => {
  it.each<[string, Partial<BLEDevice>]>([
    ['id', { id: 'AA:02' }],
    ['name', { name: '' }],
    ['rssi', { rssi: -61 }],
    ['lastSeen', { lastSeen: 1001 }],
  ])('differs from one with another %s', (_, change) => {
    expect(sameDevice(device, { ...device, ...change })).toBe(false);
  });

  it('equals a copy', () => {
    expect(sameDevice(device, { ...device })).toBe(true);
  });

  it('writes its text form with all four fields', () => {
    expect(deviceText(device)).toBe(
      'BLEDevice(id: AA:01, name: Tindral A, rssi: -60, lastSeen: 1000)',
    );
  });
});
