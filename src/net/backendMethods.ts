/**
 * Every method the client calls on the tenant backend, with the way it is sent. The methods
 * and their parameters are those of the wire contract (src/protocol); this list must name
 * every one of them, so a method the contract adds does not compile until the client knows
 * how to send it.
 */
import type { MethodName } from '../protocol/index';

/** How a method is sent: normal (loader, pop-ups, sign-out codes), silent, or by its own request. */
export type SendMode = 'normal' | 'silent' | 'own';

export interface BackendMethodInfo {
  /** The send mode the method is called with. */
  readonly mode: SendMode;
  /** Sent before the member has a session token (the ignore-token flag). */
  readonly withoutToken: boolean;
}

const normal = { mode: 'normal', withoutToken: false } as const;
const normalWithoutToken = { mode: 'normal', withoutToken: true } as const;
const silent = { mode: 'silent', withoutToken: false } as const;
const silentWithoutToken = { mode: 'silent', withoutToken: true } as const;

export const backendMethods = {
  // Sign-in and account
  initApp: normalWithoutToken,
  refresh: normal,
  resetProfile: normal,
  quenIdExists: silentWithoutToken,
  accountExists: normalWithoutToken,
  addChannel: normal,
  resetPassword: normalWithoutToken,
  setNewPassword: normal,
  // Sent at sign-out so the backend ends the session; the sign-out goes on whatever the answer.
  logout: silent,
  // Device data and push
  sendApps: silent,
  setGeoLocation: silent,
  setGcmRegId: silent,
  clearBadge: silent,
  // Tracking
  trackAds: silent,
  trackCashInOnline: silent,
  track: silent,
  // Tasks
  readNews: normal,
  watchUrl: normal,
  watchVideo: normal,
  // The backend spells this one with a capital I.
  watchLikeFbVIdeo: normal,
  basicTask: normal,
  addProfilePhoto: normal,
  uploadAsset: normal,
  searchLocations: normal,
  checkIn: normal,
  installApp: normal,
  friendTask: normal,
  validateScannedQrcode: normal,
  // Vouchers
  cashInNowVoucher: normal,
  closeVoucher: normal,
  sendVoucher: normal,
  activateVoucher: normal,
  // Content
  getLocations: normal,
  contactMerchant: normal,
  // Diagnostics: the debug log sends its own request, not through the RPC client.
  sendDebugLog: { mode: 'own', withoutToken: false },
} as const satisfies Record<MethodName, BackendMethodInfo>;

type Methods = typeof backendMethods;

/** Any method the backend offers. */
export type BackendMethod = keyof Methods;

/** Whether the method goes out before the member has a session token. */
export function isSentWithoutToken(method: BackendMethod): boolean {
  return backendMethods[method]?.withoutToken === true;
}
