import type { AnalyticsService } from '../../platform/analytics/analytics';

export interface AnalyticsDeps {
  analytics: AnalyticsService;
  /** The tracker id; empty switches analytics off. Read at every event. */
  gaId(): string;
}

/** Sends one analytics event, or nothing at all when no tracker id is set. Its outcome does not matter. */
export function ga(deps: AnalyticsDeps, category: string, action: string | number, label?: string | number): void {
  if (!deps.gaId()) return;
  try {
    deps.analytics
      .trackEvent(category, String(action), label === undefined || label === null ? undefined : String(label))
      .catch(() => undefined);
  } catch {
    // A tracker that fails at once loses the event, nothing more.
  }
}
