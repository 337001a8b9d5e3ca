/*
 * Checks the dates and page numbers with which the trips cubit calls the use case, and the states
 * it emits. The clock is fixed and the fake use case records its arguments and answers with an
 * empty page, so a case makes one search and reads the first recorded call. Windows are compared
 * as JSON strings built from local dates. The pure helpers for days and page keys are called
 * directly.
 */
import { ApiDateTime } from '../../domain/api/json';
import { DatumCities } from '../../domain/api/model/api_dictionary';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiTrips } from '../../domain/api/model/api_trips';
import { Places } from '../../domain/api/model/arguments';
import { TripsStates } from '../../domain/api/model/trips_states';
import type { TripsCase } from '../../domain/use_case/trips_case';
import { daysBetween, pageStart, SelectServiceCubit } from './select_service_cubit';
import { SelectServiceLoaded, SelectServiceLoading } from './select_service_state';

/**
 * The whole argument tuple, taken from the use case itself, so the positions read below keep their
 * types.
 */
type SearchArgs = Parameters<TripsCase['searchTrips']>;

/** Now, for every case: 10 June 2025, 14:30 local time. */
const NOW = ApiDateTime.of(2025, 6, 10, 14, 30);

/**
 * The recorded `calls` belong to one cubit; a case that makes its own `setUp` starts from an empty
 * list.
 */
function setUp() {
  const calls: SearchArgs[] = [];
  const cubit = new SelectServiceCubit({
    now: () => NOW,
    tripsCase: () => ({
      searchTrips: async (...args: SearchArgs) => {
        calls.push(args);
        return ApiResponse.success(new ApiTrips({ data: [], count: 0 }));
      },
    }),
  });
  return { cubit, calls };
}

/**
 * `init` is spread last, so a case can add dates or override the defaults.
 */
function record(init: ConstructorParameters<typeof Places>[2] = {}): Places {
  return new Places(new DatumCities({ id: 11, name: 'A' }), new DatumCities({ id: 22, name: 'B' }), {
    passengersCount: 2,
    luggage: 1,
    tripsStates: TripsStates.route,
    ...init,
  });
}

const day = (y: number, m: number, d: number, h = 0, min = 0) => ApiDateTime.of(y, m, d, h, min).toJson();
/** A time of day on the placeholder date, as the search form builds it. */
const timeOfDay = (h: number, min: number) => ApiDateTime.of(0, 0, 0, h, min);

describe('search windows', () => {
  // A missing end of the time window falls back on its own: with only a start of 06:05 the day
  // still runs to 23:59.
  it.each([
    ['no time window', {}, day(2025, 6, 15), day(2025, 6, 15, 23, 59)],
    [
      'a time window',
      { timeOfDayFrom: timeOfDay(8, 30), timeOfDayTo: timeOfDay(18, 45) },
      day(2025, 6, 15, 8, 30),
      day(2025, 6, 15, 18, 45),
    ],
    ['only a start', { timeOfDayFrom: timeOfDay(6, 5) }, day(2025, 6, 15, 6, 5), day(2025, 6, 15, 23, 59)],
  ])('the chosen day with %s', async (_, init, from, to) => {
    const { cubit, calls } = setUp();
    // The 17:00 of the travel date must not reach the window; only its calendar day is used, and
    // the times come from the time window.
    const places = record({ date: ApiDateTime.of(2025, 6, 15, 17, 0), ...init });
    await cubit.getSearchTrips(places, { start: 3, length: 10 });
    // Taken by position, in the order in which `searchTrips` declares its parameters.
    const [fromId, toId, dateFrom, dateTo, length, luggage, passengers, start, kind] = calls[0];
    expect([dateFrom.toJson(), dateTo.toJson()]).toEqual([from, to]);
    expect([fromId, toId, length, luggage, passengers, start, kind]).toEqual([
      11,
      22,
      10,
      1,
      2,
      3,
      TripsStates.route,
    ]);
    // The record then carries the window's start.
    expect(places.date?.toJson()).toBe(from);
  });

  // Up to 30 days ahead the start is tomorrow: for 15 June, 5 days ahead, it goes back 4 days to
  // 11 June. Beyond that it is the date less 30 days, so 25 July gives 25 June. Without an end
  // date, 10 June 2025 plus 360 days falls in 2026, so the end is 31 January 2026; 1 March lies
  // after that, and its end moves to 31 March.
  it.each([
    // travel date, end date, expected window
    ['today', ApiDateTime.of(2025, 6, 10), undefined, day(2025, 6, 11), day(2026, 1, 31, 23, 59)],
    ['a past date', ApiDateTime.of(2025, 6, 1), undefined, day(2025, 6, 11), day(2026, 1, 31, 23, 59)],
    [
      '5 days ahead with an end date',
      ApiDateTime.of(2025, 6, 15),
      ApiDateTime.of(2025, 6, 20, 9, 0),
      day(2025, 6, 11),
      day(2025, 7, 20, 23, 59),
    ],
    [
      'an end date on the travel date',
      ApiDateTime.of(2025, 6, 15),
      ApiDateTime.of(2025, 6, 15),
      day(2025, 6, 11),
      day(2025, 7, 15, 23, 59),
    ],
    ['31 days ahead', ApiDateTime.of(2025, 7, 11), undefined, day(2025, 6, 11), day(2026, 1, 31, 23, 59)],
    ['45 days ahead', ApiDateTime.of(2025, 7, 25), undefined, day(2025, 6, 25), day(2026, 1, 31, 23, 59)],
    // Without an end date the window ends in January of next year; a later date is still searched.
    [
      '31 January next year',
      ApiDateTime.of(2026, 1, 31),
      undefined,
      day(2026, 1, 1),
      day(2026, 1, 31, 23, 59),
    ],
    ['1 March next year', ApiDateTime.of(2026, 3, 1), undefined, day(2026, 1, 30), day(2026, 3, 31, 23, 59)],
  ])('the nearest dates of %s', async (_, date, endDate, from, to) => {
    const { cubit, calls } = setUp();
    const places = record({ date, endDate });
    await cubit.notFoundSearch(places, { start: 1, length: 10 });
    expect([calls[0][2].toJson(), calls[0][3].toJson()]).toEqual([from, to]);
    // Compared by identity: unlike the chosen day's search, this one must leave the record's date
    // object in place.
    expect(places.date).toBe(date);
  });

  it('takes today when the record has no travel date', async () => {
    const { cubit, calls } = setUp();
    await cubit.getSearchTrips(record(), { start: 1, length: 10 });
    // The search starts at midnight, not at the clock's 14:30, as no time window is set.
    expect(calls[0][2].toJson()).toBe(day(2025, 6, 10));
  });
});

describe('daysBetween', () => {
  // Calendar days count, not elapsed time: 23:30 to 00:10 is only 40 minutes but gives 1, while
  // 01:00 to 23:00 of one day gives 0.
  it.each([
    [
      '23:30 today and 00:10 tomorrow',
      ApiDateTime.of(2025, 6, 10, 23, 30),
      ApiDateTime.of(2025, 6, 11, 0, 10),
      1,
    ],
    ['two times of one day', ApiDateTime.of(2025, 6, 10, 1, 0), ApiDateTime.of(2025, 6, 10, 23, 0), 0],
    ['a later month', ApiDateTime.of(2025, 6, 10, 12, 0), ApiDateTime.of(2025, 7, 25, 3, 0), 45],
    ['a date before', ApiDateTime.of(2025, 6, 10, 0, 10), ApiDateTime.of(2025, 6, 7, 23, 50), -3],
    ['over a new year', ApiDateTime.of(2025, 12, 31, 22, 0), ApiDateTime.of(2026, 1, 1, 2, 0), 1],
  ])('%s', (_, from, to, expected) => {
    expect(daysBetween(from, to)).toBe(expected);
    // A cubit without dependencies works here because the container is read only when a search is
    // made.
    expect(new SelectServiceCubit().daysBetween(from, to)).toBe(expected);
  });
});

describe('page keys', () => {
  // The key is the number of items already listed: 10 gives page 2, and 25, left by a short third
  // page, is rounded down to page 3.
  it.each([
    [0, 1],
    [9, 1],
    [10, 2],
    [20, 3],
    [25, 3],
  ])('key %i asks for page %i', (key, start) => {
    expect(pageStart(key)).toBe(start);
  });
});

describe('states', () => {
  it('init shows the loader and at once the list', async () => {
    const { cubit } = setUp();
    const seen: unknown[] = [];
    // Subscribed before `init`, which emits both states without waiting in between; the
    // constructor's loading state is not among those seen.
    cubit.subscribe((state) => seen.push(state));
    expect(cubit.state).toBeInstanceOf(SelectServiceLoading);
    await cubit.init();
    expect(seen.map((s) => s?.constructor)).toEqual([SelectServiceLoading, SelectServiceLoaded]);
  });
});
