import { Api } from '../api/api.ts';
import type { Settings } from '../config/settings.ts';
import { CapacitorCentral } from '../platform/ble/capacitor.ts';
import type { BleCentral } from '../platform/ble/port.ts';
import { IndexedDbBoxStore } from '../platform/box/indexed-db.ts';
import { PreferencesBoxStore } from '../platform/box/preferences.ts';
import { NavigatorClipboard } from '../platform/clipboard/web.ts';
import { CapacitorDeviceInfo } from '../platform/device-info/capacitor.ts';
import type { DeviceInfo } from '../platform/device-info/port.ts';
import { SimulatedDeviceInfo } from '../platform/device-info/simulated.ts';
import { WebDeviceInfo } from '../platform/device-info/web.ts';
import { MemoryFiles } from '../platform/files/memory.ts';
import { FetchHttp } from '../platform/http/fetch.ts';
import { NativeHttp } from '../platform/http/native.ts';
import { CapacitorPermissions } from '../platform/permissions/capacitor.ts';
import type { Permissions } from '../platform/permissions/port.ts';
import { SimulatedPermissions } from '../platform/permissions/simulated.ts';
import { WebPermissions } from '../platform/permissions/web.ts';
import type { Platform } from '../platform/platform.ts';
import { SimulatedShareSheet } from '../platform/share/simulated.ts';
import { ToastQueue } from '../platform/toast/simulated.ts';
import { WindowUrlOpener } from '../platform/url-opener/web.ts';
import { BrowserWifiSettings } from '../platform/wifi-settings/web.ts';

export type Runtime = 'android' | 'browser';

/** Where the app runs, from Capacitor's bridge if there is one. */
export function detectRuntime(): Runtime {
  const capacitor = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  return capacitor?.getPlatform?.() === 'android' ? 'android' : 'browser';
}

/**
 * Chooses one adapter per platform service from the build settings and the runtime. This is the
 * only place that knows which adapters exist. A simulated build hands in its simulated central,
 * whose code only such a build loads.
 */
export function createPlatform(
  settings: Settings,
  runtime: Runtime,
  simulatedCentral?: BleCentral,
): Platform {
  const toasts = new ToastQueue();
  const deviceInfo = createDeviceInfo(settings, runtime);
  return {
    bleCentral: createCentral(settings, runtime, simulatedCentral),
    permissions: createPermissions(settings, runtime, deviceInfo),
    deviceInfo,
    toasts,
    boxStore: runtime === 'android' ? new PreferencesBoxStore() : new IndexedDbBoxStore(),
    // Native HTTP on Android: no CORS, and cleartext only where the app allows it.
    http:
      runtime === 'android'
        ? new NativeHttp({ sdkLevel: () => deviceInfo.sdkLevel() })
        : new FetchHttp(),
    files: new MemoryFiles(),
    share: new SimulatedShareSheet(),
    urlOpener: new WindowUrlOpener(),
    wifiSettings: new BrowserWifiSettings(),
    clipboard: new NavigatorClipboard(),
  };
}

/**
 * The one client of the analysis web service, over the platform's HTTP client. Its request log is
 * written when the page is idle: a screen waiting for an answer shows it without waiting for the
 * log as well.
 */
export function createApi(settings: Settings, platform: Platform): Api {
  return new Api(platform.http, settings, undefined, whenIdle);
}

/** The Bluetooth LE central: the simulated testers, the plugin's native scanner, or Web Bluetooth. */
export function createCentral(
  settings: Settings,
  runtime: Runtime,
  simulated?: BleCentral,
): BleCentral {
  if (settings.ble === 'simulated') {
    if (!simulated) throw new Error('A simulated build needs its simulated central');
    return simulated;
  }
  return new CapacitorCentral({ platform: runtime === 'android' ? 'android' : 'web' });
}

/** Run-time permissions: scripted answers for the simulation, Android's, or none in a browser. */
export function createPermissions(
  settings: Settings,
  runtime: Runtime,
  deviceInfo: DeviceInfo,
): Permissions {
  if (settings.ble === 'simulated') return new SimulatedPermissions();
  if (runtime === 'android')
    return new CapacitorPermissions({ sdkLevel: () => deviceInfo.sdkLevel() });
  return new WebPermissions();
}

/** The phone's facts: a simulated recent Android phone, the real one, or a browser (no SDK level). */
export function createDeviceInfo(settings: Settings, runtime: Runtime): DeviceInfo {
  if (settings.ble === 'simulated') return new SimulatedDeviceInfo(34);
  return runtime === 'android' ? new CapacitorDeviceInfo() : new WebDeviceInfo();
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
}
