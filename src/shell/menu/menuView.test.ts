/*
 * Builds a `MenuView` on real DOM elements and a real `EventBus`, drives it by bus events and
 * dispatched presses, and checks the drawn markup. Every other effect of the view arrives in a
 * dependency that appends a line to `calls`, so one list shows both what happened and in which
 * order. Questions to the member travel over the bus instead and are collected in `choices`, whose
 * button callbacks the tests run by hand. A fresh view, bus and route are made before each test,
 * and a test may change `route` or `online` afterwards because the dependencies read them at call
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../../base/event';
import { ObservableValue } from '../../base/observable';
import { createConfig, type Config, type MenuEntry } from '../../core/config';
import { EventBus, type ChoiceRecord } from '../../core/eventBus';
import { ACTIVE_BY_ROUTE, activeTargetFor, MENU_ICON_DELAY_MS, MenuView } from './menuView';

/**
 * The first five types and `logout` cover the cases of `navToTarget`, and `somethingElse` falls to
 * its default. Only the first two entries have icons, which is why the icon tests count in twos.
 * The spaces around `#vouchers` exercise the trimming, and the entries with an empty target can
 * never be marked and have to be found by their type.
 */
const ENTRIES: MenuEntry[] = [
  { name: 'Promotions', icon: 'https://cdn.example/p.png', type: 'appNavi', target: '#promotions' },
  { name: 'Vouchers', icon: 'https://cdn.example/v.png', type: 'appNavi', target: '  #vouchers ' },
  { name: 'Shop', icon: '', type: 'inApp', target: 'https://shop.example/' },
  { name: 'Web', icon: '', type: 'external', target: 'https://www.example/' },
  { name: 'Reset', icon: '', type: 'resetProfile', target: '' },
  { name: 'Log out', icon: '', type: 'logout', target: '' },
  { name: 'Odd', icon: '', type: 'somethingElse', target: '#odd' },
];

describe('MenuView', () => {
  let bus: EventBus;
  let config: Config;
  let entries: ObservableValue<readonly MenuEntry[]>;
  let el: HTMLElement;
  let backdrop: HTMLElement;
  let menu: MenuView;
  // One line per dependency call, in call order; `cache` lines are filtered out where a test is
  // about something else.
  let calls: string[];
  let route: string;
  let online: boolean;
  let matched: Emitter<{ menuHeader: string }>;
  let choices: ChoiceRecord[];
  let stop: { dispose(): void };

  beforeEach(() => {
    bus = new EventBus();
    config = createConfig({ navButtons: ENTRIES });
    entries = new ObservableValue<readonly MenuEntry[]>(() => config.navButtons);
    el = document.createElement('div');
    el.id = 'menu';
    backdrop = document.createElement('div');
    backdrop.hidden = true;
    // The elements must be in the document: focus works only on connected elements, and the
    // swallowing of a lift listens on the document.
    document.body.append(el, backdrop);
    calls = [];
    route = 'promotions';
    online = true;
    choices = [];
    matched = new Emitter();
    stop = bus.on('userChoice:show', (choice) => void choices.push(choice));
    // No `initial` is passed, so the view starts enabled, closed and without icons. The
    // constructor's first `render` already marks `#promotions`, because it looks up the mark for
    // `route`.
    menu = new MenuView({
      el,
      config,
      menu: entries,
      bus,
      texts: { get: (key) => (key === 'menuHeaderText' ? 'Menu header' : ''), onDidMatchSystemMessages: matched.event },
      document,
      backdrop: () => backdrop,
      currentRoute: () => route,
      cacheImage: (img) => void calls.push(`cache ${img.getAttribute('src')}`),
      clearTimers: () => void calls.push('clear timers'),
      // An empty label still adds its space, so an entry without a target is recorded as `ga menu
      // clickItem ` with a trailing space, while a missing label adds nothing.
      ga: (category, action, label) => void calls.push(`ga ${category} ${action}${label === undefined ? '' : ` ${label}`}`),
      openWithApp: (address, type) => void calls.push(`open ${type} ${address}`),
      // Leaves a trace only when offline, so the online tests can compare exact lists without a
      // line for the check.
      hasInternet: () => {
        if (!online) calls.push('checkInternet');
        return online;
      },
      navigate: (r) => void calls.push(`navigate ${r}`),
      logout: () => void calls.push('logout'),
      resetProfile: () => void calls.push('resetProfile'),
    });
  });
  afterEach(() => {
    // The view goes first, while the element it empties and the sources it listens to still exist.
    // This also drops a pending swallow on the shared document, which would otherwise eat an event
    // of the next test.
    menu.dispose();
    entries.dispose();
    stop.dispose();
    matched.dispose();
    el.remove();
    backdrop.remove();
  });

  const shown = () => el.querySelector('.menuPanel')!.classList.contains('shown');
  const entry = (target: string) => el.querySelector<HTMLElement>(`.menuEntry[data-target="${target}"]`)!;
  // Returns a list rather than one target, so a second marked entry would fail the comparison too.
  const marked = () => [...el.querySelectorAll<HTMLElement>('.menuEntry.active')].map((e) => e.dataset.target);
  // `isPrimary` must be set because the view ignores other pointers and the event's default is
  // false; bubbling is needed because the view listens on the menu region, not on each entry.
  // `init` comes last so that a test can turn the touch into a mouse press.
  const press = (target: Element, init: PointerEventInit = {}) =>
    target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true, isPrimary: true, pointerType: 'touch', ...init }));

  describe('drawing', () => {
    const icons = () => [...el.querySelectorAll<HTMLImageElement>('img.menuIcon')].map((img) => img.getAttribute('src'));
    const cached = () => calls.filter((c) => c.startsWith('cache'));
    const ICONS = ['https://cdn.example/p.png', 'https://cdn.example/v.png'];

    it('draws the heading and one entry per menu element with trimmed targets; its icons wait while it is closed', () => {
      expect(el.querySelector('#menuHeader')!.textContent).toBe('Menu header');
      expect([...el.querySelectorAll<HTMLElement>('.menuEntry')].map((e) => [e.textContent!.trim(), e.dataset.target, e.dataset.type])).toEqual(
        ENTRIES.map((e) => [e.name, String(e.target).trim(), e.type]),
      );
      expect(icons()).toEqual([]);
      expect(cached()).toEqual([]);
    });

    it('opened, draws every icon and hands it to the cache once, also when drawn again', () => {
      bus.trigger('menu:enable');
      bus.trigger('menu:show');
      expect(icons()).toEqual(ICONS);
      expect(cached()).toEqual(ICONS.map((icon) => `cache ${icon}`));
      bus.trigger('menu:hide');
      bus.trigger('menu:show');
      expect(cached()).toHaveLength(2);
      // Setting the same list still draws again, and once the icons are wanted each redraw hands
      // both to the cache: 2 + 2 = 4.
      entries.set(entries.value);
      expect(cached()).toHaveLength(4);
    });

    it('closed, draws its icons a second after the first screen, when the page is idle', () => {
      const idle: Array<() => void> = [];
      const original = window.requestIdleCallback;
      // Only the timeout functions are faked; the idle callback is queued by hand, so the test
      // decides separately when the delay ends and when the page is idle.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      window.requestIdleCallback = ((run: () => void) => idle.push(run)) as typeof window.requestIdleCallback;
      try {
        bus.trigger('route:shown', 'promotions');
        vi.advanceTimersByTime(MENU_ICON_DELAY_MS);
        expect(icons()).toEqual([]);
        // `shift` takes the callback out before running it, so the queue is empty again and the
        // last check can tell whether a second wait was started.
        idle.shift()!();
        expect(icons()).toEqual(ICONS);
        expect(cached()).toHaveLength(2);
        bus.trigger('route:shown', 'vouchers');
        vi.advanceTimersByTime(MENU_ICON_DELAY_MS);
        expect(idle).toHaveLength(0);
      } finally {
        // Restored even when an expectation fails, since the window is shared with the tests that
        // follow.
        window.requestIdleCallback = original;
        vi.useRealTimers();
      }
    });

    it('with an empty menu shows only its heading', () => {
      entries.set([]);
      expect(el.querySelectorAll('.menuEntry')).toHaveLength(0);
      expect(el.querySelector('#menuHeader')!.textContent).toBe('Menu header');
    });

    it('takes the server label as heading until the next redraw', () => {
      matched.fire({ menuHeader: 'Menü' });
      expect(el.querySelector('#menuHeader')!.textContent).toBe('Menü');
      // A redraw reads the heading from `texts` again, which replaces the label that came with the
      // event.
      entries.set(entries.value);
      expect(el.querySelector('#menuHeader')!.textContent).toBe('Menu header');
    });
  });

  describe('marking by route', () => {
    it.each([
      ...Object.entries(ACTIVE_BY_ROUTE),
      ['vouchersDetails', '#vouchers'],
      ['PROMOTIONS', '#promotions'],
      ['wifiMap', undefined],
      ['faker', undefined],
      ['', undefined],
    ])('%s marks %s', (name, target) => {
      expect(activeTargetFor(name)).toBe(target);
    });

    it('marks the entry of the route, and a route outside the table leaves the mark in place', () => {
      bus.trigger('menu:findActive', 'vouchersdetails');
      expect(marked()).toEqual(['#vouchers']);
      // `wifimap` has no row in the table, so `findActive` sends no `menu:setActive` and the
      // earlier mark stays.
      bus.trigger('menu:findActive', 'wifimap');
      expect(marked()).toEqual(['#vouchers']);
      bus.trigger('menu:findActive', 'promotiontasklist');
      expect(marked()).toEqual(['#promotions']);
    });

    it('keeps the mark of a voucher details screen after the server sent a new menu', () => {
      // The redraw works out the mark from the current route, cutting `vouchersdetails/c12` at the
      // slash to `vouchersdetails`. With the route left at `promotions`, the new menu would move
      // the mark to `#promotions`.
      route = 'vouchersdetails/c12';
      bus.trigger('menu:findActive', 'vouchersdetails');
      // Reverses a copy, because `reverse` works in place and `ENTRIES` is shared by all tests.
      entries.set([...ENTRIES].reverse());
      expect(marked()).toEqual(['#vouchers']);
    });

    it('the active icon is drawn opaque with the brand ring, the others faded with a white ring', () => {
      bus.trigger('menu:setActive', '#vouchers');
      expect(entry('#vouchers').classList.contains('active')).toBe(true);
      expect(entry('#vouchers').getAttribute('aria-current')).toBe('page');
      expect(entry('#promotions').classList.contains('active')).toBe(false);
      expect(el.querySelector<HTMLElement>('.menuPanel')!.getAttribute('style')).toContain(config.brandColor);
    });
  });

  describe('showing and hiding', () => {
    it('shows with the covering layer and the analytics event, hides on toggle', () => {
      bus.trigger('menu:show');
      expect(shown()).toBe(true);
      expect(backdrop.hidden).toBe(false);
      expect(calls).toContain('ga menuAction show');
      bus.trigger('menu:toggle');
      expect(shown()).toBe(false);
      expect(backdrop.hidden).toBe(true);
      bus.trigger('menu:toggle');
      expect(shown()).toBe(true);
    });

    it('cannot open while disabled (the sign-in screens), and disabling closes it', () => {
      bus.trigger('menu:show');
      bus.trigger('menu:disable');
      expect(shown()).toBe(false);
      // Neither way of opening may work while disabled: `show` returns early and the toggle sends
      // nothing. Enabling alone does not reopen the menu either; it takes the toggle after it.
      bus.trigger('menu:show');
      bus.trigger('menu:toggle');
      expect(shown()).toBe(false);
      bus.trigger('menu:enable');
      bus.trigger('menu:toggle');
      expect(shown()).toBe(true);
    });

    it('a touch on the heading toggles it', () => {
      bus.trigger('menu:show');
      (el.querySelector('#menuHeader') as HTMLElement).click();
      expect(shown()).toBe(false);
    });

    it('takes the focus from an input field when it opens', () => {
      const input = document.createElement('input');
      document.body.append(input);
      input.focus();
      bus.trigger('menu:show');
      expect(document.activeElement).not.toBe(input);
      input.remove();
    });

    it('the fall-back style moves the panel by its left edge', () => {
      menu.applyFallback();
      expect(el.classList.contains('menuFallback')).toBe(true);
    });

    it('while hidden a touch on an entry does nothing', () => {
      // The press listener is added in `show` and removed in `hide`, so a closed menu has nothing
      // that reacts.
      press(entry('#vouchers'));
      expect(calls.filter((c) => !c.startsWith('cache'))).toEqual([]);
    });
  });

  describe('a touch on an entry', () => {
    const actions = () => calls.filter((c) => !c.startsWith('cache') && c !== 'ga menuAction show');

    // The lists are compared exactly, so the order counts: timers are cleared and the click is
    // reported before the entry acts. An unknown type such as that of `#odd` stops after the
    // report.
    it.each([
      ['#vouchers', ['clear timers', 'ga menu clickItem #vouchers', 'navigate #vouchers']],
      ['https://shop.example/', ['clear timers', 'ga menu clickItem https://shop.example/', 'open inApp https://shop.example/']],
      ['https://www.example/', ['clear timers', 'ga menu clickItem https://www.example/', 'open external https://www.example/']],
      ['#odd', ['clear timers', 'ga menu clickItem #odd']],
    ])('%s: closes the menu, clears the timers and acts', (target, expected) => {
      bus.trigger('menu:show');
      press(entry(target));
      expect(shown()).toBe(false);
      expect(actions()).toEqual(expected);
    });

    it('on the entry of the screen already shown only closes the menu', () => {
      bus.trigger('menu:show');
      // `#` plus the route `promotions` equals the target, so `navToTarget` returns after hiding,
      // before the timers are cleared or anything is reported.
      press(entry('#promotions'));
      expect(shown()).toBe(false);
      expect(actions()).toEqual([]);
    });

    it('swallows the lift of the finger once, so the screen beneath is not tapped', () => {
      bus.trigger('menu:show');
      press(entry('#vouchers'));
      const beneath = document.createElement('button');
      document.body.append(beneath);
      let taps = 0;
      beneath.addEventListener('touchend', () => taps++);
      const lift = () => beneath.dispatchEvent(new Event('touchend', { bubbles: true, cancelable: true }));
      // The document's capturing listener gets the first lift before the button does, stops it and
      // removes itself, so the second lift reaches the button and `taps` becomes 1.
      lift();
      expect(taps).toBe(0);
      lift();
      expect(taps).toBe(1);
      beneath.remove();
    });

    it('swallows the click of a mouse press, and nothing once another press came', () => {
      bus.trigger('menu:show');
      // The press does not cancel its own swallowing: the document's `pointerdown` listener is
      // added while this event is already past the document's capture phase.
      press(entry('#vouchers'), { pointerType: 'mouse', button: 0 });
      let clicks = 0;
      document.body.addEventListener('click', () => clicks++);
      document.body.click();
      expect(clicks).toBe(0);
      // The first press closed the menu, so it has to be opened again; `navigate` only records, so
      // the route is still `promotions` and `#vouchers` acts again.
      bus.trigger('menu:show');
      press(entry('#vouchers'), { pointerType: 'mouse', button: 0 });
      // A new press clears the waiting swallow, so the click after it is counted.
      document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      document.body.click();
      expect(clicks).toBe(1);
    });

    it('logout asks first; its first button signs out, the second closes the question', () => {
      bus.trigger('menu:show');
      press(el.querySelector('.menuEntry[data-type="logout"]')!);
      expect(choices).toHaveLength(1);
      expect(choices[0].text).toBe('logoutConfirm');
      expect(choices[0].btns.map((b) => [b.image, b.btnText])).toEqual([
        ['assets/buttons/button_logout.png', 'logout'],
        ['assets/buttons/button_stay_in_app.png', 'stay'],
      ]);
      let hidden = 0;
      const sub = bus.on('userChoice:hide', () => hidden++);
      // The declining button is tried first, to show that it only closes the question; the same
      // record then serves for the confirming one.
      choices[0].btns[1].callback!();
      expect(hidden).toBe(1);
      expect(actions()).not.toContain('logout');
      choices[0].btns[0].callback!();
      expect(actions()).toContain('logout');
      sub.dispose();
    });

    it.each([['logout'], ['resetProfile']])('%s without a connection only tells the member', (type) => {
      online = false;
      bus.trigger('menu:show');
      press(el.querySelector(`.menuEntry[data-type="${type}"]`)!);
      expect(choices).toHaveLength(0);
      // The connection is checked inside the logout and reset cases, after the timers were cleared
      // and the click reported, so those two lines still come first.
      expect(actions()).toEqual(['clear timers', 'ga menu clickItem ', 'checkInternet']);
    });

    it('resetProfile asks first; its first button resets the profile, the second closes the question', () => {
      bus.trigger('menu:show');
      press(el.querySelector('.menuEntry[data-type="resetProfile"]')!);
      expect(actions()).toEqual(['clear timers', 'ga menu clickItem ']);
      expect(choices[0].text).toBe('resetProfileQuestion');
      expect(choices[0].btns.map((b) => [b.image, b.btnText])).toEqual([
        ['assets/icon_fail.png', 'resetProfileYes'],
        ['assets/buttons/button_stay_in_app.png', 'cancelAction'],
      ]);
      let hidden = 0;
      const sub = bus.on('userChoice:hide', () => hidden++);
      choices[0].btns[1].callback!();
      expect(hidden).toBe(1);
      expect(actions()).not.toContain('resetProfile');
      choices[0].btns[0].callback!();
      // The confirming button closes the question itself before it resets, so the count goes from
      // 1 to 2.
      expect(hidden).toBe(2);
      expect(actions()).toEqual(['clear timers', 'ga menu clickItem ', 'resetProfile']);
      sub.dispose();
    });
  });
});
