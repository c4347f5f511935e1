/*
 * Pins down how the service client builds its requests, sorts answers into records and typed
 * failures, and logs each exchange. A fake transport stands in for the network: a test hands it a
 * function from address to answer, calls the client, then looks at the addresses sent, the result
 * and the collected log blocks. Expected addresses, messages and frames are mostly written out in
 * full, so a change of wording or parameter order shows up here. The last group sends back the
 * access key in several encodings and checks that no form of it gets out.
 */
import { FormFailure, isTransient } from '../lib/failure.ts';
import { HttpConnectionError, type HttpResponse } from '../platform/http/port.ts';
import { FakeHttp } from '../../test-support/fake-http.ts';
import { Api, isJsonContentType, joinAddress } from './api.ts';
import {
  ServiceConnectionFailure,
  ServiceDecodeFailure,
  ServiceFormFailure,
  ServiceStatusFailure,
} from './service-failure.ts';

const settings = {
  serviceBaseAddress: 'https://service.test',
  serviceAccessKey: '5b0c2d7e-93a1-4f6b-8e2d-7c41a9f03b6e',
};

/** The least a cable reading holds. */
const shortReading = {
  deviceUid: 'A1',
  firmwareVersion: '1',
  pinsConnected: 'F',
  vbusResistance: '0',
};
/**
 * Has exactly the two texts that the firmware record needs, so results can be compared with it
 * directly.
 */
const firmware = { firmwareVersion: '1.5.0', firmwareLink: 'https://files.test/fw-1.5.0.bin' };
const ad = {
  title: 'New',
  thumbnail: 'https://t.test/1.png',
  url: 'https://t.test/1',
  description: 'd',
};

/**
 * The reason phrase is left empty; tests that need one spread this answer and set their own.
 */
function jsonResponse(value: unknown): HttpResponse {
  return {
    status: 200,
    statusText: '',
    contentType: 'application/json',
    body: JSON.stringify(value),
  };
}

/**
 * Takes the body as raw text, for answers whose exact spelling matters or that are not valid JSON.
 */
function answer(status: number, contentType: string | undefined, body: string): HttpResponse {
  return { status, statusText: '', contentType, body };
}

/**
 * The key replaces the one in the settings only when given. The addresses come from a function, so
 * they are read after the calls and not when the client is set up.
 */
function setUp(respond: (url: string) => HttpResponse | Promise<HttpResponse>, key?: string) {
  const http = new FakeHttp(respond);
  const log: string[] = [];
  const api = new Api(
    http,
    key === undefined ? settings : { ...settings, serviceAccessKey: key },
    (block) => log.push(block),
  );
  return { api, log, urls: () => http.urls };
}

async function failureOf(call: Promise<unknown>): Promise<Error> {
  try {
    await call;
  } catch (error) {
    if (error instanceof Error) return error;
    // Anything thrown that is not an Error is passed on, so that it fails the test as it is.
    throw error;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if the
  // call had failed.
  throw new Error('the call succeeded');
}

// Exactly one slash must join the two parts, however many either side brings. The third row shows
// that doubled slashes inside the base shrink too, while the two after the scheme stay.
describe('joinAddress', () => {
  it.each([
    ['https://h.test', '/tindral_api/a.php', 'https://h.test/tindral_api/a.php'],
    ['https://h.test/', '/tindral_api/a.php', 'https://h.test/tindral_api/a.php'],
    ['https://h.test//x//', '//a.php', 'https://h.test/x/a.php'],
    ['http://127.0.0.1:47810///', '/b', 'http://127.0.0.1:47810/b'],
  ])('%s + %s gives %s', (base, path, expected) => {
    expect(joinAddress(base, path)).toBe(expected);
  });
});

// Letter case and parameters do not matter, and any subtype ending in +json counts. The rows for
// jsonp and json-seq rule out a mere test for the beginning "application/json".
describe('isJsonContentType', () => {
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON', true],
    ['text/json', true],
    ['application/problem+json', true],
    ['application/vnd.api+json;charset=UTF-8', true],
    ['text/html', false],
    ['text/plain', false],
    ['application/jsonp', false],
    ['application/json-seq', false],
    ['', false],
    [undefined, false],
  ])('%s is JSON: %s', (contentType, expected) => {
    expect(isJsonContentType(contentType)).toBe(expected);
  });
});

describe('request addresses', () => {
  it('sends the analysis parameters in order, bare names for absent values, app_version empty', async () => {
    const { api, urls } = setUp(() => jsonResponse({}));
    await api.getCableData({
      deviceUid: 'UID 1',
      firmwareVersion: '1.4,2',
      pinsConnected: '0FFF',
      vbusResistance: '0.52',
      vdmPassiveCableVdo: '0x1A2B',
    });
    // Values are form-encoded: the space becomes + and the comma %2C. The two optional values not
    // given, cable_additional_data and VDM_ID_header, appear as names without an equals sign.
    expect(urls()).toEqual([
      'https://service.test/tindral_api/RIVirud_46_5.php?API_key=5b0c2d7e-93a1-4f6b-8e2d-7c41a9f03b6e' +
        '&device_uid=UID+1&firmware_version=1.4%2C2&connected_pins=0FFF&vbus_resistance=0.52' +
        '&cable_additional_data&VDM_passive_cable_VDO=0x1A2B&VDM_ID_header&app_version=',
    ]);
  });

  it('keeps the order whatever the values, and encodes empty texts and non-ASCII', async () => {
    const { api, urls } = setUp(() => jsonResponse({}));
    await api.getCableData({
      deviceUid: '',
      firmwareVersion: 'ä',
      pinsConnected: '&',
      vbusResistance: '=',
      cableAdditionalData: '',
      vdmPassiveCableVdo: 'z z',
      vdmIdHeader: 'a',
    });
    const query = urls()[0]?.split('?')[1] ?? '';
    // Splitting at & is sound only because the value "&" travels as %26; left unencoded, it would
    // add a part to this list.
    expect(query.split('&').map((part) => part.split('=')[0])).toEqual([
      'API_key',
      'device_uid',
      'firmware_version',
      'connected_pins',
      'vbus_resistance',
      'cable_additional_data',
      'VDM_passive_cable_VDO',
      'VDM_ID_header',
      'app_version',
    ]);
    // An empty text is not an absent value: it keeps its equals sign, as in
    // "cable_additional_data=". The letter ä is sent as its two UTF-8 bytes, %C3%A4.
    expect(query).toContain(
      '&device_uid=&firmware_version=%C3%A4&connected_pins=%26&vbus_resistance=%3D' +
        '&cable_additional_data=&VDM_passive_cable_VDO=z+z&VDM_ID_header=a&app_version=',
    );
  });

  it('asks for firmware and advertisements at their paths', async () => {
    // Each path needs an answer of its own form, a list for the advertisements and an object for
    // the firmware, or the call would fail before the addresses are compared.
    const { api, urls } = setUp((url) =>
      url.includes('/ads/') ? jsonResponse([]) : jsonResponse(firmware),
    );
    await api.getFirmwareUpdate('A1', '1.4.2');
    await api.getAdvertisements();
    // The firmware request carries the access key, while the advertisement list is fetched without
    // any parameters.
    expect(urls()).toEqual([
      `https://service.test/tindral_api/firmwareUpdate_46.php?API_key=${settings.serviceAccessKey}` +
        '&device_uid=A1&firmware_version=1.4.2',
      'https://service.test/tindral_api/ads/advertisements.json',
    ]);
  });
});

describe('answers', () => {
  // The answers also differ in content type, so a record is read under text/json and a +json type
  // as well as under application/json.
  it('reads the three records', async () => {
    const { api } = setUp((url) => {
      if (url.includes('/ads/')) return jsonResponse([ad, { ...ad, title: 'Second' }]);
      if (url.includes('firmwareUpdate')) {
        return answer(200, 'text/json;charset=UTF-8', JSON.stringify(firmware));
      }
      return answer(200, 'application/vnd.x+json', '{"data_speed":10,"cable_health":85.9}');
    });
    await expect(api.getFirmwareUpdate('A1', '1')).resolves.toEqual(firmware);
    expect((await api.getAdvertisements()).map((item) => item.title)).toEqual(['New', 'Second']);
    // The health of 85.9 is cut to 85, not rounded to 86, and the missing adapter flag reads as
    // false. The match is partial because the record has further members.
    expect(await api.getCableData(shortReading)).toMatchObject({
      data_speed: 10,
      cable_health: 85,
      A2C_adapter_connected: false,
    });
  });

  // A plain JSON.parse turns 120.0 into the number 120 and loses the ".0". The client must
  // therefore work from the number's spelling in the body, which is why this answer is written as
  // text and not stringified.
  it('keeps a resistance written as a real in its real form', async () => {
    const { api } = setUp(() =>
      answer(200, 'application/json', '{"cable":{"resistance":120.0},"data_speed":10.0}'),
    );
    expect((await api.getCableData(shortReading)).cable?.resistance).toBe('120.0');
  });

  type Call = 'cable' | 'firmware' | 'ads';
  const call = (api: Api, which: Call) =>
    which === 'cable'
      ? api.getCableData(shortReading)
      : which === 'firmware'
        ? api.getFirmwareUpdate('A1', '1')
        : api.getAdvertisements();

  // Rows give the call, the answer, the failure class, whether it is transient, and the message.
  // They also fix the order of the checks: a 404 fails by its status though its body is good JSON,
  // and text/html fails by its type though its body would parse. For the reason phrase, the
  // service's own text is used when it sends one, a 404 without one becomes "Not Found", and the
  // 302 gets none.
  it.each<[string, Call, HttpResponse, abstract new (...args: never[]) => Error, boolean, string]>([
    [
      '404 with a JSON body',
      'cable',
      answer(404, 'application/json', '{"data_speed":10}'),
      ServiceStatusFailure,
      true,
      'The service answered with status 404 Not Found.',
    ],
    [
      '500 with its own reason phrase',
      'firmware',
      { status: 500, statusText: 'Oops', contentType: 'text/plain', body: 'down' },
      ServiceStatusFailure,
      true,
      'The service answered with status 500 Oops.',
    ],
    [
      '302 left over (redirects are followed below)',
      'ads',
      answer(302, undefined, ''),
      ServiceStatusFailure,
      true,
      'The service answered with status 302.',
    ],
    [
      '200 text/html whose body is JSON',
      'cable',
      answer(200, 'text/html; charset=utf-8', '{"data_speed":10}'),
      ServiceFormFailure,
      false,
      "The service's answer is not JSON but text/html; charset=utf-8.",
    ],
    [
      '200 without a content type',
      'firmware',
      answer(200, undefined, JSON.stringify(firmware)),
      ServiceFormFailure,
      false,
      "The service's answer is not JSON but text without a content type.",
    ],
    [
      '200 JSON that does not parse',
      'cable',
      answer(200, 'application/json', '{"data_speed":'),
      ServiceDecodeFailure,
      true,
      "The service's answer is not valid JSON.",
    ],
    [
      'an object where the list belongs',
      'ads',
      jsonResponse({ items: [ad] }),
      ServiceFormFailure,
      false,
      "The service's answer is an object, but a list was expected.",
    ],
    [
      'a list where the record belongs',
      'cable',
      jsonResponse([{}]),
      ServiceFormFailure,
      false,
      "The service's answer is a list, but an object was expected.",
    ],
    [
      'firmware without firmwareLink',
      'firmware',
      jsonResponse({ firmwareVersion: '1.5.0' }),
      ServiceFormFailure,
      false,
      `The service's answer cannot be read: "firmwareLink" is missing, but a text was expected.`,
    ],
    [
      'firmware with a null version',
      'firmware',
      jsonResponse({ ...firmware, firmwareVersion: null }),
      ServiceFormFailure,
      false,
      `The service's answer cannot be read: "firmwareVersion" is null, but a text was expected.`,
    ],
    [
      'one malformed advertisement among good ones',
      'ads',
      jsonResponse([ad, { ...ad, url: 7 }, ad]),
      ServiceFormFailure,
      false,
      `The service's answer cannot be read: "[1].url" is a number, but a text was expected.`,
    ],
    [
      'a wrong type deep in the cable record',
      'cable',
      jsonResponse({ USB_mode: { USB11: 1 } }),
      ServiceFormFailure,
      false,
      `The service's answer cannot be read: "USB_mode.USB11" is a number, but a truth value (true or false) was expected.`,
    ],
    [
      // JSON.parse with a reviver, like JSON.stringify, runs out of stack a few thousand levels down.
      'JSON nested deeper than the reader can follow',
      'cable',
      answer(200, 'application/json', `${'['.repeat(10_000)}${']'.repeat(10_000)}`),
      ServiceDecodeFailure,
      true,
      "The service's answer is not valid JSON.",
    ],
  ])('%s fails', async (_, which, response, kind, transient, message) => {
    const { api } = setUp(() => response);
    const error = await failureOf(call(api, which));
    expect(error).toBeInstanceOf(kind);
    expect(isTransient(error)).toBe(transient);
    // Each of these failures is either transient or a failure of form, not both and not neither.
    expect(error instanceof FormFailure).toBe(!transient);
    expect(error.message).toBe(message);
  });

  // Callers can tell a refused key from other failures by this number, without taking the message
  // apart.
  it('carries the status of a failure status', async () => {
    const { api } = setUp(() => answer(401, 'application/json', '{"error":"bad key"}'));
    expect(await failureOf(api.getFirmwareUpdate('A1', '1'))).toMatchObject({ status: 401 });
  });

  it('turns a connection error into a transient failure and passes other faults on', async () => {
    const refused = setUp(() => {
      // Only this error type marks a failed connection; its text is appended to the client's own
      // message.
      throw new HttpConnectionError('connect ECONNREFUSED 127.0.0.1:47810');
    });
    const error = await failureOf(refused.api.getAdvertisements());
    expect(error).toBeInstanceOf(ServiceConnectionFailure);
    expect(isTransient(error)).toBe(true);
    expect(error.message).toBe(
      'Could not connect to the service: connect ECONNREFUSED 127.0.0.1:47810',
    );

    // An error of another type points to a fault in the program, so it must not be dressed up as a
    // connection failure. The same object has to come out, which toBe checks by identity.
    const fault = new TypeError('adapter bug');
    const broken = setUp(() => {
      throw fault;
    });
    await expect(broken.api.getAdvertisements()).rejects.toBe(fault);
  });

  it('lets calls overlap, each with its own answer', async () => {
    // Both requests are out before either is answered, and the answers come in reverse order.
    const waiting: { url: string; answer: () => void }[] = [];
    const { api } = setUp(
      (url) =>
        new Promise((resolve) => {
          const body = url.includes('/ads/') ? [ad] : firmware;
          // The promise stays open until the test calls the stored function, which lets the test
          // choose the order of the answers.
          waiting.push({ url, answer: () => resolve(jsonResponse(body)) });
        }),
    );
    const both = Promise.all([api.getAdvertisements(), api.getFirmwareUpdate('A', '1')]);
    // Waits until both requests are out; if the client sent them one after the other, the second
    // would never show up and this would time out.
    await vi.waitFor(() => expect(waiting).toHaveLength(2), { timeout: 10_000 });
    // Reversing a copy leaves the recorded order alone, since reverse works in place.
    for (const request of [...waiting].reverse()) request.answer();
    const [ads, data] = await both;
    expect(ads).toEqual([ad]);
    expect(data).toEqual(firmware);
  });
});

describe('the request log', () => {
  it('frames the request, the answer with status, time and body, and failures', async () => {
    const { api, log } = setUp((url) =>
      url.includes('/ads/')
        ? { ...jsonResponse([ad]), statusText: 'OK' }
        : answer(404, 'application/json', '{"error":"unknown tester"}'),
    );
    await api.getAdvertisements();
    await failureOf(api.getFirmwareUpdate('A1', '1.4.2'));

    // Two blocks for each call: the request, then either the answer or the failure.
    expect(log).toHaveLength(4);
    const [request, reply, firmwareRequest, failure] = log as [string, string, string, string];
    expect(request).toMatch(
      /^┌─ Request ─+┐\n│ GET https:\/\/service\.test\/tindral_api\/ads\/advertisements\.json +│\n└─+┘$/,
    );
    expect(reply).toMatch(/^┌─ Answer /);
    expect(reply).toMatch(/│ 200 OK · \d+ ms +│/);
    // Of the five spaces, one belongs to the frame and four are indentation, as the title sits
    // inside an object inside a list.
    expect(reply).toMatch(/│ {5}"title": "New", +│/);
    // The key's name is logged without its value. A line of 90 characters loses four to the frame,
    // leaving 86 for the text, so the address breaks after "firmw".
    expect(firmwareRequest).toContain(
      '│ GET https://service.test/tindral_api/firmwareUpdate_46.php?API_key&device_uid=A1&firmw │\n' +
        '│ are_version=1.4.2 ',
    );
    expect(failure).toMatch(/^┌─ Failure /);
    expect(failure).toMatch(/│ 404 Not Found · \d+ ms +│/);
    expect(failure).toContain('"error": "unknown tester"');
    // Array.from counts code points, so a character made of two UTF-16 units would count once.
    for (const line of log.join('\n').split('\n')) expect(Array.from(line).length).toBe(90);
  });

  it('writes nothing before its later time, then every block of the exchanges in order', async () => {
    // Collects the tasks that the client puts off, so that the test decides when they run.
    const later: (() => void)[] = [];
    const log: string[] = [];
    const api = new Api(
      new FakeHttp(() => ({ ...jsonResponse([ad]), statusText: 'OK' })),
      settings,
      (block) => log.push(block),
      (task) => later.push(task),
    );
    await api.getAdvertisements();
    await api.getAdvertisements();
    expect(log).toEqual([]);
    // One task serves both calls and their four blocks; the second call must not schedule another
    // while the first is waiting.
    expect(later).toHaveLength(1);
    later.shift()?.();
    // A block opens with the corner, a space and its title, so the second piece of the split is
    // the title.
    expect(log.map((block) => block.split(' ')[1])).toEqual([
      'Request',
      'Answer',
      'Request',
      'Answer',
    ]);
    // Blocks written after that wait for a later time of their own.
    await api.getAdvertisements();
    // The first task was taken out by shift, so the one counted here is new.
    expect(later).toHaveLength(1);
  });

  it('logs the kind and message of a connection failure', async () => {
    const { api, log } = setUp(() => {
      throw new HttpConnectionError('Failed to fetch');
    });
    await failureOf(api.getAdvertisements());
    // The first block is the request, the second the failure. The text has 75 characters and fits
    // on one framed line; a message long enough to wrap would not be found this way.
    expect(log[1]).toContain(
      'ServiceConnectionFailure: Could not connect to the service: Failed to fetch',
    );
  });

  // A key whose raw, form-encoded and percent-encoded forms all differ.
  const key = 'k3y w/ä+%"ü';
  // The answer with status 0 is only a marker: the test below turns it into a connection error
  // that quotes the full address, including the key as the client encoded it.
  const echoes: [string, HttpResponse][] = [
    ['raw in a JSON body', jsonResponse({ APIversion: key })],
    ['in a text body', answer(200, 'text/plain', `key=${key}`)],
    ['form-encoded in a 401 body', answer(401, 'text/html', 'k3y+w%2F%C3%A4%2B%25%22%C3%BC')],
    ['percent-encoded in lower case', answer(500, 'text/plain', 'k3y%20w%2f%c3%a4%2b%25%22%c3%bc')],
    ['in the message of a connection error', answer(0, undefined, '')],
    [
      'in the reason phrase of a failure status',
      { ...answer(503, undefined, ''), statusText: key },
    ],
  ];

  it.each(echoes)(
    'never shows the access key, also when the answer echoes it %s',
    async (_, response) => {
      const { api, log } = setUp((url) => {
        if (response.status === 0) throw new HttpConnectionError(`Could not open ${url}`);
        return response;
      }, key);
      // The first echo comes in a successful answer, so the call may also resolve; then only the
      // log is checked.
      const result = await api.getCableData(shortReading).then(
        () => undefined,
        (error: unknown) => error,
      );
      const text = log.join('\n');
      // At least the request and its outcome must have been logged, or the searches below would
      // prove nothing.
      expect(log.length).toBeGreaterThanOrEqual(2);
      // Slicing off the outer quotes leaves the key as it looks inside a JSON text, with its quote
      // escaped. Each form begins with "k3y", so the last entry also finds a key that line
      // wrapping cut further on.
      for (const form of [
        key,
        encodeURIComponent(key),
        encodeURIComponent(key).toLowerCase(),
        'k3y+w%2F%C3%A4%2B%25%22%C3%BC',
        JSON.stringify(key).slice(1, -1),
        'k3y',
      ]) {
        expect(text).not.toContain(form);
        // The message can reach a caller without passing through the log, so it is searched as
        // well.
        if (result instanceof Error) expect(result.message).not.toContain(form);
      }
    },
  );
});
