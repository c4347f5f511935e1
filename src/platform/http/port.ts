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

/** HTTP client. No time-outs of its own: the platform's defaults apply. */
export interface Http {
  /** GET of a full address (query already encoded), body decoded as UTF-8 text. */
  get(url: string): Promise<HttpResponse>;
  /** GET of a full address giving the raw body. Rejects for a status outside 2xx. */
  getBytes(url: string): Promise<Uint8Array>;
  /** POST of a multipart/form-data body, reporting send progress. */
  postMultipart(url: string, file: MultipartFile, onProgress?: SendProgress): Promise<HttpResponse>;
}
