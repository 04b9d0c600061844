/*
 * Each tracker call becomes one entry in the device's record, with its arguments in order; nothing
 * is sent, and tracking before start is recorded like any other call.
 */
import type { SimDevice } from '../common/simDevice';
import type { AnalyticsService } from './analytics';

/** Records what would be sent to the analytics service. */
export function createSimAnalytics(device: SimDevice): AnalyticsService {
  return {
    async start(trackerId) {
      device.record('analytics', 'start', trackerId);
    },
    async trackEvent(category, action, label, value) {
      device.record('analytics', 'trackEvent', category, action, label, value);
    },
    async trackView(screen) {
      device.record('analytics', 'trackView', screen);
    },
  };
}
