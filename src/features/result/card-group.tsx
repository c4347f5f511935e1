import { ActiveCard } from './active-card.tsx';
import styles from './cards.module.css';
import type { CardModel } from './overview-model.ts';

/** State cards laid out left to right, wrapping onto further lines when the width runs out. */
export function CardGroup({ cards, label }: { cards: readonly CardModel[]; label: string }) {
  return (
    <div role="list" aria-label={label} className={styles.group}>
      {cards.map((card) => (
        <div role="listitem" key={card.label} className={styles.item}>
          <ActiveCard label={card.label} state={card.state} width={card.width} />
        </div>
      ))}
    </div>
  );
}
