import { createContext, type ComponentType } from 'react';
import type { AnalysisRequest } from './analysis-request.ts';
import { LazyDetailsView } from './lazy-details-view.ts';

/**
 * A screen that analyses one request; opened on top of the connection screen. `WarmUp`, where it
 * has one, draws what the screen will draw once the answer is there, for the connection screen to
 * keep hidden while the user has yet to tap: its code is then compiled and has run once.
 */
export type AnalysisScreen = ComponentType<{ request: AnalysisRequest }> & {
  WarmUp?: ComponentType;
};

/**
 * The analysis screen that the connection screen opens: `DetailsView`, unless a test provides a
 * stand-in. Screens on the navigation stack are drawn by the stack, not inside the screen that
 * opened them: provide it above the `NavigationProvider` (or around the opened `ConnectedView`),
 * not around the home screen.
 */
export const AnalysisScreenContext = createContext<AnalysisScreen>(LazyDetailsView);
