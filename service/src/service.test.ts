// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CableInfo } from '../../src/records/cable-info.ts';
import { encodeQuery, type QueryParameter } from '../../src/lib/query-encoding.ts';
import { firmwareImage } from './firmware.ts';
import { notJsonBody } from './reply.ts';
import { substituteAccessKey } from '../../src/config/substitute-service.ts';
import { startSubstituteService, type SubstituteService } from './server.ts';

/**
 * One server is shared by the tests below, apart from the allowed-origins cases, which start their
 * own. Both variables are filled in beforeAll, so code that runs while the tests are being
 * collected cannot read them yet.
 */
let service: SubstituteService;
let api: string;

beforeAll(async () => {
  // Port 0 takes a free port, so a service already running on the default one does not clash. The
  // size must match the one passed to firmwareImage in the firmware test.
  service = await startSubstituteService({ port: 0, firmwareSize: 8192 });
  api = `${service.url}/tindral_api`;
});
afterAll(() => service.close());
// Switches and logs would otherwise leak into the next test, and several tests count log entries.
// Setting the length to 0 empties the arrays in place, so the server goes on writing to the same
// ones. The offered firmware version is not reset here.
afterEach(() => {
  service.faults.clear();
  for (const log of Object.values(service.requests)) log.length = 0;
});

/**
 * What varies between the simulated cables. An optional member left out is still sent, as a bare
 * name without "=".
 */
interface Reading {
  pins: string;
  resistance: string;
  additional?: string;
  vdo?: string;
  header?: string;
}

/** The nine parameters of an analysis request, in the app's order. */
function analysisQuery(reading: Reading, key: string | null = substituteAccessKey): string {
  // Passing null for the key drops the API_key parameter altogether, which the filter below does.
  // Passing undefined would not work for that, since it selects the default key.
  const parameters: QueryParameter[] = [
    { name: 'API_key', value: key ?? undefined },
    { name: 'device_uid', value: 'BF5A92E41F3A' },
    { name: 'firmware_version', value: '1.4.2' },
    { name: 'connected_pins', value: reading.pins },
    { name: 'vbus_resistance', value: reading.resistance },
    { name: 'cable_additional_data', value: reading.additional },
    { name: 'VDM_passive_cable_VDO', value: reading.vdo },
    { name: 'VDM_ID_header', value: reading.header },
    { name: 'app_version', value: '' },
  ];
  return encodeQuery(
    parameters.filter((parameter) => parameter.name !== 'API_key' || key !== null),
  );
}

const usb4: Reading = { pins: '00077FCF', resistance: '300', vdo: '120A2643', header: '1C001A2B' };
/**
 * Of these parameters the firmware endpoint checks only API_key. The text is written out by hand
 * so that the log test can compare it character for character.
 */
const firmwareQuery = `API_key=${substituteAccessKey}&device_uid=BF5A92E41F3A&firmware_version=1.4.2`;

/**
 * Does not check the status, so refusals can be read too. It rejects when the body is not JSON,
 * which is why the notJson test calls fetch itself.
 */
async function getJson(
  path: string,
): Promise<{ status: number; type: string | null; json: unknown }> {
  const response = await fetch(`${api}${path}`);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    json: await response.json(),
  };
}

describe('analysis', () => {
  // The expected members are a subset: toMatchObject ignores what else the app's record holds.
  it.each<[string, Reading, Record<string, unknown>]>([
    [
      'a passive USB4 5 A EPR cable',
      usb4,
      { data_speed: 40, charging_power: 240, cable_health: 95 },
    ],
    [
      'a USB 2.0 3 A cable',
      { pins: '0000400F', resistance: '180', vdo: '00084020', header: '18003C4D' },
      { data_speed: 0.48, charging_power: 60, cable_health: 100 },
    ],
    [
      'the A2C adapter',
      { pins: '00080CCF', resistance: '265', additional: '1', vdo: 'FF080000', header: '2820CABE' },
      { data_speed: 5, charging_power: 10, A2C_adapter_connected: true, eMarker: undefined },
    ],
    [
      'no VDOs',
      { pins: '0000400F', resistance: '214' },
      { data_speed: 0.48, charging_power: 60, eMarker: undefined },
    ],
    [
      'nothing connected',
      { pins: '00000000', resistance: '0' },
      { data_speed: 0, charging_power: 0, cable_health: 100 },
    ],
  ])('answers %s with JSON that the app reads', async (_name, reading, expected) => {
    const { status, type, json } = await getJson(`/RIVirud_46_5.php?${analysisQuery(reading)}`);
    expect(status).toBe(200);
    expect(type).toMatch(/^application\/json/);
    // Reading the answer with the app's own class ties the service's format to what the app
    // accepts; a member renamed on one side only would show up here.
    const info = CableInfo.fromJson(json);
    expect(info).toMatchObject(expected);
    expect(info.cable).toMatchObject({
      pinsConnected: reading.pins,
      additionalData: reading.additional,
    });
    // These are the fixed device_uid and firmware_version of analysisQuery, so this shows that the
    // service hands the caller's identity back.
    expect(info.RIVirud).toEqual({ UID: 'BF5A92E41F3A', firmware: '1.4.2' });
  });

  it('writes whole reals as plain JSON numbers', async () => {
    // Compares the raw text, because 40 and 40.0 are the same number once parsed.
    const response = await fetch(`${api}/RIVirud_46_5.php?${analysisQuery(usb4)}`);
    expect(await response.text()).toContain('"data_speed":40,"charging_power":240,');
  });

  // The service compares keys exactly, so a difference in case alone is a wrong key. An absent key
  // has its own message.
  it.each([
    ['a missing key', null, 'API_key is missing'],
    ['a wrong key', '00000000-0000-0000-0000-000000000000', 'API_key is wrong'],
    ['the key in upper case', substituteAccessKey.toUpperCase(), 'API_key is wrong'],
  ])('refuses %s with 401 and a JSON error', async (_name, key, message) => {
    // Both endpoints take their query through the same key check, so they must refuse alike. With
    // a null key the firmware path ends in a bare "?", which parses to an empty list of
    // parameters.
    for (const path of [
      `/RIVirud_46_5.php?${analysisQuery(usb4, key)}`,
      `/firmwareUpdate_46.php?${key === null ? '' : `API_key=${key}`}`,
    ]) {
      expect(await getJson(path)).toEqual({
        status: 401,
        type: 'application/json; charset=utf-8',
        json: { error: message, status: 401 },
      });
    }
  });

  // Both queries carry the right key. The first is refused by the analysis itself; the second
  // fails earlier, since the whole query is decoded before the key is looked up, and the cut-off
  // escape in the otherwise unused x makes decoding throw.
  it.each([
    ['malformed connected_pins', analysisQuery({ ...usb4, pins: '12345' })],
    ['a malformed percent escape', `${analysisQuery(usb4)}&x=%E0%A4%A`],
  ])('answers 400 for %s', async (_name, query) => {
    const { status, json } = await getJson(`/RIVirud_46_5.php?${query}`);
    expect(status).toBe(400);
    expect(json).toHaveProperty('error');
  });

  it('logs the raw query exactly as received', async () => {
    // The space, the comma and the absent additional data give "+", "%2C" and a bare name.
    // Decoding and encoding again could change each of these, so the log has to hold the text from
    // before parsing.
    const query = analysisQuery({ pins: '0000400F', resistance: '1 2,3' });
    await fetch(`${api}/RIVirud_46_5.php?${query}`);
    expect(query).toContain('vbus_resistance=1+2%2C3&cable_additional_data&');
    const log = await (await fetch(`${service.url}/__control/requests`)).json();
    expect(log).toMatchObject({ analysis: [query], firmware: [] });
  });
});

describe('firmware', () => {
  // The version is the service's default, as beforeAll sets none. The link starts with the
  // server's own url because no publicUrl is given.
  it('offers the set version with a link that serves the firmware file', async () => {
    const { status, json } = await getJson(`/firmwareUpdate_46.php?${firmwareQuery}`);
    expect(status).toBe(200);
    expect(json).toEqual({
      firmwareVersion: '2.0.1',
      firmwareLink: `${api}/firmware/tindral-2.0.1.bin`,
    });
    const file = await fetch(`${api}/firmware/tindral-2.0.1.bin`);
    expect(file.headers.get('content-type')).toBe('application/octet-stream');
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The image depends only on version and size, so the test can build it again and compare all
    // 8192 bytes.
    expect(bytes).toEqual(firmwareImage('2.0.1', 8192));
  });

  // The version is reported as set, while the file name has the space replaced: "2.1.0 beta" is
  // served as tindral-2.1.0_beta.bin.
  it('offers another version once it is set over HTTP, and drops the old file', async () => {
    const set = await fetch(`${service.url}/__control/firmware`, {
      method: 'POST',
      body: JSON.stringify({ firmwareVersion: '2.1.0 beta' }),
    });
    expect(await set.json()).toEqual({ firmwareVersion: '2.1.0 beta' });
    try {
      const { json } = await getJson(`/firmwareUpdate_46.php?${firmwareQuery}`);
      expect(json).toEqual({
        firmwareVersion: '2.1.0 beta',
        firmwareLink: `${api}/firmware/tindral-2.1.0_beta.bin`,
      });
      // The requested name is compared with that of the current version only, so the old link
      // stops working as soon as the version changes.
      expect((await fetch(`${api}/firmware/tindral-2.0.1.bin`)).status).toBe(404);
      expect((await fetch(`${api}/firmware/tindral-2.1.0_beta.bin`)).status).toBe(200);
    } finally {
      // Later tests expect 2.0.1 and afterEach does not restore it, so this must run even when an
      // expectation above fails.
      service.firmwareVersion = '2.0.1';
    }
  });
});

describe('advertisements and pages', () => {
  it('lists cards whose thumbnails and pages this service serves', async () => {
    const { status, json } = await getJson('/ads/advertisements.json');
    expect(status).toBe(200);
    const cards = json as { title: string; thumbnail: string; url: string; description: string }[];
    expect(cards.length).toBeGreaterThan(1);
    for (const card of cards) {
      // Compares a list of names, so it fixes the order of the keys and also fails on an extra
      // one.
      expect(Object.keys(card)).toEqual(['title', 'thumbnail', 'url', 'description']);
      expect(card.thumbnail.startsWith(`${api}/`)).toBe(true);
      expect(card.url.startsWith(`${api}/`)).toBe(true);
      const thumbnail = await fetch(card.thumbnail);
      expect(thumbnail.headers.get('content-type')).toBe('image/svg+xml');
      expect(await thumbnail.text()).toMatch(/^<svg /);
      const page = await fetch(card.url);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain(card.title);
    }
    // The name fits the asset path pattern but belongs to no card, so this reaches the lookup by
    // id and not just the pattern.
    expect((await fetch(`${api}/ads/thumbnails/none.svg`)).status).toBe(404);
  });

  it('lists the buy page parameters in order, HTML-escaped', async () => {
    // The page checks no key and lists API_key like the other parameters. The last two, bare and
    // empty, are added by hand below to show that a name without "=" differs from an empty value.
    const query = encodeQuery([
      { name: 'API_key', value: substituteAccessKey },
      { name: 'app_version', value: 'A461_0625' },
      { name: 'device_uid', value: '<script>alert("x")</script>' },
      { name: 'cable_additional_data', value: "it's & <b>" },
    ]);
    const response = await fetch(`${api}/getCable_46.php?${query}&bare&empty=`);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<b>');
    // The captured texts stay escaped, so the rows below show the exact characters sent. Matching
    // in page order also checks the order of the parameters.
    const rows = [...html.matchAll(/<dt>(.*?)<\/dt><dd>(.*?)<\/dd>/g)].map((m) => [m[1], m[2]]);
    expect(rows).toEqual([
      ['API_key', substituteAccessKey],
      ['app_version', 'A461_0625'],
      ['device_uid', '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'],
      ['cable_additional_data', 'it&#39;s &amp; &lt;b&gt;'],
      ['bare', '<span class="absent">no value</span>'],
      ['empty', '<span class="absent">empty</span>'],
    ]);
  });

  // The POST carries no key and still gets 405, not 401, because the method is checked before the
  // key.
  it.each([
    ['an unknown path', 'GET', '/tindral_api/other.php', 404],
    ['a POST to the analysis', 'POST', '/tindral_api/RIVirud_46_5.php', 405],
    ['an unknown control path', 'GET', '/__control/other', 404],
  ])('answers %s with a JSON error', async (_name, method, path, status) => {
    const response = await fetch(`${service.url}${path}`, { method });
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
  });
});

describe('CORS', () => {
  // Sends what a browser would send ahead of a cross-origin request. Node's fetch lets the caller
  // set Origin, which a browser does not allow.
  const preflight = (url: string, origin: string) =>
    fetch(url, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-requested-with',
      },
    });

  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'https://localhost'])(
    'answers a preflight and the request from %s',
    async (origin) => {
      const answer = await preflight(`${api}/ads/advertisements.json`, origin);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(answer.headers.get('access-control-allow-methods')).toContain('GET');
      // The allowed headers repeat the ones the preflight asked for.
      expect(answer.headers.get('access-control-allow-headers')).toBe('x-requested-with');
      const get = await fetch(`${api}/ads/advertisements.json`, { headers: { Origin: origin } });
      expect(get.headers.get('access-control-allow-origin')).toBe(origin);
      // Two requests were made but one is logged: the preflight does not count as a use of the
      // endpoint.
      expect(service.requests.advertisements).toHaveLength(1);
    },
  );

  // A browser sends a simple request without a preflight, so withholding the CORS headers would
  // only hide the answer. The server has to refuse the request itself, before it logs or changes
  // anything.
  it('refuses other origins, also their simple requests', async () => {
    const origin = 'https://shop.example';
    const answer = await preflight(`${api}/ads/advertisements.json`, origin);
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    const get = await fetch(`${api}/ads/advertisements.json`, { headers: { Origin: origin } });
    expect(get.status).toBe(403);
    expect(get.headers.get('access-control-allow-origin')).toBeNull();
    // The text/plain type keeps this POST simple. Had it been accepted, the analysis endpoint
    // would now drop its connections, which the snapshot below would show.
    const post = await fetch(`${service.url}/__control/faults`, {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'text/plain' },
      body: JSON.stringify({ analysis: { drop: true } }),
    });
    expect(post.status).toBe(403);
    expect(service.faults.snapshot()).toEqual({});
    expect(service.requests.advertisements).toEqual([]);
  });

  // A given list replaces the default, so localhost is refused in the second case. With "*" the
  // answer names the caller's origin and not a literal asterisk.
  it.each<[string[] | '*', string, string | null]>([
    [['https://app.example'], 'https://app.example', 'https://app.example'],
    [['https://app.example'], 'http://localhost:5173', null],
    ['*', 'https://anywhere.example', 'https://anywhere.example'],
  ])('with allowed origins %j answers %s with %j', async (allowedOrigins, origin, allowed) => {
    const other = await startSubstituteService({ port: 0, allowedOrigins });
    try {
      const answer = await preflight(`${other.url}/tindral_api/ads/advertisements.json`, origin);
      expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    } finally {
      await other.close();
    }
  });
});

describe('fault switches', () => {
  const firmware = `/firmwareUpdate_46.php?${firmwareQuery}`;
  // A function, because api is still unset while this describe body runs.
  const offered = () => ({
    firmwareVersion: '2.0.1',
    firmwareLink: `${api}/firmware/tindral-2.0.1.bin`,
  });

  it('answers another status with the usual body', async () => {
    service.faults.set('firmware', { status: 404 });
    expect(await getJson(firmware)).toMatchObject({ status: 404, json: offered() });
  });

  // A null body stands for the usual answer. The two faults are independent: notJson keeps the
  // declared JSON type, and contentType leaves the body alone.
  it.each([
    ['a body that is not JSON', { notJson: true }, 'application/json; charset=utf-8', notJsonBody],
    ['a wrong content type', { contentType: 'text/html' }, 'text/html', null],
  ])('sends %s', async (_name, fault, type, body) => {
    service.faults.set('firmware', fault);
    const response = await fetch(`${api}${firmware}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    const text = await response.text();
    expect(text).toBe(body ?? JSON.stringify(offered()));
  });

  // An object is wrapped in a one-element array, and an array is put under "items". The expected
  // values are functions because the table is built before the server has an address.
  it.each([
    ['the wrong shape (object)', 'firmware', firmware, { wrongShape: true }, () => [offered()]],
    [
      'the wrong shape (array)',
      'advertisements',
      '/ads/advertisements.json',
      { wrongShape: true },
      () => ({ items: expect.any(Array) }),
    ],
    [
      'a missing key',
      'firmware',
      firmware,
      { missingKey: 'firmwareLink' },
      () => ({ firmwareVersion: '2.0.1' }),
    ],
  ] as const)('sends %s', async (_name, endpoint, path, fault, expected) => {
    service.faults.set(endpoint, fault);
    expect((await getJson(path)).json).toEqual(expected());
  });

  it('leaves out a key in every card of a list', async () => {
    service.faults.set('advertisements', { missingKey: 'url' });
    const { json } = await getJson('/ads/advertisements.json');
    // Looking for title as well makes sure that only the named key was removed from each card.
    expect((json as object[]).every((card) => !('url' in card) && 'title' in card)).toBe(true);
  });

  it('delays the answer', async () => {
    service.faults.set('analysis', { delayMs: 300 });
    const start = performance.now();
    const { status } = await getJson(`/RIVirud_46_5.php?${analysisQuery(usb4)}`);
    expect(status).toBe(200);
    // Leaves 10 ms of slack, since a timer and performance.now() need not agree to the
    // millisecond.
    expect(performance.now() - start).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection', async () => {
    service.faults.set('analysis', { drop: true });
    await expect(fetch(`${api}/RIVirud_46_5.php?${analysisQuery(usb4)}`)).rejects.toThrow();
    // The request is logged although it gets no answer, so a test can still see that it arrived.
    expect(service.requests.analysis).toHaveLength(1);
  });

  // The first request lowers the count from 2 to 1, the second removes the switch but still gets
  // its 503, and the third finds none and is answered normally.
  it('switches itself off after count requests', async () => {
    service.faults.set('firmwareFile', { status: 503, count: 2 });
    const statuses = [];
    for (let n = 0; n < 3; n += 1) {
      statuses.push((await fetch(`${api}/firmware/tindral-2.0.1.bin`)).status);
    }
    expect(statuses).toEqual([503, 503, 200]);
    expect(service.faults.get('firmwareFile')).toBeUndefined();
  });

  it('applies a switch to its own endpoint only', async () => {
    service.faults.set('buyPage', { status: 500 });
    expect((await getJson(firmware)).status).toBe(200);
  });

  // The cast gets an unknown name past the compiler, so the runtime check in set is what refuses
  // it.
  it('refuses an unknown endpoint from code', () => {
    expect(() => service.faults.set('nothing' as 'analysis', { status: 500 })).toThrow();
  });
});

describe('control endpoints', () => {
  // Leaves the body out when none is given. A null inside a body is kept by JSON.stringify, which
  // clearing a single switch relies on.
  const control = (method: string, path: string, body?: unknown) =>
    fetch(`${service.url}/__control/${path}`, {
      method,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });

  it('sets, shows and clears fault switches over HTTP', async () => {
    const set = await control('POST', 'faults', {
      firmware: { status: 500, count: 1 },
      advertisements: { delayMs: 10 },
    });
    expect(set.status).toBe(200);
    expect(await set.json()).toEqual({
      firmware: { status: 500, count: 1 },
      advertisements: { delayMs: 10 },
    });
    // This request uses up the single count of the firmware switch, so the listing that follows
    // holds only the advertisements one.
    expect((await getJson(`/firmwareUpdate_46.php?${firmwareQuery}`)).status).toBe(500);
    expect(await (await control('GET', 'faults')).json()).toEqual({
      advertisements: { delayMs: 10 },
    });

    // A POST changes just the endpoints it names: the advertisements switch set earlier survives
    // this call. DELETE with an endpoint, or a POST of null, clears one switch; DELETE without an
    // endpoint clears them all.
    await control('POST', 'faults', { analysis: { drop: true } });
    await control('DELETE', 'faults?endpoint=analysis');
    expect(Object.keys(service.faults.snapshot())).toEqual(['advertisements']);
    await control('POST', 'faults', { advertisements: null });
    expect(service.faults.snapshot()).toEqual({});

    await control('POST', 'faults', { analysis: { drop: true }, firmware: { status: 502 } });
    expect(await (await control('DELETE', 'faults')).json()).toEqual({});
  });

  it.each([
    ['an unknown endpoint', { nothing: { status: 500 } }],
    ['an unknown member', { firmware: { status: 500, colour: 'red' } }],
    ['a mistyped member', { firmware: { delayMs: '100' } }],
    ['a status out of range', { firmware: { status: 42 } }],
    ['a count of zero', { firmware: { count: 0 } }],
    ['a list', [{ status: 500 }]],
  ])('refuses %s and changes nothing', async (_name, body) => {
    // A valid analysis switch goes along with each bad entry. The empty snapshot afterwards shows
    // that the body is checked as a whole before a switch is set.
    const answer = await control('POST', 'faults', { analysis: { status: 503 }, ...body });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toHaveProperty('error');
    expect(service.faults.snapshot()).toEqual({});
  });

  it('refuses a body that is not JSON', async () => {
    // Calls fetch directly, because the control helper would turn the text into valid JSON.
    const answer = await fetch(`${service.url}/__control/faults`, { method: 'POST', body: '{' });
    expect(answer.status).toBe(400);
  });

  // A request without a query is logged as an empty string, so it still counts, and the escapes in
  // "a=%20b+c" stay as sent. The control calls themselves do not appear in the log.
  it('lists and clears the raw queries per endpoint', async () => {
    await fetch(`${api}/firmwareUpdate_46.php?${firmwareQuery}`);
    await fetch(`${api}/ads/advertisements.json`);
    await fetch(`${api}/getCable_46.php?a=%20b+c`);
    const log = await (await control('GET', 'requests')).json();
    expect(log).toEqual({
      analysis: [],
      firmware: [firmwareQuery],
      firmwareFile: [],
      advertisements: [''],
      adAssets: [],
      buyPage: ['a=%20b+c'],
    });
    await control('DELETE', 'requests');
    expect(Object.values(service.requests).flat()).toEqual([]);
  });
});
