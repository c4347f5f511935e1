// The tester's firmware update endpoint, as a tester serves it on its own access point.
import { createHash } from 'node:crypto';
import { substituteTesterPort } from '../../src/config/substitute-service.ts';
import { BodyAborted, BodyTooLarge, readBody } from './body.ts';
import { emptyLog, type ExtraControl, type RequestLog } from './control.ts';
import { answer, controlledHandler } from './endpoint.ts';
import { FaultSwitches } from './faults.ts';
import { listen } from './http-server.ts';
import { isMultipartForm, MultipartError, readForm } from './multipart.ts';
import { jsonReply, sendReply, textReply } from './reply.ts';

/** The one endpoint of the tester's update server. */
export type TesterEndpoint = 'update';

/** One firmware upload that the tester's endpoint accepted. */
export interface ReceivedUpload {
  /** The file name of the part "file". */
  filename: string;
  /** The part's content type; text/plain when the part names none, as a form parser reads it. */
  contentType: string;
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
        contentType: upload.contentType,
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
        const contentType = request.headers['content-type'];
        if (!isMultipartForm(contentType)) {
          return text(415, 'Expected multipart/form-data with a boundary');
        }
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
          file = (await readForm(body, contentType)).get('file');
        } catch (error) {
          if (error instanceof MultipartError) {
            return text(400, `Malformed upload: ${error.message}`);
          }
          throw error;
        }
        if (!(file instanceof File)) return text(400, 'Expected a file in the part "file"');
        const bytes = Buffer.from(await file.arrayBuffer());
        upload = { filename: file.name, contentType: file.type, bytes, time: new Date() };
        return text(200, `Update received: ${bytes.length} bytes`);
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
