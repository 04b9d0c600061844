/**
 * The content feature: the news list, the merchant map and the Wi-Fi map, the test-drive
 * request, the FAQ and the tips screen. The maps' drawing (Leaflet on the web) loads as its own
 * chunk with the first map.
 */
import { defineFeature } from '../core/feature';
import type { AppContext } from '../data/appContext';
import { trackPopup, type ContentContext } from './contentContext';
import { FaqView } from './help/faqView';
import { TipsAndTricksView } from './help/tipsAndTricksView';
import { MapView } from './map/mapView';
import { WifiMapView } from './map/wifiMapView';
import { NewsView } from './newsView';
import { TestDriveView } from './testDrive/testDriveView';
import './content.css';

export { NewsView } from './newsView';
export type { ContentContext } from './contentContext';

export function contentFeature() {
  return defineFeature<AppContext>({
    name: 'content',
    screens: ['news', 'map', 'wifiMap', 'testDrive', 'faq', 'tipsAndTricks'],
    install(ctx) {
      const popup = trackPopup(ctx.bus);
      const content: ContentContext = {
        ...ctx,
        popupShown: () => popup.shown(),
        currentRoute: () => decodeURI(ctx.window.location.hash.replace(/^#/, '')),
      };
      return {
        screens: {
          news: () =>
            new NewsView(ctx, {
              store: ctx.store,
              cacheImage: (img) => void ctx.imageCache.cacheImage(img),
              ga: (category, action, label) => ctx.utils.ga(category, action, label),
            }),
          map: () => new MapView(content),
          wifiMap: () => new WifiMapView(content),
          testDrive: (currentID) => new TestDriveView(content, currentID),
          faq: () => new FaqView(content),
          tipsAndTricks: () => new TipsAndTricksView(content),
        },
        dispose: () => popup.dispose(),
      };
    },
  });
}
