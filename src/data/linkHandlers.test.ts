/*
 * Tests link handling at two levels. The first table feeds class, written address and resolved
 * address straight into linkAction, with no page and no callbacks. The second group installs the
 * real click listener on the document, taps links built from markup and reads one list, calls,
 * that the fake dependencies write to. A click is dispatched synchronously, so that list is
 * complete as soon as tap returns, and the event it hands back tells whether the page would still
 * follow the link.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { IDisposable } from '../base/lifecycle';
import { installLinkHandlers, linkAction, type LinkAction } from './linkHandlers';

/**
 * linkAction asks a class list for nothing but contains, so whole-name matching on a split string
 * can stand in for it. An empty string splits into one empty name, which matches none of the link
 * classes.
 */
const classes = (names: string) => ({ contains: (n: string) => names.split(' ').includes(n) });

describe('link rules', () => {
  // Columns are class, address as written, address as resolved, and action. Rows with two marks
  // pin the order of the checks: "external dontopen" with tel: gives nothing since dontopen is
  // tested before the device schemes, while inApp with MAILTO: gives device since the schemes are
  // tested before that class. Routes pass with an empty resolved address because they are decided
  // from the written one.
  it.each<[string, string, string, LinkAction]>([
    ['external dontopen', 'https://a.example/', 'https://a.example/', { kind: 'nothing' }],
    ['', 'market://details?id=x', 'market://details?id=x', { kind: 'system', address: 'market://details?id=x' }],
    ['inApp', '/static/terms.html', 'http://app.example/static/terms.html', { kind: 'inApp', address: 'http://app.example/static/terms.html' }],
    ['adShop', 'https://shop.example/', 'https://shop.example/', { kind: 'inApp', address: 'https://shop.example/' }],
    ['', 'https://www.quen.example/stores', 'https://www.quen.example/stores', { kind: 'inApp', address: 'https://www.quen.example/stores' }],
    ['external', 'https://a.example/', 'https://a.example/', { kind: 'system', address: 'https://a.example/' }],
    ['internal', '#promotionTaskList/12', '', { kind: 'route', route: '#promotionTaskList/12' }],
    ['internal', 'noPromotion', '', { kind: 'route', route: '#promotions' }],
    ['internal', 'noVoucher', '', { kind: 'route', route: '#vouchers' }],
    ['internal', 'noMerchant', '', { kind: 'route', route: '#testDrive' }],
    ['internal', 'invalid', '', { kind: 'route', route: '#promotions' }],
    ['internal', 'socialStream', '', { kind: 'route', route: 'socialStream' }],
    ['', '#vouchers', '', { kind: 'page' }],
    // A plain link to another address would replace the app's page: it opens in the in-app browser.
    ['', 'https://a.example/', 'https://a.example/', { kind: 'inApp', address: 'https://a.example/' }],
    // Resolved targets without the internal class (as in news texts) are places in the app.
    ['', '#map', '', { kind: 'page' }],
    ['', 'noVoucher', 'http://app.example/noVoucher', { kind: 'route', route: '#vouchers' }],
    ['', 'socialStream', 'http://app.example/socialStream', { kind: 'route', route: 'socialStream' }],
    // Addresses that are no web pages go to the phone's system, whatever the class.
    ['phoneLink', 'tel:+49 89 1234560', 'tel:+49 89 1234560', { kind: 'device', address: 'tel:+49 89 1234560' }],
    ['mailLink', 'mailto:shop@quen.example', 'mailto:shop@quen.example', { kind: 'device', address: 'mailto:shop@quen.example' }],
    ['inApp', 'MAILTO:shop@quen.example', 'MAILTO:shop@quen.example', { kind: 'device', address: 'MAILTO:shop@quen.example' }],
    ['external', 'sms:+4989123', 'sms:+4989123', { kind: 'device', address: 'sms:+4989123' }],
    ['', 'geo:48.1374,11.5755', 'geo:48.1374,11.5755', { kind: 'device', address: 'geo:48.1374,11.5755' }],
    ['external dontopen', 'tel:+4989123', 'tel:+4989123', { kind: 'nothing' }],
    // The menu table's short targets are places in the app, also where the store left them as written.
    ['', 'vouchers', 'http://app.example/vouchers', { kind: 'route', route: '#vouchers' }],
    ['', 'merchants', 'http://app.example/merchants', { kind: 'route', route: '#testDrive' }],
    ['', 'socialfeed', 'http://app.example/socialfeed', { kind: 'route', route: 'socialStream' }],
    ['', 'Vouchers', 'http://app.example/Vouchers', { kind: 'inApp', address: 'http://app.example/Vouchers' }],
    ['inApp', 'javascript:alert(1)', 'javascript:alert(1)', { kind: 'nothing' }],
    ['', 'javascript:alert(1)', 'javascript:alert(1)', { kind: 'nothing' }],
  ])('class "%s", address %s', (cls, href, absolute, expected) => {
    expect(linkAction({ classList: classes(cls), href, absolute })).toEqual(expected);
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
        // Offline, the question itself leaves a trace, so a test can tell an action that asks for
        // a connection from one that does not.
        if (!online) calls.push('checkInternet');
        return online;
      },
      openWithApp: (address, type) => void calls.push(`${type} ${address}`),
      navigate: (route) => void calls.push(`navigate ${route}`),
      handToSystem: (address) => void calls.push(`system ${address}`),
    });
  });
  afterEach(() => {
    handlers.dispose();
    root.remove();
  });

  function tap(markup: string): MouseEvent {
    root.innerHTML = markup;
    const link = root.querySelector('a')!;
    // The click must bubble to reach the listener on the document, and be cancelable, or
    // preventDefault would leave defaultPrevented false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The tap lands on the inner span when there is one, so the handler has to climb to the link
    // with closest.
    (link.querySelector('span') ?? link).dispatchEvent(event);
    return event;
  }

  it('opens an in-app link in the in-app browser and keeps the page', () => {
    const event = tap('<a class="inApp termsLink" href="https://terms.example/"><span>terms</span></a>');
    expect(event.defaultPrevented).toBe(true);
    expect(calls).toEqual(['inApp https://terms.example/']);
  });

  it('hands a phone number to the system without a connection', () => {
    online = false;
    const event = tap('<a class="phoneLink" href="tel:+49891234560">+49 89 1234560</a>');
    expect(event.defaultPrevented).toBe(true);
    expect(calls).toEqual(['system tel:+49891234560']);
  });

  // The page's own navigation is cancelled before the connection is asked for, so a tap offline
  // does not load the address into the app either.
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
    // Bubbling passes root before the document, so the handler finds defaultPrevented already set
    // and returns without a call.
    root.addEventListener('click', (e) => e.preventDefault(), { once: true });
    tap('<a class="inApp" href="https://a.example/">x</a>');
    expect(calls).toEqual([]);
  });

  // The surrounding newsList plays no part in the choice: the link has no class, is no route or
  // code, and so falls through to the last rule.
  it('opens plain web links of the news list in the in-app browser', () => {
    tap('<div class="newsList"><a href="https://www.quen.example/stores">stores</a></div>');
    expect(calls).toEqual(['inApp https://www.quen.example/stores']);
  });
});
