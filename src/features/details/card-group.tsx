import { ActiveCard } from './active-card.tsx';
import type { CardModel } from './overview-model.ts';

/** State cards laid out left to right, wrapping onto further lines when the width runs out. */
export function CardGroup({ cards, label }: { cards: readonly CardModel[]; label: string }) {
  return (
    <div role="list" aria-label={label} style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {cards.map((card) => (
        <div role="listitem" key={card.label} style={{ display: 'flex' }}>
          <ActiveCard label={card.label} state={card.state} width={card.width} />
        </div>
      ))}
    </div>
  );
}
