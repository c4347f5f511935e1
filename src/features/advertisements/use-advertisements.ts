import { useQuery } from '@tanstack/react-query';
import type { Advertisement } from '../../api/advertisement.ts';
import { useServices } from '../../ui/services.tsx';
import { advertisementsProvider } from './advertisements-provider.ts';

const noCards: readonly Advertisement[] = [];

/**
 * Watches `advertisementsProvider`: the cards to show. None before the first computation has
 * ended and while the cell has failed; the list it had while it computes again.
 */
export function useAdvertisements(): readonly Advertisement[] {
  const { api, box } = useServices();
  const { status, data } = useQuery(advertisementsProvider(api, box));
  return status === 'success' ? data : noCards;
}
