import { Fragment, useCallback, type ReactNode } from 'react';
import type { AdapterStatus } from '../../platform/ble/port.ts';
import { useNavigation } from '../../ui/navigation.tsx';
import { LazyConnectedView } from '../connected/lazy-connected-view.ts';
import type { BLEDevice } from '../../tester/ble-device.ts';
import { TesterItem } from './tester-item.tsx';
import { BusyIndicator } from '../../ui/busy-indicator.tsx';
import list from '../../ui/list.module.css';
import styles from './scan-list.module.css';

/** A divider line between two rows of the list. The same element on every redraw. */
const divider = <li role="separator" className={list.divider} />;

export interface MeasureViewProps {
  adapterStatus: AdapterStatus;
  permissionsGranted: boolean;
  /** The "Grant" button: asks for the permissions again. */
  onGrant(): void;
  /** The testers found, in the order of the device map. */
  devices: readonly BLEDevice[];
  /** The advertisement cards shown after the testers, one list row each. */
  advertisementCards?: readonly ReactNode[];
}

/** The scan page: the state of Bluetooth and permissions, or the testers found and the cards. */
export function MeasureView({
  adapterStatus,
  permissionsGranted,
  onGrant,
  devices,
  advertisementCards = [],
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

  const rows: { key: string; node: ReactNode }[] = [
    ...devices.map((device) => ({
      key: `device:${device.id}`,
      node: <TesterItem device={device} onOpen={open} />,
    })),
    ...advertisementCards.map((card, index) => ({ key: `card:${index}`, node: card })),
  ];

  return (
    <div className={styles.page}>
      <ul aria-label="Testers nearby" className={styles.list}>
        {devices.length === 0 && (
          <li className={styles.empty}>
            <p className={list.emptyText}>No devices nearby...</p>
          </li>
        )}
        {rows.map((row, index) => (
          <Fragment key={row.key}>
            {row.node}
            {index < rows.length - 1 && divider}
          </Fragment>
        ))}
      </ul>
    </div>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <div className={styles.centred}>{children}</div>;
}
