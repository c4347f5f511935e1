import type { Observer, Subscription } from '../subscription.ts';
import {
  CentralFailure,
  type AdapterStatus,
  type BleCentral,
  type CharacteristicAddress,
  type ConnectionUpdate,
  type DiscoveredDevice,
} from './port.ts';

export interface LazyCentralOptions {
  /**
   * Answers `scanWaitsForTap` until the central has loaded, as the loaded one will; without it
   * the stand-in has no such member either.
   */
  scanWaitsForTap?: () => boolean;
  /**
   * When the load starts once a call needs the central: the app waits until its first screen is
   * drawn, so that the central's code is not run before it. Default: at once.
   */
  later?: (load: () => void) => void;
}

/** What users are told when the central's code could not be loaded: what to do about it. */
export const centralNotLoadedText =
  'Bluetooth could not be started. Check the connection and tap the refresh button.';

/** A call made before the central had loaded: started on it once it has. */
interface Waiting {
  start(central: BleCentral): Subscription;
  /** Ends the call when the load fails; absent for a status watch, which waits for a later load. */
  fail?: (failure: CentralFailure) => void;
  started?: Subscription;
  cancelled?: boolean;
}

/**
 * Stands in for a central whose code start-up does not load. Every call made before it has
 * loaded waits and is started on the loaded central in the order it was made; a call cancelled
 * meanwhile is never started. The status is `unknown` until then, which the scan page shows as it
 * does while any central starts. The status watches start first, and the other calls once the
 * loaded central knows its status and the watches have heard it: a status that arrives starts a
 * new scan run, which ends the waiting scan, where the scan started first would be followed by
 * the new run's and the browser's chooser would open twice for one tap.
 *
 * A failed load ends the waiting scans and connections with a `CentralFailure` that says what to
 * do, and is tried again on the next call or `preload`; status watches keep waiting for it.
 */
export class LazyCentral implements BleCentral {
  private central: BleCentral | undefined;
  private loading: Promise<BleCentral> | undefined;
  private scheduled = false;
  private readonly waiting = new Set<Waiting>();
  private readonly later: (load: () => void) => void;
  readonly scanWaitsForTap?: () => boolean;

  constructor(
    private readonly load: () => Promise<BleCentral>,
    options: LazyCentralOptions = {},
  ) {
    this.later = options.later ?? ((load) => load());
    const standIn = options.scanWaitsForTap;
    if (standIn) {
      this.scanWaitsForTap = () => {
        const loaded = this.central;
        return loaded ? (loaded.scanWaitsForTap?.() ?? false) : standIn();
      };
    }
  }

  /** Loads the central now; resolves with it. */
  preload(): Promise<BleCentral> {
    this.loading ??= this.load().then(
      (central) => {
        this.central = central;
        const waiting = [...this.waiting];
        this.waiting.clear();
        for (const call of waiting) if (!call.fail) call.started = call.start(central);
        const calls = waiting.filter((call) => call.fail);
        const startCalls = () => {
          for (const call of calls) if (!call.cancelled) call.started = call.start(central);
        };
        if (calls.length === 0 || central.currentStatus() !== 'unknown') startCalls();
        else this.afterFirstStatus(central, startCalls);
        return central;
      },
      (error: unknown) => {
        this.loading = undefined;
        console.error('The Bluetooth central could not be loaded:', error);
        const failure = new CentralFailure('not-loaded', centralNotLoadedText);
        for (const call of [...this.waiting]) {
          if (!call.fail) continue;
          this.waiting.delete(call);
          call.fail(failure);
        }
        throw error;
      },
    );
    return this.loading;
  }

  currentStatus(): AdapterStatus {
    return this.central?.currentStatus() ?? 'unknown';
  }

  watchStatus(observer: Observer<AdapterStatus>): Subscription {
    return this.whenLoaded((central) => central.watchStatus(observer));
  }

  scan(services: readonly string[], observer: Observer<DiscoveredDevice>): Subscription {
    return this.whenLoaded(
      (central) => central.scan(services, observer),
      (failure) => observer.error?.(failure),
    );
  }

  connect(deviceId: string, observer: Observer<ConnectionUpdate>): Subscription {
    return this.whenLoaded(
      (central) => central.connect(deviceId, observer),
      (failure) => observer.error?.(failure),
    );
  }

  subscribe(address: CharacteristicAddress, observer: Observer<Uint8Array>): Subscription {
    return this.whenLoaded(
      (central) => central.subscribe(address, observer),
      (failure) => observer.error?.(failure),
    );
  }

  async read(address: CharacteristicAddress): Promise<Uint8Array> {
    let central: BleCentral;
    try {
      central = this.central ?? (await this.preload());
    } catch {
      throw new CentralFailure('not-loaded', centralNotLoadedText);
    }
    return central.read(address);
  }

  private whenLoaded(
    start: (central: BleCentral) => Subscription,
    fail?: (failure: CentralFailure) => void,
  ): Subscription {
    if (this.central) return start(this.central);
    const call: Waiting = { start, ...(fail ? { fail } : {}) };
    this.waiting.add(call);
    this.loadLater();
    return {
      cancel: () => {
        call.cancelled = true;
        this.waiting.delete(call);
        call.started?.cancel();
      },
    };
  }

  /** Runs `then` once `central` has reported a status, after the status watches started before. */
  private afterFirstStatus(central: BleCentral, then: () => void): void {
    let heard = false;
    const watch = central.watchStatus({
      next: () => {
        if (heard) return;
        heard = true;
        queueMicrotask(() => watch.cancel());
        then();
      },
    });
  }

  private loadLater(): void {
    if (this.loading || this.scheduled) return;
    this.scheduled = true;
    this.later(() => {
      this.scheduled = false;
      this.preload().catch(() => {});
    });
  }
}
