import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import rubPicture from '../../../assets/pictures/rub.png';
import { ApiResponse } from '../../domain/api/model/api_response';
import {
  TicketDetailsArgs,
  TicketRegistrationCompletedArgs,
  TripsStates,
  type ApiSelectPaymentArgs,
} from '../../domain/api/model/arguments';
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
import { BookTicketsCubit } from '../book_tickets/book_tickets_cubit';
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
    void recordError(error, 'privacy policy address');
    return;
  }
  void openUrl(url);
}

/**
 * The payment-method screen ("/payment_method") of a booking or parcel, new or already on the
 * backend: the trip or parcel summary, the loyalty points and the account balance to spend, the
 * price of each passenger, the totals and the ways to pay. The screen's two state holders and its
 * pay sequence live as long as the screen; the figures are loaded once, when it is first shown.
 * While a wallet payment runs the screen cannot be left.
 */
export function SelectPaymentMethod({ arguments: selectArgs }: SelectPaymentMethodProps) {
  const { t, i18n } = useTranslation();
  const navigator = useNavigator();
  const cubit = useCreateBloc(() => new SelectPaymentMethodCubit());
  const bookTicketsCubit = useCreateBloc(() => new BookTicketsCubit());
  const state = useBlocState(cubit);
  const places = selectArgs.places;
  const isDelivery = places.tripsStates === TripsStates.delivery;

  usePopGuard(() => cubit.canLeave);

  const load = useCallback(async () => {
    if (isDelivery) {
      if (places.packageDatum) places.date = places.packageDatum.sendTime;
    } else {
      places.date = places.e?.tripDate;
    }
    await cubit.init(places.orderId, isDelivery, places);
  }, [cubit, places, isDelivery]);
  useLoadOnOpen(cubit, load);

  /**
   * The Google Pay payment: back is refused while it runs; whatever its outcome, the shell opens
   * with the ticket details and the result screen on top.
   */
  const pay = async (languageTag: string, delivery: boolean, amount: number): Promise<void> => {
    cubit.canLeave = false;
    try {
      let answer: ApiResponse;
      try {
        answer = await cubit.phonePayOrder(places.orderId, amount, places.payerPhone, languageTag, delivery);
      } catch (error) {
        void recordError(error, 'the wallet payment');
        answer = ApiResponse.failure(tr('something_wrong_try'));
      }
      void navigator.resetTo(RouteNames.navigation);
      void navigator.push(
        RouteNames.ticketDetails,
        new TicketDetailsArgs({
          id: places.orderId ?? 0,
          canPop: false,
          tripsStates: delivery ? TripsStates.delivery : TripsStates.route,
        }),
      );
      void navigator.push(
        RouteNames.ticketRegistrationCompleted,
        new TicketRegistrationCompletedArgs({ places, isSuccess: answer.isSuccessful, isPaid: true }),
      );
      // A failure always says why; a success without a message is told by the result screen.
      const message = answer.status?.trim() || (answer.isSuccessful ? '' : tr('something_wrong_try'));
      if (message) CustomWidgets.showCustomToast(message, answer.isSuccessful);
    } finally {
      cubit.canLeave = true;
    }
  };
  const payRef = useRef(pay);
  useLayoutEffect(() => {
    payRef.current = pay;
  });

  // One sequence per pair of holders: whether the order was created here outlives every rebuild.
  const sequence = useMemo(
    () =>
      new PaySequence({
        cubit,
        bookTicketsCubit,
        places,
        isDelivery,
        navigator,
        toast: CustomWidgets,
        now,
        openPolicy: () => openPrivacyPolicy(i18n.language),
        onWalletPay: (languageTag, delivery, amount) => payRef.current(languageTag, delivery, amount),
      }),
    // The language is read when the policy opens, not when the sequence is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cubit, bookTicketsCubit, places, isDelivery, navigator],
  );

  const reload = () => cubit.init(places.orderId, isDelivery, places);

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
    body = (
      <IonContent
        scrollEvents
        // Dragging the content puts the keyboard away.
        onIonScrollStart={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        <LoadedView
          cubit={cubit}
          bookTicketsCubit={bookTicketsCubit}
          sequence={sequence}
          selectArgs={selectArgs}
          state={state}
        />
      </IonContent>
    );
  } else {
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
  bookTicketsCubit: BookTicketsCubit;
  sequence: PaySequence;
  selectArgs: ApiSelectPaymentArgs;
  state: SelectPaymentMethodLoaded;
}

/** The loaded figures, top to bottom, down to the pay block. */
function LoadedView({ cubit, bookTicketsCubit, sequence, selectArgs, state: s }: LoadedViewProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const P = selectArgs.places;
  const a = s.paymentArgs;
  const isDelivery = P.tripsStates === TripsStates.delivery;
  const orderBalanceUsed = s.order.isBalanceUsed === true;
  const parcelBalanceUsed = s.package?.useBalance === true || P.packageDatum?.useBalance === true;
  const luggage = P.luggageAmount;

  // The balance panel starts afresh when its switch turns; the keyboard focus goes back to the switch.
  const balancePanel = useRef<HTMLDivElement>(null);
  const refocusBalanceSwitch = useRef(false);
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
    if (cubit.useFunds !== value) {
      refocusBalanceSwitch.current = !!balancePanel.current?.contains(document.activeElement);
      cubit.balancePanelVersion += 1;
    }
    cubit.useFunds = value;
    const args = await cubit.countResultMoneyDelivery(amount, value);
    cubit.emitLoaded(args, state.order, state.package);
  };

  const pointsSwitchEnabled = a.amountLeft <= a.pointsAvailable || P.useLoyaltyPoints;
  const showPointsSwitch = isDelivery ? !parcelBalanceUsed : !orderBalanceUsed;
  const turnPoints = (value: boolean) =>
    isDelivery
      ? cubit.changePointsSwitchDelivery(value, s, selectArgs)
      : cubit.changePointsOrderSwitch(value, s, selectArgs);

  return (
    <div
      className="app-select-payment"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: sh(10),
        padding: `0 ${sw(20)} ${sh(20)}`,
      }}
    >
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
      {!isDelivery || !cubit.isBalanceUsed ? (
        <ShadowBorders padding borderRadius={15}>
          <div
            className="app-points-panel"
            data-testid="points-panel"
            style={{ display: 'flex', flexDirection: 'column', gap: sh(10) }}
          >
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
                value={P.useLoyaltyPoints}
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
      {!cubit.isBalanceUsed && !P.useLoyaltyPoints ? (
        <div ref={balancePanel}>
          <MoneyWidget
            key={cubit.balancePanelVersion}
            balance={a.balanceAvailable}
            useFunds={cubit.useFunds}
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
        sequence={sequence}
        cubit={cubit}
        bookTicketsCubit={bookTicketsCubit}
        places={P}
        order={s.order}
        paymentArgs={a}
        isDelivery={isDelivery}
      />
      {cubit.isDisallowedToPayInCash ? (
        <button
          type="button"
          className="app-select-payment__rating-link"
          onClick={() => void navigator.push(RouteNames.passengerRatePage)}
          style={{
            alignSelf: 'center',
            minHeight: 44,
            padding: `0 ${sw(10)}`,
            border: 0,
            background: 'transparent',
            cursor: 'pointer',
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
