/**
 * The programme's content, read once from the store at start: promotions with their tasks,
 * voucher kinds, news, dealers, and the programme's settings (menu, links, dealer texts, what
 * members start with). Content does not change while the server runs, so every request reads it
 * from memory; member state (done tasks, vouchers) always comes from the store.
 */
import type { ContentRepository, Doc, PromotionRow, SettingsRepository, TaskRow, VoucherKindRow } from '../store';
import type { VoucherCodes } from './voucherCodes';

export type { Doc };

export type TaskEntry = TaskRow;

export interface PromotionEntry extends PromotionRow {
  tasks: TaskEntry[];
}

export type VoucherKindEntry = VoucherKindRow;

/** A voucher a member is given at the start, of a kind, in a status. */
export interface GrantedVoucher {
  bId: number;
  status?: number;
  sentAmount?: number;
  /** Replaces the kind's action list (for vouchers whose actions were used up). */
  actions?: unknown[];
  /** Shown once after the member's first sign-in (not to showcase members, who are testers' fixtures). */
  startVoucher?: boolean;
}

/** What members start with, and get again after a profile reset. */
export interface StartingGrants {
  /** Every member, in this order. */
  everyone: GrantedVoucher[];
  /** Members other than the showcase members. */
  regular: GrantedVoucher[];
  showcase: {
    /** Promotions done already, with the status of the voucher they earned. */
    completedPromotions: { pId: number; voucherStatus: number }[];
    vouchers: GrantedVoucher[];
  };
}

/** The settings the catalog reads, by their key in the store's settings. */
export const SETTING_KEYS = {
  merchantTexts: 'merchantTexts',
  menu: 'menu',
  links: 'links',
  startingGrants: 'startingGrants',
} as const;

export interface Catalog {
  promotions: PromotionEntry[];
  promotion(id: number): PromotionEntry | undefined;
  task(id: number): TaskEntry | undefined;
  voucherKind(id: number): VoucherKindEntry | undefined;
  news: { id: number; doc: Doc }[];
  merchants: { id: number; doc: Doc }[];
  merchant(id: number): { id: number; doc: Doc } | undefined;
  /** Headline, second headline, button, mail subject and template of the test-drive form. */
  merchantTexts: Doc;
  /** The slide menu's entries. */
  menu: unknown[];
  /** `shopLink`, `socialFeedLink`, `shopLinkClassName`. */
  links: Doc;
  startingGrants: StartingGrants;
  /** Makes the code of each voucher issued. */
  codes: VoucherCodes;
  /** Server texts per language laid over the built-in ones (from a content file). */
  serverTexts: Record<string, Record<string, string>>;
}

const NO_GRANTS: StartingGrants = { everyone: [], regular: [], showcase: { completedPromotions: [], vouchers: [] } };

async function setting<T>(settings: SettingsRepository, key: string, fallback: T): Promise<T> {
  const text = await settings.get(key);
  return text === undefined ? fallback : (JSON.parse(text) as T);
}

export async function loadCatalog(store: { content: ContentRepository; settings: SettingsRepository }, codes: VoucherCodes): Promise<Catalog> {
  const { content, settings } = store;
  const kinds = new Map((await content.voucherKinds()).map((kind) => [kind.id, kind]));
  // Promotions and tasks a content file no longer has stay in the store for the progress that names them, but are not offered.
  const withdrawn = await setting<{ promotions?: number[]; tasks?: number[] }>(settings, 'withdrawnContent', {});
  const withdrawnPromotions = new Set(withdrawn.promotions ?? []);
  const withdrawnTasks = new Set(withdrawn.tasks ?? []);
  const promotions: PromotionEntry[] = (await content.promotions()).filter((row) => !withdrawnPromotions.has(row.id)).map((row) => ({ ...row, tasks: [] }));
  const promotionsById = new Map(promotions.map((entry) => [entry.id, entry]));
  const tasksById = new Map<number, TaskEntry>();
  for (const task of await content.tasks()) {
    if (withdrawnTasks.has(task.id) || !promotionsById.has(task.promotionId)) continue;
    promotionsById.get(task.promotionId)?.tasks.push(task);
    tasksById.set(task.id, task);
  }
  const news = (await content.news()).map((row) => ({ id: row.id, doc: row.doc }));
  const merchants = (await content.merchants()).map((row) => ({ id: row.id, doc: row.doc }));
  const merchantsById = new Map(merchants.map((merchant) => [merchant.id, merchant]));
  return {
    promotions,
    promotion: (id) => promotionsById.get(id),
    task: (id) => tasksById.get(id),
    voucherKind: (id) => kinds.get(id),
    news,
    merchants,
    merchant: (id) => merchantsById.get(id),
    merchantTexts: await setting<Doc>(settings, SETTING_KEYS.merchantTexts, {}),
    menu: await setting<unknown[]>(settings, SETTING_KEYS.menu, []),
    links: await setting<Doc>(settings, SETTING_KEYS.links, {}),
    startingGrants: { ...NO_GRANTS, ...(await setting<Partial<StartingGrants>>(settings, SETTING_KEYS.startingGrants, {})) },
    codes,
    serverTexts: await setting<Record<string, Record<string, string>>>(settings, 'serverTexts', {}),
  };
}
