/**
 * Which menu entry is marked for which screen. Kept apart from the menu's view: the start keeps
 * the mark up to date before the view's code has loaded.
 */

/** The entry marked for a route name (compared in lower case); routes not listed keep the mark. */
export const ACTIVE_BY_ROUTE: Readonly<Record<string, string>> = {
  promotions: '#promotions',
  adpromotion: '#promotions',
  promotiontasklist: '#promotions',
  news: '#news',
  startvoucher: '#vouchers',
  vouchers: '#vouchers',
  vouchersdetails: '#vouchers',
  invitefriendbyvoucher: '#vouchers',
  voucherstofriend: '#vouchers',
  testdrive: '#testDrive',
  tipsandtricks: '#tipsAndTricks',
  map: '#map',
};

/** The entry target marked for a route name, or undefined when the mark stays where it is. */
export function activeTargetFor(routeName: string): string | undefined {
  const key = String(routeName ?? '').toLowerCase();
  return Object.prototype.hasOwnProperty.call(ACTIVE_BY_ROUTE, key) ? ACTIVE_BY_ROUTE[key] : undefined;
}
