import type { ReactNode } from 'react';
import { SimulatedCentral } from '../tester/simulated/simulated-central.ts';
import { SimulationScenario } from '../tester/simulated/simulated-scenario.ts';
import { MuiTheme } from '../ui/mui-theme.tsx';
import { SimulationFrame } from './simulation-frame.tsx';

/** What a simulated build adds to the app: the simulated testers, their story and its panel. */
export interface SimulatedMode {
  central: SimulatedCentral;
  /**
   * Starts the default story, puts its controls on `window.tindralSimulation` for browser tests,
   * and gives the frame that shows the app beside the story's panel.
   */
  start(): (app: ReactNode) => ReactNode;
}

export function createSimulatedMode(): SimulatedMode {
  const central = new SimulatedCentral();
  return {
    central,
    start() {
      const simulation = new SimulationScenario(central);
      simulation.start();
      (window as { tindralSimulation?: SimulationScenario }).tindralSimulation = simulation;
      return (app) => (
        <MuiTheme>
          <SimulationFrame simulation={simulation}>{app}</SimulationFrame>
        </MuiTheme>
      );
    },
  };
}
