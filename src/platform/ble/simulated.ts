/*
 * Gives each call of the central port a fixed outcome: the status is `ready`, scans, connections
 * and subscriptions report neither values nor errors, and reads reject. No observer is kept, so
 * cancelling has nothing to undo.
 */
import type { Observer, Subscription } from '../subscription.ts';
import type {
  AdapterStatus,
  BleCentral,
  CharacteristicAddress,
  ConnectionUpdate,
  DiscoveredDevice,
} from './port.ts';

/** Simulated central: testers that live in the page. (Scenario support follows.) */
export class SimulatedCentral implements BleCentral {
  private status: AdapterStatus = 'ready';

  currentStatus(): AdapterStatus {
    return this.status;
  }

  watchStatus(observer: Observer<AdapterStatus>): Subscription {
    // Delivered before `watchStatus` returns, so the observer hears it before the caller holds the
    // subscription.
    observer.next(this.status);
    return { cancel: () => {} };
  }

  scan(_services: readonly string[], _observer: Observer<DiscoveredDevice>): Subscription {
    return { cancel: () => {} };
  }

  connect(_deviceId: string, _observer: Observer<ConnectionUpdate>): Subscription {
    return { cancel: () => {} };
  }

  subscribe(_address: CharacteristicAddress, _observer: Observer<Uint8Array>): Subscription {
    return { cancel: () => {} };
  }

  read(_address: CharacteristicAddress): Promise<Uint8Array> {
    return Promise.reject(new Error('No simulated tester'));
  }
}
