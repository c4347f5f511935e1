import { memo, type CSSProperties } from 'react';
import type { BLEDevice } from '../../tester/ble-device.ts';
import { testerItemClass } from './scan-list-styles.tsx';

// The Material "Bluetooth connected" icon, drawn as a plain SVG: the icon component would compute
// its styles for every row that mounts.
const icon = (
  <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
    <path d="m7 12-2-2-2 2 2 2zm10.71-4.29L12 2h-1v7.59L6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 11 14.41V22h1l5.71-5.71-4.3-4.29zM13 5.83l1.88 1.88L13 9.59zm1.88 10.46L13 18.17v-3.76zM19 10l-2 2 2 2 2-2z" />
  </svg>
);
const textStyle: CSSProperties = { flex: 1, minWidth: 0, overflowWrap: 'anywhere' };
// An empty advertised name still takes its line, so that the id stays below it.
const nameStyle: CSSProperties = {
  display: 'block',
  minHeight: '1.5em',
  fontSize: '1rem',
  lineHeight: 1.5,
};
const idStyle: CSSProperties = {
  display: 'block',
  fontSize: '0.875rem',
  lineHeight: 1.43,
  opacity: 0.7,
};
const rssiStyle: CSSProperties = { marginInlineStart: 16, whiteSpace: 'nowrap' };

/**
 * One tester of the scan list: the icon in the accent colour, the name over the id, and the
 * signal strength at the end. Memoised: the device map is copied on every report, but only the
 * reported tester's record is new, so only its row is drawn again.
 */
export const TesterItem = memo(function TesterItem({
  device,
  onOpen,
}: {
  device: BLEDevice;
  onOpen(device: BLEDevice): void;
}) {
  return (
    <li>
      <button type="button" className={testerItemClass} onClick={() => onOpen(device)}>
        {icon}
        <span style={textStyle}>
          <span style={nameStyle} data-part="name">
            {device.name}
          </span>
          <span style={idStyle} data-part="id">
            {device.id}
          </span>
        </span>
        <span style={rssiStyle}>{`${device.rssi} dBm`}</span>
      </button>
    </li>
  );
});
