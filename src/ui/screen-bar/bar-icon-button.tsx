import { BarIcon } from './bar-icon.tsx';
import styles from './screen-bar.module.css';

/** A round icon button of the title bar; `edge` pulls it towards the bar's start or end. */
export function BarIconButton({
  label,
  icon,
  edge,
  onClick,
}: {
  label: string;
  icon: string;
  edge: 'start' | 'end';
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      className={`${styles.iconButton} ${edge === 'start' ? styles.start : styles.end}`}
      onClick={onClick}
    >
      <BarIcon path={icon} />
    </button>
  );
}
