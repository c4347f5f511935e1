/*
 * Sends requests from `FetchHttp` to a local Node server whose paths each stand for one kind of
 * answer: a redirect, JSON, raw bytes, a missing content type, a broken body or an upload. Uploads
 * are recorded in a shared list, which the tests read to see what arrived. The last test gives the
 * adapter an https page address to check which targets it refuses.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FetchHttp } from './fetch.ts';
import { HttpConnectionError, HttpForbiddenError } from './port.ts';

// A real server on loopback: the adapter is only as good as what it makes of real answers.
let server: Server;
/**
 * Known only once the server listens, so it is empty while the tests are being declared.
 */
let base: string;
// Only the POSTs: an upload with a progress listener is preceded by a CORS preflight.
const uploads: { contentType: string | undefined; body: string }[] = [];

function handle(request: IncomingMessage, response: ServerResponse): void {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  // Answers wait for the end of the request, so `chunks` holds the whole body when an upload is
  // recorded.
  request.on('end', () => {
    // Set ahead of the branches so that every answer carries it, the preflight's included.
    response.setHeader('Access-Control-Allow-Origin', '*');
    const path = request.url ?? '';
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { 'Access-Control-Allow-Methods': 'POST' }).end();
    } else if (path === '/moved') {
      // The target echoes its own path and query in the JSON, which shows that the redirect was
      // followed.
      response.writeHead(302, { Location: '/json?after=redirect' }).end();
    } else if (path.startsWith('/json')) {
      response
        .writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
        .end(JSON.stringify({ path, text: 'Grüße' }));
    } else if (path === '/bytes') {
      response
        .writeHead(200, { 'Content-Type': 'application/octet-stream' })
        .end(Buffer.from([0, 255, 7]));
    } else if (path === '/bare') {
      response.removeHeader('Content-Type');
      response.writeHead(418).end('short and stout');
    } else if (path === '/cut') {
      // Announces 100 bytes but writes 7 before the socket is destroyed, so the client cannot take
      // the body as complete.
      response.writeHead(200, { 'Content-Length': '100' });
      response.write('partial');
      response.socket?.destroy();
    } else if (path === '/upload' && request.method === 'POST') {
      // Latin-1 maps each byte to one character, so binary content survives as a string that can
      // be searched.
      uploads.push({
        contentType: request.headers['content-type'],
        body: Buffer.concat(chunks).toString('latin1'),
      });
      response.writeHead(201, { 'Content-Type': 'text/plain' }).end('stored');
    } else {
      response.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>Not here</h1>');
    }
  });
}

beforeAll(async () => {
  server = createServer(handle);
  // Port 0 lets the system pick a free port; its number can be read once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and clients may keep theirs alive, so they are ended
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('FetchHttp', () => {
  const http = new FetchHttp();

  it('gives status, reason, content type and the body as text, after redirects', async () => {
    await expect(http.get(`${base}/moved`)).resolves.toEqual({
      status: 200,
      statusText: 'OK',
      contentType: 'application/json; charset=utf-8',
      body: '{"path":"/json?after=redirect","text":"Grüße"}',
    });
  });

  it('gives a failure status as an answer, with no content type when there is none', async () => {
    await expect(http.get(`${base}/missing`)).resolves.toMatchObject({
      status: 404,
      statusText: 'Not Found',
      contentType: 'text/html',
      body: '<h1>Not here</h1>',
    });
    await expect(http.get(`${base}/bare`)).resolves.toMatchObject({
      status: 418,
      contentType: undefined,
    });
  });

  it('gives raw bytes, and refuses a failure status for them', async () => {
    expect(Array.from(await http.getBytes(`${base}/bytes`))).toEqual([0, 255, 7]);
    await expect(http.getBytes(`${base}/missing`)).rejects.toThrow('HTTP 404 Not Found');
  });

  // The addresses are functions because this table is built before `beforeAll` has set `base`.
  it.each([
    ['a refused connection', () => `http://127.0.0.1:1/json`],
    ['a body that breaks off', () => `${base}/cut`],
  ])('reports %s as a connection error', async (_, address) => {
    await expect(http.get(address())).rejects.toBeInstanceOf(HttpConnectionError);
  });

  it('uploads one multipart file with progress up to its size', async () => {
    const progress: [number, number][] = [];
    // The values run from 0 to 250 and repeat. As 251 does not divide the usual block sizes, a
    // lost or swapped block would change the content: index 256 holds 5, not 0.
    const bytes = new Uint8Array(64 * 1024).map((_, index) => index % 251);
    const response = await http.postMultipart(
      `${base}/upload`,
      { field: 'firmware', filename: 'fw.bin', contentType: 'application/octet-stream', bytes },
      (sent, total) => progress.push([sent, total]),
    );
    expect(response).toMatchObject({ status: 201, contentType: 'text/plain', body: 'stored' });
    // Takes the first recorded upload, so no earlier test may post to `/upload`.
    const [upload] = uploads;
    expect(upload?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload?.body).toContain(
      'Content-Disposition: form-data; name="firmware"; filename="fw.bin"',
    );
    expect(upload?.body).toContain(Buffer.from(bytes).toString('latin1'));
    // The total counts the whole multipart body, not just the file's 65536 bytes, so the last
    // event is compared with its own total.
    expect(progress.at(-1)?.[0]).toBe(progress.at(-1)?.[1]);
  });

  it('refuses a plain-http address a page served over https may not reach, and sends nothing', async () => {
    const secure = new FetchHttp(() => 'https://app.example/update');
    // The list still holds the upload of the test before, so the check at the end is relative to
    // this count.
    const before = uploads.length;
    const file = { field: 'file', filename: 'f.bin', contentType: 'x/y', bytes: new Uint8Array(1) };
    const target = 'http://192.0.2.7/update?key=secret';
    expect(secure.forbids(target)).toBe(true);
    // Turns the rejection into a value, so that both its class and its message can be checked.
    const refusal = await secure.postMultipart(target, file).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(HttpForbiddenError);
    // The message names the origin alone; the query with its key must stay out of it.
    expect(String(refusal)).not.toContain('secret');
    await expect(secure.getBytes(target)).rejects.toBeInstanceOf(HttpForbiddenError);
    // This machine stays reachable, as browsers allow.
    expect(secure.forbids(`${base}/upload`)).toBe(false);
    await expect(secure.postMultipart(`${base}/upload`, file)).resolves.toMatchObject({
      status: 201,
    });
    expect(uploads.length).toBe(before + 1);
  });
});
