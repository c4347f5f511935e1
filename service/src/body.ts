import type { IncomingMessage } from 'node:http';

/** A request body larger than the server takes. */
export class BodyTooLarge extends Error {
  override name = 'BodyTooLarge';
}

/** A request whose client went away before its body had arrived. */
export class BodyAborted extends Error {
  override name = 'BodyAborted';
}

/** How a request body is read. */
export interface ReadOptions {
  /** Most bytes taken; more fails with BodyTooLarge. */
  limit: number;
  /** Read no faster than this (bytes per second); undefined or 0 reads as fast as it comes. */
  bytesPerSecond?: number | undefined;
}

const tickMs = 20;

/**
 * Reads a whole request body. With a rate, the body is taken from the stream in small pieces on a
 * timer, so that the kernel's buffers fill and the sender sees its upload go at that rate.
 */
export function readBody(request: IncomingMessage, options: ReadOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    let settled = false;
    let stop = () => {};
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      stop();
      if (error) reject(error);
      else resolve(Buffer.concat(chunks, total));
    };
    const take = (chunk: Buffer) => {
      total += chunk.length;
      if (total > options.limit) {
        finish(new BodyTooLarge(`the body is larger than ${options.limit} bytes`));
        return false;
      }
      chunks.push(chunk);
      return true;
    };
    request.on('end', () => finish());
    request.on('close', () => {
      if (!request.complete) finish(new BodyAborted('the client closed the connection'));
    });
    request.on('error', (error) => finish(error));

    const rate = options.bytesPerSecond ?? 0;
    if (rate <= 0) {
      request.on('data', (chunk: Buffer) => {
        if (!take(chunk)) request.pause();
      });
      return;
    }
    const perTick = Math.max(1, Math.round((rate * tickMs) / 1000));
    // A 'readable' listener keeps the stream paused: data waits in its buffer (and then in the
    // socket) until a tick takes its share.
    request.on('readable', () => {});
    const timer = setInterval(() => {
      let budget = perTick;
      while (budget > 0 && !settled) {
        const available = request.readableLength;
        if (available === 0) {
          request.read(0);
          return;
        }
        const chunk = request.read(Math.min(budget, available)) as Buffer | null;
        if (chunk === null) return;
        budget -= chunk.length;
        if (!take(chunk)) return;
      }
    }, tickMs);
    stop = () => clearInterval(timer);
  });
}
