import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import type { ProgressStatus, UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer';
import { NativeHttp, type NativeHttpPlugins } from './native.ts';
import { HttpConnectionError } from './port.ts';

type Upload = (
  options: UploadFileOptions,
  emit: (status: ProgressStatus) => void,
) => Promise<UploadFileResult>;

/** Fakes of the three plugins, recording what the adapter asks of them. */
function fakePlugins(answer: (options: HttpOptions) => Promise<PluginResponse>, upload?: Upload) {
  const calls: HttpOptions[] = [];
  const written = new Map<string, string>();
  const listeners = new Set<(status: ProgressStatus) => void>();
  const plugins: NativeHttpPlugins = {
    http: {
      get: (options) => {
        calls.push(options);
        return answer(options);
      },
    },
    files: {
      writeFile: async ({ path, data }) => {
        written.set(path, data as string);
        return { uri: `file:///cache/${path}` };
      },
      deleteFile: async ({ path }) => {
        written.delete(path);
      },
    },
    transfer: {
      addListener: async (_event: 'progress', listener: (status: ProgressStatus) => void) => {
        listeners.add(listener);
        return { remove: async () => void listeners.delete(listener) };
      },
      uploadFile: (options) =>
        (upload ?? (() => Promise.reject(new Error('no upload'))))(options, (status) =>
          listeners.forEach((listener) => listener(status)),
        ),
    },
  };
  return { plugins, calls, written, listeners };
}

const answer =
  (data: unknown, status = 200, headers: Record<string, string> = {}) =>
  () =>
    Promise.resolve({ data, status, headers, url: 'x' });

describe('NativeHttp.get', () => {
  it('asks for text, following redirects, and finds the content type in any case', async () => {
    const fake = fakePlugins(answer('<p>hi</p>', 200, { 'Content-Type': 'text/html' }));
    await expect(new NativeHttp(fake.plugins).get('https://s.test/a?b=%2C')).resolves.toEqual({
      status: 200,
      statusText: '',
      contentType: 'text/html',
      body: '<p>hi</p>',
    });
    expect(fake.calls).toEqual([{ url: 'https://s.test/a?b=%2C', responseType: 'text' }]);
  });

  it.each([
    ['an object', { a: 1, b: [true, null] }, '{"a":1,"b":[true,null]}'],
    ['a list', [{ t: 'x' }], '[{"t":"x"}]'],
    ['null', null, 'null'],
    ['a text that did not parse', '{"a":', '{"a":'],
  ])('writes a body the plugin decoded as %s back as JSON text', async (_, data, body) => {
    const fake = fakePlugins(answer(data, 404, { 'content-type': 'application/json' }));
    await expect(new NativeHttp(fake.plugins).get('https://s.test/')).resolves.toMatchObject({
      status: 404,
      contentType: 'application/json',
      body,
    });
  });

  it('reports a rejection of the plugin as a connection error', async () => {
    const fake = fakePlugins(() => Promise.reject(new Error('Unable to resolve host "s.test"')));
    const error = await new NativeHttp(fake.plugins)
      .get('https://s.test/')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpConnectionError);
    expect(error).toHaveProperty('message', 'Unable to resolve host "s.test"');
  });
});

describe('NativeHttp.getBytes', () => {
  it('decodes the base64 body and refuses a failure status', async () => {
    const ok = fakePlugins(answer('AP8H\n', 200, { 'Content-Type': 'application/octet-stream' }));
    expect(Array.from(await new NativeHttp(ok.plugins).getBytes('https://f.test/fw.bin'))).toEqual([
      0, 255, 7,
    ]);
    expect(ok.calls[0]?.responseType).toBe('arraybuffer');
    const missing = fakePlugins(answer('', 404));
    await expect(new NativeHttp(missing.plugins).getBytes('https://f.test/fw.bin')).rejects.toThrow(
      'HTTP 404',
    );
  });
});

describe('NativeHttp.postMultipart', () => {
  const file = {
    field: 'update',
    filename: 'fw.bin',
    contentType: 'application/octet-stream',
    bytes: new Uint8Array([1, 2, 3, 250]),
  };

  it('uploads a cache file with the field and type, reports progress, and cleans up', async () => {
    let seen: UploadFileOptions | undefined;
    let writtenDuringUpload: string | undefined;
    const fake = fakePlugins(answer(''), async (options, emit) => {
      seen = options;
      writtenDuringUpload = [...fake.written.values()][0];
      emit({
        type: 'upload',
        url: 'http://192.168.4.1/update',
        bytes: 2,
        contentLength: 4,
        lengthComputable: true,
      });
      emit({
        type: 'download',
        url: 'http://192.168.4.1/update',
        bytes: 9,
        contentLength: 9,
        lengthComputable: true,
      });
      emit({
        type: 'upload',
        url: 'http://other/',
        bytes: 9,
        contentLength: 9,
        lengthComputable: true,
      });
      emit({
        type: 'upload',
        url: 'http://192.168.4.1/update',
        bytes: 4,
        contentLength: 0,
        lengthComputable: false,
      });
      return {
        bytesSent: 4,
        responseCode: '200',
        response: 'OK',
        headers: { 'Content-Type': 'text/plain' },
      };
    });
    const progress: [number, number][] = [];
    const response = await new NativeHttp(fake.plugins).postMultipart(
      'http://192.168.4.1/update',
      file,
      (sent, total) => progress.push([sent, total]),
    );
    expect(response).toEqual({
      status: 200,
      statusText: '',
      contentType: 'text/plain',
      body: 'OK',
    });
    expect(writtenDuringUpload).toBe('AQID+g==');
    expect(seen).toMatchObject({
      url: 'http://192.168.4.1/update',
      fileKey: 'update',
      mimeType: 'application/octet-stream',
      progress: true,
    });
    expect(seen?.path).toMatch(/^file:\/\/\/cache\/upload-\d+-fw\.bin$/);
    expect(progress).toEqual([
      [2, 4],
      [4, 4],
    ]);
    expect(fake.written.size).toBe(0);
    expect(fake.listeners.size).toBe(0);
  });

  it.each([
    [
      'a failure status as an answer',
      Object.assign(new Error('HTTP error'), {
        data: { httpStatus: 500, body: 'flash failed', headers: {} },
      }),
      { status: 500, body: 'flash failed', contentType: undefined },
    ],
    [
      'a lost connection as a connection error',
      new Error('Failed to connect to /192.168.4.1'),
      HttpConnectionError,
    ],
  ])('gives %s and cleans up', async (_, rejection, expected) => {
    const fake = fakePlugins(answer(''), () => Promise.reject(rejection));
    const result = new NativeHttp(fake.plugins).postMultipart(
      'http://192.168.4.1/update',
      file,
      () => {},
    );
    if (typeof expected === 'function') await expect(result).rejects.toBeInstanceOf(expected);
    else await expect(result).resolves.toMatchObject(expected);
    expect(fake.written.size).toBe(0);
    expect(fake.listeners.size).toBe(0);
  });
});
