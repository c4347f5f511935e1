import { useEffect, useState } from 'react';
import type { C2C, Cable } from '../../records/cable-info.ts';
import { CentralFailure } from '../../platform/ble/port.ts';
import type { Subscription } from '../../platform/subscription.ts';
import {
  cableDataCharacteristicUuid,
  deviceDataCharacteristicUuid,
  serviceUuid,
  vdmDataCharacteristicUuid,
} from '../../tester/gatt.ts';
import {
  emptyVdmPair,
  readCableData,
  readDeviceData,
  readVdmData,
  type VdmPair,
} from '../../tester/records.ts';
import { useScreen } from '../../ui/navigation.tsx';
import { useServices } from '../../ui/services.tsx';

/** The four values of a connection; once set, none becomes absent again. */
export interface TesterValues {
  passiveCableVdo: string | undefined;
  idHeader: string | undefined;
  cable: Cable | undefined;
  identity: C2C | undefined;
}

const noValues: TesterValues = { ...emptyVdmPair, cable: undefined, identity: undefined };

/**
 * Connects to the tester while the calling screen exists, and holds its records. A lost link shows
 * "Device disconnected"; a failure shows the central's message; both close the screen if it is
 * on top. Leaving the screen disconnects, without a toast.
 */
export function useTesterConnection(deviceId: string): TesterValues {
  const { bleCentral: central, toasts } = useServices().platform;
  const screen = useScreen();
  const [values, setValues] = useState<TesterValues>(noValues);

  useEffect(() => {
    let ended = false;
    let connected = false;
    let link: Subscription | undefined;
    let vdm: Subscription | undefined;
    let cable: Subscription | undefined;
    let pair: VdmPair = emptyVdmPair;
    const at = (characteristic: string) => ({ characteristic, service: serviceUuid, deviceId });

    const fail = (error: unknown) => {
      if (ended) return;
      if (error instanceof CentralFailure) toasts.show(error.message, 'short');
      else console.error('Connection error:', error);
      screen.closeIfTop();
    };

    const onConnected = () => {
      connected = true;
      if (vdm) return;
      vdm = central.subscribe(at(vdmDataCharacteristicUuid), {
        next: (bytes) => {
          pair = readVdmData(bytes, pair);
          const next = pair;
          setValues((v) => ({ ...v, ...next }));
        },
        error: fail,
      });
      cable = central.subscribe(at(cableDataCharacteristicUuid), {
        next: (bytes) => {
          const reading = readCableData(bytes);
          if (reading) setValues((v) => ({ ...v, cable: reading }));
        },
        error: fail,
      });
      central.read(at(deviceDataCharacteristicUuid)).then(
        (bytes) => {
          const identity = ended ? undefined : readDeviceData(bytes);
          if (identity) setValues((v) => ({ ...v, identity }));
        },
        // The identity stays absent; the user is not told.
        (error: unknown) => console.warn('Reading the device data failed:', error),
      );
    };

    const start = () => {
      link = central.connect(deviceId, {
        next: (update) => {
          if (ended) return;
          if (update.state === 'connected') onConnected();
          else if (update.state === 'disconnected' && connected) {
            connected = false;
            toasts.show('Device disconnected', 'short');
            screen.closeIfTop();
          }
        },
        error: fail,
      });
    };

    // Started on the next turn, so that React's trial unmount of a new effect in development
    // cancels the timer instead of opening a second connection.
    const timer = setTimeout(start, 0);
    return () => {
      ended = true;
      clearTimeout(timer);
      link?.cancel();
      vdm?.cancel();
      cable?.cancel();
    };
  }, [central, toasts, screen, deviceId]);

  return values;
}
