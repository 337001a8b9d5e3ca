import '../di/module_container';
import { useEffect, useMemo, useState } from 'react';

import { ApiDateTime } from '../domain/api/json';
import { DatumCities } from '../domain/api/model/api_dictionary';
import { ApiResponse } from '../domain/api/model/api_response';
import { ApiTrips, DatumTrips, SeatingInfo, TravelTime } from '../domain/api/model/api_trips';
import { Places } from '../domain/api/model/arguments';
import { TripsStates } from '../domain/api/model/trips_states';
import type { TripsCase } from '../domain/use_case/trips_case';
import { AppNavigator, NavigatorView } from '../navigation';
import { SelectService } from '../presentation/select_service/select_service';

/**
 * Gallery of the trips found, over a made-up trips use case. `&section=` picks the case: list
 * (default: 25 trips of the chosen day in three pages), nearest (the day is empty, the nearest
 * dates have 3), notfound, error (the first page fails without a message), parcel (a parcel search
 * with the sheet opened), backend (the real trips use case, over the stand-in backend; `&pair=`
 * paging, gap or none picks its city pair).
 */
type Section = 'list' | 'nearest' | 'notfound' | 'error' | 'parcel' | 'backend';

const CARRIERS = ['Orvanta', '-', 'Волга-Экспресс', ''];

function sampleTrip(index: number, day: number): DatumTrips {
  const hour = 6 + ((index * 2) % 16);
  return new DatumTrips({
    id: 100 + index,
    carrier: CARRIERS[index % CARRIERS.length],
    localityFrom: 'Казань',
    localityTo: 'Набережные Челны',
    initialBusStopName: 'Северный автовокзал',
    tripDate: ApiDateTime.of(2025, 6, day, hour, 15),
    arrivalDate: ApiDateTime.of(2025, 6, day, hour + 4, 50),
    timezoneFrom: 'MSK',
    timezoneTo: 'MSK',
    routeDistanceKm: 236,
    travelTime: new TravelTime({ days: 0, hours: 4, minutes: 35 }),
    seatingInfo: new SeatingInfo({ all: 45, empty: [3, 12, 0, 5][index % 4] }),
  });
}

/** Answers page by page from two lists, after a short pause like the network's. */
function fakeTripsCase(section: Section): () => Pick<TripsCase, 'searchTrips'> {
  const dayTrips =
    section === 'list' || section === 'parcel' ? Array.from({ length: 25 }, (_, i) => sampleTrip(i, 15)) : [];
  const nearTrips = section === 'nearest' ? [0, 1, 2].map((i) => sampleTrip(i, 17 + i)) : [];
  const searchTrips: TripsCase['searchTrips'] = async (
    _from,
    _to,
    dateFrom,
    dateTo,
    length,
    _l,
    _p,
    start,
  ) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    if (section === 'error') return ApiResponse.failure<ApiTrips>('');
    const sameDay = dateFrom.toJson().slice(0, 10) === dateTo.toJson().slice(0, 10);
    const source = sameDay ? dayTrips : nearTrips;
    const data = source.slice((start - 1) * length, start * length);
    return ApiResponse.success(new ApiTrips({ data, count: source.length }));
  };
  return () => ({ searchTrips });
}

/** City pairs of the stand-in backend: many trips a day, an empty day 3 days ahead, no trip at all. */
const BACKEND_PAIRS = {
  paging: {
    from: new DatumCities({ id: 1, name: 'Казань' }),
    to: new DatumCities({ id: 8, name: 'Зеленодольск' }),
    days: 1,
  },
  gap: {
    from: new DatumCities({ id: 1, name: 'Казань' }),
    to: new DatumCities({ id: 7, name: 'Чистополь' }),
    days: 3,
  },
  none: {
    from: new DatumCities({ id: 12, name: 'Чебоксары' }),
    to: new DatumCities({ id: 11, name: 'Уфа' }),
    days: 1,
  },
};

function record(section: Section, pair: keyof typeof BACKEND_PAIRS): Places {
  const kind = section === 'parcel' ? TripsStates.delivery : TripsStates.route;
  if (section === 'backend') {
    const { from, to, days } = BACKEND_PAIRS[pair];
    const today = ApiDateTime.now();
    const date = ApiDateTime.of(today.year, today.month, today.day).addDays(days);
    return withCallbacks(new Places(from, to, { date, passengersCount: 1, luggage: 0, tripsStates: kind }));
  }
  return withCallbacks(
    new Places(
      new DatumCities({ id: 1, name: 'Казань' }),
      new DatumCities({ id: 2, name: 'Набережные Челны' }),
      {
        date: ApiDateTime.of(2025, 6, 15),
        passengersCount: 2,
        luggage: 1,
        tripsStates: kind,
      },
    ),
  );
}

function withCallbacks(places: Places): Places {
  places.showSearchForm = () => console.info('back to the search form');
  places.showServiceDetails = (p) => console.info('details of trip', p.e?.id);
  return places;
}

export default function SelectServiceGallery() {
  const section = (new URLSearchParams(window.location.search).get('section') ?? 'list') as Section;
  const pair = (new URLSearchParams(window.location.search).get('pair') ??
    'paging') as keyof typeof BACKEND_PAIRS;
  const places = useMemo(() => record(section, BACKEND_PAIRS[pair] ? pair : 'paging'), [section, pair]);
  const [navigator] = useState(
    () =>
      new AppNavigator({
        routes: {
          '/select_service': () => (
            <SelectService
              places={places}
              dependencies={section === 'backend' ? undefined : { tripsCase: fakeTripsCase(section) }}
            />
          ),
        },
        fallback: '/select_service',
        initial: '/select_service',
      }),
  );

  // The parcel case shows the sheet opened, as a tap on the bar does.
  useEffect(() => {
    if (section !== 'parcel') return;
    const timer = setTimeout(() => {
      document.querySelector<HTMLElement>('.app-places-app-bar [role="button"]')?.click();
    }, 800);
    return () => clearTimeout(timer);
  }, [section]);

  return <NavigatorView navigator={navigator} />;
}
