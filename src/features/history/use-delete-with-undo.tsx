import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { CableInfo } from '../../records/cable-info.ts';
import type { DeletedEntries } from '../../history/history-provider.ts';
import { useDeleteHistoryItems, useRestoreHistoryItems } from '../../history/use-history.ts';
import { systemTimers, type Timers } from '../../lib/timers.ts';
import styles from './history.module.css';

/** How long the way back stays offered after a delete, in milliseconds. */
export const undoWindowMs = 6000;

/** "1 entry deleted", "2 entries deleted". */
export function deletedText(count: number): string {
  return `${count} ${count === 1 ? 'entry' : 'entries'} deleted`;
}

interface Offer {
  deleted: DeletedEntries;
  /** A new delete offers anew, and its bar gets the full time. */
  id: number;
}

/**
 * The history page's delete with a way back: `deleteItems` deletes at once, without waiting, and
 * then offers "Undo" in `bar` for `undoWindowMs`; Undo puts the entries back where they stood,
 * into the history as it is stored then. Only the last delete is offered; a failed delete offers
 * nothing (and changes nothing on the page).
 */
export function useDeleteWithUndo(timers: Timers = systemTimers): {
  deleteItems: (items: readonly CableInfo[]) => void;
  bar: ReactNode;
} {
  const deleteHistoryItems = useDeleteHistoryItems();
  const restoreHistoryItems = useRestoreHistoryItems();
  const [offer, setOffer] = useState<Offer>();

  const deleteItems = useCallback(
    (items: readonly CableInfo[]) => {
      // The container logs a failure.
      deleteHistoryItems(items).then(
        (deleted) => {
          if (deleted !== undefined && deleted.positions.length > 0) {
            setOffer((earlier) => ({ deleted, id: (earlier?.id ?? 0) + 1 }));
          }
        },
        () => {},
      );
    },
    [deleteHistoryItems],
  );

  useEffect(() => {
    if (offer === undefined) return undefined;
    const timer = timers.setTimeout(() => setOffer(undefined), undoWindowMs);
    return () => timers.clearTimeout(timer);
  }, [offer, timers]);

  // Memoised: the page redraws only when the offer changes.
  const bar = useMemo(() => {
    if (offer === undefined) return null;
    const undo = () => {
      setOffer(undefined);
      // The container logs a failure; the page then stays as it is.
      restoreHistoryItems(offer.deleted).catch(() => {});
    };
    return (
      <div className={styles.undoAnchor}>
        <div key={offer.id} className={styles.undoBar} aria-live="polite">
          <span className={styles.undoText}>{deletedText(offer.deleted.positions.length)}</span>
          <button type="button" className={styles.undoButton} onClick={undo}>
            Undo
          </button>
        </div>
      </div>
    );
  }, [offer, restoreHistoryItems]);
  return { deleteItems, bar };
}
