import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** A running node:http server that can be closed at once, open connections and waits included. */
export interface RunningServer {
  url: string;
  port: number;
  /** Waits `ms`, unless the server closes first (then resolves false). */
  wait(ms: number): Promise<boolean>;
  close(): Promise<void>;
}

/** The address of a listening host as it is written in a URL. */
export function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/**
 * Starts a server on `host` and `port` (0 picks a free port). `handle` gets every request; a
 * handler that throws answers 500 with a JSON error.
 */
export async function listen(
  host: string,
  port: number,
  handle: (
    request: IncomingMessage,
    response: ServerResponse,
    server: RunningServer,
  ) => Promise<void>,
): Promise<RunningServer> {
  const sockets = new Set<Socket>();
  const waits = new Set<{ timer: NodeJS.Timeout; done: (value: boolean) => void }>();
  let closing: Promise<void> | undefined;

  const server: Server = createServer();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;

  const running: RunningServer = {
    url: `http://${urlHost(host)}:${actualPort}`,
    port: actualPort,
    wait(ms) {
      if (closing) return Promise.resolve(false);
      return new Promise((resolve) => {
        const entry = {
          timer: setTimeout(() => {
            waits.delete(entry);
            resolve(true);
          }, ms),
          done: resolve,
        };
        waits.add(entry);
      });
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        for (const entry of waits) {
          clearTimeout(entry.timer);
          entry.done(false);
        }
        waits.clear();
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      return closing;
    },
  };

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    handle(request, response, running).catch((error: unknown) => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      const message = error instanceof Error ? error.message : String(error);
      const body = JSON.stringify({ error: `internal error: ${message}`, status: 500 });
      response.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(body);
    });
  });
  return running;
}

/** The path and the raw query (without "?") of a request. */
export function splitTarget(request: IncomingMessage): { path: string; rawQuery: string } {
  const target = request.url ?? '/';
  const mark = target.indexOf('?');
  return mark < 0
    ? { path: target, rawQuery: '' }
    : { path: target.slice(0, mark), rawQuery: target.slice(mark + 1) };
}
