import { memo, type ReactNode } from 'react';
import { cellsPart } from '../../ui/cells-part.tsx';
import type * as CardRowsModule from './advertisement-card-rows.tsx';

/** The props of `AdvertisementRows`. */
interface RowsProps {
  separator: ReactNode;
  leading?: boolean;
  trailing?: boolean;
}

/**
 * The advertisement cards as rows of a page's list (`AdvertisementCardRows`). Its code and the
 * cell it watches load after the first frame, which has no cards to draw yet: until then it
 * draws none, as the rows do while the cell has no list. Memoised, as the rows are.
 */
export const AdvertisementRows = memo(
  cellsPart<RowsProps, typeof CardRowsModule>(
    () => import('./advertisement-card-rows.tsx'),
    'AdvertisementCardRows',
  ),
);
