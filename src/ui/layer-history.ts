import { systemTimers, type TimerHandle, type Timers } from '../lib/timers.ts';
import { Listeners } from '../lib/listeners.ts';

/** The part of the browser's `History` that the stack moves; `window.history` is one. */
export interface HistoryLike {
  readonly state: unknown;
  go(delta: number): void;
  pushState(data: unknown, unused: string): void;
}

/** One screen of the stack above the home screen, with what the stack was given to draw. */
export interface LayerEntry<T> {
  readonly id: number;
  readonly value: T;
}

export interface LayerHistoryDependencies {
  history: HistoryLike;
  /**
   * Calls `listener` with the state of the entry the browser landed on, after every move through
   * its history (the `popstate` event); returns the function that stops it.
   */
  listenToPops(listener: (state: unknown) => void): () => void;
  /** The timer that gives up on a move back the browser never answers. Default: the system's. */
  timers?: Timers;
  /** Told of a history call that threw. Default: the console. */
  report?: (error: unknown) => void;
}

/**
 * How long a move back may go unanswered before the stack stops waiting for it, in ms. The
 * browser answers within a frame or two; one that never does (a page being torn down, a browser
 * that ignores moves it finds abusive) must not hold every later move for the rest of the run.
 */
export const moveAnswerTimeoutMs = 2000;

// Every browser history entry the stack pushes carries its depth: how many layers (screens and
// the overlays that hold the back action) stand open while it is the current entry, counted on
// from the depth of the entry the app started on. An entry of no depth (one from before the app)
// counts as 0.
const depthKey = 'tindralDepth';

/** The depth an entry's state carries, 0 for an entry the stack did not push. */
export function entryDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' ? depth : 0;
}

/**
 * The navigation stack's layers and the browser history that mirrors them, without React. Every
 * layer (a screen, or an overlay such as a dialog that holds the back action) has one history
 * entry, so that the browser's back closes the top layer; `goBack` does the same for a back
 * action that does not go through the history (Android's back button).
 *
 * The history is brought in step with the layers after every change, one move at a time: a move
 * back is answered by the browser later (a `popstate`), and a push made before that answer would
 * be dropped by it, leaving the history a step behind the screens. A layer opened or closed
 * meanwhile is settled once the move has landed. A move the browser never answers is given up
 * after `moveAnswerTimeoutMs`, and a history call that throws is reported: either way the next
 * change settles the history again, and the layers themselves open and close regardless.
 */
export class LayerHistory<T> {
  private screens: readonly LayerEntry<T>[] = [];
  private nextId = 1;
  // Close actions of the overlays that hold a history entry, the newest last: the back action
  // closes the newest overlay before it closes any screen.
  private readonly overlays: (() => void)[] = [];
  private readonly listeners = new Listeners();
  private readonly timers: Timers;
  private base: number;
  // A move back that the browser has not answered yet, and the timer that gives up on it.
  private moving = false;
  private moveTimer: TimerHandle;
  private stopPops: (() => void) | undefined;

  constructor(private readonly deps: LayerHistoryDependencies) {
    this.timers = deps.timers ?? systemTimers;
    this.base = entryDepth(deps.history.state);
  }

  /** The screens above the home screen, the top one last; the same array until the next change. */
  readonly getScreens = (): readonly LayerEntry<T>[] => this.screens;

  /** Calls `listener` after every change of the screens; returns the unsubscribe function. */
  readonly subscribe = this.listeners.subscribe;

  /** Starts following the browser's moves through its history; again after `stop`. */
  start(): void {
    if (this.stopPops) return;
    this.stopPops = this.deps.listenToPops(this.onPop);
    this.settle();
  }

  /** Stops following the browser's moves, and waiting for one. */
  stop(): void {
    this.stopPops?.();
    this.stopPops = undefined;
    this.timers.clearTimeout(this.moveTimer);
    this.moving = false;
  }

  /** The id of the top screen, 0 for the home screen. */
  topId(): number {
    return this.screens.at(-1)?.id ?? 0;
  }

  /** Opens a screen on top; returns its id. */
  open(value: T): number {
    const id = this.nextId++;
    this.replace([...this.screens, { id, value }]);
    this.settle();
    return id;
  }

  /** Closes up to `count` screens from the top (never the home screen). */
  close(count: number): void {
    const n = Math.min(count, this.screens.length);
    if (n <= 0) return;
    this.replace(this.screens.slice(0, this.screens.length - n));
    this.settle();
  }

  /**
   * Gives an overlay the back action while it is shown: the back action calls `close` and nothing
   * else. Returns the release, for an overlay that closes in another way; after the back action
   * has closed it, the release does nothing.
   */
  holdBack(close: () => void): () => void {
    this.overlays.push(close);
    this.settle();
    return () => {
      const index = this.overlays.lastIndexOf(close);
      if (index < 0) return;
      this.overlays.splice(index, 1);
      this.settle();
    };
  }

  /**
   * The back action as the browser's back does it, but started by the app: closes the newest
   * overlay, else the top screen. False on the home screen with no overlay, where nothing closes.
   */
  goBack(): boolean {
    const closeOverlay = this.overlays.pop();
    if (closeOverlay) {
      closeOverlay();
      this.settle();
      return true;
    }
    if (this.screens.length === 0) return false;
    this.close(1);
    return true;
  }

  private wanted(): number {
    return this.base + this.screens.length + this.overlays.length;
  }

  private replace(next: readonly LayerEntry<T>[]): void {
    this.screens = next;
    this.listeners.notify();
  }

  private readonly onPop = (state: unknown): void => {
    if (this.moving) {
      this.moving = false;
      this.timers.clearTimeout(this.moveTimer);
      this.settle();
      return;
    }
    // The user went back (or forward): close the layers above the entry now shown.
    const landed = entryDepth(state);
    let excess = this.wanted() - landed;
    while (excess > 0 && this.overlays.length > 0) {
      this.overlays.pop()?.();
      excess--;
    }
    const screens = Math.min(excess, this.screens.length);
    if (screens > 0) this.replace(this.screens.slice(0, -screens));
    // Back past the entry the app started on: that entry is the new start.
    if (this.wanted() > landed) this.base = landed;
    this.settle();
  };

  private settle(): void {
    if (this.moving) return;
    const { history } = this.deps;
    const current = entryDepth(history.state);
    const want = this.wanted();
    try {
      if (current > want) {
        this.moving = true;
        this.moveTimer = this.timers.setTimeout(this.giveUpMove, moveAnswerTimeoutMs);
        history.go(want - current);
        return;
      }
      for (let depth = current + 1; depth <= want; depth++) {
        history.pushState({ [depthKey]: depth }, '');
      }
    } catch (error) {
      this.moving = false;
      this.timers.clearTimeout(this.moveTimer);
      (this.deps.report ?? reportToConsole)(error);
    }
  }

  // Not moved again at once: an answer that is only late would then take the history back twice
  // as far. The next change settles from wherever the history stands by then.
  private readonly giveUpMove = (): void => {
    this.moving = false;
  };
}

function reportToConsole(error: unknown): void {
  console.warn('Browser history not in step with the screens:', error);
}
