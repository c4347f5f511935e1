import { createContext, type ComponentType } from 'react';
import type { C2C, Cable } from '../../records/cable-info.ts';
import type { BLEDevice } from '../../tester/ble-device.ts';
import { AnalysisPlaceholder } from '../connected/analysis-placeholder.tsx';

/** What the connection screen hands to the analysis screen: the values held at the tap. */
export interface AnalysisRequest {
  device: BLEDevice;
  passiveCableVdo: string;
  idHeader: string;
  cable: Cable;
  identity: C2C;
}

/** A screen that analyses one request; opened on top of the connection screen. */
export type AnalysisScreen = ComponentType<{ request: AnalysisRequest }>;

/**
 * The analysis screen that the connection screen opens. The app provides the real one; until it
 * does, and in tests that do not care, a placeholder screen. Screens on the navigation stack are
 * drawn by the stack, not inside the screen that opened them: provide it above the
 * `NavigationProvider` (or around the opened `ConnectedView`), not around the home screen.
 */
export const AnalysisScreenContext = createContext<AnalysisScreen>(AnalysisPlaceholder);
