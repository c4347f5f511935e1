import type { Observer, Subscription } from '../subscription.ts';

/**
 * The adapter status that the central reports. `unsupportedBrowser`: a browser that offers the page
 * no Bluetooth (no Web Bluetooth, or no adapter behind it), where another browser or the phone
 * app would do; `unsupported`: a phone without Bluetooth LE.
 */
export type AdapterStatus =
  | 'unknown'
  | 'unsupported'
  | 'unsupportedBrowser'
  | 'unauthorized'
  | 'poweredOff'
  | 'locationServicesDisabled'
  | 'ready';

/**
 * The codes of `CentralFailure` that callers act on. Every other failure carries the code the
 * platform gave, or `error`.
 */
export const failureCodes = {
  /** The user closed the browser's chooser without picking a tester: no error to show. */
  cancelled: 'cancelled',
  /** The link did not stand within the central's connect time-out; the central has disconnected. */
  timeout: 'timeout',
} as const;

/**
 * The centrals' connect time-out unless they are given another, in ms. A tester answers within a
 * second or two when it is on and near; Android's own attempt gives up only after about 30 s, far
 * longer than a user waits in front of a screen that says "Connecting…".
 */
export const defaultConnectTimeoutMs = 12_000;

/**
 * A failure reported by the Bluetooth LE central itself. Its `message` is the app's own words for
 * the user (shown as a toast); the platform's text goes to the console. Other errors on a
 * central's stream are not shown.
 */
export class CentralFailure extends Error {
  override readonly name = 'CentralFailure';
  constructor(
    /** The platform's error code, or a short tag of ours where the platform gives none. */
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** One advertisement report of a scan. */
export interface DiscoveredDevice {
  /** The platform's device identifier (a MAC address on Android, an opaque id in a browser). */
  id: string;
  /** The advertised name; the empty text when the tester advertises none. */
  name: string;
  /** Signal strength of this report, in dBm. */
  rssi: number;
}

/** The state of the link to one device, as connection updates report it. */
export type ConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

/** One connection update. */
export interface ConnectionUpdate {
  /** The device the update is about. */
  deviceId: string;
  /** Its new state; `disconnected` is the last update of a connection. */
  state: ConnectionState;
}

/** A characteristic is addressed by its UUID, its service's UUID and the device id. */
export interface CharacteristicAddress {
  /** The characteristic's 128-bit UUID, lower case. */
  characteristic: string;
  /** The UUID of the service it lies in. */
  service: string;
  /** The device id, as the scan reported it. */
  deviceId: string;
}

/** The one Bluetooth LE central of the app. */
export interface BleCentral {
  /** The last adapter status known; `unknown` until the central has reported one. */
  currentStatus(): AdapterStatus;

  /**
   * Delivers the current status (once the central is ready), then every change, until cancelled.
   */
  watchStatus(observer: Observer<AdapterStatus>): Subscription;

  /**
   * Scans for devices that advertise one of `services`, one report per advertisement received
   * (duplicates included), in balanced scan mode. Starting a scan ends any scan still running;
   * cancelling stops it. Failures arrive on `observer.error`, as `CentralFailure` where the
   * central reported them.
   *
   * In a browser without `requestLEScan` this opens the browser's device chooser. In a browser
   * either way needs a user gesture: call it from the handler of a tap, or straight after one; a
   * scan started otherwise reports nothing until it is started again from a tap.
   */
  scan(services: readonly string[], observer: Observer<DiscoveredDevice>): Subscription;

  /**
   * Whether a scan started now would wait, without a word, for one started from the user's tap
   * (a browser asks the user, which it allows only during a tap). Absent where scans start at once.
   */
  scanWaitsForTap?(): boolean;

  /**
   * Connects to the device, with no restriction of the services discovered. Delivers connection
   * updates; ends after a `disconnected` update. A link that does not stand within the central's
   * connect time-out (a setting of the central) ends with a `CentralFailure` of code `timeout`,
   * after the central has disconnected. Cancelling disconnects the device at once, also while
   * the link is still being made, and never waits for a call that hangs: the next call, to this
   * tester or another, is not held up by it.
   */
  connect(deviceId: string, observer: Observer<ConnectionUpdate>): Subscription;

  /** Delivers one value per notification until cancelled; failures arrive on `observer.error`. */
  subscribe(address: CharacteristicAddress, observer: Observer<Uint8Array>): Subscription;

  /** Reads the characteristic once. Rejects with a `CentralFailure` where the central failed. */
  read(address: CharacteristicAddress): Promise<Uint8Array>;

  /**
   * Asks the system to switch Bluetooth on (Android shows its own dialog, or else its Bluetooth
   * settings). Absent where the platform offers neither, as in a browser.
   */
  askToEnable?(): Promise<void>;
}
