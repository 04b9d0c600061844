/** A thread that parses large RPC bodies: it takes `{ id, job }` (the body's bytes, moved) and answers `{ id, answer }` (a `ParsedBody`). */
import { parentPort } from 'node:worker_threads';
import type { AnswerMessage, JobMessage } from '../services/workerPool';
import { parseBody, type ParsedBody } from './envelope';

const port = parentPort;
if (port) {
  port.on('message', ({ id, job }: JobMessage<Uint8Array>) => {
    const text = Buffer.from(job.buffer, job.byteOffset, job.byteLength).toString('utf8');
    port.postMessage({ id, answer: parseBody(text, true) } satisfies AnswerMessage<ParsedBody>);
  });
}
