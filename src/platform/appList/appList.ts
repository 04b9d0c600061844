export interface AppListEntry {
  [field: string]: unknown;
}

/** The maker's AppList component. */
export interface AppListService {
  /** The installed apps: one comma-separated text of identifiers, on iOS a list of entries. */
  getAppList(): Promise<string | Array<string | AppListEntry>>;
}
