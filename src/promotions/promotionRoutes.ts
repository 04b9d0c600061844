/**
 * The routes of the promotions feature and their rules: a promotion by its client id or its
 * `pId`; a promotion that is done, or gone, leads back to the overview; an advertising promotion
 * opened as a task list shows as the advertisement it is, counted as viewed.
 */
import { leadingNumber, type RouteContributions } from '../core/routes';
import type { ScreenResult } from '../core/screen';

interface PromotionRoutes {
  promotions: true;
  adPromotion: true;
  promotionTaskList: true;
}

declare module '../core/routes' {
  interface Routes extends PromotionRoutes {}
}

/** A promotion as its routes find it. */
export interface RoutePromotion {
  cid: string;
  pId: number;
  type: string;
  done: boolean;
}

export interface PromotionRouteDeps {
  screens: {
    promotions(): ScreenResult;
    promotionTaskList(promotionCid: string): ScreenResult;
    adPromotion(promotionCid: string): ScreenResult;
  };
  promotions(): RoutePromotion[];
  ga(category: string, action: string, label?: string | number): void;
  /** Counts an advertisement as viewed. */
  trackAds(pId: number): void;
}

export function promotionRoutes(deps: PromotionRouteDeps): RouteContributions<PromotionRoutes> {
  const find = (id: string): RoutePromotion | undefined => {
    const all = deps.promotions();
    if (id.startsWith('c')) return all.find((p) => p.cid === id);
    const pId = leadingNumber(id);
    return all.find((p) => p.pId === pId);
  };
  const ad = (promotion: RoutePromotion): ScreenResult => {
    deps.ga('pageview', 'ad', promotion.pId);
    deps.trackAds(promotion.pId);
    return deps.screens.adPromotion(promotion.cid);
  };
  return {
    promotions: {
      back: 'exit',
      keepAlive: true,
      keepScroll: true,
      pullDown: true,
      pageview: true,
      enter: () => deps.screens.promotions(),
    },
    adPromotion: {
      path: ['adPromotion/:id'],
      back: 'promotions',
      enter: ([id], go) => {
        const promotion = find(id);
        return promotion ? ad(promotion) : go('promotions');
      },
    },
    promotionTaskList: {
      path: ['promotionTaskList/:id'],
      back: 'promotions',
      enter: ([id], go) => {
        const promotion = find(id);
        if (!promotion || promotion.done) return go('promotions');
        if (promotion.type !== 'promotion') return ad(promotion);
        deps.ga('pageview', 'promotion', promotion.pId);
        return deps.screens.promotionTaskList(promotion.cid);
      },
    },
  };
}
