/**
 * Android 12 (SDK 31): the run-time Bluetooth permissions replace the older ones, and a scan whose
 * results never give a location needs neither a location permission nor the location switch. The
 * manifest asserts that with `usesPermissionFlags="neverForLocation"` on `BLUETOOTH_SCAN`.
 */
export const firstSdkWithRuntimeBluetooth = 31;

/**
 * The Bluetooth LE plugin's start, in both places that start it: from SDK 31 it then asks for
 * scan and connect only, not for location as well.
 */
export const initializeOptions = { androidNeverForLocation: true } as const;
