// The substitute analysis web service: the analysis, the firmware check and file, the cards.
import type { IncomingMessage } from 'node:http';
import {
  serviceBasePath,
  substituteAccessKey,
  substituteServicePort,
} from '../../src/config/substitute-service.ts';
import { advertisementCards, offerPage, thumbnailSvg } from './advertisements.ts';
import { analyseCable, type Readings } from './analysis.ts';
import {
  ControlError,
  emptyLog,
  readJsonBody,
  type ExtraControl,
  type RequestLog,
} from './control.ts';
import { answer, controlledHandler } from './endpoint.ts';
import { FaultSwitches } from './faults.ts';
import { defaultFirmwareSize, firmwareFileName, firmwareImage } from './firmware.ts';
import { escapeHtml, htmlPage } from './html.ts';
import { listen } from './http-server.ts';
import { firstValue, parseQuery, type QueryEntry } from './query.ts';
import { errorReply, jsonReply, sendReply, textReply, type Reply } from './reply.ts';

/** The firmware version the substitute service offers by default. */
export const defaultFirmwareVersion = '2.0.1';

/** The endpoints of the substitute service that take fault switches and log their requests. */
export type ServiceEndpoint =
  'analysis' | 'firmware' | 'firmwareFile' | 'advertisements' | 'adAssets' | 'buyPage';

export const serviceEndpoints: readonly ServiceEndpoint[] = [
  'analysis',
  'firmware',
  'firmwareFile',
  'advertisements',
  'adAssets',
  'buyPage',
];

const htmlType = 'text/html; charset=utf-8';
// The base path holds no character that a pattern would read otherwise.
const firmwarePath = new RegExp(`^${serviceBasePath}/firmware/([^/]+)$`);
const adAssetPath = new RegExp(
  `^${serviceBasePath}/ads/(thumbnails|pages)/([a-z0-9-]+)\\.(svg|html)$`,
);

export interface SubstituteServiceOptions {
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** Defaults to the app's default service port; 0 picks a free port. */
  port?: number;
  /** The `API_key` the analysis and firmware calls must carry; defaults to the app's key. */
  accessKey?: string;
  /** The firmware version offered; defaults to `defaultFirmwareVersion`. */
  firmwareVersion?: string;
  /** Browser origins answered with CORS headers; defaults to any origin on this machine. */
  allowedOrigins?: string[] | '*';
  /** Size of the firmware file in bytes; defaults to 256 KiB. */
  firmwareSize?: number;
  /**
   * The address the app reaches the service at, which the links it hands out (firmware file,
   * cards) start with; defaults to its own `url`. For a service behind a forwarding route.
   */
  publicUrl?: string;
}

/** A running substitute analysis service. */
export interface SubstituteService {
  url: string;
  /** What the links it hands out start with: `publicUrl`, else `url`. */
  publicUrl: string;
  port: number;
  faults: FaultSwitches<ServiceEndpoint>;
  /** Raw query strings received, per endpoint. */
  requests: RequestLog<ServiceEndpoint>;
  /** The firmware version offered; may be changed while running. */
  firmwareVersion: string;
  close(): Promise<void>;
}

function onlyGet(request: IncomingMessage): Reply | undefined {
  const method = request.method ?? 'GET';
  return method === 'GET' || method === 'HEAD'
    ? undefined
    : errorReply(405, `${method} is not allowed here`);
}

function decodedQuery(rawQuery: string): QueryEntry[] | Reply {
  try {
    return parseQuery(rawQuery);
  } catch {
    return errorReply(400, 'the query holds a malformed percent escape');
  }
}

/** The decoded query of a GET that carries the right `API_key`, or the refusal. */
function keyedQuery(
  request: IncomingMessage,
  rawQuery: string,
  accessKey: string,
): QueryEntry[] | Reply {
  const entries = decodedQuery(rawQuery);
  if (!Array.isArray(entries)) return entries;
  const key = firstValue(entries, 'API_key');
  return (
    onlyGet(request) ??
    (key === undefined ? errorReply(401, 'API_key is missing') : undefined) ??
    (key !== accessKey ? errorReply(401, 'API_key is wrong') : undefined) ??
    entries
  );
}

function buyPage(entries: readonly QueryEntry[]): string {
  const rows = entries
    .map(
      ({ name, value }) =>
        `<dt>${escapeHtml(name)}</dt><dd>${
          value === undefined
            ? '<span class="absent">no value</span>'
            : value === ''
              ? '<span class="absent">empty</span>'
              : escapeHtml(value)
        }</dd>`,
    )
    .join('\n');
  return htmlPage(
    'Buy similar cable',
    '<h1>Buy similar cable</h1>\n<p>Cables like the one you measured. The shop received:</p>\n' +
      (entries.length === 0 ? '<p class="absent">no parameters</p>' : `<dl>\n${rows}\n</dl>`),
  );
}

/** Starts the substitute analysis web service. */
export async function startSubstituteService(
  options: SubstituteServiceOptions = {},
): Promise<SubstituteService> {
  const accessKey = options.accessKey ?? substituteAccessKey;
  const firmwareSize = options.firmwareSize ?? defaultFirmwareSize;
  const faults = new FaultSwitches(serviceEndpoints);
  const requests = emptyLog(serviceEndpoints);
  const images = new Map<string, Uint8Array>();
  const image = (version: string) => {
    let bytes = images.get(version);
    if (bytes === undefined) {
      bytes = firmwareImage(version, firmwareSize);
      images.set(version, bytes);
    }
    return bytes;
  };

  const firmwareControl: ExtraControl = async (request, path) => {
    if (path !== '/__control/firmware') return undefined;
    if (request.method === 'POST') {
      const body = await readJsonBody(request);
      const version = (body as { firmwareVersion?: unknown } | null)?.firmwareVersion;
      if (typeof version !== 'string')
        throw new ControlError(400, 'firmwareVersion must be a string');
      service.firmwareVersion = version;
    }
    return jsonReply(200, { firmwareVersion: service.firmwareVersion });
  };

  const running = await listen(
    options.host ?? '127.0.0.1',
    options.port ?? substituteServicePort,
    controlledHandler(
      options.allowedOrigins,
      faults,
      requests,
      firmwareControl,
      async (context) => {
        const { request, response, cors, path, rawQuery } = context;
        const base = options.publicUrl ?? context.running.url;
        switch (path) {
          case `${serviceBasePath}/RIVirud_46_5.php`:
            return answer('analysis', context, () => {
              const entries = keyedQuery(request, rawQuery, accessKey);
              if (!Array.isArray(entries)) return entries;
              const value = (name: string) => firstValue(entries, name);
              const readings: Readings = {
                deviceUid: value('device_uid'),
                firmwareVersion: value('firmware_version'),
                connectedPins: value('connected_pins'),
                vbusResistance: value('vbus_resistance'),
                additionalData: value('cable_additional_data'),
                passiveCableVdo: value('VDM_passive_cable_VDO'),
                idHeader: value('VDM_ID_header'),
              };
              const result = analyseCable(readings, Date.now() / 1000);
              return 'error' in result
                ? errorReply(400, result.error)
                : jsonReply(200, result.answer);
            });
          case `${serviceBasePath}/firmwareUpdate_46.php`:
            return answer('firmware', context, () => {
              const entries = keyedQuery(request, rawQuery, accessKey);
              if (!Array.isArray(entries)) return entries;
              const version = service.firmwareVersion;
              return jsonReply(200, {
                firmwareVersion: version,
                firmwareLink: `${base}${serviceBasePath}/firmware/${firmwareFileName(version)}`,
              });
            });
          case `${serviceBasePath}/ads/advertisements.json`:
            return answer(
              'advertisements',
              context,
              () => onlyGet(request) ?? jsonReply(200, advertisementCards(base)),
            );
          case `${serviceBasePath}/getCable_46.php`:
            return answer('buyPage', context, () => {
              const entries = decodedQuery(rawQuery);
              if (!Array.isArray(entries)) return entries;
              return onlyGet(request) ?? textReply(200, htmlType, buyPage(entries));
            });
        }

        const file = firmwarePath.exec(path)?.[1];
        if (file !== undefined) {
          return answer('firmwareFile', context, () => {
            const refusal = onlyGet(request);
            if (refusal) return refusal;
            const version = service.firmwareVersion;
            return file === firmwareFileName(version)
              ? textReply(200, 'application/octet-stream', image(version))
              : errorReply(404, `no firmware file ${file}`);
          });
        }
        const asset = adAssetPath.exec(path);
        if (path.startsWith(`${serviceBasePath}/ads/`)) {
          return answer('adAssets', context, () => {
            const refusal = onlyGet(request);
            if (refusal) return refusal;
            const [, kind, id = '', extension] = asset ?? [];
            const svg = kind === 'thumbnails' && extension === 'svg' ? thumbnailSvg(id) : undefined;
            if (svg !== undefined) return textReply(200, 'image/svg+xml', svg);
            const page = kind === 'pages' && extension === 'html' ? offerPage(id) : undefined;
            if (page !== undefined) return textReply(200, htmlType, page);
            return errorReply(404, `nothing at ${path}`);
          });
        }
        sendReply(response, errorReply(404, `nothing at ${path}`), cors.headers);
      },
    ),
  );

  const service: SubstituteService = {
    url: running.url,
    publicUrl: options.publicUrl ?? running.url,
    port: running.port,
    faults,
    requests,
    firmwareVersion: options.firmwareVersion ?? defaultFirmwareVersion,
    close: () => running.close(),
  };
  return service;
}
