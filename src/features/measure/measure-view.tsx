import { Fragment, useCallback, type ReactNode } from 'react';
import type { AdapterStatus } from '../../platform/ble/port.ts';
import { useNavigation } from '../../ui/navigation.tsx';
import { LazyConnectedView } from '../connected/lazy-connected-view.ts';
import type { BLEDevice } from '../../tester/ble-device.ts';
import { TesterItem, type RowDevice } from './tester-item.tsx';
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
  devices: readonly RowDevice[];
  /** Whether the scan waits for the user's tap, so that nothing has been looked for yet. */
  scanWaitsForTap?: boolean;
  /**
   * The button that opens the app's settings page, shown when a permission was refused for good
   * (`permissionsBlocked`); absent where there is no such page.
   */
  onOpenSettings?: (() => void) | undefined;
  permissionsBlocked?: boolean;
  /** The button that asks the system to switch Bluetooth on; absent where it cannot. */
  onEnableBluetooth?: (() => void) | undefined;
  /** The id of the tester the app was last connected to: listed first, with a mark. */
  lastTesterId?: string | undefined;
}

/** The empty list's text before anything was looked for: which tap starts the search. */
export const searchInvitation = 'Tap the round refresh button below to search for testers nearby.';

/** A browser that offers the page no Bluetooth: what to use instead. */
export const browserGuidance =
  'This browser cannot reach the tester. Use Chrome or Edge on a computer with Bluetooth, or the Tindral app on an Android phone.';

/** The scan page: the state of Bluetooth and permissions, or the testers found and the cards. */
export function MeasureView({
  adapterStatus,
  permissionsGranted,
  onGrant,
  devices,
  scanWaitsForTap = false,
  onEnableBluetooth,
  onOpenSettings,
  permissionsBlocked = false,
  lastTesterId,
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
        {permissionsBlocked && onOpenSettings && (
          <button type="button" className={styles.grant} onClick={onOpenSettings}>
            Open settings
          </button>
        )}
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
  if (adapterStatus === 'unsupportedBrowser') {
    return (
      <Centred>
        <p className={styles.message}>{browserGuidance}</p>
      </Centred>
    );
  }
  if (adapterStatus === 'poweredOff') {
    return (
      <Centred>
        <p className={styles.message}>Bluetooth is not enabled</p>
        {onEnableBluetooth && (
          <button type="button" className={styles.grant} onClick={onEnableBluetooth}>
            Turn on Bluetooth
          </button>
        )}
      </Centred>
    );
  }
  if (adapterStatus === 'unauthorized') {
    return (
      <Centred>
        <p className={styles.message}>Bluetooth is not allowed for this app</p>
        <button type="button" className={styles.grant} onClick={onGrant}>
          Grant
        </button>
      </Centred>
    );
  }

  const listed = lastTesterFirst(devices, lastTesterId);
  return (
    <div className={styles.page}>
      <ul aria-label="Testers nearby" className={styles.list}>
        {devices.length === 0 && (
          <li className={styles.empty}>
            <p className={list.emptyText}>
              {scanWaitsForTap ? searchInvitation : 'No devices nearby...'}
            </p>
          </li>
        )}
        {listed.map((device, index) => (
          <Fragment key={device.id}>
            <TesterItem device={device} onOpen={open} last={device.id === lastTesterId} />
            {index < listed.length - 1 && divider}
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

/** The testers with the last one connected to, when it is among them, moved to the front. */
function lastTesterFirst(
  devices: readonly RowDevice[],
  lastTesterId: string | undefined,
): readonly RowDevice[] {
  const index = devices.findIndex((device) => device.id === lastTesterId);
  if (index <= 0) return devices;
  return [devices[index] as RowDevice, ...devices.slice(0, index), ...devices.slice(index + 1)];
}

function Centred({ children }: { children: ReactNode }) {
  return <div className={styles.centred}>{children}</div>;
}
