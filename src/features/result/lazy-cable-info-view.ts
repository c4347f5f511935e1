import { lazyScreen } from '../../ui/lazy-screen.tsx';
import type * as CableInfoViewModule from './cable-info-view.tsx';

/** `CableInfoView`, its code (the panels, gauges and diagrams) loaded apart from start-up. */
export const LazyCableInfoView = lazyScreen<{ position: number }, typeof CableInfoViewModule>(
  () => import('./cable-info-view.tsx'),
  'CableInfoView',
);
