import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { Locale } from 'date-fns';
import type { ApiDateTime } from '../domain/api/json';
import { loadedDateNames } from '../i18n';

// The app's date texts. They stand apart from the other formats of `Utils` (whose masks and
// validators the search form, which shows dates from its first frame, does not need).

/** A moment to format: a JS date or a backend date-time. */
export type DateInput = Date | ApiDateTime;

function toDate(value: DateInput): Date {
  return value instanceof Date ? value : value.toDate();
}

/**
 * Month and weekday names for a locale code: Russian for "ru…", English otherwise. The Russian
 * names load with the Russian texts, before the language is switched to.
 */
export function dateLocale(localeCode: string): Locale {
  const russian = localeCode.toLowerCase().startsWith('ru') ? loadedDateNames('ru') : undefined;
  return russian ?? enUS;
}

/** A fixed date pattern that formats dates. */
export class DateFormat {
  constructor(readonly pattern: string) {}

  format(value: DateInput): string {
    return format(toDate(value), this.pattern);
  }
}

/** "14.05" */
export const dayMonthFormat = new DateFormat('dd.MM');

/** A date and its time in the given locale: "3 May 2024, 10:05". */
export function localeFormatDate(date: DateInput, localeCode: string): string {
  return format(toDate(date), 'd MMMM y, HH:mm', { locale: dateLocale(localeCode) });
}

/** "3 May 2024 • 10:05" */
export function localeFormatDateDot(date: DateInput, localeCode: string): string {
  return format(toDate(date), 'd MMMM y • HH:mm', { locale: dateLocale(localeCode) });
}

/** A day with its weekday: "3 May, Fri", "3 мая, пт". */
export function localeFormatDateWithoutTime(date: DateInput, localeCode: string): string {
  const locale = dateLocale(localeCode);
  // The usual Russian weekday abbreviation ("вт") is date-fns' short form; its "EE" gives "втр".
  const weekday = locale === enUS ? 'EE' : 'EEEEEE';
  return format(toDate(date), `d MMMM, ${weekday}`, { locale });
}

/** "3 May 2024" */
export function localeFormatDateWithoutTime1(date: DateInput, localeCode: string): string {
  return format(toDate(date), 'd MMMM yyyy', { locale: dateLocale(localeCode) });
}

/** "3 May" */
export function dayMonth(date: DateInput, localeCode: string): string {
  return format(toDate(date), 'd MMMM', { locale: dateLocale(localeCode) });
}

/** "03 May" */
export function dayMonth1(date: DateInput, localeCode: string): string {
  return format(toDate(date), 'dd MMMM', { locale: dateLocale(localeCode) });
}
