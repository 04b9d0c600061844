/**
 * What the router needs of a screen, and the builders of the screens by route. A feature
 * provides the builders of its routes; a route whose builder nobody provides shows an empty
 * main area. A builder may answer with a promise of its screen, when the screen's code loads on
 * first use: the router shows the loader until it arrives, and drops it unshown when the member
 * has gone on to another route meanwhile.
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

/** Builders of the screens, one per route handler. */
export interface ScreenFactories {
  homeView(): ScreenResult;
  faq(): ScreenResult;
  promotions(): ScreenResult;
  news(): ScreenResult;
  vouchers(): ScreenResult;
  faker(): ScreenResult;
  voucherDetails(voucherCid: string, isStartVoucher: boolean): ScreenResult;
  inviteFriend(voucherCid: string): ScreenResult;
  vouchersToFriend(voucherCid: string): ScreenResult;
  map(): ScreenResult;
  wifiMap(): ScreenResult;
  adPromotion(promotionCid: string): ScreenResult;
  promotionTaskList(promotionCid: string): ScreenResult;
  testDrive(currentID: string | number): ScreenResult;
  swipeTutorial(): ScreenResult;
  register(email: string | undefined): ScreenResult;
  quenRegister(): ScreenResult;
  loginForm(email: string | undefined): ScreenResult;
  tipsAndTricks(): ScreenResult;
  forgotPassword(email: string | undefined): ScreenResult;
  newPassword(): ScreenResult;
  fbLogin(): ScreenResult;
}

export type ScreenName = keyof ScreenFactories;
