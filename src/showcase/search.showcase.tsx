/*
 * Opens the search tab with the app's real routes, or a page with only the date, time and count
 * cards for a trip and for a parcel. When a saved search is asked for, the sample is written to
 * the preferences first and the navigator view is held back until that is done. The container
 * module is imported for its side effects alone.
 */
import { useEffect, useMemo, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import '../di/module_container';
import { ApiDateTime } from '../domain/api/json';
import { DatumCities } from '../domain/api/model/api_dictionary';
import { Places } from '../domain/api/model/arguments';
import { DatumTransfer } from '../domain/api/model/transfer/api_transfer';
import { AppNavigator, NavigatorView } from '../navigation';
import { BottomContainer } from '../presentation/search/bottom_container';
import { buildRoutes, fallbackRoute } from '../route_table';
import { SearchParamsUtils, timeOfDay } from '../search_params_utils';
import { PreferenceKeys } from '../shared_preferences';
import { textStyle } from '../styles';
import { sh } from '../utils/screen_util';

/** The date, time and count cards of a trip search and of a parcel search. */
function Cards() {
  // The figures agree with each other: 2 adults and 1 child make the 3 passengers, and the ages
  // list has one entry per child. The initializer runs once, so changes the cards make to this
  // record survive a re-render.
  const [trip] = useState(
    () =>
      new Places(undefined, undefined, {
        date: ApiDateTime.local(new Date()),
        timeOfDayFrom: timeOfDay(9, 0, 0),
        timeOfDayTo: timeOfDay(23, 59, 59),
        passengersCount: 3,
        luggage: 2,
        apiTransfer: new DatumTransfer({ adultCount: 2, childrenCount: 1, childrenAges: [5] }),
      }),
  );
  const [parcel] = useState(() => {
    const today = new Date();
    // Three days in milliseconds, 259,200,000, so a search starting on the 14th ends on the 17th.
    // Both ends come from the same `today`, which keeps the distance exact.
    const end = new Date(today.getTime() + 3 * 24 * 60 * 60 * 1000);
    // A parcel search has a date range and no passengers, and its time window spans the whole day.
    return new Places(undefined, undefined, {
      date: ApiDateTime.local(today),
      endDate: ApiDateTime.local(end),
      timeOfDayFrom: timeOfDay(0, 0, 0),
      timeOfDayTo: timeOfDay(23, 59, 59),
      passengersCount: 0,
    });
  });
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p style={textStyle('titleMedium')}>Trip</p>
        <BottomContainer places={trip} isDelivery={false} />
        <p style={{ ...textStyle('titleMedium'), marginTop: sh(28) }}>Parcel</p>
        <BottomContainer places={parcel} isDelivery />
      </IonContent>
    </IonPage>
  );
}

/** A trip search as the tab would have saved it. */
async function saveSample(): Promise<void> {
  const places = new Places(
    new DatumCities({ id: 1, name: 'Казань' }),
    new DatumCities({ id: 2, name: 'Набережные Челны' }),
    { date: ApiDateTime.local(new Date()), passengersCount: 2, luggage: 1, packages: [] },
  );
  // The key has to be the one the search tab restores from, otherwise the sample is stored but not
  // shown.
  await SearchParamsUtils.saveSearchParams(places, PreferenceKeys.oldSearchParams);
}

/**
 * The search tab inside the shell, with the app's routes. `&part=cards` shows the date, time and
 * count cards alone; `&saved=1` first saves a trip search, which the tab then restores.
 */
export default function SearchGallery() {
  const params = new URLSearchParams(window.location.search);
  const cards = params.get('part') === 'cards';
  // Starts as true unless `saved=1`, so the ordinary cases render at once without waiting for the
  // effect.
  const [ready, setReady] = useState(params.get('saved') !== '1');
  useEffect(() => {
    // The order matters: the tab must not mount before the sample is stored, or it would look for
    // a saved search too early.
    if (!ready) void saveSample().then(() => setReady(true));
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  const navigator = useMemo(
    () =>
      new AppNavigator({
        routes: { ...buildRoutes(), '/gallery': () => <Cards /> },
        fallback: fallbackRoute,
        initial: cards ? '/gallery' : '/navigation',
      }),
    [cards],
  );
  return ready ? <NavigatorView navigator={navigator} /> : null;
}
