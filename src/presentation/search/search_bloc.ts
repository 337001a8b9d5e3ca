import { injector } from '../../di/injector';
import { ApiDateTime } from '../../domain/api/json';
import { Places, TripsStates } from '../../domain/api/model/arguments';
import { DatumTransfer } from '../../domain/api/model/transfer/api_transfer';
import { MainUseCase } from '../../domain/use_case/main_use_case';
import { now } from '../../platform/clock';
import { recordError } from '../../platform/crash_reports';
import { SearchParamsUtils, timeOfDay, type SearchParamsKey } from '../../search_params_utils';
import { PreferenceKeys } from '../../shared_preferences';
import { Cubit } from '../bloc';
import {
  SearchLoaded,
  SearchLoading,
  SelectServiceLoaded,
  ServiceDetailsLoaded,
  type SearchState,
} from './search_state';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whether `date` falls on the calendar day of `moment` (device time). */
export function isSameDay(date: ApiDateTime | undefined, moment: Date): boolean {
  if (!date) return false;
  const d = date.toLocal();
  return d.year === moment.getFullYear() && d.month === moment.getMonth() + 1 && d.day === moment.getDate();
}

/** `moment` to the minute, as a local date-time. */
function toMinute(moment: Date): ApiDateTime {
  return ApiDateTime.of(
    moment.getFullYear(),
    moment.getMonth() + 1,
    moment.getDate(),
    moment.getHours(),
    moment.getMinutes(),
  );
}

/** Saved by this app a record always has a date; one without it would leave the form blank. */
function withDate(places: Places | undefined): Places | undefined {
  if (places && !places.date) places.date = toMinute(now());
  return places;
}

/**
 * The state holder of the search tab: keeps the trip search and the parcel search, restores the
 * last one of each kind, starts a search and switches the tab between the form, the trips found
 * and a trip's details.
 */
export class SearchBloc extends Cubit<SearchState> {
  /** The trip search, shown by the route form. */
  routePlaces: Places = new Places(undefined, undefined, { packages: [] });
  /** The parcel search, shown by the delivery form. */
  deliveryPlaces: Places = new Places(undefined, undefined, { packages: [] });
  /** The route form is shown; the tab switch keeps it opposite to `isDeliveryTab`. */
  isRouteTab = true;
  isDeliveryTab = false;

  private useCase?: MainUseCase;

  /**
   * `mainUseCase` answers the signed-in test; the app's own one is taken from the container when
   * first needed, so a holder made only for `setNewTime` needs no container.
   */
  constructor(mainUseCase?: MainUseCase, saved?: Record<SearchParamsKey, string>) {
    super(new SearchLoading());
    this.useCase = mainUseCase;
    // With the saved searches' texts read already (by the start), the form shows from the first frame.
    if (saved) {
      this.fillDefaults();
      this.routePlaces = this.restoreText(PreferenceKeys.oldSearchParams, saved) ?? this.routePlaces;
      this.deliveryPlaces =
        this.restoreText(PreferenceKeys.oldSearchParamsDelivery, saved) ?? this.deliveryPlaces;
      this.emit(new SearchLoaded());
    }
  }

  get mainUseCase(): MainUseCase {
    this.useCase ??= injector().get(MainUseCase);
    return this.useCase;
  }

  /** Goes back to the search form. */
  readonly showSearchForm = (): void => this.emit(new SearchLoaded());

  /** Shows the trips found for `places`. */
  readonly showSelectService = (places: Places): void => this.emit(new SelectServiceLoaded(places));

  /** Shows the details of the trip chosen in `places`. */
  readonly showServiceDetails = (places: Places): void => this.emit(new ServiceDetailsLoaded(places));

  /**
   * Fills both records with the defaults, then puts the saved searches in their place. Nothing to
   * do when the holder started with the saved searches the start had read.
   */
  async init(): Promise<void> {
    if (!(this.state instanceof SearchLoading)) return;
    this.fillDefaults();
    const route = await this.restore(PreferenceKeys.oldSearchParams);
    if (route) this.routePlaces = route;
    const delivery = await this.restore(PreferenceKeys.oldSearchParamsDelivery);
    if (delivery) this.deliveryPlaces = delivery;
    this.emit(new SearchLoaded());
  }

  private fillDefaults(): void {
    this.routePlaces = this.fillPlaces(this.routePlaces);
    this.deliveryPlaces = this.fillPlaces(this.deliveryPlaces);
  }

  /**
   * The saved search under `key`, or nothing. A saved text that can't be read counts as no saved
   * search, so the form is always reached; the text itself is left as it is.
   */
  private async restore(key: SearchParamsKey): Promise<Places | undefined> {
    let places: Places | undefined;
    try {
      places = await SearchParamsUtils.loadSearchParams(key);
    } catch (error) {
      void recordError(error, `reading the saved search ${key}`);
      return undefined;
    }
    return withDate(places);
  }

  /** `restore` for the texts read ahead by the start. */
  private restoreText(key: SearchParamsKey, texts: Record<SearchParamsKey, string>): Places | undefined {
    try {
      return withDate(SearchParamsUtils.readSearchParams(texts[key]));
    } catch (error) {
      void recordError(error, `reading the saved search ${key}`);
      return undefined;
    }
  }

  /** Today at the current minute, a window to 23:55, one adult and no luggage choices. */
  fillPlaces(places: Places): Places {
    const moment = now();
    const start = toMinute(moment);
    places.date = start;
    places.timeOfDayFrom = start;
    // Only 23:55 is read; the date part is 1 January of the year 360 days ahead.
    const ahead = new Date(moment.getTime() + 360 * DAY_MS);
    places.timeOfDayTo = ApiDateTime.of(ahead.getFullYear(), 1, 1, 23, 55);
    places.apiTransfer = new DatumTransfer({
      adultCount: 1,
      childrenCount: 0,
      childrenAges: [],
      luggageCount: 0,
      largeLuggageCount: 0,
      extraLargeLuggageCount: 0,
      clientId: 0,
      clientName: '',
      phoneNumber: '',
      statusName: '',
    });
    places.passengersCount = 1;
    return places;
  }

  /** After a city was chosen: a search today starts now, any other day covers the whole day. */
  setNewTime(places: Places): void {
    const moment = now();
    if (isSameDay(places.date, moment)) {
      places.timeOfDayFrom = ApiDateTime.local(moment);
      return;
    }
    places.timeOfDayFrom = timeOfDay(0, 0, 0);
    places.timeOfDayTo = timeOfDay(23, 59, 59);
  }

  /**
   * Stamps a record for the search: the tab's callbacks, the travel date at the start of the time
   * window, the kind, and no passengers for a parcel.
   */
  setPlacesData(places: Places, kind: TripsStates): Places {
    const moment = now();
    places.showSelectService = this.showSelectService;
    places.showServiceDetails = this.showServiceDetails;
    places.showSearchForm = this.showSearchForm;
    const day = places.date?.toLocal() ?? ApiDateTime.local(moment);
    const from = places.timeOfDayFrom?.toLocal();
    places.date = ApiDateTime.of(
      day.year,
      day.month,
      day.day,
      from ? from.hour : moment.getHours(),
      from ? from.minute : moment.getMinutes(),
    );
    places.tripsStates = kind;
    if (kind === TripsStates.delivery) places.passengersCount = 0;
    return places;
  }

  /**
   * Starts a search of the given kind: both records take the kind, both are saved in the
   * background, and the tab shows the trips found for the record of that kind.
   */
  async toSelectService({
    searchStates = TripsStates.route,
  }: { searchStates?: TripsStates } = {}): Promise<void> {
    this.setPlacesData(this.routePlaces, searchStates);
    this.setPlacesData(this.deliveryPlaces, searchStates);
    this.save(this.routePlaces, PreferenceKeys.oldSearchParams);
    this.save(this.deliveryPlaces, PreferenceKeys.oldSearchParamsDelivery);
    this.emit(
      new SelectServiceLoaded(searchStates === TripsStates.route ? this.routePlaces : this.deliveryPlaces),
    );
  }

  private save(places: Places, key: SearchParamsKey): void {
    SearchParamsUtils.saveSearchParams(places, key).catch((error: unknown) => {
      void recordError(error, `saving the search ${key}`);
    });
  }

  /** True when a user is signed in. */
  checkLogin(): Promise<boolean> {
    return this.mainUseCase.checkLogin();
  }
}
