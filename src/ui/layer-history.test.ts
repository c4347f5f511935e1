/*
 * Drives LayerHistory with a hand-stepped browser history and hand-fired timers, so that a test
 * decides when, or whether, a move is answered. `setUp` joins both fakes to a started
 * LayerHistory; the tests then open and close screens or hold the back action, and compare the
 * open screens with the depths stored in the history entries. After a close the screens change at
 * once, but the entries follow only at `answer`, and several assertions sit in that gap. `answer`
 * throws when no move is pending, so calling it also proves that one was asked for.
 */
import type { TimerHandle, Timers } from '../lib/timers.ts';
import {
  entryDepth,
  LayerHistory,
  moveAnswerTimeoutMs,
  type HistoryLike,
} from './layer-history.ts';

/**
 * A browser history driven by hand: `go` is answered only when the test says so (`answer`), as
 * a browser answers a move in a later task, or never; a push made before that answer is dropped
 * by it, as a browser drops it.
 */
class HandHistory implements HistoryLike {
  /**
   * Starts with one entry that holds no state, which `entryDepth` reads as depth 0.
   */
  entries: unknown[] = [null];
  index = 0;
  /**
   * The moves LayerHistory asked for; `back` takes its own off again.
   */
  readonly moves: number[] = [];
  /**
   * The index the moves lead to, not a distance; undefined while no move is outstanding.
   */
  private pending: number | undefined;
  private popListener: ((state: unknown) => void) | undefined;
  /**
   * How many of the coming pushes throw.
   */
  failPushes = 0;

  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    if (this.failPushes > 0) {
      this.failPushes--;
      throw new DOMException('Too many calls to the history', 'SecurityError');
    }
    // Entries ahead of the current one go, as in a browser. `pending` stays as it is: with index 2
    // and a move to 1 outstanding, a push lands at 3, and the answer still goes to 1, below it.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  go(delta: number) {
    this.moves.push(delta);
    this.pending = (this.pending ?? this.index) + delta;
  }
  /**
   * An arrow function, because `setUp` hands it over without its object and it must keep `this`.
   */
  listen = (listener: (state: unknown) => void) => {
    this.popListener = listener;
    return () => (this.popListener = undefined);
  };
  /** The browser's answer to the moves asked for so far. */
  answer() {
    if (this.pending === undefined) throw new Error('no move asked for');
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.pending));
    this.pending = undefined;
    this.popListener?.(this.state);
  }
  /** Forgets the moves asked for so far, as a browser that never answers them. */
  ignore() {
    this.pending = undefined;
  }
  /** The user's back button. */
  back() {
    this.go(-1);
    this.moves.pop();
    this.answer();
  }
  /** The depths of the entries up to the current one. */
  depths() {
    return this.entries.slice(0, this.index + 1).map(entryDepth);
  }
}

class HandTimers implements Timers {
  readonly timeouts = new Map<number, () => void>();
  private next = 1;
  now = () => 0;
  setTimeout(callback: () => void, ms: number): TimerHandle {
    // Every timeout asked for has to be the wait for a move's answer; another duration fails the
    // test.
    expect(ms).toBe(moveAnswerTimeoutMs);
    const handle = this.next++;
    this.timeouts.set(handle, callback);
    return handle;
  }
  clearTimeout(handle: TimerHandle) {
    this.timeouts.delete(handle as number);
  }
  setInterval(): never {
    throw new Error('not used');
  }
  clearInterval() {}
  runTimeouts() {
    // Copied and cleared before the callbacks run, so that a timeout set by one of them waits for
    // the next call.
    const due = [...this.timeouts.values()];
    this.timeouts.clear();
    for (const callback of due) callback();
  }
}

function setUp() {
  const history = new HandHistory();
  const timers = new HandTimers();
  const reported: unknown[] = [];
  const layers = new LayerHistory<string>({
    history,
    listenToPops: history.listen,
    timers,
    report: (error) => reported.push(error),
  });
  layers.start();
  const names = () => layers.getScreens().map((entry) => entry.value);
  return { history, timers, reported, layers, names };
}

describe('LayerHistory', () => {
  it('gives every screen an entry and closes the top screen on the browser back', () => {
    const { history, layers, names } = setUp();
    layers.open('a');
    const b = layers.open('b');
    expect(history.depths()).toEqual([0, 1, 2]);
    expect(layers.topId()).toBe(b);

    history.back();
    expect(names()).toEqual(['a']);
    history.back();
    expect(names()).toEqual([]);
    expect(history.depths()).toEqual([0]);
  });

  it('takes a closed screen out of the history, and a screen opened before the answer lands on top', () => {
    const { history, layers, names } = setUp();
    layers.open('a');
    layers.open('b');
    // The argument counts screens from the top: 1 takes off b and leaves a.
    layers.close(1);
    expect(history.moves).toEqual([-1]);
    // Pushed now, the entry would be dropped by the move back.
    layers.open('c');
    expect(history.depths()).toEqual([0, 1, 2]);
    history.answer();
    // The same depths as before the answer, but the top entry is now c's: the move went to depth 1
    // and the push followed from there.
    expect(history.depths()).toEqual([0, 1, 2]);
    expect(names()).toEqual(['a', 'c']);

    // That answer closed nothing; the next back closes the top screen only.
    history.back();
    expect(names()).toEqual(['a']);
  });

  it('gives an overlay the back action before the screen under it, and frees its entry when it closes by itself', () => {
    const { history, layers, names } = setUp();
    const closed: string[] = [];
    layers.open('a');
    layers.holdBack(() => closed.push('first'));
    expect(history.depths()).toEqual([0, 1, 2]);
    history.back();
    expect(closed).toEqual(['first']);
    expect(names()).toEqual(['a']);

    const release = layers.holdBack(() => closed.push('second'));
    expect(history.depths()).toEqual([0, 1, 2]);
    release();
    history.answer();
    expect(history.depths()).toEqual([0, 1]);
    // Releasing the hold gives its entry back without calling its callback.
    expect(closed).toEqual(['first']);
    expect(names()).toEqual(['a']);
  });

  it.each([
    ['an overlay', true, ['a'], true],
    ['a screen', false, [], true],
    ['the home screen', false, [], false],
  ] as const)('goes back by itself over %s', (_case, overlay, left, closedSomething) => {
    const { history, layers, names } = setUp();
    let overlayClosed = false;
    if (closedSomething) layers.open('a');
    if (overlay) layers.holdBack(() => (overlayClosed = true));
    expect(layers.goBack()).toBe(closedSomething);
    expect(overlayClosed).toBe(overlay);
    expect(names()).toEqual(left);
    // Over the home screen no move was asked for, and `answer` would throw.
    if (closedSomething) history.answer();
    expect(history.depths().at(-1)).toBe(left.length);
  });

  it('starts counting from the entry it starts on, and a back past it makes that the start', () => {
    const history = new HandHistory();
    // An entry already at depth 3 when LayerHistory starts, so the first screen gets depth 4 and
    // not 1.
    history.pushState({ tindralDepth: 3 });
    const layers = new LayerHistory<string>({ history, listenToPops: history.listen });
    layers.start();
    layers.open('a');
    expect(history.depths()).toEqual([0, 3, 4]);
    history.back();
    expect(layers.getScreens()).toEqual([]);
    history.back();
    // Nothing to close below the home screen; the next screen's entry follows the new start.
    layers.open('b');
    expect(history.depths()).toEqual([0, 1]);
    layers.stop();
  });

  it('stops waiting for a move back the browser never answers', () => {
    const { history, timers, layers, names } = setUp();
    layers.open('a');
    layers.open('b');
    layers.close(1);
    expect(history.moves).toEqual([-1]);
    history.ignore();
    // While the move may still be answered, nothing else moves.
    layers.close(1);
    expect(history.moves).toEqual([-1]);
    expect(names()).toEqual([]);

    // Running out of time asks for no move by itself. The next `open` compares the depths again:
    // the history stands at 2 and c needs 1, hence a move of -1, after which c uses the entry
    // already at depth 1.
    timers.runTimeouts();
    layers.open('c');
    // The history still stands two deep; the new screen needs one.
    expect(history.moves).toEqual([-1, -1]);
    history.answer();
    expect(history.depths()).toEqual([0, 1]);
    expect(names()).toEqual(['c']);
    history.back();
    expect(names()).toEqual([]);
  });

  it('does not give up on a move that is answered in time', () => {
    const { history, timers, layers } = setUp();
    layers.open('a');
    layers.close(1);
    history.answer();
    // The answer has to cancel the timeout, or it would run out later with no move to wait for.
    expect(timers.timeouts.size).toBe(0);
  });

  it('opens and closes screens when the history refuses a push, and catches up at the next change', () => {
    const { history, reported, layers, names } = setUp();
    history.failPushes = 1;
    layers.open('a');
    expect(names()).toEqual(['a']);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(DOMException);
    expect(history.depths()).toEqual([0]);

    // Pushes two entries, the one refused for a and the one for b, so depth and number of screens
    // agree again.
    layers.open('b');
    expect(history.depths()).toEqual([0, 1, 2]);
    history.back();
    expect(names()).toEqual(['a']);
  });

  it('reports a move back that throws, and moves again at the next change', () => {
    const { history, reported, layers, names } = setUp();
    layers.open('a');
    layers.open('b');
    // Bound, since `go` works on `this`; the replacement below records nothing in `moves`.
    const go = history.go.bind(history);
    history.go = () => {
      throw new Error('refused');
    };
    layers.close(1);
    expect(names()).toEqual(['a']);
    expect(reported).toEqual([new Error('refused')]);

    history.go = go;
    layers.close(1);
    // One move makes up for both closes: the history still stands at depth 2 and has to reach 0.
    expect(history.moves).toEqual([-2]);
    history.answer();
    expect(history.depths()).toEqual([0]);
  });

  it('tells its subscribers of every change of the screens, and follows no pop once stopped', () => {
    const { history, layers } = setUp();
    let changes = 0;
    const unsubscribe = layers.subscribe(() => changes++);
    layers.open('a');
    layers.open('b');
    layers.close(1);
    history.answer();
    // Two opens and one close; the answer to the move changes no screen and so is not counted.
    expect(changes).toBe(3);
    unsubscribe();
    layers.stop();
    // Screens can still be opened after `stop`, but the browser back no longer closes them.
    layers.open('c');
    history.back();
    expect(layers.getScreens().map((entry) => entry.value)).toEqual(['a', 'c']);
    expect(changes).toBe(3);
  });
});
