/*
 * Feeds server data objects through a whole DataStore and reads back what they leave in its
 * collections, member data, links, menu and text tables. A test makes its own store with setUp,
 * loads once or several times, and compares records, client ids or counted events. Much of what is
 * checked depends on the order of steps inside one load and on what an earlier load left behind,
 * so the sequence of loads in a test matters as much as the data. The later groups cover malformed
 * data, the one-time start voucher and the reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDisposable } from '../../base/lifecycle';
import { Config } from '../../core/config';
import { createTestStore, StoreContext } from '../../../test/testStore';
import { MapState } from '../../content/map/mapState';

/**
 * Builds a link with the short target a server text uses, such as promotion/12; the tests then
 * look at what the store has rewritten it to.
 */
const link = (target: string) => `<a class="internal" href="${target}">go</a>`;

describe('DataStore', () => {
  // Stores and listener registrations put here are disposed after the test. splice(0) empties the
  // list while handing its content over, so the next test starts with none.
  const owned: IDisposable[] = [];
  afterEach(() => {
    for (const d of owned.splice(0)) d.dispose();
    // Done here and not in the test that fakes the timers, so that a failed assertion there cannot
    // leave fake timers to the tests after it.
    vi.useRealTimers();
  });
  function setUp(config: Partial<Config> = {}): StoreContext {
    const context = createTestStore(config);
    owned.push(context.store);
    return context;
  }

  describe('loadFromData order', () => {
    // Every text links to promotion 12, voucher bId 5 and merchant 3, all of which this data holds.
    const data = () => ({
      promotions: [{ pId: 12, type: 'promotion', tasks: [{ tId: 1, pId: 12, data: {}, description: link('promotion/12') }] }],
      userVouchers: [{ voucher: { vId: 'v1', bId: 5, status: 2, voucherDetails: { text: link('voucher/5') + link('promotion/12') } } }],
      news: [{ id: 1, content: link('promotion/12') + link('voucher/5') + link('merchant/3') }],
      merchants: { merchants: [{ id: 3 }] },
    });
    // Collects the link targets in text order. A missing text yields an empty list, so the
    // comparison fails with a readable difference instead of an exception.
    const hrefs = (markup: string | undefined) => [...(markup ?? '').matchAll(/href="([^"]*)"/g)].map((m) => m[1]);
    const texts = ({ store }: StoreContext) => ({
      task: hrefs(store.promotions.at(0)!.get('tasks').at(0)!.get('description')),
      voucher: hrefs(store.vouchers.at(0)!.get('voucherDetails').text),
      news: hrefs(store.news.at(0)!.get('content')),
    });

    // The expected targets show the order of steps. Task texts are resolved before the promotions
    // are in place, so promotion/12 becomes noPromotion. Vouchers come next: promotion 12 is
    // found, but voucher 5 is not yet in its collection. News follows both and finds them, while
    // the merchants are filled later, which gives noMerchant.
    it('on the first load, tasks and vouchers see empty collections, news sees this load but the old merchants', () => {
      const context = setUp();
      context.store.loadFromData(data());
      expect(texts(context)).toEqual({
        task: ['noPromotion'],
        voucher: ['noVoucher', '#promotionTaskList/12'],
        news: ['#promotionTaskList/12', '#vouchersdetails/5', 'noMerchant'],
      });
    });

    it('on a refresh, every link resolves against what the previous load left', () => {
      const context = setUp();
      context.store.loadFromData(data());
      // data() builds new objects at each call, so no rewritten text carries over. What differs is
      // the store: the collections of the first load stand until their own step replaces them, so
      // voucher/5 now becomes #vouchersdetails/5 and merchant/3 becomes #testDrive/3.
      context.store.loadFromData(data());
      expect(texts(context)).toEqual({
        task: ['#promotionTaskList/12'],
        voucher: ['#vouchersdetails/5', '#promotionTaskList/12'],
        news: ['#promotionTaskList/12', '#vouchersdetails/5', '#testDrive/3'],
      });
    });

    // The system messages rebuild both text tables as a whole, and the merchant texts are written
    // over them afterwards. In the opposite order the rebuild would wipe the three test-drive
    // texts of the same load.
    it('the test-drive texts survive the texts of their own load and are lost by a refresh without merchants', () => {
      const { store, texts } = setUp();
      const merchants = { headline: 'Book one', secondHeadline: 'Your data', button: 'Send', merchants: [] };
      store.loadFromData({ systemMessages: { err_stdmsg: 'Oops' }, merchants });
      expect(texts.stdMessages).toMatchObject({ defaultErrorMsg: 'Oops', testDriveHead: 'Book one', testDriveData: 'Your data' });
      expect(texts.buttonTexts.bookTestDrive).toBe('Send');

      // This load rebuilds the tables again but has no merchants to write the three texts back, so
      // they are gone and not left at their old values.
      store.loadFromData({ systemMessages: { err_stdmsg: 'Oops' } });
      expect(texts.stdMessages.testDriveHead).toBeUndefined();
      expect(texts.stdMessages.testDriveData).toBeUndefined();
      expect(texts.buttonTexts.bookTestDrive).toBeUndefined();
    });

    it('data without promotions keeps the list but always resets the start voucher and the shop links', () => {
      const { store } = setUp();
      store.loadFromData({
        startVoucher: { voucher: { vId: 'v1' } },
        shopLink: 'https://shop.example',
        socialFeedLink: 'https://feed.example',
        shopLinkClassName: 'external',
        promotions: [{ pId: 1 }, { pId: 2 }],
      });
      // Client ids change whenever a collection is rebuilt, so equal ids prove that the same
      // records are still there; equal pIds would not tell the difference.
      const before = store.promotions.map((p) => p.cid);
      let resets = 0;
      owned.push(store.promotions.onDidReset(() => resets++));

      store.loadFromData({ user: { firstname: 'Ada' } });
      expect(store.promotions.map((p) => p.cid)).toEqual(before);
      expect(resets).toBe(0);
      // These members do not follow the rule of the promotions: data that lacks them sets them
      // back to their defaults, an empty text or the class inApp.
      expect(store.user.get('startVoucher')).toBe('');
      const links = store.links.value;
      expect([links.shopLink, links.socialFeedLink, links.shopLinkClassName]).toEqual(['', '', 'inApp']);
    });

    it('user members are merged; members the data lacks keep their values', () => {
      const { store } = setUp();
      store.loadFromData({ user: { firstname: 'Ada', lastname: 'L' } });
      store.loadFromData({ user: { firstname: 'Grace' } });
      expect(store.user.toJSON()).toMatchObject({ firstname: 'Grace', lastname: 'L' });
    });

    // Code that holds a client id across a reload will not find its record again. The single reset
    // for each collection also means that a listener is not called record by record while the new
    // list is built.
    it('a reload gives every record a new client id and tells listeners once per collection', () => {
      const { store } = setUp();
      const load = () => store.loadFromData({ promotions: [{ pId: 1 }], userVouchers: [{ voucher: { vId: 'a' } }], news: [{ id: 1 }] });
      load();
      const first = [store.promotions.at(0)!.cid, store.vouchers.at(0)!.cid, store.news.at(0)!.cid];
      const events: string[] = [];
      for (const c of [store.promotions, store.vouchers, store.news]) owned.push(c.onDidChange((e) => events.push(e.kind)));
      load();
      const second = [store.promotions.at(0)!.cid, store.vouchers.at(0)!.cid, store.news.at(0)!.cid];
      expect(second.some((cid) => first.includes(cid))).toBe(false);
      expect(events).toEqual(['reset', 'reset', 'reset']);
    });
  });

  describe('promotion order', () => {
    const order = (context: StoreContext) => context.store.promotions.map((p) => p.get('pId'));

    // Grouping keeps the server's order within both groups: of 1 to 5 with 1 and 3 done, the open
    // 2, 4, 5 come first and then 1, 3.
    it('open promotions first, then done ones, each in server order', () => {
      const context = setUp();
      context.store.loadFromData({
        promotions: [{ pId: 1, done: true }, { pId: 2 }, { pId: 3, done: true }, { pId: 4 }, { pId: 5 }],
      });
      expect(order(context)).toEqual([2, 4, 5, 1, 3]);
    });

    it('a promotion marked done moves behind all open ones at the next sort, the others keep their order', () => {
      const context = setUp();
      context.store.loadFromData({ promotions: [{ pId: 1 }, { pId: 2 }, { pId: 3 }, { pId: 4, done: true }] });
      context.store.promotions.findWhere('pId', 2)!.set('done', true);
      // Setting done does not move the record by itself; the order stays 1, 2, 3, 4 until sort is
      // called. Then 2 leaves the open group and lands before 4, because among the done ones the
      // earlier order counts.
      expect(order(context)).toEqual([1, 2, 3, 4]);
      context.store.promotions.sort();
      expect(order(context)).toEqual([1, 3, 2, 4]);
    });

    // The single done promotion is the first of 1002 and must still end last. A sort key of
    // position plus a fixed 1000 for done ones would give it 1000 and place it before the open one
    // at position 1001.
    it('holds with more than a thousand promotions', () => {
      const context = setUp();
      const promotions = Array.from({ length: 1002 }, (_, i) => ({ pId: i, done: i === 0 }));
      context.store.loadFromData({ promotions });
      const pIds = order(context);
      expect(pIds[pIds.length - 1]).toBe(0);
      expect(pIds.slice(0, 3)).toEqual([1, 2, 3]);
    });
  });

  describe('menu', () => {
    // Both cases load the same list, whose null and text elements are dropped. The Faker entry
    // comes from the configuration and is added behind the server's entries, within the same
    // single change event.
    it.each([
      [true, ['Home', 'Faker']],
      [false, ['Home']],
    ])('with activateFaker %s the menu becomes %j and is redrawn once', (activateFaker, names) => {
      const { store } = setUp({ activateFaker, fakerMenuIcon: 'icons/car.png' });
      let redraws = 0;
      owned.push(store.menu.onDidChange(() => redraws++));
      const menue = [{ name: 'Home', icon: 'h.png', type: 'appNavi', target: '#promotions' }, null, 'junk'];
      store.loadFromData({ menue });
      expect(store.menu.value.map((e) => e.name)).toEqual(names);
      expect(redraws).toBe(1);
      expect(menue).toHaveLength(3); // the server's list is not changed
      if (activateFaker) {
        expect(store.menu.value[1]).toEqual({ name: 'Faker', type: 'appNavi', target: ' #faker', icon: 'icons/car.png' });
      }
    });

    it('data without a menu leaves it and does not redraw it', () => {
      // navButtons is the menu the store starts with, so the entry Old shows that a load without
      // menue keeps the current value.
      const { store } = setUp({ navButtons: [{ name: 'Old' }] });
      let redraws = 0;
      owned.push(store.menu.onDidChange(() => redraws++));
      store.loadFromData({});
      expect(store.menu.value).toEqual([{ name: 'Old' }]);
      expect(redraws).toBe(0);
    });
  });

  describe('records', () => {
    it('an advertising promotion takes its details; an empty or missing link text becomes goToShop', () => {
      const { store } = setUp();
      const details = {
        image: 'list.png', link: 'https://shop.example', backgroundImage: 'bg.png', description: '<b>d</b>',
        shareText: 't', shareLink: 'l', shareSubject: 's', shareImage: 'i', linkClassName: 'inApp',
      };
      store.loadFromData({
        promotions: [
          { pId: 1, type: 'advertisment', promotionDetails: { ...details, linkText: 'Buy' } },
          { pId: 2, type: 'advertisment', promotionDetails: { ...details, linkText: '' } },
          { pId: 3, type: 'advertisment', promotionDetails: details },
          { pId: 4, type: 'promotion', promotionDetails: details },
        ],
      });
      // The four records differ in type or link text. Just the type advertisment takes over the
      // link, share and text details, with linkClassName stored as linkClass; the plain promotion
      // gets the image alone.
      const [ad, empty, missing, plain] = store.promotions.models;
      expect(ad!.toJSON()).toMatchObject({
        image: 'list.png', link: 'https://shop.example', linkText: 'Buy', backgroundImage: 'bg.png', description: '<b>d</b>',
        shareText: 't', shareLink: 'l', shareSubject: 's', shareImage: 'i', linkClass: 'inApp',
      });
      expect([empty!.get('linkText'), missing!.get('linkText')]).toEqual(['Go to shop', 'Go to shop']);
      expect(plain!.get('image')).toBe('list.png');
      // has tells an absent attribute from one that is present but undefined, which get could not.
      expect(plain!.has('link')).toBe(false);
    });

    it('a task keeps every server member and gets the app fields', () => {
      const { store } = setUp();
      const task = { tId: 7, pId: 1, view: 'readNews', done: false, data: { image: 'd.png', content: 'c' }, sharing: { text: 's' }, extra: 42 };
      store.loadFromData({ promotions: [{ pId: 1, tasks: [task] }] });
      // toEqual on the whole record means that a dropped server member or an additional app field
      // with a value fails the test. The unknown member extra passes through, and data.image is
      // copied to dataImage while data itself stays.
      expect(store.promotions.at(0)!.get('tasks').at(0)!.toJSON()).toEqual({
        ...task, dataImage: 'd.png', fbPublish: true, errorMessage: '',
      });
    });

    // The number 17 is stored as the text "17", and the lookup accepts either form. Icon and image
    // are lifted out of voucherDetails into voucherIcon and voucherImage, className becomes
    // linkClass, and the details remain as they came.
    it('a voucher maps its members; its id is always text', () => {
      const { store } = setUp();
      const details = { headline: 'H', text: 'T', icon: 'i.png', image: 'v.png', display: 'qrcode' };
      const actions = [{ action: 'cashInNow' }];
      store.loadFromData({
        userVouchers: [{ voucher: { vId: 17, bId: 5, status: 4, isNoRedeem: true, sentAmount: 1, actions, voucherDetails: details, expirationDate: 1700000000, className: 'external' } }],
      });
      expect(store.vouchers.at(0)!.toJSON()).toEqual({
        vId: '17', bId: 5, status: 4, isNoRedeem: true, sentAmount: 1, actions, voucherDetails: details,
        expirationDate: 1700000000, linkClass: 'external', voucherIcon: 'i.png', voucherImage: 'v.png',
      });
      // toBe asks for the very record of the collection, not an equal copy, so a change made
      // through the lookup result is a change in the store.
      expect(store.getVoucherModelByVoucherId('17')).toBe(store.vouchers.at(0));
      expect(store.getVoucherModelByVoucherId(17)).toBe(store.vouchers.at(0));
      expect(store.getVoucherModelByVoucherId('18')).toBeUndefined();
    });

    it('a location gets its map position and buttons; a merchant its text id and the mail fields', () => {
      const { store } = setUp();
      store.loadFromData({
        locations: [{ id: 1, name: 'Spot', latitude: 52.5, longitude: '13.4', btn: [{ type: 'wifi' }], ssid: 'net', password: 'pw', address: 'One line' }],
        merchants: { mailSubject: 'Subj', mailTemplate: '###firstname###', merchants: [{ id: 3, name: 'Dealer', options: [{ label: 'Car', data: ['A'] }] }] },
      });
      // Coordinates may arrive as text: "13.4" becomes the number 13.4 in pos. A single address
      // line is wrapped in a list, and btn is kept under the name buttons.
      expect(store.locations.at(0)!.toJSON()).toMatchObject({
        id: 1, pos: { lat: 52.5, lng: 13.4 }, buttons: [{ type: 'wifi' }], ssid: 'net', password: 'pw', address: ['One line'],
      });
      // The mail subject and template stand once beside the server's merchant list and are copied
      // into the merchant record; the numeric id 3 becomes "3".
      expect(store.merchants.at(0)!.toJSON()).toMatchObject({
        id: '3', name: 'Dealer', mailSubject: 'Subj', mailTemplate: '###firstname###', options: [{ label: 'Car', data: ['A'] }],
      });
    });

    // Unlike the other collections, locations are added to and not replaced. Within the first load
    // the first record with id 2 wins. In the second step 1 is already known, "3" matches the
    // marked number 3 although it is text, and 4 is the one place added.
    it('locations accumulate over loads, skipping marked ids and repeated ids', () => {
      const { store } = setUp();
      store.loadFromData({ locations: [{ id: 1, name: 'a' }, { id: 2, name: 'b' }, { id: 2, name: 'b again' }] });
      // The merchant map hands over the ids it has marked with the places it asks for.
      store.update.locations([{ id: 1, name: 'a again' }, { id: '3', name: 'marked' }, { id: 4, name: 'd' }], [3]);
      expect(store.locations.map((l) => l.get('name'))).toEqual(['a', 'b', 'd']);
    });

    it('empty news entries are skipped', () => {
      const { store } = setUp();
      // An object without members counts as empty just like null, an empty text or 0. The
      // remaining entries keep their order.
      store.loadFromData({ news: [null, {}, '', { id: 1, headline: 'h' }, 0, { id: 2 }] });
      expect(store.news.map((n) => n.get('id'))).toEqual([1, 2]);
    });

    it('a voucher processed later resolves its links against the store as it is then', () => {
      const { store } = setUp();
      store.loadFromData({ promotions: [{ pId: 12 }] });
      // Processing makes the record and resolves its links but does not put it in the collection,
      // so the caller adds it. The promotion must be loaded before this call, since the link is
      // resolved here and not when it is read.
      const voucher = store.process.voucher({ vId: 'x', voucherDetails: { text: link('promotion/12') } })!;
      store.vouchers.add(voucher);
      expect(voucher.get('voucherDetails').text).toContain('href="#promotionTaskList/12"');
    });
  });

  describe('bad input', () => {
    // The last row is an array: it is an object to typeof, yet is refused as a data object like
    // the other values.
    it.each([null, undefined, 'ok', 42, [{ promotions: [] }]])('a data object %j changes nothing', (data) => {
      const { store } = setUp();
      // The link is the telling part here. An accepted data object without shopLink would set it
      // back to an empty text, so "keep" surviving shows that no step of the load ran.
      store.loadFromData({ shopLink: 'keep', promotions: [{ pId: 1 }] });
      expect(store.loadFromData(data)).toBe(false);
      expect(store.links.value.shopLink).toBe('keep');
      expect(store.promotions.length).toBe(1);
    });

    // A member of the wrong shape counts as missing, one by one: the four collections keep their
    // record and the start voucher becomes an empty text. Within merchants the unusable list is
    // ignored while the headline beside it is still taken.
    it('members of the wrong shape are left out and leave their collections as they were', () => {
      const { store, texts } = setUp();
      store.loadFromData({
        promotions: [{ pId: 1 }], userVouchers: [{ voucher: { vId: 'a' } }], news: [{ id: 1 }], merchants: { merchants: [{ id: 1 }] },
      });
      expect(() =>
        store.loadFromData({
          user: ['x'], startVoucher: 'yes', systemMessages: 'texts', menue: { name: 'x' },
          promotions: 'abc', userVouchers: { voucher: {} }, news: 7, locations: null, merchants: { headline: 'H', merchants: 'none' },
        }),
      ).not.toThrow();
      expect([store.promotions.length, store.vouchers.length, store.news.length, store.merchants.length]).toEqual([1, 1, 1, 1]);
      expect(store.user.get('startVoucher')).toBe('');
      expect(texts.matched).toEqual([]);
      expect(texts.stdMessages.testDriveHead).toBe('H');
    });

    // Missing or unusable parts get a neutral value so that readers need no checks: data "bad"
    // becomes an empty object and actions "none" an empty list. An advertising promotion without
    // details still gets its link text. Wrappers whose voucher is null or absent make no record.
    it('records with missing parts are kept and repaired; elements that are not objects are skipped', () => {
      const { store } = setUp();
      store.loadFromData({
        promotions: [
          { pId: 1, type: 'promotion', tasks: [{ tId: 1 }, null, { tId: 2, data: 'bad', description: 5 }] },
          { pId: 2, type: 'advertisment' },
          null, 3,
        ],
        userVouchers: [{ voucher: { vId: 'a', actions: 'none' } }, { voucher: null }, {}, null, 'v'],
      });
      const [plain, ad] = store.promotions.models;
      expect(store.promotions.length).toBe(2);
      expect(plain!.get('image')).toBeUndefined();
      const tasks = plain!.get('tasks');
      expect(tasks.map((t) => [t.get('tId'), t.get('data'), t.get('dataImage')])).toEqual([[1, {}, undefined], [2, {}, undefined]]);
      expect(tasks.at(1)!.get('description')).toBe(5); // not markup: kept as it came
      expect(ad!.get('linkText')).toBe('Go to shop');
      expect(store.vouchers.length).toBe(1);
      expect(store.vouchers.at(0)!.toJSON()).toMatchObject({ vId: 'a', voucherDetails: {}, actions: [] });
    });

    it('a failing collaborator does not stop the later steps; its error is reported afterwards', () => {
      // The listener's error is thrown again from a timer. The fake timers must be in place before
      // the load so that it is held back until runAllTimers, where the test can catch it.
      vi.useFakeTimers();
      const { store } = setUp();
      owned.push(store.menu.onDidChange(() => { throw new Error('menu broke'); }));
      store.loadFromData({ menue: [], promotions: [{ pId: 1 }] });
      expect(store.promotions.length).toBe(1);
      expect(() => vi.runAllTimers()).toThrow('menu broke');
    });
  });

  describe('start voucher', () => {
    // In these states there is no voucher to show, and asking must not alter the stored value. A
    // value changed to true here would pass for a voucher already shown.
    it.each([
      ['missing', undefined],
      ['empty text', ''],
      ['already shown', true],
      ['without vId', { voucher: {} }],
    ])('%s: no voucher, nothing changes', (_case, startVoucher) => {
      const { store } = setUp();
      store.loadFromData({ userVouchers: [{ voucher: { vId: 'v1' } }] });
      // A load sets the start voucher even when the data lacks it, so the missing state has to be
      // made by removing the member.
      if (startVoucher === undefined) store.user.unset('startVoucher');
      else store.startVoucher = startVoucher as never;
      expect(store.takeStartVoucher()).toBeUndefined();
      expect(store.startVoucher).toEqual(startVoucher);
    });

    // The named voucher is the second in the list, so returning simply the first would fail.
    // Taking it replaces the stored value with true, and that value makes the second call return
    // undefined.
    it('a named voucher is given once and marked as shown', () => {
      const { store } = setUp();
      store.loadFromData({ startVoucher: { voucher: { vId: 'v2' } }, userVouchers: [{ voucher: { vId: 'v1' } }, { voucher: { vId: 'v2' } }] });
      expect(store.takeStartVoucher()).toBe(store.vouchers.at(1));
      expect(store.startVoucher).toBe(true);
      expect(store.takeStartVoucher()).toBeUndefined();
    });
  });

  describe('reset', () => {
    it('empties the member, the known places and every collection, telling each collection listener', () => {
      const { store } = setUp();
      store.loadFromData({
        user: { firstname: 'Ada' }, promotions: [{ pId: 1 }], userVouchers: [{ voucher: { vId: 'a' } }],
        news: [{ id: 1 }], locations: [{ id: 1 }], merchants: { merchants: [{ id: 1 }] },
      });
      // The map state is created on the store before the reset and is not touched again by the
      // test, so its known ids have to be emptied through store.reset. Ids left there would belong
      // to places that the store no longer holds.
      const mapState = new MapState(store);
      owned.push(mapState);
      mapState.knownIds.push(1);
      const collections = [store.promotions, store.vouchers, store.news, store.merchants, store.locations];
      let resets = 0;
      for (const c of collections) owned.push(c.onDidReset(() => resets++));
      store.reset();
      expect(store.user.keys()).toEqual([]);
      expect(mapState.knownIds).toEqual([]);
      expect(collections.map((c) => c.length)).toEqual([0, 0, 0, 0, 0]);
      // Five collections with one record each give five resets, so none is skipped and none is
      // announced twice.
      expect(resets).toBe(5);
    });
  });
});
