/** The content feature: the news list. */
import { defineFeature } from '../core/feature';
import type { AppContext } from '../data/appContext';
import { NewsView } from './newsView';

export { NewsView } from './newsView';

export function contentFeature() {
  return defineFeature<AppContext>({
    name: 'content',
    screens: ['news'],
    install(ctx) {
      return {
        screens: {
          news: () =>
            new NewsView(ctx, {
              store: ctx.store,
              cacheImage: (img) => void ctx.imageCache.cacheImage(img),
              ga: (category, action, label) => ctx.utils.ga(category, action, label),
            }),
        },
      };
    },
  });
}
