/** Handing addresses to the system: browser, app store, mail, telephone, other apps' schemes. */
export interface SystemService {
  /** Opens an address with the system. */
  openUrl(url: string): Promise<void>;
  /** Whether an app that handles the scheme (e.g. "fb://" or a package id) is installed. */
  canOpen(schemeOrPackage: string): Promise<boolean>;
}
