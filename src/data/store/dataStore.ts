/**
 * The store: everything the backend sent, in memory only, for the screens to read.
 *
 * Five collections (promotions, vouchers, news, merchants, locations) and the member's record
 * live for the whole run. `loadFromData` applies a server data object (the answer of sign-in,
 * refresh and profile reset) step by step in a fixed order, and that order is visible:
 *
 * - the server texts are rebuilt before the merchant list writes its three texts, so those
 *   survive the load that brings them and are gone after a load with texts but no merchants;
 * - internal links are resolved while each record is made, against the collections as they
 *   stand then: task descriptions and voucher texts see the promotions and vouchers of the
 *   previous load (a collection is replaced only after all its new records are made), news sees
 *   this load's promotions and vouchers, and everything sees the previous load's merchants.
 *
 * Bad input never throws: a data object that is not an object is ignored, a member of the wrong
 * shape is left out as if absent (its collection stays as it was), and elements that are not
 * objects are skipped. What the individual record kinds repair is said where they are made.
 */
import { Disposable } from '../../base/lifecycle';
import type { Config, MenuEntry } from '../../core/config';
import type { EventBus } from '../../core/eventBus';
import type { NativeMap } from '../../platform/map/map';
import { getInnerLinks, LinkSources, replaceInternalLinks } from './internalLinks';
import { processLocation, LocationModel } from './location';
import { MerchantMail, MerchantModel, processMerchant } from './merchant';
import { Collection, Model } from './model';
import { isEmptyNews, NewsModel, processNews } from './news';
import { createPromotionCollection, processPromotion, PromotionModel } from './promotion';
import { asText, isObject } from './serverValues';
import { StartVoucher, UserAttributes, UserModel } from './user';
import { processVoucher, VoucherModel } from './voucher';

/** What the store needs of the text tables. */
export interface StoreTexts {
  /** The text for a key. */
  get(key: string): string;
  /** The standard messages; replaced as a whole by `matchSystemMessages`. */
  stdMessages: Record<string, string>;
  /** The button texts; replaced as a whole by `matchSystemMessages`. */
  buttonTexts: Record<string, string>;
  /** Rebuilds both tables from the server's texts. */
  matchSystemMessages(systemMessages: unknown): void;
}

export interface DataStoreOptions {
  config: Config;
  bus: EventBus;
  texts: StoreTexts;
}

/** The menu entry of the tester's switcher, added to every menu while `activateFaker` is set. */
function fakerMenuEntry(config: Config): MenuEntry {
  return { name: 'Faker', type: 'appNavi', target: ' #faker', icon: config.fakerMenuIcon };
}

export class DataStore extends Disposable implements LinkSources {
  /** Open promotions first, then done ones, each in the order the server sent them. */
  readonly promotions = this.register(createPromotionCollection());
  readonly vouchers = this.register(new Collection<VoucherModel>());
  readonly news = this.register(new Collection<NewsModel>());
  readonly merchants = this.register(new Collection<MerchantModel>());
  /** Places of the maps; they accumulate over loads. */
  readonly locations = this.register(new Collection<LocationModel>());
  /** The member's data. */
  readonly user: UserModel = this.register(new Model<UserAttributes>({}));
  /** Ids of the places the merchant map has already marked (the map fills and empties it). */
  readonly locationIds: Array<string | number> = [];
  /** The native map, kept between visits of the map screen. */
  map: NativeMap | undefined;

  private readonly config: Config;
  private readonly bus: EventBus;
  private readonly texts: StoreTexts;

  /** Makes one record from one server object; undefined when the object cannot be used. */
  readonly process = {
    promotion: (raw: unknown): PromotionModel | undefined =>
      processPromotion(raw, { links: this, text: (key) => this.texts.get(key) }),
    voucher: (raw: unknown): VoucherModel | undefined => processVoucher(raw, this),
    news: (raw: unknown): NewsModel | undefined => processNews(raw, this),
    location: (raw: unknown): LocationModel | undefined => processLocation(raw),
    merchant: (raw: unknown, mail?: MerchantMail): MerchantModel | undefined => processMerchant(raw, mail),
  };

  /** Applies one member of a data object to its collection. A value that is not a list (an object for merchants) changes nothing. */
  readonly update = {
    /** Replaces all promotions. */
    promotions: (list: unknown): void => {
      if (!Array.isArray(list)) return;
      this.promotions.reset(this.processAll(list, this.process.promotion));
    },
    /** Replaces all vouchers; each element carries its voucher in `voucher`. */
    vouchers: (list: unknown): void => {
      if (!Array.isArray(list)) return;
      this.vouchers.reset(
        this.processAll(list, (element) => (isObject(element) ? this.process.voucher(element.voucher) : undefined)),
      );
    },
    /** Replaces all news; empty entries are skipped. */
    news: (list: unknown): void => {
      if (!Array.isArray(list)) return;
      this.news.reset(this.processAll(list, (element) => (isEmptyNews(element) ? undefined : this.process.news(element))));
    },
    /**
     * Adds places, skipping those the map already marked and those whose id the collection
     * holds (so of two with one id only the first is kept). Returns the records added.
     */
    locations: (list: unknown): LocationModel[] => {
      if (!Array.isArray(list)) return [];
      const known = new Set(this.locationIds.map(String));
      const fresh: LocationModel[] = [];
      for (const element of list) {
        if (isObject(element) && element.id !== undefined && element.id !== null) {
          const id = String(element.id);
          // Held ones would be refused by the collection anyway; this spares making them.
          if (known.has(id) || this.locations.getById(id)) continue;
        }
        const model = this.process.location(element);
        if (model) fresh.push(model);
      }
      return this.locations.add(fresh);
    },
    /** Replaces all merchants and writes the test-drive texts of the merchant list. */
    merchants: (block: unknown): void => {
      if (!isObject(block)) return;
      this.writeText(this.texts.stdMessages, 'testDriveHead', block.headline);
      this.writeText(this.texts.stdMessages, 'testDriveData', block.secondHeadline);
      this.writeText(this.texts.buttonTexts, 'bookTestDrive', block.button);
      if (!Array.isArray(block.merchants)) return;
      const mail: MerchantMail = { mailSubject: asText(block.mailSubject), mailTemplate: asText(block.mailTemplate) };
      this.merchants.reset(this.processAll(block.merchants, (element) => this.process.merchant(element, mail)));
    },
  };

  constructor({ config, bus, texts }: DataStoreOptions) {
    super();
    this.config = config;
    this.bus = bus;
    this.texts = texts;
  }

  /**
   * Applies a server data object to the store and the configuration. Returns false, changing
   * nothing, when the data is not an object.
   */
  loadFromData(data: unknown): boolean {
    if (!isObject(data)) return false;

    this.step(() => {
      if (isObject(data.user)) this.user.set(data.user as Partial<UserAttributes>);
    });
    this.step(() => {
      // Only an object can name a start voucher; anything else counts as none.
      this.user.set('startVoucher', isObject(data.startVoucher) ? (data.startVoucher as StartVoucher) : '');
    });
    this.step(() => {
      this.config.shopLink = asText(data.shopLink) ?? '';
      this.config.socialFeedLink = asText(data.socialFeedLink) ?? '';
      this.config.shopLinkClassName = asText(data.shopLinkClassName) ?? 'inApp';
    });
    this.step(() => {
      if (isObject(data.systemMessages)) this.texts.matchSystemMessages(data.systemMessages);
    });
    this.step(() => {
      if (!Array.isArray(data.menue)) return;
      // A copy: adding the switcher entry must not change the server's list. Entries that are
      // not objects would break the menu and are left out.
      const entries = data.menue.filter(isObject) as MenuEntry[];
      if (this.config.activateFaker) entries.push(fakerMenuEntry(this.config));
      this.config.navButtons = entries;
      this.bus.trigger('menu:rerender');
    });
    this.step(() => this.update.promotions(data.promotions));
    this.step(() => this.update.vouchers(data.userVouchers));
    this.step(() => this.update.news(data.news));
    this.step(() => this.update.locations(data.locations));
    this.step(() => this.update.merchants(data.merchants));
    return true;
  }

  /** Empties the store at sign-out; every collection's listeners are told. */
  reset(): void {
    this.user.clear();
    this.locationIds.length = 0;
    this.promotions.reset();
    this.vouchers.reset();
    this.news.reset();
    this.merchants.reset();
    this.locations.reset();
  }

  /** The first voucher whose `vId` is the given text. */
  getVoucherModelByVoucherId(vId: string | number): VoucherModel | undefined {
    return this.vouchers.findWhere('vId', String(vId));
  }

  /** The `startVoucher` of the member's record. */
  get startVoucher(): StartVoucher | undefined {
    return this.user.get('startVoucher');
  }

  set startVoucher(value: StartVoucher) {
    this.user.set('startVoucher', value);
  }

  /**
   * The start voucher to show now, if there is one: when `startVoucher` names a voucher by its
   * `vId`, it is marked as shown (true) and the voucher with that `vId` is returned, or
   * undefined when the store has none. Missing, true, the empty text or no `vId`: undefined,
   * and nothing changes.
   */
  takeStartVoucher(): VoucherModel | undefined {
    const start = this.startVoucher;
    if (!isObject(start) || !isObject(start.voucher)) return undefined;
    const vId = asText(start.voucher.vId);
    if (vId === undefined) return undefined;
    this.startVoucher = true;
    return this.getVoucherModelByVoucherId(vId);
  }

  /** Resolves one link target against the store as it is now. */
  getInnerLinks(target: string): string {
    return getInnerLinks(target, this);
  }

  /** The markup with its internal links resolved against the store as it is now. */
  replaceInternalLinks(markup: string): string {
    return replaceInternalLinks(markup, this);
  }

  private processAll<M>(list: readonly unknown[], make: (element: unknown) => M | undefined): M[] {
    const out: M[] = [];
    for (const element of list) {
      const model = make(element);
      if (model !== undefined) out.push(model);
    }
    return out;
  }

  private writeText(table: Record<string, string>, key: string, value: unknown): void {
    const text = asText(value);
    if (text === undefined) delete table[key];
    else table[key] = text;
  }

  /**
   * Runs one step of a load. A failing collaborator (a text table, a menu listener) must not
   * keep the remaining steps from running; its error is reported on a later turn.
   */
  private step(run: () => void): void {
    try {
      run();
    } catch (e) {
      setTimeout(() => {
        throw e;
      }, 0);
    }
  }
}

