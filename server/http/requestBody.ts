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
export async function readBody(request: IncomingMessage, limit: number, drainLimit: number): Promise<string> {
  return (await readBodyBytes(request, limit, drainLimit)).bytes.toString('utf8');
}

export interface BodyBytes {
  bytes: Buffer;
  /** Set when `inspect` refused a piece: the rest was read and thrown away, and `bytes` is empty. */
  refused: boolean;
}

/**
 * Reads the whole body as bytes, bounded as `readBody` does. Each piece goes to `inspect` as it
 * arrives (so work over the bytes is spread over the pieces, between other clients' requests);
 * once it answers true the rest of the body is read and thrown away, not kept.
 */
export function readBodyBytes(request: IncomingMessage, limit: number, drainLimit: number, inspect?: (piece: Buffer) => boolean): Promise<BodyBytes> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > drainLimit) {
      reject(new BodyTooLarge(false));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    let settled = false;
    const settle = (action: () => void) => {
      if (settled) return;
      settled = true;
      action();
    };
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > drainLimit) settle(() => reject(new BodyTooLarge(false)));
      else if (size > limit || refused) return;
      else if (inspect?.(chunk)) {
        refused = true;
        chunks.length = 0;
      } else chunks.push(chunk);
    });
    request.on('end', () => settle(() => {
      if (size > limit) reject(new BodyTooLarge(true));
      else if (refused) resolve({ bytes: Buffer.alloc(0), refused: true });
      else resolve({ bytes: Buffer.concat(chunks, size), refused: false });
    }));
    request.on('error', (error) => settle(() => reject(error)));
  });
}
