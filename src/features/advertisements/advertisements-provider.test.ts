/*
 * Runs the advertisements cell in a query client over a fake service and an in-memory box, and
 * checks what it shows, stores and fetches as time passes. Each case may seed the box, then an
 * observer's subscription starts the first computation and the fake clock moves it on; advancing
 * by 0 lets the work already due finish. The fetch count makes retries visible, and the box shows
 * whether a fetched list was saved. Later cases follow the single pending retry as it is replaced,
 * cancelled or kept on other timers.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { Api } from '../../api/api.ts';
import { defaultSettings } from '../../config/settings.ts';
import { MemoryBoxStore } from '../../platform/box/memory.ts';
import { HttpConnectionError, type HttpResponse } from '../../platform/http/port.ts';
import {
  answering,
  card,
  fakeAdsService,
  offline,
  type AdsAnswer,
} from '../../../test-support/advertisement-fixtures.ts';
import { SimulatedHttp, jsonResponse } from '../../platform/http/simulated.ts';
import type { Timers } from '../../lib/timers.ts';
import { advertisementsProvider, advertisementsRetryDelayMs } from './advertisements-provider.ts';

/** One watched cell over a fake service and a memory box, like a page that watches it. */
async function watched(
  stored?: string,
  first: AdsAnswer = offline,
  { failWrites, timers }: { failWrites?: Error; timers?: Timers } = {},
) {
  const http = new SimulatedHttp(() => jsonResponse({}, 404));
  const service = fakeAdsService(http, first);
  const store = new MemoryBoxStore();
  const box = await store.open('app_storage');
  // The seed is written before the write failure is switched on below; the other way round this
  // put would fail as well.
  if (stored !== undefined) await box.put('advertisements', stored);
  store.failWrites = failWrites;
  const client = new QueryClient();
  const observer = new QueryObserver(
    client,
    advertisementsProvider(new Api(http, defaultSettings), box, timers),
  );
  // Subscribing makes the query active: it starts the first fetch, and the retry timer refetches
  // active queries only.
  const unsubscribe = observer.subscribe(() => {});
  return {
    ...service,
    store,
    client,
    unsubscribe,
    // Reads the store's own map instead of going through the box, so it shows what was really
    // kept, and undefined when nothing was.
    stored: () => store.boxes.get('app_storage')?.get('advertisements'),
    result: () => observer.getCurrentResult(),
    /** The titles a page shows: none while the cell has no list. */
    cards: () => {
      const { status, data } = observer.getCurrentResult();
      return status === 'success' ? data.map((ad) => ad.title) : undefined;
    },
  };
}

beforeEach(() => {
  // The 5-second waits pass at once on the fake clock, and the timers still pending can be
  // counted.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('advertisementsProvider', () => {
  it('shows the fetched list in order and stores it as compact JSON with the keys in order', async () => {
    // The service's key order is its own; the stored copy has the record's.
    const reordered = {
      description: 'Say "hi"',
      url: 'https://a.example/',
      thumbnail: 'https://a.example/t.png',
      title: 'Ä',
    };
    const cell = await watched(undefined, answering([reordered, card(2)]));
    await vi.advanceTimersByTimeAsync(0);
    expect(cell.cards()).toEqual(['Ä', 'Offer 2']);
    expect(cell.stored()).toBe(
      '[{"title":"Ä","thumbnail":"https://a.example/t.png","url":"https://a.example/","description":"Say \\"hi\\""},' +
        '{"title":"Offer 2","thumbnail":"https://shop.example/2.png","url":"https://shop.example/2.html","description":"Second line 2"}]',
    );
    // A success sets no retry.
    await vi.advanceTimersByTimeAsync(60_000);
    // Twelve retry delays have passed, so a timer left behind by the success would have raised the
    // count.
    expect(cell.fetches()).toBe(1);
    cell.unsubscribe();
  });

  it('stores "[]" for an empty list, replacing the earlier copy', async () => {
    const cell = await watched(JSON.stringify([card(1)]), answering([]));
    await vi.advanceTimersByTimeAsync(0);
    expect(cell.cards()).toEqual([]);
    // An empty list is a valid answer and not a failure, so it must overwrite the old card;
    // otherwise the next start offline would bring that card back.
    expect(cell.stored()).toBe('[]');
    cell.unsubscribe();
  });

  // Each of these answers ends the computation in its catch branch, whatever went wrong, so one
  // sequence of steps serves them all.
  it.each<[string, AdsAnswer]>([
    ['no connection', offline],
    ['a failure status', () => jsonResponse([card(9)], 503)],
    [
      'an answer that is not JSON',
      () => ({ status: 200, statusText: 'OK', contentType: 'text/html', body: '<p>' }),
    ],
    ['an object instead of a list', answering({ items: [card(9)] })],
    ['a card without its url', answering([{ title: 't', thumbnail: 'x', description: 'd' }])],
  ])(
    'on %s shows the stored copy and tries again every 5 s until it succeeds',
    async (_, failure) => {
      const cell = await watched(JSON.stringify([card(1)]));
      cell.answer(failure);
      await vi.advanceTimersByTimeAsync(0);
      expect(cell.cards()).toEqual(['Offer 1']);
      expect(cell.fetches()).toBe(1);

      // The two steps pin the delay to the millisecond: nothing at 4999 ms, the second fetch at
      // 5000 ms.
      await vi.advanceTimersByTimeAsync(advertisementsRetryDelayMs - 1);
      expect(cell.fetches()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(cell.fetches()).toBe(2);
      await vi.advanceTimersByTimeAsync(advertisementsRetryDelayMs);
      expect(cell.fetches()).toBe(3);
      // Failed tries must leave the stored copy as it was, since each of them falls back to it.
      expect(cell.stored()).toBe(JSON.stringify([card(1)]));

      cell.answer(answering([card(2), card(3)]));
      await vi.advanceTimersByTimeAsync(advertisementsRetryDelayMs);
      expect(cell.cards()).toEqual(['Offer 2', 'Offer 3']);
      expect(cell.stored()).toBe(JSON.stringify([card(2), card(3)]));
      await vi.advanceTimersByTimeAsync(60_000);
      // Four in all: the first try, two failed retries and the one that succeeded. The success
      // scheduled nothing more.
      expect(cell.fetches()).toBe(4);
      cell.unsubscribe();
    },
  );

  it('on the very first start without a network shows no cards, then the first list fetched', async () => {
    const cell = await watched();
    await vi.advanceTimersByTimeAsync(0);
    // A missing copy counts as an empty list, so the cell succeeds with no cards instead of
    // failing, and nothing is written for it.
    expect(cell.cards()).toEqual([]);
    expect(cell.stored()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(advertisementsRetryDelayMs * 3);
    // The first try at 0 s, then retries at 5, 10 and 15 s.
    expect(cell.fetches()).toBe(4);

    cell.answer(answering([card(1)]));
    await vi.advanceTimersByTimeAsync(advertisementsRetryDelayMs);
    expect(cell.cards()).toEqual(['Offer 1']);
    cell.unsubscribe();
  });

  it('falls back to the stored copy when the fetched list cannot be written, and tries again', async () => {
    const cell = await watched(JSON.stringify([card(1)]), answering([card(2)]), {
      failWrites: new Error('disk full'),
    });
    await vi.advanceTimersByTimeAsync(0);
    // The fetch itself worked, but the list is returned only after the write. The failed write
    // therefore leads to the same catch branch, and the stored card is shown, not the fetched one.
    expect(cell.cards()).toEqual(['Offer 1']);

    cell.store.failWrites = undefined;
    await vi.advanceTimersByTimeAsync(advertisementsRetryDelayMs);
    expect(cell.cards()).toEqual(['Offer 2']);
    expect(cell.stored()).toBe(JSON.stringify([card(2)]));
    cell.unsubscribe();
  });

  // Unlike a missing copy, each of these makes decoding throw inside the catch branch. The
  // computation then fails, but its retry was scheduled before the copy was read and so stays
  // pending.
  it.each([
    ['not JSON', '[{"title":'],
    ['not a list', '{"title":"t"}'],
    ['a card without a key', '[{"title":"t","thumbnail":"x","url":"y"}]'],
    ['a card with a number', '[{"title":1,"thumbnail":"x","url":"y","description":"d"}]'],
  ])(
    'with a stored copy that is %s and no network shows no cards while the timer still retries',
    async (_, broken) => {
      const cell = await watched(broken);
      // Long enough for the retry rule to give up on a copy that is not JSON.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(cell.cards()).toBeUndefined();
      // The count so far depends on the retry rule as well as the timer, so the check below is
      // relative: one more fetch in the next 5 seconds.
      const fetches = cell.fetches();
      await vi.advanceTimersByTimeAsync(advertisementsRetryDelayMs);
      expect(cell.fetches()).toBe(fetches + 1);
      expect(cell.cards()).toBeUndefined();

      cell.answer(answering([card(1)]));
      await vi.advanceTimersByTimeAsync(advertisementsRetryDelayMs);
      expect(cell.cards()).toEqual(['Offer 1']);
      // The first good answer also replaces the broken copy, so a later start can read it.
      expect(cell.stored()).toBe(JSON.stringify([card(1)]));
      cell.unsubscribe();
    },
  );

  it('keeps the list it had while it computes again', async () => {
    const cell = await watched(JSON.stringify([card(1)]));
    await vi.advanceTimersByTimeAsync(0);
    let answer: (response: HttpResponse) => void = () => {};
    // The answer is held back until the case releases it, which keeps the second computation open
    // long enough to look at the cell in between.
    cell.answer(() => new Promise((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(advertisementsRetryDelayMs);
    expect(cell.result().fetchStatus).toBe('fetching');
    expect(cell.cards()).toEqual(['Offer 1']);
    answer(jsonResponse([card(2)]));
    await vi.advanceTimersByTimeAsync(0);
    expect(cell.cards()).toEqual(['Offer 2']);
    cell.unsubscribe();
  });

  it('cancels the pending retry when it is computed again, so one timer at most is pending', async () => {
    const cell = await watched();
    await vi.advanceTimersByTimeAsync(0);
    expect(cell.fetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    // Refetches the watched cell at 2 s, while the timer from the first try is still due at 5 s.
    // The new computation cancels that timer and, failing too, sets its own for 7 s.
    await cell.client.invalidateQueries({ queryKey: ['advertisements'] });
    expect(cell.fetches()).toBe(2);
    // The first timer would have fired 5 s after the first try.
    await vi.advanceTimersByTimeAsync(advertisementsRetryDelayMs - 1);
    // The clock stands at 6999 ms, past the 5 s mark, and the count is still 2, so the first timer
    // did not fire. One more millisecond brings the third fetch.
    expect(cell.fetches()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(cell.fetches()).toBe(3);
    cell.unsubscribe();
  });

  it('stops retrying once nothing watches it', async () => {
    const cell = await watched();
    await vi.advanceTimersByTimeAsync(0);
    cell.unsubscribe();
    // The cell is dropped on the next turn; no timer of it may be left.
    await vi.advanceTimersByTimeAsync(0);
    // Counts every fake timer, not just the retry, so anything the query client left running would
    // show here too.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cell.fetches()).toBe(1);
  });

  it('starts no retry for a fetch that was still running when the cell was dropped', async () => {
    let fail: () => void = () => {};
    // The request neither succeeds nor fails until the case calls fail, so the cell can be dropped
    // while it is still running.
    const cell = await watched(
      undefined,
      () => new Promise((_, reject) => (fail = () => reject(new HttpConnectionError('gone')))),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(cell.result().fetchStatus).toBe('fetching');
    cell.unsubscribe();
    await vi.advanceTimersByTimeAsync(0);
    // The rejection arrives after the drop and reaches the catch branch with an aborted signal.
    // Without the check of that signal it would schedule a retry that no removal event would
    // cancel.
    fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits for its retry on the timers it is given, and clears it there when dropped', async () => {
    const pending = new Map<number, { callback: () => void; ms: number }>();
    let next = 0;
    const timers: Timers = {
      now: () => 0,
      // The comma expression records the callback under a new number and returns that same number
      // as the handle, which clearTimeout later deletes by.
      setTimeout: (callback, ms) => (pending.set(++next, { callback, ms }), next),
      clearTimeout: (handle) => pending.delete(handle as number),
      setInterval: () => undefined,
      clearInterval: () => {},
    };
    const cell = await watched(JSON.stringify([card(1)]), offline, { timers });
    await vi.advanceTimersByTimeAsync(60_000);
    // A minute on the fake clock starts no retry, because the delay runs on the timers handed in
    // and those fire only when the case calls them.
    expect(cell.fetches()).toBe(1);
    expect([...pending.values()].map(({ ms }) => ms)).toEqual([advertisementsRetryDelayMs]);

    cell.answer(answering([card(2)]));
    const [retry] = [...pending.values()];
    pending.clear();
    retry?.callback();
    await vi.advanceTimersByTimeAsync(0);
    expect(cell.cards()).toEqual(['Offer 2']);

    cell.answer(offline);
    await cell.client.invalidateQueries({ queryKey: ['advertisements'] });
    // The success before left nothing pending, so this one entry comes from the offline
    // computation just made.
    expect(pending.size).toBe(1);
    cell.unsubscribe();
    await vi.advanceTimersByTimeAsync(0);
    // The handle is cleared on the timers that issued it, which is why the provider keeps both
    // together.
    expect(pending.size).toBe(0);
  });
});
