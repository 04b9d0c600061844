/**
 * Decodes uploaded pictures whole, off the main thread: a picture is stored only when every
 * pixel of it decodes (JPEG with jpeg-js, PNG with pngjs) to the size its header declares.
 * Decoding a 1500 × 1500 JPEG takes a few hundred milliseconds, which must not hold up the
 * other clients' calls: one worker thread does it, pictures taken in turn.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How long one picture may take to decode before it counts as unreadable. */
const DECODE_TIMEOUT_MS = 10_000;

export interface PictureDecoder {
  /** Whether the picture of that type decodes whole to `width` × `height` pixels. */
  decodes(mime: string, data: Buffer, width: number, height: number): Promise<boolean>;
  /** Ends the worker. */
  close(): Promise<void>;
}

// Plain JavaScript, so that the worker runs the same under every loader of TypeScript.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const jpeg = require(workerData.jpegJs);
const { PNG } = require(workerData.pngjs);
parentPort.on('message', ({ id, mime, data, width, height }) => {
  let ok = false;
  try {
    const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
    const image = mime === 'image/png'
      ? PNG.sync.read(bytes, { checkCRC: true })
      : jpeg.decode(bytes, { useTArray: true, maxResolutionInMP: workerData.maxMegapixels, maxMemoryUsageInMB: 64, tolerantDecoding: false });
    ok = image.width === width && image.height === height && image.data.length >= width * height * 4;
  } catch {
    ok = false;
  }
  parentPort.postMessage({ id, ok });
});
`;

export function pictureDecoder(maxMegapixels: number): PictureDecoder {
  const require = createRequire(import.meta.url);
  let worker: Worker | undefined;
  let nextId = 0;
  const waiting = new Map<number, { resolve: (ok: boolean) => void; timer: NodeJS.Timeout; worker: Worker }>();

  /** Answers every picture a worker still had as unreadable. */
  const settleAll = (of: Worker) => {
    for (const [id, entry] of waiting) {
      if (entry.worker !== of) continue;
      clearTimeout(entry.timer);
      entry.resolve(false);
      waiting.delete(id);
    }
  };

  const start = (): Worker => {
    const made = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { jpegJs: require.resolve('jpeg-js'), pngjs: require.resolve('pngjs'), maxMegapixels },
      resourceLimits: { maxOldGenerationSizeMb: 256 },
    });
    made.unref();
    made.on('message', ({ id, ok }: { id: number; ok: boolean }) => {
      const entry = waiting.get(id);
      if (!entry) return;
      clearTimeout(entry.timer);
      waiting.delete(id);
      entry.resolve(ok);
    });
    // A worker that died (out of memory, a fault of the decoder) leaves its pictures unreadable; the next picture starts another.
    made.on('error', () => undefined);
    made.on('exit', () => {
      if (worker === made) worker = undefined;
      settleAll(made);
    });
    return made;
  };

  return {
    decodes(mime, data, width, height) {
      worker ??= start();
      const current = worker;
      const id = nextId++;
      return new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          // A picture that takes this long is refused, and the worker with it.
          waiting.delete(id);
          resolve(false);
          void current.terminate();
        }, DECODE_TIMEOUT_MS);
        timer.unref();
        waiting.set(id, { resolve, timer, worker: current });
        current.postMessage({ id, mime, data, width, height });
      });
    },
    async close() {
      const running = worker;
      worker = undefined;
      if (!running) return;
      await running.terminate();
      settleAll(running);
    },
  };
}
