import type { Permission, PermissionStatus, Permissions } from './port.ts';

/**
 * Scripted permission answers. By default everything is granted at once; a test may hold the
 * answer (`holdAnswers`) and release it later, or set a status per permission.
 */
export class SimulatedPermissions implements Permissions {
  readonly statuses = new Map<Permission, PermissionStatus>();
  readonly requests: Permission[][] = [];
  readonly singleRequests: Permission[] = [];
  /** How often the app's settings page was opened. */
  settingsOpened = 0;
  private held: (() => void)[] | undefined;

  holdAnswers(): void {
    this.held ??= [];
  }

  releaseAnswers(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const release of held) release();
  }

  statusOf(permission: Permission): PermissionStatus {
    return this.statuses.get(permission) ?? 'granted';
  }

  request(permissions: readonly Permission[]): Promise<ReadonlyMap<Permission, PermissionStatus>> {
    this.requests.push([...permissions]);
    return new Promise((resolve) => {
      const answer = () => resolve(new Map(permissions.map((p) => [p, this.statusOf(p)])));
      if (this.held) this.held.push(answer);
      else answer();
    });
  }

  isDenied(permission: Permission): Promise<boolean> {
    const status = this.statusOf(permission);
    return Promise.resolve(status === 'denied' || status === 'permanentlyDenied');
  }

  requestOne(permission: Permission): Promise<PermissionStatus> {
    this.singleRequests.push(permission);
    return Promise.resolve(this.statusOf(permission));
  }

  /** The app's settings page, where the simulated user allows everything refused before. */
  openSettings(): Promise<void> {
    this.settingsOpened++;
    this.statuses.clear();
    return Promise.resolve();
  }
}
