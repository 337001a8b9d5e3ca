import { JsonFormatError } from './json_error';

// Date, optional time, optional fraction and optional zone, in the extended or the basic form.
// Years may carry a sign and up to six digits; a blank may stand instead of the "T".
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

const MS_PER_DAY = 86_400_000;

/** Milliseconds of the given calendar fields read as UTC; years 0-99 are taken literally. */
function fieldsToMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, millisecond);
  return d.getTime();
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function formatYear(year: number): string {
  const sign = year < 0 ? '-' : '';
  const abs = Math.abs(year);
  if (abs <= 9999) return sign + pad(abs, 4);
  return (year < 0 ? '-' : '+') + pad(abs, 6);
}

function daysInMonth(year: number, month: number): number {
  return new Date(fieldsToMs(year, month + 1, 0, 0, 0, 0, 0)).getUTCDate();
}

/**
 * An immutable date-time as the backend exchanges it.
 *
 * A text without a zone designator is a local wall-clock time: it keeps its calendar fields exactly
 * (whatever the device's zone) and is written back without a zone. A text with "Z" or an offset is
 * an instant and is written back in UTC with "Z".
 */
export class ApiDateTime {
  /** For a local value: the wall-clock fields encoded as if they were UTC. For a UTC value: the instant. */
  private readonly ms: number;
  /** Microseconds within the millisecond, 0-999. */
  readonly microsecond: number;
  /** True for an instant (written with "Z"), false for a local wall-clock time. */
  readonly isUtc: boolean;

  private constructor(ms: number, microsecond: number, isUtc: boolean) {
    if (!Number.isFinite(ms)) throw new RangeError('Invalid date-time');
    this.ms = ms;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  /** Parses ISO-8601 text; throws `JsonFormatError` for anything else. */
  static parse(text: string): ApiDateTime {
    const parsed = ApiDateTime.tryParse(text);
    if (parsed === undefined) {
      throw new JsonFormatError('ApiDateTime', undefined, `not an ISO-8601 date-time: "${text}"`);
    }
    return parsed;
  }

  /** Parses ISO-8601 text; gives undefined for anything else. */
  static tryParse(text: string): ApiDateTime | undefined {
    const m = ISO_PATTERN.exec(text.trim());
    if (m === null) return undefined;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? '').padEnd(6, '0');
    const millisecond = Number(fraction.slice(0, 3));
    const microsecond = Number(fraction.slice(3, 6));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const wall = fieldsToMs(year, month, day, hour, minute, second, millisecond);
    const zone = m[8];
    if (zone === undefined) return new ApiDateTime(wall, microsecond, false);
    if (zone === 'Z' || zone === 'z') return new ApiDateTime(wall, microsecond, true);
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMinutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offsetMinutes > 59) return undefined;
    const offsetMs = sign * (offsetHours * 60 + offsetMinutes) * 60_000;
    return new ApiDateTime(wall - offsetMs, microsecond, true);
  }

  /** The wall-clock time that `date` shows in the device's zone, as a local value. */
  static local(date: Date): ApiDateTime {
    return new ApiDateTime(
      fieldsToMs(
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ),
      0,
      false,
    );
  }

  /** The instant `date` as a UTC value. */
  static utc(date: Date): ApiDateTime {
    return new ApiDateTime(date.getTime(), 0, true);
  }

  /** The current local time. */
  static now(): ApiDateTime {
    return ApiDateTime.local(new Date());
  }

  /**
   * A local value from calendar fields (month 1-12). Fields out of range carry over as in `Date`
   * (month 0 is December of the year before).
   */
  static of(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): ApiDateTime {
    const extraMs = Math.floor(microsecond / 1000);
    const micro = microsecond - extraMs * 1000;
    return new ApiDateTime(
      fieldsToMs(year, month, day, hour, minute, second, millisecond + extraMs),
      micro,
      false,
    );
  }

  /** A UTC value from calendar fields (month 1-12). */
  static ofUtc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): ApiDateTime {
    return new ApiDateTime(fieldsToMs(year, month, day, hour, minute, second, millisecond), 0, true);
  }

  private field(): Date {
    return new Date(this.ms);
  }

  get year(): number {
    return this.field().getUTCFullYear();
  }
  /** 1-12. */
  get month(): number {
    return this.field().getUTCMonth() + 1;
  }
  get day(): number {
    return this.field().getUTCDate();
  }
  get hour(): number {
    return this.field().getUTCHours();
  }
  get minute(): number {
    return this.field().getUTCMinutes();
  }
  get second(): number {
    return this.field().getUTCSeconds();
  }
  get millisecond(): number {
    return this.field().getUTCMilliseconds();
  }
  /** ISO day of the week: 1 Monday … 7 Sunday. */
  get weekday(): number {
    return this.field().getUTCDay() || 7;
  }

  /** The instant in milliseconds since 1970 (a local value is placed in the device's zone). */
  get millisecondsSinceEpoch(): number {
    return this.toDate().getTime();
  }

  /** A JS Date for the same moment; a local value is placed in the device's zone. */
  toDate(): Date {
    if (this.isUtc) return new Date(this.ms);
    const date = new Date(0);
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(this.hour, this.minute, this.second, this.millisecond);
    return date;
  }

  /** The same moment as a local wall-clock value of the device's zone. */
  toLocal(): ApiDateTime {
    if (!this.isUtc) return this;
    const local = ApiDateTime.local(new Date(this.ms));
    return new ApiDateTime(local.ms, this.microsecond, false);
  }

  /** The same moment as a UTC value. */
  toUtc(): ApiDateTime {
    if (this.isUtc) return this;
    return new ApiDateTime(this.toDate().getTime(), this.microsecond, true);
  }

  /** A value of the same kind moved by `ms` milliseconds. */
  addMilliseconds(ms: number): ApiDateTime {
    return new ApiDateTime(this.ms + ms, this.microsecond, this.isUtc);
  }

  /** A value of the same kind moved by whole calendar days, keeping the time of day. */
  addDays(days: number): ApiDateTime {
    return new ApiDateTime(this.ms + days * MS_PER_DAY, this.microsecond, this.isUtc);
  }

  private text(separator: string): string {
    const fraction = pad(this.millisecond, 3) + (this.microsecond === 0 ? '' : pad(this.microsecond, 3));
    return (
      `${formatYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}${separator}` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${fraction}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  /** "2024-05-01T08:30:00.000" for a local value, "2024-05-01T05:30:00.000Z" for a UTC value. */
  toJson(): string {
    return this.text('T');
  }

  /** Lets `JSON.stringify` write the value in the same form as `toJson`. */
  toJSON(): string {
    return this.toJson();
  }

  /** The form of the list filters: a blank instead of the "T" ("2024-05-01 08:30:00.000"). */
  toFilterText(): string {
    return this.text(' ');
  }

  toString(): string {
    return this.toJson();
  }

  /** Same kind and same moment. */
  equals(other: ApiDateTime | null | undefined): boolean {
    return (
      other != null &&
      other.isUtc === this.isUtc &&
      other.ms === this.ms &&
      other.microsecond === this.microsecond
    );
  }

  /** Negative, zero or positive as this moment is before, at or after `other`. */
  compare(other: ApiDateTime): number {
    const a = this.isUtc === other.isUtc ? this.ms : this.millisecondsSinceEpoch;
    const b = this.isUtc === other.isUtc ? other.ms : other.millisecondsSinceEpoch;
    return a - b || this.microsecond - other.microsecond;
  }

  isBefore(other: ApiDateTime): boolean {
    return this.compare(other) < 0;
  }

  isAfter(other: ApiDateTime): boolean {
    return this.compare(other) > 0;
  }
}
