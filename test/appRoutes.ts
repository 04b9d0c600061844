/**
 * The routes of every feature, built from the features' own route contributions over fakes:
 * the screens a test provides (an empty screen for the others), the promotions and vouchers it
 * lists, and a log of what the routes asked for (page views, launch targets, codes drawn).
 */
import { accountRoutes } from '../src/account/accountRoutes';
import { contentRoutes } from '../src/content/contentRoutes';
import type { EventBus } from '../src/core/eventBus';
import type { RouteContribution } from '../src/core/routes';
import type { Screen, ScreenResult } from '../src/core/screen';
import { promotionRoutes, type RoutePromotion } from '../src/promotions/promotionRoutes';
import { voucherRoutes, type RouteVoucher } from '../src/vouchers/voucherRoutes';

type Builder = (...args: never[]) => ScreenResult;

export interface RouteFakes {
  /** Builders by screen name, read when a route runs (so a test may swap one later). */
  screens: Record<string, Builder>;
  promotions: RoutePromotion[];
  vouchers: RouteVoucher[];
  /** What the routes asked for, one line each. */
  calls: string[];
  startVoucher?: unknown;
  loggedIn?: boolean;
  targetPending?: boolean;
  shopLink?: string;
  bus: EventBus;
}

export function appRoutes(fakes: RouteFakes): Record<string, RouteContribution> {
  const { calls } = fakes;
  // Every builder a route asks for, by its name: the test's own, else an empty screen.
  const screens = new Proxy({}, {
    get: (_target, name: string) => (...args: unknown[]): ScreenResult => {
      const build = fakes.screens[name] as ((...a: unknown[]) => ScreenResult) | undefined;
      return build ? build(...args) : emptyScreen();
    },
  }) as never;
  const ga = (...args: unknown[]) => void calls.push(`ga ${args.join(' ')}`);
  const launchTarget = {
    set: (id: string) => void calls.push(`target ${id}`),
    pending: () => fakes.targetPending === true,
    open: () => void calls.push('open target'),
  };
  return {
    ...accountRoutes({
      screens,
      isLoggedIn: () => fakes.loggedIn === true,
      setJustAddAccount: () => void calls.push('justAddAccount'),
      launchTarget,
      ga,
    }),
    ...promotionRoutes({
      screens,
      promotions: () => fakes.promotions,
      ga,
      trackAds: (pId) => void calls.push(`trackAds ${pId}`),
    }),
    ...voucherRoutes({
      screens,
      vouchers: () => fakes.vouchers,
      voucherIdOf: (cid) => fakes.vouchers.find((v) => v.cid === cid)?.vId,
      startVoucher: () => fakes.startVoucher,
      markStartVoucherShown: () => {
        fakes.startVoucher = true;
      },
      launchTarget,
      isIos: () => false,
      bus: fakes.bus,
      ga,
      displayVoucherImages: () => void calls.push('codes'),
    }),
    ...contentRoutes({
      screens,
      openShop: () => void calls.push(`shop ${fakes.shopLink ?? ''}`),
      openSocialStream: () => void calls.push('socialStream'),
      scroller: () => document.scrollingElement ?? document.documentElement,
      bus: fakes.bus,
    }),
  };
}

function emptyScreen(): Screen {
  const el = document.createElement('div');
  el.className = 'emptyScreen';
  return { el, dispose: () => el.remove() };
}
