import { defaultSettings, type Settings } from '../config/settings.ts';
import { CapacitorCentral } from '../platform/ble/capacitor.ts';
import { SimulatedCentral } from '../tester/simulated/simulated-central.ts';
import { IndexedDbBoxStore } from '../platform/box/indexed-db.ts';
import { PreferencesBoxStore } from '../platform/box/preferences.ts';
import { CapacitorDeviceInfo } from '../platform/device-info/capacitor.ts';
import { SimulatedDeviceInfo } from '../platform/device-info/simulated.ts';
import { WebDeviceInfo } from '../platform/device-info/web.ts';
import { FetchHttp } from '../platform/http/fetch.ts';
import { NativeHttp } from '../platform/http/native.ts';
import { CapacitorPermissions } from '../platform/permissions/capacitor.ts';
import { SimulatedPermissions } from '../platform/permissions/simulated.ts';
import { WebPermissions } from '../platform/permissions/web.ts';
import { createPlatform, detectRuntime, type Runtime } from './wiring.ts';

const simulated: Settings = { ...defaultSettings, ble: 'simulated' };
const auto: Settings = { ...defaultSettings, ble: 'auto' };

describe('choosing the adapters', () => {
  it.each([
    [
      'simulated in a browser',
      simulated,
      'browser',
      SimulatedCentral,
      SimulatedPermissions,
      SimulatedDeviceInfo,
      IndexedDbBoxStore,
      FetchHttp,
    ],
    [
      'auto in a browser',
      auto,
      'browser',
      CapacitorCentral,
      WebPermissions,
      WebDeviceInfo,
      IndexedDbBoxStore,
      FetchHttp,
    ],
    [
      'auto on Android',
      auto,
      'android',
      CapacitorCentral,
      CapacitorPermissions,
      CapacitorDeviceInfo,
      PreferencesBoxStore,
      NativeHttp,
    ],
  ] as const)('%s', (_, settings, runtime, central, permissions, deviceInfo, boxStore, http) => {
    const platform = createPlatform(settings, runtime as Runtime, new SimulatedCentral());
    expect(platform.bleCentral).toBeInstanceOf(central);
    expect(platform.permissions).toBeInstanceOf(permissions);
    expect(platform.deviceInfo).toBeInstanceOf(deviceInfo);
    expect(platform.boxStore).toBeInstanceOf(boxStore);
    expect(platform.http).toBeInstanceOf(http);
  });

  it('takes the simulated central that a simulated build hands in, and needs one', () => {
    const central = new SimulatedCentral();
    expect(createPlatform(simulated, 'browser', central).bleCentral).toBe(central);
    expect(() => createPlatform(simulated, 'browser')).toThrow(/simulated central/);
  });

  it('tells Android from a browser by the bridge', () => {
    expect(detectRuntime()).toBe('browser');
    vi.stubGlobal('Capacitor', { getPlatform: () => 'android' });
    expect(detectRuntime()).toBe('android');
    vi.unstubAllGlobals();
  });
});
