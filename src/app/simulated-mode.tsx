import type { ReactNode } from 'react';
import type { SimulatedPorts } from '../platform/platform.ts';
import { SimulatedCentral } from '../tester/simulated/simulated-central.ts';
import { SimulationScenario } from '../tester/simulated/simulated-scenario.ts';
import { MuiTheme } from '../ui/mui-theme.tsx';
import { simulatedPorts } from './simulated-ports.ts';
import { SimulationFrame } from './simulation-frame.tsx';

/** What a simulated build adds to the app: the simulated testers, their story and its panel. */
export interface SimulatedMode {
  central: SimulatedCentral;
  /** The adapters the simulation plays, its central among them. */
  ports: SimulatedPorts;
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
    ports: simulatedPorts(central),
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
