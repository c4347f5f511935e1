import { useEffect, useState, useSyncExternalStore } from 'react';
import { useServices } from '../../../ui/services.tsx';
import { throttledStore } from './discovery-redraw.ts';
import { DiscoveryRunner } from './discovery-runner.ts';
import { discoveryView, type DiscoveryView } from './discovery-view.ts';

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
  /** The page's view of the state last drawn (see `throttledStore` and `discoveryView`). */
  getView(): DiscoveryView;
  /** Calls `listener` when the view changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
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
    ...discoveryView(throttledStore(runner)),
  }));

  useEffect(() => {
    runner.start();
    return () => runner.stop();
  }, [runner]);

  return discovery;
}

/**
 * The discovery state for the scan page; redraws the caller when it changes, but not for a new
 * signal strength, which the tester's row draws by itself (`ListedDevice.watchSignal`).
 */
export function useDiscoveryState(discovery: Discovery): DiscoveryView {
  return useSyncExternalStore(discovery.subscribe, discovery.getView);
}
