/*
 * Starting the tracker puts dataLayer and gtag on window, adds Google's script to the page and
 * issues the first commands. The tracking methods use the gtag function kept by start; before that
 * they drop their events silently.
 */
import type { AnalyticsService } from './analytics';

type Gtag = (...args: unknown[]) => void;

/** Google Analytics through gtag, loaded only once the tracker is started. */
export function createWebAnalytics(): AnalyticsService {
  let gtag: Gtag | undefined;
  return {
    async start(trackerId) {
      const w = window as unknown as { dataLayer: unknown[]; gtag?: Gtag };
      w.dataLayer = w.dataLayer || [];
      gtag = w.gtag ?? function gtagShim(...args: unknown[]) {
        w.dataLayer.push(args);
      };
      w.gtag = gtag;
      const script = document.createElement('script');
      script.async = true;
      // Encoding keeps characters such as & in the id from adding query parameters.
      script.src = `https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(trackerId)}`;
      document.head.appendChild(script);
      gtag('js', new Date());
      gtag('config', trackerId);
    },
    async trackEvent(category, action, label, value) {
      gtag?.('event', action, { event_category: category, event_label: label, value });
    },
    async trackView(screen) {
      gtag?.('event', 'screen_view', { screen_name: screen });
    },
  };
}
