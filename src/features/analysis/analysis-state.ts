import type { CableInfo } from '../../records/cable-info.ts';

/** Where an analysis failed: asking the service, or storing the result in the history. */
export type AnalysisStep = 'service' | 'history';

/**
 * The one analysis of an analysis screen. Every try of it ("Try again" makes a new one) has its
 * number, and every report of a step names the try it belongs to, so that a step of an earlier
 * try that ends late cannot change what a newer one shows.
 */
export type AnalysisState =
  /** Waiting for the service's answer. */
  | { readonly phase: 'asking'; readonly attempt: number }
  /** The service has answered; the completed result is being added to the history. */
  | { readonly phase: 'storing'; readonly attempt: number }
  | {
      readonly phase: 'failed';
      readonly attempt: number;
      readonly step: AnalysisStep;
      readonly error: unknown;
    }
  /** Stored: the result screen shows history position 0. */
  | { readonly phase: 'done'; readonly attempt: number; readonly stored: CableInfo };

export const initialAnalysisState: AnalysisState = { phase: 'asking', attempt: 1 };

export type AnalysisAction =
  /** The service answered the try. */
  | { type: 'answered'; attempt: number }
  /** The try's result is stored and the history list has loaded again. */
  | { type: 'stored'; attempt: number; stored: CableInfo }
  /** A step of the try failed, or did not end within its time. */
  | { type: 'failed'; attempt: number; step: AnalysisStep; error: unknown }
  /**
   * "Try again": a new try, from the service (`from: 'service'`) or, when the store of an
   * earlier try is still running, waiting for that store (`from: 'history'`).
   */
  | { type: 'retried'; from: AnalysisStep };

/** The next state; the same object when the action does not apply to the state. Pure. */
export function analysisReducer(state: AnalysisState, action: AnalysisAction): AnalysisState {
  switch (action.type) {
    case 'answered':
      return state.phase === 'asking' && state.attempt === action.attempt
        ? { phase: 'storing', attempt: state.attempt }
        : state;
    case 'stored':
      // A store that ends after its time ran out has stored the result all the same: it is
      // shown, while the failure of that same try is on screen.
      return state.attempt === action.attempt &&
        (state.phase === 'storing' || (state.phase === 'failed' && state.step === 'history'))
        ? { phase: 'done', attempt: state.attempt, stored: action.stored }
        : state;
    case 'failed':
      return state.attempt === action.attempt &&
        (state.phase === 'asking' || state.phase === 'storing')
        ? { phase: 'failed', attempt: state.attempt, step: action.step, error: action.error }
        : state;
    case 'retried':
      if (state.phase !== 'failed') return state;
      return {
        phase: action.from === 'service' ? 'asking' : 'storing',
        attempt: state.attempt + 1,
      };
  }
}
