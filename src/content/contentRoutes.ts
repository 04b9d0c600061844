/**
 * The routes of the content feature: the news list (kept alive), the two maps, the test drive,
 * the FAQ and the tips, and the two routes that open something outside the app (the shop and
 * the social feed) while the screen that was there stays.
 */
import type { EventBus } from '../core/eventBus';
import type { RouteContributions } from '../core/routes';
import type { ScreenResult } from '../core/screen';

interface ContentRoutes {
  news: true;
  map: true;
  wifiMap: true;
  testDrive: true;
  faq: true;
  tipsAndTricks: true;
  shop: true;
  socialStream: true;
}

declare module '../core/routes' {
  interface Routes extends ContentRoutes {}
}

/** The builders of the screens, each loading its code on first use. */
export interface ContentScreens {
  news(): ScreenResult;
  map(): ScreenResult;
  wifiMap(): ScreenResult;
  testDrive(currentID: string | number): ScreenResult;
  faq(): ScreenResult;
  tipsAndTricks(): ScreenResult;
}

export interface ContentRouteDeps {
  screens: ContentScreens;
  /** Opens the shop page in the in-app browser with its address bar. */
  openShop(): void;
  /** Opens the social feed in the in-app browser. */
  openSocialStream(): void;
  /** The element that scrolls the screens. */
  scroller(): Element;
  bus: EventBus;
}

export function contentRoutes(deps: ContentRouteDeps): RouteContributions<ContentRoutes> {
  const { screens } = deps;
  return {
    news: { back: 'promotions', keepAlive: true, pullDown: true, enter: () => screens.news() },
    map: {
      // The member may leave the map by the back key while it locates them, under the loader.
      back: () => {
        deps.bus.trigger('loader:hide');
        return 'promotions';
      },
      enter: () => screens.map(),
    },
    wifiMap: { enter: () => screens.wifiMap() },
    testDrive: { path: ['testDrive', 'testDrive/:id'], back: 'promotions', enter: ([id]) => screens.testDrive(id ?? 0) },
    faq: { chrome: 'hidden', notLaunched: true, back: 'homeview', enter: () => screens.faq() },
    tipsAndTricks: { back: 'promotions', enter: () => screens.tipsAndTricks() },
    shop: {
      back: 'promotions',
      notLaunched: true,
      enter: () => {
        deps.openShop();
        setTimeout(() => {
          deps.scroller().scrollTop = 0;
        }, 100);
      },
    },
    socialStream: { back: 'promotions', notLaunched: true, enter: () => deps.openSocialStream() },
  };
}
