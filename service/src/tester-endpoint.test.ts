// @vitest-environment node
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { firmwareImage } from './firmware.ts';
import { startTesterUpdateEndpoint, type TesterUpdateEndpoint } from './tester-endpoint.ts';

/**
 * One endpoint serves nearly all cases, so whatever a case switches on or uploads has to be undone
 * before the next one runs.
 */
let tester: TesterUpdateEndpoint;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the cases take the address from tester.url.
  tester = await startTesterUpdateEndpoint({ port: 0 });
});
afterAll(() => tester.close());
afterEach(() => {
  tester.faults.clear();
  // Emptied in place, so the array object stays the same. Later cases expect exact lists and read
  // the first entry, which leftovers would spoil.
  tester.received.length = 0;
  tester.requests.update.length = 0;
  tester.slowReadBytesPerSecond = 0;
  tester.answersHeld = undefined;
});

const image = firmwareImage('2.0.1', 64 * 1024);

/** Uploads as the app does: a form with one part "file" named firmware.bin. */
function upload(bytes: Uint8Array<ArrayBuffer>, url = `${tester.url}/update`): Promise<Response> {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), 'firmware.bin');
  // No content type is set by hand: fetch writes the multipart type itself, with the boundary it
  // has generated for this form.
  return fetch(url, { method: 'POST', body: form });
}

/** Posts a body written byte for byte, with the given content type. */
function postRaw(
  body: Buffer,
  contentType: string,
): Promise<{ status: number; text: string; ms: number }> {
  // The clock runs from before the request until the answer has been read in full, so a slow read
  // of the body shows up in ms.
  const start = performance.now();
  return new Promise((resolve, reject) => {
    // Sent through node:http, because fetch would encode a form itself and could not produce the
    // malformed bodies used below.
    const post = request(`${tester.url}/update`, {
      method: 'POST',
      headers: { 'Content-Type': contentType, 'Content-Length': body.length },
    });
    post.on('response', (response) => {
      const chunks: Buffer[] = [];
      // Listening for data also makes the response flow; without a reader the end event would not
      // come and the promise would stay open.
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          text: Buffer.concat(chunks).toString(),
          ms: performance.now() - start,
        }),
      );
    });
    post.on('error', reject);
    post.end(body);
  });
}

describe('POST /update', () => {
  it('keeps the uploaded firmware byte for byte', async () => {
    const response = await upload(image);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(`Update received: ${image.length} bytes\n`);
    expect(tester.received).toHaveLength(1);
    const [received] = tester.received;
    expect(received?.filename).toBe('firmware.bin');
    expect(received?.contentType).toBe('application/octet-stream');
    expect(received?.bytes.equals(image)).toBe(true);
    expect(received?.time).toBeInstanceOf(Date);
  });

  it('keeps binary content with line ends and a start of the boundary inside', async () => {
    const boundary = 'tindral boundary';
    // The content tempts a parser to stop early: it opens with a line break, two dashes and the
    // boundary with its last letter replaced by a dash. It also ends in line breaks of its own,
    // and only the one written after it belongs to the closing delimiter.
    const content = Buffer.concat([
      Buffer.from(`\r\n--tindral boundar-\r\n--x\r\n\r\n--tindral`, 'latin1'),
      Buffer.from(image.subarray(0, 1024)),
      Buffer.from('\r\n\r\n'),
    ]);
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="firmware.bin"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
        'latin1',
      ),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`, 'latin1'),
    ]);
    // The boundary contains a space, so it has to be quoted in the header.
    const answer = await postRaw(body, `multipart/form-data; boundary="${boundary}"`);
    expect(answer.status).toBe(200);
    expect(tester.received[0]?.bytes.equals(content)).toBe(true);
  });

  // The status tells where the refusal happens: 415 when the content type yields no boundary to
  // split by, 400 when it does but the body holds no usable file part.
  it.each([
    ['a body that is not multipart', 'application/octet-stream', Buffer.from('x'), 415],
    ['multipart without a boundary', 'multipart/form-data', Buffer.from('x'), 415],
    ['a malformed body', 'multipart/form-data; boundary=b', Buffer.from('--b\r\nno end'), 400],
    [
      'no part named file',
      'multipart/form-data; boundary=b',
      Buffer.from(
        '--b\r\nContent-Disposition: form-data; name="other"; filename="a"\r\n\r\nx\r\n--b--',
      ),
      400,
    ],
    [
      'a part "file" that is no file',
      'multipart/form-data; boundary=b',
      Buffer.from('--b\r\nContent-Disposition: form-data; name="file"\r\n\r\nx\r\n--b--'),
      400,
    ],
  ])('refuses %s and keeps nothing', async (_name, contentType, body, status) => {
    const answer = await postRaw(body, contentType);
    expect(answer.status).toBe(status);
    expect(tester.received).toEqual([]);
  });

  it('refuses other methods', async () => {
    // A wrong method on a known path gives 405, while an unknown path gives 404 even for POST.
    expect((await fetch(`${tester.url}/update`)).status).toBe(405);
    expect((await fetch(`${tester.url}/other`, { method: 'POST' })).status).toBe(404);
  });
});

describe('fault switches of the update', () => {
  it('answers a failure status and keeps nothing', async () => {
    tester.faults.set('update', { status: 500 });
    const response = await upload(image);
    expect(response.status).toBe(500);
    expect(tester.received).toEqual([]);
  });

  it('drops the connection', async () => {
    tester.faults.set('update', { drop: true });
    await expect(upload(image)).rejects.toThrow();
    expect(tester.received).toEqual([]);
    // The request is still recorded once, although its upload is not kept.
    expect(tester.requests.update).toEqual(['']);
  });

  it('delays the answer', async () => {
    tester.faults.set('update', { delayMs: 250, count: 1 });
    const start = performance.now();
    expect((await upload(image)).status).toBe(200);
    // The bound is 10 ms below the set delay, to allow for timer rounding.
    expect(performance.now() - start).toBeGreaterThanOrEqual(240);
    // With a count of 1, the one upload has used the switch up.
    expect(tester.faults.get('update')).toBeUndefined();
  });

  it('holds the answer of an upload read in full until let go', async () => {
    let letGo = () => {};
    // The promise runs its callback at once, so letGo is already the real resolve function when
    // the next line starts.
    const gate = new Promise<void>((resolve) => (letGo = resolve));
    let held = false;
    // A hand-written thenable instead of the bare gate: awaiting it calls then, which tells the
    // test that the endpoint has reached the hold.
    tester.answersHeld = {
      then: (onHeld, onFailed) => {
        held = true;
        return gate.then(onHeld, onFailed);
      },
    };
    let answered = false;
    // Not awaited here, since the answer cannot come before letGo is called further down.
    const sent = upload(image).then((response) => {
      answered = true;
      return response;
    });
    // Only from this point do the next two checks mean anything; earlier, the upload might simply
    // not have arrived yet.
    await expect.poll(() => held).toBe(true);
    expect(answered).toBe(false);
    expect(tester.received).toEqual([]);

    letGo();
    expect((await sent).status).toBe(200);
    expect(tester.received[0]?.bytes.equals(image)).toBe(true);
  });

  it('takes switches and lists uploads over HTTP', async () => {
    const set = await fetch(`${tester.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ update: { status: 503, count: 1 } }),
    });
    expect(await set.json()).toEqual({ update: { status: 503, count: 1 } });
    // The first upload uses up the single 503, so the second goes through and is the only one
    // listed.
    expect((await upload(image)).status).toBe(503);
    expect((await upload(image)).status).toBe(200);

    const uploads = await (await fetch(`${tester.url}/__control/uploads`)).json();
    expect(uploads).toEqual([
      {
        filename: 'firmware.bin',
        contentType: 'application/octet-stream',
        size: image.length,
        sha256: createHash('sha256').update(image).digest('hex'),
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      },
    ]);
    await fetch(`${tester.url}/__control/uploads`, { method: 'DELETE' });
    // The deletion over HTTP shows in the same list that the test reads directly.
    expect(tester.received).toEqual([]);
    expect(
      (await fetch(`${tester.url}/__control/faults`, { method: 'POST', body: '{"analysis":{}}' }))
        .status,
    ).toBe(400);
  });

  it('answers the preflight of a browser upload', async () => {
    const answer = await fetch(`${tester.url}/update`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(answer.status).toBe(204);
    // The allowed origin is the one the request named.
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('slow read', () => {
  it('reads at the set rate and still keeps every byte', async () => {
    const body = firmwareImage('slow', 48 * 1024);
    // The form is encoded before postRaw starts its clock. This quick run is the yardstick: it
    // shows that the later delay comes from the rate and not from the upload itself.
    const fast = await postRaw(...(await formOf(body)));
    expect(fast.ms).toBeLessThan(300);

    // Changed on the running endpoint, it applies to the next upload without a restart.
    tester.slowReadBytesPerSecond = 96 * 1024;
    const slow = await postRaw(...(await formOf(body)));
    expect(slow.status).toBe(200);
    // 48 KiB at 96 KiB/s: half a second, give or take a timer tick.
    expect(slow.ms).toBeGreaterThanOrEqual(450);
    expect(slow.ms).toBeLessThan(1500);
    // Two entries, because the fast upload and the slow one both stay in the list.
    expect(tester.received.map((upload) => upload.bytes.equals(body))).toEqual([true, true]);
  });

  it('is set when the endpoint starts', async () => {
    // An endpoint of its own, as the shared one was started without a rate. 32 KiB at 64 KiB/s
    // takes half a second, and the bound leaves 50 ms of slack.
    const slow = await startTesterUpdateEndpoint({ port: 0, slowReadBytesPerSecond: 64 * 1024 });
    try {
      const start = performance.now();
      expect((await upload(firmwareImage('x', 32 * 1024), `${slow.url}/update`)).status).toBe(200);
      expect(performance.now() - start).toBeGreaterThanOrEqual(450);
    } finally {
      // Closed even when a check fails, because afterAll closes only the shared endpoint.
      await slow.close();
    }
  });
});

/** The body and content type that fetch would send for a one-file form. */
async function formOf(bytes: Uint8Array<ArrayBuffer>): Promise<[Buffer, string]> {
  const form = new FormData();
  form.append('file', new Blob([bytes]), 'firmware.bin');
  // This request is never sent; it only encodes the form. Body and content type must come from the
  // same one, since the boundary in the header has to match the one in the bytes.
  const encoded = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return [Buffer.from(await encoded.arrayBuffer()), encoded.headers.get('content-type') ?? ''];
}
