import { Api } from '../api/api.ts';
import type { Settings } from '../config/settings.ts';
import { HistoryBackButton } from '../platform/back-button/web.ts';
import { WebCentral } from '../platform/ble/web.ts';
import type { BleCentral } from '../platform/ble/port.ts';
import { IndexedDbBoxStore } from '../platform/box/indexed-db.ts';
import { NavigatorClipboard } from '../platform/clipboard/web.ts';
import { SimulatedDeviceInfo } from '../platform/device-info/simulated.ts';
import { WebDeviceInfo } from '../platform/device-info/web.ts';
import { MemoryFiles } from '../platform/files/memory.ts';
import { FetchHttp } from '../platform/http/fetch.ts';
import { SimulatedPermissions } from '../platform/permissions/simulated.ts';
import { WebPermissions } from '../platform/permissions/web.ts';
import type { Platform } from '../platform/platform.ts';
import { WebShareSheet } from '../platform/share/web.ts';
import { ToastQueue } from '../platform/toast/simulated.ts';
import { WebToasts } from '../platform/toast/web.ts';
import { WebAddressOnly } from '../platform/url-opener/web-address-only.ts';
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
 * only place that knows which adapters exist. The Android adapters and their plugins are loaded
 * on Android only, so that a browser loads none of them before the home screen; a simulated
 * build hands in its simulated central, whose code only such a build loads.
 */
export async function createPlatform(
  settings: Settings,
  runtime: Runtime,
  simulatedCentral?: BleCentral,
): Promise<Platform> {
  const platform =
    runtime === 'android'
      ? (await import('./android-platform.ts')).androidPlatform(settings, simulatedCentral)
      : browserPlatform(settings, simulatedCentral);
  // Every address passes the one scheme gate, whichever adapter opens it.
  return { ...platform, urlOpener: new WebAddressOnly(platform.urlOpener) };
}

/**
 * A browser: Web Bluetooth (or the simulated testers with their scripted permissions), and
 * stand-ins where a browser has nothing of the kind.
 */
function browserPlatform(settings: Settings, simulatedCentral: BleCentral | undefined): Platform {
  const simulated = settings.ble === 'simulated';
  if (simulated && !simulatedCentral) {
    throw new Error('A simulated build needs its simulated central');
  }
  const files = new MemoryFiles();
  return {
    bleCentral: simulated && simulatedCentral ? simulatedCentral : new WebCentral(),
    permissions: simulated ? new SimulatedPermissions() : new WebPermissions(),
    // The simulation plays a recent Android phone; a browser has no SDK level.
    deviceInfo: simulated ? new SimulatedDeviceInfo(34) : new WebDeviceInfo(),
    boxStore: new IndexedDbBoxStore(),
    http: new FetchHttp(),
    toasts: simulated ? new ToastQueue() : new WebToasts(),
    // A page has no file system by path: the export writes into memory, and the browser's
    // sheet offers the file from there to Web Share or as a download.
    files,
    share: new WebShareSheet(files),
    urlOpener: new WindowUrlOpener(),
    wifiSettings: new BrowserWifiSettings(),
    clipboard: new NavigatorClipboard(),
    backButton: new HistoryBackButton(),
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

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
}
