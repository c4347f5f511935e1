import { useColors } from '../../ui/theme.ts';
import { paletteCss } from '../../ui/palette.ts';
import styles from './cards.module.css';
import type { ActiveCardState } from './overview-model.ts';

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
  const fill =
    state === 'good' ? colors.primary : state === 'middle' ? paletteCss.olive : paletteCss.darkGrey;
  const text = state === 'bad' ? colors.text : paletteCss.onAccent;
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
