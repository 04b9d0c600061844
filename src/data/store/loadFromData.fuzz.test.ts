/**
 * Server data as no backend should send it: 10,000 generated objects (shaped like the data
 * with every member now and then of the wrong kind, and now and then anything at all), each
 * loaded after a sign-in answer the way a refresh is. No load may throw, not even later on a
 * timer, and the store must hang together afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createConfig } from '../../core/config';
import { EventBus } from '../../core/eventBus';
import { I18n } from '../../i18n/i18n';
import { TestStore } from '../../../test/testStore';

/**
 * The same constant sets the number of runs, the test title and the expected load count, so it can
 * be changed here alone; the 120,000 ms limit of the test does not follow it.
 */
const RUNS = 10_000;

/** Now and then anything at all instead of the expected value. */
const or = <T>(arb: fc.Arbitrary<T>) => fc.oneof({ weight: 6, arbitrary: arb }, { weight: 1, arbitrary: fc.anything() });

/**
 * The fixed texts take different ways through getInnerLinks: "voucher/2" and "merchant/3" look up
 * a record, while "news/4" and "#vouchers" match no known kind and give the invalid code.
 */
const text = fc.oneof(fc.string(), fc.constantFrom('', ' ', '<b>x</b>', '<a class="internal" href="promotion/1">p</a>', 'voucher/2', 'merchant/3', 'news/4', '#vouchers'));
/**
 * The narrow range makes repeated ids likely within one list, and lets link targets such as
 * "promotion/1" hit a record. The texts "1" and "2" collide with the numbers 1 and 2, because
 * collections compare ids as text.
 */
const id = fc.oneof(fc.integer({ min: -2, max: 8 }), fc.constantFrom('1', '2', 'x', ''), fc.constant(null));
const flag = or(fc.boolean());

/**
 * With no required keys a member can be missing as well as wrong. The inner sharing record has no
 * such option, so when that record is drawn it has all three members.
 */
const task = fc.record(
  {
    tId: or(id), pId: or(id), type: or(fc.constantFrom('readNews', 'watchUrl', 'watchVideo', 'basicData', 'qrCode', 'x')),
    view: or(fc.string()), done: flag, description: or(text), data: or(fc.dictionary(fc.string(), or(text))),
    sharing: or(fc.record({ text: or(text), subject: or(text), link: or(text) })),
  },
  { requiredKeys: [] },
);

/**
 * `or` is applied to the task list and again to each task, so a broken element can sit between
 * good ones. "advertisment" is spelled the way getInnerLinks compares it.
 */
const promotion = fc.record(
  {
    pId: or(id), type: or(fc.constantFrom('promotion', 'advertisment', '')), done: flag,
    promotionDetails: or(fc.record({ image: or(text), title: or(text), link: or(text), linkText: or(text), description: or(text), linkClassName: or(text) }, { requiredKeys: [] })),
    tasks: or(fc.array(or(task), { maxLength: 4 })),
  },
  { requiredKeys: [] },
);

const voucher = fc.record(
  {
    voucher: or(fc.record({
      vId: or(id), bId: or(id), status: or(fc.constantFrom(1, 2, 3, 4, 5, 6, 9, 0, '2', 7)), sentAmount: or(fc.integer()),
      maxSendAmount: or(fc.integer()), expirationDate: or(fc.oneof(fc.integer(), text)), className: or(text),
      actions: or(fc.array(or(fc.record({ action: or(fc.constantFrom('cashInNow', 'cashInOnline', 'sendFriend', 'goTo', 'x')), code: or(text) }, { requiredKeys: [] })), { maxLength: 3 })),
      voucherDetails: or(fc.record({ headline: or(text), text: or(text), code: or(text), display: or(fc.constantFrom('qrcode', 'ean13', 'code128', 'image', 'none', '')), link: or(text) }, { requiredKeys: [] })),
    }, { requiredKeys: [] })),
  },
  { requiredKeys: [] },
);

const news = fc.record({ id: or(id), headline: or(text), content: or(text), image: or(text), layout: or(text) }, { requiredKeys: [] });
/**
 * `btn` is left wide open because processLocation must turn whatever arrives into a list of
 * objects. Either coordinate can be missing by itself, in which case no `pos` may be made.
 */
const place = fc.record({ id: or(id), name: or(text), type: or(text), latitude: or(fc.double()), longitude: or(fc.double()), btn: fc.anything() }, { requiredKeys: [] });
const merchant = fc.record({ id: or(id), name: or(text), email: or(text), address: fc.anything() }, { requiredKeys: [] });

/**
 * "__proto__" and "constructor" are names that plain objects already inherit, so a table filled
 * carelessly by key would trip over them. Since every member is optional, a refresh can leave out
 * a list that the sign-in answer had.
 */
const serverData = fc.record(
  {
    user: or(fc.record({ firstname: or(text), lastname: or(text), customerId: or(id), email: or(text) }, { requiredKeys: [] })),
    startVoucher: or(fc.record({ vId: or(id) }, { requiredKeys: [] })),
    shopLink: or(text), socialFeedLink: or(text), shopLinkClassName: or(text),
    systemMessages: or(fc.dictionary(fc.constantFrom('err_stdmsg', 'btn_app_gotoshop', 'txt_menu', 'btn_app_close', 'msg_x', '__proto__', 'constructor'), or(text))),
    menue: or(fc.array(or(fc.record({ name: or(text), icon: or(text), type: or(text), target: or(text) }, { requiredKeys: [] })), { maxLength: 4 })),
    promotions: or(fc.array(or(promotion), { maxLength: 5 })),
    userVouchers: or(fc.array(or(voucher), { maxLength: 5 })),
    news: or(fc.array(or(news), { maxLength: 4 })),
    locations: or(fc.array(or(place), { maxLength: 4 })),
    merchants: or(fc.record({ headline: or(text), secondHeadline: or(text), button: or(text), mailSubject: or(text), mailTemplate: or(text), merchants: or(fc.array(or(merchant), { maxLength: 3 })) }, { requiredKeys: [] })),
  },
  { requiredKeys: [] },
);

// The text tables are built once (building the 15 built-in tables is the slow part); every
// load replaces the server's tables anyway.
const sharedConfig = createConfig({ activateFaker: true });
/**
 * One instance serves every run, so its state carries over from run to run. The checks below
 * therefore compare no texts.
 */
const sharedTexts = new I18n(sharedConfig);

/**
 * Each run gets a new store, so a refresh meets only the records that the sign-in answer of the
 * same run left behind.
 */
function stack() {
  const config = createConfig({ activateFaker: true });
  const bus = new EventBus();
  const store = new TestStore({ config, texts: sharedTexts });
  return { config, bus, store };
}

type Stack = ReturnType<typeof stack>;

/** What must hold after any load. */
function consistent({ store }: Stack): void {
  const collections = [store.promotions, store.vouchers, store.news, store.merchants, store.locations];
  // One set spans all five collections: client ids come from a single counter, so a repeat means
  // that one record is held twice or by two collections.
  const cids = new Set<string>();
  for (const collection of collections) {
    expect(collection.length).toBe(collection.models.length);
    for (const model of collection.models) {
      expect(model.cid).toMatch(/^c\d+$/);
      expect(cids.has(model.cid)).toBe(false);
      cids.add(model.cid);
      // The ordered list and the client id map are kept separately in Collection; this catches a
      // record that is in the list but not in the map.
      expect(collection.getByCid(model.cid)).toBe(model);
    }
  }
  // Open promotions before done ones.
  const done = store.promotions.models.map((p) => p.get('done') === true);
  // False counts as 0 and true as 1, so [false, true] equals its sorted copy and [true, false]
  // does not. The copy is needed because sort works in place.
  expect(done).toEqual([...done].sort((a, b) => Number(a) - Number(b)));
  // Reading `length` throws when `tasks` is missing, so a promotion must have its tasks even if
  // the server sent none or something else.
  for (const p of store.promotions.models) expect(typeof p.get('tasks').length).toBe('number');
  // Places are unique by id.
  const placeIds = store.locations.models.map((l) => String(l.get('id'))).filter((i) => i !== 'undefined' && i !== 'null');
  // Ids are compared as text, so 5 and "5" count as the same place. Places without an id were
  // filtered out before, since several of them may stand side by side.
  expect(new Set(placeIds).size).toBe(placeIds.length);
  expect(Array.isArray(store.menu.value)).toBe(true);
  for (const entry of store.menu.value) expect(entry !== null && typeof entry === 'object').toBe(true);
  expect(typeof store.links.value.shopLink).toBe('string');
  expect(typeof store.links.value.socialFeedLink).toBe('string');
}

describe('loadFromData with generated server data', () => {
  beforeEach(() => {
    // The fake clock must be in place before a load, or an error put off to a timer would surface
    // outside the run that caused it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it(`${RUNS} sign-in answers, each followed by a refresh answer: nothing throws and the store holds together`, () => {
    let loads = 0;
    fc.assert(
      fc.property(or(serverData), or(serverData), (signIn, refresh) => {
        const s = stack();
        try {
          for (const data of [signIn, refresh]) {
            s.store.loadFromData(data);
            loads++;
            // A failing step is thrown again on a timer: running them must not throw.
            expect(() => vi.runAllTimers()).not.toThrow();
            consistent(s);
          }
          s.store.reset();
          expect(s.store.promotions.length + s.store.vouchers.length + s.store.news.length + s.store.merchants.length + s.store.locations.length).toBe(0);
        } finally {
          // This stands in `finally` because fast-check runs the body again and again while it
          // shrinks a failing case, and each of those stores has to be ended too.
          s.store.dispose();
        }
      }),
      { numRuns: RUNS, seed: 20261224 },
    );
    // Two loads per run make 20,000. The count shows that no run was skipped or cut short.
    expect(loads).toBe(2 * RUNS);
  }, 120_000);
});
