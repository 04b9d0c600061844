/**
 * PGlite (PostgreSQL in WebAssembly, one database session) behind a loopback TCP port, for the
 * tests and the benchmark: the real `pg` driver connects to it as to any PostgreSQL server.
 * pglite-socket's `PGLiteSocketHandler` speaks to each connection's socket.
 *
 * Several connections share the one session. pglite-socket's own server (PGLiteSocketServer)
 * hands PGlite one protocol message at a time from whichever connection sent it, so the Parse,
 * Bind and Execute messages of two connections' queries interleave and one connection's
 * statement runs on another's portal ("unnamed prepared statement does not exist", or another
 * query's rows). The queue here gives PGlite a connection's messages as whole requests (up to
 * Sync, or one simple Query), one request at a time; and while a connection has a transaction
 * open, only its requests run, the others wait until it ends. Transactions therefore never
 * overlap: on PGlite every isolation level behaves as serializable and no transaction ever
 * loses a conflict.
 */
import { createServer, type Socket } from 'node:net';
import { PGlite } from '@electric-sql/pglite';
import { PGLiteSocketHandler, type PGLiteSocketHandlerOptions } from '@electric-sql/pglite-socket';

interface Part {
  message: Uint8Array;
  onData: (data: Uint8Array) => void;
}

interface Request {
  connection: number;
  parts: Part[];
  resolve: (bytes: number) => void;
  reject: (error: unknown) => void;
}

/** Messages that end a request: Sync, simple Query, Flush. */
const REQUEST_ENDS = new Set(['S', 'Q', 'H']);

/** Takes the place of pglite-socket's message queue (same methods), scheduling whole requests. */
class RequestQueue {
  private readonly queue: Request[] = [];
  private readonly collecting = new Map<number, Part[]>();
  private readonly started = new Set<number>();
  private running = false;
  /** The connection whose transaction is open. */
  private owner: number | null = null;

  constructor(private readonly db: PGlite) {}

  enqueue(connection: number, message: Uint8Array, onData: (data: Uint8Array) => void): Promise<number> {
    // The first message of a connection is its startup message, which has no type byte.
    const startup = !this.started.has(connection);
    this.started.add(connection);
    const type = startup ? '' : String.fromCharCode(message[0]);
    // Terminate: the socket closes next; the session is shared and stays.
    if (type === 'X') return Promise.resolve(0);
    const parts = this.collecting.get(connection) ?? [];
    parts.push({ message, onData });
    if (!startup && !REQUEST_ENDS.has(type)) {
      this.collecting.set(connection, parts);
      return Promise.resolve(0);
    }
    this.collecting.delete(connection);
    return new Promise((resolve, reject) => {
      this.queue.push({ connection, parts, resolve, reject });
      void this.run();
    });
  }

  getQueueLength(): number {
    return this.queue.length;
  }

  clearQueueForHandler(connection: number): void {
    this.collecting.delete(connection);
    for (let index = this.queue.length - 1; index >= 0; index--) {
      if (this.queue[index].connection === connection) this.queue.splice(index, 1)[0].reject(new Error('connection closed'));
    }
  }

  async clearTransactionIfNeeded(connection: number): Promise<void> {
    this.started.delete(connection);
    if (this.owner === connection) {
      this.owner = null;
      if (this.db.isInTransaction()) await this.db.runExclusive(() => this.db.exec('ROLLBACK'));
    }
    void this.run();
  }

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (;;) {
        const index = this.owner === null ? 0 : this.queue.findIndex((request) => request.connection === this.owner);
        if (index < 0 || this.queue.length === 0) return;
        const [request] = this.queue.splice(index, 1);
        let bytes = 0;
        try {
          await this.db.runExclusive(async () => {
            for (const part of request.parts) {
              await this.db.execProtocolRawStream(part.message, {
                onRawData: (data) => {
                  bytes += data.length;
                  part.onData(data);
                },
              });
            }
          });
        } catch (error) {
          request.reject(error);
          continue;
        } finally {
          this.owner = this.db.isInTransaction() ? request.connection : null;
        }
        request.resolve(bytes);
      }
    } finally {
      this.running = false;
    }
  }
}

export interface PgliteServer {
  url: string;
  db: PGlite;
  stop(): Promise<void>;
}

/** Starts PGlite in memory (or in `dataDir`) on a free loopback port. */
export async function startPgliteServer(options: { dataDir?: string } = {}): Promise<PgliteServer> {
  const db = await PGlite.create(options.dataDir);
  const queryQueue = new RequestQueue(db) as unknown as PGLiteSocketHandlerOptions['queryQueue'];
  const handlers = new Set<PGLiteSocketHandler>();
  const server = createServer((socket: Socket) => {
    const handler = new PGLiteSocketHandler({ queryQueue, closeOnDetach: true });
    handlers.add(handler);
    handler.addEventListener('close', () => handlers.delete(handler));
    handler.addEventListener('error', () => handlers.delete(handler));
    handler.attach(socket).catch(() => socket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the PGlite server has no port');
  return {
    url: `postgres://postgres:postgres@127.0.0.1:${address.port}/postgres?sslmode=disable`,
    db,
    async stop() {
      await Promise.all([...handlers].map((handler) => handler.detach(true)));
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}
