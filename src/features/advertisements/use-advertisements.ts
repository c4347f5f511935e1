import { useQuery } from '@tanstack/react-query';
import type { Advertisement } from '../../api/advertisement.ts';
import { useServices } from '../../ui/services.tsx';
import { advertisementsProvider } from './advertisements-provider.ts';

/** The cards to show, and when the cell last computed them (0 while it has no list). */
export interface AdvertisementCards {
  advertisements: readonly Advertisement[];
  /** Changes with every computation that gave a list, also one that gave an equal list. */
  computedAt: number;
}

const noCards: AdvertisementCards = { advertisements: [], computedAt: 0 };

/**
 * Watches `advertisementsProvider`: the cards to show. None before the first computation has
 * ended and while the cell has failed; the list it had while it computes again.
 */
export function useAdvertisements(): AdvertisementCards {
  const { api, box } = useServices();
  const { status, data, dataUpdatedAt } = useQuery(advertisementsProvider(api, box));
  return status === 'success' ? { advertisements: data, computedAt: dataUpdatedAt } : noCards;
}
