/*
 * Checks which adapter class ends up behind each port of the platform, for both build settings on
 * both runtimes. Two tables name the expected classes; the simulated cases replace some entries of
 * them. The platform is built by the real `createPlatform`, and its wrappers are then opened, the
 * address gate through its `opener` and the lazy adapters through `preload`, so that the class
 * compared is the one that does the work. Further cases check that the simulated ports are passed
 * through as they are and how the runtime is told.
 */
import { defaultSettings, type Settings } from '../config/settings.ts';
import { CapacitorBackButton } from '../platform/back-button/capacitor.ts';
import { HistoryBackButton } from '../platform/back-button/web.ts';
import { AndroidCentral } from '../platform/ble/android.ts';
import { WebCentral } from '../platform/ble/web.ts';
import { IndexedDbBoxStore } from '../platform/box/indexed-db.ts';
import { PreferencesBoxStore } from '../platform/box/preferences.ts';
import { CapacitorClipboard } from '../platform/clipboard/capacitor.ts';
import { NavigatorClipboard } from '../platform/clipboard/web.ts';
import { CapacitorDeviceInfo } from '../platform/device-info/capacitor.ts';
import { SimulatedDeviceInfo } from '../platform/device-info/simulated.ts';
import { WebDeviceInfo } from '../platform/device-info/web.ts';
import { CapacitorFiles } from '../platform/files/capacitor.ts';
import { MemoryFiles } from '../platform/files/memory.ts';
import { FetchHttp } from '../platform/http/fetch.ts';
import { NativeHttp } from '../platform/http/native.ts';
import { CapacitorPermissions } from '../platform/permissions/capacitor.ts';
import { SimulatedPermissions } from '../platform/permissions/simulated.ts';
import { WebPermissions } from '../platform/permissions/web.ts';
import type { Platform } from '../platform/platform.ts';
import { CapacitorShareSheet } from '../platform/share/capacitor.ts';
import { WebShareSheet } from '../platform/share/web.ts';
import type { LazyAdapter } from '../platform/lazy-adapter.ts';
import { CapacitorToasts } from '../platform/toast/capacitor.ts';
import { ToastQueue } from '../platform/toast/simulated.ts';
import { WebToasts } from '../platform/toast/web.ts';
import { CapacitorUrlOpener } from '../platform/url-opener/capacitor.ts';
import { WebAddressOnly } from '../platform/url-opener/web-address-only.ts';
import { WindowUrlOpener } from '../platform/url-opener/web.ts';
import { CapacitorWifiSettings } from '../platform/wifi-settings/capacitor.ts';
import { BrowserWifiSettings } from '../platform/wifi-settings/web.ts';
import { SimulatedCentral } from '../tester/simulated/simulated-central.ts';
import { simulatedPorts } from './simulated-ports.ts';
import { createPlatform, detectRuntime, type Runtime } from './wiring.ts';

const simulated: Settings = { ...defaultSettings, ble: 'simulated' };
const auto: Settings = { ...defaultSettings, ble: 'auto' };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Adapters = Record<keyof Platform, abstract new (...args: any[]) => unknown>;

/**
 * Leaves out the three ports whose adapter differs between a simulated and an ordinary browser
 * build, so each browser case has to name them itself.
 */
const browser: Omit<Adapters, 'bleCentral' | 'permissions' | 'deviceInfo'> = {
  toasts: WebToasts,
  boxStore: IndexedDbBoxStore,
  http: FetchHttp,
  files: MemoryFiles,
  share: WebShareSheet,
  urlOpener: WindowUrlOpener,
  wifiSettings: BrowserWifiSettings,
  clipboard: NavigatorClipboard,
  backButton: HistoryBackButton,
};

/**
 * Complete for an ordinary Android build. The simulated one replaces the central, permissions and
 * device info but keeps the rest, the native toasts included, whereas a simulated browser build
 * gets the queue.
 */
const android: Adapters = {
  bleCentral: AndroidCentral,
  permissions: CapacitorPermissions,
  deviceInfo: CapacitorDeviceInfo,
  toasts: CapacitorToasts,
  boxStore: PreferencesBoxStore,
  http: NativeHttp,
  files: CapacitorFiles,
  share: CapacitorShareSheet,
  urlOpener: CapacitorUrlOpener,
  wifiSettings: CapacitorWifiSettings,
  clipboard: CapacitorClipboard,
  backButton: CapacitorBackButton,
};

describe('choosing the adapters', () => {
  it.each<[string, Settings, Runtime, Adapters]>([
    [
      'simulated in a browser',
      simulated,
      'browser',
      {
        ...browser,
        // The simulation keeps its toasts for the panel and the tests to read.
        toasts: ToastQueue,
        bleCentral: SimulatedCentral,
        permissions: SimulatedPermissions,
        deviceInfo: SimulatedDeviceInfo,
      },
    ],
    [
      'auto in a browser',
      auto,
      'browser',
      {
        ...browser,
        bleCentral: WebCentral,
        permissions: WebPermissions,
        deviceInfo: WebDeviceInfo,
      },
    ],
    ['auto on Android', auto, 'android', android],
    [
      'simulated on Android',
      simulated,
      'android',
      {
        ...android,
        bleCentral: SimulatedCentral,
        permissions: SimulatedPermissions,
        deviceInfo: SimulatedDeviceInfo,
      },
    ],
  ])('%s: every port', async (_, settings, runtime, adapters) => {
    // The simulated ports are handed in for the 'auto' rows too, which shows that the setting
    // decides: with 'auto' they must be ignored.
    const platform = await createPlatform(
      settings,
      runtime,
      simulatedPorts(new SimulatedCentral()),
    );
    // Every port the platform has, and no other: a new port must be chosen here too.
    expect(Object.keys(platform).sort()).toEqual(Object.keys(adapters).sort());
    // Whichever adapter opens addresses, every address passes the scheme gate first.
    expect(platform.urlOpener).toBeInstanceOf(WebAddressOnly);
    // The gate hides the opener it wraps, so the opener is taken out here to be compared with the
    // table like any other port.
    const chosen: Record<string, unknown> = {
      ...platform,
      urlOpener: (platform.urlOpener as WebAddressOnly).opener,
    };
    for (const [port, adapter] of Object.entries(adapters)) {
      // A browser loads its files and share sheet after start-up: the adapter is what they load.
      const lazy = chosen[port] as Partial<LazyAdapter<unknown>>;
      // A port with `preload` is a lazy wrapper, and awaiting that gives the adapter it loads; a
      // port without it is already the adapter.
      const loaded = lazy.preload ? await lazy.preload() : lazy;
      // The port's name is compared along with the adapter, so that a failure in this loop says
      // which port was wrong.
      expect([port, loaded]).toEqual([port, expect.any(adapter)]);
    }
  });

  it.each<Runtime>(['browser', 'android'])(
    'on %s takes the simulated central that a simulated build hands in, and needs one',
    async (runtime) => {
      const central = new SimulatedCentral();
      const ports = simulatedPorts(central);
      const platform = await createPlatform(simulated, runtime, ports);
      // Checks identity, not just the class: the simulation's panel controls the central it was
      // given, so a second instance inside the platform would leave the app deaf to it.
      expect(platform.bleCentral).toBe(central);
      expect(platform.permissions).toBe(ports.permissions);
      // The simulated setting without its ports must fail, not fall back to real Bluetooth.
      // `createPlatform` is async, so the error arrives as a rejection.
      await expect(createPlatform(simulated, runtime)).rejects.toThrow(/simulated central/);
    },
  );

  it('tells Android from a browser by the bridge', () => {
    // Without a `Capacitor` global the optional chain gives undefined, which counts as a browser,
    // as does any platform name other than 'android'.
    expect(detectRuntime()).toBe('browser');
    vi.stubGlobal('Capacitor', { getPlatform: () => 'android' });
    expect(detectRuntime()).toBe('android');
    vi.unstubAllGlobals();
  });
});
