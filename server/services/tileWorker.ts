/** A thread that draws map tiles: it takes `{ id, job: { z, x, y } }` and answers `{ id, answer }` (the PNG's bytes, moved, or null). */
import { parentPort } from 'node:worker_threads';
import { drawTile, type TileDrawn, type TileJob } from './mapTiles';
import type { AnswerMessage, JobMessage } from './workerPool';

const port = parentPort;
if (port) {
  port.on('message', ({ id, job }: JobMessage<TileJob>) => {
    const drawn = drawTile(job.z, job.x, job.y);
    // A copy of its own: a small Buffer shares the thread's pool, which must not be moved away.
    const png = drawn ? new Uint8Array(drawn) : null;
    port.postMessage({ id, answer: png } satisfies AnswerMessage<TileDrawn>, png ? [png.buffer] : []);
  });
}
