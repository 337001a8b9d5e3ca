/*
 * Opens the trip details page, or the SMS code card alone, from the query parameters of the page
 * address. The default export reads `view` and `kind` and hands them to the inner component, whose
 * effect gets a trip, wraps it with the two fixed cities in a places object and builds a navigator
 * around that object. The navigator sits in state, so the page appears once the asynchronous work
 * is done. The select routes lead to placeholder pages.
 */
import '../di/module_container';
import { useEffect, useState } from 'react';

import { ApiDateTime } from '../domain/api/json';
import { DatumCities } from '../domain/api/model/api_dictionary';
import { DatumTrips } from '../domain/api/model/api_trips';
import { Places } from '../domain/api/model/arguments';
import { TripsStates } from '../domain/api/model/trips_states';
import { injector } from '../di/injector';
import { TripsCase } from '../domain/use_case/trips_case';
import { AppNavigator, NavigatorView } from '../navigation';
import { ServiceDetailsPage, SmsCodeCard } from '../presentation/service_details/service_details';
import { PlaceholderPage } from '../widgets/placeholder_page';
import { ShowcasePage } from './showcase';

/**
 * Gallery of the trip details over the running stand-in backend. `&kind=parcel` shows a parcel's
 * details; `&view=error` a trip the backend does not know; `&view=sms` the SMS code card alone.
 * The trip is the first one found tomorrow between Kazan and Cheboksary.
 */
const FROM = new DatumCities({ id: 1, name: 'Казань' });
const TO = new DatumCities({ id: 12, name: 'Чебоксары' });

async function firstTrip(kind: TripsStates): Promise<DatumTrips | undefined> {
  const today = ApiDateTime.now();
  // Rebuilding the date from year, month and day leaves out the time, so the search window does
  // not depend on the hour at which the gallery is opened.
  const day = ApiDateTime.of(today.year, today.month, today.day).addDays(1);
  const answer = await injector()
    .get(TripsCase)
    .searchTrips(FROM.id, TO.id, day, day.addDays(1), 10, 0, 1, 1, kind);
  // An answer without data and an empty list both give undefined, and the details are then built
  // with no trip and no date.
  return answer.data?.data?.[0];
}

function Details({ kind, unknownTrip }: { kind: TripsStates; unknownTrip: boolean }) {
  const [navigator, setNavigator] = useState<AppNavigator>();
  useEffect(() => {
    void (async () => {
      // The unknown trip is made up on the spot, so this view runs no search.
      const trip = unknownTrip ? new DatumTrips({ id: 1, routeId: 1 }) : await firstTrip(kind);
      const places = new Places(FROM, TO, {
        e: trip,
        tripsStates: kind,
        passengersCount: kind === TripsStates.delivery ? 0 : 1,
        date: trip?.tripDate,
      });
      places.showSelectService = () => console.info('back to the trips found');
      setNavigator(
        new AppNavigator({
          routes: {
            '/details': () => <ServiceDetailsPage places={places} />,
            '/select_place': () => <PlaceholderPage titleKey="route_title_select_place" />,
            '/select_passengers': () => <PlaceholderPage titleKey="route_title_select_passengers" />,
          },
          fallback: '/details',
          initial: '/details',
        }),
      );
    })();
  }, [kind, unknownTrip]);
  // Nothing is drawn until the effect has stored a navigator.
  return navigator ? <NavigatorView navigator={navigator} /> : null;
}

export default function ServiceDetailsGallery() {
  const params = new URLSearchParams(window.location.search);
  const view = params.get('view');
  if (view === 'sms') {
    return (
      <ShowcasePage>
        <SmsCodeCard onConfirm={async (code) => console.info('code', code)} />
      </ShowcasePage>
    );
  }
  const kind = params.get('kind') === 'parcel' ? TripsStates.delivery : TripsStates.route;
  return <Details kind={kind} unknownTrip={view === 'error'} />;
}
