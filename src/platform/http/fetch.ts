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
    let response: Response;
    try {
      response = await fetch(url, { redirect: 'follow' });
    } catch (error) {
      throw new HttpConnectionError(error instanceof Error ? error.message : String(error));
    }
    return {
      status: response.status,
      statusText: response.statusText,
      contentType: response.headers.get('content-type') ?? undefined,
      body: await response.text(),
    };
  }

  async getBytes(url: string): Promise<Uint8Array> {
    let response: Response;
    try {
      response = await fetch(url, { redirect: 'follow' });
    } catch (error) {
      throw new HttpConnectionError(error instanceof Error ? error.message : String(error));
    }
    if (!response.ok) throw new Error(`HTTP ${response.status} ${response.statusText}`.trim());
    return new Uint8Array(await response.arrayBuffer());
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
