/**
 * The programme's content, read once from the database: promotions with their tasks, voucher
 * kinds, news and dealers. Content does not change while the server runs, so every request
 * reads it from memory; member state (done tasks, vouchers) always comes from the database.
 */
import { type Db, sql } from './database';

export type Doc = Record<string, unknown>;

export interface TaskEntry {
  id: number;
  promotionId: number;
  position: number;
  view: string;
  doc: Doc;
  /**
   * Parsed from a column of its own and kept beside doc rather than merged into it, so code that
   * passes doc on does not carry these values along.
   */
  secret: Doc;
}

export interface PromotionEntry {
  id: number;
  position: number;
  type: 'promotion' | 'advertisment';
  /**
   * Null when the promotion's row names no voucher template; check for that before looking the id
   * up with voucherKind.
   */
  voucherKindId: number | null;
  doc: Doc;
  /**
   * Empty when the promotion is first built; loadCatalog fills it in a later pass over the tasks
   * table.
   */
  tasks: TaskEntry[];
}

export interface VoucherKindEntry {
  id: number;
  codeKind: string;
  expirationDate: number;
  doc: Doc;
}

export interface Catalog {
  promotions: PromotionEntry[];
  promotion(id: number): PromotionEntry | undefined;
  task(id: number): TaskEntry | undefined;
  voucherKind(id: number): VoucherKindEntry | undefined;
  news: { id: number; doc: Doc }[];
  merchants: { id: number; doc: Doc }[];
  merchant(id: number): { id: number; doc: Doc } | undefined;
}

/**
 * Promotions must be read before tasks, because each task is attached through the promotion map.
 * Every JSON column is parsed here, so one malformed document makes the whole load throw instead
 * of failing a later request.
 */
export function loadCatalog(db: Db): Catalog {
  const kinds = new Map<number, VoucherKindEntry>();
  for (const row of sql(db, 'SELECT id, code_kind, expiration_date, doc FROM voucher_templates').all() as
    { id: number; code_kind: string; expiration_date: number; doc: string }[]) {
    kinds.set(row.id, { id: row.id, codeKind: row.code_kind, expirationDate: row.expiration_date, doc: JSON.parse(row.doc) as Doc });
  }
  const promotions: PromotionEntry[] = [];
  const promotionsById = new Map<number, PromotionEntry>();
  for (const row of sql(db, 'SELECT id, position, type, voucher_template_id, doc FROM promotions ORDER BY position, id').all() as
    { id: number; position: number; type: 'promotion' | 'advertisment'; voucher_template_id: number | null; doc: string }[]) {
    const entry: PromotionEntry = { id: row.id, position: row.position, type: row.type, voucherKindId: row.voucher_template_id, doc: JSON.parse(row.doc) as Doc, tasks: [] };
    promotions.push(entry);
    // The map and the list hold the same object, so a task pushed through the map also shows up in
    // the promotions list.
    promotionsById.set(entry.id, entry);
  }
  const tasksById = new Map<number, TaskEntry>();
  // Rows arrive in position order within a promotion, with the id settling ties, so plain
  // appending is enough: tasks 5 and 9 at positions 2 and 1 end up as 9, 5.
  for (const row of sql(db, 'SELECT id, promotion_id, position, view, doc, secret FROM tasks ORDER BY promotion_id, position, id').all() as
    { id: number; promotion_id: number; position: number; view: string; doc: string; secret: string }[]) {
    const entry: TaskEntry = { id: row.id, promotionId: row.promotion_id, position: row.position, view: row.view, doc: JSON.parse(row.doc) as Doc, secret: JSON.parse(row.secret) as Doc };
    // A task whose promotion was not loaded joins no list, yet task(id) still finds it.
    promotionsById.get(entry.promotionId)?.tasks.push(entry);
    tasksById.set(entry.id, entry);
  }
  const parse = (rows: { id: number; doc: string }[]) => rows.map((row) => ({ id: row.id, doc: JSON.parse(row.doc) as Doc }));
  const news = parse(sql(db, 'SELECT id, doc FROM news ORDER BY position, id').all() as { id: number; doc: string }[]);
  const merchants = parse(sql(db, 'SELECT id, doc FROM merchants ORDER BY position, id').all() as { id: number; doc: string }[]);
  const merchantsById = new Map(merchants.map((merchant) => [merchant.id, merchant]));
  // The arrays and entries are handed out without copying, so a caller that changes one changes it
  // for everyone using this catalog.
  return {
    promotions,
    promotion: (id) => promotionsById.get(id),
    task: (id) => tasksById.get(id),
    voucherKind: (id) => kinds.get(id),
    news,
    merchants,
    merchant: (id) => merchantsById.get(id),
  };
}
