import type { ReactNode } from 'react';
import { BarPin, fillerUnits, type BarElement, type PinRow } from './pin-layout.ts';
import styles from '../cards.module.css';
import { PinBox } from './pin-box.tsx';

/**
 * Puts an element's content into its slot of a row: the slot grows by the element's units from
 * a zero basis, so its share of the row is exactly units / row total.
 */
export function createParent(element: BarElement, content: ReactNode, key: number): ReactNode {
  return (
    <div
      key={key}
      data-units={element.units}
      className={styles.slot}
      style={{ flex: `${element.units} ${element.units} 0px` }}
    >
      {content}
    </div>
  );
}

/** One row of pin boxes and gaps, with a red filler for units the elements leave over. */
export function PinBar({ row, label }: { row: PinRow; label: string }) {
  const filler = fillerUnits(row);
  return (
    <div role="group" aria-label={label} className={styles.row}>
      {row.elements.map((element, index) =>
        createParent(
          element,
          element instanceof BarPin ? (
            <PinBox label={element.label} connected={element.connected} />
          ) : null,
          index,
        ),
      )}
      {filler > 0 && (
        <div
          data-testid="row-filler"
          className={styles.filler}
          style={{ flex: `${filler} ${filler} 0px` }}
        />
      )}
    </div>
  );
}
