import { BusyIndicator } from '../../ui/busy-indicator.tsx';
import { BarIcon } from '../../ui/screen-bar/bar-icon.tsx';
import { deleteIcon, downloadIcon } from '../../ui/screen-bar/bar-icons.ts';
import { paletteCss } from '../../ui/palette.ts';
import { accent } from '../../ui/theme.ts';
import styles from './history.module.css';

/** The theme's error colour, for the delete button. */
const errorColour = paletteCss.red;
/** The theme's colour of a disabled action. */
const disabledColour = 'rgba(255, 255, 255, 0.3)';

/** "0 item selected", "1 item selected", "2 items selected". */
export function selectionText(count: number): string {
  return `${count} item${count > 1 ? 's' : ''} selected`;
}

/**
 * The header row of the history page: the size of the selection, the delete and the export
 * button. Both buttons work only on a non-empty selection; the export button stays enabled while
 * an export runs (pressing it then does nothing) and shows a busy indicator meanwhile.
 */
export function HistoryHeader({
  count,
  exportRunning,
  onDelete,
  onExport,
}: {
  count: number;
  exportRunning: boolean;
  onDelete: () => void;
  onExport: () => void;
}) {
  const disabled = count === 0;
  return (
    <div className={styles.header}>
      <p className={styles.selection} role="status">
        {selectionText(count)}
      </p>
      <button
        type="button"
        aria-label="Delete selected"
        className={styles.iconButton}
        disabled={disabled}
        style={{ color: disabled ? disabledColour : errorColour }}
        onClick={onDelete}
      >
        <BarIcon path={deleteIcon} />
      </button>
      <button
        type="button"
        aria-label="Export selected"
        aria-busy={exportRunning}
        className={styles.iconButton}
        disabled={disabled}
        style={{ color: disabled ? disabledColour : accent }}
        onClick={onExport}
      >
        {exportRunning ? (
          <BusyIndicator label="Exporting" size={24} />
        ) : (
          <BarIcon path={downloadIcon} />
        )}
      </button>
    </div>
  );
}
