/**
 * A few worker threads that take jobs off the thread answering requests. A job goes to the
 * thread with the fewest under way; a thread that fails is replaced, and the jobs it held fail.
 * The thread's script is a module beside the one that makes the pool (`<name>.ts`, or `<name>.js`
 * in the built server): it answers each `{ id, job }` it is sent with `{ id, answer }`.
 */
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker, type Transferable } from 'node:worker_threads';

/** What a thread of the pool is sent. */
export interface JobMessage<T> {
  id: number;
  job: T;
}

/** What it answers. */
export interface AnswerMessage<T> {
  id: number;
  answer: T;
}

export class WorkerPool<Job, Answer> {
  private readonly workers: { worker: Worker; busy: number }[] = [];
  private readonly waiting = new Map<number, { resolve(answer: Answer): void; reject(error: Error): void; owner: Worker }>();
  private nextId = 1;
  private closed = false;

  /** `besideUrl`: the `import.meta.url` of the module the thread's script lies beside. */
  constructor(private readonly besideUrl: string, private readonly name: string, private readonly count: number) {}

  /** Jobs sent and not answered yet. */
  get underWay(): number {
    return this.waiting.size;
  }

  /** Runs a job on the least busy thread; `transfer` lists buffers moved to it rather than copied. */
  run(job: Job, transfer: readonly Transferable[] = []): Promise<Answer> {
    if (this.closed) return Promise.reject(new Error(`the ${this.name} threads have ended`));
    while (this.workers.length < this.count) this.workers.push({ worker: this.start(), busy: 0 });
    const slot = this.workers.reduce((least, candidate) => (candidate.busy < least.busy ? candidate : least));
    const id = this.nextId++;
    slot.busy++;
    return new Promise<Answer>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, owner: slot.worker });
      slot.worker.postMessage({ id, job } satisfies JobMessage<Job>, [...transfer]);
    }).finally(() => {
      slot.busy--;
    });
  }

  private start(): Worker {
    const worker = spawnBeside(this.besideUrl, this.name);
    worker.unref();
    worker.on('message', ({ id, answer }: AnswerMessage<Answer>) => {
      const job = this.waiting.get(id);
      this.waiting.delete(id);
      job?.resolve(answer);
    });
    const failed = (error: Error) => {
      const index = this.workers.findIndex((slot) => slot.worker === worker);
      if (index >= 0) this.workers.splice(index, 1);
      for (const [id, job] of this.waiting) {
        if (job.owner !== worker) continue;
        this.waiting.delete(id);
        job.reject(error);
      }
    };
    worker.on('error', failed);
    worker.on('exit', (code) => failed(new Error(`${this.name} thread ended (${code})`)));
    return worker;
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.workers.splice(0).map((slot) => slot.worker.terminate()));
  }
}

/**
 * The thread of the script `name` beside the module at `besideUrl`: run as it is when the server
 * runs from JavaScript, and through the TypeScript loader the server itself runs under otherwise.
 */
function spawnBeside(besideUrl: string, name: string): Worker {
  const here = fileURLToPath(besideUrl);
  const script = pathToFileURL(join(dirname(here), `${name}${extname(here)}`));
  if (extname(here) !== '.ts') return new Worker(script);
  // The loader's module form (its package names it for `import`).
  const loader = typeof import.meta.resolve === 'function'
    ? import.meta.resolve('tsx/esm/api')
    : pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href;
  return new Worker(`import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(script.href)}); })`, { eval: true });
}
