import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { IDisposable } from '../base/lifecycle';
import { installLinkHandlers, linkAction, type LinkAction } from './linkHandlers';

const classes = (names: string) => ({ contains: (n: string) => names.split(' ').includes(n) });

describe('link rules', () => {
  it.each<[string, string, string, boolean, LinkAction]>([
    ['external', 'https://a.example/', 'https://a.example/', false, { kind: 'system', address: 'https://a.example/' }],
    ['external dontopen', 'https://a.example/', 'https://a.example/', false, { kind: 'nothing' }],
    ['', 'market://details?id=x', 'market://details?id=x', false, { kind: 'system', address: 'market://details?id=x' }],
    ['', 'market://details?id=x', 'market://details?id=x', true, { kind: 'system', address: 'market://details?id=x' }],
    ['inApp', '/static/terms.html', 'http://app.example/static/terms.html', false, { kind: 'inApp', address: 'http://app.example/static/terms.html' }],
    ['adShop', 'https://shop.example/', 'https://shop.example/', false, { kind: 'inApp', address: 'https://shop.example/' }],
    ['', 'https://www.quen.example/stores', 'https://www.quen.example/stores', true, { kind: 'inApp', address: 'https://www.quen.example/stores' }],
    ['external', 'https://a.example/', 'https://a.example/', true, { kind: 'system', address: 'https://a.example/' }],
    ['internal', '#promotionTaskList/12', '', true, { kind: 'route', route: '#promotionTaskList/12' }],
    ['internal', 'noPromotion', '', false, { kind: 'route', route: '#promotions' }],
    ['internal', 'noVoucher', '', false, { kind: 'route', route: '#vouchers' }],
    ['internal', 'noMerchant', '', false, { kind: 'route', route: '#testDrive' }],
    ['internal', 'invalid', '', false, { kind: 'route', route: '#promotions' }],
    ['internal', 'socialStream', '', false, { kind: 'route', route: 'socialStream' }],
    ['', '#vouchers', '', false, { kind: 'page' }],
    // A plain link to another address would replace the app's page: it opens in the in-app browser.
    ['', 'https://a.example/', 'https://a.example/', false, { kind: 'inApp', address: 'https://a.example/' }],
    ['inApp', 'javascript:alert(1)', 'javascript:alert(1)', false, { kind: 'nothing' }],
    ['', 'javascript:alert(1)', 'javascript:alert(1)', false, { kind: 'nothing' }],
  ])('class "%s", address %s (in the news list: %s)', (cls, href, absolute, inNewsList, expected) => {
    expect(linkAction({ classList: classes(cls), href, absolute, inNewsList })).toEqual(expected);
  });
});

describe('installLinkHandlers', () => {
  let handlers: IDisposable;
  let calls: string[];
  let online: boolean;
  let root: HTMLElement;

  beforeEach(() => {
    calls = [];
    online = true;
    root = document.createElement('div');
    document.body.append(root);
    handlers = installLinkHandlers(document, {
      hasInternet: () => {
        if (!online) calls.push('checkInternet');
        return online;
      },
      openWithApp: (address, type) => void calls.push(`${type} ${address}`),
      navigate: (route) => void calls.push(`navigate ${route}`),
    });
  });
  afterEach(() => {
    handlers.dispose();
    root.remove();
  });

  function tap(markup: string): MouseEvent {
    root.innerHTML = markup;
    const link = root.querySelector('a')!;
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    (link.querySelector('span') ?? link).dispatchEvent(event);
    return event;
  }

  it('opens an in-app link in the in-app browser and keeps the page', () => {
    const event = tap('<a class="inApp termsLink" href="https://terms.example/"><span>terms</span></a>');
    expect(event.defaultPrevented).toBe(true);
    expect(calls).toEqual(['inApp https://terms.example/']);
  });

  it('without a connection opens nothing and tells the member', () => {
    online = false;
    const event = tap('<a class="external" href="https://a.example/">x</a>');
    expect(event.defaultPrevented).toBe(true);
    expect(calls).toEqual(['checkInternet']);
  });

  it('follows an internal link with a code to its list', () => {
    tap('<a class="internal" href="noPromotion">x</a>');
    expect(calls).toEqual(['navigate #promotions']);
  });

  it('leaves a route link and a link the screen handled itself to the page', () => {
    expect(tap('<a href="#vouchers">x</a>').defaultPrevented).toBe(false);
    root.addEventListener('click', (e) => e.preventDefault(), { once: true });
    tap('<a class="inApp" href="https://a.example/">x</a>');
    expect(calls).toEqual([]);
  });

  it('opens plain web links of the news list in the in-app browser', () => {
    tap('<div class="newsList"><a href="https://www.quen.example/stores">stores</a></div>');
    expect(calls).toEqual(['inApp https://www.quen.example/stores']);
  });
});
