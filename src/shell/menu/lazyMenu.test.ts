import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../../base/event';
import { ObservableValue } from '../../base/observable';
import { createConfig, type MenuEntry } from '../../core/config';
import { EventBus } from '../../core/eventBus';
import { settle } from '../../../test/wait';
import { LazyMenu } from './lazyMenu';
import { MENU_ICON_DELAY_MS, MenuView } from './menuView';

const ENTRIES: MenuEntry[] = [
  { name: 'Promotions', icon: 'https://cdn.example/p.png', type: 'appNavi', target: '#promotions' },
  { name: 'Vouchers', icon: '', type: 'appNavi', target: '#vouchers' },
  { name: 'News', icon: '', type: 'appNavi', target: '#news' },
];

describe('LazyMenu', () => {
  let bus: EventBus;
  let entries: ObservableValue<readonly MenuEntry[]>;
  let matched: Emitter<{ menuHeader: string }>;
  let el: HTMLElement;
  let backdrop: HTMLElement;
  // Read through a closure by the menu's currentRoute, so a test changes the route by assigning
  // this variable.
  let route: string;
  let loads: number;
  let release: () => void;
  let menu: LazyMenu;

  beforeEach(() => {
    bus = new EventBus();
    entries = new ObservableValue<readonly MenuEntry[]>(() => ENTRIES);
    matched = new Emitter();
    el = document.createElement('div');
    backdrop = document.createElement('div');
    backdrop.hidden = true;
    document.body.append(el, backdrop);
    route = 'promotions';
    loads = 0;
    // The view's code arrives when the test lets it.
    const arrived = new Promise<void>((resolve) => (release = resolve));
    menu = new LazyMenu(
      {
        el,
        config: createConfig({}),
        menu: entries,
        bus,
        texts: { get: (key) => (key === 'menuHeaderText' ? 'Menu' : ''), onDidMatchSystemMessages: matched.event },
        document,
        backdrop: () => backdrop,
        currentRoute: () => route,
        cacheImage: () => undefined,
        clearTimers: () => undefined,
        ga: () => undefined,
        openWithApp: () => undefined,
        hasInternet: () => true,
        navigate: () => undefined,
        logout: () => undefined,
        resetProfile: () => undefined,
      },
      async () => {
        // Counted before the wait, so a load that has begun is visible while its code is still on
        // the way.
        loads++;
        await arrived;
        return { MenuView };
      },
    );
  });
  afterEach(() => {
    // Fake timers are switched on by one test; restoring them here keeps them from reaching the
    // next one even when that test fails.
    vi.useRealTimers();
    // The menu ends before the entries and the text event that it was given.
    menu.dispose();
    entries.dispose();
    matched.dispose();
    el.remove();
    backdrop.remove();
  });

  // Answers false both for a closed panel and for a panel that has not been made yet, so a false
  // result alone does not prove that the view exists.
  const shown = () => el.querySelector('.menuPanel')?.classList.contains('shown') ?? false;
  const marked = () => [...el.querySelectorAll<HTMLElement>('.menuEntry.active')].map((e) => e.dataset.target);
  // Releasing just resolves the promise; the wait after it lets the loader return and the view be
  // made before the test looks at the page.
  const arrive = async () => {
    release();
    await settle();
  };

  it('loads nothing by itself; made after the first screen, the icons of the closed menu follow when idle', async () => {
    // The fake clock has to be in place before the view is made, so that the delay of the icons
    // runs on it.
    vi.useFakeTimers();
    bus.trigger('route:shown', 'promotions');
    vi.advanceTimersByTime(10 * MENU_ICON_DELAY_MS);
    expect(loads).toBe(0);
    menu.load();
    // The second call comes while the first load is still waiting, and must join it without
    // starting another.
    menu.load();
    expect(loads).toBe(1);
    await arrive();
    expect(menu.current).toBeInstanceOf(MenuView);
    expect(shown()).toBe(false);
    // The view exists at this point but its icons wait for the delay, which the next step lets
    // pass in full.
    expect(el.querySelector('img.menuIcon')).toBeNull();
    vi.advanceTimersByTime(MENU_ICON_DELAY_MS);
    expect(el.querySelector('img.menuIcon')?.getAttribute('src')).toBe('https://cdn.example/p.png');
  });

  it('an opening before the code is there loads it at once and opens the menu when it arrives', async () => {
    bus.trigger('menu:toggle');
    expect(loads).toBe(1);
    expect(shown()).toBe(false);
    await arrive();
    expect(shown()).toBe(true);
    expect(backdrop.hidden).toBe(false);
    // From now on the view answers the bus itself.
    bus.trigger('menu:toggle');
    expect(shown()).toBe(false);
  });

  it.each([
    ['closed again', ['menu:show', 'menu:hide'], false],
    ['toggled twice', ['menu:toggle', 'menu:toggle'], false],
    ['switched off by a screen', ['menu:disable', 'menu:show'], false],
    ['switched off and on again', ['menu:disable', 'menu:enable', 'menu:toggle'], true],
  ] as const)('an opening %s while the code loads ends as the view would have ended it', async (_name, events, open) => {
    // These events are sent before the code arrives, so their combined outcome has to be
    // remembered and applied to the new view. Toggling twice, for example, cancels out and leaves
    // the menu closed.
    for (const name of events) bus.trigger(name);
    await arrive();
    expect(shown()).toBe(open);
  });

  it('a menu switched off before its view is made stays off', async () => {
    bus.trigger('menu:disable');
    menu.load();
    await arrive();
    // Sent after the view exists, so it is the view that has to know it was switched off earlier.
    bus.trigger('menu:show');
    expect(shown()).toBe(false);
    expect(menu.current?.isEnabled).toBe(false);
  });

  it('keeps the mark of the last listed route through routes that keep it', async () => {
    bus.trigger('menu:findActive', 'vouchers');
    route = 'voucherhelp';
    // No entry targets voucherhelp, so the mark stays on vouchers, even though the current route
    // has already moved on when the view is made.
    bus.trigger('menu:findActive', 'voucherhelp');
    menu.load();
    await arrive();
    expect(marked()).toEqual(['#vouchers']);
  });

  it('a failed load is tried again at the next opening', async () => {
    let fail = true;
    // Shares the bus with the menu made before each test, which hears the same events; its load is
    // not released here, and the checks look at the failing menu.
    const failing = new LazyMenu(
      {
        el: document.createElement('div'), config: createConfig({}), menu: entries, bus, document, backdrop: () => undefined,
        texts: { get: () => '', onDidMatchSystemMessages: matched.event }, currentRoute: () => route, cacheImage: () => undefined,
        clearTimers: () => undefined, ga: () => undefined, openWithApp: () => undefined, hasInternet: () => true,
        navigate: () => undefined, logout: () => undefined, resetProfile: () => undefined,
      },
      async () => {
        if (fail) throw new Error('offline');
        return { MenuView };
      },
    );
    bus.trigger('menu:show');
    await settle();
    expect(failing.current).toBeUndefined();
    fail = false;
    // Withdraws the first opening, so the next show is a fresh request, and that request is what
    // starts the second load.
    bus.trigger('menu:hide');
    bus.trigger('menu:show');
    await settle();
    expect(failing.current?.isShown).toBe(true);
    // The shared clean-up ends the other menu, so this one is ended here.
    failing.dispose();
  });
});
