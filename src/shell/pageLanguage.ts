/**
 * The page's `lang` follows the locale the app reads, so that screen readers, hyphenation and
 * fonts treat the texts as the member's language.
 */
import type { LocaleService } from '../platform/locale/locale';

/** The language tag of a locale name such as "de_DE" or "fa-IR"; undefined for a name that is none. */
export function languageTag(localeName: string): string | undefined {
  const parts = localeName.trim().split(/[-_]/);
  if (!/^[A-Za-z]{2,3}$/.test(parts[0] ?? '') || !parts.slice(1).every((p) => /^[A-Za-z0-9]{1,8}$/.test(p))) return undefined;
  const [language, ...rest] = parts;
  // Regions are written in capitals, scripts with one ("zh-Hant-TW"), the rest as given.
  const subtags = rest.map((p) => (/^[A-Za-z]{2}$|^\d{3}$/.test(p) ? p.toUpperCase() : /^[A-Za-z]{4}$/.test(p) ? p[0].toUpperCase() + p.slice(1).toLowerCase() : p));
  return [language.toLowerCase(), ...subtags].join('-');
}

/** The locale service, with every locale it reads also set as the page's language. */
export function withPageLanguage(locale: LocaleService, doc: Document): LocaleService {
  return {
    async getLocaleName() {
      const name = await locale.getLocaleName();
      const tag = typeof name === 'string' ? languageTag(name) : undefined;
      if (tag) doc.documentElement.lang = tag;
      return name;
    },
  };
}
