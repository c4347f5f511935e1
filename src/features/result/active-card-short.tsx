import styles from './overview.module.css';

/** The red warning card; shown only while `flag` is set. */
export function ActiveCardShort({ label, flag }: { label: string; flag: boolean }) {
  if (!flag) return null;
  return (
    <div role="alert" className={styles.shorted}>
      {label}
    </div>
  );
}
