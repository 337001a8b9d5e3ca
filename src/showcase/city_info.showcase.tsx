/*
 * Shows the trip details body with prepared state, for a trip, a signed-in parcel sender or a
 * guest. The query string picks the case; setUp builds a cubit and its places from it, and
 * DetailsPage hands both to the body and can then scroll or press a control by timer. The cubit
 * subclass replaces the request methods with fixed answers, some after a short delay, so loading
 * states are passed through as well. The bare import of the container module runs it for its side
 * effects.
 */
import '../di/module_container';
import { useMemo, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ApiDateTime } from '../domain/api/json';
import { ApiResponse } from '../domain/api/model/api_response';
import { Datum, DatumBusStops, DatumCities } from '../domain/api/model/api_dictionary';
import { ApiTariffsPackage } from '../domain/api/model/api_tariffs';
import { DatumTrips, SeatingInfo } from '../domain/api/model/api_trips';
import { Places, TripsStates } from '../domain/api/model/arguments';
import { tr } from '../i18n';
import { AppNavigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { CityInfo } from '../presentation/service_details/city_info';
import { ServiceDetailsCubit } from '../presentation/service_details/service_details_cubit';
import { sh, sw } from '../utils/screen_util';
import { PlaceholderPage } from '../widgets/placeholder_page';

/**
 * The trip details body over a state holder whose requests are answered here:
 * `?showcase=city_info&kind=trip|parcel|guest&scroll=<px>&press=next|tariff`. The trip prices at 1 500 with 3
 * free seats; the parcel at 350. `press=next` presses the next button once the body is shown (the
 * stops dialog of a trip; the checks of a parcel whose courier phone is cut short), `press=tariff`
 * opens the parcel type wheel.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Overrides the inherited steps that the gallery must control. Methods not listed here still run
 * the real code of the parent, so a new request added there needs an override here too.
 */
class GalleryCubit extends ServiceDetailsCubit {
  /**
   * The strict comparison turns an unset login flag into false, so the result is a plain boolean
   * whatever the state holds.
   */
  override async checkLogin() {
    return this.isLogin === true;
  }
  override async refreshProfile() {
    return false;
  }
  /**
   * Left empty so that the state filled in by setUp is not replaced when the body starts the
   * cubit; getPassengers below is empty for the same effect on the passenger list.
   */
  override async init() {}
  override async getPassengers() {}
  /**
   * The fifth argument chooses the answer: truthy gives the parcel price 350, otherwise 1500. The
   * parameter list is taken from the parent's signature, so index 4 must be revisited if that
   * signature changes. The unknown-price flag is cleared after the 300 ms wait, just before the
   * price is returned.
   */
  override async getPrice(...args: Parameters<ServiceDetailsCubit['getPrice']>) {
    await wait(300);
    this.priceUnknown = false;
    return args[4] ? 350 : 1500;
  }
  /**
   * Answers 3 although makeTrip has 7 empty seats, so a limit taken from this reply can be told
   * from one taken from the trip.
   */
  override async getMaxPassengerCount() {
    await wait(300);
    return ApiResponse.success(3);
  }
  override async updateSenderDocument() {
    return undefined;
  }
}

function makeTrip(): DatumTrips {
  return new DatumTrips({
    id: 77,
    routeId: 3,
    cost: 1500,
    tripDate: ApiDateTime.of(2030, 5, 20, 10, 0, 0),
    arrivalDate: ApiDateTime.of(2030, 5, 20, 12, 30, 0),
    localityFrom: 'Казань',
    localityTo: 'Набережные Челны',
    timezoneFrom: 'МСК',
    timezoneTo: 'МСК',
    busShortName: 'Yutong ZK6122H9',
    seatingInfo: new SeatingInfo({ empty: 7 }),
  });
}

/**
 * Fills the cubit directly with the state the body reads. Any kind except trip is treated as a
 * parcel, so guest is a parcel case too: signed out, with the same sender and receiver plus a
 * login message.
 */
function setUp(kind: string): { cubit: GalleryCubit; places: Places } {
  const isParcel = kind !== 'trip';
  const places = new Places(
    new DatumCities({ id: 5, name: 'Казань' }),
    new DatumCities({ id: 6, name: 'Набережные Челны' }),
    {
      e: makeTrip(),
      date: ApiDateTime.of(2030, 5, 20, 0, 0, 0),
      passengersCount: isParcel ? 0 : 2,
      tripsStates: isParcel ? TripsStates.delivery : TripsStates.route,
    },
  );
  const cubit = new GalleryCubit();
  cubit.places = places;
  // A second makeTrip call gives the cubit a trip object of its own. The parcel branch lowers its
  // cost to 350, while the trip passed to places was built with 1500.
  cubit.trip = makeTrip();
  cubit.isLogin = kind !== 'guest';
  cubit.startStop = new DatumBusStops({
    id: 11,
    name: 'Автовокзал «Столичный»',
    indexNumber: 1,
    description: 'ул. Девятаева, 15',
  });
  cubit.endStop = new DatumBusStops({ id: 12, name: 'Автостанция Центр', indexNumber: 4 });
  if (isParcel) {
    cubit.trip.cost = 350;
    cubit.tariffs = [
      new ApiTariffsPackage({ id: 4, name: 'Документы', packageTypeId: 2 }),
      new ApiTariffsPackage({ id: 5, name: 'Коробка до 10 кг', packageTypeId: 3 }),
    ];
    // The chosen tariff is an element of the list itself, not a copy, so a comparison by identity
    // finds it. The sender and receiver below are taken from the passengers in the same way.
    cubit.tariff = cubit.tariffs[0];
    cubit.passengers = [
      new Datum({
        id: 1,
        name: 'Иванов Иван Иванович',
        phoneNumber: '+79123456789',
        background: '4510 123456',
        iconName: '0',
      }),
      new Datum({
        id: 2,
        name: 'Петрова Анна Сергеевна',
        phoneNumber: '+79001112233',
        background: ' ',
        iconName: '1',
      }),
    ];
    cubit.sender = cubit.passengers[0];
    cubit.receiver = cubit.passengers[1];
    // With press=next the number has 7 digits instead of 11, so the press meets an incomplete
    // phone; otherwise the sender's full number is used.
    cubit.senderPhoneNumber =
      new URLSearchParams(location.search).get('press') === 'next' ? '+7912345' : '+79123456789';
    cubit.senderDocument = '4510 123456';
    cubit.receiverPhoneNumber = '+79001112233';
    if (kind === 'guest') cubit.message = tr('you_need_login');
  }
  return { cubit, places };
}

function DetailsPage({ kind }: { kind: string }) {
  // The initialiser runs once per mount, so the cubit and its changes survive re-renders; calling
  // setUp in the body would reset them each time.
  const [{ cubit, places }] = useState(() => setUp(kind));
  const params = new URLSearchParams(location.search);
  // A missing value gives 0 and a non-numeric one gives NaN; neither passes the greater-than-zero
  // test below, so the page stays at the top.
  const scroll = Number(params.get('scroll') ?? 0);
  const press = params.get('press');
  return (
    <IonPage>
      <IonContent
        ref={(content) => {
          // React also calls the ref with null when it detaches, hence the early return.
          if (!content) return;
          if (scroll > 0) setTimeout(() => void content.scrollToPoint(0, scroll), 300);
          // Any press value other than next selects the tariff control. The click comes at 500 ms,
          // after the scroll has started at 300 ms, and a control that is not on the page is
          // skipped.
          const target =
            press === 'next' ? '.city-info > :last-child ion-button' : '[data-testid="parcel-tariff"]';
          if (press) setTimeout(() => content.querySelector<HTMLElement>(target)?.click(), 500);
        }}
      >
        <div style={{ padding: `${sh(20)} ${sw(20)} 0` }}>
          <CityInfo places={places} cubit={cubit} trip={cubit.trip} scrollToWidget={() => {}} />
        </div>
      </IonContent>
    </IonPage>
  );
}

export default function CityInfoGallery() {
  const kind = new URLSearchParams(location.search).get('kind') ?? 'trip';
  // The navigator is rebuilt only for another kind. The other routes show placeholders, so a push
  // from the details body has a page to land on.
  const navigator = useMemo(
    () =>
      new AppNavigator({
        routes: {
          '/details': () => <DetailsPage kind={kind} />,
          '/select_passengers': {
            build: () => <PlaceholderPage titleKey="route_title_select_passengers" />,
            transition: 'slide',
          },
          '/payment_method': {
            build: () => <PlaceholderPage titleKey="route_title_payment_method" />,
            transition: 'slide',
          },
          '/select_place': {
            build: () => <PlaceholderPage titleKey="route_title_select_place" />,
            transition: 'slide',
          },
          '/login': { build: () => <PlaceholderPage titleKey="login" />, transition: 'slide' },
        },
        fallback: '/details',
        initial: '/details',
      }),
    [kind],
  );
  return <NavigatorView navigator={navigator} />;
}
