import Box from '@mui/material/Box';
import { ActiveCard } from './active-card.tsx';
import type { CardModel } from './overview-model.ts';

/** State cards laid out left to right, wrapping onto further lines when the width runs out. */
export function CardGroup({ cards, label }: { cards: readonly CardModel[]; label: string }) {
  return (
    <Box role="list" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {cards.map((card) => (
        <Box role="listitem" key={card.label} sx={{ display: 'flex' }}>
          <ActiveCard label={card.label} state={card.state} width={card.width} />
        </Box>
      ))}
    </Box>
  );
}
