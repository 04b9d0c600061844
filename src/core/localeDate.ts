/**
 * A date in the form of the member's language: the locale's own order and separators (31.12.2035
 * in German, 12/31/2035 in American English, 31/12/2035 in French), always with a two-digit day
 * and month, a four-digit year, the Gregorian calendar and Western digits, so that one language
 * shows one date form on every screen. A locale the platform cannot read falls back to English.
 */
const OPTIONS: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric', calendar: 'gregory', numberingSystem: 'latn' };
const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(locale: string): Intl.DateTimeFormat {
  const tag = typeof locale === 'string' ? locale.trim().replace(/_/g, '-') : '';
  let format = formats.get(tag);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat(tag || 'en-US', OPTIONS);
    } catch {
      format = new Intl.DateTimeFormat('en-US', OPTIONS);
    }
    formats.set(tag, format);
  }
  return format;
}

/** The date in the locale's form; the empty text for an invalid date. */
export function localeDateText(date: Date, locale: string): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return formatFor(locale).format(date);
}
