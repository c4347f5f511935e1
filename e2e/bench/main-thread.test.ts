/*
 * Feeds small hand-made traces to the trace reader and checks the main thread's load and the frame
 * rates between two marks. The marks set both the time window and whose events count: tasks must
 * match their process and thread, frames only their process. Times are in microseconds.
 */
import { frameCount, mainThreadLoad, type TraceEvent } from './main-thread.ts';

const main = { pid: 1, tid: 1 };
const mark = (name: string, ts: number, thread = main): TraceEvent => ({
  ph: 'I',
  name,
  ts,
  ...thread,
});
const task = (ts: number, dur: number, thread = main): TraceEvent => ({
  ph: 'X',
  name: 'ThreadControllerImpl::RunTask',
  ts,
  dur,
  ...thread,
});

describe("the main thread's load between two marks", () => {
  it('counts the top-level tasks of the marked thread inside the window', () => {
    const load = mainThreadLoad(
      [
        mark('start', 1_000_000),
        task(900_000, 20_000), // ended before the window
        task(990_000, 20_000), // 10 ms of it inside
        task(1_100_000, 60_000), // a long task
        task(1_110_000, 5_000), // run inside the long one
        task(1_100_000, 90_000, { pid: 2, tid: 2 }), // another page's thread
        { ph: 'X', name: 'EpollEvent', ts: 1_300_000, dur: 100_000, ...main }, // not a task
        task(1_950_000, 100_000), // 50 ms of it inside, counted in full as the longest
        mark('end', 2_000_000),
      ],
      'start',
      'end',
    );
    // The window is 1,000,000 µs. Tasks cut by its edges add only their inner part to the busy
    // share, but the last one counts its full 100 ms as longest. With the 60 ms task that makes
    // two over 50 ms; the nested task adds nothing.
    expect(load.windowMs).toBe(1000);
    expect(load.busyShare).toBeCloseTo((10 + 60 + 50) / 1000, 6);
    expect(load.longestTaskMs).toBe(100);
    expect(load.longTasks).toBe(2);
  });

  it.each<[string, TraceEvent[]]>([
    ['a missing mark', [mark('start', 0)]],
    ['marks on two threads', [mark('start', 0), mark('end', 10, { pid: 2, tid: 2 })]],
    ['an end before the start', [mark('start', 10), mark('end', 0)]],
  ])('cannot measure with %s', (_, events) => {
    expect(() => mainThreadLoad(events, 'start', 'end')).toThrow();
  });
});

describe('the frames between two marks', () => {
  // Thread 9 differs from the marks' thread on purpose, since frames are matched by process alone.
  const frame = (ts: number, state: string, pid = 1): TraceEvent => ({
    ph: 'b',
    name: 'PipelineReporter',
    ts,
    pid,
    tid: 9,
    args: { frame_reporter: { state } },
  });

  it("counts the marking page's frames shown and asked for, per second", () => {
    const counted = frameCount(
      [
        mark('start', 0),
        frame(100, 'STATE_PRESENTED_ALL'),
        frame(200, 'STATE_PRESENTED_PARTIAL'),
        frame(300, 'STATE_DROPPED'),
        frame(400, 'STATE_NO_UPDATE_DESIRED'),
        frame(500, 'STATE_PRESENTED_ALL', 2), // the browser's own window
        { ...frame(600, 'STATE_PRESENTED_ALL'), ph: 'e' },
        mark('end', 500_000),
        frame(600_000, 'STATE_PRESENTED_ALL'), // after the window
      ],
      'start',
      'end',
    );
    // The window lasts 0.5 s, so two frames shown give 4 per second, and the dropped one raises
    // those asked for to 3, or 6 per second. The "e" event is ignored because only a frame's
    // beginning counts.
    expect(counted).toEqual({ presentedPerSecond: 4, offeredPerSecond: 6 });
  });
});
