import type { IncomingMessage } from 'node:http';
import { BodyTooLarge, readBody } from './body.ts';
import { readFault, type Fault, type FaultSwitches } from './faults.ts';
import { parseQuery, firstValue } from './query.ts';
import { errorReply, jsonReply, type Reply } from './reply.ts';

/** The raw query strings received, per endpoint, oldest first. */
export type RequestLog<Name extends string> = Record<Name, string[]>;

/** An empty request log for the given endpoints. */
export function emptyLog<Name extends string>(names: readonly Name[]): RequestLog<Name> {
  return Object.fromEntries(names.map((name) => [name, []])) as unknown as RequestLog<Name>;
}

/** Reads a small JSON request body; a message when it is too large or not JSON. */
export async function readJsonBody(request: IncomingMessage): Promise<unknown> {
  let text: string;
  try {
    text = (await readBody(request, { limit: 64 * 1024 })).toString('utf8');
  } catch (error) {
    throw error instanceof BodyTooLarge ? new ControlError(413, error.message) : error;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ControlError(400, 'the body is not JSON');
  }
}

/** A refused control request, answered with its status and a JSON error. */
export class ControlError extends Error {
  override name = 'ControlError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function setFaults<Name extends string>(faults: FaultSwitches<Name>, body: unknown): void {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ControlError(400, 'the body must be an object of fault switches by endpoint');
  }
  // Check every switch first, so that a bad one changes nothing.
  const changes: [Name, Fault | null][] = [];
  for (const [name, value] of Object.entries(body)) {
    if (!faults.has(name)) {
      throw new ControlError(400, `no endpoint named ${name}; known: ${faults.names.join(', ')}`);
    }
    if (value === null) {
      changes.push([name, null]);
      continue;
    }
    const fault = readFault(value);
    if (typeof fault === 'string') throw new ControlError(400, `${name}: ${fault}`);
    changes.push([name, fault]);
  }
  for (const [name, fault] of changes) {
    if (fault === null) faults.clear(name);
    else faults.set(name, fault);
  }
}

/** A server's own control endpoints: a reply for its paths, undefined for others. */
export type ExtraControl = (
  request: IncomingMessage,
  path: string,
) => Reply | undefined | Promise<Reply | undefined>;

/**
 * Answers a control request below "/__control": "/faults" (GET, POST, DELETE) and "/requests"
 * (GET, DELETE) on both servers, then the server's own through `extra`; 404 for other paths.
 */
export async function answerControl<Name extends string>(
  request: IncomingMessage,
  path: string,
  rawQuery: string,
  faults: FaultSwitches<Name>,
  requests: RequestLog<Name>,
  extra: ExtraControl,
): Promise<Reply> {
  try {
    return (
      (await commonControl(request, path, rawQuery, faults, requests)) ??
      (await extra(request, path)) ??
      errorReply(404, `no control endpoint ${path}`)
    );
  } catch (error) {
    if (error instanceof ControlError) return errorReply(error.status, error.message);
    throw error;
  }
}

async function commonControl<Name extends string>(
  request: IncomingMessage,
  path: string,
  rawQuery: string,
  faults: FaultSwitches<Name>,
  requests: RequestLog<Name>,
): Promise<Reply | undefined> {
  const method = request.method ?? 'GET';
  if (path === '/__control/faults') {
    if (method === 'GET') return jsonReply(200, faults.snapshot());
    if (method === 'POST') {
      setFaults(faults, await readJsonBody(request));
      return jsonReply(200, faults.snapshot());
    }
    if (method === 'DELETE') {
      const endpoint = firstValue(parseQuery(rawQuery), 'endpoint');
      if (endpoint === undefined) faults.clear();
      else if (faults.has(endpoint)) faults.clear(endpoint);
      else return errorReply(400, `no endpoint named ${endpoint}`);
      return jsonReply(200, faults.snapshot());
    }
    return errorReply(405, `${method} is not allowed here`);
  }
  if (path === '/__control/requests') {
    if (method === 'GET') return jsonReply(200, requests);
    if (method === 'DELETE') {
      for (const name of faults.names) requests[name].length = 0;
      return jsonReply(200, requests);
    }
    return errorReply(405, `${method} is not allowed here`);
  }
  return undefined;
}
