import { useCallback, useContext, useEffect, useReducer, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { tr } from '../../i18n';
import type { ApiDateTime } from '../../domain/api/json';
import type { DatumBusStops } from '../../domain/api/model/api_dictionary';
import { SeatingInfo, type DatumTrips } from '../../domain/api/model/api_trips';
import { Places, TripsStates } from '../../domain/api/model/arguments';
import { ApiClient } from '../../domain/api/model/client/api_client';
import type { AppNavigator } from '../../navigation/navigator';
import { PageContext, useNavigator } from '../../navigation/navigator_context';
import { RouteNames } from '../../navigation/route_names';
import { SearchParamsUtils } from '../../search_params_utils';
import { PreferenceKeys } from '../../shared_preferences';
import { fontStack, textStyle } from '../../styles';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { CustomColors, CustomIcons } from '../../values/style_items';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { busyAttributes, useBusyGuard } from '../../widgets/busy_guard';
import { FullInfoTicket } from '../../widgets/full_info_ticket';
import { ConfirmCancelDialog } from '../trips/widgets/confirm_cancel_dialog';
import {
  ParcelControllers,
  ParcelNextButton,
  ParcelRows,
  payForDelivery,
  priceParcelForOnePiece,
} from './parcel_form';
import { SelectStop } from './select_stop';
import type { ServiceDetailsCubit } from './service_details_cubit';
import './city_info.css';

export interface CityInfoProps {
  /** The search record of the details (cities, stops, date, passengers, kind, the chosen trip `e`). */
  places: Places;
  cubit: ServiceDetailsCubit;
  /** The trip of the loaded state: the state holder's own `trip`. */
  trip: DatumTrips | undefined;
  /** The details' scroll step, run when the comment field gains focus. */
  scrollToWidget: () => void;
}

/** A new price and new times of the chosen section; each is optional. */
export interface TripUpdate {
  price?: number;
  tripDate?: ApiDateTime;
  arrivalDate?: ApiDateTime;
}

/** Puts what is given into the trip and keeps the rest as it was. */
export function applyTripUpdate(trip: DatumTrips | undefined, update: TripUpdate): void {
  if (!trip) return;
  if (update.price !== undefined) trip.cost = update.price;
  if (update.tripDate !== undefined) trip.tripDate = update.tripDate;
  if (update.arrivalDate !== undefined) trip.arrivalDate = update.arrivalDate;
}

// ----- the trip's path -----------------------------------------------------------------------

export interface TripPathContext {
  cubit: ServiceDetailsCubit;
  places: Places;
  redraw: () => void;
  /** Asks the passenger to confirm the two stops; true when confirmed. */
  confirmStops: (start: DatumBusStops, end: DatumBusStops) => Promise<boolean>;
  push: (route: string, arg: unknown) => Promise<unknown>;
}

function showMessage(ctx: { cubit: ServiceDetailsCubit; redraw: () => void }, text: string): void {
  ctx.cubit.message = text;
  ctx.redraw();
}

/**
 * The trip's way on to the passengers screen: the stops must be chosen and confirmed, the section
 * priced by a successful estimate for the passengers searched, and enough seats must be free. The
 * search is then saved and "/select_passengers" opened with a new record.
 */
export async function payForOrder(ctx: TripPathContext): Promise<void> {
  const { cubit, places } = ctx;
  const start = cubit.startStop;
  const end = cubit.endStop;
  if (!start || !end) {
    showMessage(ctx, tr('change_route'));
    return;
  }
  if (!(await ctx.confirmStops(start, end))) return;

  const trip = places.e;
  const price = await cubit.getPrice(
    trip?.routeId,
    trip?.id,
    start.id,
    end.id,
    false,
    places.endCity?.id,
    cubit.tariff.packageTypeId,
    places.passengersCount ?? 1,
  );
  if (trip) trip.cost = price;
  cubit.message = undefined;
  if (cubit.priceUnknown) {
    // A failed estimate gives 0: that is no price to book with.
    showMessage(ctx, tr('price_not_calculated'));
    return;
  }

  const answer = await cubit.getMaxPassengerCount(trip?.id ?? 0, start.id ?? 0, end.id ?? 0);
  if (!answer) return; // the holder shows its error state
  const seats = answer.data ?? 0;
  const wanted = Math.max(1, places.passengersCount ?? 1);
  if (seats <= 0) {
    showMessage(ctx, tr('no_places_left'));
    return;
  }
  if (trip) {
    trip.seatingInfo ??= new SeatingInfo();
    trip.seatingInfo.empty = seats;
  }
  if (seats < wanted) {
    showMessage(ctx, tr('not_enough_places', { seats }));
    return;
  }

  const record = new Places(places.startCity, places.endCity, {
    startStop: start,
    endStop: end,
    e: trip,
    cost: trip?.cost,
    date: places.date,
    passengersCount: places.passengersCount,
    luggage: places.luggage,
  });
  await SearchParamsUtils.saveSearchParams(record, PreferenceKeys.oldSearchParams);
  await ctx.push(RouteNames.selectPassengers, record);
}

/** The six lines of the stops dialog: each stop's label, its description when it has one, its name. */
export function StopsSummary({ start, end }: { start: DatumBusStops; end: DatumBusStops }) {
  const { t } = useTranslation();
  const line = {
    ...textStyle('bodyMedium'),
    fontSize: sp(12),
    fontFamily: fontStack(CustomColors.montRegular),
    fontWeight: 400,
    width: '100%',
    margin: 0,
  } as const;
  const bold = { ...line, fontFamily: fontStack(CustomColors.montBold), fontWeight: 700 } as const;
  const stop = (label: string, s: DatumBusStops) => (
    <>
      <p style={bold}>{`${label}:`}</p>
      {s.description ? <p style={line}>{s.description}</p> : null}
      <p style={line}>{s.name ?? ''}</p>
    </>
  );
  return (
    <div data-testid="stops-summary" style={{ display: 'flex', flexDirection: 'column', gap: sh(4) }}>
      {stop(t('stop_landing'), start)}
      {stop(t('disembarkation_stop'), end)}
    </div>
  );
}

/** Asks whether the stops are right; closing the dialog without an answer counts as "no". */
export async function checkStops(start: DatumBusStops, end: DatumBusStops): Promise<boolean> {
  const answer = await ConfirmCancelDialog.showDialogWidget(
    tr('correctly_selected_stops'),
    <StopsSummary start={start} end={end} />,
    { cancelCaption: tr('no') },
  );
  return answer?.isSuccessful === true;
}

// ----- signing in from the details -----------------------------------------------------------

/**
 * Opens the sign-in screen and settles once it has gone. After a successful sign-in (or a
 * registration) that screen opens a new shell on top of itself; the details take the user back
 * to themselves instead, to the page they are shown on.
 */
export async function signInAndComeBack(navigator: AppNavigator, pageKey: string | undefined): Promise<void> {
  const stop = navigator.subscribe((change) => {
    if (!pageKey || change.kind !== 'push' || change.added?.name !== RouteNames.navigation) return;
    if (!change.pages.some((p) => p.key === pageKey)) return;
    navigator.popUntil((p) => p.key === pageKey);
  });
  try {
    await navigator.push(RouteNames.login);
  } finally {
    stop();
  }
}

// ----- the body ------------------------------------------------------------------------------

export interface FailureWithRetryProps {
  /** What failed, ready to show. */
  message: string;
  /** The retry is running: its button shows it and ignores presses. */
  busy: boolean;
  onRetry: () => void;
  testId: string;
}

/** A load that failed inside the form: its message and "update", which asks again. */
export function FailureWithRetry({ message, busy, onRetry, testId }: FailureWithRetryProps) {
  const { t } = useTranslation();
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {/* Polite: the message line under the form is the form's alert. */}
      <p role="status" className="city-info__message city-info__message--form" style={{ fontSize: sp(13) }}>
        {message}
      </p>
      <IonButton
        fill="clear"
        size="small"
        style={{ margin: 0, minHeight: 44, '--padding-start': 0, textTransform: 'none' }}
        {...busyAttributes(busy)}
        onClick={onRetry}
      >
        {t('update')}
      </IonButton>
    </div>
  );
}

/**
 * The body of the trip details once the trip has loaded: the trip card, the stop choice, for a
 * parcel the sender and receiver form, the message line and the next button.
 */
export function CityInfo({ places, cubit, trip, scrollToWidget }: CityInfoProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const pageKey = useContext(PageContext)?.page.key;
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  // "next" and "login" share one guard: while one runs, neither starts again.
  const guard = useBusyGuard();
  const retry = useBusyGuard();
  const [controllers] = useState(() => new ParcelControllers(cubit));
  const [showErrors, setShowErrors] = useState(false);
  const isDelivery = places.tripsStates === TripsStates.delivery;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const redraw = useCallback(() => {
    if (mounted.current) bump();
  }, []);

  const update = useCallback(
    (u: TripUpdate) => {
      applyTripUpdate(trip, u);
      redraw();
    },
    [trip, redraw],
  );

  const push = (route: string, arg: unknown) => navigator.push(route, arg);

  /** Runs one press of a button at a time, so a double tap sends one request and opens one screen. */
  const once = (action: () => Promise<void>, context: string) => () => guard.run(action, context);

  /** True when the user's phone still needs its SMS code: the details then show the code card. */
  const needsPhoneConfirmation = async (): Promise<boolean> => {
    if (!(await cubit.refreshProfile())) return false;
    void cubit.sendConfirmPhoneNumberToken();
    cubit.needConfirmPhone();
    return true;
  };

  const nextTrip = once(async () => {
    if (await needsPhoneConfirmation()) return;
    await payForOrder({ cubit, places, redraw, confirmStops: checkStops, push });
  }, 'going on with the trip');

  const nextParcel = once(async () => {
    if (await needsPhoneConfirmation()) return;
    await payForDelivery({
      cubit,
      places,
      controllers,
      showFieldErrors: () => setShowErrors(true),
      redraw,
      onPrice: (price) => update({ price }),
      push,
    });
  }, 'going on with the parcel');

  const signIn = () => signInAndComeBack(navigator, pageKey);

  const repriceParcel = async () => {
    update({ price: await priceParcelForOnePiece(cubit, places) });
  };

  /** After a guest has been to the sign-in screen: the people are loaded and the parcel priced again. */
  const afterGuestSignIn = async () => {
    await cubit.getPassengers();
    if (cubit.startStop?.id !== undefined && cubit.endStop?.id !== undefined) await repriceParcel();
  };

  const addPassenger = async (): Promise<boolean> => {
    if (await cubit.checkLogin()) return true;
    await signIn();
    await afterGuestSignIn();
    return false;
  };

  const addPassengerPlus = async () => {
    if (await cubit.checkLogin()) {
      const result = await navigator.push(RouteNames.addPassenger, true);
      if (result instanceof ApiClient) {
        CustomWidgets.showCustomToastWithoutContext(tr('passenger_successfully_create'), true);
      } else if (result !== undefined && result !== null) {
        CustomWidgets.showCustomToastWithoutContext(tr('something_wrong_try'), false);
      }
    } else {
      await signIn();
      await afterGuestSignIn();
    }
    await cubit.getPassengers();
  };

  const login = once(async () => {
    await signIn();
    await cubit.init(places);
  }, 'signing in from the details');

  /** "update" of a failed estimate: the price is asked for again. */
  const retryPrice = () =>
    void retry.run(async () => {
      await cubit.retryPrice();
      redraw();
    }, 'asking for the price again');
  /** "update" of a failed tariffs load: the tariffs are loaded again (and the parcel priced). */
  const retryTariffs = () =>
    void retry.run(async () => {
      await cubit.reloadTariffs();
      redraw();
    }, 'loading the parcel tariffs again');

  const card = new Places(places.startCity, places.endCity, {
    orderId: places.orderId,
    passengersCount: places.passengersCount,
    tripsStates: places.tripsStates,
    apiTransfer: places.apiTransfer,
    startStop: cubit.startStop,
    endStop: cubit.endStop,
    e: trip,
  });
  const showParcelForm = isDelivery && cubit.isLogin === true;
  const parcelPrice =
    cubit.priceUnknown || cubit.trip?.cost === undefined || cubit.trip?.cost === null
      ? undefined
      : cubit.trip.cost;

  return (
    <form className="city-info" noValidate onSubmit={(e) => e.preventDefault()}>
      <FullInfoTicket
        places={card}
        startDescription={cubit.startStop?.description}
        endDescription={cubit.endStop?.description}
        isTicket={false}
        priceContent={
          cubit.priceUnknown ? (
            <FailureWithRetry
              message={cubit.priceFailure || t('price_not_calculated')}
              busy={retry.busy}
              onRetry={retryPrice}
              testId="price-failure"
            />
          ) : undefined
        }
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: sw(8), margin: `${sh(20)} 0 ${sh(12)}` }}>
        <SvgIcon src={CustomIcons.busStop} size={20} color="var(--ion-color-primary)" />
        <h2 style={{ ...textStyle('headlineMedium'), fontSize: sp(14), margin: 0 }}>
          {t(isDelivery ? 'select_sending_receiving' : 'select_locations')}
        </h2>
      </div>
      <SelectStop
        cubit={cubit}
        onUpdate={update}
        places={places}
        isDelivery={isDelivery}
        onClearMessage={cubit.clearMessage}
      />
      {showParcelForm && (
        <ParcelRows
          cubit={cubit}
          controllers={controllers}
          showErrors={showErrors}
          redraw={redraw}
          onTariffDone={(changed) => {
            if (cubit.startStop && cubit.endStop && (changed || cubit.priceUnknown)) void repriceParcel();
          }}
          beforeOpenPicker={addPassenger}
          onAddPassenger={() => void addPassengerPlus()}
          onCommentFocus={scrollToWidget}
          tariffsFailure={
            cubit.tariffsFailure === undefined ? undefined : (
              <FailureWithRetry
                message={cubit.tariffsFailure}
                busy={retry.busy}
                onRetry={retryTariffs}
                testId="tariffs-failure"
              />
            )
          }
        />
      )}
      {cubit.message ? (
        <p role="alert" className="city-info__message" style={{ fontSize: sp(13), margin: `${sh(14)} 0 0` }}>
          {cubit.message}
        </p>
      ) : null}
      <div style={{ marginTop: sh(20), marginBottom: sh(30) }}>
        {isDelivery ? (
          <ParcelNextButton
            isLogin={cubit.isLogin === true}
            price={parcelPrice}
            busy={guard.busy}
            onNext={() => void nextParcel()}
            onLogin={() => void login()}
          />
        ) : (
          <IonButton
            expand="block"
            style={{
              margin: 0,
              minHeight: sh(50),
              fontSize: sp(14),
              textTransform: 'none',
              '--border-radius': sr(15),
            }}
            {...busyAttributes(guard.busy)}
            onClick={() => void nextTrip()}
          >
            {t('next')}
          </IonButton>
        )}
      </div>
    </form>
  );
}
