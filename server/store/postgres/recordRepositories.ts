/** What the backend records: uploaded pictures, queued mail, events, the remote debug log, rate-limit windows. */
import type {
  DebugLogRepository, Doc, EventRepository, Mail, OutboxRepository, Picture, PictureRepository, RateLimitRepository, StoredEvent,
} from '../repositories';
import { toPicture, toQueuedMail, toStoredEvent, type EventTableRow, type OutboxTableRow, type PictureTableRow } from '../rows';
import type { PgScope } from './connection';

export class PgPictureRepository implements PictureRepository {
  constructor(private readonly scope: PgScope) {}

  async add(picture: Picture) {
    await this.scope.query('INSERT INTO pictures (id, member_id, kind, mime, data, geo, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7)',
      [picture.id, picture.memberId, picture.kind, picture.mime, picture.data, picture.geo, picture.createdAt]);
  }

  async get(id: string) {
    return (await this.scope.query<{ mime: string; data: Buffer }>('SELECT mime, data FROM pictures WHERE id = $1', [id])).rows[0];
  }

  async ofMember(memberId: number, kind: string) {
    const { rows } = await this.scope.query<PictureTableRow>(
      'SELECT id, member_id, kind, mime, geo, created_at FROM pictures WHERE member_id = $1 AND kind = $2 ORDER BY created_at, id', [memberId, kind]);
    return rows.map(toPicture);
  }

  async removeProfilePhotosExcept(memberId: number, keepId: string) {
    await this.scope.query("DELETE FROM pictures WHERE member_id = $1 AND kind = 'profile' AND id <> $2", [memberId, keepId]);
  }
}

export class PgOutboxRepository implements OutboxRepository {
  constructor(private readonly scope: PgScope) {}

  async queue(mail: Mail, now: number) {
    const { rows: [row] } = await this.scope.query<{ id: number }>(
      'INSERT INTO outbox (member_id, kind, recipient, subject, body, created_at) VALUES ($1, $2, $3, $4, $5, $6) RETURNING id',
      [mail.memberId, mail.kind, mail.recipient, mail.subject, mail.body, now]);
    return row.id;
  }

  async list(kind?: string) {
    const { rows } = await (kind === undefined
      ? this.scope.query<OutboxTableRow>('SELECT * FROM outbox ORDER BY id')
      : this.scope.query<OutboxTableRow>('SELECT * FROM outbox WHERE kind = $1 ORDER BY id', [kind]));
    return rows.map(toQueuedMail);
  }

  async waiting() {
    const { rows } = await this.scope.query<{ n: string }>("SELECT COUNT(*) AS n FROM outbox WHERE state = 'queued'");
    return Number(rows[0].n);
  }

  async claimNext(now: number) {
    // SKIP LOCKED: a relay of another process claiming a row at this moment is passed by, not waited for.
    const { rows: [row] } = await this.scope.query<OutboxTableRow>(`UPDATE outbox SET state = 'sending', claimed_at = $1, attempts = attempts + 1
      WHERE id = (SELECT id FROM outbox WHERE state = 'queued' AND next_attempt_at <= $1 ORDER BY next_attempt_at, id LIMIT 1 FOR UPDATE SKIP LOCKED)
      RETURNING *`, [now]);
    return row && toQueuedMail(row);
  }

  async markSent(id: number, now: number) {
    await this.scope.query("UPDATE outbox SET state = 'sent', sent_at = $1, claimed_at = NULL, last_error = NULL WHERE id = $2 AND state = 'sending'", [now, id]);
  }

  async retryLater(id: number, dueAt: number, error: string) {
    await this.scope.query("UPDATE outbox SET state = 'queued', next_attempt_at = $1, claimed_at = NULL, last_error = $2 WHERE id = $3 AND state = 'sending'", [dueAt, error, id]);
  }

  async markFailed(id: number, error: string) {
    await this.scope.query("UPDATE outbox SET state = 'failed', claimed_at = NULL, last_error = $1 WHERE id = $2 AND state = 'sending'", [error, id]);
  }

  async failStale(claimedBefore: number, _now: number, error: string) {
    const result = await this.scope.query("UPDATE outbox SET state = 'failed', claimed_at = NULL, last_error = $1 WHERE state = 'sending' AND claimed_at < $2", [error, claimedBefore]);
    return result.rowCount ?? 0;
  }
}

export class PgEventRepository implements EventRepository {
  constructor(private readonly scope: PgScope) {}

  async record(event: StoredEvent) {
    await this.scope.query('INSERT INTO events (member_id, kind, data, created_at) VALUES ($1, $2, $3, $4)',
      [event.memberId, event.kind, JSON.stringify(event.data), event.createdAt]);
  }

  async list(kind: string) {
    const { rows } = await this.scope.query<EventTableRow>('SELECT member_id, kind, data, created_at FROM events WHERE kind = $1 ORDER BY id', [kind]);
    return rows.map(toStoredEvent);
  }

  async recordMerchantRequest(memberId: number, merchantId: number, data: Doc, now: number) {
    await this.scope.query('INSERT INTO merchant_requests (member_id, merchant_id, data, created_at) VALUES ($1, $2, $3, $4)',
      [memberId, merchantId, JSON.stringify(data), now]);
  }
}

export class PgDebugLogRepository implements DebugLogRepository {
  constructor(private readonly scope: PgScope) {}

  async append(identifier: string, entries: { time: string; log: string }[], now: number, keep: number, memberId: number | null = null) {
    if (entries.length > 0) {
      // One statement for the whole upload, in the order the entries came. The size is counted
      // here, as the UTF-8 length of time and text, the same way on both stores.
      await this.scope.query(`INSERT INTO debug_logs (identifier, entry_time, entry, received_at, member_id, size)
        SELECT $1, entry.time, entry.log, $4, $5, entry.size
        FROM unnest($2::text[], $3::text[], $6::integer[]) WITH ORDINALITY AS entry(time, log, size, position) ORDER BY entry.position`,
      [identifier, entries.map((entry) => entry.time), entries.map((entry) => entry.log), now, memberId,
        entries.map((entry) => Buffer.byteLength(entry.time) + Buffer.byteLength(entry.log))]);
    }
    await this.scope.query(`DELETE FROM debug_logs WHERE identifier = $1 AND id <= (
      SELECT id FROM debug_logs WHERE identifier = $1 ORDER BY id DESC LIMIT 1 OFFSET $2)`, [identifier, keep]);
  }

  async trim(identifier: string, maxDeviceBytes: number, maxTotalBytes: number) {
    // The newest entries whose running total (newest first) fits stay; the older ones go.
    await this.scope.query(`DELETE FROM debug_logs WHERE id IN (
      SELECT id FROM (SELECT id, SUM(size) OVER (ORDER BY id DESC) AS running FROM debug_logs WHERE identifier = $1) AS device
      WHERE running > $2)`, [identifier, maxDeviceBytes]);
    if (await this.size() <= maxTotalBytes) return;
    await this.scope.query(`DELETE FROM debug_logs WHERE id IN (
      SELECT id FROM (SELECT id, SUM(size) OVER (ORDER BY id DESC) AS running FROM debug_logs) AS every WHERE running > $1)`, [maxTotalBytes]);
  }

  async size(identifier?: string) {
    const { rows: [row] } = await (identifier === undefined
      ? this.scope.query<{ total: number }>('SELECT COALESCE(SUM(size), 0)::bigint AS total FROM debug_logs')
      : this.scope.query<{ total: number }>('SELECT COALESCE(SUM(size), 0)::bigint AS total FROM debug_logs WHERE identifier = $1', [identifier]));
    return Number(row.total);
  }

  async ofDevice(identifier: string) {
    const { rows } = await this.scope.query<{ entry_time: string; entry: string }>(
      'SELECT entry_time, entry FROM debug_logs WHERE identifier = $1 ORDER BY id', [identifier]);
    return rows.map((row) => ({ time: row.entry_time, log: row.entry }));
  }
}

export class PgRateLimitRepository implements RateLimitRepository {
  constructor(private readonly scope: PgScope) {}

  async hit(limit: string, key: string, windowMs: number, now: number, amount = 1) {
    // One statement: the row lock of ON CONFLICT makes concurrent hits of every process count each.
    const { rows: [row] } = await this.scope.query<{ count: number; ends_at: number }>(`INSERT INTO rate_limits AS counted (name, key, count, ends_at)
      VALUES ($1, $2, $5::integer, $3::bigint + $4::bigint)
      ON CONFLICT (name, key) DO UPDATE SET
        count = CASE WHEN counted.ends_at <= $3 THEN $5::integer ELSE counted.count + $5::integer END,
        ends_at = CASE WHEN counted.ends_at <= $3 THEN $3::bigint + $4::bigint ELSE counted.ends_at END
      RETURNING count, ends_at`, [limit, key, now, windowMs, amount]);
    return { count: row.count, endsAt: row.ends_at };
  }

  async undo(limit: string, key: string, now: number, amount = 1) {
    await this.scope.query('UPDATE rate_limits SET count = GREATEST(count - $1::integer, 0) WHERE name = $2 AND key = $3 AND ends_at > $4',
      [amount, limit, key, now]);
  }

  async current(limit: string, key: string, now: number) {
    const { rows: [row] } = await this.scope.query<{ count: number; ends_at: number }>(
      'SELECT count, ends_at FROM rate_limits WHERE name = $1 AND key = $2 AND ends_at > $3', [limit, key, now]);
    return row && { count: row.count, endsAt: row.ends_at };
  }

  async clear(limit: string, key: string) {
    await this.scope.query('DELETE FROM rate_limits WHERE name = $1 AND key = $2', [limit, key]);
  }

  async removeExpired(now: number) {
    return (await this.scope.query('DELETE FROM rate_limits WHERE ends_at <= $1', [now])).rowCount ?? 0;
  }
}
