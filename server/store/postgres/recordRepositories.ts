/** What the backend records: uploaded pictures, queued mail, events, the remote debug log, rate-limit windows. */
import {
  debugLogRowSize, type DebugLogBounds, type DebugLogRepository, type Doc, type EventRepository, type Mail, type OutboxRepository, type Picture,
  type PictureRepository, type RateLimitRepository, type StoredEvent,
} from '../repositories';
import { toPicture, toQueuedMail, toStoredEvent, type EventTableRow, type OutboxTableRow, type PictureTableRow } from '../rows';
import type { PgScope } from './connection';

/**
 * Stores what the server writes while it runs, with the rules for concurrent processes and for
 * bounded size put into the SQL itself. A mail starts out queued, is claimed for sending by one
 * process, and from there becomes sent, failed or queued again. Debug log entries are appended
 * with their size, which the trimming then adds up to decide what goes. Rate limits keep one row
 * for a name and key, which is started afresh once its window has ended. Times are passed in by
 * the caller, so rows are compared with the caller's clock and not the database's.
 */
export class PgPictureRepository implements PictureRepository {
  constructor(private readonly scope: PgScope) {}

  async add(picture: Picture) {
    await this.scope.query('INSERT INTO pictures (id, member_id, kind, mime, data, geo, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7)',
      [picture.id, picture.memberId, picture.kind, picture.mime, picture.data, picture.geo, picture.createdAt]);
  }

  async get(id: string) {
    return (await this.scope.query<{ mime: string; data: Buffer }>('SELECT mime, data FROM pictures WHERE id = $1', [id])).rows[0];
  }

  /**
   * Leaves out the `data` column, so listing a member's pictures does not load their bytes; `get`
   * fetches those for one picture. The id settles the order of pictures created at the same time.
   */
  async ofMember(memberId: number, kind: string) {
    const { rows } = await this.scope.query<PictureTableRow>(
      'SELECT id, member_id, kind, mime, geo, created_at FROM pictures WHERE member_id = $1 AND kind = $2 ORDER BY created_at, id', [memberId, kind]);
    return rows.map(toPicture);
  }

  /**
   * Other kinds of picture stay. If `keepId` matches none of the member's profile photos, all of
   * them are deleted.
   */
  async removeProfilePhotosExcept(memberId: number, keepId: string) {
    await this.scope.query("DELETE FROM pictures WHERE member_id = $1 AND kind = 'profile' AND id <> $2", [memberId, keepId]);
  }
}

export class PgOutboxRepository implements OutboxRepository {
  constructor(private readonly scope: PgScope) {}

  /**
   * Sets neither `state` nor `next_attempt_at`: the table's defaults decide when `claimNext` first
   * sees the mail.
   */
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

  /**
   * Counts queued mails whether or not they are due yet, but not those being sent. COUNT is a
   * bigint, typed here as a string, hence the conversion.
   */
  async waiting() {
    const { rows } = await this.scope.query<{ n: string }>("SELECT COUNT(*) AS n FROM outbox WHERE state = 'queued'");
    return Number(rows[0].n);
  }

  /**
   * Choosing and marking happen in one statement, so two processes cannot claim the same mail. The
   * earliest due goes first: a mail put off to 5000 is passed over at 4999 and can be claimed at
   * 5000. `attempts` rises at the claim, so an attempt cut off halfway counts too. Answers
   * undefined when nothing is due.
   */
  async claimNext(now: number) {
    // SKIP LOCKED: a relay of another process claiming a row at this moment is passed by, not waited for.
    const { rows: [row] } = await this.scope.query<OutboxTableRow>(`UPDATE outbox SET state = 'sending', claimed_at = $1, attempts = attempts + 1
      WHERE id = (SELECT id FROM outbox WHERE state = 'queued' AND next_attempt_at <= $1 ORDER BY next_attempt_at, id LIMIT 1 FOR UPDATE SKIP LOCKED)
      RETURNING *`, [now]);
    return row && toQueuedMail(row);
  }

  /**
   * The condition on 'sending' is shared by the methods that report a result: one that arrives
   * after `failStale` has given the mail up changes nothing.
   */
  async markSent(id: number, now: number) {
    await this.scope.query("UPDATE outbox SET state = 'sent', sent_at = $1, claimed_at = NULL, last_error = NULL WHERE id = $2 AND state = 'sending'", [now, id]);
  }

  async retryLater(id: number, dueAt: number, error: string) {
    await this.scope.query("UPDATE outbox SET state = 'queued', next_attempt_at = $1, claimed_at = NULL, last_error = $2 WHERE id = $3 AND state = 'sending'", [dueAt, error, id]);
  }

  async markFailed(id: number, error: string) {
    await this.scope.query("UPDATE outbox SET state = 'failed', claimed_at = NULL, last_error = $1 WHERE id = $2 AND state = 'sending'", [error, id]);
  }

  /**
   * Gives up claims whose process never reported back. They are not queued again, since the mail
   * may have gone out just before the process stopped and would then be sent twice.
   * `claimedBefore` has to lie further back than the longest send, or a mail still on its way is
   * marked failed.
   */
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

/**
 * Deletes the rows (of one device, or all) beyond a bound in bytes ($1) and in entries ($2),
 * keeping the entries of whoever holds the least first: each sender's newest entries before its
 * older ones, the senders in the order of their share. So a sender who floods loses its own
 * entries first.
 */
const keepFairest = (where: string) => `DELETE FROM debug_logs WHERE id IN (
  SELECT id FROM (
    SELECT id, SUM(size) OVER keep AS running, ROW_NUMBER() OVER keep AS position
    FROM (SELECT id, size, sender, SUM(size) OVER (PARTITION BY sender) AS share FROM debug_logs ${where}) AS held
    WINDOW keep AS (ORDER BY share, sender, id DESC ROWS UNBOUNDED PRECEDING)
  ) AS ranked WHERE running > $1 OR position > $2)`;

export class PgDebugLogRepository implements DebugLogRepository {
  constructor(private readonly scope: PgScope) {}

  /**
   * The three arrays run in parallel, and `unnest` joins them by position into rows. Each row's
   * size is worked out here and stored, so `held` and `trim` add up a column instead of measuring
   * text.
   */
  async append(identifier: string, sender: string, entries: { time: string; log: string }[], now: number, memberId: number | null = null) {
    if (entries.length === 0) return;
    // One statement for the whole upload, in the order the entries came.
    await this.scope.query(`INSERT INTO debug_logs (identifier, sender, entry_time, entry, received_at, member_id, size)
      SELECT $1, $7, entry.time, entry.log, $4, $5, entry.size
      FROM unnest($2::text[], $3::text[], $6::integer[]) WITH ORDINALITY AS entry(time, log, size, position) ORDER BY entry.position`,
    [identifier, entries.map((entry) => entry.time), entries.map((entry) => entry.log), now, memberId,
      entries.map((entry) => debugLogRowSize(identifier, sender, entry)), sender]);
  }

  /**
   * `where` becomes part of the SQL text, so it must be a fixed clause from this class, with its
   * values passed as parameters. SUM over no rows is NULL, which COALESCE turns into 0.
   */
  private async held(where: string, values: string[] = []): Promise<{ bytes: number; entries: number }> {
    const { rows: [row] } = await this.scope.query<{ bytes: string; entries: string }>(
      `SELECT COALESCE(SUM(size), 0)::bigint AS bytes, COUNT(*) AS entries FROM debug_logs ${where}`, values);
    return { bytes: Number(row.bytes), entries: Number(row.entries) };
  }

  /**
   * Applies the bounds from the narrowest to the widest: the sender's own, then the device's, then
   * those of the whole table. A flooding sender is thus cut back first, which may spare the others
   * any loss.
   */
  async trim(identifier: string, sender: string, bounds: DebugLogBounds) {
    // Keeps the devices this sender wrote to last, judged by their highest id. With
    // `senderDevices` 2 and highest ids A 10, B 30 and C 20, the sender's entries for A go.
    await this.scope.query(`DELETE FROM debug_logs WHERE sender = $1 AND identifier NOT IN (
      SELECT identifier FROM debug_logs WHERE sender = $1 GROUP BY identifier ORDER BY MAX(id) DESC LIMIT $2)`, [sender, bounds.senderDevices]);
    if ((await this.held('WHERE sender = $1', [sender])).bytes > bounds.senderBytes) {
      // The running sum starts at the newest entry. With sizes 40, 50 and 30 from newest to oldest
      // and a bound of 100, the sums are 40, 90 and 120, so only the oldest is deleted.
      await this.scope.query(`DELETE FROM debug_logs WHERE id IN (
        SELECT id FROM (SELECT id, SUM(size) OVER (ORDER BY id DESC ROWS UNBOUNDED PRECEDING) AS running FROM debug_logs WHERE sender = $1) AS own
        WHERE running > $2)`, [sender, bounds.senderBytes]);
    }
    const device = await this.held('WHERE identifier = $1', [identifier]);
    if (device.bytes > bounds.deviceBytes || device.entries > bounds.deviceEntries) {
      // The identifier is $3 because `keepFairest` uses $1 and $2 for the bounds. Say one sender
      // holds 30 bytes and another two entries of 50, with a bound of 90: the sums run 30, 80,
      // 130, and the second sender's older entry goes.
      await this.scope.query(keepFairest('WHERE identifier = $3'), [bounds.deviceBytes, bounds.deviceEntries, identifier]);
    }
    const all = await this.held('');
    if (all.bytes > bounds.totalBytes || all.entries > bounds.totalEntries) {
      // Cuts to nine tenths of the bound, so that a full table is not trimmed again at every
      // upload. With `totalEntries` 1000, the 1001st entry brings it down to 900, and the next 100
      // fit without a trim.
      await this.scope.query(keepFairest(''), [Math.floor(bounds.totalBytes * 0.9), Math.floor(bounds.totalEntries * 0.9)]);
    }
  }

  async size(identifier?: string) {
    return (await this.held(identifier === undefined ? '' : 'WHERE identifier = $1', identifier === undefined ? [] : [identifier])).bytes;
  }

  async count(identifier?: string) {
    return (await this.held(identifier === undefined ? '' : 'WHERE identifier = $1', identifier === undefined ? [] : [identifier])).entries;
  }

  async ofDevice(identifier: string) {
    const { rows } = await this.scope.query<{ entry_time: string; entry: string }>(
      'SELECT entry_time, entry FROM debug_logs WHERE identifier = $1 ORDER BY id', [identifier]);
    return rows.map((row) => ({ time: row.entry_time, log: row.entry }));
  }
}

export class PgRateLimitRepository implements RateLimitRepository {
  constructor(private readonly scope: PgScope) {}

  /**
   * The window is fixed by its first hit and later hits do not extend it. With `windowMs` 60000, a
   * hit at 1000 gives count 1 ending at 61000, one at 30000 gives 2 with the same end, and one at
   * 61000 starts again at 1, ending at 121000. Nothing is refused here: the caller compares the
   * count with its limit.
   */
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

  /**
   * Takes back hits only while their window still runs, and never goes below zero. A window that
   * has ended is left alone, as the next hit restarts it anyway.
   */
  async undo(limit: string, key: string, now: number, amount = 1) {
    await this.scope.query('UPDATE rate_limits SET count = GREATEST(count - $1::integer, 0) WHERE name = $2 AND key = $3 AND ends_at > $4',
      [amount, limit, key, now]);
  }

  /**
   * A window that has ended counts as absent even while its row is still there, so answers do not
   * depend on when `removeExpired` runs.
   */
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
