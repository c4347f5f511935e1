import type { Http, HttpResponse, MultipartFile, SendProgress } from './port.ts';

export type HttpHandler = (request: {
  method: 'GET' | 'POST';
  url: string;
  file?: MultipartFile;
}) => HttpResponse | Promise<HttpResponse>;

/** HTTP answered by a function in the page, for component tests. */
export class SimulatedHttp implements Http {
  readonly requests: { method: 'GET' | 'POST'; url: string }[] = [];

  constructor(public handler: HttpHandler) {}

  async get(url: string): Promise<HttpResponse> {
    this.requests.push({ method: 'GET', url });
    return this.handler({ method: 'GET', url });
  }

  async getBytes(url: string): Promise<Uint8Array> {
    const response = await this.get(url);
    if (response.status < 200 || response.status > 299) {
      throw new Error(`HTTP ${response.status}`);
    }
    return new TextEncoder().encode(response.body);
  }

  async postMultipart(
    url: string,
    file: MultipartFile,
    onProgress?: SendProgress,
  ): Promise<HttpResponse> {
    this.requests.push({ method: 'POST', url });
    onProgress?.(file.bytes.length, file.bytes.length);
    return this.handler({ method: 'POST', url, file });
  }
}

/** A JSON answer, for handlers. */
export function jsonResponse(value: unknown, status = 200): HttpResponse {
  return {
    status,
    statusText: status === 200 ? 'OK' : '',
    contentType: 'application/json',
    body: JSON.stringify(value),
  };
}
