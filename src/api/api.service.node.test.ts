// @vitest-environment node
import { substituteAccessKey } from '../config/substitute-service.ts';
import { startSubstituteService, type SubstituteService } from '../../service/src/server.ts';
import { isTransient } from '../lib/failure.ts';
// eslint-disable-next-line import-x/no-restricted-paths -- this test runs the client over the real adapter
import { FetchHttp } from '../platform/http/fetch.ts';
import { Api } from './api.ts';
import { CableInfo } from '../records/cable-info.ts';
import {
  ServiceConnectionFailure,
  ServiceDecodeFailure,
  ServiceFormFailure,
  ServiceStatusFailure,
} from './service-failure.ts';

// The client over real HTTP on loopback, against the substitute service.
let service: SubstituteService;
/**
 * Filled by the clients that the tests make, and replaced by a new list before each test.
 */
let log: string[];

/**
 * The optional values are left out, so the request must carry their names without a value.
 */
const cableReading = {
  deviceUid: 'C2C-00A1',
  firmwareVersion: '1.4.2',
  pinsConnected: 'FFFFFFFF',
  vbusResistance: '250',
};

/**
 * Must be called inside a test, since the service's address is known only once beforeAll has run.
 * The slash added to the address makes each call depend on the client joining it to the path
 * without doubling it.
 */
function client(accessKey = substituteAccessKey): Api {
  return new Api(
    new FetchHttp(),
    { serviceBaseAddress: `${service.url}/`, serviceAccessKey: accessKey },
    (block) => log.push(block),
  );
}

/**
 * Turns a rejection into a value that can be inspected. A call that succeeds yields undefined and
 * so fails the test, instead of passing without any check.
 */
async function failureOf(call: Promise<unknown>): Promise<Error> {
  const outcome = await call.then(
    () => undefined,
    (error: unknown) => error,
  );
  if (outcome instanceof Error) return outcome;
  throw new Error('the call succeeded');
}

beforeAll(async () => {
  // Port 0 takes a free port, so a service already running on the default port does not get in the
  // way.
  service = await startSubstituteService({ port: 0 });
});

afterAll(() => service.close());

// The service is shared by all tests here, so a fault set by one must not reach the next.
beforeEach(() => {
  log = [];
  service.faults.clear();
});

describe('Api against the substitute service', () => {
  it('analyses a full cable reading and reads the answer as a record', async () => {
    const info = await client().getCableData(cableReading);
    // The exact list has room for a single analysis, so a test placed earlier that also asks for
    // one could break this. Absent values appear as bare names, while app_version keeps its equals
    // sign.
    expect(service.requests.analysis).toEqual([
      `API_key=${substituteAccessKey}&device_uid=C2C-00A1&firmware_version=1.4.2` +
        '&connected_pins=FFFFFFFF&vbus_resistance=250&cable_additional_data' +
        '&VDM_passive_cable_VDO&VDM_ID_header&app_version=',
    ]);
    expect(info.APIversion).toEqual(expect.any(String));
    expect(info.timestamp).toEqual(expect.any(Number));
    expect(typeof info.A2C_adapter_connected).toBe('boolean');
    expect(info.USB_mode).toBeDefined();
    expect(info.pins).toBeDefined();
    // What it read is what the history will store, and it reads back the same.
    const text = CableInfo.toText(info);
    // Comparing texts rather than objects also catches a change in key order or in how a number is
    // written.
    expect(CableInfo.toText(CableInfo.fromJson(JSON.parse(text)))).toBe(text);
    expect(log.join('\n')).not.toContain(substituteAccessKey);
  });

  it('reads the firmware offer and the advertisement list', async () => {
    const api = client();
    const offer = await api.getFirmwareUpdate('C2C-00A1', '1.0.0');
    // Compared with the running service's own version, so a new firmware version needs no change
    // here.
    expect(offer.firmwareVersion).toBe(service.firmwareVersion);
    // The port is matched by pattern because it differs from run to run.
    expect(offer.firmwareLink).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/tindral_api\/firmware\//);
    const ads = await api.getAdvertisements();
    expect(ads.length).toBeGreaterThan(0);
    for (const ad of ads)
      expect(Object.keys(ad)).toEqual(['title', 'thumbnail', 'url', 'description']);
  });

  it('fails with the status 401 for a wrong key, without logging either key', async () => {
    const wrongKey = '00000000-0000-4000-8000-000000000000';
    const error = await failureOf(client(wrongKey).getFirmwareUpdate('C2C-00A1', '1.0.0'));
    expect(error).toBeInstanceOf(ServiceStatusFailure);
    expect(error).toMatchObject({ status: 401 });
    // Even a refused key counts as transient, like the 503 below.
    expect(isTransient(error)).toBe(true);
    expect(log.join('\n')).not.toContain(wrongKey);
  });

  // The last column follows from the kind: a bad status, a lost connection or text that does not
  // parse may be different next time, while an answer of the wrong form is not transient. The HTML
  // content type belongs to the second group.
  it.each([
    ['a failure status', 'analysis', { status: 503 }, ServiceStatusFailure, true],
    ['a dropped connection', 'firmware', { drop: true }, ServiceConnectionFailure, true],
    ['a body that is not JSON', 'advertisements', { notJson: true }, ServiceDecodeFailure, true],
    ['an HTML content type', 'firmware', { contentType: 'text/html' }, ServiceFormFailure, false],
    ['the wrong shape', 'advertisements', { wrongShape: true }, ServiceFormFailure, false],
    ['a missing key', 'firmware', { missingKey: 'firmwareLink' }, ServiceFormFailure, false],
  ] as const)('reports %s', async (_, endpoint, fault, kind, transient) => {
    // Set before the call, since the fault applies to the answer the service gives.
    service.faults.set(endpoint, fault);
    const api = client();
    const call =
      endpoint === 'analysis'
        ? api.getCableData(cableReading)
        : endpoint === 'firmware'
          ? api.getFirmwareUpdate('C2C-00A1', '1.0.0')
          : api.getAdvertisements();
    const error = await failureOf(call);
    expect(error).toBeInstanceOf(kind);
    expect(isTransient(error)).toBe(transient);
    // The failure has to be the last block, with nothing logged after it.
    expect(log.at(-1)).toMatch(/^┌─ Failure /);
  });
});
