/*
 * Renders trip cards, small widgets, the search sheet, the filter sheet and the loaders with fixed
 * sample data, one section per page load. The section name in the query string picks the
 * component; the card and sheet sections build their data through samplePlaces, which wraps the
 * trip from sampleTrip. The sheet and filter sections also open themselves shortly after mounting,
 * so the opened state can be seen without a tap. No section takes its data from a request made
 * here.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { ApiDateTime } from '../domain/api/json';
import { DatumTrips, TravelTime } from '../domain/api/model/api_trips';
import { DatumBusStops, DatumCities } from '../domain/api/model/api_dictionary';
import { LuggageAmount, Places } from '../domain/api/model/arguments';
import { ApiClient } from '../domain/api/model/client/api_client';
import { TripsFilterArgs } from '../domain/api/model/filter_and_request_args';
import { TripsStates } from '../domain/api/model/trips_states';
import { textStyle } from '../styles';
import { BookingInformation } from '../widgets/booking_information';
import { AcceptOfferWidget, ConditionWidget } from '../widgets/conditions_widgets';
import { ShadowBorders } from '../widgets/container_shadow_borders';
import { DotLoader } from '../widgets/dot_loader';
import { useFilterBottomSheet } from '../widgets/filter_bottom_sheet';
import { TripRouteHint } from '../widgets/hint_cards';
import { InfoCard } from '../widgets/info_card';
import { LinePainter } from '../widgets/line_painter';
import { LoadingDataWidget } from '../widgets/loading_data_widget';
import { LuggageAmountWidget } from '../widgets/luggage_amount';
import { GPayBTN } from '../widgets/phone_payment_btn';
import { PlacesAppBar } from '../widgets/places_app_bar';
import { ProcessingPayment } from '../widgets/processing_payment_widget';
import {
  SearchSheetPositions,
  SnappingSheetController,
  SnappingSheetSearch,
} from '../widgets/snapping_sheet_search';

/**
 * Gallery of the cards, small views and sheets of the trip screens. `&section=` picks one part:
 * cards (default), small, sheet (the search sheet, opened), parcel (the same for a parcel search),
 * filter (the trips filter sheet, opened), loader.
 */
function sampleTrip(): DatumTrips {
  // The times and the travel time agree: 08:00 to 12:35 in one time zone is 4 hours 35 minutes.
  // Change them together, or a card that computes the duration will differ from one that reads
  // travelTime.
  return new DatumTrips({
    id: 1,
    carrier: 'Orvanta',
    localityFrom: 'Казань',
    localityTo: 'Набережные Челны',
    initialBusStopName: 'Северный автовокзал',
    tripDate: ApiDateTime.of(2025, 5, 14, 8, 0),
    arrivalDate: ApiDateTime.of(2025, 5, 14, 12, 35),
    timezoneFrom: 'MSK',
    timezoneTo: 'MSK',
    routeDistanceKm: 236,
    travelTime: new TravelTime({ days: 0, hours: 4, minutes: 35 }),
    busName: 'Yutong ZK6122H9',
    busLicensePlate: 'А123ВС 116',
  });
}

/**
 * Builds new objects on every call, so a caller may change its result without touching another
 * section's data. The kind only sets tripsStates; the trip, stops, two passengers and luggage stay
 * the same for a parcel search. The passenger count and the clients list both say two and should
 * be kept in step.
 */
function samplePlaces(kind: TripsStates = TripsStates.route): Places {
  const places = new Places(
    new DatumCities({ id: 1, name: 'Казань' }),
    new DatumCities({ id: 2, name: 'Набережные Челны' }),
    {
      e: sampleTrip(),
      startStop: new DatumBusStops({
        id: 10,
        name: 'Южный автовокзал',
        description: 'Оренбургский тракт, 207',
      }),
      endStop: new DatumBusStops({ id: 11, name: 'Автовокзал Набережные Челны' }),
      date: ApiDateTime.of(2025, 5, 14),
      passengersCount: 2,
      cost: 1499.5,
      clients: [new ApiClient(), new ApiClient()],
      luggageAmount: new LuggageAmount({ paidCount: 1, freeCount: 1, amount: 300 }),
      tripsStates: kind,
    },
  );
  return places;
}

/**
 * Puts a small caption above each sample, so variants of one widget can be told apart on the page.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ marginBottom: 18 }}>
      <div style={{ ...textStyle('bodySmall'), marginBottom: 6 }}>{title}</div>
      {children}
    </section>
  );
}

function Cards() {
  // Memoised so that the cards get the same object on each render.
  const places = useMemo(() => samplePlaces(), []);
  // A separate sample for the sparse case: no start stop, a bus name saying that no bus is
  // assigned, and a distance of 0. It is edited in place, which is fine only because samplePlaces
  // returned a fresh object. The non-null assertions rely on samplePlaces passing a trip as e.
  const unassigned = useMemo(() => {
    const p = samplePlaces();
    p.startStop = undefined;
    p.e!.busName = 'Автобус не назначен';
    p.e!.routeDistanceKm = 0;
    return p;
  }, []);
  return (
    <IonPage>
      <IonContent>
        <PlacesAppBar places={places} isDetails={false} arg={false} navigate={() => {}} />
        <div style={{ padding: '0 16px 16px' }}>
          <Section title="InfoCard">
            <ShadowBorders padding borderRadius={30}>
              <InfoCard places={places} />
            </ShadowBorders>
          </Section>
          <Section title="InfoCard: bus, hint, divider, computed time">
            <ShadowBorders padding borderRadius={30}>
              <InfoCard places={unassigned} divider needCalcTravelTime showBusInfo showHint />
            </ShadowBorders>
          </Section>
          <Section title="BookingInformation">
            <ShadowBorders padding borderRadius={20}>
              <BookingInformation places={places} />
            </ShadowBorders>
          </Section>
        </div>
      </IonContent>
    </IonPage>
  );
}

function Small() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <Section title="TripRouteHint">
          <TripRouteHint text="Посадка начинается за 15 минут до отправления" vertical={4} />
        </Section>
        <Section title="LuggageAmountWidget">
          <LuggageAmountWidget total={3} sale={1} paid={2} amount={450} />
        </Section>
        <Section title="ConditionWidget / AcceptOfferWidget">
          <ConditionWidget />
          <div style={{ height: 8 }} />
          <AcceptOfferWidget />
        </Section>
        <Section title="GPayBTN (enabled, disabled)">
          <GPayBTN onPressed={async () => {}} />
          <div style={{ height: 8 }} />
          <GPayBTN disabled onPressed={async () => {}} />
        </Section>
        <Section title="LinePainter (vertical, horizontal)">
          <div style={{ display: 'flex', gap: 40, padding: 8 }}>
            <LinePainter color="var(--app-color-button)" width={2} height={59} />
            <div style={{ flex: 1, paddingTop: 20 }}>
              <LinePainter color="var(--app-color-button)" axis="horizontal" width="100%" height={0} />
            </div>
          </div>
        </Section>
        <Section title="DotLoader">
          <DotLoader />
        </Section>
      </IonContent>
    </IonPage>
  );
}

/**
 * Shows the search sheet under its app bar for a route or a parcel search. Taps, swipes and the
 * search button only ask the controller for a position; the open flag changes through onMoved,
 * when the sheet reports back. The flag therefore follows the sheet rather than the request.
 */
function Sheet({ kind }: { kind: TripsStates }) {
  const places = useMemo(() => samplePlaces(kind), [kind]);
  // One controller for the life of the component, shared by the opening timer, the app bar and the
  // sheet. A new one on each render would leave earlier callbacks holding a controller the sheet
  // no longer gets.
  const controller = useMemo(() => new SnappingSheetController(), []);
  const [open, setOpen] = useState(false);
  // Opens the sheet 100 ms after mounting, which leaves the sheet time to render with the
  // controller first. The cleanup cancels a pending snap on unmount or when the kind changes, so
  // an old kind's position is not applied late.
  useEffect(() => {
    const timer = setTimeout(() => {
      void controller.snapToPosition(SearchSheetPositions.open(kind === TripsStates.delivery));
    }, 100);
    return () => clearTimeout(timer);
  }, [controller, kind]);
  // Three copies of one card give the area behind the sheet some length; the index serves as the
  // key because the list never changes.
  const body = (
    <div style={{ padding: 16 }}>
      {[1, 2, 3].map((i) => (
        <div key={i} style={{ marginBottom: 12 }}>
          <ShadowBorders padding borderRadius={30}>
            <InfoCard places={places} />
          </ShadowBorders>
        </div>
      ))}
    </div>
  );
  return (
    <IonPage>
      <PlacesAppBar
        places={places}
        isDetails={false}
        onTap={() => {
          // Toggles from the last state the sheet reported: open goes to the closed position, and
          // closed goes to the open position for this kind, which depends on whether it is a
          // delivery.
          const next = open
            ? SearchSheetPositions.closed
            : SearchSheetPositions.open(kind === TripsStates.delivery);
          // The spread comes first so that the later fields win: the position is kept, while its
          // curve is cleared and its duration becomes 250 ms.
          void controller.snapToPosition({ ...next, curve: undefined, durationMs: 250 });
        }}
      />
      <div style={{ flex: 1, position: 'relative' }}>
        <SnappingSheetSearch
          controller={controller}
          places={places}
          body={body}
          isOpen={open}
          onMoved={setOpen}
          onSwipe={() => void controller.snapToPosition(SearchSheetPositions.closed)}
          onSearch={async () => void controller.snapToPosition(SearchSheetPositions.closed)}
          searchFields={({ isDelivery }) => (
            <div style={{ padding: '0 20px 15px', ...textStyle('bodyLarge') }}>
              <ShadowBorders padding>
                <div>Казань → Набережные Челны</div>
              </ShadowBorders>
              <div style={{ height: 10 }} />
              <ShadowBorders padding>
                <div>{isDelivery ? '14.05.2025' : '14.05.2025 · 08:00–23:59 · 2'}</div>
              </ShadowBorders>
            </div>
          )}
        />
      </div>
    </IonPage>
  );
}

/**
 * Shows the filter sheet and prints the dates it returns. The hook supplies both the function that
 * opens the sheet and the element to render, so the element has to stay in the tree below for the
 * sheet to appear.
 */
function Filter() {
  const { showPicker, sheet } = useFilterBottomSheet();
  const [result, setResult] = useState('');
  // Starts with 14 to 20 May 2025, with active and cancelled trips on and completed ones off. The
  // empty dependency list hands the same filter object to each opening.
  const filter = useMemo(
    () =>
      new TripsFilterArgs({
        dates: [ApiDateTime.of(2025, 5, 14), ApiDateTime.of(2025, 5, 20)],
        showActive: true,
        showCompleted: false,
        showCanceled: true,
        stateIds: [],
      }),
    [],
  );
  // Only the dates of the returned filter are printed, as JSON; closing the sheet without a result
  // prints "nothing". The button and the timer below share this function.
  const open = () => void showPicker(filter).then((r) => setResult(r ? JSON.stringify(r.dates) : 'nothing'));
  // Opens the sheet once, 100 ms after mounting. Depending on open, which is new on each render,
  // would open the sheet again after every state change.
  useEffect(() => {
    const timer = setTimeout(open, 100);
    return () => clearTimeout(timer);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <IonButton onClick={open}>filter</IonButton>
        <div style={textStyle('bodyLarge')}>{result}</div>
        {sheet}
      </IonContent>
    </IonPage>
  );
}

/**
 * Stacks the two waiting views, each in half of the content height, so both are visible at once.
 */
function Loader() {
  return (
    <IonPage>
      <IonContent>
        <div style={{ height: '50%' }}>
          <LoadingDataWidget />
        </div>
        <div style={{ height: '50%' }}>
          <ProcessingPayment />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The section is read from the address while rendering, so changing it takes a new page load. A
 * missing or unknown name falls through to the cards. Route and parcel share one component and
 * differ only in the kind they pass.
 */
export default function CardsGallery() {
  const section = new URLSearchParams(window.location.search).get('section') ?? 'cards';
  switch (section) {
    case 'small':
      return <Small />;
    case 'sheet':
      return <Sheet kind={TripsStates.route} />;
    case 'parcel':
      return <Sheet kind={TripsStates.delivery} />;
    case 'filter':
      return <Filter />;
    case 'loader':
      return <Loader />;
    default:
      return <Cards />;
  }
}
