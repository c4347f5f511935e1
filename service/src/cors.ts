import type { IncomingMessage } from 'node:http';

/** Which browser origins may call a server: a list of exact origins, or any origin with '*'. */
export type AllowedOrigins = readonly string[] | '*';

/**
 * Whether a browser origin may call. Without a setting, any origin on this machine may (http or
 * https on localhost, 127.0.0.1 or [::1], any port): the dev server and the packaged app's web view.
 */
export function originAllowed(origin: string, allowed: AllowedOrigins | undefined): boolean {
  if (allowed === '*') return true;
  if (allowed !== undefined) return allowed.includes(origin);
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    (url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]')
  );
}

/** The outcome of the CORS check of one request. */
export interface CorsCheck {
  /** Headers to add to the answer (none for a request without an allowed origin). */
  headers: Record<string, string>;
  /** The request is a preflight (OPTIONS with Access-Control-Request-Method). */
  preflight: boolean;
  /** The request came from a browser origin that is not allowed. */
  refused: boolean;
}

/** Checks one request and gives the CORS headers of its answer. */
export function checkCors(
  request: IncomingMessage,
  allowed: AllowedOrigins | undefined,
): CorsCheck {
  const origin = request.headers.origin;
  const preflight =
    request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
  if (origin === undefined) return { headers: {}, preflight, refused: false };
  if (!originAllowed(origin, allowed))
    return { headers: { Vary: 'Origin' }, preflight, refused: true };
  const headers: Record<string, string> = {
    'Access-Control-Allow-Origin': origin,
    Vary: 'Origin',
  };
  if (preflight) {
    headers['Access-Control-Allow-Methods'] = 'GET, POST, DELETE, OPTIONS';
    headers['Access-Control-Allow-Headers'] =
      request.headers['access-control-request-headers'] ?? 'Content-Type';
    headers['Access-Control-Max-Age'] = '600';
    if (request.headers['access-control-request-private-network'] === 'true') {
      headers['Access-Control-Allow-Private-Network'] = 'true';
    }
  }
  return { headers, preflight, refused: false };
}
