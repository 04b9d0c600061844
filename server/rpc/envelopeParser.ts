/**
 * Turns a body's bytes into the envelope the endpoint reads. Decoding and parsing a body of a
 * few megabytes (a photo, a debug log upload) takes the main thread 5–20 ms, in which no other
 * client's call would be answered, so bodies from `OFF_THREAD_BYTES` on are parsed on a worker
 * thread (which looks for unsafe parameters as well), and the bytes handed to the threads at
 * once are bounded: past the bound a body is answered as busy rather than queued.
 */
import { availableParallelism } from 'node:os';
import { WorkerPool } from '../services/workerPool';
import { parseBody, type ParsedBody } from './envelope';

/** Bodies this large and larger are parsed off the main thread (smaller ones parse in well under a millisecond). */
export const OFF_THREAD_BYTES = 64 * 1024;

export interface EnvelopeParserOptions {
  /** Parsing threads (2, fewer on a machine with fewer cores). */
  threads?: number;
  /** Bytes of bodies handed to the threads at once (48 MB: eight of the largest bodies). */
  bytesAtOnce?: number;
}

export class EnvelopeParser {
  private readonly pool: WorkerPool<Uint8Array, ParsedBody>;
  private readonly bytesAtOnce: number;
  private bytesUnderWay = 0;

  constructor(options: EnvelopeParserOptions = {}) {
    this.pool = new WorkerPool(import.meta.url, 'envelopeWorker', options.threads ?? Math.max(1, Math.min(2, availableParallelism() - 1)));
    this.bytesAtOnce = options.bytesAtOnce ?? 48 * 1024 * 1024;
  }

  /** The parsed body, or `busy` when the threads hold as many bytes as they may already. */
  async parse(bytes: Buffer): Promise<ParsedBody | 'busy'> {
    if (bytes.length < OFF_THREAD_BYTES) return parseBody(bytes.toString('utf8'), false);
    // Kept: once moved, the buffer reads as empty.
    const length = bytes.length;
    if (this.bytesUnderWay + length > this.bytesAtOnce) return 'busy';
    // Moved to the thread, not copied: the body's own memory, or a copy when it shares a larger one.
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : new Uint8Array(bytes);
    const moved = new Uint8Array(own.buffer as ArrayBuffer, own.byteOffset, own.byteLength);
    this.bytesUnderWay += length;
    try {
      return await this.pool.run(moved, [moved.buffer as ArrayBuffer]);
    } finally {
      this.bytesUnderWay -= length;
    }
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
