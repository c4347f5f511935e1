import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { BLEDevice } from '../../tester/ble-device.ts';
import { useScreen } from '../../ui/navigation.tsx';
import { useServices } from '../../ui/services.tsx';
import { rememberTester } from './last-tester.ts';
import {
  initialConnectionState,
  TesterConnection,
  type ConnectionState,
} from './tester-connection.ts';

/** What the connection screen draws, and its "Try again". */
export interface TesterConnectionView extends ConnectionState {
  retry(): void;
}

/**
 * Runs the connection of the calling screen to `device` while the screen exists (see
 * `TesterConnection`) and remembers the tester once the link stands.
 */
export function useTesterConnection(device: BLEDevice): TesterConnectionView {
  const { platform, box } = useServices();
  const { bleCentral: central, toasts } = platform;
  const queryClient = useQueryClient();
  const screen = useScreen();
  const { id, name } = device;
  const [connection, setConnection] = useState<TesterConnection | undefined>(undefined);

  useEffect(() => {
    const made = new TesterConnection({
      central,
      toasts,
      deviceId: id,
      screen,
      linked: () => void rememberTester(box, queryClient, { id, name }),
    });
    setConnection(made);
    made.start();
    return () => made.stop();
  }, [central, toasts, screen, box, queryClient, id, name]);

  const state = useSyncExternalStore(
    connection?.subscribe ?? noSubscription,
    connection?.getState ?? initialState,
  );
  return { ...state, retry: connection?.retry ?? noRetry };
}

const noSubscription = () => () => {};
const initialState = () => initialConnectionState;
const noRetry = () => {};
