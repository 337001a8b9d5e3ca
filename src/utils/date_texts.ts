import { format } from 'date-fns';
import { dateLocale, toDate, type DateFormatter, type DateInput } from './day_texts';

// The app's date texts. They stand apart from the other formats of `Utils` (whose masks and
// validators the search form, which shows dates from its first frame, does not need); the search
// form's own are in `day_texts`.

export {
  dateLocale,
  dayMonthFormat,
  localeFormatDateWithoutTime,
  type DateFormatter,
  type DateInput,
} from './day_texts';

/** A fixed date pattern of any of date-fns' fields. */
export class DateFormat implements DateFormatter {
  constructor(readonly pattern: string) {}

  format(value: DateInput): string {
    return format(toDate(value), this.pattern);
  }
}

/** A date and its time in the given locale: "3 May 2024, 10:05". */
export function localeFormatDate(date: DateInput, localeCode: string): string {
  return format(toDate(date), 'd MMMM y, HH:mm', { locale: dateLocale(localeCode) });
}

/** "3 May 2024 • 10:05" */
export function localeFormatDateDot(date: DateInput, localeCode: string): string {
  return format(toDate(date), 'd MMMM y • HH:mm', { locale: dateLocale(localeCode) });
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
