let minBirthDay: Date | undefined;

/**
 * 1 January 1900, 00:00 local time: the birth date that stands for "not given", in the records as
 * on the screens (`Constants.minBirthDay`; `isBirthDayGiven` tells a real date from it). Made on
 * first use and then kept; treat it as read-only.
 */
export function birthDayNotGiven(): Date {
  minBirthDay ??= new Date(1900, 0, 1, 0, 0, 0, 0);
  return minBirthDay;
}
