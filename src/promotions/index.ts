/** The promotions feature: the promotion overview. */
import { defineFeature } from '../core/feature';
import type { AppContext } from '../data/appContext';
import { PromotionsView, promotionsLayout } from './promotionsView';

export function promotionsFeature() {
  return defineFeature<AppContext>({
    name: 'promotions',
    screens: ['promotions'],
    install(ctx) {
      // The layout is the built-in one: tenant settings merged later do not switch it.
      const layout = promotionsLayout(ctx.config);
      return {
        screens: {
          promotions: () => new PromotionsView(ctx, { store: ctx.store, cacheImage: (url) => ctx.imageCache.cachedAddress(url), ...layout }),
        },
      };
    },
  });
}
