/** The web view hosting the app. */
export interface WebViewService {
  /** Clears the web view's cache. */
  clearCache(): Promise<void>;
}
