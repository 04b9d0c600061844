/**
 * The till page's texts, one table per language the app carries (the same fifteen), chosen by
 * the shop's language. `%name`-style markers are filled in by `fill`.
 */
import { TILL_TEXTS_AR, TILL_TEXTS_DA, TILL_TEXTS_DE, TILL_TEXTS_ES, TILL_TEXTS_FA, TILL_TEXTS_FI, TILL_TEXTS_FR } from './tillTextsA';
import { TILL_TEXTS_EN, type TillTextTable } from './tillTextsEn';
import { TILL_TEXTS_IT, TILL_TEXTS_NB, TILL_TEXTS_NL, TILL_TEXTS_NN, TILL_TEXTS_PL, TILL_TEXTS_SV, TILL_TEXTS_TR } from './tillTextsB';

export type { TillTextKey, TillTextTable } from './tillTextsEn';

export const TILL_LANGUAGES: Readonly<Record<string, TillTextTable>> = {
  ar: TILL_TEXTS_AR, da: TILL_TEXTS_DA, de: TILL_TEXTS_DE, en: TILL_TEXTS_EN, es: TILL_TEXTS_ES, fa: TILL_TEXTS_FA, fi: TILL_TEXTS_FI,
  fr: TILL_TEXTS_FR, it: TILL_TEXTS_IT, nb: TILL_TEXTS_NB, nl: TILL_TEXTS_NL, nn: TILL_TEXTS_NN, pl: TILL_TEXTS_PL, sv: TILL_TEXTS_SV,
  tr: TILL_TEXTS_TR,
};

/** Languages written from right to left. */
export const RIGHT_TO_LEFT = new Set(['ar', 'fa']);

/** The first of the shop's languages the till carries; English otherwise. */
export function tillLanguage(preferred: readonly string[]): string {
  for (const locale of preferred) {
    const code = locale.slice(0, 2).toLowerCase();
    if (Object.hasOwn(TILL_LANGUAGES, code)) return code;
  }
  return 'en';
}

/** A text with its markers filled in. */
export function fill(text: string, values: Record<string, string>): string {
  return text.replace(/%(\w+)/g, (marker, name: string) => (Object.hasOwn(values, name) ? values[name] : marker));
}
