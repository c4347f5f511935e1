import { Fragment, memo, type ReactNode } from 'react';
import { useAdvertisements } from './use-advertisements.ts';
import { AdvertisementWidget } from './advertisement-widget.tsx';

/**
 * The advertisement cards as rows of a page's list, with `separator` between two cards, and also
 * before the first (`leading`) or after the last (`trailing`) where the list has rows there.
 *
 * Watches `advertisementsProvider` itself and is memoised, so that a page redrawn for its own
 * reasons (the scan list, many times a second) draws no card again; pass a separator that is the
 * same element on every render.
 */
export const AdvertisementCardRows = memo(function AdvertisementCardRows({
  separator,
  leading = false,
  trailing = false,
}: {
  separator: ReactNode;
  leading?: boolean;
  trailing?: boolean;
}) {
  const { advertisements, computedAt } = useAdvertisements();
  return advertisements.map((advertisement, index) => (
    <Fragment key={index}>
      {(leading || index > 0) && separator}
      <AdvertisementWidget advertisement={advertisement} listComputedAt={computedAt} />
      {trailing && index === advertisements.length - 1 && separator}
    </Fragment>
  ));
});
