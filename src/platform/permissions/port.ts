/** The runtime permissions the app asks for. Which system permissions stand behind each is the adapter's business. */
export type Permission =
  | 'location'
  | 'locationWhenInUse'
  | 'bluetooth'
  | 'bluetoothAdvertise'
  | 'bluetoothConnect'
  | 'bluetoothScan'
  | 'storage'
  /**
   * Reaching devices on the local network, such as the tester's own access point. Android asks
   * for it from SDK level 37 (Android 17) on; ask for it right before talking to the tester's
   * address, or the connection is refused.
   */
  | 'localNetwork';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** Runtime permissions. On a platform without them every permission counts as granted. */
export interface Permissions {
  /** Asks for all of `permissions` at once and resolves with a status for each. */
  request(permissions: readonly Permission[]): Promise<ReadonlyMap<Permission, PermissionStatus>>;
  /** Whether the permission is currently denied (permanently or not). */
  isDenied(permission: Permission): Promise<boolean>;
  /** Asks for one permission. */
  requestOne(permission: Permission): Promise<PermissionStatus>;
  /**
   * Opens the system's settings page of the app, where the user can allow what was refused for
   * good (`permanentlyDenied`: the system no longer asks). Absent where there is no such page.
   */
  openSettings?(): Promise<void>;
}
