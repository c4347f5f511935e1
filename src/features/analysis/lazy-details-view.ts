import { lazyScreen } from '../../ui/lazy-screen.tsx';
import type { AnalysisRequest } from './analysis-request.ts';
import type * as DetailsViewModule from './details-view.tsx';

/** `DetailsView`, loaded apart from start-up. */
export const LazyDetailsView = lazyScreen<{ request: AnalysisRequest }, typeof DetailsViewModule>(
  () => import('./details-view.tsx'),
  'DetailsView',
);
