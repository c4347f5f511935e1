import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { AdapterStatus } from '../../../platform/ble/port.ts';
import { useServices } from '../../../ui/services.tsx';
import type { BLEDevice } from '../../../tester/ble-device.ts';
import { throttledStore } from './discovery-redraw.ts';
import { DiscoveryRunner } from './discovery-runner.ts';
import type { DiscoveryState } from './discovery-state.ts';

/**
 * The discovery of the home screen, made once per mount and the same object for its whole life,
 * so that the home screen itself is not redrawn when testers report; the scan page reads the
 * state with `useDiscoveryState`.
 */
export interface Discovery {
  /** Empties the list of testers and starts discovery again. */
  refresh(): void;
  /** Asks for the permissions again (the "Grant" button). */
  grant(): void;
  /** The state as last handed to React (see `throttledStore`). */
  getSnapshot(): DiscoveryState;
  /** Calls `listener` when a new snapshot is there; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** What the scan page shows of the discovery state. */
export interface DiscoveryView {
  adapterStatus: AdapterStatus;
  /** Whether the last permission request got every permission granted. */
  permissionsGranted: boolean;
  /** The testers found, in the order of the device map. */
  devices: readonly BLEDevice[];
  /** Whether the scan waits for the user's tap, so that nothing has been looked for yet. */
  scanWaitsForTap: boolean;
  /** Whether a permission was refused for good: only the app's settings page can allow it. */
  permissionsBlocked: boolean;
}

/**
 * Creates the discovery runner of the calling screen (once per mount of the home screen) and
 * runs it while the screen is mounted. The caller is not redrawn by discovery.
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
  const [discovery] = useState<Discovery>(() => ({
    refresh: runner.refresh,
    grant: runner.grant,
    ...throttledStore(runner),
  }));

  useEffect(() => {
    runner.start();
    return () => runner.stop();
  }, [runner]);

  return discovery;
}

/** The discovery state for the scan page; redraws the caller when it changes. */
export function useDiscoveryState(discovery: Discovery): DiscoveryView {
  const state = useSyncExternalStore(discovery.subscribe, discovery.getSnapshot);
  const devices = useMemo(() => [...state.devices.values()], [state.devices]);
  const { adapterStatus, permissionsGranted, scanWaitsForTap, permissionsBlocked } = state;
  return useMemo(
    () => ({ adapterStatus, permissionsGranted, devices, scanWaitsForTap, permissionsBlocked }),
    [adapterStatus, permissionsGranted, devices, scanWaitsForTap, permissionsBlocked],
  );
}
