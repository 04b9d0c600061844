// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkpointOffThread } from './checkpoints';

describe('checkpoints of the log off the main thread', () => {
  it('leaves the server connection none to make, and the log starts over once the thread has copied it back', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenly-checkpoints-'));
    const file = join(dir, 'test.sqlite');
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE rows (text TEXT NOT NULL)');
    const checkpoints = checkpointOffThread(db, file);
    try {
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      const insert = db.prepare('INSERT INTO rows (text) VALUES (?)');
      // Ten megabytes: past SQLite's own bound, the commit would have checkpointed here.
      const write = () => db.transaction(() => {
        for (let i = 0; i < 2_500; i++) insert.run('x'.repeat(4_000));
      })();
      const logSize = () => statSync(`${file}-wal`).size;
      write();
      const written = logSize();
      expect(written).toBeGreaterThan(10_000_000);
      // The thread copies it back in one of its next turns; a write after that starts the log over,
      // which its header counts (the checkpoint sequence, at byte 12).
      const sequence = () => readFileSync(`${file}-wal`).readUInt32BE(12);
      const before = sequence();
      await expect.poll(() => {
        insert.run('y');
        return sequence();
      }, { timeout: 20_000, interval: 100 }).not.toBe(before);
      write();
      expect(logSize()).toBeLessThan(written * 1.5);
      expect(db.prepare("SELECT COUNT(*) AS count FROM rows WHERE text <> 'y'").get()).toEqual({ count: 5_000 });
    } finally {
      await checkpoints.stop();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
