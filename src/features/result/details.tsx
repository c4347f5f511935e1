import type { CableInfo } from '../../records/cable-info.ts';
import styles from './details.module.css';
import { cableRows, eMarkerRows, testerLine } from './details-model.ts';
import { Header } from './header.tsx';

/**
 * The details panel of one analysed cable: the cable reading, the e-marker and the tester that
 * measured it, as label-and-value rows; rows whose value the record lacks are left out.
 */
export function Details({ info }: { info: CableInfo }) {
  return (
    // It scrolls and holds nothing to focus: focusable itself, so that a keyboard can scroll it.
    <div data-testid="details" className={styles.panel} tabIndex={0}>
      <div className={styles.gap15} />
      {info.cable && (
        <>
          {cableRows(info).map((row) => (
            <Header key={row.title} {...row} />
          ))}
          <div className={styles.gap20} />
        </>
      )}
      {eMarkerRows(info).map((row) => (
        <Header key={row.title} {...row} />
      ))}
      <div className={styles.gap20} />
      <Header title="BLE Tindral information" bold value={undefined} hideWhenMissing={false} />
      <p data-testid="tester-line" className={styles.testerLine}>
        {testerLine(info)}
      </p>
      <div className={styles.end} />
    </div>
  );
}
