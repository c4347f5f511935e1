import type { Permission, PermissionStatus, Permissions } from './port.ts';

/**
 * A browser has no run-time permissions of this kind: everything counts as granted. Web
 * Bluetooth asks the user itself, in its device chooser, when the scan starts.
 */
export class WebPermissions implements Permissions {
  request(permissions: readonly Permission[]): Promise<ReadonlyMap<Permission, PermissionStatus>> {
    return Promise.resolve(new Map(permissions.map((p) => [p, 'granted'] as const)));
  }

  isDenied(_permission: Permission): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestOne(_permission: Permission): Promise<PermissionStatus> {
    return Promise.resolve('granted');
  }
}
