/*
 * Runs the shared cell options inside the app's real query client, under fake timers, and checks
 * when a failing computation is repeated. Each test watches one cell through an observer, moves
 * the clock by exact amounts, and reads the recorded start times and the observer's current
 * result. Transient failures are retried with a growing delay; other errors end the cell at once.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { FormFailure, TransientFailure } from '../lib/failure.ts';
import { cellOptions } from '../lib/retry-rule.ts';
import { createQueryClient } from './query-client.ts';

/** A watched cell whose computation is `compute`; records when each computation started. */
function watchCell(client: QueryClient, compute: (call: number) => string) {
  // Its length is also the number of the current call, counted from 1, which compute receives.
  const started: number[] = [];
  const observer = new QueryObserver(client, {
    ...cellOptions,
    queryKey: ['cell'],
    queryFn: () => {
      started.push(Date.now());
      return compute(started.length);
    },
  });
  // The subscription is what sets the query running; without it the observer would compute
  // nothing.
  const unsubscribe = observer.subscribe(() => {});
  return { observer, started, unsubscribe };
}

/**
 * The delays between neighbouring starts: slice drops the first time, so index i in times is the
 * one before. For example, starts at 0, 200 and 600 give 200 and 400.
 */
const gaps = (times: number[]) => times.slice(1).map((time, i) => time - (times[i] ?? 0));

describe('the retry rule in the container', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The client's query cache logs each failed cell, which these tests cause on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('retries a transient failure ten times, growing the delay, pending throughout', async () => {
    const client = createQueryClient();
    const cell = watchCell(client, (call) => {
      throw new TransientFailure(`offline ${call}`);
    });
    // Just before the last retry is due, it is still loading.
    await vi.advanceTimersByTimeAsync(200 + 400 + 800 + 1600 + 3200 + 6400 * 5 - 1);
    // The delays add up to 38200 ms, so at 38199 the first computation and nine retries have
    // started and the tenth retry is 1 ms away.
    expect(cell.started).toHaveLength(10);
    expect(cell.observer.getCurrentResult().status).toBe('pending');

    await vi.advanceTimersByTimeAsync(1);
    // The first computation plus ten retries. From the sixth retry on, the delay stays at 6400 ms.
    expect(cell.started).toHaveLength(11);
    expect(gaps(cell.started)).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
    const result = cell.observer.getCurrentResult();
    expect(result.status).toBe('error');
    expect(result.error).toEqual(new TransientFailure('offline 11'));

    // No twelfth computation, however long one waits.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cell.started).toHaveLength(11);
    cell.unsubscribe();
  });

  it.each([
    ['a wrong form', new FormFailure('not a list')],
    ['an error of unknown kind', new TypeError('undefined is not a function')],
  ])('fails at once on %s', async (_case, error) => {
    const client = createQueryClient();
    const cell = watchCell(client, () => {
      throw error;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(cell.observer.getCurrentResult().status).toBe('error');
    // The very same error object reaches the watcher, not a wrapped copy.
    expect(cell.observer.getCurrentResult().error).toBe(error);
    // A minute is far longer than the longest retry delay, so a scheduled retry would show up
    // here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cell.started).toHaveLength(1);
    cell.unsubscribe();
  });

  it('takes the value once a retry succeeds, and a new cell counts from zero again', async () => {
    const client = createQueryClient();
    const cell = watchCell(client, (call) => {
      // Calls 1 and 2 fail; call 3 starts at 200 + 400 = 600 ms and succeeds.
      if (call < 3) throw new TransientFailure('offline');
      return 'value';
    });
    await vi.advanceTimersByTimeAsync(200 + 400);
    expect(cell.observer.getCurrentResult()).toMatchObject({ status: 'success', data: 'value' });
    cell.unsubscribe();

    // Nothing watches it any more, so it is dropped; the next watcher makes a new cell.
    await vi.advanceTimersByTimeAsync(0);
    expect(client.getQueryCache().find({ queryKey: ['cell'] })).toBeUndefined();
    const again = watchCell(client, () => {
      throw new TransientFailure('offline');
    });
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(200);
    // The second start comes after 200 ms, the first delay. Had the two earlier failures still
    // counted, the wait would be 800 ms and only one computation would have started.
    expect(again.started).toHaveLength(2);
    again.unsubscribe();
  });
});
