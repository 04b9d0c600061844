import type { Event } from '../../base/event';

/** The app's lifecycle as the platform reports it. */
export interface LifecycleService {
  /** Resolves once the platform is ready (at once when it already is). */
  whenReady(): Promise<void>;
  /** Raised when the app comes back to the foreground. */
  readonly onResume: Event<void>;
  /** Raised on the hardware back key; the platform's own back action is always suppressed. */
  readonly onBackKey: Event<void>;
  /** Raises the resume notification from inside the app (a closed in-app browser page counts as a resume). */
  signalResume(): void;
  /** Ends the app. */
  exit(): void;
}
