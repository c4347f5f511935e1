// Reads a Chromium trace recorded with the "toplevel", "blink.user_timing" and "benchmark"
// categories: the main thread's tasks, and the frames that reached the display.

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
  args?: { name?: string; frame_reporter?: { state?: string } };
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
  const { start, end } = markedWindow(events, startMark, endMark);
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

/** The two marks of one thread that bound a window; throws when there are none such. */
function markedWindow(
  events: readonly TraceEvent[],
  startMark: string,
  endMark: string,
): { start: TraceEvent; end: TraceEvent } {
  const mark = (name: string) =>
    events.find((event) => event.name === name && markPhases.has(event.ph));
  const start = mark(startMark);
  const end = mark(endMark);
  if (!start || !end) throw new Error(`The trace has no marks ${startMark} and ${endMark}`);
  if (start.pid !== end.pid || start.tid !== end.tid || end.ts < start.ts) {
    throw new Error(`The marks ${startMark} and ${endMark} do not bound one thread's window`);
  }
  return { start, end };
}

/** The frames of one page between two marks: those the display asked for and those it showed. */
export interface FrameCount {
  /** Frames shown per second, in full or with the compositor's part only. */
  presentedPerSecond: number;
  /** Frames the display asked for per second, shown or dropped. */
  offeredPerSecond: number;
}

const presentedStates = new Set(['STATE_PRESENTED_ALL', 'STATE_PRESENTED_PARTIAL']);
const offeredStates = new Set([...presentedStates, 'STATE_DROPPED']);

/**
 * The frames that the compositor of the marking page's process reported between the marks, by
 * the state of each frame's report. Frames with nothing to update are not counted at all.
 */
export function frameCount(
  events: readonly TraceEvent[],
  startMark: string,
  endMark: string,
): FrameCount {
  const { start, end } = markedWindow(events, startMark, endMark);
  let presented = 0;
  let offered = 0;
  for (const event of events) {
    if (event.name !== 'PipelineReporter' || event.ph !== 'b' || event.pid !== start.pid) continue;
    if (event.ts < start.ts || event.ts > end.ts) continue;
    const state = event.args?.frame_reporter?.state ?? '';
    if (presentedStates.has(state)) presented++;
    if (offeredStates.has(state)) offered++;
  }
  const seconds = (end.ts - start.ts) / 1e6;
  if (seconds <= 0) throw new Error(`No time passed between ${startMark} and ${endMark}`);
  return { presentedPerSecond: presented / seconds, offeredPerSecond: offered / seconds };
}
