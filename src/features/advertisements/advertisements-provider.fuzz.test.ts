import { QueryClient, QueryObserver } from '@tanstack/react-query';
import * as fc from 'fast-check';
import { Api } from '../../api/api.ts';
import { defaultSettings } from '../../config/settings.ts';
import { FormFailure, TransientFailure } from '../../lib/failure.ts';
import { MemoryBoxStore } from '../../platform/box/memory.ts';
import { SimulatedHttp, jsonResponse } from '../../platform/http/simulated.ts';
import { card, fakeAdsService, offline } from '../../../test-support/advertisement-fixtures.ts';
import { formOf, nearObject, storedValues } from '../../../test-support/json-fuzz.ts';
import {
  advertisementsStorageKey,
  decodeAdvertisements,
  encodeAdvertisements,
} from './advertisement-cache.ts';
import { advertisementsProvider } from './advertisements-provider.ts';

// Lists of near-cards, beside the other values a store may hold.
const nearCard = nearObject(formOf(['title', 'thumbnail', 'url', 'description'], fc.string()));
const storedCopy = storedValues(
  fc.array(nearCard, { maxLength: 4 }).map((list) => JSON.stringify(list)),
  fc
    .array(fc.nat({ max: 9 }), { maxLength: 4 })
    .map((ns) => encodeAdvertisements(ns.map((n) => card(n)))),
);

function decodes(stored: unknown) {
  try {
    return { list: decodeAdvertisements(stored) };
  } catch {
    return undefined;
  }
}

// Cases per property: enough to reach the odd corners, few enough for a short run.
const cases = 200;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the stored advertisements on random stored values (fuzz)', () => {
  it(`offline, shows the stored cards or no card with a message, and keeps the copy (${cases} cases)`, async () => {
    await fc.assert(
      fc.asyncProperty(storedCopy, async (original) => {
        const http = new SimulatedHttp(() => jsonResponse({}, 404));
        fakeAdsService(http, offline);
        const store = new MemoryBoxStore();
        const box = await store.open('app_storage');
        store.boxes.get('app_storage')!.set(advertisementsStorageKey, original);
        const client = new QueryClient();
        const observer = new QueryObserver(
          client,
          advertisementsProvider(new Api(http, defaultSettings, () => {}), box),
        );
        const unsubscribe = observer.subscribe(() => {});
        // The cell's own retries and two of the feed's 5-second tries, on the fake clock.
        await vi.advanceTimersByTimeAsync(60_000);

        const { status, data, error } = observer.getCurrentResult();
        const readable = decodes(original);
        if (readable !== undefined) {
          expect(status).toBe('success');
          expect(data).toEqual(readable.list);
        } else {
          // No cards. A copy that is no JSON text stays in the cell's retries, which the feed's
          // 5-second tries start again and again; any other one fails with its message.
          expect(data).toBeUndefined();
          if (status !== 'pending') {
            expect(status).toBe('error');
            expect(error instanceof FormFailure).toBe(true);
            expect((error as Error).message).not.toBe('');
          } else {
            expect(observer.getCurrentResult().failureReason).toBeInstanceOf(TransientFailure);
          }
        }
        expect(
          Object.is(store.boxes.get('app_storage')!.get(advertisementsStorageKey), original),
        ).toBe(true);
        unsubscribe();
        client.clear();
      }),
      { numRuns: cases },
    );
  });
});
