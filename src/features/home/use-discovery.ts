import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { AdapterStatus } from '../../platform/ble/port.ts';
import { useServices } from '../../ui/services.tsx';
import type { BLEDevice } from './ble-device.ts';
import { DiscoveryRunner } from './discovery-runner.ts';
import type { DiscoveryState } from './discovery-state.ts';

/** The discovery state that the home screen owns for the whole run. */
export interface Discovery {
  /** Empties the list of testers and starts discovery again. */
  refresh(): void;
  /** Asks for the permissions again (the "Grant" button). */
  grant(): void;
  adapterStatus: AdapterStatus;
  /** Whether the last permission request got every permission granted. */
  permissionsGranted: boolean;
  /** The testers found, in the order of the device map. */
  devices: readonly BLEDevice[];
}

interface FrameScheduler {
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

const animationFrames: FrameScheduler =
  typeof requestAnimationFrame === 'function'
    ? {
        request: (callback) => requestAnimationFrame(callback),
        cancel: (handle) => cancelAnimationFrame(handle as number),
      }
    : {
        request: (callback) => setTimeout(callback, 16),
        cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      };

/**
 * The runner's state as React sees it: at most one new snapshot per animation frame. Testers
 * report many times a second each; the map is still copied per report, but drawing it more often
 * than the screen refreshes would only cost time.
 */
function frameBatched(runner: DiscoveryRunner, frames: FrameScheduler = animationFrames) {
  let snapshot = runner.getState();
  let pending: unknown;
  return {
    getSnapshot: (): DiscoveryState => snapshot,
    subscribe(listener: () => void): () => void {
      // A change between the first render and this subscription is picked up at once.
      snapshot = runner.getState();
      const unsubscribe = runner.subscribe(() => {
        if (pending !== undefined) return;
        pending = frames.request(() => {
          pending = undefined;
          snapshot = runner.getState();
          listener();
        });
      });
      return () => {
        unsubscribe();
        if (pending !== undefined) frames.cancel(pending);
        pending = undefined;
      };
    },
  };
}

/**
 * Creates the discovery runner of the calling screen (once per mount of the home screen), runs
 * it while the screen is mounted, and redraws the screen at most once per frame with its state.
 */
export function useDiscovery(): Discovery {
  const { platform } = useServices();
  const [runner] = useState(
    () =>
      new DiscoveryRunner({
        central: platform.bleCentral,
        permissions: platform.permissions,
        deviceInfo: platform.deviceInfo,
        toasts: platform.toasts,
      }),
  );
  const [store] = useState(() => frameBatched(runner));

  useEffect(() => {
    runner.start();
    return () => runner.stop();
  }, [runner]);

  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const devices = useMemo(() => [...state.devices.values()], [state.devices]);
  const { adapterStatus, permissionsGranted } = state;
  return useMemo(
    () => ({
      refresh: runner.refresh,
      grant: runner.grant,
      adapterStatus,
      permissionsGranted,
      devices,
    }),
    [runner, adapterStatus, permissionsGranted, devices],
  );
}
