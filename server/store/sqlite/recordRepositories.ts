/** What the backend records: uploaded pictures, queued mail, events, the remote debug log, rate-limit windows. */
import {
  debugLogRowSize, type DebugLogBounds, type DebugLogRepository, type EventRepository, type Doc, type Mail, type OutboxRepository, type Picture,
  type PictureRepository, type RateLimitRepository, type RateWindow, type StoredEvent,
} from '../repositories';
import { toPicture, toQueuedMail, toStoredEvent, type EventTableRow, type OutboxTableRow, type PictureTableRow } from '../rows';
import type { SqliteScope } from './connection';

/**
 * Stores what piles up while the backend runs, and holds the queries that keep some of it within
 * bounds. Mail moves through states: queue adds it, claimNext takes it to sending, and markSent,
 * retryLater, markFailed or failStale takes it out of that state. Debug log entries are appended
 * with their size, which trim later sums to decide what to delete. Rate limits keep one row per
 * name and key, which hit restarts once its window has ended.
 */
export class SqlitePictureRepository implements PictureRepository {
  constructor(private readonly scope: SqliteScope) {}

  add(picture: Picture) {
    return this.scope.run((sql) => {
      sql('INSERT INTO pictures (id, member_id, kind, mime, data, geo, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(picture.id, picture.memberId, picture.kind, picture.mime, picture.data, picture.geo, picture.createdAt);
    });
  }

  get(id: string) {
    return this.scope.run((sql) => sql('SELECT mime, data FROM pictures WHERE id = ?').get(id) as { mime: string; data: Buffer } | undefined);
  }

  ofMember(memberId: number, kind: string) {
    // The image bytes are left out of this list; get fetches them for one picture.
    return this.scope.run((sql) => (sql('SELECT id, member_id, kind, mime, geo, created_at FROM pictures WHERE member_id = ? AND kind = ? ORDER BY created_at, id')
      .all(memberId, kind) as PictureTableRow[]).map(toPicture));
  }

  removeProfilePhotosExcept(memberId: number, keepId: string) {
    return this.scope.run((sql) => {
      // The new photo has to be added before this call if it is to be the one left. If keepId
      // matches none, all the member's profile photos go.
      sql("DELETE FROM pictures WHERE member_id = ? AND kind = 'profile' AND id <> ?").run(memberId, keepId);
    });
  }
}

/**
 * A mail queue in one table, where the state column decides who may act on a row. The methods that
 * finish an attempt touch a row only while it is in sending, so a late report about mail already
 * failed or requeued changes nothing.
 */
export class SqliteOutboxRepository implements OutboxRepository {
  constructor(private readonly scope: SqliteScope) {}

  queue(mail: Mail, now: number) {
    // The driver may report the row id as a bigint, so it is turned into a plain number.
    return this.scope.run((sql) => Number(sql('INSERT INTO outbox (member_id, kind, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(mail.memberId, mail.kind, mail.recipient, mail.subject, mail.body, now).lastInsertRowid));
  }

  list(kind?: string) {
    return this.scope.run((sql) => {
      const rows = (kind === undefined
        ? sql('SELECT * FROM outbox ORDER BY id').all()
        : sql('SELECT * FROM outbox WHERE kind = ? ORDER BY id').all(kind)) as OutboxTableRow[];
      return rows.map(toQueuedMail);
    });
  }

  waiting() {
    return this.scope.run((sql) => (sql("SELECT COUNT(*) AS n FROM outbox WHERE state = 'queued'").get() as { n: number }).n);
  }

  claimNext(now: number) {
    return this.scope.run((sql) => {
      // Choosing and claiming happen in one statement, so two callers cannot get the same mail.
      // The mail that has been due longest goes first, with the lower id breaking ties. The
      // attempt is counted at the claim, so the returned row already includes the try about to be
      // made, and one that breaks off midway still counts.
      const row = sql(`UPDATE outbox SET state = 'sending', claimed_at = ?, attempts = attempts + 1
        WHERE id = (SELECT id FROM outbox WHERE state = 'queued' AND next_attempt_at <= ? ORDER BY next_attempt_at, id LIMIT 1)
        RETURNING *`).get(now, now) as OutboxTableRow | undefined;
      return row && toQueuedMail(row);
    });
  }

  markSent(id: number, now: number) {
    return this.scope.run((sql) => {
      sql("UPDATE outbox SET state = 'sent', sent_at = ?, claimed_at = NULL, last_error = NULL WHERE id = ? AND state = 'sending'").run(now, id);
    });
  }

  retryLater(id: number, dueAt: number, error: string) {
    return this.scope.run((sql) => {
      // Back in queued, the mail stays out of claimNext until dueAt is reached. The attempt count
      // is kept, so the caller can use it to decide when to give up.
      sql("UPDATE outbox SET state = 'queued', next_attempt_at = ?, claimed_at = NULL, last_error = ? WHERE id = ? AND state = 'sending'").run(dueAt, error, id);
    });
  }

  markFailed(id: number, error: string, _now: number) {
    return this.scope.run((sql) => {
      sql("UPDATE outbox SET state = 'failed', claimed_at = NULL, last_error = ? WHERE id = ? AND state = 'sending'").run(error, id);
    });
  }

  failStale(claimedBefore: number, _now: number, error: string) {
    // Mail claimed before the cutoff and never reported on ends as failed rather than queued, so
    // claimNext will not pick it up again. The number of rows changed is returned.
    return this.scope.run((sql) => sql("UPDATE outbox SET state = 'failed', claimed_at = NULL, last_error = ? WHERE state = 'sending' AND claimed_at < ?")
      .run(error, claimedBefore).changes);
  }
}

export class SqliteEventRepository implements EventRepository {
  constructor(private readonly scope: SqliteScope) {}

  record(event: StoredEvent) {
    return this.scope.run((sql) => {
      sql('INSERT INTO events (member_id, kind, data, created_at) VALUES (?, ?, ?, ?)').run(event.memberId, event.kind, JSON.stringify(event.data), event.createdAt);
    });
  }

  list(kind: string) {
    // Ordering by id gives the order of recording, even for events with the same created_at.
    return this.scope.run((sql) => (sql('SELECT member_id, kind, data, created_at FROM events WHERE kind = ? ORDER BY id').all(kind) as EventTableRow[])
      .map(toStoredEvent));
  }

  recordMerchantRequest(memberId: number, merchantId: number, data: Doc, now: number) {
    return this.scope.run((sql) => {
      sql('INSERT INTO merchant_requests (member_id, merchant_id, data, created_at) VALUES (?, ?, ?, ?)').run(memberId, merchantId, JSON.stringify(data), now);
    });
  }
}

/**
 * Deletes the rows (of one device, or all) beyond a bound in bytes and in entries, keeping the
 * entries of whoever holds the least first: each sender's newest entries before its older ones,
 * the senders in the order of their share. So a sender who floods loses its own entries first.
 */
const keepFairest = (where: string) => `DELETE FROM debug_logs WHERE id IN (
  SELECT id FROM (
    SELECT id, SUM(size) OVER keep AS running, ROW_NUMBER() OVER keep AS position
    FROM (SELECT id, size, sender, SUM(size) OVER (PARTITION BY sender) AS share FROM debug_logs ${where}) AS held
    WINDOW keep AS (ORDER BY share, sender, id DESC ROWS UNBOUNDED PRECEDING)
  ) AS ranked WHERE running > @bytes OR position > @entries)`;

/**
 * Keeps log entries per device and per sender. append does not enforce any bound, so storage stays
 * limited only if trim is called after it.
 */
export class SqliteDebugLogRepository implements DebugLogRepository {
  constructor(private readonly scope: SqliteScope) {}

  append(identifier: string, sender: string, entries: { time: string; log: string }[], now: number, memberId: number | null = null) {
    return this.scope.run((sql) => {
      const insert = sql('INSERT INTO debug_logs (identifier, sender, entry_time, entry, received_at, member_id, size) VALUES (?, ?, ?, ?, ?, ?, ?)');
      // The size is stored with the row, so trim and size can add up a column instead of measuring
      // the texts again.
      for (const entry of entries) insert.run(identifier, sender, entry.time, entry.log, now, memberId, debugLogRowSize(identifier, sender, entry));
    });
  }

  trim(identifier: string, sender: string, bounds: DebugLogBounds) {
    return this.scope.run((sql) => {
      // Ranks the sender's devices by its newest entry on each and drops its entries from those
      // beyond senderDevices. Entries that other senders wrote for the same devices stay.
      sql(`DELETE FROM debug_logs WHERE sender = @sender AND identifier NOT IN (
        SELECT identifier FROM debug_logs WHERE sender = @sender GROUP BY identifier ORDER BY MAX(id) DESC LIMIT @devices)`).run({ sender, devices: bounds.senderDevices });
      const held = (where: string, ...values: string[]) => sql(`SELECT IFNULL(SUM(size), 0) AS bytes, COUNT(*) AS entries FROM debug_logs ${where}`).get(...values) as { bytes: number; entries: number };
      if (held('WHERE sender = ?', sender).bytes > bounds.senderBytes) {
        // Adds up sizes from the newest entry backwards and deletes where the sum passes the
        // bound. With a bound of 1000 and sizes 400, 500 and 300 from newest to oldest, the sums
        // are 400, 900 and 1200, so the oldest goes. A newest entry larger than the bound goes
        // too.
        sql(`DELETE FROM debug_logs WHERE id IN (
          SELECT id FROM (SELECT id, SUM(size) OVER (ORDER BY id DESC ROWS UNBOUNDED PRECEDING) AS running FROM debug_logs WHERE sender = ?) WHERE running > ?)`)
          .run(sender, bounds.senderBytes);
      }
      // Measured after the sender's own cuts, so other senders' entries are touched only if the
      // device is still over its bound.
      const device = held('WHERE identifier = ?', identifier);
      if (device.bytes > bounds.deviceBytes || device.entries > bounds.deviceEntries) {
        // Say entries are 100 bytes each, one sender holds 3, another 9, and the bound is 1000
        // bytes. The smaller sender's 3 are counted first, then the other's newest 7 bring the sum
        // to exactly 1000 and stay, and its 2 oldest are deleted.
        sql(keepFairest('WHERE identifier = @identifier')).run({ identifier, bytes: bounds.deviceBytes, entries: bounds.deviceEntries });
      }
      const all = held('');
      if (all.bytes > bounds.totalBytes || all.entries > bounds.totalEntries) {
        // Cuts to nine tenths of the bound, so the ranking over the whole table does not run again
        // on the very next append. With a bound of 1000 entries, the 1001st brings the table down
        // to 900 at most.
        sql(keepFairest('')).run({ bytes: Math.floor(bounds.totalBytes * 0.9), entries: Math.floor(bounds.totalEntries * 0.9) });
      }
    });
  }

  size(identifier?: string) {
    return this.scope.run((sql) => ((identifier === undefined
      ? sql('SELECT IFNULL(SUM(size), 0) AS total FROM debug_logs').get()
      : sql('SELECT IFNULL(SUM(size), 0) AS total FROM debug_logs WHERE identifier = ?').get(identifier)) as { total: number }).total);
  }

  count(identifier?: string) {
    return this.scope.run((sql) => ((identifier === undefined
      ? sql('SELECT COUNT(*) AS total FROM debug_logs').get()
      : sql('SELECT COUNT(*) AS total FROM debug_logs WHERE identifier = ?').get(identifier)) as { total: number }).total);
  }

  ofDevice(identifier: string) {
    return this.scope.run((sql) => (sql('SELECT entry_time, entry FROM debug_logs WHERE identifier = ? ORDER BY id').all(identifier) as { entry_time: string; entry: string }[])
      .map((row) => ({ time: row.entry_time, log: row.entry })));
  }
}

/**
 * Counts hits in fixed windows. A window is over once ends_at is at or before now, and the methods
 * that take a time agree on that boundary.
 */
export class SqliteRateLimitRepository implements RateLimitRepository {
  constructor(private readonly scope: SqliteScope) {}

  hit(limit: string, key: string, windowMs: number, now: number, amount = 1) {
    return this.scope.run((sql) => {
      // With a window of 60000, a hit at 1000 stores count 1 and end 61000; one at 30000 makes the
      // count 2 and leaves the end alone; one at 61000 starts again with count 1 and end 121000.
      // Both CASE tests see the old ends_at, since an UPDATE reads the row as it was before.
      const row = sql(`INSERT INTO rate_limits (name, key, count, ends_at) VALUES (@limit, @key, @amount, @now + @windowMs)
        ON CONFLICT(name, key) DO UPDATE SET
          count = CASE WHEN ends_at <= @now THEN @amount ELSE count + @amount END,
          ends_at = CASE WHEN ends_at <= @now THEN @now + @windowMs ELSE ends_at END
        RETURNING count, ends_at`).get({ limit, key, now, windowMs, amount }) as { count: number; ends_at: number };
      return { count: row.count, endsAt: row.ends_at } satisfies RateWindow;
    });
  }

  undo(limit: string, key: string, now: number, amount = 1) {
    return this.scope.run((sql) => {
      // Takes hits back only from a window still open, and the count stops at 0.
      sql('UPDATE rate_limits SET count = MAX(count - ?, 0) WHERE name = ? AND key = ? AND ends_at > ?').run(amount, limit, key, now);
    });
  }

  current(limit: string, key: string, now: number) {
    return this.scope.run((sql) => {
      const row = sql('SELECT count, ends_at FROM rate_limits WHERE name = ? AND key = ? AND ends_at > ?').get(limit, key, now) as
        { count: number; ends_at: number } | undefined;
      // A window that has ended gives undefined, just like a key that was never hit.
      return row && { count: row.count, endsAt: row.ends_at };
    });
  }

  clear(limit: string, key: string) {
    return this.scope.run((sql) => {
      sql('DELETE FROM rate_limits WHERE name = ? AND key = ?').run(limit, key);
    });
  }

  removeExpired(now: number) {
    return this.scope.run((sql) => sql('DELETE FROM rate_limits WHERE ends_at <= ?').run(now).changes);
  }
}
