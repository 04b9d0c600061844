/**
 * The named values of the wire: error codes, voucher statuses, task kinds, voucher display
 * kinds, voucher action kinds, login types, link types and menu entry types. Client and backend
 * both name these values through this module, so a value is written in one place.
 */

/** Methods travel on the wire as this prefix followed by the method name ("Ey.initApp"). */
export const METHOD_PREFIX = 'Ey.';

/** The interface version whose routing table and methods this contract describes. */
export const API_NO = '2.6';

/**
 * Error codes of the `error` member of an answer. The client gives 100, 110 and 103 a meaning of
 * its own (sign-out, sign-out with automatic sign-on, not registered); every other code is shown
 * to the member by its message.
 */
export const ErrorCode = {
  /** The member's account is blocked: the client signs out without automatic sign-on. */
  memberRevoked: 100,
  /** The method name names no method. */
  methodNotFound: 101,
  /** A parameter is missing or has the wrong type or value. */
  invalidParameter: 102,
  /** Sign-in of somebody who is not a member yet: the client offers registration. */
  notRegistered: 103,
  /** The Quen account behind a sign-in could not be verified. */
  quenAccountNotVerified: 104,
  /** The password does not match. */
  wrongPassword: 105,
  /** Registration with an e-mail address that already has an account. */
  emailTaken: 106,
  /** A Facebook access token that the Graph interface does not accept. */
  facebookTokenInvalid: 107,
  /** The Facebook account is already connected with another member. */
  facebookLinkedElsewhere: 108,
  /** Too many attempts in a short time (password sign-in, password reset, registration, activation keys). */
  tooManyAttempts: 109,
  /** No session, or an unknown or expired one: the client signs out and signs on again. */
  sessionExpired: 110,
  /** The body is not a JSON envelope (HTTP status 400). */
  invalidRequest: 111,
  /** The body exceeds the size limit (HTTP status 413). */
  requestTooLarge: 112,
  /** The `app` header names a tenant this backend does not serve. */
  unknownTenant: 113,
  /** The account has no password to change. */
  noPassword: 114,
  /** The tenant does not offer this way of signing in. */
  signInNotOffered: 115,
  /** A password is changed only in the session opened with the temporary password from the reset mail. */
  passwordChangeNotAllowed: 116,
  /** Too many mails or requests sent through the backend in a short time. */
  tooManyMails: 117,
  /** A promotion, task, voucher, merchant or place that the member cannot reach. */
  notFound: 120,
  /** The task was completed before. */
  taskAlreadyDone: 121,
  /** The promotion was completed before. */
  promotionDone: 122,
  /** The task's answer is not accepted (wrong code, app missing, form invalid, place not offered). */
  taskRejected: 123,
  /** The task needs a connection with Facebook. */
  facebookRequired: 124,
  /** A picture that cannot be read or is too large. */
  pictureRejected: 125,
  /** The voucher's state does not allow the action. */
  voucherNotUsable: 130,
  /** The voucher may not be passed on any more. */
  sendLimitReached: 131,
  /** An activation key that is unknown, used up or already used. */
  activationKeyInvalid: 132,
  /** Anything unforeseen; the details stay in the backend's log. */
  internal: 500,
} as const;

export type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode];

/** The codes every normal call handles centrally by signing the member out. */
export const SIGN_OUT_CODES: readonly ErrorCodeValue[] = [ErrorCode.memberRevoked, ErrorCode.sessionExpired];

/**
 * Labels the client appends to its own error texts, for failures that never reach the backend.
 * E102: the phone maker's account service failed during the Quen sign-in.
 */
export const ClientErrorLabel = {
  quenAccountService: 'E102',
} as const;

/** Codes in the error bodies of the phone maker's account service (`{ "Code": … }`). */
export const MakerAccountCode = {
  /** The token is not valid (HTTP status 401). */
  invalidToken: 21,
  /** The token has expired (HTTP status 400): the client renews it. */
  tokenExpired: 23,
} as const;

/** Voucher status codes (`voucherStats`). */
export const VoucherStatus = {
  AVAILABLE: 1,
  ASSIGNED: 2,
  ENCASHED: 3,
  SENTONCE: 4,
  SENTALL: 5,
  CLOSED: 6,
  EXPIRED: 9,
} as const;

export type VoucherStatusValue = (typeof VoucherStatus)[keyof typeof VoucherStatus];

/** Statuses of an open voucher: only these open a voucher's screens. */
export const OPEN_VOUCHER_STATUSES: readonly VoucherStatusValue[] = [VoucherStatus.ASSIGNED, VoucherStatus.SENTONCE];

/** Task kinds: the `view` (and `type`) of a task, naming the task screen that shows it. */
export const TASK_KINDS = [
  'readNews',
  'watchURL',
  'watchVideo',
  'watchLikeFbVideo',
  'addBasicData',
  'addProfilePhoto',
  'uploadAsset',
  'checkIn',
  'installApp',
  'inviteFriend',
  'qrcodeScanner',
] as const;

export type TaskKind = (typeof TASK_KINDS)[number];

/** Promotion types; "advertisment" is spelled so on the wire. */
export const PROMOTION_TYPES = ['promotion', 'advertisment'] as const;

export type PromotionType = (typeof PROMOTION_TYPES)[number];

/** Display kinds of a voucher (`display`): how its code or picture is shown. */
export const DISPLAY_KINDS = [
  'none',
  'image',
  'hash',
  'barcode-ean13',
  'barcode-code93',
  'barcode-code39',
  'barcode-code128',
  'qrcode',
] as const;

/** A display kind; the empty text shows nothing, like "none". */
export type DisplayKind = (typeof DISPLAY_KINDS)[number] | '';

/** Display kinds drawn as a code block, in the order they are drawn. */
export const CODE_BLOCK_KINDS = ['qrcode', 'barcode-ean13', 'barcode-code93', 'barcode-code128', 'barcode-code39'] as const satisfies readonly DisplayKind[];

/** Kinds of the entries of a voucher's `actions`. */
export const VOUCHER_ACTION_KINDS = ['cashInNow', 'cashInOnline', 'takePart', 'sendFriend', 'inviteFriend', 'goTo'] as const;

export type VoucherActionKind = (typeof VOUCHER_ACTION_KINDS)[number];

/** The two ways of passing a voucher on (`sendVoucher`'s `type`). */
export const VOUCHER_SEND_TYPES = ['sendFriend', 'inviteFriend'] as const satisfies readonly VoucherActionKind[];

export type VoucherSendType = (typeof VOUCHER_SEND_TYPES)[number];

/** Login types: Facebook, the phone's Quen account, an own account of the programme. */
export const LOGIN_TYPES = ['fb', 'quen', 'vurn'] as const;

export type LoginType = (typeof LOGIN_TYPES)[number];

/** The login type of the `app` header before a sign-in: the text "null". */
export const NO_LOGIN_TYPE = 'null';

/** Link types (link classes) of addresses in the programme's data. */
export const LINK_TYPES = ['external', 'inApp', 'vurn_facebook', 'vurn_twitter', 'vurn_googleplus', 'vurn_vimeo'] as const;

export type LinkType = (typeof LINK_TYPES)[number];

/** Types of the slide menu's entries (`menue`); any other type only closes the menu. */
export const MENU_ENTRY_TYPES = ['appNavi', 'inApp', 'external', 'logout', 'resetProfile'] as const;

export type MenuEntryType = (typeof MENU_ENTRY_TYPES)[number];

/** News layouts; anything else is drawn as "layout1". */
export const NEWS_LAYOUTS = ['layout1', 'layout2', 'layout3', 'layout4'] as const;

export type NewsLayout = (typeof NEWS_LAYOUTS)[number];

/** Values of `trackAds`'s `metric`. */
export const AD_METRICS = ['viewed', 'clickedLink', 'shared'] as const;

export type AdMetric = (typeof AD_METRICS)[number];

/** Sign-in methods inside the account sub-records of `initApp`'s device record. */
export const QUEN_SIGN_IN_METHODS = ['login', 'autoLogin', 'register', 'token'] as const;

export const VURN_SIGN_IN_METHODS = ['login', 'register', 'token'] as const;

/** Channels `addChannel` connects. */
export const CHANNELS = ['fb'] as const;

export type Channel = (typeof CHANNELS)[number];
