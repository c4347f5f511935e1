/** The part of the browser's `navigator.bluetooth` that the central looks at itself. */
export interface WebBluetoothLike {
  getAvailability(): Promise<boolean>;
  addEventListener(type: 'availabilitychanged', listener: (event: Event) => void): void;
  /** Present only where the browser can scan (behind a flag in Chrome). */
  requestLEScan?: unknown;
  /** The devices this origin may use; present only where the browser offers it. */
  getDevices?: unknown;
}

/** The browser's Web Bluetooth object; `undefined` where there is none. */
export const webBluetooth = (): WebBluetoothLike | undefined =>
  (globalThis.navigator as { bluetooth?: WebBluetoothLike } | undefined)?.bluetooth;

/**
 * Whether the page is handling a user's tap right now (the browser's transient activation). A
 * browser that does not tell is taken to allow it.
 */
export const pageHasUserGesture = (): boolean =>
  (globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined)?.userActivation
    ?.isActive ?? true;

/**
 * Whether a scan started now would wait for one started from a tap: where there is Web Bluetooth,
 * both its scan and its chooser ask the user, which a browser allows only during a tap. Needs no
 * code of the Bluetooth plugin, so that it can answer before the central has loaded.
 */
export const webScanWaitsForTap = (
  bluetooth: () => WebBluetoothLike | undefined = webBluetooth,
  userGesture: () => boolean = pageHasUserGesture,
): boolean => bluetooth() !== undefined && !userGesture();
