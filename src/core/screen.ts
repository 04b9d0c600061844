/**
 * What the router needs of a screen, and the builders of the screens by route. A feature
 * provides the builders of its routes; a route whose builder nobody provides shows an empty
 * main area.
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

/** Builders of the screens, one per route handler. */
export interface ScreenFactories {
  homeView(): Screen;
  faq(): Screen;
  promotions(): Screen;
  news(): Screen;
  vouchers(): Screen;
  faker(): Screen;
  voucherDetails(voucherCid: string, isStartVoucher: boolean): Screen;
  inviteFriend(voucherCid: string): Screen;
  vouchersToFriend(voucherCid: string): Screen;
  map(): Screen;
  wifiMap(): Screen;
  adPromotion(promotionCid: string): Screen;
  promotionTaskList(promotionCid: string): Screen;
  testDrive(currentID: string | number): Screen;
  swipeTutorial(): Screen;
  register(email: string | undefined): Screen;
  quenRegister(): Screen;
  loginForm(email: string | undefined): Screen;
  tipsAndTricks(): Screen;
  forgotPassword(email: string | undefined): Screen;
  newPassword(): Screen;
  fbLogin(): Screen;
}

export type ScreenName = keyof ScreenFactories;
