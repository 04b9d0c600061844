/** The content feature: the news list. */
import { defineFeature } from '../core/feature';
import type { AppContext } from '../data/appContext';

// The news list loads on first entry of its route (and ahead of it when the app is idle).
const newsView = () => import('./newsView');

export function contentFeature() {
  return defineFeature<AppContext>({
    name: 'content',
    screens: ['news'],
    install(ctx) {
      return {
        screens: {
          news: async () =>
            new (await newsView()).NewsView(ctx, {
              store: ctx.store,
              cacheImage: (img) => void ctx.imageCache.cacheImage(img),
              ga: (category, action, label) => ctx.utils.ga(category, action, label),
            }),
        },
        prefetch: [newsView],
      };
    },
  });
}
