import styles from './details.module.css';

/**
 * One label-and-value row: the title with ":" (bold when asked), a gap of 8 and the value,
 * which wraps. With `hideWhenMissing` and no value the row takes no room.
 */
export function Header({
  title,
  bold,
  value,
  labelWidth,
  hideWhenMissing,
}: {
  title: string;
  bold: boolean;
  value: string | undefined;
  labelWidth?: number | undefined;
  hideWhenMissing: boolean;
}) {
  if (hideWhenMissing && value === undefined) return null;
  return (
    <div data-row={title} className={styles.row}>
      <div
        className={styles.label}
        style={{
          fontWeight: bold ? 700 : 400,
          ...(labelWidth === undefined ? {} : { flexBasis: labelWidth }),
        }}
      >
        {`${title}:`}
      </div>
      {value !== undefined && <div className={styles.value}>{value}</div>}
    </div>
  );
}
