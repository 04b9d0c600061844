/**
 * What the router needs of a screen. A route's contribution builds its screen; it may answer
 * with a promise of the screen when the screen's code loads on first use: the router shows the
 * loader until it arrives, and drops it unshown when the member has gone on to another route
 * meanwhile.
 */

export interface Screen {
  readonly el: HTMLElement;
  dispose(): void;
  /** Starts reacting to page events (when it enters the main area). */
  activate?(): void;
  /** Stops reacting to page events (when it leaves the main area). */
  deactivate?(): void;
  /** Whether it holds the native map, which must be detached before the next screen. */
  releaseNativeMap?(): void;
  /** Called right after a forwarding or tutorial screen has been shown. */
  reRendering?(): void;
}

/** A screen, or the promise of one whose code is still loading. */
export type ScreenResult = Screen | Promise<Screen>;

/** Whether a screen is still loading. */
export function isLoading(value: ScreenResult): value is Promise<Screen> {
  return typeof (value as Promise<Screen>).then === 'function';
}
