/*
 * Runs the service client against randomly made exchanges and checks what a caller and the log may
 * see of them. An exchange is either an answer with random status, content type and body, or a
 * connection error, and the fake transport plays it back to one of the client's calls. The outcome
 * is then held to rules that need no knowledge of the body: which failure class must come, that
 * its message has text, and that the access key appears neither there nor in the log.
 */
import * as fc from 'fast-check';
import { FormFailure, TransientFailure } from '../lib/failure.ts';
import { HttpConnectionError, type HttpResponse } from '../platform/http/port.ts';
import { Api } from './api.ts';
import { ServiceConnectionFailure, ServiceStatusFailure } from './service-failure.ts';
import { FakeHttp } from '../../test-support/fake-http.ts';
import { anyJson, formOf, nearCableInfo, nearObject } from '../../test-support/json-fuzz.ts';

/**
 * The key is fixed, so the generators can plant it in answers and the checks can search for it.
 */
const key = '5b0c2d7e-93a1-4f6b-8e2d-7c41a9f03b6e';
const settings = { serviceBaseAddress: 'https://service.test', serviceAccessKey: key };

/** A text with the access key somewhere in it, as a careless or hostile service may echo it. */
const withKey = fc
  .tuple(fc.string(), fc.string())
  .map(([before, after]) => `${before}${key}${after}`);

const nearFirmware = nearObject(formOf(['firmwareVersion', 'firmwareLink'], fc.string()));
const nearAds = fc.array(
  nearObject(formOf(['title', 'thumbnail', 'url', 'description'], fc.string())),
  { maxLength: 3 },
);
/**
 * Stringified here because the client receives text and has to parse it itself.
 */
const jsonText = fc
  .oneof(anyJson, nearCableInfo, nearFirmware, nearAds)
  .map((value) => JSON.stringify(value));

/**
 * For the cut bodies, the remainder by length + 1 gives 0 to the full length, so both the empty
 * and the whole text can occur: with 4 characters, a cut of 9 gives 9 % 5 = 4 and keeps
 * everything.
 */
const body = fc.oneof(
  { weight: 4, arbitrary: jsonText },
  fc.string(),
  // Cut off in the middle, as a dropped connection leaves it.
  fc.tuple(jsonText, fc.nat()).map(([text, cut]) => text.slice(0, cut % (text.length + 1))),
  fc.constantFrom(
    '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>',
    '',
    'null',
    '\uFEFF{}',
  ),
  withKey.map((text) => JSON.stringify({ error: text })),
  // Valid JSON nested deeper than a recursive writer can follow.
  fc.integer({ min: 1, max: 20_000 }).map((depth) => `${'['.repeat(depth)}${']'.repeat(depth)}`),
);

/**
 * Undefined stands for an answer without a content type, which differs from an empty one.
 */
const contentType = fc.option(
  fc.oneof(
    fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'APPLICATION/JSON',
      'text/json',
      'application/problem+json',
      'text/html; charset=utf-8',
      'text/plain',
      '',
    ),
    fc.string(),
  ),
  { nil: undefined },
);

/**
 * 200 is favoured so that many cases get past the status check to the content type and body. The
 * fixed list includes 299 and 300, the two sides of the upper edge of success.
 */
const status = fc.oneof(
  { weight: 4, arbitrary: fc.constant(200) },
  fc.constantFrom(201, 204, 299, 300, 302, 401, 404, 500, 503),
  fc.integer({ min: 0, max: 999 }),
);

type Exchange =
  { kind: 'answer'; response: HttpResponse } | { kind: 'no connection'; message: string };

/**
 * Six of seven exchanges are answers; the rest never reach the service.
 */
const exchange: fc.Arbitrary<Exchange> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .record({
        status,
        statusText: fc.oneof(fc.constant(''), fc.string(), withKey),
        contentType,
        body,
      })
      .map((response) => ({ kind: 'answer' as const, response })),
  },
  fc.oneof(fc.string(), withKey).map((message) => ({ kind: 'no connection' as const, message })),
);

const calls = {
  cable: (api: Api) =>
    api.getCableData({
      deviceUid: 'A1B2C3D4E5F6',
      firmwareVersion: '1.4.2',
      pinsConnected: '003FFFFF',
      vbusResistance: '118',
      cableAdditionalData: '0',
    }),
  firmware: (api: Api) => api.getFirmwareUpdate('A1B2C3D4E5F6', '1.4.2'),
  advertisements: (api: Api) => api.getAdvertisements(),
};

// Cases per property: enough to reach the odd corners, few enough for a short run.
const cases = 400;

describe('Api on random answers of the service (fuzz)', () => {
  it(`gives a record only for a 2xx answer, else one of its typed failures, and never shows the key (${cases} cases)`, async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...(Object.keys(calls) as (keyof typeof calls)[])),
        exchange,
        async (call, given) => {
          const log: string[] = [];
          const http = new FakeHttp((url) => {
            if (given.kind === 'answer') return given.response;
            // The platform's message may carry the address it failed on, key and all.
            throw new HttpConnectionError(`${given.message} (${url})`);
          });
          const api = new Api(http, settings, (block) => log.push(block));

          // Stays undefined when the call succeeds, which is how the checks below tell the two
          // outcomes apart.
          let failure: unknown;
          try {
            await calls[call](api);
          } catch (error) {
            failure = error;
          }

          // A connection error and a status outside 200 to 299 each demand one failure class,
          // whatever the body holds. For a 2xx answer both a record and a failure are right, so
          // nothing is demanded here.
          if (given.kind === 'no connection') {
            expect(failure).toBeInstanceOf(ServiceConnectionFailure);
          } else if (given.response.status < 200 || given.response.status > 299) {
            expect(failure).toBeInstanceOf(ServiceStatusFailure);
          }
          if (failure !== undefined) {
            // An error of any other class, such as a RangeError from deeply nested JSON, would
            // fail here.
            expect(failure instanceof TransientFailure || failure instanceof FormFailure).toBe(
              true,
            );
            expect((failure as Error).message).not.toBe('');
            expect((failure as Error).message).not.toContain(key);
          }
          // Without this check, an empty log would pass the loop below unnoticed.
          expect(log.length).toBeGreaterThan(0);
          // Without the frame and the wrapping, which may cut a key in two.
          for (const block of log) expect(block.replace(/[\s│┌┐└┘─]/g, '')).not.toContain(key);
        },
      ),
      { numRuns: cases },
    );
  });
});
