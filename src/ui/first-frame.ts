import { systemTimers } from '../lib/timers.ts';

/** How long work left for after the first frame waits at most: a page in the background draws none. */
const longestWaitMs = 500;

/**
 * Runs `task` once the next frame has been drawn and the page has a moment: at its first idle
 * moment after the frame's animation callbacks, when that frame's style, layout and paint are
 * done. Called after the first screen's commit, it keeps work that the screen does not need from
 * holding up its first frame. Returns a function that cancels it.
 */
export function afterNextFrame(task: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  let idle: number | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(run, { timeout: 100 });
    else systemTimers.setTimeout(run, 0);
  });
  const fallback = systemTimers.setTimeout(run, longestWaitMs);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
    systemTimers.clearTimeout(fallback);
  };
}

/** A gate that start-up opens once the home screen's first frame is drawn. */
export interface FirstScreen {
  /** Runs `task` once the first screen is drawn, at once if it has been. */
  whenDrawn(task: () => void): void;
  /** Opens the gate: the first screen is drawn. Harmless to call again. */
  drawn(): void;
}

export function firstScreenGate(): FirstScreen {
  let open = false;
  const waiting: (() => void)[] = [];
  return {
    whenDrawn(task) {
      if (open) task();
      else waiting.push(task);
    },
    drawn() {
      if (open) return;
      open = true;
      for (const task of waiting.splice(0)) task();
    },
  };
}
