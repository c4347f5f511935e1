import type { Http, HttpResponse } from '../src/platform/http/port.ts';

/** GETs answered by a function; the other members are not used by the service client. */
export class FakeHttp implements Http {
  readonly urls: string[] = [];
  constructor(private readonly respond: (url: string) => HttpResponse | Promise<HttpResponse>) {}
  async get(url: string): Promise<HttpResponse> {
    this.urls.push(url);
    return this.respond(url);
  }
  getBytes(): Promise<Uint8Array> {
    throw new Error('not used');
  }
  postMultipart(): Promise<HttpResponse> {
    throw new Error('not used');
  }
  forbids(): boolean {
    return false;
  }
}
