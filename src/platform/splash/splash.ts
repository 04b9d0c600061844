/** The start-up splash screen. */
export interface SplashService {
  /** Hides the splash screen. */
  hide(): void;
}
