/** The device-information record of the maker's component. */
export interface GeneralInfoRecord {
  identifier?: string;
  manufacturer?: string;
  phoneModel?: string;
  firstInstallTime?: string;
  SIM_MCC_MNC?: string;
  simCarrier?: string;
  networkOperator?: string;
  networkCarrier?: string;
  [field: string]: unknown;
}

/** The maker's GeneralInfo component. */
export interface GeneralInfoService {
  /** The device-information record. */
  getGeneralInfo(): Promise<GeneralInfoRecord>;
  /** The SIM's mobile country code as text; answers exactly once. */
  getMcc(): Promise<string>;
}
