/**
 * Every backend method: its parameters and its result. `params` is the list of positional
 * parameters as a call made with a list carries them; a call made with a bare record (the
 * client's `sendSilently` and `sendNormal`) carries the first parameter alone. `extras` are the
 * members an answer carries beside `error` and `result`.
 */
import type { AdMetric, Channel, ErrorCodeValue, LoginType, VoucherSendType } from './codes';
import type { CheckInPlace, LocationObject, ServerData, TaskResult, VoucherObject } from './records';
import { METHOD_PREFIX } from './codes';

/** A parameter the client sends as an empty record and the backend does not read. */
export type EmptyParams = Record<string, never>;

/** The last parameter of every task method. Ids may also travel as texts of digits. */
export interface TaskReference {
  pId: number;
  tId: number;
}

/** Names one of the member's vouchers. */
export interface VoucherReference {
  vId: string;
}

/** Sign-in with the phone's Quen account, inside the device record. */
export type QuenAccountSignIn =
  | {
    method: 'login' | 'autoLogin' | 'register';
    data: {
      /** `Id` of the account profile. */
      quenId: string;
      /** The account profile as the maker's account service answered it (with its `AccountKey`). */
      quenAccountData?: Record<string, unknown>;
      /** Registration only. */
      firstName?: string;
      lastName?: string;
      email?: string;
    };
  }
  | { method: 'token'; data: { vurnAuthToken: string } };

/** Sign-in with an own account of the programme (e-mail and password). */
export type VurnAccountSignIn =
  | { method: 'login'; data: { email: string; password: string } }
  | { method: 'register'; data: { firstName: string; lastName: string; email: string; password: string } }
  | { method: 'token'; data: { vurnAuthToken: string } };

/** Facebook sign-in: an e-mail the member typed because Facebook gave none. */
export interface FacebookAccountSignIn {
  email?: string;
}

/**
 * The device record of `initApp`: the device fields (`identifier`, `language`, `manufacturer`,
 * `phoneModel`, `appVersion`, `pixelWidth`, …, texts, numbers or flags) and the account
 * sub-records that the sign-in methods put in. Sub-records of earlier attempts of another kind
 * may travel along; the login type of the `app` header says which one counts.
 */
export interface DeviceData {
  identifier?: string;
  language?: string;
  quenAccount?: QuenAccountSignIn;
  vurnAccount?: VurnAccountSignIn;
  fbAccount?: FacebookAccountSignIn;
  [field: string]: unknown;
}

/** A position of the member. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** The member's place, from the place-name component. */
export interface PlaceReport extends GeoPosition {
  city?: string;
  country?: string;
}

/**
 * Values of a form task: one member per field name, holding what the form yields for the field's
 * type (a text, a number, a flag, a list of texts for `Checkboxes`). The backend checks each value
 * against the task's field definitions.
 */
export type FormValues = Record<string, unknown>;

export interface GetLocationsParams {
  /** North-east latitude, north-east longitude, south-west latitude, south-west longitude. */
  boundaries: [number, number, number, number];
  geoLocation?: GeoPosition;
  /** The first request of a visit to the map. */
  init?: boolean;
  /** Ids the map already shows, joined with ","; empty when none. */
  knownIDs?: string;
  /** Width of the screen in pixels (Wi-Fi map). */
  screenWidth?: number;
}

/** A test-drive request for a dealer. */
export interface TestDriveRequest {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  /** The salutation text. */
  gender?: string;
  /** "d.m.yyyy"; may be empty. */
  date?: string;
  /** The chosen value per option label of the dealer; empty for no choice. */
  options?: Record<string, string>;
}

/** One entry of the remote debug log. */
export interface DebugLogEntry {
  /** When the entry was written, as the client formats it. */
  time: string;
  /** The entry's text (an object is written as its JSON text, credentials masked). */
  log: string;
}

/** The backend's methods: name → parameters, result and further answer members. */
export interface BackendMethods {
  // Sign-in and account
  initApp: {
    params: [{ deviceData: DeviceData }];
    result: ServerData & { requestNewPassword?: true };
    extras: { vurnAuthToken: string; fbAccessToken: string | null };
  };
  /** `pixelWidth`: the screen width in device pixels; left out (or empty) when unknown. */
  refresh: { params: [{ pixelWidth?: number | '' }]; result: ServerData };
  resetProfile: { params: []; result: ServerData };
  quenIdExists: { params: [{ quenId: string }]; result: boolean };
  accountExists: { params: [{ type: LoginType; id: string }]; result: boolean };
  addChannel: { params: [{ channel: Channel; accessToken: string }]; result: true };
  resetPassword: { params: [{ email: string }]; result: true };
  setNewPassword: { params: [{ pwd: string }]; result: true };
  /** Ends the backend session the call's token names (sent at sign-out; an unknown session is answered true as well). */
  logout: { params: [EmptyParams]; result: true };
  // Device data and push
  sendApps: { params: [{ apps: string }]; result: true };
  setGeoLocation: { params: [{ deviceData: PlaceReport }]; result: true };
  /** The registration id, nested in a record of the same name. */
  setGcmRegId: { params: [{ GcmRegId: { GcmRegId: string } }]; result: true };
  clearBadge: { params: [EmptyParams]; result: true };
  // Tracking
  trackAds: { params: [{ pId: number; metric: AdMetric }]; result: true };
  trackCashInOnline: { params: [VoucherReference]; result: true };
  track: { params: [{ type: string; vendorId?: string; options: Record<string, string> }, EmptyParams]; result: true };
  // Tasks
  readNews: { params: [TaskReference]; result: TaskResult };
  watchUrl: { params: [TaskReference]; result: TaskResult };
  watchVideo: { params: [TaskReference]; result: TaskResult };
  /** Spelled with a capital I. */
  watchLikeFbVIdeo: { params: [TaskReference]; result: TaskResult };
  basicTask: { params: [FormValues, TaskReference]; result: TaskResult };
  /** `assetData`: the picture as a data address. */
  addProfilePhoto: { params: [{ assetData: string }, TaskReference]; result: TaskResult };
  /** `geoLocation`: "latitude,longitude", or empty when no position is known. */
  uploadAsset: { params: [{ assetData: string; geoLocation: string }, TaskReference]; result: TaskResult };
  /** `geolocation`: "latitude,longitude". */
  searchLocations: { params: [{ geolocation: string }, TaskReference]; result: CheckInPlace[] };
  /** `id`: the chosen place, null when none is chosen. */
  checkIn: { params: [{ id: string | null }, TaskReference]; result: TaskResult };
  installApp: { params: [{ appString: string }, TaskReference]; result: TaskResult };
  /** `to`: the friends' addresses joined with ",". */
  friendTask: { params: [{ to: string }, TaskReference]; result: TaskResult };
  validateScannedQrcode: { params: [{ code: string }, TaskReference]; result: TaskResult };
  // Vouchers
  cashInNowVoucher: { params: [VoucherReference, EmptyParams]; result: true };
  closeVoucher: { params: [VoucherReference, EmptyParams]; result: true };
  sendVoucher: { params: [VoucherReference & { type: VoucherSendType; to: string }, EmptyParams]; result: true };
  activateVoucher: { params: [{ key: string }, EmptyParams]; result: { voucher: VoucherObject } };
  // Content
  /** The merchant map sends a list of the first parameter alone, the Wi-Fi map an empty record after it. */
  getLocations: { params: [GetLocationsParams, EmptyParams?]; result: { locations: LocationObject[]; resize?: true } };
  /** `mId`: the merchant's `id`, as text. */
  contactMerchant: { params: [TestDriveRequest, { mId: string }]; result: true };
  // Diagnostics (sent by the debug log's own request)
  sendDebugLog: { params: [{ identifier: string; data: DebugLogEntry[] }]; result: true };
}

/** Any method name, without the "Ey." prefix. */
export type MethodName = keyof BackendMethods;

export type Params<M extends MethodName> = BackendMethods[M]['params'];

export type Result<M extends MethodName> = BackendMethods[M]['result'];

/** Members beside `error` and `result` in a successful answer (none for most methods). */
export type Extras<M extends MethodName> = BackendMethods[M] extends { extras: infer E } ? E : Record<never, never>;

/** What travels as `params`: the list, or the first parameter alone. */
export type WireParams<M extends MethodName> = Params<M> | Params<M>[0];

/** The request body, sent with the form content type although it is JSON text. */
export interface RpcRequest<M extends MethodName = MethodName> {
  method: `${typeof METHOD_PREFIX}${M}`;
  params?: WireParams<M>;
}

export interface RpcError {
  code: ErrorCodeValue;
  /** Worded for the member, in the language of the `app` header. */
  message: string;
}

/** The answer: `error` null on success (the null is always present). */
export type RpcAnswer<M extends MethodName = MethodName> =
  | ({ error: null; result: Result<M> } & Extras<M>)
  | { error: RpcError; result: null };

/** Every method name, in the order above; a list the backend's method table is checked against. */
export const METHOD_NAMES = [
  'initApp', 'refresh', 'resetProfile', 'quenIdExists', 'accountExists', 'addChannel', 'resetPassword', 'setNewPassword', 'logout',
  'sendApps', 'setGeoLocation', 'setGcmRegId', 'clearBadge',
  'trackAds', 'trackCashInOnline', 'track',
  'readNews', 'watchUrl', 'watchVideo', 'watchLikeFbVIdeo', 'basicTask', 'addProfilePhoto', 'uploadAsset', 'searchLocations',
  'checkIn', 'installApp', 'friendTask', 'validateScannedQrcode',
  'cashInNowVoucher', 'closeVoucher', 'sendVoucher', 'activateVoucher',
  'getLocations', 'contactMerchant',
  'sendDebugLog',
] as const satisfies readonly MethodName[];

/** Compiles only while `METHOD_NAMES` lists every method. */
type Unlisted<T extends never> = T;
/** @public A check for the compiler only. */
export type MethodNamesComplete = Unlisted<Exclude<MethodName, (typeof METHOD_NAMES)[number]>>;

/** The wire name of a method: "Ey." followed by the name. */
export function wireMethodName<M extends MethodName>(method: M): `${typeof METHOD_PREFIX}${M}` {
  return `${METHOD_PREFIX}${method}`;
}
