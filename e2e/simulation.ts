import type { Page } from '@playwright/test';
import type { SimulationScenario } from '../src/tester/simulated/simulated-scenario.ts';

/** The page's window in a simulated build, with the simulation's controls as the app types them. */
export type SimulationWindow = Window & { tindralSimulation: SimulationScenario };

/**
 * Runs `action` in the page on the simulation's controls and resolves with what it returns. The
 * action travels as source text, so it may use its two arguments only, nothing around it.
 */
export function simulate<A, R>(
  page: Page,
  action: (simulation: SimulationScenario, arg: A) => R,
  arg?: A,
): Promise<R> {
  return page.evaluate(
    ([source, value]) => {
      const run = new Function(`return (${source});`)() as (
        simulation: SimulationScenario,
        arg: unknown,
      ) => unknown;
      return run((window as unknown as SimulationWindow).tindralSimulation, value);
    },
    [action.toString(), arg] as const,
  ) as Promise<R>;
}
