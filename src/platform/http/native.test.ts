/*
 * Runs the native HTTP adapter on fake plugins and checks both what it returns and what it asked
 * of them. `fakePlugins` builds one set of fakes around shared recorders; a test hands `plugins`
 * to the adapter, calls a method and then reads the recorders. GETs are answered by the `served`
 * function, uploads by `upload` on the file transfer route and by `answer` on the HTTP plugin
 * route. The SDK level handed to the adapter picks the upload route: 30 and above takes the file
 * transfer, a lower, unknown or failed one the HTTP plugin. A fake cache and a set of listeners
 * show whether the adapter cleaned up after itself.
 */
import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import type { ProgressStatus, UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer';
import type { WriteFileOptions } from '@capacitor/filesystem';
import { NativeHttp, type NativeHttpPlugins } from './native.ts';
import { HttpConnectionError } from './port.ts';

/**
 * Scripts one upload. Through `emit` a test decides which progress events arrive, and when, before
 * the returned promise settles.
 */
type Upload = (
  options: UploadFileOptions,
  emit: (status: ProgressStatus) => void,
) => Promise<UploadFileResult>;

/**
 * Fakes of the patched fetch and the plugins, recording what the adapter asks of them. The
 * fetch answers as the bridge's local server does: the server's bytes, undecoded.
 */
function fakePlugins(
  answer: (options: HttpOptions) => Promise<PluginResponse>,
  upload?: Upload,
  served: (url: string) => Promise<Response> = () => Promise.reject(new TypeError('no server')),
) {
  const gets: { url: string; init: RequestInit }[] = [];
  const posts: HttpOptions[] = [];
  const writes: WriteFileOptions[] = [];
  // Stands in for the cache directory as path to base64 text. It is empty after an upload only if
  // the adapter removed what it wrote.
  const cache = new Map<string, string>();
  const listeners = new Set<(status: ProgressStatus) => void>();
  const uploads: UploadFileOptions[] = [];
  const plugins: NativeHttpPlugins = {
    fetch: (url, init) => {
      gets.push({ url, init });
      return served(url);
    },
    http: {
      post: (options) => {
        posts.push(options);
        return answer(options);
      },
    },
    files: {
      writeFile: async (options) => {
        writes.push(options);
        // The cast holds because the adapter hands over base64 text; the plugin's type would also
        // allow other data.
        cache.set(options.path, options.data as string);
        // The address is built here, so finding it again in the upload's `path` proves that the
        // adapter passes on what `writeFile` returned.
        return { uri: `file:///data/cache/${options.path}` };
      },
      // The slash after the folder name keeps similar names apart: removing `upload-5-1` leaves
      // `upload-5-10/firmware.bin` in place.
      rmdir: async ({ path, recursive }) => {
        const inside = [...cache.keys()].filter((file) => file.startsWith(`${path}/`));
        // The adapter swallows errors of this call, so a missing `recursive` would show up as a
        // file left in `cache`, not as a failed upload.
        if (inside.length > 0 && !recursive) throw new Error('Folder is not empty');
        for (const file of inside) cache.delete(file);
      },
    },
    transfer: {
      addListener: async (_event: 'progress', listener: (status: ProgressStatus) => void) => {
        listeners.add(listener);
        // `void` drops the boolean that `delete` gives, so that the promise resolves with nothing.
        return { remove: async () => void listeners.delete(listener) };
      },
      uploadFile: (options) => {
        uploads.push(options);
        // Statuses go to the listeners unfiltered; picking out those of its own upload is the
        // adapter's work. Without a scripted upload the call rejects.
        return (upload ?? (() => Promise.reject(new Error('no upload'))))(options, (status) =>
          listeners.forEach((listener) => listener(status)),
        );
      },
    },
  };
  return { plugins, gets, posts, writes, cache, listeners, uploads };
}

/**
 * Gives a function, as the fake calls it for each request. The `url` is a filler that the adapter
 * does not read.
 */
const answer =
  (data: unknown, status = 200, headers: Record<string, string> = {}) =>
  () =>
    Promise.resolve({ data, status, headers, url: 'x' });

/**
 * Passing `undefined` explicitly also gives 34, since a default parameter fills it in. The test of
 * an unknown level therefore builds its `NativeHttp` directly.
 */
const onAndroid = (plugins: NativeHttpPlugins, sdkLevel: number | undefined = 34) =>
  new NativeHttp({ sdkLevel: async () => sdkLevel, plugins });

/** A server's answer as the bridge's local server hands it to the page. */
const served =
  (body: BodyInit, status = 200, headers: Record<string, string> = {}) =>
  () =>
    Promise.resolve(new Response(body, { status, headers }));

/**
 * The HTTP plugin rejects here, so an answer can only have come through `fetch`.
 */
const fetching = (answerOf: () => Promise<Response>) =>
  fakePlugins(() => Promise.reject(new Error('the plugin is not asked')), undefined, answerOf);

describe('NativeHttp.get', () => {
  it('fetches through the bridge, following redirects, and finds the content type', async () => {
    const fake = fetching(served('<p>hi</p>', 200, { 'Content-Type': 'text/html' }));
    await expect(onAndroid(fake.plugins).get('https://s.test/a?b=%2C')).resolves.toMatchObject({
      status: 200,
      contentType: 'text/html',
      body: '<p>hi</p>',
    });
    // `%2C` must arrive as it was written: decoding it to a comma or encoding it again to `%252C`
    // would fail here.
    expect(fake.gets).toEqual([{ url: 'https://s.test/a?b=%2C', init: { redirect: 'follow' } }]);
  });

  // The numbers' written form is what the app shows; a decode and re-encode on the way loses it.
  it.each([
    ['a real with a zero fraction', '{"v":120.0}'],
    ['a trailing zero', '{"v":1.50}'],
    ['an exponent', '{"v":1e3}'],
    ['an integer beyond a double', '{"v":12345678901234567890}'],
    ['a JSON string', '"text"'],
    ['a body that is not JSON', '{"a":'],
  ])('keeps %s of a JSON answer as the service wrote it', async (_, body) => {
    // A 404 has to resolve like a 200, with its body kept just as exactly, because a failure
    // status is an answer.
    for (const status of [200, 404]) {
      const fake = fetching(served(body, status, { 'content-type': 'application/json' }));
      await expect(onAndroid(fake.plugins).get('https://s.test/')).resolves.toMatchObject({
        status,
        contentType: 'application/json',
        body,
      });
    }
  });

  it('reports a fetch that got no answer as a connection error', async () => {
    const fake = fetching(() => Promise.reject(new TypeError('Failed to fetch')));
    // Turning the rejection into a value allows two checks on the same error. Had `get` resolved,
    // the response would fail the class check.
    const error = await onAndroid(fake.plugins)
      .get('https://s.test/')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpConnectionError);
    expect(error).toHaveProperty('message', 'Failed to fetch');
  });
});

describe('NativeHttp.getBytes', () => {
  it('gives the body’s bytes, also of a body declared JSON, and refuses a failure status', async () => {
    // 255 cannot occur in UTF-8. A detour through text would replace it with the three bytes 239,
    // 191, 189, so these bytes survive only if they are not decoded.
    const bytes = new Uint8Array([0, 255, 7]);
    const ok = fetching(served(bytes, 200, { 'Content-Type': 'application/octet-stream' }));
    expect(Array.from(await onAndroid(ok.plugins).getBytes('https://f.test/fw.bin'))).toEqual([
      0, 255, 7,
    ]);
    // A JSON decode on the way would shorten `1.50` to `1.5`.
    const json = fetching(served('{"v":1.50}', 200, { 'Content-Type': 'application/json' }));
    expect(
      new TextDecoder().decode(await onAndroid(json.plugins).getBytes('https://f.test/x')),
    ).toBe('{"v":1.50}');
    const missing = fetching(served('', 404));
    await expect(onAndroid(missing.plugins).getBytes('https://f.test/fw.bin')).rejects.toThrow(
      'HTTP 404',
    );
  });
});

describe('NativeHttp.postMultipart', () => {
  const url = 'http://192.168.4.1/update';
  // In base64 the bytes 1, 2, 3 give `AQID` and 250 gives `+g==`, so the expected text also covers
  // the plus sign and the padding.
  const file = {
    field: 'file',
    filename: 'firmware.bin',
    contentType: 'application/octet-stream',
    bytes: new Uint8Array([1, 2, 3, 250]),
  };
  // By default an event that the adapter accepts, of type `upload` and for the same address.
  // `extra` is spread last, so a test can spoil one property at a time.
  const progressOf = (bytes: number, contentLength: number, extra: Partial<ProgressStatus> = {}) =>
    ({ type: 'upload', url, bytes, contentLength, lengthComputable: true, ...extra }) as const;

  // 30 is the first level of this route, so it checks the boundary itself.
  describe.each([30, 34])('from Android 11 on (SDK %i): the file transfer plugin', (sdkLevel) => {
    it('sends <folder>/firmware.bin from the cache with its progress, then removes the folder', async () => {
      // Copied while the upload runs, as the folder is gone once `postMultipart` settles.
      let cachedDuringUpload: string[] = [];
      const fake = fakePlugins(answer(''), async (_options, emit) => {
        cachedDuringUpload = [...fake.cache.entries()].map(([path, data]) => `${path}=${data}`);
        // Of these four events the first is passed on as [2, 4]; the next two are dropped, one for
        // its type and one for its address.
        emit(progressOf(2, 4));
        emit(progressOf(9, 9, { type: 'download' }));
        emit(progressOf(9, 9, { url: 'http://other/' }));
        // The length is not computable, so the total comes from the file's 4 bytes: [4, 4] and not
        // [4, 0].
        emit(progressOf(4, 0, { lengthComputable: false }));
        return {
          bytesSent: 4,
          responseCode: '200',
          response: 'OK',
          headers: { 'Content-Type': 'text/plain' },
        };
      });
      const progress: [number, number][] = [];
      const response = await onAndroid(fake.plugins, sdkLevel).postMultipart(
        url,
        file,
        (sent, total) => progress.push([sent, total]),
      );

      // The plugin gives the code as the text `200`, which must come out as a number, and the
      // reason phrase is left empty.
      expect(response).toEqual({
        status: 200,
        statusText: '',
        contentType: 'text/plain',
        body: 'OK',
      });
      // The plugin names the part after the file: the file itself must be "firmware.bin".
      expect(cachedDuringUpload).toEqual([
        expect.stringMatching(/^upload-[\w-]+\/firmware\.bin=AQID\+g==$/),
      ]);
      // The fake would take the write without `recursive`, so the flag that lets the plugin create
      // the new folder is checked here.
      expect(fake.writes[0]).toMatchObject({ directory: 'CACHE', recursive: true });
      expect(fake.uploads).toEqual([
        expect.objectContaining({
          url,
          fileKey: 'file',
          mimeType: 'application/octet-stream',
          progress: true,
        }),
      ]);
      expect(fake.uploads[0]?.path).toMatch(
        /^file:\/\/\/data\/cache\/upload-[\w-]+\/firmware\.bin$/,
      );
      expect(progress).toEqual([
        [2, 4],
        [4, 4],
      ]);
      expect(fake.cache.size).toBe(0);
      expect(fake.listeners.size).toBe(0);
      expect(fake.posts).toEqual([]);
    });

    // The two rejections differ in `data.httpStatus`: with the number 500 the call resolves as an
    // answer, while the plain error has no `data` and becomes a connection error.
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
    ])('gives %s and removes the folder', async (_, rejection, expected) => {
      const fake = fakePlugins(answer(''), () => Promise.reject(rejection));
      // The empty callback matters: without one no listener is added, and the later check on
      // `listeners` would prove nothing.
      const result = onAndroid(fake.plugins, sdkLevel).postMultipart(url, file, () => {});
      // A class is a function at run time, which tells the expected error class from an expected
      // answer.
      if (typeof expected === 'function') await expect(result).rejects.toBeInstanceOf(expected);
      else await expect(result).resolves.toMatchObject(expected);
      expect(fake.cache.size).toBe(0);
      expect(fake.listeners.size).toBe(0);
    });

    it('gives two overlapping uploads folders of their own', async () => {
      const paths: string[] = [];
      const fake = fakePlugins(answer(''), async (options) => {
        paths.push(options.path);
        return { bytesSent: 4, responseCode: '200' };
      });
      const http = onAndroid(fake.plugins, sdkLevel);
      // Both calls use one adapter, because the counter in the folder name belongs to the
      // instance. Within the same millisecond the names still differ, ending in 1 and 2.
      await Promise.all([http.postMultipart(url, file), http.postMultipart(url, file)]);
      expect(new Set(paths).size).toBe(2);
    });
  });

  // Below Android 11 the file transfer plugin asks for storage permissions before any upload,
  // which the app neither declares nor needs for a file of its own.
  it.each<[string, () => Promise<number | undefined>]>([
    ['SDK 29', async () => 29],
    ['SDK 24', async () => 24],
    ['an unknown SDK level', async () => undefined],
    ['a failed look-up of the SDK level', () => Promise.reject(new Error('no device plugin'))],
  ])('on %s sends the multipart body through the HTTP plugin', async (_, sdkLevel) => {
    const fake = fakePlugins(answer('Update received', 200, { 'content-type': 'text/plain' }));
    const progress: [number, number][] = [];
    const response = await new NativeHttp({ sdkLevel, plugins: fake.plugins }).postMultipart(
      url,
      file,
      (sent, total) => progress.push([sent, total]),
    );
    expect(response).toMatchObject({ status: 200, body: 'Update received' });
    expect(fake.posts).toEqual([
      {
        url,
        headers: { 'Content-Type': 'multipart/form-data' },
        dataType: 'formData',
        data: [
          {
            type: 'base64File',
            key: 'file',
            value: 'AQID+g==',
            fileName: 'firmware.bin',
            contentType: 'application/octet-stream',
          },
        ],
        responseType: 'text',
      },
    ]);
    // The start is reported before the request is made and the end only after an answer, so a
    // rejected request would leave just [0, 4].
    expect(progress).toEqual([
      [0, 4],
      [4, 4],
    ]);
    expect(fake.uploads).toEqual([]);
    expect(fake.writes).toEqual([]);
  });

  // On this route a failure status arrives as a normal result, so the adapter turns a rejection
  // into a connection error without looking inside it.
  it.each([
    ['a failure status as an answer', answer('no', 500), { status: 500, body: 'no' }],
    [
      'a rejection as a connection error',
      () => Promise.reject(new Error('Failed to connect')),
      HttpConnectionError,
    ],
  ])('below Android 11 gives %s', async (_, reply, expected) => {
    const fake = fakePlugins(reply);
    const result = onAndroid(fake.plugins, 28).postMultipart(url, file);
    if (typeof expected === 'function') await expect(result).rejects.toBeInstanceOf(expected);
    else await expect(result).resolves.toMatchObject(expected);
  });
});
