import { lightFormat } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { Day, Locale, Month } from 'date-fns';
import type { ApiDateTime } from '../domain/api/json';
import { loadedDateNames } from '../i18n';

// The date texts the search form shows from its first frame, written with date-fns' light formatter
// and the locale's names: without its pattern formatter (`date_texts`), which comes with the
// screens.

/** A moment to format: a JS date or a backend date-time. */
export type DateInput = Date | ApiDateTime;

export function toDate(value: DateInput): Date {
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
export interface DateFormatter {
  readonly pattern: string;
  format(value: DateInput): string;
}

/** A fixed pattern of numbers alone (days, months, years, hours…: date-fns' light fields). */
class NumericDateFormat implements DateFormatter {
  constructor(readonly pattern: string) {}

  format(value: DateInput): string {
    return lightFormat(toDate(value), this.pattern);
  }
}

/** "14.05" */
export const dayMonthFormat: DateFormatter = new NumericDateFormat('dd.MM');

/** A day with its weekday: "3 May, Fri", "3 мая, пт" (the pattern "d MMMM, EE"). */
export function localeFormatDateWithoutTime(date: DateInput, localeCode: string): string {
  const locale = dateLocale(localeCode);
  const day = toDate(date);
  // As date-fns' formatter does.
  if (Number.isNaN(day.getTime())) throw new RangeError('Invalid time value');
  const month = locale.localize.month(day.getMonth() as Month, { width: 'wide', context: 'formatting' });
  // The usual Russian weekday abbreviation ("вт") is date-fns' short form; its abbreviated one
  // ("EE") gives "втр".
  const weekday = locale.localize.day(day.getDay() as Day, {
    width: locale === enUS ? 'abbreviated' : 'short',
    context: 'formatting',
  });
  return `${day.getDate()} ${month}, ${weekday}`;
}
