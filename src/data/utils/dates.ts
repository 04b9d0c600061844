/** Dates as the screens show them. Times from the server are Unix times in seconds. */

/** Locales whose dates read day.month.year; every other locale reads month/day/year. */
const DAY_FIRST_LOCALES = new Set([
  'de-AT', 'de-BE', 'de-CH', 'de-CY', 'de-DE', 'de-DZ', 'de-ES', 'de-FR', 'de-GB', 'de-GR',
  'de-IE', 'de-IT', 'de-LI', 'de-MA', 'de-NL', 'de-PL', 'de-SE', 'de-TR', 'de-US', 'de_DE',
]);

/** The decimal text of the number with "0" put in front up to `width` characters; a longer text stays whole. */
export function leadingZeros(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The date of a Unix time (seconds) in the device's time zone: day.month.year for the
 * German locales of the list, month/day/year for all others. A time that is not a number
 * gives the empty text.
 */
export function getFormattedDate(time: number | string, locale: string): string {
  const seconds = typeof time === 'string' && time.trim() !== '' ? Number(time) : time;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) return '';
  const day = leadingZeros(date.getDate(), 2);
  const month = leadingZeros(date.getMonth() + 1, 2);
  const year = leadingZeros(date.getFullYear(), 4);
  return DAY_FIRST_LOCALES.has(locale) ? `${day}.${month}.${year}` : `${month}/${day}/${year}`;
}

/** day.month.year with two-digit day and month and four-digit year; the empty text for an invalid date. */
export function formatDate(date: Date): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return `${leadingZeros(date.getDate(), 2)}.${leadingZeros(date.getMonth() + 1, 2)}.${leadingZeros(date.getFullYear(), 4)}`;
}
