/*
 * Checks which route `LaunchTarget` opens for a content id, and where the scrolling element ends
 * up for a news item. Store, bus and timer list are real, while navigation is recorded in `routes`
 * and `loader:hide` events are counted. Opening a news item navigates at once but scrolls from a
 * zero-delay timer, or later still on a `route:shown` event, so the scroll tests wait a turn or
 * trigger that event themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../core/eventBus';
import { createTestStore, type StoreContext } from '../../test/testStore';
import { LaunchTarget } from './launchTarget';
import { TimerList } from './timers';
import { nextTurn } from '../../test/wait';

describe('LaunchTarget', () => {
  let t: StoreContext;
  let routes: string[];
  let loaderHides: number;
  let timers: TimerList;
  let scroller: HTMLElement;
  let target: LaunchTarget;

  beforeEach(() => {
    t = createTestStore();
    // The ids 42 and 99 used below have no record here, which leads to the list routes. The type
    // is spelled as `promotionRoute` compares it.
    t.store.loadFromData({
      promotions: [
        { pId: 12, type: 'promotion', tasks: [] },
        { pId: 13, type: 'advertisment' },
      ],
      userVouchers: [{ voucher: { vId: '17', bId: 5, status: 2 } }],
    });
    routes = [];
    loaderHides = 0;
    t.bus.on('loader:hide', () => loaderHides++);
    timers = new TimerList();
    scroller = document.createElement('div');
    document.body.append(scroller);
    target = new LaunchTarget({
      store: t.store,
      bus: t.bus as EventBus,
      navigate: (route) => void routes.push(route),
      timers,
      document,
      // An element of its own rather than the page, so its top edge counts in the scroll sum.
      scroller: () => scroller,
    });
  });
  // The `n5` row of the table ends with its scroll timer still queued, so the timers are disposed
  // along with the rest.
  afterEach(() => {
    timers.dispose();
    scroller.remove();
    t.store.dispose();
    t.bus.dispose();
  });

  const cidOfPromotion = (pId: number) => t.store.promotions.models.find((p) => p.get('pId') === pId)!.cid;

  // Expected routes are functions because the `cid` values exist only once `beforeEach` has filled
  // the store.
  it.each([
    ['p12', () => `#promotionTaskList/${cidOfPromotion(12)}`],
    ['p13', () => `#adPromotion/${cidOfPromotion(13)}`],
    ['p42', () => '#promotions'],
    ['v17', () => `#vouchersdetails/${t.store.vouchers.at(0)!.cid}`],
    ['v99', () => '#vouchers'],
    ['n5', () => '#news'],
    ['x1', () => '#promotions'],
  ])('%s opens %s and clears the target', (id, route) => {
    target.set(id);
    target.setMessage('<b>Hello</b>');
    expect(target.pending()).toBe(true);
    target.open();
    expect(routes).toEqual([route()]);
    expect(target.pending()).toBe(false);
    expect(target.getMessage()).toBe('');
    expect(loaderHides).toBe(1);
  });

  it('without a pending target opens the promotion list', () => {
    target.open();
    expect(routes).toEqual(['#promotions']);
    // With nothing pending, `navigate` returns before it reaches the `loader:hide` trigger.
    expect(loaderHides).toBe(0);
  });

  describe('scroll to a news item', () => {
    let header: HTMLElement;
    let list: HTMLElement;
    let item: HTMLElement;
    let top: number;
    beforeEach(() => {
      header = document.createElement('div');
      header.id = 'header';
      // `offsetHeight` is a read-only getter on the prototype, so a fixed height has to be defined
      // on the element itself.
      Object.defineProperty(header, 'offsetHeight', { value: 48 });
      list = document.createElement('div');
      list.className = 'newsView';
      item = document.createElement('article');
      item.id = 'newsItem5';
      list.append(item);
      top = 100;
      // Backs `scrollTop` with a plain variable, so the written value is kept exactly and not
      // clamped to the scrollable range.
      Object.defineProperty(scroller, 'scrollTop', { get: () => top, set: (v: number) => (top = v), configurable: true });
      // The screen starts 30 px down the page; the item stands 400 px below the screen's top.
      scroller.getBoundingClientRect = () => ({ top: 30 }) as DOMRect;
      item.getBoundingClientRect = () => ({ top: 430 }) as DOMRect;
    });
    afterEach(() => {
      header.remove();
      list.remove();
    });

    it('brings the item just below the header after the drawn list', async () => {
      document.body.append(header, list);
      target.set('n5');
      target.open();
      // Navigation is done, but the scroll still sits in the timer.
      expect(top).toBe(100);
      await nextTurn();
      // The item's 430 less the scroller's 30 gives 400; taking off the header's 48 moves the
      // position from 100 to 452.
      expect(top).toBe(100 + 400 - 48);
    });

    it('waits for a list whose code is still loading, and scrolls once it is shown', async () => {
      document.body.append(header);
      target.set('n5');
      target.open();
      // Lets the timer run: it finds no `.newsView` and subscribes to `route:shown` instead.
      await nextTurn();
      expect(top).toBe(100);
      document.body.append(list);
      t.bus.trigger('route:shown', 'news');
      expect(top).toBe(100 + 400 - 48);
      // Only once: a later visit of the list keeps its place.
      top = 100;
      t.bus.trigger('route:shown', 'news');
      expect(top).toBe(100);
    });

    it('does not scroll when another route is shown before the list arrives', async () => {
      document.body.append(header);
      target.set('n5');
      target.open();
      await nextTurn();
      // The first route shown ends the wait whatever its name, so the `news` event below finds no
      // listener.
      t.bus.trigger('route:shown', 'vouchers');
      document.body.append(list);
      t.bus.trigger('route:shown', 'news');
      expect(top).toBe(100);
    });
  });

  it('a news item that does not exist leaves the list at its top', async () => {
    target.set('n77');
    target.open();
    await nextTurn();
    expect(scroller.scrollTop).toBe(0);
  });
});
