/** The analytics tracker. */
export interface AnalyticsService {
  /** Starts the tracker with its id. */
  start(trackerId: string): Promise<void>;
  /** Sends an event. */
  trackEvent(category: string, action: string, label?: string, value?: number): Promise<void>;
  /** Sends a screen view. */
  trackView(screen: string): Promise<void>;
}
