// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerData } from '../../src/protocol';
import { startTestServer, type TestServer } from '../../test/testServer';

/**
 * Checks the whole data object of one richly filled member against the kinds of content the client
 * has to show. One server and one sign-in serve all tests: `beforeAll` fetches the object twice,
 * in two languages, and the tests only read these snapshots. The server has to stay up until
 * `afterAll`, because the last test still downloads pictures from it.
 */
let server: TestServer;
/** The showcase member's data as the backend sends it: every member is there. */
let english: Required<ServerData>;
/**
 * The same member's data requested with `de_DE`, for comparison with `english`.
 */
let german: Required<ServerData>;

// The order matters: both `refresh` calls need the token, and the sign-in needs the running
// server.
beforeAll(async () => {
  server = await startTestServer();
  const token = await server.signInWithQuen('quen-token-anna', 'QA-1001');
  english = (await server.rpc('refresh', [{ pixelWidth: 720 }], { token })).body.result as Required<ServerData>;
  german = (await server.rpc('refresh', [{}], { token, lang: 'de_DE' })).body.result as Required<ServerData>;
});
afterAll(async () => {
  await server.close();
});

describe('the showcase member\'s data', () => {
  it('holds tasks of all eleven kinds, each with its data record, and the three advertising kinds of link', () => {
    const tasks = english.promotions.flatMap((promotion) => promotion.tasks);
    // Comparing sets ignores repeats but is exact both ways: a kind that disappears fails, and so
    // does a new one not listed here.
    expect(new Set(tasks.map((task) => task.view))).toEqual(new Set([
      'readNews', 'watchURL', 'watchVideo', 'watchLikeFbVideo', 'addBasicData', 'addProfilePhoto', 'uploadAsset', 'checkIn', 'installApp', 'inviteFriend', 'qrcodeScanner',
    ]));
    for (const task of tasks) expect(task.data).toBeTypeOf('object');
    const ads = english.promotions.filter((promotion) => promotion.type === 'advertisment');
    // Compared in catalog order; the `undefined` stands for an advertisement whose details carry
    // no `linkClassName`.
    expect(ads.map((ad) => ad.promotionDetails.linkClassName)).toEqual(['external', undefined, 'vurn_facebook']);
    expect(ads.every((ad) => ad.promotionDetails.image && ad.tasks.length === 0)).toBe(true);
  });

  it('holds vouchers in every status, display kind and action kind', () => {
    const vouchers = english.userVouchers.map((entry) => entry.voucher);
    expect(new Set(vouchers.map((voucher) => voucher.status))).toEqual(new Set([1, 2, 3, 4, 5, 6, 9]));
    expect(new Set(vouchers.map((voucher) => voucher.voucherDetails.display))).toEqual(new Set([
      'image', 'hash', 'barcode-ean13', 'barcode-code93', 'barcode-code39', 'barcode-code128', 'qrcode', 'none',
    ]));
    expect(new Set(vouchers.flatMap((voucher) => voucher.actions.map((entry) => entry.action)))).toEqual(new Set([
      'cashInNow', 'cashInOnline', 'takePart', 'sendFriend', 'inviteFriend', 'goTo',
    ]));
    // Equal sizes mean that no two vouchers share a `vId`.
    expect(new Set(vouchers.map((voucher) => voucher.vId)).size).toBe(vouchers.length);
  });

  it('holds news in four layouts, a menu entry of every type, dealers with options and Wi-Fi places', () => {
    // Order counts here too, and the fifth item deliberately has no layout, so the client's
    // handling of a missing one has data.
    expect(english.news.map((item) => item!.layout)).toEqual(['layout1', 'layout2', 'layout3', 'layout4', undefined]);
    expect(new Set(english.menue.map((entry) => entry.type))).toEqual(new Set(['appNavi', 'inApp', 'external', 'logout', 'resetProfile']));
    expect(english.merchants.mailTemplate).toContain('###firstname###');
    expect(english.merchants.merchants.every((merchant) => merchant.options.length > 0)).toBe(true);
    expect(english.locations.some((location) => location.ssid && location.password)).toBe(true);
  });

  it('carries the interface texts in both languages with the same keys', () => {
    const keys = Object.keys(english.systemMessages);
    // Arrays are compared in order, so the keys must also come in the same sequence. A server text
    // added to the catalog for only one of the two languages fails here.
    expect(Object.keys(german.systemMessages)).toEqual(keys);
    expect(keys.every((key) => /^(err|msg|txt|btn)_/.test(key) && english.systemMessages[key] !== '' && german.systemMessages[key] !== '')).toBe(true);
    // Equal keys alone would also pass if German fell back to the English texts; one differing
    // text rules that out.
    expect(german.systemMessages.err_stdmsg).not.toBe(english.systemMessages.err_stdmsg);
    expect(german.promotions[1].promotionDetails.title).toBe('Willkommen bei Quenly');
  });

  it('names only pictures that the server serves as PNG', async () => {
    const text = JSON.stringify(english);
    // Searching the serialized object finds addresses at any depth, including those inside longer
    // texts; a quote or backslash ends a match. The set fetches a repeated picture once.
    const addresses = [...new Set(text.match(/http:\/\/127\.0\.0\.1:\d+\/assets\/[^"\\]+\.png/g) ?? [])];
    // Without this floor, a changed address format would leave the list empty and the loop would
    // pass without checking anything.
    expect(addresses.length).toBeGreaterThan(40);
    for (const address of addresses) {
      const response = await fetch(address);
      expect(response.status, address).toBe(200);
      // The first eight bytes are the PNG signature, so an error page or another format served
      // with status 200 still fails. The second argument of `expect` names the address in the
      // failure.
      expect(Buffer.from(await response.arrayBuffer()).subarray(0, 8).toString('hex'), address).toBe('89504e470d0a1a0a');
    }
  });
});
