/** Dates as the screens show them. Times from the server are Unix times in seconds. */
import { localeDateText } from '../../core/localeDate';

/** The decimal text of the number with "0" put in front up to `width` characters; a longer text stays whole. */
export function leadingZeros(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The date of a Unix time (seconds) in the device's time zone, in the form of the locale's
 * language (day.month.year in German, month/day/year in American English, ...). A time that is
 * not a number gives the empty text.
 */
export function getFormattedDate(time: number | string, locale: string): string {
  const seconds = typeof time === 'string' && time.trim() !== '' ? Number(time) : time;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  return localeDateText(new Date(seconds * 1000), locale);
}

/** day.month.year with two-digit day and month and four-digit year; the empty text for an invalid date. */
export function formatDate(date: Date): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return `${leadingZeros(date.getDate(), 2)}.${leadingZeros(date.getMonth() + 1, 2)}.${leadingZeros(date.getFullYear(), 4)}`;
}
