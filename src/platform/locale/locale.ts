/** The device's locale. */
export interface LocaleService {
  /** The locale name, language code first (e.g. "de_DE", "fa-IR"); rejects when it cannot be read. */
  getLocaleName(): Promise<string>;
}
