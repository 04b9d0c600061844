/**
 * Route strings, built in one place and spelled as the system names them. The router's table
 * matches them; everything that navigates builds its route here.
 */

/** The first part of every route the app knows. */
export type RouteName =
  | 'accountManager' | 'target' | 'homeview' | 'faq' | 'startvoucher' | 'promotions' | 'vouchers' | 'faker'
  | 'news' | 'vouchersdetails' | 'inviteFriendByVoucher' | 'vouchersToFriend' | 'shop' | 'map' | 'wifiMap'
  | 'socialStream' | 'adPromotion' | 'promotionTaskList' | 'testDrive' | 'swipeTutorial' | 'register'
  | 'quenRegister' | 'loginForm' | 'tipsAndTricks' | 'forgotpassword' | 'newPassword' | 'fbLogin';

/**
 * A route with its parameters. The characters that would end a parameter early (a slash, a
 * question mark, a hash) or break its decoding (a percent sign) are escaped; the router decodes
 * them again. Empty parameters are left out, so `routeTo('register', '')` is "register".
 */
export function routeTo(name: RouteName, ...params: Array<string | number | undefined>): string {
  const parts = params.map((p) => (p === undefined ? '' : String(p).trim())).filter((p) => p !== '');
  return [name, ...parts.map((p) => p.replace(/[/?#%]/g, (c) => encodeURIComponent(c)))].join('/');
}
