import { ScanMode } from '@capacitor-community/bluetooth-le';
import type { TimerHandle } from '../../lib/timers.ts';
import type { Observer, Subscription } from '../subscription.ts';
import { GattCentral, type GattCentralOptions } from './gatt-core.ts';
import { CentralFailure, type DiscoveredDevice } from './port.ts';
import {
  pageHasUserGesture,
  webBluetooth,
  webScanWaitsForTap,
  type WebBluetoothLike,
} from './web-bluetooth.ts';

export interface WebCentralOptions extends GattCentralOptions {
  /** The browser's Web Bluetooth object; `undefined` where there is none. */
  bluetooth?: () => WebBluetoothLike | undefined;
  /** How often the tester picked in the browser's chooser is reported again, in ms. */
  chooserRepeatMs?: number;
  /**
   * Whether the page is handling a user's tap right now (the browser's transient activation),
   * without which the chooser cannot open.
   */
  userGesture?: () => boolean;
}

/**
 * The signal strength reported for a tester picked in the browser's chooser, which gives none:
 * the lowest value a scan can report, so that it never reads as a strong signal.
 */
export const unknownRssi = -127;

/**
 * The central in a browser, on the plugin's Web Bluetooth implementation.
 *
 * Status: Chrome reports no change of adapter availability, so it is looked at again every
 * `statusPollMs`; a browser without Web Bluetooth, or without an adapter behind it, is
 * `unsupportedBrowser`. A switched-off adapter still counts as available in Chrome: the scan then
 * fails, in our words.
 *
 * Scan: `requestLEScan` where offered; else (Chrome without its experimental flag) the browser's
 * chooser, whose tester is reported at once and then again every `chooserRepeatMs` while the scan
 * runs, so that the scan list's ageing keeps it; it carries `unknownRssi`. Either asks the user,
 * which a browser allows only during a tap: a scan the app starts by itself waits quietly for the
 * next one started from a tap. A chooser closed without a choice fails the scan with code
 * `cancelled`.
 *
 * Grant: a browser lets a page use a device's services only once the user has chosen it in the
 * chooser with those services asked for, so connecting to a tester that only the scan has seen
 * first asks the chooser for it (filtered to its service and name, inside the tap), unless the
 * browser's list of devices shows that it allows it already.
 */
export class WebCentral extends GattCentral {
  private readonly bluetooth: () => WebBluetoothLike | undefined;
  private readonly chooserRepeatMs: number;
  private readonly userGesture: () => boolean;
  // Testers that the browser's scan reported, with the name and services to ask the chooser for.
  private readonly scanned = new Map<string, { name: string; services: readonly string[] }>();

  constructor(options: WebCentralOptions = {}) {
    super(options);
    this.bluetooth = options.bluetooth ?? webBluetooth;
    this.chooserRepeatMs = options.chooserRepeatMs ?? 1000;
    this.userGesture = options.userGesture ?? pageHasUserGesture;
  }

  scanWaitsForTap(): boolean {
    return webScanWaitsForTap(this.bluetooth, this.userGesture);
  }

  scan(services: readonly string[], observer: Observer<DiscoveredDevice>): Subscription {
    const { live, fail, end } = this.newScanRun(observer);
    let repeat: TimerHandle;
    const bluetooth = this.bluetooth();
    const usesChooser = bluetooth?.requestLEScan === undefined;
    // The browser's scan asks the user for leave just as its chooser does, and both refuse to
    // ask outside a tap.
    const asks = bluetooth !== undefined && this.userGesture();

    if (bluetooth === undefined) {
      // The page says so already (`unsupportedBrowser`); a toast would say it twice.
      queueMicrotask(() =>
        fail(new CentralFailure('unavailable', 'This browser cannot use Bluetooth.')),
      );
    } else if (!asks) {
      // A scan started by the app itself (at start-up, on a status change) can neither scan nor
      // open the chooser; it waits, without a word, for the next one started from a tap.
    } else if (usesChooser) {
      // The chooser must open inside the user's gesture: no await before it.
      this.client
        .requestDevice({ services: [...services], optionalServices: [...services] })
        .then((device) => {
          if (!live()) return;
          const report = () =>
            observer.next({ id: device.deviceId, name: device.name ?? '', rssi: unknownRssi });
          report();
          repeat = this.timers.setInterval(() => {
            if (live()) report();
            else this.timers.clearInterval(repeat);
          }, this.chooserRepeatMs);
        }, fail);
    } else {
      this.client
        .requestLEScan(
          { services: [...services], scanMode: ScanMode.SCAN_MODE_BALANCED, allowDuplicates: true },
          (result) => {
            if (!live()) return;
            const found = {
              id: result.device.deviceId,
              name: result.localName ?? result.device.name ?? '',
              rssi: Math.round(result.rssi ?? unknownRssi),
            };
            this.scanned.set(found.id, { name: found.name, services: [...services] });
            observer.next(found);
          },
        )
        .catch(fail);
    }

    return {
      cancel: () => {
        this.timers.clearInterval(repeat);
        if (!end()) return;
        if (!usesChooser && asks) {
          this.client
            .stopLEScan()
            .catch((error: unknown) => console.warn('Stopping the scan:', error));
        }
      },
    };
  }

  protected async startStatus(): Promise<void> {
    const bluetooth = this.bluetooth();
    if (!bluetooth) {
      this.setStatus('unsupportedBrowser');
      return;
    }
    bluetooth.addEventListener('availabilitychanged', (event) => {
      this.setStatus(availability((event as Event & { value?: boolean }).value === true));
    });
    await this.refreshStatus();
  }

  // Chrome answers false only without an adapter (or with Web Bluetooth blocked).
  protected async refreshStatus(): Promise<void> {
    const bluetooth = this.bluetooth();
    if (!bluetooth) return;
    try {
      this.setStatus(availability(await bluetooth.getAvailability()));
    } catch {
      this.setStatus('unsupportedBrowser');
    }
  }

  /**
   * Runs in the tap that connects (the chooser needs the user's gesture): nothing but the
   * browser's own list of devices is waited for before the chooser.
   */
  protected async prepare(deviceId: string): Promise<void> {
    const seen = this.scanned.get(deviceId);
    if (!seen) return;
    if (typeof this.bluetooth()?.getDevices === 'function') {
      const held = await this.client.getDevices([deviceId]);
      if (held.some((device) => device.deviceId === deviceId)) return;
    }
    const chosen = await this.client.requestDevice({
      services: [...seen.services],
      optionalServices: [...seen.services],
      ...(seen.name === '' ? {} : { name: seen.name }),
    });
    if (chosen.deviceId !== deviceId) {
      throw new CentralFailure('other-device', 'Another tester was chosen than the one tapped.');
    }
  }
}

const availability = (available: boolean) => (available ? 'ready' : 'unsupportedBrowser');
