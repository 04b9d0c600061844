/**
 * How long the store takes to apply a large server data object, next to how long JSON.parse
 * takes for the same text. Run with `npx tsx --expose-gc bench/loadFromData.ts`. It prints
 * figures; it does not pass or fail.
 *
 * The data: 1,000 promotions with 5 tasks each, 2,000 vouchers, 500 news, 2,000 locations and
 * 200 merchants, with internal and external links in the task, voucher and news texts, the
 * server texts and a menu. Two cases are timed: the first load into an empty store (sign-in) and
 * a reload into a store that holds the same data (refresh).
 */
import { performance } from 'node:perf_hooks';
import { DataStore } from '../src/data/store/dataStore';
import { I18n } from '../src/i18n/i18n';
import { BACKEND_TEXT_KEYS } from '../src/i18n/serverMessages';
import { createConfig } from '../src/core/config';
import { takeServerTexts } from '../src/data/serverTexts';

/**
 * These rounds run in full, but their times are thrown away, so that code still being compiled
 * does not weigh on the medians.
 */
const WARM_UP = 5;
/**
 * An odd count gives the median a true middle value: with 21 times it is the one at index 10 after
 * sorting.
 */
const ROUNDS = 21;

/**
 * One entry for each key in BACKEND_TEXT_KEYS, so the size of this part of the data follows that
 * list.
 */
function serverTexts(): Record<string, string> {
  return Object.fromEntries(BACKEND_TEXT_KEYS.map((key) => [key, `Text of ${key}`]));
}

/**
 * Every value is derived from an index and nothing is random, so each run of the benchmark works
 * on the same data. The ids start at 1, and the links between the parts are kept within the ids
 * generated here.
 */
function buildData(): unknown {
  const promotions = Array.from({ length: 1000 }, (_, p) => ({
    pId: p + 1,
    done: p % 7 === 0,
    type: p % 10 === 0 ? 'advertisment' : 'promotion',
    promotionDetails: {
      image: `https://cdn.example/promotions/${p + 1}.jpg`,
      link: 'https://shop.example/offer',
      linkText: p % 20 === 0 ? '' : 'Shop now',
      backgroundImage: `https://cdn.example/promotions/${p + 1}-bg.jpg`,
      description: `<p>Offer number ${p + 1}</p>`,
      shareText: 'Look at this', shareLink: 'https://shop.example', shareSubject: 'Offer', shareImage: 'https://cdn.example/s.jpg',
      linkClassName: 'inApp',
    },
    tasks: Array.from({ length: 5 }, (_, t) => ({
      tId: p * 5 + t + 1,
      pId: p + 1,
      type: 'readNews',
      view: ['readNews', 'watchURL', 'addBasicData', 'checkIn', 'qrcodeScanner'][t],
      done: t === 0 && p % 3 === 0,
      backgroundImage: `https://cdn.example/tasks/${p}-${t}.jpg`,
      ctaButtonLabel: '',
      description:
        `<p>Read this and earn a voucher. See <a class="internal" href="promotion/${((p + 1) % 1000) + 1}">the next offer</a>, ` +
        `<a class="internal" href="voucher/${(p % 400) + 1}">your voucher</a> or ` +
        `<a class="external" href="https://www.example.com/info/${p}">more</a>.</p>`,
      sharing: t === 1 ? { text: 'Share me', subject: 'Hi', link: 'https://example.com' } : undefined,
      data: { image: `https://cdn.example/tasks/${p}-${t}-data.jpg`, content: '<p>News text</p>', minTime: 30 },
    })),
  }));
  const userVouchers = Array.from({ length: 2000 }, (_, v) => ({
    voucher: {
      vId: `V${v + 1}`,
      bId: (v % 400) + 1,
      status: [1, 2, 3, 4, 5, 6, 9][v % 7],
      isNoRedeem: v % 5 === 0,
      sentAmount: v % 3,
      actions: [{ action: 'cashInNow' }, { action: 'sendFriend', sentAmountMax: 3 }, { action: 'close' }],
      expirationDate: 1767225600 + v,
      className: 'external',
      voucherDetails: {
        headline: `Voucher ${v + 1}`,
        text: `<p>Valid in every shop. <a class="internal" href="merchant/${(v % 200) + 1}">Find a dealer</a> or <a class="internal" href="shop">the shop</a>.</p>`,
        icon: `https://cdn.example/vouchers/${v}-icon.png`,
        image: `https://cdn.example/vouchers/${v}.png`,
        display: 'qrcode',
        code: `CODE${v}`,
      },
    },
  }));
  const news = Array.from({ length: 500 }, (_, n) => ({
    id: n + 1,
    headline: `News ${n + 1}`,
    content:
      `<h2>News ${n + 1}</h2><p>Something happened. <a class="internal" href="promotion/${(n % 1000) + 1}">Take part</a>, ` +
      `<a href="https://news.example/${n}">read on</a>, <a href="market://details?id=app${n}">get the app</a>.</p>`,
    image: `https://cdn.example/news/${n}.jpg`,
    layout: `layout${(n % 4) + 1}`,
  }));
  const locations = Array.from({ length: 2000 }, (_, l) => ({
    id: l + 1,
    name: `Place ${l + 1}`,
    type: l % 10 === 0 ? 'wifi' : 'merchant',
    latitude: 48 + (l % 100) / 100,
    longitude: 11 + Math.floor(l / 100) / 100,
    address: ['Main street 1', '80331 Munich'],
    country: 'Germany',
    phone: '+49 89 123', email: 'shop@example.com', fax: '+49 89 124', homepage: 'https://shop.example',
    btn: l % 10 === 0 ? [{ type: 'wifi' }] : [{ type: 'merchant', refId: (l % 200) + 1 }, { type: 'voucher', refId: 5 }],
    icon: 'https://cdn.example/marker.png', image: 'https://cdn.example/place.jpg',
    ssid: l % 10 === 0 ? 'QuenFree' : undefined, password: l % 10 === 0 ? 'secret' : undefined,
  }));
  // An object with the form's texts around the list, not a bare array. The ids 1 to 200 are the
  // ones the voucher texts and the locations' buttons refer to.
  const merchants = {
    headline: 'Book a test drive', secondHeadline: 'Your data', button: 'Send request',
    mailSubject: 'Test drive', mailTemplate: 'Dear dealer,<br />###salutation### ###firstname### ###lastname### would like a test drive on ###date###.',
    merchants: Array.from({ length: 200 }, (_, m) => ({
      id: m + 1, name: `Dealer ${m + 1}`, description: '<p>Your dealer</p>', openingHours: 'Mo-Fr 9-18',
      email: `dealer${m}@example.com`, homepage: 'https://dealer.example', phone: '+49 89 1', address: ['Street 1', 'City'],
      country: 'Germany', map: null, options: [{ label: 'Model', data: ['Q1', 'Q2'] }], image: 'https://cdn.example/dealer.jpg',
    })),
  };
  return {
    user: { firstname: 'Ada', lastname: 'Lovelace', email: 'ada@example.com', gender: 'female', customerId: '123', userId: 42 },
    startVoucher: { voucher: { vId: 'V2' } },
    shopLink: 'https://shop.example', socialFeedLink: 'https://feed.example', shopLinkClassName: 'inApp',
    systemMessages: serverTexts(),
    menue: Array.from({ length: 8 }, (_, i) => ({ name: `Entry ${i}`, icon: `https://cdn.example/menu/${i}.png`, type: 'appNavi', target: '#promotions' })),
    promotions, userVouchers, news, locations, merchants,
  };
}

/**
 * Each call makes its own config, texts and store, so the store that is reloaded and the ones
 * loaded once share none of these.
 */
function newStore(): DataStore {
  const config = createConfig({ activateFaker: true });
  const texts = new I18n(config);
  const store = new DataStore({ config, texts });
  // The server's texts go to the tables within the load, as in the app.
  takeServerTexts(store, texts);
  return store;
}

/**
 * Sorts a copy, as sort would reorder the caller's array. Needs at least one value; for an even
 * count it takes the upper of the two middle ones.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// Each timed run starts on a collected heap (when the collector is exposed, as `npx tsx
// --expose-gc` does), so that no run pays for the garbage of the one before it.
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/**
 * The collection happens before the clock starts and is not counted. The run must be synchronous,
 * since a promise it returned would not be awaited.
 */
function time(run: () => void): number {
  collect();
  const start = performance.now();
  run();
  return performance.now() - start;
}

const text = JSON.stringify(buildData());

const parseTimes: number[] = [];
const firstLoadTimes: number[] = [];
const reloadTimes: number[] = [];
const reloadStore = newStore();
// Filled once outside the timing, so that even the first reload meets a store that already holds
// the same data.
reloadStore.loadFromData(JSON.parse(text));

for (let round = 0; round < WARM_UP + ROUNDS; round++) {
  const parseTime = time(() => JSON.parse(text));

  const firstStore = newStore();
  // Parsed outside the timed call, so the figure covers the load alone. Each load gets an object
  // of its own, which no earlier load has touched.
  const firstData = JSON.parse(text);
  const firstTime = time(() => firstStore.loadFromData(firstData));
  firstStore.dispose();

  const reloadData = JSON.parse(text);
  const reloadTime = time(() => reloadStore.loadFromData(reloadData));

  // Rounds 0 to 4 are dropped and rounds 5 to 25 kept, which leaves 21 times in each list.
  if (round >= WARM_UP) {
    parseTimes.push(parseTime);
    firstLoadTimes.push(firstTime);
    reloadTimes.push(reloadTime);
  }
}
reloadStore.dispose();

const parse = median(parseTimes);
const first = median(firstLoadTimes);
const reload = median(reloadTimes);
const ms = (v: number) => `${v.toFixed(2)} ms`;
console.log(`data text: ${(text.length / 1e6).toFixed(2)} MB; ${WARM_UP} warm-up rounds, median of ${ROUNDS}${'gc' in globalThis ? ', each run on a collected heap' : ' (run with --expose-gc for runs on a collected heap)'}`);
console.log(`JSON.parse:                 ${ms(parse)}`);
// The verdict uses the unrounded ratio: 1.604 is printed as 1.60 and still counts as OVER.
console.log(`loadFromData, first load:   ${ms(first)}  (${(first / parse).toFixed(2)} × JSON.parse; budget ≤ 1.6×: ${first / parse <= 1.6 ? 'within' : 'OVER'})`);
console.log(`loadFromData, reload:       ${ms(reload)}  (${(reload / parse).toFixed(2)} × JSON.parse; budget ≤ 1.6×: ${reload / parse <= 1.6 ? 'within' : 'OVER'})`);
