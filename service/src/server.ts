import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { advertisementCards, offerPage, thumbnailSvg } from './advertisements.ts';
import { analyseCable, type Readings } from './analysis.ts';
import { BodyAborted, BodyTooLarge, readBody } from './body.ts';
import {
  answerControl,
  ControlError,
  emptyLog,
  readJsonBody,
  type ExtraControl,
  type RequestLog,
} from './control.ts';
import { checkCors, type CorsCheck } from './cors.ts';
import { FaultSwitches } from './faults.ts';
import { defaultFirmwareSize, firmwareFileName, firmwareImage } from './firmware.ts';
import { escapeHtml, htmlPage } from './html.ts';
import { listen, splitTarget, type RunningServer } from './http-server.ts';
import { MultipartError, multipartBoundary, parseMultipart } from './multipart.ts';
import { firstValue, parseQuery, type QueryEntry } from './query.ts';
import {
  serviceBasePath,
  substituteAccessKey,
  substituteServicePort,
  substituteTesterPort,
} from '../../src/config/substitute-service.ts';
import { applyFault, errorReply, jsonReply, sendReply, textReply, type Reply } from './reply.ts';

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

/** The one endpoint of the tester's update server. */
export type TesterEndpoint = 'update';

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

/** One firmware upload that the tester's endpoint accepted. */
export interface ReceivedUpload {
  /** The file name of the part "file". */
  filename: string;
  /** The part's own content type, when it had one. */
  contentType: string | undefined;
  /** The part's content, byte for byte. */
  bytes: Buffer;
  /** When the upload had been read in full. */
  time: Date;
}

export interface TesterUpdateEndpointOptions {
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** Defaults to the app's default tester port; 0 picks a free port. */
  port?: number;
  /** Read uploads no faster than this, so that progress can be watched; default: full speed. */
  slowReadBytesPerSecond?: number;
  /** Browser origins answered with CORS headers; defaults to any origin on this machine. */
  allowedOrigins?: string[] | '*';
}

/** The tester's update endpoint while it runs its access point. */
export interface TesterUpdateEndpoint {
  url: string;
  port: number;
  faults: FaultSwitches<TesterEndpoint>;
  /** Raw query strings received by POST /update. */
  requests: RequestLog<TesterEndpoint>;
  /** Accepted uploads, oldest first. */
  received: ReceivedUpload[];
  /** The read rate in bytes per second (0: full speed); may be changed while running. */
  slowReadBytesPerSecond: number;
  /**
   * While set, each upload read in full waits for this before it is answered, as a tester
   * that installs the image before it answers.
   */
  answersHeld: PromiseLike<void> | undefined;
  close(): Promise<void>;
}

/** Largest firmware upload taken, in bytes. */
export const uploadLimit = 32 * 1024 * 1024;

/** One request on its way to an endpoint, with the server's switches and log. */
interface EndpointContext<Name extends string> {
  request: IncomingMessage;
  response: ServerResponse;
  running: RunningServer;
  cors: CorsCheck;
  path: string;
  rawQuery: string;
  faults: FaultSwitches<Name>;
  requests: RequestLog<Name>;
}

/**
 * The request handler of a server: CORS (preflights answered here), then "/__control/..." for the
 * tests, then `route` for everything else.
 */
function controlledHandler<Name extends string>(
  allowedOrigins: string[] | '*' | undefined,
  faults: FaultSwitches<Name>,
  requests: RequestLog<Name>,
  extraControl: ExtraControl,
  route: (context: EndpointContext<Name>) => Promise<void>,
) {
  return async (request: IncomingMessage, response: ServerResponse, running: RunningServer) => {
    const cors = checkCors(request, allowedOrigins);
    if (preflightOrRefusal(cors, response)) return;
    const { path, rawQuery } = splitTarget(request);
    if (path.startsWith('/__control/')) {
      const reply = await answerControl(request, path, rawQuery, faults, requests, extraControl);
      sendReply(response, reply, cors.headers);
      return;
    }
    await route({ request, response, running, cors, path, rawQuery, faults, requests });
  };
}

/**
 * Answers one endpoint request: logs its raw query, takes its fault switch, builds the reply and
 * sends it as the switch says (dropped, delayed, changed).
 */
async function answer<Name extends string>(
  endpoint: Name,
  context: EndpointContext<Name>,
  makeReply: () => Reply | Promise<Reply>,
): Promise<void> {
  const { request, response, running, cors, rawQuery, faults, requests } = context;
  requests[endpoint].push(rawQuery);
  const fault = faults.take(endpoint);
  if (fault?.drop) {
    request.socket.destroy();
    return;
  }
  const reply = applyFault(await makeReply(), fault);
  if (fault?.delayMs !== undefined && fault.delayMs > 0) {
    if (!(await running.wait(fault.delayMs))) return;
  }
  if (response.destroyed) return;
  sendReply(response, reply, cors.headers);
}

/**
 * Answers preflights, and refuses every request from a browser origin that is not allowed: a page
 * elsewhere could otherwise send simple requests (a text/plain POST needs no preflight) that
 * switch faults on or feed the logs, even though it cannot read the answers.
 */
function preflightOrRefusal(cors: CorsCheck, response: ServerResponse): boolean {
  if (cors.refused) {
    sendReply(response, errorReply(403, 'origin not allowed'), cors.headers);
    return true;
  }
  if (!cors.preflight) return false;
  response.writeHead(204, { ...cors.headers, 'Content-Length': '0' });
  response.end();
  return true;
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

/** Starts the tester's firmware update endpoint: POST /update with a multipart part "file". */
export async function startTesterUpdateEndpoint(
  options: TesterUpdateEndpointOptions = {},
): Promise<TesterUpdateEndpoint> {
  const faults = new FaultSwitches<TesterEndpoint>(['update']);
  const requests = emptyLog<TesterEndpoint>(['update']);
  const received: ReceivedUpload[] = [];

  const uploadsControl: ExtraControl = (request, path) => {
    if (path !== '/__control/uploads') return undefined;
    if (request.method === 'DELETE') received.length = 0;
    return jsonReply(
      200,
      received.map((upload) => ({
        filename: upload.filename,
        contentType: upload.contentType ?? null,
        size: upload.bytes.length,
        sha256: createHash('sha256').update(upload.bytes).digest('hex'),
        time: upload.time.toISOString(),
      })),
    );
  };

  const running = await listen(
    options.host ?? '127.0.0.1',
    options.port ?? substituteTesterPort,
    controlledHandler(options.allowedOrigins, faults, requests, uploadsControl, async (context) => {
      const { request, response, cors, path } = context;
      if (path !== '/update') {
        sendReply(
          response,
          textReply(404, 'text/plain; charset=utf-8', 'Not found\n'),
          cors.headers,
        );
        return;
      }

      let upload: ReceivedUpload | undefined;
      await answer('update', context, async () => {
        const text = (status: number, message: string) =>
          textReply(status, 'text/plain; charset=utf-8', `${message}\n`);
        if (request.method !== 'POST') return text(405, `${request.method ?? ''} is not allowed`);
        const boundary = multipartBoundary(request.headers['content-type']);
        if (boundary === undefined)
          return text(415, 'Expected multipart/form-data with a boundary');
        let body: Buffer;
        try {
          body = await readBody(request, {
            limit: uploadLimit,
            bytesPerSecond: endpoint.slowReadBytesPerSecond,
          });
        } catch (error) {
          if (error instanceof BodyTooLarge) {
            response.setHeader('Connection', 'close');
            return text(413, 'Firmware file too large');
          }
          if (error instanceof BodyAborted) return text(400, 'Upload aborted');
          throw error;
        }
        await endpoint.answersHeld;
        let file;
        try {
          file = parseMultipart(body, boundary).find((part) => part.name === 'file');
        } catch (error) {
          if (error instanceof MultipartError)
            return text(400, `Malformed upload: ${error.message}`);
          throw error;
        }
        if (file === undefined || file.filename === undefined) {
          return text(400, 'Expected a file in the part "file"');
        }
        upload = {
          filename: file.filename,
          contentType: file.contentType,
          bytes: file.content,
          time: new Date(),
        };
        return text(200, `Update received: ${file.content.length} bytes`);
      });
      // Only an upload that was answered with success counts as received.
      if (upload !== undefined && response.writableEnded && response.statusCode < 300) {
        received.push(upload);
      }
    }),
  );

  const endpoint: TesterUpdateEndpoint = {
    url: running.url,
    port: running.port,
    faults,
    requests,
    received,
    slowReadBytesPerSecond: options.slowReadBytesPerSecond ?? 0,
    answersHeld: undefined,
    close: () => running.close(),
  };
  return endpoint;
}
