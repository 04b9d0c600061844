/**
 * Stored content carries its texts in both languages and its addresses relative to the server.
 * Before it goes out, every `{ "$t": { en, de } }` becomes the text of the member's language and
 * every "{origin}" the address the request came to, so pictures and pages load from wherever the
 * client reached this server.
 */
import type { Language } from './systemMessages';

/** Content carries English and German; other languages are shown the English text. */
export type Localized = { $t: Partial<Record<Language, string>> & { en: string } };

/** A text in English and German. */
export function t(en: string, de: string): Localized {
  return { $t: { en, de } };
}

/** The address of a demo picture. */
export function picture(path: string): string {
  return `{origin}/assets/demo/${path}`;
}

export function localize(value: unknown, language: Language, origin: string): unknown {
  if (typeof value === 'string') return value.includes('{origin}') ? value.replaceAll('{origin}', origin) : value;
  if (Array.isArray(value)) return value.map((item) => localize(item, language, origin));
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const texts = record.$t as Record<string, string> | undefined;
    if (texts && typeof texts === 'object' && Object.keys(record).length === 1) {
      return localize(texts[language] ?? texts.en ?? '', language, origin);
    }
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(record)) out[key] = localize(item, language, origin);
    return out;
  }
  return value;
}
