import { injector } from '../../di/injector';
import { ApiCities, type DatumCities } from '../../domain/api/model/api_dictionary';
import { ApiStops, type DatumApiStops } from '../../domain/api/model/api_stops';
import { ApiResponse } from '../../domain/api/model/api_response';
import type { SelectPlaceArg } from '../../domain/api/model/arguments';
import { DictionaryCase } from '../../domain/use_case/dictionary_case';
import { TripsCase } from '../../domain/use_case/trips_case';
import { tr } from '../../i18n';
import { recordError } from '../../platform/crash_reports';
import { Cubit } from '../bloc';
import {
  SelectPlaceBusStopsLoaded,
  SelectPlaceCityLoaded,
  SelectPlaceError,
  SelectPlaceLoading,
  type SelectPlaceState,
} from './select_place_state';

/** The use cases the picker reads; the app's container gives them unless a test passes its own. */
export interface SelectPlaceDependencies {
  dictionaryCase: Pick<DictionaryCase, 'getCities'>;
  tripsCase: Pick<TripsCase, 'getRouteStops'>;
}

/**
 * Whether an entry's name contains the typed text, both in lower case, anywhere: a plain substring
 * test without trimming. An entry without a name never matches.
 */
export function nameMatches(name: string | undefined, text: string): boolean {
  return typeof name === 'string' && name.toLowerCase().includes(text.toLowerCase());
}

/**
 * State holder of the city and stop picker: loads the cities dictionary or the stops of a trip's
 * route and filters them by the text typed in the search field.
 */
export class SelectPlaceCubit extends Cubit<SelectPlaceState> {
  readonly dictionaryCase: SelectPlaceDependencies['dictionaryCase'];
  readonly tripsCase: SelectPlaceDependencies['tripsCase'];
  isCities = false;
  /** The cities as loaded; absent until a load has succeeded. */
  cities: ApiCities | undefined;
  /** The route's stops as loaded; absent until a load has succeeded. */
  stops: ApiStops | undefined;
  /** Matches of the last text search. */
  foundCities: DatumCities[] = [];
  foundStops: DatumApiStops[] = [];
  /** The text last typed; a text typed while the list loads is applied once it has arrived. */
  private query = '';
  /** Counts the loads, so that only the answer of the latest one is shown. */
  private generation = 0;

  constructor(deps?: SelectPlaceDependencies) {
    super(new SelectPlaceLoading());
    this.dictionaryCase = deps?.dictionaryCase ?? injector().get(DictionaryCase);
    this.tripsCase = deps?.tripsCase ?? injector().get(TripsCase);
  }

  /** Loads the candidates that `arg` asks for; completes when the result has been emitted. */
  async init(arg: SelectPlaceArg): Promise<void> {
    const generation = ++this.generation;
    this.emit(new SelectPlaceLoading());
    this.isCities = arg.isCity;
    if (arg.isCity) {
      const answer = await this.ask(() => this.dictionaryCase.getCities());
      if (generation !== this.generation) return;
      this.cities = answer.isSuccessful ? (answer.data ?? new ApiCities({ data: [], count: 0 })) : undefined;
      this.show(answer.status);
    } else {
      const answer = await this.ask(() =>
        this.tripsCase.getRouteStops(arg.routeId, arg.tripId, arg.startCityId, arg.endCityId),
      );
      if (generation !== this.generation) return;
      this.stops = answer.isSuccessful ? (answer.data ?? new ApiStops({ data: [], count: 0 })) : undefined;
      this.show(answer.status);
    }
  }

  /** A use case that throws instead of answering gives the general message. */
  private async ask<T>(call: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    try {
      return await call();
    } catch (error) {
      void recordError(error, 'loading the places of the picker');
      return ApiResponse.failure(tr('something_wrong'));
    }
  }

  /**
   * The result of a load: the error with `status` when nothing was loaded, else the whole list, or
   * the matches of a text typed while it loaded.
   */
  private show(status: string | undefined): void {
    const loaded = this.isCities ? this.cities : this.stops;
    if (!loaded) {
      this.emit(new SelectPlaceError(status || tr('something_wrong')));
    } else if (this.query !== '') {
      if (this.isCities) this.search(this.query);
      else this.searchBus(this.query);
    } else {
      this.emit(
        this.isCities ? new SelectPlaceCityLoaded(this.cities!) : new SelectPlaceBusStopsLoaded(this.stops!),
      );
    }
  }

  /** The "update" of the error view: forgets the typed text and loads the whole list again. */
  update(arg: SelectPlaceArg): Promise<void> {
    this.query = '';
    return this.init(arg);
  }

  /** Filters the loaded cities by `text`. Without a loaded list it only remembers the text. */
  search(text: string): void {
    this.query = text;
    const all = this.cities;
    if (!all) return;
    this.emit(new SelectPlaceLoading());
    this.foundCities = [];
    if (text === '') {
      this.emit(new SelectPlaceCityLoaded(all));
      return;
    }
    this.foundCities = (all.data ?? []).filter((city) => nameMatches(city.name, text));
    this.emit(
      this.foundCities.length > 0
        ? new SelectPlaceCityLoaded(new ApiCities({ data: this.foundCities, count: this.foundCities.length }))
        : new SelectPlaceError(tr('not_found')),
    );
  }

  /** Filters the loaded stops by `text`. Without a loaded list it only remembers the text. */
  searchBus(text: string): void {
    this.query = text;
    const all = this.stops;
    if (!all) return;
    this.emit(new SelectPlaceLoading());
    this.foundStops = [];
    if (text === '') {
      this.emit(new SelectPlaceBusStopsLoaded(all));
      return;
    }
    this.foundStops = (all.data ?? []).filter((stop) => nameMatches(stop.name, text));
    this.emit(
      this.foundStops.length > 0
        ? new SelectPlaceBusStopsLoaded(
            new ApiStops({ data: this.foundStops, count: this.foundStops.length }),
          )
        : new SelectPlaceError(tr('not_found')),
    );
  }
}
