/** What the backend records: uploaded pictures, queued mail, events, the remote debug log, rate-limit windows. */
import type {
  DebugLogRepository, EventRepository, Doc, Mail, OutboxRepository, Picture, PictureRepository, RateLimitRepository, RateWindow, StoredEvent,
} from '../repositories';
import { toPicture, toQueuedMail, toStoredEvent, type EventTableRow, type OutboxTableRow, type PictureTableRow } from '../rows';
import type { SqliteScope } from './connection';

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
    return this.scope.run((sql) => (sql('SELECT id, member_id, kind, mime, geo, created_at FROM pictures WHERE member_id = ? AND kind = ? ORDER BY created_at, id')
      .all(memberId, kind) as PictureTableRow[]).map(toPicture));
  }

  removeProfilePhotosExcept(memberId: number, keepId: string) {
    return this.scope.run((sql) => {
      sql("DELETE FROM pictures WHERE member_id = ? AND kind = 'profile' AND id <> ?").run(memberId, keepId);
    });
  }
}

export class SqliteOutboxRepository implements OutboxRepository {
  constructor(private readonly scope: SqliteScope) {}

  queue(mail: Mail, now: number) {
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
      sql("UPDATE outbox SET state = 'queued', next_attempt_at = ?, claimed_at = NULL, last_error = ? WHERE id = ? AND state = 'sending'").run(dueAt, error, id);
    });
  }

  markFailed(id: number, error: string, _now: number) {
    return this.scope.run((sql) => {
      sql("UPDATE outbox SET state = 'failed', claimed_at = NULL, last_error = ? WHERE id = ? AND state = 'sending'").run(error, id);
    });
  }

  failStale(claimedBefore: number, _now: number, error: string) {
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
    return this.scope.run((sql) => (sql('SELECT member_id, kind, data, created_at FROM events WHERE kind = ? ORDER BY id').all(kind) as EventTableRow[])
      .map(toStoredEvent));
  }

  recordMerchantRequest(memberId: number, merchantId: number, data: Doc, now: number) {
    return this.scope.run((sql) => {
      sql('INSERT INTO merchant_requests (member_id, merchant_id, data, created_at) VALUES (?, ?, ?, ?)').run(memberId, merchantId, JSON.stringify(data), now);
    });
  }
}

export class SqliteDebugLogRepository implements DebugLogRepository {
  constructor(private readonly scope: SqliteScope) {}

  append(identifier: string, entries: { time: string; log: string }[], now: number, keep: number, memberId: number | null = null) {
    return this.scope.run((sql) => {
      const insert = sql('INSERT INTO debug_logs (identifier, entry_time, entry, received_at, member_id, size) VALUES (?, ?, ?, ?, ?, ?)');
      for (const entry of entries) {
        insert.run(identifier, entry.time, entry.log, now, memberId, Buffer.byteLength(entry.time) + Buffer.byteLength(entry.log));
      }
      sql(`DELETE FROM debug_logs WHERE identifier = ? AND id <= (
        SELECT id FROM debug_logs WHERE identifier = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`).run(identifier, identifier, keep);
    });
  }

  trim(identifier: string, maxDeviceBytes: number, maxTotalBytes: number) {
    return this.scope.run((sql) => {
      // The newest entries whose running total (newest first) fits stay; the older ones go.
      sql(`DELETE FROM debug_logs WHERE id IN (
        SELECT id FROM (SELECT id, SUM(size) OVER (ORDER BY id DESC) AS running FROM debug_logs WHERE identifier = ?)
        WHERE running > ?)`).run(identifier, maxDeviceBytes);
      const { total } = sql('SELECT IFNULL(SUM(size), 0) AS total FROM debug_logs').get() as { total: number };
      if (total <= maxTotalBytes) return;
      sql(`DELETE FROM debug_logs WHERE id IN (
        SELECT id FROM (SELECT id, SUM(size) OVER (ORDER BY id DESC) AS running FROM debug_logs) WHERE running > ?)`).run(maxTotalBytes);
    });
  }

  size(identifier?: string) {
    return this.scope.run((sql) => ((identifier === undefined
      ? sql('SELECT IFNULL(SUM(size), 0) AS total FROM debug_logs').get()
      : sql('SELECT IFNULL(SUM(size), 0) AS total FROM debug_logs WHERE identifier = ?').get(identifier)) as { total: number }).total);
  }

  ofDevice(identifier: string) {
    return this.scope.run((sql) => (sql('SELECT entry_time, entry FROM debug_logs WHERE identifier = ? ORDER BY id').all(identifier) as { entry_time: string; entry: string }[])
      .map((row) => ({ time: row.entry_time, log: row.entry })));
  }
}

export class SqliteRateLimitRepository implements RateLimitRepository {
  constructor(private readonly scope: SqliteScope) {}

  hit(limit: string, key: string, windowMs: number, now: number, amount = 1) {
    return this.scope.run((sql) => {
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
      sql('UPDATE rate_limits SET count = MAX(count - ?, 0) WHERE name = ? AND key = ? AND ends_at > ?').run(amount, limit, key, now);
    });
  }

  current(limit: string, key: string, now: number) {
    return this.scope.run((sql) => {
      const row = sql('SELECT count, ends_at FROM rate_limits WHERE name = ? AND key = ? AND ends_at > ?').get(limit, key, now) as
        { count: number; ends_at: number } | undefined;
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
