import { fetchBytes, fetchText, type Fetch } from './fetch-get.ts';
import { forbiddenFromPage } from './page-reach.ts';
import {
  HttpConnectionError,
  HttpForbiddenError,
  type Http,
  type HttpResponse,
  type MultipartFile,
  type SendProgress,
} from './port.ts';

/** Browser HTTP through `fetch` (redirects followed); uploads through XMLHttpRequest for progress. */
export class FetchHttp implements Http {
  /** @param pageUrl the address of the page the requests are sent from. */
  constructor(private readonly pageUrl: () => string = () => globalThis.location?.href ?? '') {}

  async get(url: string): Promise<HttpResponse> {
    this.refuseForbidden(url);
    return fetchText(pageFetch, url);
  }

  async getBytes(url: string): Promise<Uint8Array> {
    this.refuseForbidden(url);
    return fetchBytes(pageFetch, url);
  }

  postMultipart(
    url: string,
    file: MultipartFile,
    onProgress?: SendProgress,
  ): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      this.refuseForbidden(url);
      const form = new FormData();
      form.append(
        file.field,
        new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.contentType }),
        file.filename,
      );
      const request = new XMLHttpRequest();
      request.open('POST', url);
      request.upload.onprogress = (event) => {
        if (event.lengthComputable) onProgress?.(event.loaded, event.total);
      };
      request.onload = () =>
        resolve({
          status: request.status,
          statusText: request.statusText,
          contentType: request.getResponseHeader('content-type') ?? undefined,
          body: request.responseText,
        });
      // The browser tells no more than that no answer came (refused, blocked, cut off).
      const fail = () => reject(new HttpConnectionError(`Upload to ${url} failed`));
      request.onerror = fail;
      request.onabort = fail;
      request.ontimeout = fail;
      request.send(form);
    });
  }

  forbids(url: string): boolean {
    return forbiddenFromPage(this.pageUrl(), url);
  }

  private refuseForbidden(url: string): void {
    if (this.forbids(url)) {
      // The origin only: a query may hold a key.
      throw new HttpForbiddenError(
        `This page, served over https, may not send to the plain-http address ${new URL(url).origin}`,
      );
    }
  }
}

/** Looked up at each call, so that a test can replace the page's `fetch`. */
const pageFetch: Fetch = (url, init) => fetch(url, init);
