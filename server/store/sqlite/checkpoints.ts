/**
 * Checkpoints of the write-ahead log, off the main thread. SQLite copies the log back into the
 * database file (and syncs the file) in the commit that takes the log past its bound: 15–20 ms in
 * which the thread that answers requests would wait. Here a worker thread keeps a connection of
 * its own and checkpoints a few times a second in the passive way, which waits for no writer and
 * holds up none; the server's connection then makes none itself. While the log outgrows its
 * bound all the same (writes without a pause for the checkpoints to catch up), and should the
 * thread fail, the server's connection makes them again, as SQLite does by default.
 */
import type Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the thread checkpoints (a checkpoint with nothing to copy costs next to nothing). */
const CHECKPOINT_INTERVAL_MS = 200;
/** The bound of SQLite's own checkpoints (its default), when the thread is not there. */
const DEFAULT_AUTOCHECKPOINT_PAGES = 1000;
/** Bytes of log past which the server's connection checkpoints as well. */
const LOG_BOUND_BYTES = 64 * 1024 * 1024;

// Plain JavaScript, so that the thread runs the same under every loader of TypeScript.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { statSync } = require('node:fs');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
let behind = false;
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or locked: the next turn tries again.
  }
  let size = 0;
  try {
    size = statSync(workerData.file + '-wal').size;
  } catch {
    size = 0;
  }
  if ((size > workerData.boundBytes) !== behind) {
    behind = !behind;
    parentPort.postMessage({ behind });
  }
}, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  /** Ends the thread (its connection closed) before the server's connection closes. */
  stop(): Promise<void>;
}

/** Moves the checkpoints of the database in `file` (open in WAL mode as `db`) to a worker thread. */
export function checkpointOffThread(db: Database.Database, file: string): Checkpoints {
  const require = createRequire(import.meta.url);
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file, intervalMs: CHECKPOINT_INTERVAL_MS, boundBytes: LOG_BOUND_BYTES },
  });
  worker.unref();
  let stopping = false;
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const serverCheckpoints = (on: boolean) => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${on ? DEFAULT_AUTOCHECKPOINT_PAGES : 0}`);
  };
  worker.on('message', ({ behind }: { behind: boolean }) => serverCheckpoints(behind));
  worker.once('error', () => serverCheckpoints(true));
  worker.once('exit', () => {
    if (!stopping) serverCheckpoints(true);
  });
  serverCheckpoints(false);
  return {
    async stop() {
      stopping = true;
      worker.postMessage('stop');
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([ended, new Promise<void>((resolve) => (timer = setTimeout(resolve, 2_000)))]);
      clearTimeout(timer);
      await worker.terminate();
    },
  };
}
