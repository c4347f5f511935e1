import { ActiveCard } from './active-card.tsx';
import styles from './cards.module.css';
import type { ActiveCardState, CardModel } from './overview-model.ts';

/** What each state says about a mode, a voltage or a current of the cable. */
export const stateWords: Record<ActiveCardState, string> = {
  good: 'supported',
  middle: 'partly',
  bad: 'not supported',
};

/**
 * State cards laid out left to right, wrapping onto further lines when the width runs out. Each
 * card's state is read out after its label, as the colour shows it.
 */
export function CardGroup({ cards, label }: { cards: readonly CardModel[]; label: string }) {
  return (
    <div role="list" aria-label={label} className={styles.group}>
      {cards.map((card) => (
        <div role="listitem" key={card.label} className={styles.item}>
          <ActiveCard
            label={card.label}
            state={card.state}
            width={card.width}
            stateText={stateWords[card.state]}
          />
        </div>
      ))}
    </div>
  );
}

const legendOrder: readonly [ActiveCardState, string][] = [
  ['good', 'Green'],
  ['middle', 'Olive'],
  ['bad', 'Grey'],
];

/** The key to the cards' colours, under the cards. */
export function CardLegend() {
  return (
    <ul aria-label="Card colours" className={styles.legend}>
      {legendOrder.map(([state, colour]) => (
        <li key={state} className={styles.legendItem}>
          <span aria-hidden="true" className={`${styles.swatch} ${styles[state]}`} />
          {colour}: {stateWords[state]}
        </li>
      ))}
    </ul>
  );
}
