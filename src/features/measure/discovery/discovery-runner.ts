import {
  CentralFailure,
  failureCodes,
  type AdapterStatus,
  type BleCentral,
} from '../../../platform/ble/port.ts';
import type { DeviceInfo } from '../../../platform/device-info/port.ts';
import type {
  Permission,
  PermissionStatus,
  Permissions,
} from '../../../platform/permissions/port.ts';
import type { Subscription } from '../../../platform/subscription.ts';
import type { Toasts } from '../../../platform/toast/port.ts';
import { systemTimers, type Timers } from '../../../lib/timers.ts';
import { serviceUuid } from '../../../tester/gatt.ts';
import {
  discoveryReducer,
  initialDiscoveryState,
  needsNewRun,
  scanPermissions,
  type DeviceReport,
  type DiscoveryAction,
  type DiscoveryState,
} from './discovery-state.ts';
import { Listeners } from '../../../lib/listeners.ts';

/**
 * The adapter states that the scan page explains itself (with what to do about them): a scan
 * failure then would only say the same again in a toast.
 */
export function pageSaysSo(status: AdapterStatus): boolean {
  return (
    status === 'unsupported' ||
    status === 'unsupportedBrowser' ||
    status === 'poweredOff' ||
    status === 'unauthorized'
  );
}

/** Time between two ageing ticks, in ms. */
export const ageingIntervalMs = 1000;

export interface DiscoveryDependencies {
  central: BleCentral;
  permissions: Permissions;
  deviceInfo: DeviceInfo;
  toasts: Toasts;
  /** The clock of `lastSeen`, the ageing timer and the reports' wait. Default: the system's. */
  timers?: Timers;
}

/**
 * How long reports wait before they change the state, in ms: well under the scan page's gap
 * between redraws, so that a redraw shows values at most this old, which no one can tell from
 * the latest; each wait ends in a copy of the device map. A timer rather than an animation
 * frame, which would make the page render a frame for nothing 60 times a second.
 */
export const reportBatchMs = 100;

/**
 * Runs discovery for the home screen: watches the adapter status, ages the list every second,
 * and on creation and on every change of the adapter status or the refresh counter starts a new
 * scan run (list emptied, permissions asked unless a request is open, scan started when granted).
 * The scan's reports are applied together every `reportBatchMs`, so that the cost of a report
 * does not grow with the number of testers listed.
 *
 * `start` and `stop` may be called any number of times, in any order; a stopped runner can be
 * started again and keeps its state. A permission request outlives `stop`: when it is answered
 * while the runner has been started again, that answer starts the scan, so a remount does not ask
 * twice.
 */
export class DiscoveryRunner {
  private state: DiscoveryState = initialDiscoveryState;
  private readonly listeners = new Listeners();
  private readonly timers: Timers;
  // Dozens of testers report many times a second each: the reports wait here for a moment, the
  // latest per tester in the order they were first heard, and change the state once together.
  private readonly waiting = new Map<string, DeviceReport>();
  private waitingTimer: unknown;
  private active = false;
  private statusWatch: Subscription | undefined;
  private ageTimer: unknown;
  private scan: Subscription | undefined;
  // Reports of a scan that has since been cancelled must not refill the emptied list.
  private scanToken: object | undefined;

  constructor(private readonly deps: DiscoveryDependencies) {
    this.timers = deps.timers ?? systemTimers;
  }

  /** The current state; the same object until the next change. */
  readonly getState = (): DiscoveryState => this.state;

  /** Calls `listener` after every change of state; returns the unsubscribe function. */
  readonly subscribe = this.listeners.subscribe;

  /** Starts the status watch, the ageing timer and the first scan run; again after `stop`. */
  start(): void {
    if (this.active) return;
    this.active = true;
    const { central } = this.deps;
    this.apply({ type: 'status', status: central.currentStatus() });
    this.ageTimer = this.timers.setInterval(() => {
      // A tester heard a moment ago is not old, and must keep its place in the list.
      this.applyWaitingReports();
      this.dispatch({ type: 'age', now: this.timers.now() });
    }, ageingIntervalMs);
    this.startRun();
    this.statusWatch = central.watchStatus({
      next: (status) => this.dispatch({ type: 'status', status }),
      error: (error: unknown) => console.error('Adapter status watch failed:', error),
    });
  }

  /** Cancels the scan and the status watch and stops the ageing timer. */
  stop(): void {
    if (!this.active) return;
    this.active = false;
    this.stopScan();
    this.statusWatch?.cancel();
    this.statusWatch = undefined;
    this.timers.clearInterval(this.ageTimer);
    this.ageTimer = undefined;
  }

  /**
   * The refresh button: empties the list and starts a new run. Called from the tap's handler, the
   * scan is started within the same task when the permission answers come at once (as in a
   * browser), which the browser's device chooser needs.
   */
  readonly refresh = (): void => this.dispatch({ type: 'refresh' });

  /** The "Grant" button: a new run, which asks for the permissions again. */
  readonly grant = (): void => this.dispatch({ type: 'grant' });

  private dispatch(action: DiscoveryAction): void {
    if (this.apply(action) && this.active) this.startRun();
  }

  /** Applies `action`; answers whether the change calls for a new run. */
  private apply(action: DiscoveryAction): boolean {
    const previous = this.state;
    const next = discoveryReducer(previous, action);
    if (next === previous) return false;
    this.state = next;
    this.listeners.notify();
    return needsNewRun(previous, next);
  }

  private startRun(): void {
    this.stopScan();
    const requestOpen = this.state.permissionRequestRunning;
    this.apply({ type: 'runStarted' });
    // The run that opened the request starts the scan once it is answered.
    if (requestOpen) return;
    void this.askAndScan();
  }

  private async askAndScan(): Promise<void> {
    const { permissions, deviceInfo } = this.deps;
    let statuses: ReadonlyMap<Permission, PermissionStatus> | undefined;
    let granted = false;
    let blocked = false;
    try {
      const asked = scanPermissions(await deviceInfo.sdkLevel());
      statuses = await permissions.request(asked);
      granted = asked.every((permission) => statuses?.get(permission) === 'granted');
      blocked = asked.some((permission) => statuses?.get(permission) === 'permanentlyDenied');
    } catch (error) {
      // A request that fails must not leave the guard set, or no run would ever ask again.
      console.error('Permission request failed:', error);
    }
    this.apply({ type: 'permissionsAnswered', granted, blocked });
    if (granted && this.active) this.startScan();
    if (statuses) void this.followUps();
  }

  /** Asks again for what was refused; not waited for, and it changes nothing in this run. */
  private async followUps(): Promise<void> {
    const { permissions } = this.deps;
    const again: readonly Permission[] = ['bluetooth', 'location', 'locationWhenInUse'];
    try {
      for (const permission of again) {
        if (await permissions.isDenied(permission)) {
          permissions
            .requestOne(permission)
            .catch((error: unknown) => console.error('Permission request failed:', error));
        }
      }
    } catch (error) {
      console.error('Permission check failed:', error);
    }
  }

  private startScan(): void {
    this.stopScan();
    const token = {};
    this.scanToken = token;
    const { central } = this.deps;
    this.apply({ type: 'scanStarted', waitsForTap: central.scanWaitsForTap?.() ?? false });
    this.scan = central.scan([serviceUuid], {
      next: (device) => {
        if (this.scanToken !== token) return;
        this.waiting.set(device.id, { device, now: this.timers.now() });
        this.waitingTimer ??= this.timers.setTimeout(this.applyWaitingReports, reportBatchMs);
      },
      error: (error: unknown) => {
        if (this.scanToken !== token) return;
        if (error instanceof CentralFailure && error.code === failureCodes.cancelled) {
          // A choice the user made, not a failure: the list invites the next search again.
          this.apply({ type: 'scanCancelled' });
        } else if (error instanceof CentralFailure && !pageSaysSo(central.currentStatus())) {
          this.deps.toasts.show(error.message, 'short');
        } else {
          console.warn('Scan error:', error);
        }
      },
    });
  }

  private stopScan(): void {
    this.scanToken = undefined;
    this.scan?.cancel();
    this.scan = undefined;
    // Reports of a scan that has ended must not refill the list emptied for the next one.
    this.waiting.clear();
    this.timers.clearTimeout(this.waitingTimer);
    this.waitingTimer = undefined;
  }

  private readonly applyWaitingReports = (): void => {
    this.timers.clearTimeout(this.waitingTimer);
    this.waitingTimer = undefined;
    if (this.waiting.size === 0) return;
    const reports = [...this.waiting.values()];
    this.waiting.clear();
    this.dispatch({ type: 'devicesFound', reports });
  };
}
