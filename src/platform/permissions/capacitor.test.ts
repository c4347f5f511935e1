import type { PermissionState } from '@capacitor/core';
import {
  aliasesOf,
  CapacitorPermissions,
  statusOf,
  type BleAlias,
  type BlePermissionPlugin,
} from './capacitor.ts';
import type { Permission } from './port.ts';

const scanList: Permission[] = [
  'location',
  'bluetooth',
  'bluetoothAdvertise',
  'bluetoothConnect',
  'bluetoothScan',
];

function setUp(sdkLevel: number, states: Partial<Record<BleAlias, PermissionState>>) {
  const initialize = vi.fn(() => Promise.resolve());
  const plugin: BlePermissionPlugin = {
    checkPermissions: vi.fn(() => Promise.resolve({ ...states })),
    requestPermissions: vi.fn(({ permissions }: { permissions: BleAlias[] }) =>
      Promise.resolve(Object.fromEntries(permissions.map((a) => [a, 'granted']))),
    ),
  };
  const storage = {
    checkPermissions: vi.fn(() => Promise.resolve({ publicStorage: 'prompt' as PermissionState })),
    requestPermissions: vi.fn(() =>
      Promise.resolve({ publicStorage: 'denied' as PermissionState }),
    ),
  };
  const permissions = new CapacitorPermissions({
    sdkLevel: () => Promise.resolve(sdkLevel),
    client: { initialize },
    plugin,
    storage,
  });
  return { permissions, initialize, plugin, storage };
}

describe('Android permissions', () => {
  it.each<[PermissionState[], string]>([
    [['granted'], 'granted'],
    [['granted', 'granted'], 'granted'],
    [['granted', 'prompt-with-rationale'], 'denied'],
    [['prompt'], 'denied'],
    [['prompt-with-rationale', 'denied'], 'permanentlyDenied'],
  ])('states %j make %s', (states, status) => {
    expect(statusOf(states)).toBe(status);
  });

  it('counts a state the plugin did not report as not granted', () => {
    expect(statusOf(['granted', undefined])).toBe('denied');
  });

  it.each<[number, Permission, BleAlias[]]>([
    [30, 'location', ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']],
    [30, 'bluetooth', ['BLUETOOTH', 'BLUETOOTH_ADMIN']],
    [30, 'bluetoothScan', []],
    [31, 'location', ['ACCESS_FINE_LOCATION']],
    [31, 'locationWhenInUse', ['ACCESS_FINE_LOCATION']],
    [31, 'bluetooth', []],
    [31, 'bluetoothScan', ['BLUETOOTH_SCAN']],
    [31, 'bluetoothConnect', ['BLUETOOTH_CONNECT']],
    [31, 'bluetoothAdvertise', []],
  ])('on SDK %i %s stands for %j', (sdkLevel, permission, aliases) => {
    expect(aliasesOf(permission, sdkLevel)).toEqual(aliases);
  });

  it('asks through the plugin’s initialisation and reads every status back', async () => {
    const { permissions, initialize } = setUp(34, {
      ACCESS_FINE_LOCATION: 'granted',
      BLUETOOTH: 'denied', // not declared for this SDK level: must not count
      BLUETOOTH_SCAN: 'granted',
      BLUETOOTH_CONNECT: 'prompt-with-rationale',
    });
    const statuses = await permissions.request(scanList);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(Object.fromEntries(statuses)).toEqual({
      location: 'granted',
      bluetooth: 'granted',
      bluetoothAdvertise: 'granted',
      bluetoothConnect: 'denied',
      bluetoothScan: 'granted',
    });
  });

  it('reads the statuses also when the initialisation reports a refusal', async () => {
    const { permissions, initialize } = setUp(30, {
      ACCESS_COARSE_LOCATION: 'granted',
      ACCESS_FINE_LOCATION: 'denied',
      BLUETOOTH: 'granted',
      BLUETOOTH_ADMIN: 'granted',
    });
    initialize.mockRejectedValueOnce(new Error('Permission denied.'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const statuses = await permissions.request(scanList);
    expect(statuses.get('location')).toBe('permanentlyDenied');
    expect(statuses.get('bluetooth')).toBe('granted');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('asks one permission again through the plugin’s own request, and tells whether it is denied', async () => {
    const { permissions, plugin } = setUp(31, { ACCESS_FINE_LOCATION: 'prompt-with-rationale' });
    await expect(permissions.isDenied('location')).resolves.toBe(true);
    await expect(permissions.isDenied('bluetooth')).resolves.toBe(false);
    await expect(permissions.requestOne('locationWhenInUse')).resolves.toBe('granted');
    expect(plugin.requestPermissions).toHaveBeenCalledWith({
      permissions: ['ACCESS_FINE_LOCATION'],
    });
    await expect(permissions.requestOne('bluetooth')).resolves.toBe('granted');
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('asks for storage through the file system plugin without starting Bluetooth', async () => {
    const { permissions, initialize, storage } = setUp(28, {});
    const statuses = await permissions.request(['storage']);
    expect(statuses.get('storage')).toBe('permanentlyDenied');
    expect(initialize).not.toHaveBeenCalled();
    await expect(permissions.isDenied('storage')).resolves.toBe(true);
    expect(storage.checkPermissions).toHaveBeenCalled();
  });
});
