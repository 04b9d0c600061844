/**
 * The store: everything the backend sent, in memory only, for the screens to read.
 *
 * Five collections (promotions, vouchers, news, merchants, locations) and the member's record
 * live for the whole run. `loadFromData` applies a server data object (the answer of sign-in,
 * refresh and profile reset) step by step in a fixed order, and that order is visible:
 *
 * - the server texts go to the text tables (`onDidLoadSystemMessages`) before the merchant
 *   list hands on its three texts (`onDidLoadMerchantTexts`), so those survive the load that
 *   brings them and are gone after a load with texts but no merchants;
 * - internal links are resolved while each record is made, against the collections as they
 *   stand then: task descriptions and voucher texts see the promotions and vouchers of the
 *   previous load (a collection is replaced only after all its new records are made), news sees
 *   this load's promotions and vouchers, and everything sees the previous load's merchants.
 *
 * Bad input never throws: a data object that is not an object is ignored, a member of the wrong
 * shape is left out as if absent (its collection stays as it was), and elements that are not
 * objects are skipped. What the individual record kinds repair is said where they are made.
 *
 * The store writes nothing outside itself: the shop and social links and the menu of the last
 * load are observable values of its own, and what belongs to the text tables is raised as an
 * event for them (see `serverTexts.ts`).
 */
import { Emitter, type Event } from '../../base/event';
import { Disposable } from '../../base/lifecycle';
import { ObservableValue, type Observable } from '../../base/observable';
import type { Config, MenuEntry } from '../../core/config';
import { getInnerLinks, LinkSources, replaceInternalLinks } from './internalLinks';
import { processLocation, LocationModel } from './location';
import { MerchantMail, MerchantModel, processMerchant } from './merchant';
import { Collection, Model } from './model';
import { isEmptyNews, NewsModel, processNews } from './news';
import { createPromotionCollection, processPromotion, PromotionModel } from './promotion';
import { asText, isObject } from './serverValues';
import { StartVoucher, UserAttributes, UserModel } from './user';
import { processVoucher, VoucherModel } from './voucher';

/** What the store reads of the text tables. */
export interface StoreTexts {
  /** The text for a key. */
  get(key: string): string;
}

export interface DataStoreOptions {
  config: Config;
  texts: StoreTexts;
}

/** The links of the server's data (the settings' own until the first load). */
export interface ServerLinks {
  /** What the `shop` route opens. */
  readonly shopLink: string;
  /** What the `socialStream` route opens. */
  readonly socialFeedLink: string;
  /** The link type sent with the shop link ("inApp" when the data lacks it); nothing reads it further. */
  readonly shopLinkClassName?: string;
}

/** The three texts of the merchant list for the text tables; a missing one is removed from its table. */
export interface MerchantTexts {
  /** A standard message. */
  readonly testDriveHead?: string;
  /** A standard message. */
  readonly testDriveData?: string;
  /** A button text. */
  readonly bookTestDrive?: string;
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

  private readonly config: Config;
  private readonly texts: StoreTexts;
  private readonly shownLinks: ObservableValue<ServerLinks>;
  private readonly shownMenu: ObservableValue<readonly MenuEntry[]>;
  private readonly systemMessagesLoaded = this.register(new Emitter<Readonly<Record<string, unknown>>>());
  private readonly merchantTextsLoaded = this.register(new Emitter<MerchantTexts>());
  private readonly emptied = this.register(new Emitter<void>());

  /** The shop and social links of the last load. */
  readonly links: Observable<ServerLinks>;
  /** The entries of the slide menu: the last load's menu, with the switcher's entry while `activateFaker` is set. */
  readonly menu: Observable<readonly MenuEntry[]>;
  /** The server's texts (`systemMessages`) of a load, for the text tables to rebuild themselves. */
  readonly onDidLoadSystemMessages: Event<Readonly<Record<string, unknown>>> = this.systemMessagesLoaded.event;
  /** The merchant list's texts of a load, for the text tables. */
  readonly onDidLoadMerchantTexts: Event<MerchantTexts> = this.merchantTextsLoaded.event;
  /** The store was emptied (at sign-out), after its collections told their listeners. */
  readonly onDidReset: Event<void> = this.emptied.event;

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
     * Adds places, skipping those of the `known` ids (the ones a map already marked) and those
     * whose id the collection holds (so of two with one id only the first is kept). Returns the
     * records added.
     */
    locations: (list: unknown, knownIds: Iterable<string | number> = []): LocationModel[] => {
      if (!Array.isArray(list)) return [];
      const known = new Set([...knownIds].map(String));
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
      this.merchantTextsLoaded.fire({
        testDriveHead: asText(block.headline),
        testDriveData: asText(block.secondHeadline),
        bookTestDrive: asText(block.button),
      });
      if (!Array.isArray(block.merchants)) return;
      const mail: MerchantMail = { mailSubject: asText(block.mailSubject), mailTemplate: asText(block.mailTemplate) };
      this.merchants.reset(this.processAll(block.merchants, (element) => this.process.merchant(element, mail)));
    },
  };

  constructor({ config, texts }: DataStoreOptions) {
    super();
    this.config = config;
    this.texts = texts;
    // Read from the settings until the first load: a tenant's entry may name them.
    this.shownLinks = this.register(new ObservableValue<ServerLinks>(() => ({ shopLink: config.shopLink, socialFeedLink: config.socialFeedLink })));
    this.shownMenu = this.register(new ObservableValue<readonly MenuEntry[]>(() => config.navButtons));
    this.links = this.shownLinks;
    this.menu = this.shownMenu;
  }

  /**
   * Applies a server data object to the store. Returns false, changing nothing, when the data
   * is not an object.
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
      this.shownLinks.set({
        shopLink: asText(data.shopLink) ?? '',
        socialFeedLink: asText(data.socialFeedLink) ?? '',
        shopLinkClassName: asText(data.shopLinkClassName) ?? 'inApp',
      });
    });
    this.step(() => {
      if (isObject(data.systemMessages)) this.systemMessagesLoaded.fire(data.systemMessages);
    });
    this.step(() => {
      if (!Array.isArray(data.menue)) return;
      // A copy: adding the switcher entry must not change the server's list. Entries that are
      // not objects would break the menu and are left out.
      const entries = data.menue.filter(isObject) as MenuEntry[];
      if (this.config.activateFaker) entries.push(fakerMenuEntry(this.config));
      this.shownMenu.set(entries);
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
    this.promotions.reset();
    this.vouchers.reset();
    this.news.reset();
    this.merchants.reset();
    this.locations.reset();
    this.emptied.fire();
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

  /**
   * Runs one step of a load. A failing step must not keep the remaining steps from running; its
   * error is reported on a later turn (a failing listener of the store's events is reported by
   * the event itself, and the others still hear of it).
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

