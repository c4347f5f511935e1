import { HttpConnectionError, type HttpResponse } from './port.ts';

/** The page's `fetch`, or a double of it. */
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** A GET through `fetch`, redirects followed, the body as the text the server sent. */
export function fetchText(fetch: Fetch, url: string): Promise<HttpResponse> {
  return connected(async () => {
    const response = await fetch(url, { redirect: 'follow' });
    return {
      status: response.status,
      statusText: response.statusText,
      contentType: response.headers.get('content-type') ?? undefined,
      body: await response.text(),
    };
  });
}

/** A GET through `fetch` of a body as bytes; a status outside 2xx rejects, naming it. */
export async function fetchBytes(fetch: Fetch, url: string): Promise<Uint8Array> {
  const response = await connected(() => fetch(url, { redirect: 'follow' }));
  if (!response.ok) throw new Error(`HTTP ${response.status} ${response.statusText}`.trim());
  return connected(async () => new Uint8Array(await response.arrayBuffer()));
}

/**
 * Runs a step of an exchange; `fetch` rejects (with a TypeError) only when no answer came or the
 * body broke off, which is a connection failure, not an answer.
 */
async function connected<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw new HttpConnectionError(error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
}
