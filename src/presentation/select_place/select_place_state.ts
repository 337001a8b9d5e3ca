import type { ApiCities } from '../../domain/api/model/api_dictionary';
import type { ApiStops } from '../../domain/api/model/api_stops';

/** States of the city and stop picker. */
export abstract class SelectPlaceState {}

/** The candidates are being loaded or filtered. */
export class SelectPlaceLoading extends SelectPlaceState {}

/** The load failed, or a text search found nothing; `message` is ready to show. */
export class SelectPlaceError extends SelectPlaceState {
  constructor(readonly message: string) {
    super();
  }
}

/** The cities to show: the whole dictionary or the matches of a text search. */
export class SelectPlaceCityLoaded extends SelectPlaceState {
  constructor(readonly data: ApiCities) {
    super();
  }
}

/** The stops of the trip's route to show: all of them or the matches of a text search. */
export class SelectPlaceBusStopsLoaded extends SelectPlaceState {
  constructor(readonly data: ApiStops) {
    super();
  }
}
