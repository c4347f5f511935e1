import { lazyScreen } from '../../ui/lazy-screen.tsx';
import type * as ResultWarmUpModule from '../result/result-warm-up.tsx';
import type { AnalysisRequest } from './analysis-request.ts';
import type * as DetailsViewModule from './details-view.tsx';

/** `DetailsView`, loaded apart from start-up. */
export const LazyDetailsView = Object.assign(
  lazyScreen<{ request: AnalysisRequest }, typeof DetailsViewModule>(
    () => import('./details-view.tsx'),
    'DetailsView',
  ),
  {
    // Loaded apart too, with the result screen's panels it draws.
    WarmUp: lazyScreen<object, typeof ResultWarmUpModule>(
      () => import('../result/result-warm-up.tsx'),
      'ResultWarmUp',
    ),
  },
);
