/**
 * The server data object: everything the client shows, for one member in one language, as the
 * answer of `initApp`, `refresh` and `resetProfile`. The member-independent part is built once
 * per language and address and kept; the member's progress and vouchers are read every time.
 */
import type {
  LocationObject, MenuEntry, MerchantObject, MerchantsObject, NewsObject, PromotionDetails, PromotionObject, ServerData, TaskObject,
} from '../../src/protocol';
import { keepSerialized } from '../http/jsonFragments';
import type { Member, Repositories } from '../store';
import type { Catalog, Doc, PromotionEntry } from './catalog';
import { localize } from './localize';
import { userRecord } from './members';
import { initialLocations } from './places';
import { systemMessagesFor, type Language } from './systemMessages';
import { expireVouchers, voucherObject } from './vouchers';

interface SharedPart {
  systemMessages: Record<string, string>;
  menue: MenuEntry[];
  links: Pick<ServerData, 'shopLink' | 'socialFeedLink' | 'shopLinkClassName'>;
  promotions: { entry: PromotionEntry; details: PromotionDetails; tasks: { id: number; object: Omit<TaskObject, 'done'> }[] }[];
  news: NewsObject[];
  locations: LocationObject[];
  merchants: MerchantsObject;
}

export interface ServerDataRequest {
  language: Language;
  /** The caller's locale as its `app` header names it ("de_DE", "fa-IR"). */
  locale: string;
  origin: string;
  /** The time of the request, in milliseconds. */
  time: number;
}

type DataStore = Pick<Repositories, 'members' | 'progress' | 'vouchers' | 'locations'>;

export class ServerDataBuilder {
  private readonly shared = new Map<string, SharedPart>();

  constructor(private readonly store: DataStore, private readonly catalog: Catalog) {}

  /** The data object for a member; `deliverStartVoucher` hands out a pending start voucher once. */
  async build(request: ServerDataRequest, member: Member, deliverStartVoucher: boolean): Promise<ServerData> {
    const { store, catalog } = this;
    const { language, origin, time } = request;
    const shared = await this.sharedPart(language, request.locale, origin);
    await expireVouchers(store, member.id, time);

    const doneTasks = await store.progress.completedTasks(member.id);
    const donePromotions = await store.progress.completedPromotions(member.id);
    const promotions: PromotionObject[] = shared.promotions.map(({ entry, details, tasks }) => ({
      pId: entry.id,
      done: donePromotions.has(entry.id),
      type: entry.type,
      promotionDetails: details,
      tasks: tasks.map((task) => ({ ...task.object, done: doneTasks.has(task.id) })),
    }));

    const vouchers = await store.vouchers.ofMember(member.id);
    const data: ServerData = {
      user: userRecord(member, origin),
      ...shared.links,
      systemMessages: shared.systemMessages,
      menue: shared.menue,
      promotions,
      userVouchers: vouchers.map((voucher) => ({ voucher: voucherObject(catalog, voucher, language, origin) })),
      news: shared.news,
      locations: shared.locations,
      merchants: shared.merchants,
    };
    const pending = deliverStartVoucher ? (await store.members.byId(member.id))?.startVoucherId ?? null : null;
    if (pending !== null) {
      const start = vouchers.find((voucher) => voucher.id === pending);
      if (start) data.startVoucher = { voucher: { vId: start.vId } };
      await store.members.update(member.id, { startVoucherId: null });
    }
    return data;
  }

  private async sharedPart(language: Language, locale: string, origin: string): Promise<SharedPart> {
    const key = `${language} ${locale.slice(0, 2).toLowerCase()} ${origin}`;
    const kept = this.shared.get(key);
    if (kept) return kept;
    const { catalog } = this;
    const l = <T>(value: unknown) => localize(value, language, origin) as T;
    // The parts that go out unchanged to every member are serialized once, here.
    const part: SharedPart = {
      systemMessages: keepSerialized({ ...systemMessagesFor(locale), ...(catalog.serverTexts[locale.slice(0, 2).toLowerCase()] ?? {}) }),
      menue: keepSerialized(l<MenuEntry[]>(catalog.menu)),
      links: l<SharedPart['links']>(catalog.links),
      promotions: catalog.promotions.map((entry) => ({
        entry,
        details: keepSerialized(l<PromotionDetails>(entry.doc)),
        tasks: entry.tasks.map((task) => ({
          id: task.id,
          object: { tId: task.id, pId: entry.id, type: task.view, ...l<Doc>(task.doc) } as Omit<TaskObject, 'done'>,
        })),
      })),
      news: keepSerialized(catalog.news.map((item) => ({ id: item.id, ...l<Doc>(item.doc) }) as NewsObject)),
      locations: keepSerialized(await initialLocations(this.store, language, origin)),
      merchants: keepSerialized({
        ...l<Omit<MerchantsObject, 'merchants'>>(catalog.merchantTexts),
        merchants: catalog.merchants.map((item) => ({ id: item.id, ...l<Doc>(item.doc) }) as MerchantObject),
      }),
    };
    // Host names are chosen by the caller; keep the cache from growing without bound.
    if (this.shared.size >= 32) this.shared.clear();
    this.shared.set(key, part);
    return part;
  }
}
