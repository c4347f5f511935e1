import styles from './cards.module.css';
import type { ActiveCardState } from './overview-model.ts';

/**
 * A small state card: accent when `good`, olive when `middle`, dark grey when `bad`. The colour
 * is for the eye; `stateText` says the same to assistive technology, after the label
 * ("USB 3.0: supported"), and is not drawn. The colours are the state's class, not the element's
 * own style: a screen draws a few dozen cards at once, and cards of a state then share their
 * style.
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
  return (
    <div
      data-state={state}
      className={`${styles.card} ${styles[state]}`}
      style={width === undefined ? undefined : { width }}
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
