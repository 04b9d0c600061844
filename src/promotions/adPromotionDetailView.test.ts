/*
 * Drives the advertising promotion's view through its two buttons and checks what a tap causes and
 * in which order. `show` puts the promotion into a fresh test store, builds the view with a
 * context whose tracking, opening, navigation and sharing callbacks write a line into `events`,
 * and attaches it to the document. `online` and `resume` play the connection and the member's
 * return; the tests compare `events` with the expected sequence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Emitter } from '../base/event';
import { createTestStore, type StoreContext } from '../../test/testStore';
import { getInnerLinks, innerLinkErrorRoutes, isInternalLink, type InnerLinkError } from '../data/store/internalLinks';
import { AdPromotionDetailView, type AdScreenContext } from './adPromotionDetailView';

/**
 * The overrides are spread last, so a test replaces just the details it is about. No link class is
 * set by default, so the link itself decides where a tap leads.
 */
const ad = (details: Record<string, unknown>) => ({
  pId: 9,
  type: 'advertisment',
  promotionDetails: {
    image: 'https://cdn.example/list.png',
    backgroundImage: 'https://cdn.example/ad.png',
    description: '<p>The new <b>Q8</b></p>',
    link: 'https://shop.example/q8',
    linkText: 'Order now',
    shareText: 'Look',
    shareSubject: 'Q8',
    shareLink: 'https://shop.example/q8',
    shareImage: 'https://cdn.example/share.png',
    ...details,
  },
  tasks: [],
});

describe('advertising promotion', () => {
  let t: StoreContext;
  let resume: Emitter<void>;
  let online: boolean;
  let events: string[];
  let view: AdPromotionDetailView | undefined;

  beforeEach(() => {
    t = createTestStore();
    resume = new Emitter<void>();
    online = true;
    events = [];
  });
  afterEach(() => {
    // Disposed before the emitter and the store it was built with; the `?.` covers a test that
    // ended before `show` made a view.
    view?.dispose();
    view = undefined;
    resume.dispose();
    t.store.dispose();
  });

  function show(details: Record<string, unknown>, more: unknown[] = []): HTMLElement {
    // `more` adds further promotions to the store, for links that have to find one there.
    t.store.update.promotions([ad(details), ...more]);
    const ctx: AdScreenContext = {
      texts: { get: (key) => ({ shareLink: 'Share', goToShop: 'Go to shop' })[key] ?? '' },
      hasInternet: () => {
        // Logged only when offline, so a passed check leaves no trace in the expected sequences.
        if (!online) events.push('popup checkInternet');
        return online;
      },
      trackAds: (pId, metric) => void events.push(`trackAds ${pId} ${metric}`),
      ga: (category, action, label) => void events.push(`ga ${category} ${action} ${label}`),
      openWithApp: (url, linkClass) => void events.push(`open ${url} ${linkClass}`),
      internalRoute: (target) => {
        const route = getInnerLinks(target, t.store);
        return innerLinkErrorRoutes[route as InnerLinkError] ?? route;
      },
      isInternalLink,
      navigate: (route) => void events.push(`navigate ${route}`),
      socialShare: (text, link, subject, image) => void events.push(`share ${text} ${link} ${subject} ${image}`),
      onResume: resume.event,
      cacheImage: async (url) => url,
      sanitize: (markup) => markup,
    };
    view = new AdPromotionDetailView(ctx, t.store.promotions.find((p) => p.get('pId') === 9)!);
    document.body.append(view.el);
    return view.el;
  }
  const link = (el: HTMLElement) => el.querySelector<HTMLAnchorElement>('#taskAction')!;
  const shareButton = (el: HTMLElement) => el.querySelector<HTMLButtonElement>('#taskActionTwo')!;

  it('draws the picture, the text and the two buttons, all named', () => {
    const el = show({});
    // The alternative text is the description with its tags removed.
    expect(el.querySelector('img.taskImage')!.getAttribute('alt')).toBe('The new Q8');
    expect(el.querySelector('.taskDescription b')!.textContent).toBe('Q8');
    expect(link(el).textContent).toBe('Order now');
    expect(shareButton(el).textContent).toBe('Share');
  });

  it('without linkText the button says goToShop', () => {
    expect(link(show({ linkText: '' })).textContent).toBe('Go to shop');
  });

  it('with a link class: tracked first, then opened by that class; the button takes no taps until the member is back', () => {
    const el = show({ linkClassName: 'external' });
    link(el).click();
    // The first tap has applied the guard to the button, so this one adds no event.
    link(el).click();
    expect(events).toEqual(['ga clickedLink ad 9', 'trackAds 9 clickedLink', 'open https://shop.example/q8 external']);
    resume.fire();
    link(el).click();
    // Two in all: one tap before the return and one after it; the blocked tap was not tracked.
    expect(events.filter((e) => e.startsWith('trackAds'))).toHaveLength(2);
  });

  it.each([
    ['promotion/12 of a promotion in the store', 'promotion/12', 'navigate #promotionTaskList/12'],
    ['promotion/13 of none', 'promotion/13', 'navigate #promotions'],
    ['vouchers', 'vouchers', 'navigate #vouchers'],
  ])('an internal link (%s) leads inside the app, after the tracking', (_name, target, expected) => {
    // Promotion 12 joins the ad's own 9 in the store, so "promotion/12" finds its task list, while
    // "promotion/13" finds nothing and falls back to the overview.
    const el = show({ link: target }, [{ pId: 12, type: 'promotion', tasks: [] }]);
    // Built by hand instead of using `click()`, because the test reads `defaultPrevented` from the
    // event afterwards; it can turn true only if the event is cancelable.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link(el).dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(events).toEqual(['ga clickedLink ad 9', `trackAds 9 clickedLink`, expected]);
  });

  it('any other link opens in the in-app browser, or offline tells the member, tracked either way', () => {
    const el = show({ link: 'https://shop.example/q8' });
    link(el).click();
    // No `resume` is needed between the taps: an in-app link does not apply the guard.
    online = false;
    link(el).click();
    expect(events).toEqual([
      'ga clickedLink ad 9', 'trackAds 9 clickedLink', 'open https://shop.example/q8 inApp',
      'ga clickedLink ad 9', 'trackAds 9 clickedLink', 'popup checkInternet',
    ]);
  });

  it('share: tracked, then the share sheet; the button waits for the member to come back', () => {
    const el = show({});
    shareButton(el).click();
    shareButton(el).click();
    expect(events).toEqual([
      'ga directPromotionSharing 9 https://shop.example/q8',
      'trackAds 9 shared',
      'share Look https://shop.example/q8 Q8 https://cdn.example/share.png',
    ]);
    resume.fire();
    shareButton(el).click();
    expect(events.filter((e) => e === 'trackAds 9 shared')).toHaveLength(2);
  });

  it('share offline: only the pop-up', () => {
    online = false;
    const el = show({});
    shareButton(el).click();
    // Sharing checks the connection before it tracks, unlike the link button, so no `trackAds`
    // goes out here.
    expect(events).toEqual(['popup checkInternet']);
  });
});
