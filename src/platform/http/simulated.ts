import {
  HttpForbiddenError,
  type Http,
  type HttpResponse,
  type MultipartFile,
  type SendProgress,
} from './port.ts';

/** One request as the simulated client saw it. */
export interface SimulatedRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The part of a multipart POST. */
  file?: MultipartFile;
  /** Reports send progress of a POST to its caller, as a platform would while sending. */
  progress?: SendProgress;
}

/** An answer; `bytes`, when given, is the body that `getBytes` gives instead of the text's. */
export type SimulatedResponse = HttpResponse & { bytes?: Uint8Array };

export type HttpHandler = (
  request: SimulatedRequest,
) => SimulatedResponse | Promise<SimulatedResponse>;

/** HTTP answered by a function in the page, for component tests. */
export class SimulatedHttp implements Http {
  readonly requests: SimulatedRequest[] = [];
  /** Addresses this client refuses, as a browser page served over https refuses plain http. */
  forbidden: (url: string) => boolean = () => false;

  constructor(public handler: HttpHandler) {}

  async get(url: string): Promise<HttpResponse> {
    return this.answer({ method: 'GET', url });
  }

  async getBytes(url: string): Promise<Uint8Array> {
    const response = await this.answer({ method: 'GET', url });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`HTTP ${response.status}`);
    }
    return response.bytes ?? new TextEncoder().encode(response.body);
  }

  /** The handler reports progress itself through `request.progress`; nothing is reported else. */
  async postMultipart(
    url: string,
    file: MultipartFile,
    onProgress?: SendProgress,
  ): Promise<HttpResponse> {
    return this.answer({ method: 'POST', url, file, progress: onProgress ?? (() => {}) });
  }

  forbids(url: string): boolean {
    return this.forbidden(url);
  }

  private async answer(request: SimulatedRequest): Promise<SimulatedResponse> {
    if (this.forbidden(request.url)) throw new HttpForbiddenError(`Forbidden: ${request.url}`);
    this.requests.push(request);
    return this.handler(request);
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
