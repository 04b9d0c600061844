/** Reading requests: bounded body reading. */
import type { IncomingMessage } from 'node:http';

export class BodyTooLarge extends Error {
  constructor(readonly drained: boolean) {
    super('body too large');
  }
}

/**
 * Reads the whole body as UTF-8. A body over `limit` is refused; it is still read (and thrown
 * away) up to `drainLimit`, so the caller can answer on a clean connection, and beyond that the
 * caller answers at once and closes the connection.
 */
export function readBody(request: IncomingMessage, limit: number, drainLimit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > drainLimit) {
      reject(new BodyTooLarge(false));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (action: () => void) => {
      if (settled) return;
      settled = true;
      action();
    };
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > drainLimit) settle(() => reject(new BodyTooLarge(false)));
      else if (size <= limit) chunks.push(chunk);
    });
    request.on('end', () => settle(() => (size > limit ? reject(new BodyTooLarge(true)) : resolve(Buffer.concat(chunks).toString('utf8')))));
    request.on('error', (error) => settle(() => reject(error)));
  });
}
