/**
 * The promotions feature: its routes (`promotionRoutes.ts`): the promotion overview, the task
 * list of a promotion with its task screens, and the advertising promotion.
 */
import { defineFeature } from '../core/feature';
import type { Screen } from '../core/screen';
import type { AppContext } from '../data/appContext';
import { promotionRoutes } from './promotionRoutes';
import { PromotionsView, promotionsLayout } from './promotionsView';

// The overview comes with the app; the task list (with the task screens) and the advertising
// promotion load on first entry of their route (and ahead of it when the app is idle).
const promotionScreens = () => import('./promotionScreens');

export function promotionsFeature() {
  return defineFeature({
    name: 'promotions',
    needs: ['hasPublishPermission', 'connectFacebook'],
    install(ctx: AppContext, hooks) {
      // The layout is the built-in one: tenant settings merged later do not switch it.
      const layout = promotionsLayout(ctx.config);
      const promotion = (cid: string) => ctx.store.promotions.getByCid(cid);
      return {
        routes: promotionRoutes({
          screens: {
            promotions: () => new PromotionsView(ctx, { store: ctx.store, cacheImage: (url) => ctx.imageCache.cachedAddress(url), ...layout }),
            promotionTaskList: async (cid) => {
              const screens = (await promotionScreens()).promotionScreens(ctx, hooks);
              const found = promotion(cid);
              return found ? screens.taskList(found) : emptyScreen(ctx.document);
            },
            adPromotion: async (cid) => {
              const screens = (await promotionScreens()).promotionScreens(ctx, hooks);
              const found = promotion(cid);
              return found ? screens.ad(found) : emptyScreen(ctx.document);
            },
          },
          promotions: () =>
            ctx.store.promotions.models.map((p) => ({ cid: p.cid, pId: Number(p.get('pId')), type: String(p.get('type') ?? ''), done: p.get('done') === true })),
          ga: (category, action, label) => ctx.utils.ga(category, action, label),
          trackAds: (pId) => void ctx.rpc.call('trackAds', { pId, metric: 'viewed' }).catch(() => undefined),
        }),
        prefetch: [promotionScreens],
      };
    },
  });
}

/** What a route shows for a promotion that is gone (the router normally goes to the overview first). */
function emptyScreen(doc: Document): Screen {
  const el = doc.createElement('div');
  el.className = 'emptyScreen';
  // Shaped like a real screen, so a caller can show it and dispose of it in the same way;
  // disposing takes the element out of the page.
  return { el, dispose: () => el.remove() };
}
