/**
 * The contract of the phone maker's `AppList` plugin (registered under that name): the apps
 * installed on the phone. The maker ships its native side. The method resolves with an object
 * or rejects with a Capacitor error whose `code` is one below.
 */

/** One installed app as iOS describes it; the fields are the maker's and passed on unread. */
export interface AppListEntry {
  /** The app's bundle identifier, e.g. "com.quen.weather". */
  bundleId?: string;
  /** The app's display name. */
  name?: string;
  [field: string]: unknown;
}

export interface AppListResult {
  /**
   * The installed apps. Android: one text of package names joined by a comma and a space,
   * e.g. "com.quen.launcher, com.quen.weather" ("" when none). iOS: a list with one entry per
   * app, either its bundle identifier as text or an {@link AppListEntry}.
   */
  apps: string | Array<string | AppListEntry>;
}

/**
 * Codes the AppList plugin rejects with.
 * @public the native side answers them
 */
export type AppListErrorCode =
  /** The system does not let the app see the installed apps. */
  | 'PERMISSION_DENIED'
  /** Any other failure; `message` says which. */
  | 'FAILED';

export interface AppListPlugin {
  /**
   * The installed apps.
   * Input: none. Answer: {@link AppListResult}. Errors: `PERMISSION_DENIED`, `FAILED`.
   */
  getAppList(): Promise<AppListResult>;
}
