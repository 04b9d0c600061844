/**
 * The content feature (its routes in `contentRoutes.ts`): the news list, the merchant map and
 * the Wi-Fi map, the test-drive request, the FAQ and the tips screen, and the routes of the shop
 * and the social feed. Each screen loads on first entry of its route (and ahead of it when the
 * app is idle after sign-on); the maps' drawing (Leaflet on the web) loads as its own chunk with
 * the first map.
 */
import { defineFeature } from '../core/feature';
import type { AppContext } from '../data/appContext';
import { trackPopup, type ContentContext } from './contentContext';
import { contentRoutes } from './contentRoutes';
import { MapState } from './map/mapState';
import './content.css';

const newsView = () => import('./newsView');
const mapView = () => import('./map/mapView');
const wifiMapView = () => import('./map/wifiMapView');
const testDriveView = () => import('./testDrive/testDriveView');
const faqView = () => import('./help/faqView');
const tipsAndTricksView = () => import('./help/tipsAndTricksView');

export function contentFeature() {
  return defineFeature({
    name: 'content',
    install(ctx: AppContext) {
      const popup = trackPopup(ctx.bus);
      const mapState = new MapState(ctx.store);
      const content: ContentContext = {
        ...ctx,
        mapState,
        popupShown: () => popup.shown(),
        currentRoute: () => decodeURI(ctx.window.location.hash.replace(/^#/, '')),
      };
      return {
        routes: contentRoutes({
          screens: {
            news: async () =>
              new (await newsView()).NewsView(ctx, {
                store: ctx.store,
                cacheImage: (img) => void ctx.imageCache.cacheImage(img),
                ga: (category, action, label) => ctx.utils.ga(category, action, label),
              }),
            map: async () => new (await mapView()).MapView(content),
            wifiMap: async () => new (await wifiMapView()).WifiMapView(content),
            testDrive: async (currentID) => new (await testDriveView()).TestDriveView(content, currentID),
            faq: async () => new (await faqView()).FaqView(content),
            tipsAndTricks: async () => new (await tipsAndTricksView()).TipsAndTricksView(content),
          },
          openShop: () => ctx.utils.openInAppBrowser(ctx.store.links.value.shopLink || '', true),
          openSocialStream: () => void ctx.utils.openWithApp(ctx.store.links.value.socialFeedLink, 'inApp'),
          scroller: () => ctx.scroller(),
          bus: ctx.bus,
        }),
        prefetch: [newsView, mapView, wifiMapView, testDriveView, faqView, tipsAndTricksView],
        dispose: () => {
          popup.dispose();
          mapState.dispose();
        },
      };
    },
  });
}
