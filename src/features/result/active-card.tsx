import { useColors } from '../../ui/theme.ts';
import styles from './cards.module.css';
import type { ActiveCardState } from './overview-model.ts';

const middleColor = '#C2C248';
const badColor = '#424242';

/** A small state card: accent when `good`, olive when `middle`, dark grey when `bad`. */
export function ActiveCard({
  label,
  state,
  width,
}: {
  label: string;
  state: ActiveCardState;
  width?: number | undefined;
}) {
  const colors = useColors();
  const fill = state === 'good' ? colors.primary : state === 'middle' ? middleColor : badColor;
  const text = state === 'bad' ? colors.text : '#000000';
  return (
    <div
      data-state={state}
      className={styles.card}
      style={{ width: width ?? 'auto', backgroundColor: fill, color: text }}
    >
      {label}
    </div>
  );
}
