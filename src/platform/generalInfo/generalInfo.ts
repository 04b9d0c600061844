import type { GeneralInfoResult } from './definitions';

/** The device-information record of the maker's component (its fields as the plugin contract states them). */
export type GeneralInfoRecord = GeneralInfoResult;

/** The maker's GeneralInfo component. */
export interface GeneralInfoService {
  /** The device-information record. */
  getGeneralInfo(): Promise<GeneralInfoRecord>;
  /** The SIM's mobile country code as text; answers exactly once. */
  getMcc(): Promise<string>;
}
