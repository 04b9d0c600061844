/*
 * Checks how short link targets become app routes, using a real `DataStore` as the source of the
 * records. A fresh store is loaded before each case and disposed after it, so no case sees records
 * left by another. The tables go from one target, through whole markup, to the plain address test;
 * the first two read the loaded records, while the last needs no store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataStore } from './dataStore';
import { getInnerLinks, innerLinkError, isInternalLink, replaceInternalLinks } from './internalLinks';
import { createTestStore } from '../../../test/testStore';

describe('internal links', () => {
  let store: DataStore;
  beforeEach(() => {
    store = createTestStore().store;
    // The ids here decide the expected routes below: 12, 13, 5 and 3 resolve, while 99, 6 and 4
    // must stay absent for the error codes to appear. Both vouchers share `bId` 5, and the route
    // carries that number rather than a `vId`, so either match gives the same result.
    store.loadFromData({
      promotions: [
        { pId: 12, type: 'promotion', tasks: [] },
        { pId: 13, type: 'advertisment' },
        { pId: 12, type: 'advertisment' }, // a second record with the id: the first decides
      ],
      userVouchers: [{ voucher: { vId: 'a', bId: 5, status: 6 } }, { voucher: { vId: 'b', bId: 5, status: 2 } }],
      merchants: { merchants: [{ id: 3 }] },
    });
  });
  afterEach(() => store.dispose());

  describe('getInnerLinks', () => {
    // Routes are rebuilt from the parsed number, so "012abc" gives 12 and loses its zero and
    // letters. When the first slash is followed by a letter the id is NaN, which matches no
    // record: "app/promotion/12" has the kind "promotion" yet ends as `NO_PROMOTION`, not
    // `INVALID_ROUTE`. "constructor" guards the own-property check, since a plain lookup would
    // find the inherited member.
    it.each([
      ['vouchers', '#vouchers'],
      ['map', '#map'],
      ['shop', '#shop'],
      ['news', '#news'],
      ['promotions', '#promotions'],
      ['socialfeed', 'socialStream'],
      ['merchants', '#testDrive'],
      ['promotion/12', '#promotionTaskList/12'],
      ['promotion/13', '#adPromotion/13'],
      ['promotion/012abc', '#promotionTaskList/12'],
      ['promotion/99', innerLinkError.NO_PROMOTION],
      ['voucher/5', '#vouchersdetails/5'],
      ['voucher/6', innerLinkError.NO_VOUCHER],
      ['merchant/3', '#testDrive/3'],
      ['merchant/4', innerLinkError.NO_MERCHANT],
      // The kind is the first letters-slash-digit place; the id comes from after the target's first slash.
      ['../promotion/12', innerLinkError.NO_PROMOTION],
      ['app/promotion/12', innerLinkError.NO_PROMOTION],
      ['/promotion/12', innerLinkError.NO_PROMOTION],
      ['a1/promotion/12', innerLinkError.NO_PROMOTION],
      ['ab/c/promotion/12', innerLinkError.NO_PROMOTION],
      ['x/promotion/12/voucher/5', innerLinkError.NO_PROMOTION],
      ['voucher/5/promotion/12', '#vouchersdetails/5'],
      ['promotion/12/voucher/6', '#promotionTaskList/12'],
      ['promotion/12/', '#promotionTaskList/12'],
      ['1/2', innerLinkError.INVALID_ROUTE],
      ['Promotion/12', innerLinkError.INVALID_ROUTE],
      ['Vouchers', innerLinkError.INVALID_ROUTE],
      ['#promotions', innerLinkError.INVALID_ROUTE],
      ['xpromotion/12', innerLinkError.INVALID_ROUTE],
      ['promotion/', innerLinkError.INVALID_ROUTE],
      ['task/4', innerLinkError.INVALID_ROUTE],
      ['', innerLinkError.INVALID_ROUTE],
      ['constructor', innerLinkError.INVALID_ROUTE],
    ])('%s → %s', (target, expected) => {
      expect(getInnerLinks(target, store)).toBe(expected);
    });
  });

  describe('replaceInternalLinks', () => {
    // Only the value between the quotes is swapped, so quote style and letter case of the markup
    // survive. "marketing/5" stays because it begins with "market", and "#promotions" turns into
    // "invalid" because a finished route is not itself a target.
    it.each([
      ['<a href="promotion/12">x</a>', '<a href="#promotionTaskList/12">x</a>'],
      ["<a class='internal' href='voucher/5'>v</a>", "<a class='internal' href='#vouchersdetails/5'>v</a>"],
      ['<a href=merchant/3>m</a>', '<a href=#testDrive/3>m</a>'],
      ['<A HREF="news">n</A>', '<A HREF="#news">n</A>'],
      ['<a href="HTTP://x.example/promotion/12">', '<a href="HTTP://x.example/promotion/12">'],
      ['<a href="marketing/5">', '<a href="marketing/5">'],
      ['<a href="mailto:a@b.example">', '<a href="mailto:a@b.example">'],
      ['<a href="www.x.example">', '<a href="www.x.example">'],
      ['<a href="#promotions">', '<a href="invalid">'],
      // Only attributes are rewritten, left to right, each on its own.
      [
        '<p>href="promotion/12"</p><a title="a > href=news" href="promotion/99">1</a><a href="map">2</a>',
        '<p>href="promotion/12"</p><a title="a > href=news" href="noPromotion">1</a><a href="#map">2</a>',
      ],
      ['<a data-href="news" href="shop">', '<a data-href="news" href="#shop">'],
      ['no links here', 'no links here'],
    ])('%s', (markup, expected) => {
      expect(replaceInternalLinks(markup, store)).toBe(expected);
    });
  });

  describe('isInternalLink', () => {
    it.each([
      ['#shop', true],
      ['promotion/5', true],
      ['HTTP://x.example', true],
      ['shop/www-offer', false],
      ['https://x.example', false],
      ['ftp://x', false],
      ['mailto:a@b', false],
      ['supermarket', false],
    ])('%s → %s', (address, expected) => {
      expect(isInternalLink(address)).toBe(expected);
    });
  });
});
