import type { BackButton } from './back-button/port.ts';
import type { BleCentral } from './ble/port.ts';
import type { BoxStore } from './box/port.ts';
import type { Clipboard } from './clipboard/port.ts';
import type { DeviceInfo } from './device-info/port.ts';
import type { Files } from './files/port.ts';
import type { Http } from './http/port.ts';
import type { Permissions } from './permissions/port.ts';
import type { ShareSheet } from './share/port.ts';
import type { Toasts } from './toast/port.ts';
import type { UrlOpener } from './url-opener/port.ts';
import type { WifiSettings } from './wifi-settings/port.ts';

/** Every platform service the app uses, one adapter each, chosen once at start-up. */
export interface Platform {
  /** The one Bluetooth LE central of the app. */
  bleCentral: BleCentral;
  permissions: Permissions;
  deviceInfo: DeviceInfo;
  toasts: Toasts;
  boxStore: BoxStore;
  http: Http;
  files: Files;
  share: ShareSheet;
  urlOpener: UrlOpener;
  wifiSettings: WifiSettings;
  clipboard: Clipboard;
  /** Android's back button; in a browser the back action goes through the page's history. */
  backButton: BackButton;
}

/**
 * The ports a simulated build plays itself: its testers, the permissions and SDK level of a
 * recent Android phone, and (in a browser) toasts that the panel and the tests can read.
 */
export type SimulatedPorts = Pick<Platform, 'bleCentral' | 'permissions' | 'deviceInfo' | 'toasts'>;
