import type { ServerResponse } from 'node:http';
import type { Fault } from './faults.ts';

/** What an endpoint answers, before the fault switches and the wire. */
export interface Reply {
  status: number;
  contentType: string;
  /** A JSON value, written compactly; takes precedence over `body`. */
  json?: unknown;
  body?: string | Uint8Array;
}

export const jsonType = 'application/json; charset=utf-8';

/** A JSON reply. */
export function jsonReply(status: number, json: unknown): Reply {
  return { status, contentType: jsonType, json };
}

/** The JSON error object of a refused request. */
export function errorReply(status: number, message: string): Reply {
  return jsonReply(status, { error: message, status });
}

/** A text reply of the given content type. */
export function textReply(status: number, contentType: string, body: string | Uint8Array): Reply {
  return { status, contentType, body };
}

/** The body that a `notJson` fault sends: what a broken proxy might put in place of JSON. */
export const notJsonBody = '<html><body>Service temporarily unavailable</body></html>';

function withoutKey(value: unknown, key: string): unknown {
  if (Array.isArray(value)) return value.map((element) => withoutKey(element, key));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).filter(([name]) => name !== key));
  }
  return value;
}

function reshaped(value: unknown): unknown {
  return Array.isArray(value) ? { items: value } : [value];
}

/**
 * The reply as a fault switch turns it: first a missing key, then the wrong shape, then a body
 * that is not JSON, then the content type and the status. Delay and drop are the server's.
 */
export function applyFault(reply: Reply, fault: Fault | undefined): Reply {
  if (fault === undefined) return reply;
  let next: Reply = { ...reply };
  if (next.json !== undefined && fault.missingKey !== undefined) {
    next.json = withoutKey(next.json, fault.missingKey);
  }
  if (next.json !== undefined && fault.wrongShape) next.json = reshaped(next.json);
  if (fault.notJson) {
    next = { status: next.status, contentType: next.contentType, body: notJsonBody };
  }
  if (fault.contentType !== undefined) next.contentType = fault.contentType;
  if (fault.status !== undefined) next.status = fault.status;
  return next;
}

/** Writes a reply with the given extra headers and ends the response. */
export function sendReply(
  response: ServerResponse,
  reply: Reply,
  headers: Readonly<Record<string, string>> = {},
): void {
  const body =
    reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? new Uint8Array());
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  response.writeHead(reply.status, {
    ...headers,
    'Content-Type': reply.contentType,
    'Content-Length': String(bytes.byteLength),
    'Cache-Control': 'no-store',
  });
  response.end(bytes);
}
