/*
 * Opens the city and stop picker, the passengers sheet and the luggage wheel from one page and
 * prints what each of them returned. The kind of picker travels as the route argument and selects
 * both the picker's own argument and the fake data behind it. The query string can open one of
 * them as soon as the page mounts. With `live=1` the city case leaves out the fake cubit.
 */
import { useEffect, useMemo, useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { ApiCities, DatumCities } from '../domain/api/model/api_dictionary';
import { ApiStops, DatumApiStops } from '../domain/api/model/api_stops';
import { ApiResponse } from '../domain/api/model/api_response';
import { Places, SelectPlaceArg } from '../domain/api/model/arguments';
import { DatumTransfer } from '../domain/api/model/transfer/api_transfer';
import '../di/module_container';
import { AppNavigator, NavigatorView, useNavigator } from '../navigation';
import { showPassengersBottomSheet } from '../presentation/search/passengers_bottom_sheet';
import { SelectPlace } from '../presentation/select_place/select_place';
import { SelectPlaceCubit } from '../presentation/select_place/select_place_cubit';
import { textStyle } from '../styles';
import { SelectCountDialog } from '../widgets/select_count_dialog';

const REGION = 'Республика Татарстан';
const CITY_NAMES = [
  'Казань',
  'Набережные Челны',
  'Альметьевск',
  'Нижнекамск',
  'Елабуга',
  'Бугульма',
  'Чистополь',
  'Зеленодольск',
  'Мамадыш',
];
/**
 * Ids follow the order of the names, starting at 1: "Казань" is 1, "Набережные Челны" is 2,
 * "Мамадыш" is 9. Inserting a name in the middle shifts the ids after it, and the arguments below
 * refer to cities by id.
 */
const CITIES = new ApiCities({
  data: CITY_NAMES.map((name, i) => new DatumCities({ id: i + 1, name, regionDistrictName: REGION })),
  count: CITY_NAMES.length,
});

/**
 * The id doubles as the position on the route, and both flags are true, so every sample stop
 * allows boarding and leaving.
 */
const stop = (id: number, name: string, localityId: number, locality: string, description?: string) =>
  new DatumApiStops({
    id,
    name,
    indexNumber: id,
    localityId,
    locality,
    description,
    canTakePassenger: true,
    canDropPassenger: true,
  });
/**
 * The third stop has no description, which covers a row without an address. The count is written
 * by hand and must follow the number of entries.
 */
const STOPS = new ApiStops({
  data: [
    stop(1, 'Автовокзал «Столичный»', 1, 'Казань', 'ул. Девятаева, 15'),
    stop(2, 'Южный автовокзал', 1, 'Казань', 'Оренбургский тракт, 207'),
    stop(3, 'Остановка «Восточная»', 1, 'Казань'),
    stop(4, 'Автостанция', 13, 'Мамадыш', 'ул. Советская, 2'),
    stop(5, 'Автовокзал', 2, 'Набережные Челны', 'просп. Мира, 14'),
  ],
  count: 5,
});

type Kind = 'cities' | 'stops' | 'error';

/**
 * Read once when the module loads, so a change of the query takes effect only after a reload.
 */
const LIVE = new URLSearchParams(window.location.search).get('live') === '1';

/** A picker over fixed data, or over a load that fails. */
function fakeCubit(kind: Kind) {
  // Returns a factory instead of a cubit, so the picker makes its own instance and no state leaks
  // from one opening to the next.
  return () =>
    new SelectPlaceCubit({
      dictionaryCase: {
        // Arguments are ignored: whatever the picker asks for, it gets the same full list of
        // cities, or the failure for the "error" kind.
        getCities: async () =>
          kind === 'error' ? ApiResponse.failure('Нет соединения с интернетом') : ApiResponse.success(CITIES),
      },
      tripsCase: { getRouteStops: async () => ApiResponse.success(STOPS) },
    });
}

/**
 * The record type makes the compiler demand an entry for each kind. In the stops case the start
 * and end ids, 1 and 2, match localities that occur in the sample stops.
 */
const ARGS: Record<Kind, SelectPlaceArg> = {
  cities: new SelectPlaceArg({
    isCity: true,
    isStart: true,
    routeId: 0,
    tripId: 0,
    cityId: 2,
    startCityId: 0,
    endCityId: 0,
    isDelivery: false,
  }),
  stops: new SelectPlaceArg({
    isCity: false,
    isStart: true,
    routeId: 1,
    tripId: 1,
    startCityId: 1,
    endCityId: 2,
    isDelivery: false,
  }),
  error: new SelectPlaceArg({
    isCity: true,
    isStart: false,
    routeId: 0,
    tripId: 0,
    startCityId: 0,
    endCityId: 0,
    isDelivery: true,
  }),
};

function Caller() {
  const navigator = useNavigator();
  const [result, setResult] = useState('—');
  // One record lives as long as the page, so passengers chosen in the sheet are still there when
  // it is opened again.
  const [places] = useState(() => new Places());
  const openPicker = async (kind: Kind) => {
    // The promise settles when the picker is popped. Leaving without a choice gives an empty
    // value, shown as "no result".
    const picked = await navigator.push<DatumCities | DatumApiStops>('/select_place', kind);
    setResult(picked ? `picked: ${picked.name}` : 'no result');
  };
  const openPassengers = async () => {
    // The returned value only tells "ready" from "closed". The numbers are read from the shared
    // record after the wait, so they show what the sheet left there.
    const transfer = await showPassengersBottomSheet(places);
    const t = places.apiTransfer;
    setResult(
      `${transfer ? 'ready' : 'closed'}: ${t?.adultCount} adults, ages [${t?.childrenAges?.join(', ')}]`,
    );
  };
  // Here each value equals its position in the list, so the initial 2 denotes the same item
  // whichever way it is read.
  const openCount = () =>
    void SelectCountDialog.showDialogMessage((n) => setResult(`wheel: ${n}`), [0, 1, 2, 3, 4], 2);

  useEffect(() => {
    const params = new URLSearchParams(window.location.search);
    const open = params.get('open');
    // The value is checked against the known kinds first, because it later serves as a key into
    // the table of arguments.
    if (open === 'cities' || open === 'stops' || open === 'error') void openPicker(open);
    if (open === 'children') {
      // Must happen before the sheet opens below, since the sheet works on this record. The three
      // ages match the count of three children.
      places.apiTransfer = new DatumTransfer({ adultCount: 2, childrenCount: 3, childrenAges: [1, 5, 10] });
    }
    if (open === 'passengers' || open === 'children') void openPassengers();
    if (open === 'count') openCount();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <IonPage>
      <IonContent className="ion-padding">
        <IonButton onClick={() => void openPicker('cities')}>Cities</IonButton>
        <IonButton onClick={() => void openPicker('stops')}>Boarding stops</IonButton>
        <IonButton onClick={() => void openPicker('error')}>Failed load</IonButton>
        <IonButton onClick={() => void openPassengers()}>Passengers</IonButton>
        <IonButton onClick={openCount}>Luggage wheel</IonButton>
        <p style={textStyle('bodyLarge')} data-testid="picker-result">
          {result}
        </p>
      </IonContent>
    </IonPage>
  );
}

/**
 * The city and stop picker over fixed data, the passengers sheet and the count wheel;
 * `&open=cities|stops|error|passengers|children|count` opens one at once.
 */
export default function SelectPlaceGallery() {
  // The route argument arrives untyped, hence the casts. Live mode affects the city kind only;
  // stops and the failed load keep their fake data.
  const navigator = useMemo(
    () =>
      new AppNavigator({
        routes: {
          '/home': () => <Caller />,
          // `&live=1` loads the cities from the backend the dev server points at.
          '/select_place': (kind) =>
            LIVE && kind === 'cities' ? (
              <SelectPlace arg={ARGS.cities} />
            ) : (
              <SelectPlace arg={ARGS[kind as Kind]} createCubit={fakeCubit(kind as Kind)} />
            ),
        },
        fallback: '/home',
        initial: '/home',
      }),
    [],
  );
  return <NavigatorView navigator={navigator} />;
}
