/*
 * Draws the payment step for a booking or a parcel and connects its controls to a state holder and
 * a pay sequence. On opening it fills the trip date into the shared booking record and asks the
 * holder to load; the state that comes back selects the paying, error, loaded or loading view. In
 * the loaded view every switch or typed amount goes to the holder, which answers with a new state,
 * while the pay buttons run the sequence. All of them work on the same places object, so it must
 * stay the same one from load to payment.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import rubPicture from '../../../assets/pictures/rub.png';
import { TripsStates, type ApiSelectPaymentArgs } from '../../domain/api/model/arguments';
import { injector } from '../../di/injector';
import { BookingCase } from '../../domain/use_case/booking_case';
import { OrdersCase } from '../../domain/use_case/orders_case';
import { PackagesCase } from '../../domain/use_case/packages_case';
import { tr } from '../../i18n';
import { useNavigator, usePopGuard } from '../../navigation';
import { openUrl } from '../../platform/app_links';
import { now } from '../../platform/clock';
import { recordError } from '../../platform/crash_reports';
import { RouteNames } from '../../navigation/route_names';
import { textStyle } from '../../styles';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { privacyPolicyUrl } from '../../widgets/conditions_widgets';
import { ShadowBorders } from '../../widgets/container_shadow_borders';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { TripRouteHint } from '../../widgets/hint_cards';
import { InfoCard } from '../../widgets/info_card';
import { LoadingContent } from '../../widgets/loading_data_widget';
import { LuggageAmountWidget } from '../../widgets/luggage_amount';
import { PlacesPage } from '../../widgets/places_page';
import { ProcessingPayment } from '../../widgets/processing_payment_widget';
import { StepErrorView } from '../../widgets/step_error_view';
import { offerSignIn } from '../sign_in/sign_in_page';
import { useBlocState, useCreateBloc, useLoadOnOpen } from '../use_bloc';
import { PaySequence } from './pay_sequence';
import { SelectPaymentMethodCubit } from './select_payment_method_cubit';
import {
  ProcessingPaymentState,
  SelectPaymentMethodError,
  SelectPaymentMethodLoaded,
} from './select_payment_method_state';
import { AcceptButton } from './widgets/accept_button';
import { DeliveryCard, PassengersList, TotalAmountsWidget } from './widgets/payment_summary';
import { MoneyWidget, SyncedSwitchRow } from './widgets/select_payment_widgets';
import './widgets/payment_widgets.css';

export interface SelectPaymentMethodProps {
  /** The route argument: the booking or parcel to pay, as the screens before it left it. */
  arguments: ApiSelectPaymentArgs;
}

/** Opens the privacy policy in the app's browser view; a build without its address opens nothing. */
function openPrivacyPolicy(language: string): void {
  let url: string;
  try {
    url = privacyPolicyUrl(language);
  } catch (error) {
    // The failure is recorded and goes no further, so a tap on the policy row still sets its mark
    // when the address cannot be had.
    void recordError(error, 'privacy policy address');
    return;
  }
  void openUrl(url);
}

/**
 * The payment-method screen ("/payment_method") of a booking or parcel, new or already on the
 * backend: the trip or parcel summary, the loyalty points and the account balance to spend, the
 * price of each passenger, the totals and the ways to pay. The screen's state holder, its booking and
 * its pay sequence live as long as the screen; the figures are loaded once, when it is first shown.
 * While a wallet payment runs the screen cannot be left.
 */
export function SelectPaymentMethod({ arguments: selectArgs }: SelectPaymentMethodProps) {
  const { t, i18n } = useTranslation();
  const navigator = useNavigator();
  const cubit = useCreateBloc(() => new SelectPaymentMethodCubit());
  // Held in state so that the instance survives every redraw. A new one per render would change
  // the dependencies of the pay sequence below and create that anew as well.
  const [booking] = useState(() => new BookingCase(injector().get(OrdersCase), injector().get(PackagesCase)));
  const state = useBlocState(cubit);
  const places = selectArgs.places;
  // Decides nearly everything that differs on this screen: which use case loads the figures, which
  // summary is drawn and which switch handler runs.
  const isDelivery = places.tripsStates === TripsStates.delivery;

  // Given as a function so that the permission is read when the user tries to leave, not when the
  // screen was last drawn.
  usePopGuard(() => cubit.canLeave);

  // Completes the record before the load: a parcel takes its sending time as the date, a booking
  // the date of its trip. A parcel without its data keeps the date it had, whereas a booking
  // without a trip gets undefined.
  const load = useCallback(async () => {
    if (isDelivery) {
      if (places.packageDatum) places.date = places.packageDatum.sendTime;
    } else {
      places.date = places.e?.tripDate;
    }
    await cubit.init(places.orderId, isDelivery, places);
  }, [cubit, places, isDelivery]);
  // Opening the page starts the load, and later redraws must not repeat it, because a load also
  // resets the balance part the user has chosen.
  useLoadOnOpen(cubit, load);

  // The holder's action runner, made once per holder and booking.
  const sequence = useMemo(
    () =>
      new PaySequence({
        cubit,
        booking,
        places,
        isDelivery,
        navigator,
        toast: CustomWidgets,
        now,
        // The answer is taken from the state holder after the offer has ended, not from the way
        // the dialog was closed. Someone who went to the sign-in page and came back without
        // signing in still counts as signed out.
        signIn: async () => {
          await offerSignIn(navigator, tr('sign_in_to_pay'));
          return cubit.isSignedIn();
        },
      }),
    [cubit, booking, places, isDelivery, navigator],
  );

  // Used by the error view. It leaves out the date step of the first load, since the record
  // already carries that date, and passes the same id, kind and record again.
  const reload = () => cubit.init(places.orderId, isDelivery, places);

  // While a wallet payment is being confirmed the whole page is replaced, together with the
  // controls that could start another payment. This return must stay below the hooks, which have
  // to run in the same order on every render.
  if (state instanceof ProcessingPaymentState) {
    return (
      <IonPage data-testid="select-payment-method">
        <h1 className="visually-hidden">{t('route_title_payment_method')}</h1>
        <ProcessingPayment />
      </IonPage>
    );
  }

  let body;
  if (state instanceof SelectPaymentMethodError) {
    body = <StepErrorView error={{ message: state.message }} reload={reload} testId="select-payment-error" />;
  } else if (state instanceof SelectPaymentMethodLoaded) {
    // Every new loaded state redraws the view below with fresh figures, but the holder, the
    // sequence and the record handed to it remain the same objects.
    body = (
      <IonContent
        scrollEvents
        // Dragging the content puts the keyboard away.
        onIonScrollStart={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        <LoadedView
          cubit={cubit}
          sequence={sequence}
          selectArgs={selectArgs}
          state={state}
          openPolicy={() => openPrivacyPolicy(i18n.language)}
        />
      </IonContent>
    );
  } else {
    // Every state that is none of the above counts as loading, including the one before the first
    // load has finished.
    body = <LoadingContent />;
  }

  return (
    <PlacesPage
      places={places}
      hiddenTitle={t('route_title_payment_method')}
      bottomSafeArea
      testId="select-payment-method"
    >
      {body}
    </PlacesPage>
  );
}

interface LoadedViewProps {
  cubit: SelectPaymentMethodCubit;
  sequence: PaySequence;
  selectArgs: ApiSelectPaymentArgs;
  state: SelectPaymentMethodLoaded;
  openPolicy: () => void;
}

/** The loaded figures, top to bottom, down to the pay block. */
function LoadedView({ cubit, sequence, selectArgs, state: s, openPolicy }: LoadedViewProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const P = selectArgs.places;
  const a = s.paymentArgs;
  const isDelivery = P.tripsStates === TripsStates.delivery;
  const orderBalanceUsed = s.order.isBalanceUsed === true;
  // The flag may come from the parcel just loaded or from the one in the booking record; either is
  // enough to close the points switch and the balance panel.
  const parcelBalanceUsed = s.package?.useBalance === true || P.packageDatum?.useBalance === true;
  const luggage = P.luggageAmount;

  // The balance panel starts afresh when its switch turns; the keyboard focus goes back to the switch.
  const balancePanel = useRef<HTMLDivElement>(null);
  // Kept in a ref because setting it must not cause a redraw of its own. It carries the wish to
  // restore the focus over to the render in which the new panel appears.
  const refocusBalanceSwitch = useRef(false);
  // Without a dependency list this runs after each render, before the browser paints, so the focus
  // is moved before the change becomes visible. The flag is cleared first, which makes it a single
  // move per turn of the switch.
  useLayoutEffect(() => {
    if (!refocusBalanceSwitch.current) return;
    refocusBalanceSwitch.current = false;
    balancePanel.current?.querySelector<HTMLElement>('[role="switch"]')?.focus();
  });

  /** The balance panel's change: the switch and the amount typed, applied to the figures. */
  const changeMoneySwitchDelivery = async (
    value: boolean,
    state: SelectPaymentMethodLoaded,
    amount: number,
  ) => {
    // Typing an amount arrives here as well, with the switch value unchanged, and then the focus
    // has to stay in the text field. It is moved only if the switch turns while the focus is
    // inside the panel.
    if (s.useFunds !== value) {
      refocusBalanceSwitch.current = !!balancePanel.current?.contains(document.activeElement);
    }
    await cubit.changeMoneySwitchDelivery(value, state, amount);
  };

  // The points must cover all that is left: 1000 left with 100 points disables the switch. Once it
  // is on it stays usable regardless of the figures, so the choice can be taken back.
  const pointsSwitchEnabled = a.amountLeft <= a.pointsAvailable || s.useLoyaltyPoints;
  const showPointsSwitch = isDelivery ? !parcelBalanceUsed : !orderBalanceUsed;
  // Parcels and orders have separate handlers: a parcel is paid by points as a whole, while an
  // order's switch also sets each of its passengers.
  const turnPoints = (value: boolean) =>
    isDelivery
      ? cubit.changePointsSwitchDelivery(value, s, selectArgs)
      : cubit.changePointsOrderSwitch(value, s, selectArgs);
  // Shared by the offer and the policy marks. A tap on the row's text opens the policy page
  // besides setting the mark; a tap on the box alone just sets it.
  const accept = (set: (value: boolean) => void) => (value: boolean, viaRow: boolean) => {
    if (viaRow) openPolicy();
    set(value);
  };

  // The balance panel is keyed by the version in the state, so a new version discards its typed
  // text. Its limit for an order adds the part already chosen back to the online sum: with 450 to
  // pay online and 500 from the balance, up to 950 may be typed. The panel disappears while points
  // pay for everything, as nothing is left for the balance to cover.
  return (
    <div className="app-select-payment">
      <hr className="app-payment-summary__divider" />
      {isDelivery ? (
        <DeliveryCard pkg={P.packageDatum ?? s.package} />
      ) : (
        <InfoCard places={P} divider needCalcTravelTime showHint />
      )}
      <TripRouteHint text={t(isDelivery ? 'trip_delivery_hint' : 'trip_route_hint')} />
      {!isDelivery && (s.order.passengers?.length ?? 0) > 4 ? (
        <TripRouteHint text={t('orders_5_prepayment_required')} />
      ) : null}
      {!isDelivery ? (
        <p style={{ ...textStyle('bodyLarge'), margin: 0 }} data-testid="passengers-in-order">
          {`${t('passengers_in_order')} ${P.passengersCount ?? 0}`}
        </p>
      ) : null}
      {!isDelivery || !s.isBalanceUsed ? (
        <ShadowBorders padding borderRadius={15}>
          <div className="app-points-panel" data-testid="points-panel">
            <div style={{ display: 'flex', alignItems: 'center', gap: sw(10) }}>
              <img src={rubPicture} alt="" aria-hidden style={{ width: sr(25), height: sr(25) }} />
              <span style={{ ...textStyle('bodyLarge'), fontWeight: 900 }}>
                {`${t('points_available')}${a.pointsAvailable} ${t('b')}`}
              </span>
            </div>
            {!isDelivery && !orderBalanceUsed ? (
              <p style={{ ...textStyle('bodyMedium'), color: 'var(--ion-color-primary)', margin: 0 }}>
                {t('spot_cost_higher')}
              </p>
            ) : null}
            {showPointsSwitch ? (
              <SyncedSwitchRow
                value={s.useLoyaltyPoints}
                titleCustom={t('pay_with_points_order')}
                reverse
                smallSwitch
                container={false}
                onChanged={pointsSwitchEnabled ? turnPoints : undefined}
              />
            ) : null}
          </div>
        </ShadowBorders>
      ) : null}
      {!s.isBalanceUsed && !(isDelivery && parcelBalanceUsed) && !s.useLoyaltyPoints ? (
        <div ref={balancePanel}>
          <MoneyWidget
            key={s.balancePanelVersion}
            balance={a.balanceAvailable}
            useFunds={s.useFunds}
            onChanged={changeMoneySwitchDelivery}
            state={s}
            maxAmount={isDelivery ? a.moneyTotal : a.payOnline + a.paidFromBalance}
            balanceToSpend={a.paidFromBalance}
          />
        </div>
      ) : null}
      {!isDelivery ? (
        <PassengersList
          order={s.order}
          state={s}
          onPointsSwitch={(change) => cubit.changePointsPassengerSwitch(change)}
          arguments={selectArgs}
        />
      ) : null}
      {luggage && luggage.paidCount + luggage.freeCount > 0 ? (
        <LuggageAmountWidget
          total={luggage.paidCount + luggage.freeCount}
          sale={luggage.freeCount}
          paid={luggage.paidCount}
          amount={luggage.amount}
        />
      ) : null}
      <h2 style={{ ...textStyle('displayLarge'), margin: `${sh(10)} 0 0` }}>{t('payment_method')}</h2>
      <TotalAmountsWidget
        amount={isDelivery ? (P.packageDatum?.amount ?? s.package.amount) : s.order.amount}
        paymentArgs={a}
        isDelivery={isDelivery}
      />
      <AcceptButton
        state={s}
        order={s.order}
        paymentArgs={a}
        isDelivery={isDelivery}
        onPay={(action) => sequence.run(action)}
        onOffer={accept((value) => cubit.setOffer(value))}
        onPolicy={accept((value) => cubit.setPolicy(value))}
      />
      {s.isDisallowedToPayInCash ? (
        <button
          type="button"
          className="app-select-payment__rating-link"
          onClick={() => void navigator.push(RouteNames.passengerRatePage)}
          style={{
            ...textStyle('bodySmall'),
            fontSize: sp(9.3),
            color: 'var(--app-color-error)',
            textDecoration: 'underline',
          }}
        >
          {t('rating_less_two')}
        </button>
      ) : null}
    </div>
  );
}
