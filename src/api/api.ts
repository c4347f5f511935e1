import type { Settings } from '../config/settings.ts';
import { serviceBasePath } from '../config/substitute-service.ts';
import { withQuery, type QueryParameter } from '../lib/query-encoding.ts';
import { HttpConnectionError, type Http, type HttpResponse } from '../platform/http/port.ts';
import { advertisementListFromJson, type Advertisement } from './advertisement.ts';
import { CableInfo } from '../records/cable-info.ts';
import { FirmwareData } from './firmware-data.ts';
import { JsonFormFailure, isJsonObject, jsonTypeName, parseJson } from '../records/json-read.ts';
import { frameBlock, reasonPhrase, secretMasker } from './request-log.ts';
import {
  ServiceConnectionFailure,
  ServiceDecodeFailure,
  ServiceFormFailure,
  ServiceStatusFailure,
} from './service-failure.ts';

/** What `getCableData` sends: the tester's identity, the cable reading and the VDM pair. */
export interface CableReadings {
  /** The tester's `UID`. */
  deviceUid: string;
  /** The tester's `firmware`. */
  firmwareVersion: string;
  /** The cable's `pinsConnected`. */
  pinsConnected: string;
  /** The cable's `resistance`. */
  vbusResistance: string;
  /** The cable's `additionalData`. */
  cableAdditionalData?: string | undefined;
  /** The passive cable VDO of the VDM pair. */
  vdmPassiveCableVdo?: string | undefined;
  /** The ID header of the VDM pair. */
  vdmIdHeader?: string | undefined;
}

/** Where the log of every exchange goes: one framed block per call. */
export type LogSink = (block: string) => void;

/**
 * Joins an address and a path as texts, then collapses every run of slashes after the scheme's
 * "://" into one: "http://h/" + "/a" gives "http://h/a".
 */
export function joinAddress(base: string, path: string): string {
  const joined = `${base}${path}`;
  const schemeEnd = joined.indexOf('://');
  const start = schemeEnd < 0 ? 0 : schemeEnd + 3;
  return joined.slice(0, start) + joined.slice(start).replace(/\/{2,}/g, '/');
}

/**
 * Whether a `Content-Type` names JSON: application/json, text/json or any "+json" subtype, in
 * any case, parameters such as the character set ignored.
 */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  const subtype = mediaType.slice(mediaType.indexOf('/') + 1);
  return mediaType === 'application/json' || mediaType === 'text/json' || subtype.endsWith('+json');
}

/** A 2xx answer's body, decoded when it is JSON, with the request line the log shows. */
type Decoded = { request: string } & (
  { json: true; value: unknown } | { json: false; text: string; contentType: string | undefined }
);

/** The client of the analysis web service. Calls may overlap; it keeps no state between them. */
export class Api {
  private readonly baseAddress: string;
  private readonly mask: (text: string) => string;
  private readonly unwritten: (() => string)[] = [];

  /**
   * @param http the platform's HTTP client; it follows redirects and has the platform's
   *   time-outs.
   * @param settings the service's base address and access key.
   * @param log where the framed request log goes; the access key never reaches it.
   * @param later when the log's blocks are drawn up and written, in the order of the exchanges:
   *   at once unless the caller hands in a later time, such as when the page is idle, so that a
   *   screen waiting for an answer does not wait for its log too. Times in the log are those of
   *   the exchange.
   */
  constructor(
    private readonly http: Http,
    private readonly settings: Pick<Settings, 'serviceBaseAddress' | 'serviceAccessKey'>,
    private readonly log: LogSink = (block) => console.debug(block),
    private readonly later: (task: () => void) => void = (task) => task(),
  ) {
    this.baseAddress = settings.serviceBaseAddress + serviceBasePath;
    // Made when the log is first written, not at start-up: it compiles a pattern.
    let masker: ((text: string) => string) | undefined;
    this.mask = (text) => (masker ??= secretMasker(settings.serviceAccessKey))(text);
  }

  /**
   * Sends a cable's raw readings for analysis and reads the answer as a `CableInfo`.
   * An absent optional value is sent as the parameter's bare name.
   */
  async getCableData({
    deviceUid,
    firmwareVersion,
    pinsConnected,
    vbusResistance,
    cableAdditionalData,
    vdmPassiveCableVdo,
    vdmIdHeader,
  }: CableReadings): Promise<CableInfo> {
    const value = await this.get('/RIVirud_46_5.php', [
      { name: 'API_key', value: this.settings.serviceAccessKey },
      { name: 'device_uid', value: deviceUid },
      { name: 'firmware_version', value: firmwareVersion },
      { name: 'connected_pins', value: pinsConnected },
      { name: 'vbus_resistance', value: vbusResistance },
      { name: 'cable_additional_data', value: cableAdditionalData },
      { name: 'VDM_passive_cable_VDO', value: vdmPassiveCableVdo },
      { name: 'VDM_ID_header', value: vdmIdHeader },
      { name: 'app_version', value: '' },
    ]);
    return this.read(value, (json) => CableInfo.fromJson(expectObject(json)));
  }

  /** Asks for the newest firmware for a tester. */
  async getFirmwareUpdate(deviceUid: string, firmwareVersion: string): Promise<FirmwareData> {
    const value = await this.get('/firmwareUpdate_46.php', [
      { name: 'API_key', value: this.settings.serviceAccessKey },
      { name: 'device_uid', value: deviceUid },
      { name: 'firmware_version', value: firmwareVersion },
    ]);
    return this.read(value, (json) => FirmwareData.fromJson(expectObject(json)));
  }

  /** The advertisement cards in the service's order; one bad card fails the whole list. */
  async getAdvertisements(): Promise<Advertisement[]> {
    const value = await this.get('/ads/advertisements.json', []);
    return this.read(value, advertisementListFromJson);
  }

  /**
   * One GET with its log. Resolves with the decoded body of a 2xx answer; rejects with a
   * transient failure for no connection, a failure status or undecodable JSON.
   */
  private async get(path: string, parameters: readonly QueryParameter[]): Promise<Decoded> {
    const address = joinAddress(this.baseAddress, path);
    const shown = `GET ${withQuery(address, parameters.map(hideKey))}`;
    this.write('Request', [shown]);
    const started = performance.now();
    const elapsed = () => `${Math.round(performance.now() - started)} ms`;

    let response: HttpResponse;
    try {
      response = await this.http.get(withQuery(address, parameters));
    } catch (error) {
      const failure =
        error instanceof HttpConnectionError
          ? new ServiceConnectionFailure(
              this.mask(`Could not connect to the service: ${error.message}`),
              { cause: error },
            )
          : error;
      this.write('Failure', [shown, `${kindOf(failure)}: ${messageText(failure)}`, elapsed()]);
      throw failure;
    }

    const { status, contentType, body } = response;
    const statusLine = `${`${status} ${reasonPhrase(status, response.statusText)}`.trim()} · ${elapsed()}`;
    if (status < 200 || status > 299) {
      this.write('Failure', [shown, statusLine, bodyText(response)]);
      // The reason phrase is the service's own text and is shown on screen: it may echo the key.
      throw new ServiceStatusFailure(status, this.mask(reasonPhrase(status, response.statusText)));
    }
    if (!isJsonContentType(contentType)) {
      this.write('Answer', [shown, statusLine, body]);
      return { request: shown, json: false, text: body, contentType };
    }
    let value: unknown;
    try {
      // Each number keeps its source text, so that a real written 120.0 reads as "120.0".
      value = parseJson(body);
    } catch {
      const failure = new ServiceDecodeFailure("The service's answer is not valid JSON.");
      this.write('Failure', [shown, statusLine, body, kindLine(failure)]);
      throw failure;
    }
    this.write('Answer', () => [shown, statusLine, indentedJson(value, body)]);
    return { request: shown, json: true, value };
  }

  /** Reads a decoded answer, turning a reader's failure into the service's wrong-form failure. */
  private read<T>(decoded: Decoded, reader: (value: unknown) => T): T {
    if (!decoded.json) {
      const what = decoded.contentType ?? 'text without a content type';
      throw this.formFailure(decoded, `The service's answer is not JSON but ${what}.`);
    }
    try {
      return reader(decoded.value);
    } catch (error) {
      if (!(error instanceof JsonFormFailure)) throw error;
      throw this.formFailure(decoded, formMessage(error), error);
    }
  }

  private formFailure(decoded: Decoded, message: string, cause?: Error): ServiceFormFailure {
    const failure = new ServiceFormFailure(this.mask(message), { cause });
    this.write('Failure', [decoded.request, kindLine(failure)]);
    return failure;
  }

  /** Logs a block; `texts` may be a function, called only when the block is drawn up. */
  private write(title: string, texts: readonly string[] | (() => readonly string[])): void {
    this.unwritten.push(() =>
      frameBlock(title, (typeof texts === 'function' ? texts() : texts).map(this.mask)),
    );
    if (this.unwritten.length === 1) {
      this.later(() => {
        for (const block of this.unwritten.splice(0)) this.log(block());
      });
    }
  }
}

function hideKey(parameter: QueryParameter): QueryParameter {
  return parameter.name === 'API_key' ? { name: parameter.name, value: undefined } : parameter;
}

function expectObject(value: unknown): unknown {
  if (!isJsonObject(value)) throw new JsonFormFailure('', jsonTypeName(value), 'an object');
  return value;
}

function formMessage(error: JsonFormFailure): string {
  return error.path === ''
    ? `The service's answer is ${error.found}, but ${error.expected} was expected.`
    : `The service's answer cannot be read: ${error.message}`;
}

function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function messageText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function kindLine(error: Error): string {
  return `${error.name}: ${error.message}`;
}

/** A failure answer's body as the log shows it: indented when it is JSON, else as it came. */
function bodyText(response: HttpResponse): string {
  if (isJsonContentType(response.contentType)) {
    try {
      return indentedJson(JSON.parse(response.body), response.body);
    } catch {
      // Shown as it came.
    }
  }
  return response.body;
}

// Indenting repeats the depth on every line, and `JSON.stringify` runs out of stack a few
// thousand levels down although `JSON.parse` took them: deeper answers are logged as they came.
const maxIndentedDepth = 64;

/** Decoded JSON indented for the log, or its text as it came when nested too deep for that. */
function indentedJson(value: unknown, text: string): string {
  return isNestedAtMost(value, maxIndentedDepth) ? JSON.stringify(value, null, 2) : text;
}

/** Whether lists and objects in `value` nest at most `limit` deep; walks without recursion. */
function isNestedAtMost(value: unknown, limit: number): boolean {
  const open: [unknown, number][] = [[value, 0]];
  for (let next = open.pop(); next !== undefined; next = open.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= limit) return false;
    for (const child of Object.values(item)) open.push([child, depth + 1]);
  }
  return true;
}
