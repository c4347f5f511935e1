// What both substitute servers do for every request: CORS, the tests' control paths, the fault
// switches and the request log.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { answerControl, type ExtraControl, type RequestLog } from './control.ts';
import { checkCors, type CorsCheck } from './cors.ts';
import type { FaultSwitches } from './faults.ts';
import { splitTarget, type RunningServer } from './http-server.ts';
import { applyFault, errorReply, sendReply, type Reply } from './reply.ts';

/** One request on its way to an endpoint, with the server's switches and log. */
export interface EndpointContext<Name extends string> {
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
export function controlledHandler<Name extends string>(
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
export async function answer<Name extends string>(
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
