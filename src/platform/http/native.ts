import { CapacitorHttp, type HttpResponse as PluginResponse } from '@capacitor/core';
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  HttpConnectionError,
  type Http,
  type HttpResponse,
  type MultipartFile,
  type SendProgress,
} from './port.ts';

/** The plugin members the adapter uses, so that tests can hand in fakes. */
export interface NativeHttpPlugins {
  http: Pick<typeof CapacitorHttp, 'get'>;
  transfer: Pick<typeof FileTransfer, 'uploadFile' | 'addListener'>;
  files: Pick<typeof Filesystem, 'writeFile' | 'deleteFile'>;
}

const realPlugins: NativeHttpPlugins = {
  http: CapacitorHttp,
  transfer: FileTransfer,
  files: Filesystem,
};

/**
 * Android HTTP through the native stack, so no CORS applies and cleartext is governed by the
 * app's network security configuration. GETs go through `CapacitorHttp` (redirects followed,
 * the platform's time-outs); uploads through `FileTransfer`, the one native path that reports send
 * progress, from a temporary file in the cache directory.
 */
export class NativeHttp implements Http {
  constructor(private readonly plugins: NativeHttpPlugins = realPlugins) {}

  async get(url: string): Promise<HttpResponse> {
    const response = await this.request(url, 'text');
    const contentType = headerValue(response.headers, 'content-type');
    return { status: response.status, statusText: '', contentType, body: bodyText(response.data) };
  }

  async getBytes(url: string): Promise<Uint8Array> {
    const response = await this.request(url, 'arraybuffer');
    if (response.status < 200 || response.status > 299) {
      throw new Error(`HTTP ${response.status}`);
    }
    // The plugin hands binary bodies over as base64, except that it decodes any body declared
    // JSON whatever was asked for.
    return typeof response.data === 'string'
      ? base64ToBytes(response.data)
      : new TextEncoder().encode(bodyText(response.data));
  }

  async postMultipart(
    url: string,
    file: MultipartFile,
    onProgress?: SendProgress,
  ): Promise<HttpResponse> {
    const { files, transfer } = this.plugins;
    const path = `upload-${Date.now()}-${file.filename}`;
    const written = await files.writeFile({
      path,
      data: bytesToBase64(file.bytes),
      directory: Directory.Cache,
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
      throw new HttpConnectionError(messageOf(error));
    } finally {
      await listener?.remove();
      await files.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
    }
  }

  private async request(url: string, responseType: 'text' | 'arraybuffer') {
    try {
      return await this.plugins.http.get({ url, responseType });
    } catch (error) {
      // The plugin rejects only when no answer came (unknown host, refused, time-out, TLS).
      throw new HttpConnectionError(messageOf(error));
    }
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

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunks keep String.fromCharCode below the engine's argument limit.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
