/*
 * Checks how failures of the service call are sorted into kinds. Each case sends its answer
 * through the real `Api` over a fake HTTP port, so the classifier gets the very error the client
 * produces and not one built by hand. A change in how the client reports errors therefore shows up
 * here as well.
 */
import { HttpConnectionError, type HttpResponse } from '../../platform/http/port.ts';
import { FakeHttp } from '../../../test-support/fake-http.ts';
import { Api } from '../../api/api.ts';
import { serviceFailureKind, type ServiceFailureKind } from './analysis-failure.ts';

const reading = { deviceUid: 'A1', firmwareVersion: '1', pinsConnected: 'F', vbusResistance: '0' };

const jsonResponse = (value: unknown, status = 200): HttpResponse => ({
  status,
  statusText: '',
  contentType: 'application/json',
  body: JSON.stringify(value),
});

const status = (code: number, reason = ''): HttpResponse => ({
  ...jsonResponse({ error: reason }, code),
  statusText: reason,
});

/** The failure the client gives for an answer, as the analysis screen gets it. */
async function failureFor(answer: () => HttpResponse | Promise<HttpResponse>): Promise<unknown> {
  const api = new Api(
    new FakeHttp(answer),
    { serviceBaseAddress: 'https://service.test', serviceAccessKey: 'key' },
    () => {},
  );
  // The two-argument `then` matters: a rejection handler passed beside the success handler does
  // not catch what that one throws. An unexpected success thus fails the test instead of being
  // returned as the failure to classify.
  return api.getCableData(reading).then(
    () => expect.unreachable('the call succeeded'),
    (error: unknown) => error,
  );
}

describe('the kind of a failure of the service', () => {
  // Answers are functions so that each is made when its case runs. A rejected promise created with
  // the table would go unhandled until then.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, ServiceFailureKind]>([
    [
      'no connection',
      () => Promise.reject(new HttpConnectionError('Failed to fetch')),
      'unreachable',
    ],
    ['401, a missing or wrong key', () => status(401, 'Unauthorized'), 'keyRefused'],
    ['403', () => status(403, 'Forbidden'), 'keyRefused'],
    ['500', () => status(500), 'down'],
    ['503', () => status(503, 'Service Unavailable'), 'down'],
    ['504', () => status(504), 'down'],
    ['408', () => status(408), 'down'],
    ['429', () => status(429), 'down'],
    ['404', () => status(404), 'refused'],
    ['400', () => status(400), 'refused'],
    ['a body that is not JSON', () => ({ ...jsonResponse(0), body: '{"cable' }), 'unreadable'],
    ['an HTML page', () => ({ ...jsonResponse(0), contentType: 'text/html' }), 'unreadable'],
    ['a list for an object', () => jsonResponse([]), 'unreadable'],
    ['a field of the wrong type', () => jsonResponse({ data_speed: 'fast' }), 'unreadable'],
  ])('%s: %s', async (_, answer, kind) => {
    expect(serviceFailureKind(await failureFor(answer))).toBe(kind);
  });

  // Anything that did not come from the service gives undefined, including values that are not
  // `Error` objects at all.
  it.each([new Error('The phone has no room left.'), 'text', undefined])(
    'is none for what is not a failure of the service (%s)',
    (error) => {
      expect(serviceFailureKind(error)).toBeUndefined();
    },
  );
});
