import { memo, useSyncExternalStore } from 'react';
import type { BLEDevice } from '../../tester/ble-device.ts';
import type { ListedDevice } from './discovery/discovery-view.ts';
import { accent } from '../../ui/theme.ts';
import list from '../../ui/list.module.css';
import styles from './scan-list.module.css';

// The Material "Bluetooth connected" icon, drawn as a plain SVG: the icon component would compute
// its styles for every row that mounts.
const icon = (
  <svg
    viewBox="0 0 24 24"
    fill="currentColor"
    aria-hidden="true"
    focusable="false"
    style={{ color: accent }}
  >
    <path d="m7 12-2-2-2 2 2 2zm10.71-4.29L12 2h-1v7.59L6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 11 14.41V22h1l5.71-5.71-4.3-4.29zM13 5.83l1.88 1.88L13 9.59zm1.88 10.46L13 18.17v-3.76zM19 10l-2 2 2 2 2-2z" />
  </svg>
);
const rowClass = `${list.item} ${list.bare} ${styles.row}`;

/** A tester of the list: from discovery, its row follows the signal strength by itself. */
export type RowDevice = BLEDevice & Partial<Pick<ListedDevice, 'watchSignal'>>;

const unwatched = () => () => {};

/**
 * One tester of the scan list: the icon in the accent colour, the name over the id, and the
 * signal strength at the end. Memoised on what it shows: a report that changes none of it, or a
 * redraw for another tester, leaves the row as it is; a new signal strength of a listed tester
 * redraws this row alone.
 */
export const TesterItem = memo(function TesterItem({
  device,
  onOpen,
  last = false,
}: TesterItemProps) {
  return (
    <li className={rowClass}>
      <button type="button" className={styles.tester} onClick={() => onOpen(device)}>
        {icon}
        <span className={styles.texts}>
          <span className={styles.name} data-part="name">
            {device.name}
          </span>
          {last && <span className={styles.lastUsed}>Last connected</span>}
          <span className={styles.id} data-part="id">
            {device.id}
          </span>
        </span>
        <SignalStrength device={device} />
      </button>
    </li>
  );
}, sameRow);

/** The row's signal strength: the one part of it that changes while the tester reports. */
function SignalStrength({ device }: { device: RowDevice }) {
  const rssi = useSyncExternalStore(device.watchSignal ?? unwatched, () => device.rssi);
  return <span className={styles.rssi}>{`${rssi} dBm`}</span>;
}

interface TesterItemProps {
  device: RowDevice;
  onOpen(device: BLEDevice): void;
  /** The tester the app was last connected to: marked as such. */
  last?: boolean;
}

function sameRow(before: TesterItemProps, after: TesterItemProps): boolean {
  return (
    before.onOpen === after.onOpen &&
    before.last === after.last &&
    before.device.id === after.device.id &&
    before.device.name === after.device.name &&
    before.device.rssi === after.device.rssi
  );
}
