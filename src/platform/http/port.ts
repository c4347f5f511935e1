/** An answer of an HTTP request, with its body as text. Redirects have been followed. */
export interface HttpResponse {
  status: number;
  /** Reason phrase, where the platform reports one (the empty text otherwise). */
  statusText: string;
  /** The `Content-Type` header, or `undefined` when the answer has none. */
  contentType: string | undefined;
  body: string;
}

/** One part of a multipart/form-data body. */
export interface MultipartFile {
  /** Form field name, e.g. "file". */
  field: string;
  filename: string;
  contentType: string;
  bytes: Uint8Array;
}

/** Bytes sent so far of a request body, and its total, both in bytes. */
export type SendProgress = (sent: number, total: number) => void;

/**
 * The request could not be made or no answer came (no network, refused, DNS, TLS). A status
 * outside 2xx is not this: it is an answer.
 */
export class HttpConnectionError extends Error {
  override readonly name = 'HttpConnectionError';
}

/**
 * The platform refuses to send the request at all, whatever the server would answer: a browser
 * page served over https may not reach a plain-http address (mixed content), nor a local one from
 * a page elsewhere (local network access). Trying again cannot help.
 */
export class HttpForbiddenError extends Error {
  override readonly name = 'HttpForbiddenError';
}

/** HTTP client. No time-outs of its own: the platform's defaults apply. */
export interface Http {
  /** GET of a full address (query already encoded), body decoded as UTF-8 text. */
  get(url: string): Promise<HttpResponse>;
  /**
   * GET of a full address giving the raw body. Rejects for a status outside 2xx (an `Error`
   * naming the status) and for no answer (`HttpConnectionError`).
   */
  getBytes(url: string): Promise<Uint8Array>;
  /**
   * POST of a multipart/form-data body with one part: `file.field`, `file.filename`,
   * `file.contentType`. `onProgress` is called, in order, with the bytes of the body sent so far
   * and the body's total, while it is sent; some platforms report only the start and the end.
   * A status outside 2xx resolves as an answer; no answer rejects with `HttpConnectionError`.
   */
  postMultipart(url: string, file: MultipartFile, onProgress?: SendProgress): Promise<HttpResponse>;
  /**
   * Whether this platform refuses every request to `url` (see `HttpForbiddenError`), so that a
   * screen can say so before the user tries. Requests to such an address reject with
   * `HttpForbiddenError` without being sent.
   */
  forbids(url: string): boolean;
}
