import type { CableInfo } from '../../records/cable-info.ts';
import { BarIcon } from '../../ui/screen-bar/bar-icon.tsx';
import { cableIcon } from '../../ui/screen-bar/bar-icons.ts';
import { useColors } from '../../ui/theme.ts';
import { shownTitle } from '../../history/history-list.ts';
import styles from './history.module.css';

// The component library's check box outlines.
const tickedBox =
  'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';
const emptyBox =
  'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z';
/** The theme's colour of secondary text, of a box not ticked. */
const untickedColour = 'rgba(255, 255, 255, 0.7)';

/**
 * One entry of the history page: a tap on the row opens it, the check box ticks it. The two never
 * act for each other.
 */
export function HistoryEntryRow({
  info,
  ticked,
  onTick,
  onOpen,
}: {
  info: CableInfo;
  ticked: boolean;
  onTick: (ticked: boolean) => void;
  onOpen: () => void;
}) {
  const colors = useColors();
  const title = shownTitle(info);
  return (
    <li className={styles.entry}>
      <button type="button" className={styles.open} onClick={onOpen}>
        <span className={styles.entryIcon} style={{ color: colors.primary }}>
          <BarIcon path={cableIcon} />
        </span>
        {/* Isolated: a name's own direction marks (a right-to-left override) stay inside it. */}
        <bdi className={styles.entryTitle}>{title}</bdi>
      </button>
      <span className={styles.checkbox} style={{ color: ticked ? colors.primary : untickedColour }}>
        <input
          type="checkbox"
          className={styles.checkboxInput}
          checked={ticked}
          onChange={(event) => onTick(event.target.checked)}
          aria-label={`Select ${title}`}
        />
        <BarIcon path={ticked ? tickedBox : emptyBox} />
      </span>
    </li>
  );
}
