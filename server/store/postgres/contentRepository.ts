/** The programme's content and settings, and the places of the map. */
import type {
  Box, ContentRepository, ContentRow, LocationRepository, LocationRow, PromotionRow, SettingsRepository, TaskRow, VoucherKindRow,
} from '../repositories';
import {
  toContent, toLocation, toPromotion, toTask, toVoucherKind,
  type ContentTableRow, type LocationTableRow, type PromotionTableRow, type TaskTableRow, type VoucherKindTableRow,
} from '../rows';
import type { PgScope } from './connection';

export class PgSettingsRepository implements SettingsRepository {
  constructor(private readonly scope: PgScope) {}

  async get(key: string) {
    const { rows } = await this.scope.query<{ value: string }>('SELECT value FROM meta WHERE key = $1', [key]);
    return rows[0]?.value;
  }

  async set(key: string, value: string) {
    await this.scope.query('INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [key, value]);
  }
}

export class PgContentRepository implements ContentRepository {
  constructor(private readonly scope: PgScope) {}

  async voucherKinds() {
    const { rows } = await this.scope.query<VoucherKindTableRow>('SELECT id, code_kind, expiration_date, doc FROM voucher_templates ORDER BY id');
    return rows.map(toVoucherKind);
  }

  async promotions() {
    const { rows } = await this.scope.query<PromotionTableRow>('SELECT id, position, type, voucher_template_id, doc FROM promotions ORDER BY position, id');
    return rows.map(toPromotion);
  }

  async tasks() {
    const { rows } = await this.scope.query<TaskTableRow>('SELECT id, promotion_id, position, view, doc, secret FROM tasks ORDER BY promotion_id, position, id');
    return rows.map(toTask);
  }

  async news() {
    const { rows } = await this.scope.query<ContentTableRow>('SELECT id, position, doc FROM news ORDER BY position, id');
    return rows.map(toContent);
  }

  async merchants() {
    const { rows } = await this.scope.query<ContentTableRow>('SELECT id, position, doc FROM merchants ORDER BY position, id');
    return rows.map(toContent);
  }

  async addVoucherKind(kind: VoucherKindRow) {
    await this.scope.query('INSERT INTO voucher_templates (id, code_kind, expiration_date, doc) VALUES ($1, $2, $3, $4) ON CONFLICT (id) DO UPDATE SET code_kind = excluded.code_kind, expiration_date = excluded.expiration_date, doc = excluded.doc',
      [kind.id, kind.codeKind, kind.expirationDate, JSON.stringify(kind.doc)]);
  }

  async addPromotion(promotion: PromotionRow) {
    await this.scope.query('INSERT INTO promotions (id, position, type, voucher_template_id, doc) VALUES ($1, $2, $3, $4, $5) ON CONFLICT (id) DO UPDATE SET position = excluded.position, type = excluded.type, voucher_template_id = excluded.voucher_template_id, doc = excluded.doc',
      [promotion.id, promotion.position, promotion.type, promotion.voucherKindId, JSON.stringify(promotion.doc)]);
  }

  async addTask(task: TaskRow) {
    await this.scope.query('INSERT INTO tasks (id, promotion_id, position, view, doc, secret) VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT (id) DO UPDATE SET promotion_id = excluded.promotion_id, position = excluded.position, view = excluded.view, doc = excluded.doc, secret = excluded.secret',
      [task.id, task.promotionId, task.position, task.view, JSON.stringify(task.doc), JSON.stringify(task.secret)]);
  }

  async addNews(item: ContentRow) {
    await this.scope.query('INSERT INTO news (id, position, doc) VALUES ($1, $2, $3) ON CONFLICT (id) DO UPDATE SET position = excluded.position, doc = excluded.doc', [item.id, item.position, JSON.stringify(item.doc)]);
  }

  async addMerchant(item: ContentRow) {
    await this.scope.query('INSERT INTO merchants (id, position, doc) VALUES ($1, $2, $3) ON CONFLICT (id) DO UPDATE SET position = excluded.position, doc = excluded.doc', [item.id, item.position, JSON.stringify(item.doc)]);
  }
  async removeNewsExcept(ids: readonly number[]) {
    await this.scope.query('DELETE FROM news WHERE NOT (id = ANY($1::int[]))', [[...ids]]);
  }

  async removeMerchantsExcept(ids: readonly number[]) {
    await this.scope.query('DELETE FROM merchants WHERE NOT (id = ANY($1::int[]))', [[...ids]]);
  }

}

export class PgLocationRepository implements LocationRepository {
  constructor(private readonly scope: PgScope) {}

  async initial() {
    const { rows } = await this.scope.query<LocationTableRow>('SELECT * FROM locations WHERE initial ORDER BY id');
    return rows.map(toLocation);
  }

  async inBox(box: Box, limit: number) {
    const { rows } = await this.scope.query<LocationTableRow>(box.west <= box.east
      ? 'SELECT * FROM locations WHERE latitude BETWEEN $1 AND $2 AND longitude BETWEEN $3 AND $4 ORDER BY id LIMIT $5'
      : 'SELECT * FROM locations WHERE latitude BETWEEN $1 AND $2 AND (longitude >= $3 OR longitude <= $4) ORDER BY id LIMIT $5',
    [box.south, box.north, box.west, box.east, limit]);
    return rows.map(toLocation);
  }

  async all() {
    const { rows } = await this.scope.query<LocationTableRow>('SELECT * FROM locations ORDER BY id');
    return rows.map(toLocation);
  }

  async add(location: LocationRow) {
    await this.scope.query('INSERT INTO locations (id, type, latitude, longitude, initial, doc) VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT (id) DO UPDATE SET type = excluded.type, latitude = excluded.latitude, longitude = excluded.longitude, initial = excluded.initial, doc = excluded.doc',
      [location.id, location.type, location.latitude, location.longitude, location.initial, JSON.stringify(location.doc)]);
  }
  async removeExcept(ids: readonly number[]) {
    await this.scope.query('DELETE FROM locations WHERE NOT (id = ANY($1::int[]))', [[...ids]]);
  }

}
