/*
 * Draws the search forms, the fields of the search sheet and the full trip card from sample
 * records, one part at a time. Home reads the section from the query string, builds the records it
 * needs and picks the content. The cards run inside a navigator whose city picker route leads to a
 * small fake and whose calendar route leads to the real calendar. For the marks section a hook
 * presses the search buttons after the page has appeared, since the marks are the outcome of a
 * failed search.
 */
import { IonContent, IonItem, IonPage } from '@ionic/react';
import { IonLabel } from '../widgets/ionic/label';
import { IonList } from '../widgets/ionic/list';
import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { ApiDateTime } from '../domain/api/json';
import { DatumBusStops, DatumCities } from '../domain/api/model/api_dictionary';
import { DatumTrips, SeatingInfo } from '../domain/api/model/api_trips';
import { Places, type SelectPlaceArg } from '../domain/api/model/arguments';
import { PackageDatum } from '../domain/api/model/packages/api_packages';
import { TripsStates } from '../domain/api/model/trips_states';
import { AppNavigator, NavigatorView, useNavigator, useRouteArg } from '../navigation';
import { CustomCalendar } from '../presentation/custom_range_calendar/calendar';
import { DeliveryItem } from '../presentation/search/delivery_item';
import { RouteItem } from '../presentation/search/route_item';
import { SearchBloc } from '../presentation/search/search_bloc';
import { sheetSearchFields } from '../presentation/search/widgets/sheet_search_fields';
import { textStyle } from '../styles';
import { ShadowBorders } from '../widgets/container_shadow_borders';
import { FullInfoTicket } from '../widgets/full_info_ticket';

/**
 * Gallery of the search cards. `&section=` picks one part: forms (default: the trip form with
 * cities, the parcel form empty), marks (both forms after a search without cities; the trip form
 * with the destination only), sheet (the fields of the search sheet), trip (the full trip card),
 * parcel (the full card of a parcel in ticket mode).
 */
const CITIES = [
  new DatumCities({ id: 1, name: 'Казань', regionDistrictName: 'Республика Татарстан' }),
  new DatumCities({ id: 2, name: 'Набережные Челны', regionDistrictName: 'Республика Татарстан' }),
  new DatumCities({ id: 3, name: 'Альметьевск', regionDistrictName: 'Республика Татарстан' }),
];

/**
 * Each call returns a new object, so a card that alters its trip does not affect another one.
 * Departure at 8:00 and arrival at 12:35 in the same zone give a journey of 4 h 35 min.
 */
function trip(): DatumTrips {
  return new DatumTrips({
    id: 1,
    localityFrom: 'Казань',
    localityTo: 'Набережные Челны',
    tripDate: ApiDateTime.of(2025, 5, 14, 8, 0),
    arrivalDate: ApiDateTime.of(2025, 5, 14, 12, 35),
    timezoneFrom: 'MSK',
    timezoneTo: 'MSK',
    cost: 1499.5,
    busShortName: 'Yutong ZK6122',
    busLicensePlate: 'А123ВС 116',
    seatingInfo: new SeatingInfo({ all: 49, empty: 3 }),
  });
}

function tripPlaces(kind = TripsStates.route): Places {
  // Only the start stop has a description, so the two ends cover both a stop with an address line
  // and one without.
  return new Places(CITIES[0], CITIES[1], {
    e: trip(),
    startStop: new DatumBusStops({ name: 'Южный автовокзал', description: 'Оренбургский тракт, 207' }),
    endStop: new DatumBusStops({ name: 'Автовокзал Набережные Челны' }),
    tripsStates: kind,
  });
}

/**
 * Without cities both ends stay undefined, which is the state a search has to refuse. The time
 * window runs from the current moment to 23:59:59; the upper bound carries zeros for its date, so
 * only its clock part has a meaning.
 */
function searchPlaces(withCities: boolean): Places {
  // Taken once, so that the date and the start time come from the same instant even around
  // midnight.
  const now = new Date();
  return new Places(withCities ? CITIES[0] : undefined, withCities ? CITIES[1] : undefined, {
    date: ApiDateTime.local(now),
    timeOfDayFrom: ApiDateTime.local(now),
    timeOfDayTo: ApiDateTime.of(0, 0, 0, 23, 59, 59),
  });
}

/** Stands in for the city picker: lists a few cities, leaving out the one of the other end. */
function FakePicker() {
  const navigator = useNavigator();
  // The id in the argument belongs to the city already chosen at the other end. With no such id
  // nothing is filtered out and all three cities are listed.
  const arg = useRouteArg<SelectPlaceArg>();
  return (
    <IonPage>
      <IonContent>
        <IonList>
          {CITIES.filter((c) => c.id !== arg.cityId).map((c) => (
            <IonItem key={c.id} button onClick={() => navigator.pop(c)}>
              <IonLabel>{c.name}</IonLabel>
            </IonItem>
          ))}
          <IonItem button onClick={() => navigator.pop()}>
            <IonLabel>←</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}

/**
 * Puts a small caption above a card, so that several variants on one page can be told apart.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ marginBottom: 18 }}>
      <div style={{ ...textStyle('bodySmall'), marginBottom: 6 }}>{title}</div>
      {children}
    </section>
  );
}

/** Presses every search button of the page once, so that the marks of a failed search show. */
function usePressSearch(enabled: boolean) {
  useEffect(() => {
    if (!enabled) return;
    // The delay gives the cards time to mount. The buttons are found by the class names of the two
    // cards, so renaming those classes would leave this hook with nothing to press.
    const timer = setTimeout(() => {
      document
        .querySelectorAll<HTMLElement>('.app-route-item ion-button, .app-delivery-item ion-button')
        .forEach((b) => b.click());
    }, 300);
    // Cancels a press still pending when the page goes away or the flag changes, which also keeps
    // a repeated run of the effect from pressing twice.
    return () => clearTimeout(timer);
  }, [enabled]);
}

function Home() {
  // A missing section means "forms", and an unknown value ends there too, through the last branch
  // below.
  const section = new URLSearchParams(window.location.search).get('section') ?? 'forms';
  // One bloc serves all the cards on the page and is kept across renders.
  const [bloc] = useState(() => new SearchBloc());
  // Cities are filled in for every section but "marks", which needs an incomplete form. The sheet
  // section uses this record as well.
  const route = useMemo(() => searchPlaces(section !== 'marks'), [section]);
  // The destination is set after construction, so the departure is the only city missing. The memo
  // keeps the record stable, and with it whatever the form writes into it.
  const onlyDestination = useMemo(() => {
    const p = searchPlaces(false);
    p.endCity = CITIES[1];
    return p;
  }, []);
  const delivery = useMemo(() => searchPlaces(false), []);
  const parcel = useMemo(() => {
    const p = tripPlaces(TripsStates.delivery);
    return p;
  }, []);
  // Called before the branches, because hooks must run in the same order on each render; the flag
  // alone decides whether anything is pressed.
  usePressSearch(section === 'marks');

  let content: ReactNode;
  if (section === 'sheet') {
    // The fields come from a plain function call rather than a component. The change callbacks do
    // nothing, so an edit does not make Home render again.
    content = (
      <div style={{ padding: '15px 0', background: 'var(--app-color-background)' }}>
        {sheetSearchFields({ places: route, onChange: () => {}, isDelivery: false })}
        {sheetSearchFields({ places: delivery, onChange: () => {}, isDelivery: true })}
      </div>
    );
  } else if (section === 'trip') {
    // The record is created anew on each render, unlike the parcel one, which is memoized.
    content = (
      <div style={{ padding: 16 }}>
        <ShadowBorders padding borderRadius={20}>
          <FullInfoTicket
            places={tripPlaces()}
            startDescription="Оренбургский тракт, 207"
            endDescription="Проспект Мира, 1"
          />
        </ShadowBorders>
      </div>
    );
  } else if (section === 'parcel') {
    // Ticket mode gets its price as finished text, "350 руб.", along with its label, and takes
    // both people from the package record rather than from the trip.
    content = (
      <div style={{ padding: 16 }}>
        <ShadowBorders padding borderRadius={20}>
          <FullInfoTicket
            places={parcel}
            isTicket
            priceLabel="Оплачено"
            priceValue="350 руб."
            packageDatum={
              new PackageDatum({
                sender: 'Иван Петров',
                senderPhoneNumber: '+7 (999) 000-00-01',
                senderIdentitySeries: '9200',
                senderIdentityNumber: '123456',
                receiver: 'Анна Сидорова',
                receiverPhoneNumber: '+7 (999) 000-00-02',
                receiverIdentityDocumentSeries: '9201',
                receiverIdentityDocumentNumber: '654321',
                comment: 'Хрупкое, не переворачивать',
              })
            }
          />
        </ShadowBorders>
      </div>
    );
  } else {
    // With "marks" this shows three cards: the trip form without cities, the trip form with the
    // destination only, and the parcel form. Otherwise the middle one is left out.
    content = (
      <div style={{ padding: 16 }}>
        <Section title="RouteItem">
          <RouteItem bloc={bloc} places={route} />
        </Section>
        {section === 'marks' ? (
          <Section title="RouteItem: destination only">
            <RouteItem bloc={bloc} places={onlyDestination} />
          </Section>
        ) : null}
        <Section title="DeliveryItem">
          <DeliveryItem bloc={bloc} places={delivery} />
        </Section>
      </div>
    );
  }
  return (
    <IonPage>
      <IonContent>{content}</IonContent>
    </IonPage>
  );
}

export default function SearchCardsGallery() {
  // Created once, so that returning from the picker or the calendar finds the same navigator and
  // page stack.
  const navigator = useMemo(
    () =>
      new AppNavigator({
        routes: {
          '/home': () => <Home />,
          '/select_place': () => <FakePicker />,
          '/calendar': () => <CustomCalendar />,
        },
        fallback: '/home',
        initial: '/home',
      }),
    [],
  );
  return <NavigatorView navigator={navigator} />;
}
