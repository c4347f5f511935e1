import type { Advertisement } from '../src/api/advertisement.ts';
import { HttpConnectionError, type HttpResponse } from '../src/platform/http/port.ts';
import { jsonResponse, type SimulatedHttp } from '../src/platform/http/simulated.ts';

// Test fixtures of the advertisement feed; imported by tests only.

/** A distinct card with web addresses for each `n`. */
export function card(n: number, extra: Partial<Advertisement> = {}): Advertisement {
  return {
    title: `Offer ${n}`,
    thumbnail: `https://shop.example/${n}.png`,
    url: `https://shop.example/${n}.html`,
    description: `Second line ${n}`,
    ...extra,
  };
}

/** How the fake service answers the advertisement request. */
export type AdsAnswer = () => HttpResponse | Promise<HttpResponse>;

/** No network: the request cannot be made. */
export const offline: AdsAnswer = () => {
  throw new HttpConnectionError('Failed to fetch');
};

/** A success answer with this JSON body. */
export const answering =
  (value: unknown): AdsAnswer =>
  () =>
    jsonResponse(value);

/**
 * Answers the advertisement requests of `http` with `first` until `answer` changes it; other
 * requests get 404. `fetches` counts the advertisement requests.
 */
export function fakeAdsService(http: SimulatedHttp, first: AdsAnswer = offline) {
  let current = first;
  const isAds = (url: string) => url.includes('/ads/advertisements.json');
  http.handler = ({ url }) => (isAds(url) ? current() : jsonResponse({ error: 'none' }, 404));
  return {
    answer: (next: AdsAnswer) => {
      current = next;
    },
    fetches: () => http.requests.filter(({ url }) => isAds(url)).length,
  };
}
