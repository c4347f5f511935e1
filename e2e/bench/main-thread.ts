// Reads the main thread's tasks out of a Chromium trace recorded with the "toplevel" and
// "blink.user_timing" categories.

/** One event of Chromium's trace format, as far as this module reads it. */
export interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  /** Microseconds on the trace clock. */
  ts: number;
  /** Microseconds; complete events ("X") only. */
  dur?: number;
  args?: { name?: string };
}

/** The main thread's work between two marks of the page. */
export interface MainThreadLoad {
  /** Length of the window between the marks, in ms. */
  windowMs: number;
  /** Share of the window in which the main thread ran a task, 0 to 1. */
  busyShare: number;
  /** The longest task that ran in the window, in ms (a task cut by the window counts in full). */
  longestTaskMs: number;
  /** Tasks over 50 ms, the browser's own bound of a long task. */
  longTasks: number;
}

const taskNames = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);
const longTaskMs = 50;
// Instant events, as `performance.mark` writes them.
const markPhases = new Set(['I', 'R', 'n']);

/**
 * The load of the renderer main thread that set the performance marks `startMark` and `endMark`
 * (`performance.mark` in the page), between the two. Only top-level tasks count: a task run
 * inside another is part of it. Throws when the marks are missing, since then nothing was
 * measured.
 */
export function mainThreadLoad(
  events: readonly TraceEvent[],
  startMark: string,
  endMark: string,
): MainThreadLoad {
  const mark = (name: string) =>
    events.find((event) => event.name === name && markPhases.has(event.ph));
  const start = mark(startMark);
  const end = mark(endMark);
  if (!start || !end) throw new Error(`The trace has no marks ${startMark} and ${endMark}`);
  if (start.pid !== end.pid || start.tid !== end.tid || end.ts < start.ts) {
    throw new Error(`The marks ${startMark} and ${endMark} do not bound one thread's window`);
  }
  const tasks = events
    .filter(
      (event) =>
        event.ph === 'X' &&
        taskNames.has(event.name) &&
        event.pid === start.pid &&
        event.tid === start.tid &&
        event.dur !== undefined,
    )
    .sort((a, b) => a.ts - b.ts);

  let busy = 0;
  let longest = 0;
  let longTasks = 0;
  let coveredUntil = -Infinity;
  for (const task of tasks) {
    const taskEnd = task.ts + (task.dur ?? 0);
    // Nested in the task before it.
    if (taskEnd <= coveredUntil) continue;
    coveredUntil = taskEnd;
    if (taskEnd <= start.ts || task.ts >= end.ts) continue;
    busy += Math.min(taskEnd, end.ts) - Math.max(task.ts, start.ts);
    const ms = (task.dur ?? 0) / 1000;
    longest = Math.max(longest, ms);
    if (ms > longTaskMs) longTasks++;
  }
  const window = end.ts - start.ts;
  return {
    windowMs: window / 1000,
    busyShare: window > 0 ? busy / window : 0,
    longestTaskMs: longest,
    longTasks,
  };
}
