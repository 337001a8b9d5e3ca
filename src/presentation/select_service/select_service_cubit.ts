import { injector } from '../../di/injector';
import { ApiDateTime, roundHalfAwayFromZero } from '../../domain/api/json';
import type { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiTrips, DatumTrips } from '../../domain/api/model/api_trips';
import type { Places } from '../../domain/api/model/arguments';
import { TripsCase } from '../../domain/use_case/trips_case';
import { now as clockNow } from '../../platform/clock';
import { PagingController } from '../../widgets/paged_list';
import { Cubit } from '../bloc';
import {
  SelectServiceLoaded,
  SelectServiceLoading,
  SelectServiceNotFound,
  type SelectServiceState,
} from './select_service_state';

/** Trips asked for per page. A shorter page is the last one. */
export const TRIPS_PAGE_SIZE = 10;
/** How far the nearest-dates search reaches around the chosen day. */
const NEAREST_SPAN_DAYS = 30;
/** Without an end date, the nearest-dates search ends in January of the year this far ahead. */
const NO_END_DATE_LOOKAHEAD_DAYS = 360;
const MS_PER_HOUR = 3_600_000;

/** The page number the backend counts from 1, for a page key that counts the items before it. */
export function pageStart(pageKey: number): number {
  return Math.floor(pageKey / TRIPS_PAGE_SIZE) + 1;
}

/** The departure range of one search. */
export interface TripsWindow {
  from: ApiDateTime;
  to: ApiDateTime;
}

/** The calendar day of a date-time in the device's zone, at `hour`:`minute`. */
function dayAt(value: ApiDateTime, hour = 0, minute = 0): ApiDateTime {
  const local = value.toLocal();
  return ApiDateTime.of(local.year, local.month, local.day, hour, minute);
}

/**
 * Whole days from the calendar day of `from` to that of `to` (local midnights); negative when
 * `to` lies before `from`. A day shortened or lengthened by a clock change still counts as one.
 */
export function daysBetween(from: ApiDateTime, to: ApiDateTime): number {
  const a = dayAt(from).millisecondsSinceEpoch;
  const b = dayAt(to).millisecondsSinceEpoch;
  const hours = Math.trunc((b - a) / MS_PER_HOUR);
  return roundHalfAwayFromZero(hours / 24);
}

/** The travel date of the record; a record without one searches today. */
function travelDate(places: Places, now: ApiDateTime): ApiDateTime {
  return places.date ?? now;
}

/**
 * The chosen day from the start of the time window (00:00 without one) to its end (23:59 without
 * one).
 */
export function chosenDayWindow(places: Places, now: ApiDateTime): TripsWindow {
  const date = travelDate(places, now);
  const from = places.timeOfDayFrom?.toLocal();
  const to = places.timeOfDayTo?.toLocal();
  return {
    from: dayAt(date, from?.hour ?? 0, from?.minute ?? 0),
    to: dayAt(date, to?.hour ?? 23, to?.minute ?? 59),
  };
}

/**
 * The dates around the chosen day: from tomorrow (for any date up to 31 days ahead, today and
 * past dates included) or 30 days before a later date; to 30 days after the end date, or without
 * one to 31 January of the year in which now plus 360 days falls. An end that would come before
 * the chosen day (a date some months ahead without an end date) moves to 30 days after that day,
 * so that the day itself is always searched.
 */
export function nearestDatesWindow(places: Places, now: ApiDateTime): TripsWindow {
  const day = dayAt(travelDate(places, now));
  const d = daysBetween(now, day);
  const from = d <= NEAREST_SPAN_DAYS ? day.addDays(-(d - 1)) : day.addDays(-NEAREST_SPAN_DAYS);
  let to: ApiDateTime;
  if (places.endDate) {
    to = dayAt(places.endDate, 23, 59).addDays(NEAREST_SPAN_DAYS);
  } else {
    const year = now.toLocal().addDays(NO_END_DATE_LOOKAHEAD_DAYS).year;
    to = ApiDateTime.of(year, 1, 1, 23, 59).addDays(NEAREST_SPAN_DAYS);
  }
  if (to.isBefore(day)) to = dayAt(day, 23, 59).addDays(NEAREST_SPAN_DAYS);
  return { from, to };
}

/** What the state holder calls; the container's trips use case and the clock unless a test gives others. */
export interface SelectServiceDependencies {
  /** Read at every search, as the container may be filled after the screen was made. */
  tripsCase?: () => Pick<TripsCase, 'searchTrips'>;
  now?: () => ApiDateTime;
}

/** The page to load: its number counted from 1 and its size. */
export interface PageRange {
  start: number;
  length: number;
}

/** State holder of the trips found: the paged list and the two searches that fill it. */
export class SelectServiceCubit extends Cubit<SelectServiceState> {
  /** The trips found, page by page; keys count the items before a page. */
  readonly pagingController = new PagingController<number, DatumTrips>(0);
  private readonly tripsCase: () => Pick<TripsCase, 'searchTrips'>;
  private readonly now: () => ApiDateTime;

  constructor(dependencies: SelectServiceDependencies = {}) {
    super(new SelectServiceLoading());
    this.tripsCase = dependencies.tripsCase ?? (() => injector().get(TripsCase));
    this.now = dependencies.now ?? (() => ApiDateTime.local(clockNow()));
  }

  /** Shows the loader and at once the list. */
  async init(): Promise<void> {
    this.emit(new SelectServiceLoading());
    this.emit(new SelectServiceLoaded());
  }

  /** Shows the list again (after a new search or a change of the date). */
  showList(): void {
    this.emit(new SelectServiceLoaded());
  }

  /** The list ended without any trip. */
  showNotFound(): void {
    this.emit(new SelectServiceNotFound());
  }

  /**
   * One page of the trips of the chosen day within its time window. The window's start is written
   * into `places.date`, so that the record then carries it.
   */
  getSearchTrips(places: Places, { start, length }: PageRange): Promise<ApiResponse<ApiTrips>> {
    const window = chosenDayWindow(places, this.now());
    places.date = window.from;
    return this.search(places, window, start, length);
  }

  /** One page of the trips of the nearest dates; the record is left as it is. */
  notFoundSearch(places: Places, { start, length }: PageRange): Promise<ApiResponse<ApiTrips>> {
    return this.search(places, nearestDatesWindow(places, this.now()), start, length);
  }

  daysBetween(from: ApiDateTime, to: ApiDateTime): number {
    return daysBetween(from, to);
  }

  private search(places: Places, window: TripsWindow, start: number, length: number) {
    return this.tripsCase().searchTrips(
      places.startCity?.id,
      places.endCity?.id,
      window.from,
      window.to,
      length,
      places.luggage,
      places.passengersCount,
      start,
      places.tripsStates,
    );
  }

  protected override onClose(): void {
    this.pagingController.dispose();
  }
}
