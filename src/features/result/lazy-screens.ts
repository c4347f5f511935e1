import { createElement, lazy, useState, type ComponentType } from 'react';
import type { AnalysisRequest } from '../analysis/analysis-request.ts';
import type * as CableInfoViewModule from './cable-info-view.tsx';
import type * as DetailsViewModule from '../analysis/details-view.tsx';

/** A screen whose code loads apart from start-up; `preload` starts loading it early. */
export type PreloadedScreen<P> = ComponentType<P> & {
  /** Starts loading the screen's code now; harmless to call again. */
  preload(): Promise<unknown>;
};

/**
 * Splits a screen opened later off the code loaded at start-up, like `React.lazy`, but a screen
 * whose code has loaded is drawn in its first render. A lazy component always suspends once, and
 * React holds back a revealed screen for a while after a suspension, which made the first
 * opening of a preloaded screen wait for nothing.
 */
function preloadedScreen<P extends object, M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): PreloadedScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then((module) => (loaded = module[name] as ComponentType<P>)));
  const Waiting = lazy(async () => ({ default: await preload() }));
  function Screen(props: P) {
    // Chosen once per opening, so that the screen keeps its state when its code arrives.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Waiting);
    return createElement(Component, props);
  }
  return Object.assign(Screen, { preload });
}

/** `CableInfoView`, its code (the panels, gauges and diagrams) loaded apart from start-up. */
export const LazyCableInfoView = preloadedScreen<{ position: number }, typeof CableInfoViewModule>(
  () => import('./cable-info-view.tsx'),
  'CableInfoView',
);

/** `DetailsView`, loaded apart from start-up. */
export const LazyDetailsView = preloadedScreen<
  { request: AnalysisRequest },
  typeof DetailsViewModule
>(() => import('../analysis/details-view.tsx'), 'DetailsView');
