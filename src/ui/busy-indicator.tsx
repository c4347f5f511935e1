import { useColors } from './theme.ts';
import styles from './busy-indicator.module.css';

/**
 * An indeterminate circular progress indicator. It turns a fixed arc with a transform animation,
 * which the compositor runs by itself, so that the busy screen costs the main thread nothing per
 * frame while the work it waits for goes on.
 */
export function BusyIndicator({ label, size = 40 }: { label: string; size?: number }) {
  const colors = useColors();
  const stroke = Math.max(3, size / 11);
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <div
      role="progressbar"
      aria-label={label}
      className={styles.spinner}
      style={{ width: size, height: size }}
    >
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        style={{ display: 'block' }}
        aria-hidden="true"
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={colors.primary}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.3} ${circumference}`}
        />
      </svg>
    </div>
  );
}
