/**
 * The contract of the phone maker's `GeneralInfo` plugin (registered under that name). The
 * maker ships its native side; the app only calls it. Every method answers once: it resolves
 * with an object or rejects with a Capacitor error whose `code` is one of the codes below.
 */

/** The device-information record, every field a text. */
export interface GeneralInfoResult {
  /** The device's identifier (IMEI or the maker's own id), digits and letters only. */
  identifier?: string;
  /** The maker, e.g. "Quen". */
  manufacturer?: string;
  /** The model name, e.g. "Q7". */
  phoneModel?: string;
  /** When the app was first installed: milliseconds since 1970-01-01 UTC, as decimal text. */
  firstInstallTime?: string;
  /** The SIM's mobile country code followed by its network code, e.g. "26201"; "" without a SIM. */
  SIM_MCC_MNC?: string;
  /** The SIM's carrier name; "" without a SIM. */
  simCarrier?: string;
  /** Country and network code of the network the phone is booked into, e.g. "26201"; "" when none. */
  networkOperator?: string;
  /** The name of that network; "" when none. */
  networkCarrier?: string;
  /** Further fields the maker adds; the app passes them on unread. */
  [field: string]: unknown;
}

export interface MccResult {
  /** The SIM's mobile country code: three decimal digits as text, e.g. "262". */
  mcc: string;
}

/**
 * Codes the GeneralInfo plugin rejects with.
 * @public the native side answers them
 */
export type GeneralInfoErrorCode =
  /** There is no SIM, or it cannot be read yet (getMcc). */
  | 'NO_SIM'
  /** The app lacks the phone-state permission the record needs. */
  | 'PERMISSION_DENIED'
  /** Any other failure; `message` says which. */
  | 'FAILED';

export interface GeneralInfoPlugin {
  /**
   * The device-information record.
   * Input: none. Answer: {@link GeneralInfoResult}; fields the device cannot tell are left out
   * or "". Errors: `PERMISSION_DENIED`, `FAILED`.
   */
  getGeneralInfo(): Promise<GeneralInfoResult>;
  /**
   * The SIM's mobile country code.
   * Input: none. Answer: {@link MccResult}. Errors: `NO_SIM` when no SIM can be read,
   * `PERMISSION_DENIED`, `FAILED`.
   */
  getMcc(): Promise<MccResult>;
}
