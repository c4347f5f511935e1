import { useColors } from '../../ui/theme.ts';
import { paletteCss } from '../../ui/palette.ts';
import styles from './cards.module.css';
import type { ActiveCardState } from './overview-model.ts';

/** The fill of a card in each state; the legend under the cards shows the same. */
export function cardFill(state: ActiveCardState, accent: string): string {
  return state === 'good' ? accent : state === 'middle' ? paletteCss.olive : paletteCss.darkGrey;
}

/**
 * A small state card: accent when `good`, olive when `middle`, dark grey when `bad`. The colour
 * is for the eye; `stateText` says the same to assistive technology, after the label
 * ("USB 3.0: supported"), and is not drawn.
 */
export function ActiveCard({
  label,
  state,
  width,
  stateText,
}: {
  label: string;
  state: ActiveCardState;
  width?: number | undefined;
  stateText?: string | undefined;
}) {
  const colors = useColors();
  const text = state === 'bad' ? colors.text : paletteCss.onAccent;
  return (
    <div
      data-state={state}
      className={styles.card}
      style={{
        width: width ?? 'auto',
        backgroundColor: cardFill(state, colors.primary),
        color: text,
      }}
    >
      {stateText === undefined ? (
        label
      ) : (
        <>
          {/* One text for assistive technology, rather than the label and its state apart. */}
          <span aria-hidden="true">{label}</span>
          <span className={styles.unseen}>
            {label}: {stateText}
          </span>
        </>
      )}
    </div>
  );
}
