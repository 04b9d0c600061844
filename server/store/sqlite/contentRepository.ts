/** The programme's content and settings, and the places of the map. */
import type {
  Box, ContentRepository, ContentRow, LocationRepository, LocationRow, PromotionRow, SettingsRepository, TaskRow, VoucherKindRow,
} from '../repositories';
import { parseDoc, type SqliteScope } from './connection';

export class SqliteSettingsRepository implements SettingsRepository {
  constructor(private readonly scope: SqliteScope) {}

  get(key: string) {
    return this.scope.run((sql) => (sql('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value);
  }

  set(key: string, value: string) {
    return this.scope.run((sql) => {
      sql('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
    });
  }
}

export class SqliteContentRepository implements ContentRepository {
  constructor(private readonly scope: SqliteScope) {}

  voucherKinds() {
    return this.scope.run((sql) => (sql('SELECT id, code_kind, expiration_date, doc FROM voucher_templates ORDER BY id').all() as
      { id: number; code_kind: string; expiration_date: number; doc: string }[])
      .map((row): VoucherKindRow => ({ id: row.id, codeKind: row.code_kind, expirationDate: row.expiration_date, doc: parseDoc(row.doc) })));
  }

  promotions() {
    return this.scope.run((sql) => (sql('SELECT id, position, type, voucher_template_id, doc FROM promotions ORDER BY position, id').all() as
      { id: number; position: number; type: PromotionRow['type']; voucher_template_id: number | null; doc: string }[])
      .map((row): PromotionRow => ({ id: row.id, position: row.position, type: row.type, voucherKindId: row.voucher_template_id, doc: parseDoc(row.doc) })));
  }

  tasks() {
    return this.scope.run((sql) => (sql('SELECT id, promotion_id, position, view, doc, secret FROM tasks ORDER BY promotion_id, position, id').all() as
      { id: number; promotion_id: number; position: number; view: string; doc: string; secret: string }[])
      .map((row): TaskRow => ({ id: row.id, promotionId: row.promotion_id, position: row.position, view: row.view, doc: parseDoc(row.doc), secret: parseDoc(row.secret) })));
  }

  news() {
    return this.scope.run((sql) => (sql('SELECT id, position, doc FROM news ORDER BY position, id').all() as { id: number; position: number; doc: string }[])
      .map((row): ContentRow => ({ id: row.id, position: row.position, doc: parseDoc(row.doc) })));
  }

  merchants() {
    return this.scope.run((sql) => (sql('SELECT id, position, doc FROM merchants ORDER BY position, id').all() as { id: number; position: number; doc: string }[])
      .map((row): ContentRow => ({ id: row.id, position: row.position, doc: parseDoc(row.doc) })));
  }

  addVoucherKind(kind: VoucherKindRow) {
    return this.scope.run((sql) => {
      sql('INSERT INTO voucher_templates (id, code_kind, expiration_date, doc) VALUES (?, ?, ?, ?)').run(kind.id, kind.codeKind, kind.expirationDate, JSON.stringify(kind.doc));
    });
  }

  addPromotion(promotion: PromotionRow) {
    return this.scope.run((sql) => {
      sql('INSERT INTO promotions (id, position, type, voucher_template_id, doc) VALUES (?, ?, ?, ?, ?)')
        .run(promotion.id, promotion.position, promotion.type, promotion.voucherKindId, JSON.stringify(promotion.doc));
    });
  }

  addTask(task: TaskRow) {
    return this.scope.run((sql) => {
      sql('INSERT INTO tasks (id, promotion_id, position, view, doc, secret) VALUES (?, ?, ?, ?, ?, ?)')
        .run(task.id, task.promotionId, task.position, task.view, JSON.stringify(task.doc), JSON.stringify(task.secret));
    });
  }

  addNews(item: ContentRow) {
    return this.scope.run((sql) => {
      sql('INSERT INTO news (id, position, doc) VALUES (?, ?, ?)').run(item.id, item.position, JSON.stringify(item.doc));
    });
  }

  addMerchant(item: ContentRow) {
    return this.scope.run((sql) => {
      sql('INSERT INTO merchants (id, position, doc) VALUES (?, ?, ?)').run(item.id, item.position, JSON.stringify(item.doc));
    });
  }
}

interface LocationTableRow {
  id: number;
  type: string;
  latitude: number;
  longitude: number;
  initial: number;
  doc: string;
}

function toLocation(row: LocationTableRow): LocationRow {
  return { id: row.id, type: row.type, latitude: row.latitude, longitude: row.longitude, initial: row.initial === 1, doc: parseDoc(row.doc) };
}

export class SqliteLocationRepository implements LocationRepository {
  constructor(private readonly scope: SqliteScope) {}

  initial() {
    return this.scope.run((sql) => (sql('SELECT * FROM locations WHERE initial = 1 ORDER BY id').all() as LocationTableRow[]).map(toLocation));
  }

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
      sql('INSERT INTO locations (id, type, latitude, longitude, initial, doc) VALUES (?, ?, ?, ?, ?, ?)')
        .run(location.id, location.type, location.latitude, location.longitude, location.initial ? 1 : 0, JSON.stringify(location.doc));
    });
  }
}
