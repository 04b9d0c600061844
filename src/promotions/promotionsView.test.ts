/*
 * Checks the promotion overview's order, tap targets, picture addresses and, above all, the moment
 * it ends the start-up loader. `open` fills the store before it builds the view and puts the view
 * in the document; tests then change the store or fire picture events by hand. `loaderHides`
 * counts the `loader:hide` events, so a loader ended too early, or twice, shows up as a wrong
 * number. The stubbed image cache answers asynchronously, so a test that needs picture sources
 * waits one turn first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../core/screenContext';
import { createTestStore, type StoreContext } from '../../test/testStore';
import { PromotionsView } from './promotionsView';
import { nextTurn } from '../../test/wait';

const picture = (pId: number) => `https://cdn.example/p${pId}.jpg`;
/**
 * The record nests the picture under `promotionDetails`, while the view reads `image` from the
 * model, so the data has to pass through the store's update.
 */
const promo = (pId: number, done = false, type = 'promotion') => ({ pId, done, type, promotionDetails: { image: picture(pId) } });

describe('PromotionsView', () => {
  let t: StoreContext;
  let view: PromotionsView | undefined;
  let routes: string[];
  let loaderHides: number;
  let stopCounting: { dispose(): void };
  /** How the image cache answers, per address: a local copy, or it cannot cache it. */
  let cached: Map<string, string | Error>;

  beforeEach(() => {
    t = createTestStore();
    routes = [];
    loaderHides = 0;
    // Subscribed before a view exists, because a view with no promotions or no pictures already
    // ends the loader inside its constructor.
    stopCounting = t.bus.on('loader:hide', () => loaderHides++);
    cached = new Map();
  });
  afterEach(() => {
    view?.dispose();
    view = undefined;
    stopCounting.dispose();
    t.store.dispose();
  });

  function open(promotions: unknown[], loyaltyCard = false): HTMLElement {
    t.store.update.promotions(promotions);
    const ctx = {
      bus: t.bus,
      texts: { get: (key: string) => (key === 'noPromotionsAvailable' ? 'No promotions at the moment.' : ''), textOrValue: (k: string) => k },
      navigate: (route: string) => void routes.push(route),
    } as unknown as ScreenContext;
    // An address missing from `cached` resolves to a `local:` copy; one mapped to an `Error`
    // rejects, as the real cache does for a picture it cannot store.
    const cacheImage = vi.fn(async (url: string) => {
      const answer = cached.get(url) ?? `local:${url}`;
      if (answer instanceof Error) throw answer;
      return answer;
    });
    view = new PromotionsView(ctx, { store: t.store, cacheImage, loyaltyCard });
    // Being in the document matters for the last test, which expects disposal to take the element
    // out again.
    document.body.append(view.el);
    return view.el;
  }

  // Only open entries carry `data-pid`, the attribute the view's click handler needs, so it serves
  // as the sign that an entry can be opened.
  const entries = (el: HTMLElement) =>
    [...el.querySelectorAll<HTMLElement>('.promotionEntry')].map((entry) => ({
      url: entry.querySelector<HTMLImageElement>('img.promotionImage')!.dataset.url,
      tappable: entry.querySelector('[data-pid]') !== null,
      doneMark: entry.querySelector<HTMLImageElement>('img.doneMark')?.getAttribute('src'),
    }));
  // Looks the picture up by `data-url`, which keeps the original address while `src` changes to
  // the local copy.
  const img = (el: HTMLElement, pId: number) => el.querySelector<HTMLImageElement>(`img.promotionImage[data-url="${picture(pId)}"]`)!;
  const fire = (target: HTMLImageElement, type: 'load' | 'error') => target.dispatchEvent(new Event(type));

  it('draws open promotions first in the server order, then the done ones faded under the done mark', () => {
    // Promotions 1 and 3 are done, so server order 1, 2, 3, 4 is drawn as 2, 4, 1, 3.
    const el = open([promo(1, true), promo(2), promo(3, true), promo(4, false, 'advertisment')]);
    expect(entries(el)).toEqual([
      { url: picture(2), tappable: true, doneMark: undefined },
      { url: picture(4), tappable: true, doneMark: undefined },
      { url: picture(1), tappable: false, doneMark: 'assets/icon_done_overlay.png' },
      { url: picture(3), tappable: false, doneMark: 'assets/icon_done_overlay.png' },
    ]);
    expect(img(el, 1).style.opacity).toBe('0.5');
    expect(img(el, 2).style.opacity).toBe('');
    expect(el.querySelector<HTMLImageElement>('img.doneMark')!.getAttribute('width')).toBe('60');
    expect(el.querySelector('.promotions .promotionList')).not.toBeNull();
  });

  it('a promotion that turns done moves behind the open ones and no longer opens; the others keep their order', () => {
    const el = open([promo(1), promo(2), promo(3, false, 'advertisment')]);
    t.store.promotions.find((p) => p.get('pId') === 1)!.set('done', true);
    expect(entries(el).map((e) => [e.url, e.tappable])).toEqual([
      [picture(2), true],
      [picture(3), true],
      [picture(1), false],
    ]);
    // Clicks the content of every entry, the done one included. Promotion 1 adds no route because
    // its content is not a link with a `data-pid`.
    for (const entry of el.querySelectorAll<HTMLElement>('.promotionEntry > *')) entry.click();
    // The advertising promotion goes through the same route; the router chooses its screen.
    expect(routes).toEqual(['promotionTaskList/2', 'promotionTaskList/3']);
  });

  it('shows every picture from the image cache; one that cannot be cached keeps its online address', async () => {
    cached.set(picture(2), new Error('cannot cache'));
    const el = open([promo(1), promo(2, true)]);
    await nextTurn();
    expect(img(el, 1).getAttribute('src')).toBe(`local:${picture(1)}`);
    expect(img(el, 2).getAttribute('src')).toBe(picture(2));
  });

  describe('the loader', () => {
    it('ends with the first picture that loads, once', async () => {
      const el = open([promo(1), promo(2)]);
      await nextTurn();
      // Having an address is not enough: the sources are set by now, but the loader waits for a
      // load event.
      expect(loaderHides).toBe(0);
      fire(img(el, 2), 'load');
      // The first load has already dropped the set of awaited pictures, so this one finds nothing
      // to end and the count stays at 1.
      fire(img(el, 1), 'load');
      expect(loaderHides).toBe(1);
    });

    it('ends when no picture can load at all (offline, empty cache), after the last one failed', async () => {
      cached.set(picture(1), new Error('offline'));
      cached.set(picture(2), new Error('offline'));
      const el = open([promo(1), promo(2, true)]);
      await nextTurn();
      // The cache rejected, so the picture was already showing its online address and has no
      // fallback left. One of two awaited pictures has now failed, and the loader goes on waiting
      // for the other.
      fire(img(el, 1), 'error');
      expect(loaderHides).toBe(0);
      fire(img(el, 2), 'error');
      expect(loaderHides).toBe(1);
      expect(img(el, 1).classList.contains('failed')).toBe(true);
    });

    it('waits for the online address when the cached copy is broken', async () => {
      const el = open([promo(1)]);
      await nextTurn();
      // The broken local copy is swapped for the online address within the error handler, so no
      // turn is needed. The picture still counts as awaited until that second try ends.
      fire(img(el, 1), 'error');
      expect(img(el, 1).getAttribute('src')).toBe(picture(1));
      expect(loaderHides).toBe(0);
      fire(img(el, 1), 'load');
      expect(loaderHides).toBe(1);
    });

    it('ends at once when no promotion has a picture', () => {
      // Without `promotionDetails` the address is empty, and an empty address counts as failed at
      // once. That leaves nothing to wait for, so the loader ends while the view is still being
      // built.
      open([{ pId: 1, done: false, type: 'promotion' }]);
      expect(loaderHides).toBe(1);
    });
  });

  // Both card settings must look alike, because the empty case is settled before the view
  // considers the loyalty card.
  it.each([false, true])('an empty collection shows only the no-content text and ends the loader (loyalty card %s)', (card) => {
    const el = open([], card);
    expect(el.textContent!.trim()).toBe('No promotions at the moment.');
    expect(el.querySelector('.noContent')).not.toBeNull();
    expect(el.querySelector('.loyaltyCard, .promotionList')).toBeNull();
    expect(loaderHides).toBe(1);
  });

  it('a collection emptied later (sign-out) shows the no-content text', () => {
    const el = open([promo(1)]);
    // The view stays open here, so the text has to come from a redraw set off by the collection's
    // change.
    t.store.reset();
    expect(el.querySelector('.noContent')).not.toBeNull();
    expect(el.querySelectorAll('.promotionEntry')).toHaveLength(0);
  });

  it.each([
    ['with a customer number', { customerId: 4711, firstname: 'Anna', lastname: 'Berg' }, '4711'],
    ['without one', { firstname: 'Anna', lastname: 'Berg' }, ''],
  ])('the loyalty card %s shows the number and the name above the list', (_case, user, number) => {
    // Set before opening, since the view reads the member's record while drawing and follows only
    // the promotions for changes.
    t.store.user.set(user);
    const el = open([promo(1)], true);
    const card = el.querySelector('.promotionsWithLoyaltyCard > .loyaltyCard')!;
    expect(card.querySelector('img')!.getAttribute('src')).toBe('assets/loyaltycard.png');
    expect(card.querySelector('.customerId')!.textContent).toBe(number);
    expect(card.querySelector('.customerName')!.textContent).toBe('Anna Berg');
    expect(el.querySelectorAll('.promotionsWithLoyaltyCard > .promotionList > .promotionEntry')).toHaveLength(1);
  });

  it('once ended it no longer follows the store', async () => {
    const el = open([promo(1)]);
    view!.dispose();
    view = undefined;
    // A view still listening would redraw as empty and end the loader, giving a count of 1, so 0
    // shows that the subscription is gone.
    t.store.update.promotions([]);
    await nextTurn();
    expect(loaderHides).toBe(0);
    expect(el.isConnected).toBe(false);
  });
});
