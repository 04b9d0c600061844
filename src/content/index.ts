/**
 * The content feature: the merchant map and the Wi-Fi map, the test-drive request, the FAQ and
 * the tips screen. The maps' drawing (Leaflet on the web) loads as its own chunk with the first
 * map.
 */
import type { IDisposable } from '../base/lifecycle';
import { defineFeature } from '../core/feature';
import type { AppContext } from '../data/appContext';
import type { ContentContext } from './contentContext';
import { FaqView } from './help/faqView';
import { TipsAndTricksView } from './help/tipsAndTricksView';
import { MapView } from './map/mapView';
import { WifiMapView } from './map/wifiMapView';
import { TestDriveView } from './testDrive/testDriveView';
import './content.css';

export type { ContentContext } from './contentContext';

/** Follows the overlay's pop-up through the bus: shown from a show event until a hide event. */
function trackPopup(ctx: Pick<AppContext, 'bus'>): { shown(): boolean } & IDisposable {
  let shown = false;
  const subs = [
    ...(['errormsg:show', 'userChoice:show', 'userChoice:exitDialog'] as const).map((name) => ctx.bus.on(name, () => void (shown = true))),
    ...(['errormsg:hide', 'userChoice:hide'] as const).map((name) => ctx.bus.on(name, () => void (shown = false))),
  ];
  return { shown: () => shown, dispose: () => subs.forEach((s) => s.dispose()) };
}

export function contentFeature() {
  return defineFeature<AppContext>({
    name: 'content',
    screens: ['map', 'wifiMap', 'testDrive', 'faq', 'tipsAndTricks'],
    install(ctx) {
      const popup = trackPopup(ctx);
      const content: ContentContext = {
        ...ctx,
        popupShown: () => popup.shown(),
        currentRoute: () => decodeURI(ctx.window.location.hash.replace(/^#/, '')),
      };
      return {
        screens: {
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
