import { Fragment, useCallback, type ReactNode } from 'react';
import type { AdapterStatus } from '../../platform/ble/port.ts';
import { useNavigation } from '../../ui/navigation.tsx';
import { LazyConnectedView } from '../connected/lazy-connected-view.ts';
import type { BLEDevice } from '../../tester/ble-device.ts';
import { TesterItem } from './tester-item.tsx';
import { BusyIndicator } from '../../ui/busy-indicator.tsx';
import { AdvertisementRows } from '../advertisements/advertisement-rows.tsx';
import list from '../../ui/list.module.css';
import styles from './scan-list.module.css';

/**
 * A divider line between two rows of the list. The same element on every redraw. Hidden from
 * assistive technology: a list holds list items only, and a line is not one of the testers.
 */
const divider = <li aria-hidden="true" className={list.divider} />;

export interface MeasureViewProps {
  adapterStatus: AdapterStatus;
  permissionsGranted: boolean;
  /** The "Grant" button: asks for the permissions again. */
  onGrant(): void;
  /** The testers found, in the order of the device map. */
  devices: readonly BLEDevice[];
}

/** The scan page: the state of Bluetooth and permissions, or the testers found and the cards. */
export function MeasureView({
  adapterStatus,
  permissionsGranted,
  onGrant,
  devices,
}: MeasureViewProps) {
  const navigation = useNavigation();
  // Stable, so that a report of one tester redraws only that tester's row.
  const open = useCallback(
    (device: BLEDevice) => navigation.open(<LazyConnectedView device={device} />),
    [navigation],
  );

  if (!permissionsGranted) {
    return (
      <Centred>
        <p className={styles.message}>The necessary permissions are not granted</p>
        <button type="button" className={styles.grant} onClick={onGrant}>
          Grant
        </button>
      </Centred>
    );
  }
  if (adapterStatus === 'unknown') {
    return (
      <Centred>
        <BusyIndicator label="Waiting for Bluetooth" />
      </Centred>
    );
  }
  if (adapterStatus === 'unsupported') {
    return (
      <Centred>
        <p className={styles.message}>Bluetooth is not supported on this device</p>
      </Centred>
    );
  }
  if (adapterStatus === 'poweredOff') {
    return (
      <Centred>
        <p className={styles.message}>Bluetooth is not enabled</p>
      </Centred>
    );
  }

  return (
    <div className={styles.page}>
      <ul aria-label="Testers nearby" className={styles.list}>
        {devices.length === 0 && (
          <li className={styles.empty}>
            <p className={list.emptyText}>No devices nearby...</p>
          </li>
        )}
        {devices.map((device, index) => (
          <Fragment key={device.id}>
            <TesterItem device={device} onOpen={open} />
            {index < devices.length - 1 && divider}
          </Fragment>
        ))}
      </ul>
      {/* The cards are not testers: a region of their own, below the testers' list. They draw
          themselves: scan reports redraw the testers only. */}
      <section aria-label="Advertisements" className={styles.cards}>
        <ul className={styles.cardList}>
          <AdvertisementRows separator={divider} leading={devices.length > 0} />
        </ul>
      </section>
    </div>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <div className={styles.centred}>{children}</div>;
}
