import type { Api } from '../../api/api.ts';
import { TransientFailure } from '../../lib/failure.ts';
import { systemTimers, type TimerHandle, type Timers } from '../../lib/timers.ts';
import type { CableInfo } from '../../records/cable-info.ts';
import { cableReadings, completeCableInfo, type AnalysisInputs } from './analysis.ts';
import {
  analysisReducer,
  initialAnalysisState,
  type AnalysisAction,
  type AnalysisState,
  type AnalysisStep,
} from './analysis-state.ts';
import { Listeners } from '../../lib/listeners.ts';

/**
 * How long the service may take to answer, in ms. The platforms' HTTP clients give up on their
 * own only after minutes, if ever, and the screen would spin all that time.
 */
export const serviceAnswerLimitMs = 30_000;

/**
 * How long storing the result and loading the history again may take, in ms. The browser's box
 * waits for another tab's turn at the history, and that tab may hang.
 */
export const historyStoreLimitMs = 10_000;

/** A step of the analysis did not end within its time. */
export class AnalysisTimeout extends TransientFailure {
  override name = 'AnalysisTimeout';

  constructor(
    readonly step: AnalysisStep,
    readonly limitMs: number,
  ) {
    super(
      step === 'service'
        ? `The service did not answer within ${limitMs / 1000} s.`
        : `The history did not finish storing the result within ${limitMs / 1000} s.`,
    );
  }
}

export interface AnalysisDependencies {
  api: Pick<Api, 'getCableData'>;
  /** `addHistoryItem`: stores the result at position 0 and marks the history list for reloading. */
  addHistoryItem(item: CableInfo): Promise<void>;
  /** Loads the history list again (`historyProvider`), or joins the load already running. */
  reloadHistory(): Promise<unknown>;
  /** The clock and timers of the steps' time limits. Default: the system's. */
  timers?: Timers;
}

/** A store of a result that has been started and has not ended yet. */
interface RunningStore {
  readonly record: CableInfo;
  readonly done: Promise<void>;
}

/**
 * Runs the analysis of one analysis screen: sends the tester's readings to the service, completes
 * the answer with the tester's own values, adds it to the history, waits until the history list
 * has loaded again (so that position 0 is the new entry on the result screen's first frame), and
 * reports each change of state to its subscribers. Each step has a time limit.
 *
 * `start` runs the analysis the first time only: a screen drawn again, or mounted twice in
 * development, starts no second one. After `stop` (the screen was left), an answer of the service
 * is dropped and nothing is stored; a store already running goes on to its end.
 *
 * `retry` ("Try again") starts a new try with the same readings. When the store of an earlier
 * try is still running (it ran out of time but has not failed), the new try waits for that store
 * instead of asking the service again, which would store the same cable twice.
 */
export class AnalysisRunner {
  private state: AnalysisState = initialAnalysisState;
  private readonly listeners = new Listeners();
  private readonly timers: Timers;
  private started = false;
  private active = false;
  private runningStore: RunningStore | undefined;
  // The time limit of the step running now; its deadline is kept across stop and start.
  private limit: { attempt: number; step: AnalysisStep; deadline: number } | undefined;
  private limitTimer: TimerHandle;

  constructor(
    private readonly deps: AnalysisDependencies,
    private readonly inputs: AnalysisInputs,
  ) {
    this.timers = deps.timers ?? systemTimers;
  }

  /** The current state; the same object until the next change. */
  readonly getState = (): AnalysisState => this.state;

  /** Calls `listener` after every change of state; returns the unsubscribe function. */
  readonly subscribe = this.listeners.subscribe;

  /** Starts the analysis the first time; afterwards only takes up its reports again. */
  start(): void {
    if (this.active) return;
    this.active = true;
    if (this.started) {
      this.armLimit();
      return;
    }
    this.started = true;
    this.ask(this.state.attempt);
  }

  /** The screen has gone: later answers are dropped, and the time limit stops running. */
  stop(): void {
    if (!this.active) return;
    this.active = false;
    this.timers.clearTimeout(this.limitTimer);
    this.limitTimer = undefined;
  }

  /** "Try again": a new try with the same readings, after a failure only. */
  readonly retry = (): void => {
    if (this.state.phase !== 'failed' || !this.active) return;
    const running = this.runningStore;
    this.dispatch({ type: 'retried', from: running ? 'history' : 'service' });
    const { attempt } = this.state;
    if (running) this.awaitStore(attempt, running);
    else this.ask(attempt);
  };

  private dispatch(action: AnalysisAction): boolean {
    const next = analysisReducer(this.state, action);
    if (next === this.state) return false;
    this.state = next;
    this.listeners.notify();
    return true;
  }

  private ask(attempt: number): void {
    let readings;
    try {
      readings = cableReadings(this.inputs);
    } catch (error) {
      this.fail(attempt, 'service', error);
      return;
    }
    this.setLimit(attempt, 'service', serviceAnswerLimitMs);
    this.deps.api.getCableData(readings).then(
      (answer) => this.answered(attempt, answer),
      (error: unknown) => this.fail(attempt, 'service', error),
    );
  }

  private answered(attempt: number, answer: CableInfo): void {
    if (!this.active) {
      console.info('The service answered after the analysis screen was left; nothing is stored.');
      return;
    }
    // An answer after its time ran out is dropped: the failure is on screen, and "Try again"
    // asks anew.
    const action: AnalysisAction = { type: 'answered', attempt };
    if (analysisReducer(this.state, action) === this.state) return;
    // The store starts before the screen is told: its first steps, up to the box's answer, then
    // run before the screen redraws for the new state instead of after it.
    const running = this.store(completeCableInfo(answer, this.inputs));
    this.dispatch(action);
    this.awaitStore(attempt, running);
  }

  private store(record: CableInfo): RunningStore {
    const { addHistoryItem, reloadHistory } = this.deps;
    const done = (async () => {
      await addHistoryItem(record);
      // The result is stored once the add has succeeded: a reload that fails does not undo that.
      await reloadHistory().catch((error: unknown) => {
        console.error('The history could not be read again after the result was stored:', error);
      });
    })();
    const running = { record, done };
    this.runningStore = running;
    const ended = () => {
      if (this.runningStore === running) this.runningStore = undefined;
    };
    done.then(ended, ended);
    return running;
  }

  private awaitStore(attempt: number, running: RunningStore): void {
    this.setLimit(attempt, 'history', historyStoreLimitMs);
    running.done.then(
      () => {
        this.endLimit(attempt);
        this.dispatch({ type: 'stored', attempt, stored: running.record });
      },
      (error: unknown) => this.fail(attempt, 'history', error),
    );
  }

  private fail(attempt: number, step: AnalysisStep, error: unknown): void {
    this.endLimit(attempt);
    if (!this.active) console.error('Analysis failed after its screen was left:', error);
    this.dispatch({ type: 'failed', attempt, step, error });
  }

  private setLimit(attempt: number, step: AnalysisStep, ms: number): void {
    this.limit = { attempt, step, deadline: this.timers.now() + ms };
    this.armLimit();
  }

  /** (Re)starts the timer of the running step's limit, for the time left until its deadline. */
  private armLimit(): void {
    this.timers.clearTimeout(this.limitTimer);
    this.limitTimer = undefined;
    const limit = this.limit;
    if (!limit || !this.active) return;
    const left = Math.max(0, limit.deadline - this.timers.now());
    const ms = limit.step === 'service' ? serviceAnswerLimitMs : historyStoreLimitMs;
    this.limitTimer = this.timers.setTimeout(
      () => this.fail(limit.attempt, limit.step, new AnalysisTimeout(limit.step, ms)),
      left,
    );
  }

  private endLimit(attempt: number): void {
    if (this.limit?.attempt !== attempt) return;
    this.limit = undefined;
    this.timers.clearTimeout(this.limitTimer);
    this.limitTimer = undefined;
  }
}
