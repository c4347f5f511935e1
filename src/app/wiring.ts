import type { Api } from '../api/api.ts';
import type { Settings } from '../config/settings.ts';
import { HistoryBackButton } from '../platform/back-button/web.ts';
import type { BleCentral } from '../platform/ble/port.ts';
import { LazyCentral } from '../platform/ble/lazy-central.ts';
import { webScanWaitsForTap } from '../platform/ble/web-bluetooth.ts';
import { IndexedDbBoxStore } from '../platform/box/indexed-db.ts';
import { NavigatorClipboard } from '../platform/clipboard/web.ts';
import { WebDeviceInfo } from '../platform/device-info/web.ts';
import { FetchHttp } from '../platform/http/fetch.ts';
import { WebPermissions } from '../platform/permissions/web.ts';
import type { Files } from '../platform/files/port.ts';
import { lazyAdapter } from '../platform/lazy-adapter.ts';
import type { Platform, SimulatedPorts } from '../platform/platform.ts';
import type { ShareSheet } from '../platform/share/port.ts';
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
 * build hands in its simulated central and the adapters around it, whose code only such a build
 * loads.
 */
export async function createPlatform(
  settings: Settings,
  runtime: Runtime,
  simulation?: SimulatedPorts,
  { afterFirstScreen = (task) => task() }: PlatformOptions = {},
): Promise<Platform> {
  const platform =
    runtime === 'android'
      ? (await import('./android-platform.ts')).androidPlatform(settings, simulation)
      : browserPlatform(settings, simulation, afterFirstScreen);
  // Every address passes the one scheme gate, whichever adapter opens it.
  return { ...platform, urlOpener: new WebAddressOnly(platform.urlOpener) };
}

export interface PlatformOptions {
  /**
   * Runs work that start-up leaves until the first screen is drawn: loading the code of adapters
   * that the first frame does not use. Default: at once.
   */
  afterFirstScreen?: (task: () => void) => void;
}

/**
 * A browser: Web Bluetooth (or the simulated testers with their scripted permissions), and
 * stand-ins where a browser has nothing of the kind.
 */
function browserPlatform(
  settings: Settings,
  simulation: SimulatedPorts | undefined,
  afterFirstScreen: (task: () => void) => void,
): Platform {
  const simulated = settings.ble === 'simulated' ? simulation : undefined;
  if (settings.ble === 'simulated' && !simulation) {
    throw new Error('A simulated build needs its simulated central');
  }
  const { files, share } = browserFilesAndShareLater(afterFirstScreen);
  return {
    bleCentral: simulated?.bleCentral ?? webCentralLater(afterFirstScreen),
    permissions: simulated?.permissions ?? new WebPermissions(),
    deviceInfo: simulated?.deviceInfo ?? new WebDeviceInfo(),
    boxStore: new IndexedDbBoxStore(),
    http: new FetchHttp(),
    toasts: simulated?.toasts ?? new WebToasts(),
    files,
    share,
    urlOpener: new WindowUrlOpener(),
    wifiSettings: new BrowserWifiSettings(),
    clipboard: new NavigatorClipboard(),
    backButton: new HistoryBackButton(),
  };
}

/**
 * The browser's central, whose code (the Bluetooth plugin and Capacitor's core) loads once the
 * first screen is drawn: the first frame shows no tester, and a scan in a browser starts only
 * from a tap, which comes after that. A scan or connection asked for before then waits for it; a
 * browser keeps the tap's leave to open its chooser for a few seconds, far longer than the load.
 */
function webCentralLater(afterFirstScreen: (task: () => void) => void): BleCentral {
  return new LazyCentral(
    () => import('../platform/ble/web.ts').then(({ WebCentral }) => new WebCentral()),
    { scanWaitsForTap: () => webScanWaitsForTap(), later: afterFirstScreen },
  );
}

/**
 * The browser's files and share sheet, whose code loads when the page is first idle after the
 * first screen: start-up needs neither, and an export or a shared report finds them loaded (a
 * share must start while the user's tap still counts).
 */
function browserFilesAndShareLater(afterFirstScreen: (task: () => void) => void): {
  files: Files;
  share: ShareSheet;
} {
  let loading: ReturnType<typeof load> | undefined;
  const load = () => import('./browser-files.ts').then((module) => module.browserFilesAndShare());
  const loaded = () => (loading ??= load());
  const files = lazyAdapter<Files>(() => loaded().then((both) => both.files), {
    externalAppFolder: true,
    folderExists: true,
    fileExists: true,
    createFile: true,
    writeText: true,
    temporaryFolder: true,
    writeBytes: true,
    readBytes: true,
  });
  const share = lazyAdapter<ShareSheet>(() => loaded().then((both) => both.share), {
    shareFiles: true,
  });
  afterFirstScreen(() => whenIdle(() => void files.preload().catch(() => {})));
  return { files, share };
}

/**
 * The one client of the analysis web service, over the platform's HTTP client. Its code, with the
 * records it reads, loads on the first call (the advertisement cards, once the first screen is
 * drawn): the first frame asks the service nothing. Its request log is written when the page is
 * idle: a screen waiting for an answer shows it without waiting for the log as well.
 */
export function createApi(settings: Settings, platform: Platform): Api {
  return lazyAdapter<Api>(
    () =>
      import('../api/api.ts').then(
        ({ Api }) => new Api(platform.http, settings, undefined, whenIdle),
      ),
    { getCableData: true, getFirmwareUpdate: true, getAdvertisements: true },
  );
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
}
