import { lazyScreen } from '../../ui/lazy-screen.tsx';
import type { AnalysisRequest } from '../connected/analysis-request.ts';
import type * as CableInfoViewModule from './cable-info-view.tsx';
import type * as DetailsViewModule from './details-view.tsx';

/** `CableInfoView`, its code (the panels, gauges and diagrams) loaded apart from start-up. */
export const LazyCableInfoView = lazyScreen<{ position: number }, typeof CableInfoViewModule>(
  () => import('./cable-info-view.tsx'),
  'CableInfoView',
);

/** `DetailsView`, loaded apart from start-up. */
export const LazyDetailsView = lazyScreen<{ request: AnalysisRequest }, typeof DetailsViewModule>(
  () => import('./details-view.tsx'),
  'DetailsView',
);
