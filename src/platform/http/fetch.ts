import {
  HttpConnectionError,
  type Http,
  type HttpResponse,
  type MultipartFile,
  type SendProgress,
} from './port.ts';

/** Browser HTTP through `fetch` (redirects followed); uploads through XMLHttpRequest for progress. */
export class FetchHttp implements Http {
  async get(url: string): Promise<HttpResponse> {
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

  async getBytes(url: string): Promise<Uint8Array> {
    const response = await connected(() => fetch(url, { redirect: 'follow' }));
    if (!response.ok) throw new Error(`HTTP ${response.status} ${response.statusText}`.trim());
    return connected(async () => new Uint8Array(await response.arrayBuffer()));
  }

  postMultipart(
    url: string,
    file: MultipartFile,
    onProgress?: SendProgress,
  ): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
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
      request.onerror = () => reject(new HttpConnectionError(`Upload to ${url} failed`));
      request.send(form);
    });
  }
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
