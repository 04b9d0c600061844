/**
 * The server data object: everything the client shows, for one member in one language, as the
 * answer of `initApp`, `refresh` and `resetProfile`. The member-independent part is built once
 * per language and address and kept; the member's progress and vouchers are read every time.
 */
import type { Catalog, Doc, PromotionEntry } from './catalog';
import { getMeta, sql, type Db } from './database';
import { localize } from './localize';
import { userRecord, type MemberRow } from './members';
import { initialLocations } from './places';
import { links, menu } from './seed/demoContent';
import { systemMessages, type Language } from './systemMessages';
import { expireVouchers, memberVouchers, voucherObject } from './vouchers';

/**
 * The part of the answer that depends only on language and origin. `promotions` keeps the catalog
 * entry and the task ids beside the localized docs, because `build` needs them to look up what the
 * member has done.
 */
interface SharedPart {
  systemMessages: Record<string, string>;
  menue: unknown;
  links: Doc;
  promotions: { entry: PromotionEntry; doc: Doc; tasks: { id: number; doc: Doc }[] }[];
  news: Doc[];
  locations: Doc[];
  merchants: Doc;
}

export interface ServerDataContext {
  db: Db;
  catalog: Catalog;
  language: Language;
  origin: string;
  /** The time of the request, in milliseconds. */
  time: number;
}

export class ServerDataBuilder {
  /**
   * Holds up to 32 combinations of language and origin; the next new one empties the whole map
   * first.
   */
  private readonly shared = new Map<string, SharedPart>();

  constructor(private readonly db: Db, private readonly catalog: Catalog) {}

  /** The data object for a member; `deliverStartVoucher` hands out a pending start voucher once. */
  build(context: ServerDataContext, member: MemberRow, deliverStartVoucher: boolean): Doc {
    const { db, catalog, language, origin, time } = context;
    const shared = this.sharedPart(language, origin);
    // Runs before the vouchers are read below, so the list in the answer already reflects what
    // expired by `time`.
    expireVouchers(db, member.id, time);

    const doneTasks = new Set((sql(db, 'SELECT task_id FROM task_completions WHERE member_id = ?').all(member.id) as { task_id: number }[])
      .map((row) => row.task_id));
    const donePromotions = new Set((sql(db, 'SELECT promotion_id FROM promotion_completions WHERE member_id = ?').all(member.id) as { promotion_id: number }[])
      .map((row) => row.promotion_id));

    // New outer objects for each request, but the docs inside are the cached ones, so whoever
    // receives the result must not change them. `done` stands after the spread and therefore wins
    // over a field of that name in the stored task.
    const promotions = shared.promotions.map(({ entry, doc, tasks }) => ({
      pId: entry.id,
      done: donePromotions.has(entry.id),
      type: entry.type,
      promotionDetails: doc,
      tasks: tasks.map((task) => ({ ...task.doc, done: doneTasks.has(task.id) })),
    }));

    const vouchers = memberVouchers(db, member.id);
    const data: Doc = {
      user: userRecord(member, origin),
      ...shared.links,
      systemMessages: shared.systemMessages,
      menue: shared.menue,
      promotions,
      userVouchers: vouchers.map((row) => ({ voucher: voucherObject(catalog, row, language, origin) })),
      news: shared.news,
      locations: shared.locations,
      merchants: shared.merchants,
    };
    // Read from the table at this moment, not from the `member` row passed in. Without
    // `deliverStartVoucher` the column is neither read nor cleared, so the voucher stays pending
    // for a later call.
    const pending = deliverStartVoucher
      ? (sql(db, 'SELECT start_voucher_id FROM members WHERE id = ?').get(member.id) as { start_voucher_id: number | null } | undefined)?.start_voucher_id ?? null
      : null;
    if (pending !== null) {
      // The client gets only the id here; the voucher itself is in `userVouchers`. The mark is
      // cleared even if the member no longer has that voucher.
      const start = vouchers.find((row) => row.id === pending);
      if (start) data.startVoucher = { voucher: { vId: start.v_id } };
      sql(db, 'UPDATE members SET start_voucher_id = NULL WHERE id = ?').run(member.id);
    }
    return data;
  }

  private sharedPart(language: Language, origin: string): SharedPart {
    const key = `${language} ${origin}`;
    let part = this.shared.get(key);
    if (part) return part;
    // Host names are chosen by the caller; keep the cache from growing without bound.
    if (this.shared.size >= 32) this.shared.clear();
    const l = (value: unknown) => localize(value, language, origin);
    // A missing setting counts as an empty object, which leaves just the merchant list in
    // `merchants`.
    const merchantTexts = JSON.parse(getMeta(this.db, 'merchantTexts') ?? '{}') as Doc;
    // Spread order decides clashes: a stored task or news field replaces the id set before it,
    // while the merchant list replaces a text stored under `merchants`.
    part = {
      systemMessages: systemMessages(language),
      menue: l(menu),
      links: l(links) as Doc,
      promotions: this.catalog.promotions.map((entry) => ({
        entry,
        doc: l(entry.doc) as Doc,
        tasks: entry.tasks.map((task) => ({
          id: task.id,
          doc: { tId: task.id, pId: entry.id, type: task.view, ...(l(task.doc) as Doc) },
        })),
      })),
      news: this.catalog.news.map((item) => ({ id: item.id, ...(l(item.doc) as Doc) })),
      locations: initialLocations(this.db, language, origin),
      merchants: {
        ...(l(merchantTexts) as Doc),
        merchants: this.catalog.merchants.map((item) => ({ id: item.id, ...(l(item.doc) as Doc) })),
      },
    };
    // Locations and merchant texts are frozen here too: later changes in the database show only
    // once the cache is emptied or a new builder is made.
    this.shared.set(key, part);
    return part;
  }
}
