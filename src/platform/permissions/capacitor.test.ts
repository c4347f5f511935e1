/*
 * Checks which Android permissions are asked for on SDK levels 26 to 37, and how the plugins'
 * states become statuses. `setUp` builds three fake plugins around one `states` table and one
 * `calls` list, so a test can tell which plugin was asked, for what, and that nothing else was
 * requested. The answer to a request is not written back to `states`, so later reads still see the
 * old state. The `asked` table is expanded into one case for each permission and level; smaller
 * tests cover the scan start, refusals, the status rules and the settings page.
 */
import type { PermissionState } from '@capacitor/core';
import { CapacitorPermissions, statusOf, type PermissionPlugin } from './capacitor.ts';
import type { Permission } from './port.ts';

/**
 * A request is written as the plugin's name and its aliases, a start as `initialize` and its
 * options in JSON, so calls compare as plain text.
 */
type Call = string;

/**
 * `until` is the first level that fails and `from` the first that works: with `until` 29, level 28
 * is answered and 29 rejected.
 */
interface Declared {
  /** The SDK level from which the manifest no longer declares the plugin's permissions. */
  until?: number;
  /** The SDK level from which the phone knows the permissions at all. */
  from?: number;
}

/**
 * A plugin as Capacitor's bridge answers for the aliases it declares: `checkPermissions` gives the
 * state of every alias, `requestPermissions` asks for the named ones. A permission missing from the
 * manifest makes the bridge reject the request; one the phone does not know comes back refused.
 */
function fakePlugin(
  name: string,
  calls: Call[],
  sdkLevel: number,
  states: Record<string, PermissionState>,
  answer: PermissionState,
  { until = Infinity, from = 0 }: Declared = {},
): PermissionPlugin<string> {
  return {
    // Gives a copy, so a caller cannot change the table. Checks are not recorded, so an empty
    // `calls` still allows states to have been read.
    checkPermissions: () => Promise.resolve({ ...states }),
    requestPermissions: ({ permissions }) => {
      // Recorded before the level is looked at, so that a request which then rejects is seen too.
      calls.push(`${name} ${permissions.join(' ')}`);
      if (sdkLevel >= until) {
        return Promise.reject(
          new Error('Missing the following permissions in AndroidManifest.xml'),
        );
      }
      // With `from` 37, a request on SDK 30 comes back `denied` even when the user's answer is
      // `granted`.
      const state = sdkLevel < from ? 'denied' : answer;
      return Promise.resolve(Object.fromEntries(permissions.map((a) => [a, state])));
    },
  };
}

/** The user's answer to every request is `answer`. */
function setUp(
  sdkLevel: number,
  states: Record<string, PermissionState> = {},
  answer: PermissionState = 'granted',
) {
  // Shared by the start and all three plugins, so their order relative to each other is kept.
  const calls: Call[] = [];
  // A mock, so that one test can make a single start fail. That replaced call does not run this
  // body and leaves no entry in `calls`.
  const initialize = vi.fn((options?: unknown) => {
    calls.push(`initialize ${JSON.stringify(options)}`);
    return Promise.resolve();
  });
  const permissions = new CapacitorPermissions({
    sdkLevel: () => Promise.resolve(sdkLevel),
    client: { initialize },
    plugin: fakePlugin('BluetoothLe', calls, sdkLevel, states, answer),
    storage: fakePlugin('Filesystem', calls, sdkLevel, states, answer, { until: 29 }),
    localNetwork: fakePlugin('LocalNetwork', calls, sdkLevel, states, answer, { from: 37 }),
  });
  return { permissions, calls, initialize };
}

/** The scan page's one request: the older Bluetooth permission only up to SDK 30. */
const scanPermissions = (sdk: number): Permission[] => [
  'location',
  ...(sdk <= 30 ? (['bluetooth'] as const) : []),
  'bluetoothAdvertise',
  'bluetoothConnect',
  'bluetoothScan',
];

/**
 * The levels lie on both sides of the changes tested below, such as 28 and 29 for storage or 30
 * and 31 for Bluetooth. `as const` keeps them as literal types, so `asked` cannot name a level
 * that is not run.
 */
const sdkLevels = [26, 28, 29, 30, 31, 37] as const;
type Sdk = (typeof sdkLevels)[number];

/**
 * The aliases appear in the order they are requested in, so a changed order fails the comparison
 * as well.
 */
const location = 'BluetoothLe ACCESS_COARSE_LOCATION ACCESS_FINE_LOCATION';
const olderBluetooth = 'BluetoothLe BLUETOOTH BLUETOOTH_ADMIN';
/**
 * Marks a level on which no plugin may be asked; the tests compare it with an empty call list.
 */
const nothing = '';

/** What asking for one permission asks of which plugin, on each SDK level. */
const asked: Record<Permission, Partial<Record<Sdk, string>>> = {
  location: { 26: location, 28: location, 29: location, 30: location },
  locationWhenInUse: { 26: location, 28: location, 29: location, 30: location },
  bluetooth: { 26: olderBluetooth, 28: olderBluetooth, 29: olderBluetooth, 30: olderBluetooth },
  bluetoothScan: { 31: 'BluetoothLe BLUETOOTH_SCAN', 37: 'BluetoothLe BLUETOOTH_SCAN' },
  bluetoothConnect: { 31: 'BluetoothLe BLUETOOTH_CONNECT', 37: 'BluetoothLe BLUETOOTH_CONNECT' },
  bluetoothAdvertise: {},
  storage: { 26: 'Filesystem publicStorage', 28: 'Filesystem publicStorage' },
  localNetwork: { 37: 'LocalNetwork localNetwork' },
};

/**
 * Eight permissions on six levels make 48 cases. A level left out of `asked` is not skipped: it
 * becomes the claim that nothing is requested there.
 */
const cases = Object.entries(asked).flatMap(([permission, bySdk]) =>
  sdkLevels.map((sdk) => [sdk, permission as Permission, bySdk[sdk] ?? nothing] as const),
);

describe('Android permissions by SDK level', () => {
  it.each(cases)('on SDK %i asking for %s asks "%s"', async (sdk, permission, call) => {
    const { permissions, calls } = setUp(sdk);
    // Must be granted also where no plugin is asked. No states are set here, so the result cannot
    // come from an earlier grant.
    await expect(permissions.requestOne(permission)).resolves.toBe('granted');
    expect(calls).toEqual(call === nothing ? [] : [call]);
  });

  it.each(sdkLevels)(
    'on SDK %i a scan request starts the plugin never for location',
    async (sdk) => {
      const granted = {
        ACCESS_COARSE_LOCATION: 'granted',
        ACCESS_FINE_LOCATION: 'granted',
        BLUETOOTH: 'granted',
        BLUETOOTH_ADMIN: 'granted',
        BLUETOOTH_SCAN: 'granted',
        BLUETOOTH_CONNECT: 'granted',
      } as const;
      // With the states granted beforehand, the start must be the only entry: a separate request
      // for any permission would add another.
      const { permissions, calls } = setUp(sdk, granted);
      const statuses = await permissions.request(scanPermissions(sdk));
      expect(calls).toEqual(['initialize {"androidNeverForLocation":true}']);
      expect([...statuses.values()].every((status) => status === 'granted')).toBe(true);
    },
  );

  it('from SDK 31 location counts as granted although the plugin never granted it', async () => {
    // `ACCESS_FINE_LOCATION` is still at `prompt`, yet location is expected as granted on this
    // level. `BLUETOOTH_CONNECT` does count, and a state that can be asked again gives `denied`,
    // not `permanentlyDenied`.
    const { permissions } = setUp(31, {
      ACCESS_FINE_LOCATION: 'prompt',
      BLUETOOTH_SCAN: 'granted',
      BLUETOOTH_CONNECT: 'prompt-with-rationale',
    });
    const statuses = await permissions.request(scanPermissions(31));
    expect(Object.fromEntries(statuses)).toEqual({
      location: 'granted',
      bluetoothAdvertise: 'granted',
      bluetoothConnect: 'denied',
      bluetoothScan: 'granted',
    });
    await expect(permissions.isDenied('location')).resolves.toBe(false);
    await expect(permissions.isDenied('bluetoothConnect')).resolves.toBe(true);
  });

  it('below SDK 31 reads the statuses also when the start reports a refusal', async () => {
    // Coarse location is granted but fine location is denied, and the one refusal decides the
    // status of the pair.
    const { permissions, initialize } = setUp(30, {
      ACCESS_COARSE_LOCATION: 'granted',
      ACCESS_FINE_LOCATION: 'denied',
      BLUETOOTH: 'granted',
      BLUETOOTH_ADMIN: 'granted',
      BLUETOOTH_SCAN: 'denied', // unknown to this SDK level: must not count
    });
    // Fails only the next start. The request must still resolve, with statuses taken from the
    // states above.
    initialize.mockRejectedValueOnce(new Error('Permission denied.'));
    // Keeps the expected warning out of the test output while recording that it was given.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const statuses = await permissions.request(scanPermissions(30));
    expect(Object.fromEntries(statuses)).toEqual({
      location: 'permanentlyDenied',
      bluetooth: 'granted',
      bluetoothAdvertise: 'granted',
      bluetoothConnect: 'granted',
      bluetoothScan: 'granted',
    });
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it.each([
    [26, 'Filesystem publicStorage', 'permanentlyDenied'],
    [28, 'Filesystem publicStorage', 'permanentlyDenied'],
    [29, nothing, 'granted'],
    [30, nothing, 'granted'],
    [37, nothing, 'granted'],
  ] as const)('on SDK %i storage asks "%s" and is %s', async (sdk, call, status) => {
    // Refused for good before: the plugin reports "denied" and the request changes nothing.
    const { permissions, calls } = setUp(sdk, { publicStorage: 'denied' }, 'denied');
    // On SDK 28 the refusal reaches the status. From 29 on the same `denied` state must not count,
    // as storage needs no request there.
    await expect(permissions.request(['storage'])).resolves.toEqual(new Map([['storage', status]]));
    await expect(permissions.isDenied('storage')).resolves.toBe(status !== 'granted');
    // Read after `isDenied` as well, so it also shows that this check makes no request of its own.
    expect(calls).toEqual(call === nothing ? [] : [call]);
  });

  it('asks for the local network on SDK 37 through the app’s own plugin', async () => {
    const { permissions, calls } = setUp(37, { localNetwork: 'prompt' }, 'denied');
    // A permission not yet asked for counts as denied. The request then gives `permanentlyDenied`
    // although `states` still says `prompt`, so the status follows the request's answer.
    await expect(permissions.isDenied('localNetwork')).resolves.toBe(true);
    await expect(permissions.requestOne('localNetwork')).resolves.toBe('permanentlyDenied');
    expect(calls).toEqual(['LocalNetwork localNetwork']);
  });
});

describe('statuses from the plugin’s states', () => {
  // One `denied` makes the whole list permanently denied, and only a list granted throughout is
  // granted. Anything between is `denied`, including an alias without a state.
  it.each<[(PermissionState | undefined)[], string]>([
    [['granted'], 'granted'],
    [['granted', 'granted'], 'granted'],
    [['granted', 'prompt-with-rationale'], 'denied'],
    [['prompt'], 'denied'],
    [['granted', undefined], 'denied'],
    [['prompt-with-rationale', 'denied'], 'permanentlyDenied'],
  ])('states %j make %s', (states, status) => {
    expect(statusOf(states)).toBe(status);
  });
});

describe('the app settings page', () => {
  it('is opened through the Bluetooth LE plugin, where a refused-for-good permission is allowed', async () => {
    // Opens nothing and only counts: one `openSettings` must lead to exactly one call.
    const openAppSettings = vi.fn(() => Promise.resolve());
    const permissions = new CapacitorPermissions({
      sdkLevel: () => Promise.resolve(34),
      appSettings: { openAppSettings },
    });
    await permissions.openSettings();
    expect(openAppSettings).toHaveBeenCalledOnce();
  });
});
