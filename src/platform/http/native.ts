import { CapacitorHttp, type HttpResponse as PluginResponse } from '@capacitor/core';
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../../lib/base64.ts';
import { messageOf } from '../../lib/failure.ts';
import { fetchBytes, fetchText, type Fetch } from './fetch-get.ts';
import {
  HttpConnectionError,
  type Http,
  type HttpResponse,
  type MultipartFile,
  type SendProgress,
} from './port.ts';

/** The plugin members the adapter uses, so that tests can hand in fakes. */
export interface NativeHttpPlugins {
  /**
   * The page's `fetch` as the bridge patches it (`CapacitorHttp.enabled` in capacitor.config.ts):
   * a GET is made by the native stack and its body handed over unread.
   */
  fetch: Fetch;
  http: Pick<typeof CapacitorHttp, 'post'>;
  transfer: Pick<typeof FileTransfer, 'uploadFile' | 'addListener'>;
  files: Pick<typeof Filesystem, 'writeFile' | 'rmdir'>;
}

export interface NativeHttpOptions {
  /** The phone's Android SDK level; it decides how uploads are sent. */
  sdkLevel(): Promise<number | undefined>;
  plugins?: NativeHttpPlugins;
}

const realPlugins: NativeHttpPlugins = {
  // Looked up at each call: the bridge replaces the page's fetch when it starts.
  fetch: (url, init) => fetch(url, init),
  http: CapacitorHttp,
  transfer: FileTransfer,
  files: Filesystem,
};

/**
 * Android 11: from here on the file transfer plugin uploads without asking for storage
 * permissions. Below it the plugin asks for READ and WRITE_EXTERNAL_STORAGE before any upload,
 * even of a file in the app's own cache, and the app declares neither for those levels.
 */
export const firstSdkOfPermissionlessTransfer = 30;

/**
 * Android HTTP through the native stack, so no CORS applies and cleartext is governed by the
 * app's network security configuration. GETs go through the page's `fetch`, which the bridge
 * hands to the native stack (redirects followed, the platform's time-outs) and whose answer
 * reaches the page as the bytes the server sent: the plugin's own request method would decode
 * a JSON answer first, so that "120.0" came back as 120 and a JSON string lost its quotes.
 * Uploads go through `FileTransfer`, the one native path that reports send progress, from a file
 * in a folder of its own in the cache; on phones below Android 11, where that plugin would ask
 * for storage permissions, through `CapacitorHttp`'s multipart body, which reports only the start
 * and the end.
 */
export class NativeHttp implements Http {
  private readonly plugins: NativeHttpPlugins;
  private uploads = 0;

  constructor(private readonly options: NativeHttpOptions) {
    this.plugins = options.plugins ?? realPlugins;
  }

  get(url: string): Promise<HttpResponse> {
    return fetchText(this.plugins.fetch, url);
  }

  getBytes(url: string): Promise<Uint8Array> {
    return fetchBytes(this.plugins.fetch, url);
  }

  async postMultipart(
    url: string,
    file: MultipartFile,
    onProgress?: SendProgress,
  ): Promise<HttpResponse> {
    const sdkLevel = await this.options.sdkLevel().catch(() => undefined);
    // An unknown level takes the way that works on every level.
    return sdkLevel !== undefined && sdkLevel >= firstSdkOfPermissionlessTransfer
      ? this.postThroughTransfer(url, file, onProgress)
      : this.postThroughHttp(url, file, onProgress);
  }

  /** The native stack does whatever the app's network security configuration allows. */
  forbids(): boolean {
    return false;
  }

  private async postThroughTransfer(
    url: string,
    file: MultipartFile,
    onProgress?: SendProgress,
  ): Promise<HttpResponse> {
    const { files, transfer } = this.plugins;
    // The plugin names the part after the file, so the file keeps its name, in a folder of its
    // own so that overlapping uploads do not share it.
    const folder = `upload-${Date.now()}-${++this.uploads}`;
    try {
      const written = await files.writeFile({
        path: `${folder}/${file.filename}`,
        data: bytesToBase64(file.bytes),
        directory: Directory.Cache,
        recursive: true,
      });
      const listener = onProgress
        ? await transfer.addListener('progress', (status: ProgressStatus) => {
            if (status.type === 'upload' && status.url === url) {
              onProgress(
                status.bytes,
                status.lengthComputable ? status.contentLength : file.bytes.length,
              );
            }
          })
        : undefined;
      try {
        const result = await transfer.uploadFile({
          url,
          path: written.uri,
          fileKey: file.field,
          mimeType: file.contentType,
          progress: onProgress !== undefined,
        });
        return {
          status: Number(result.responseCode),
          statusText: '',
          contentType: headerValue(result.headers ?? {}, 'content-type'),
          body: result.response ?? '',
        };
      } catch (error) {
        // A failure status is an answer, not a lost connection; the plugin rejects for both.
        const data = (error as { data?: { httpStatus?: number; body?: string; headers?: Headers } })
          .data;
        if (typeof data?.httpStatus === 'number') {
          return {
            status: data.httpStatus,
            statusText: '',
            contentType: headerValue(data.headers ?? {}, 'content-type'),
            body: data.body ?? '',
          };
        }
        throw new HttpConnectionError(messageOf(error), { cause: error });
      } finally {
        await listener?.remove();
      }
    } finally {
      await files
        .rmdir({ path: folder, directory: Directory.Cache, recursive: true })
        .catch(() => undefined);
    }
  }

  private async postThroughHttp(
    url: string,
    file: MultipartFile,
    onProgress?: SendProgress,
  ): Promise<HttpResponse> {
    const total = file.bytes.length;
    onProgress?.(0, total);
    let response: PluginResponse;
    try {
      response = await this.plugins.http.post({
        url,
        // The plugin adds the boundary to this type when it writes the parts.
        headers: { 'Content-Type': 'multipart/form-data' },
        dataType: 'formData',
        data: [
          {
            type: 'base64File',
            key: file.field,
            value: bytesToBase64(file.bytes),
            fileName: file.filename,
            contentType: file.contentType,
          },
        ],
        responseType: 'text',
      });
    } catch (error) {
      throw new HttpConnectionError(messageOf(error), { cause: error });
    }
    // An answer means that the whole body was sent.
    onProgress?.(total, total);
    return {
      status: response.status,
      statusText: '',
      contentType: headerValue(response.headers, 'content-type'),
      body: bodyText(response.data),
    };
  }
}

type Headers = Readonly<Record<string, string>>;

/** A header's value by case-insensitive name, as the native stack keeps the server's case. */
function headerValue(headers: Headers, name: string): string | undefined {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/**
 * The body as text. For a JSON content type the plugin has already decoded the body, so it is
 * written out again; a decoded JSON string loses its quotes there and cannot be told from text.
 */
function bodyText(data: PluginResponse['data']): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}
