/** The programme's content and settings, and the places of the map. */
import type {
  Box, ContentRepository, ContentRow, LocationRepository, LocationRow, PromotionRow, SettingsRepository, TaskRow, VoucherKindRow,
} from '../repositories';
import {
  toContent, toLocation, toPromotion, toTask, toVoucherKind,
  type ContentTableRow, type LocationTableRow, type PromotionTableRow, type TaskTableRow, type VoucherKindTableRow,
} from '../rows';
import type { SqliteScope } from './connection';

/**
 * Settings are rows of `meta`, one per key, with the value kept as plain text; no JSON is read or
 * written here.
 */
export class SqliteSettingsRepository implements SettingsRepository {
  /**
   * The scope decides where the statements land: built on `shared`, calls wait for an open
   * transaction; built on a transaction's scope, they join it and are rejected once it has ended.
   */
  constructor(private readonly scope: SqliteScope) {}

  get(key: string) {
    // A key without a row yields undefined. An empty string is a stored value and comes back as
    // such, since only the missing row is caught by `?.`.
    return this.scope.run((sql) => (sql('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value);
  }

  set(key: string, value: string) {
    return this.scope.run((sql) => {
      sql('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
    });
  }
}

/**
 * Documents are turned into JSON text on the way in. A promotion's row refers to its voucher kind
 * and a task's to its promotion, so voucher kinds go in first, then promotions, then tasks.
 */
export class SqliteContentRepository implements ContentRepository {
  constructor(private readonly scope: SqliteScope) {}

  voucherKinds() {
    return this.scope.run((sql) => (sql('SELECT id, code_kind, expiration_date, doc FROM voucher_templates ORDER BY id').all() as VoucherKindTableRow[]).map(toVoucherKind));
  }

  promotions() {
    // Positions are not unique in the table; the id breaks ties, so the order stays the same from
    // one read to the next.
    return this.scope.run((sql) => (sql('SELECT id, position, type, voucher_template_id, doc FROM promotions ORDER BY position, id').all() as PromotionTableRow[])
      .map(toPromotion));
  }

  tasks() {
    return this.scope.run((sql) => (sql('SELECT id, promotion_id, position, view, doc, secret FROM tasks ORDER BY promotion_id, position, id').all() as TaskTableRow[])
      .map(toTask));
  }

  news() {
    return this.scope.run((sql) => (sql('SELECT id, position, doc FROM news ORDER BY position, id').all() as ContentTableRow[]).map(toContent));
  }

  merchants() {
    return this.scope.run((sql) => (sql('SELECT id, position, doc FROM merchants ORDER BY position, id').all() as ContentTableRow[]).map(toContent));
  }

  addVoucherKind(kind: VoucherKindRow) {
    return this.scope.run((sql) => {
      // A known id is updated in place. INSERT OR REPLACE would delete the old row first, which
      // vouchers and promotions may still refer to.
      sql('INSERT INTO voucher_templates (id, code_kind, expiration_date, doc) VALUES (?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET code_kind = excluded.code_kind, expiration_date = excluded.expiration_date, doc = excluded.doc').run(kind.id, kind.codeKind, kind.expirationDate, JSON.stringify(kind.doc));
    });
  }

  addPromotion(promotion: PromotionRow) {
    return this.scope.run((sql) => {
      sql('INSERT INTO promotions (id, position, type, voucher_template_id, doc) VALUES (?, ?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET position = excluded.position, type = excluded.type, voucher_template_id = excluded.voucher_template_id, doc = excluded.doc')
        .run(promotion.id, promotion.position, promotion.type, promotion.voucherKindId, JSON.stringify(promotion.doc));
    });
  }

  addTask(task: TaskRow) {
    return this.scope.run((sql) => {
      // `secret` goes into a column of its own, apart from `doc`, and is written as JSON too.
      sql('INSERT INTO tasks (id, promotion_id, position, view, doc, secret) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET promotion_id = excluded.promotion_id, position = excluded.position, view = excluded.view, doc = excluded.doc, secret = excluded.secret')
        .run(task.id, task.promotionId, task.position, task.view, JSON.stringify(task.doc), JSON.stringify(task.secret));
    });
  }

  addNews(item: ContentRow) {
    return this.scope.run((sql) => {
      sql('INSERT INTO news (id, position, doc) VALUES (?, ?, ?) ON CONFLICT(id) DO UPDATE SET position = excluded.position, doc = excluded.doc').run(item.id, item.position, JSON.stringify(item.doc));
    });
  }

  addMerchant(item: ContentRow) {
    return this.scope.run((sql) => {
      sql('INSERT INTO merchants (id, position, doc) VALUES (?, ?, ?) ON CONFLICT(id) DO UPDATE SET position = excluded.position, doc = excluded.doc').run(item.id, item.position, JSON.stringify(item.doc));
    });
  }
  removeNewsExcept(ids: readonly number[]) {
    return this.scope.run((sql) => {
      // The ids travel as one JSON parameter, so the SQL text, and with it the prepared statement,
      // is the same for a list of any length. With rows 3, 4 and 5, the list [3, 5] deletes 4; an
      // empty list deletes every row.
      sql('DELETE FROM news WHERE id NOT IN (SELECT value FROM json_each(?))').run(JSON.stringify(ids));
    });
  }

  removeMerchantsExcept(ids: readonly number[]) {
    return this.scope.run((sql) => {
      sql('DELETE FROM merchants WHERE id NOT IN (SELECT value FROM json_each(?))').run(JSON.stringify(ids));
    });
  }

}

export class SqliteLocationRepository implements LocationRepository {
  constructor(private readonly scope: SqliteScope) {}

  initial() {
    // The condition repeats that of the partial index `locations_initial`, which lets SQLite find
    // these rows without reading the whole table.
    return this.scope.run((sql) => (sql('SELECT * FROM locations WHERE initial = 1 ORDER BY id').all() as LocationTableRow[]).map(toLocation));
  }

  /**
   * Edges count as inside. A box with west greater than east crosses the 180th meridian: from 170
   * to -170, longitudes 175 and -175 match and 0 does not. The limit keeps the lowest ids, not the
   * places nearest the centre.
   */
  inBox(box: Box, limit: number) {
    return this.scope.run((sql) => (box.west <= box.east
      ? sql('SELECT * FROM locations WHERE latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ? ORDER BY id LIMIT ?')
        .all(box.south, box.north, box.west, box.east, limit)
      : sql('SELECT * FROM locations WHERE latitude BETWEEN ? AND ? AND (longitude >= ? OR longitude <= ?) ORDER BY id LIMIT ?')
        .all(box.south, box.north, box.west, box.east, limit) as LocationTableRow[]).map((row) => toLocation(row as LocationTableRow)));
  }

  all() {
    return this.scope.run((sql) => (sql('SELECT * FROM locations ORDER BY id').all() as LocationTableRow[]).map(toLocation));
  }

  add(location: LocationRow) {
    return this.scope.run((sql) => {
      sql('INSERT INTO locations (id, type, latitude, longitude, initial, doc) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET type = excluded.type, latitude = excluded.latitude, longitude = excluded.longitude, initial = excluded.initial, doc = excluded.doc')
        .run(location.id, location.type, location.latitude, location.longitude, location.initial ? 1 : 0, JSON.stringify(location.doc));
    });
  }
  removeExcept(ids: readonly number[]) {
    return this.scope.run((sql) => {
      sql('DELETE FROM locations WHERE id NOT IN (SELECT value FROM json_each(?))').run(JSON.stringify(ids));
    });
  }

}
