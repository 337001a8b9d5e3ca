/*
 * Shows the screen that pays for an existing order or parcel, with one cubit holding the loaded
 * record, the payment state and the permission to leave. Opening the screen runs `init`, and the
 * resulting state picks the body: card form, wallet summary, points summary, error or loading. The
 * pay buttons call back into the page, which runs the payment on the cubit and then changes the
 * navigation stack or shows a toast. Both the back arrow and the system back depend on the cubit's
 * `canLeave`, which has to be raised again after a wallet payment.
 */
import { useCallback, useId, useMemo, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import type { ApiResponse } from '../../domain/api/model/api_response';
import { WebViewArgs, type PaymentArgs } from '../../domain/api/model/arguments';
import type { DatumOrders } from '../../domain/api/model/orders/orders';
import type { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { TripsStates } from '../../domain/api/model/trips_states';
import { PaymentType } from '../../domain/enum/payment_type';
import { tr } from '../../i18n';
import { useNavigator, usePopGuard, type AppNavigator } from '../../navigation';
import { recordError } from '../../platform/crash_reports';
import { fontStack, textStyle } from '../../styles';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { CustomColors, CustomIcons } from '../../values/style_items';
import { busyAttributes, useBusyGuard } from '../../widgets/busy_guard';
import { ShadowBorders } from '../../widgets/container_shadow_borders';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { InfoCard } from '../../widgets/info_card';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { GPayBTN } from '../../widgets/phone_payment_btn';
import { PlacesAppBar } from '../../widgets/places_app_bar';
import { ProcessingPayment } from '../../widgets/processing_payment_widget';
import { StepErrorView } from '../../widgets/step_error_view';
import { UserInfoTile } from '../../widgets/user_info_tile';
import { amountText, DeliveryCard } from '../select_payment_method/widgets/payment_summary';
import { openPaymentResult } from '../ticket_registration_completed/widgets/open_result';
import { useBlocState, useCreateBloc, useLoadOnOpen } from '../use_bloc';
import { restartOnSessionEnd } from '../use_session_ended';
import { PaymentCardCubit, type PaymentResultCheck } from './payment_card_cubit';
import {
  PaymentCardError,
  PaymentCardLoaded,
  PaymentPointsLoaded,
  PhonePaymentLoaded,
  ProcessingPaymentState,
} from './payment_card_state';
import { WebViewPay } from './web_view_screen';

/**
 * The back arrow of the screen. Nothing while a wallet payment runs. An order or parcel that
 * already existed: the screen closes. One created just now on the payment-method screen: a new
 * shell with the result screen on top, telling whether it has been paid.
 */
export function leavePaymentCard(
  navigator: AppNavigator,
  cubit: Pick<PaymentCardCubit, 'canLeave' | 'paid'>,
  args: PaymentArgs,
): void {
  // The pop guard of the page reads the same flag, so the arrow and the system back refuse at the
  // same moments.
  if (!cubit.canLeave) return;
  if (!args.isCreated) {
    navigator.pop();
    return;
  }
  // The result screen replaces the payment pages, so going back from it cannot reach them. For an
  // order created just now and left unpaid, `paid` is `false`, which gives a failure result
  // without a ticket to download.
  openPaymentResult(navigator, {
    places: args.places,
    isPackage: args.isPackage,
    isSuccess: cubit.paid,
    canDownloadTicket: cubit.paid,
    below: 'shell',
  });
}

/**
 * After a wallet payment: a new shell, the ticket details and the result screen, paid only when
 * the order read back is (`check`), and a toast: the answer's message, green, when it is; else
 * why not, red.
 */
export function finishWalletPayment(
  navigator: AppNavigator,
  args: PaymentArgs,
  result: ApiResponse<unknown>,
  check: PaymentResultCheck,
): void {
  // Success is taken from the order read back and not from the wallet's answer. A payment the
  // gateway accepted but the backend has not confirmed therefore opens as a failure, with the
  // reason as its message.
  openPaymentResult(navigator, {
    places: args.places,
    isPackage: args.isPackage,
    isSuccess: check.paid,
    message: check.reason,
  });
  // There are three cases. Confirmed: the answer's own text, or the general success text. Accepted
  // by the gateway but not confirmed: the reason of the check, since the answer's text would
  // announce a success. Refused: the answer's text, for example "No wallet on this device". The
  // `||` also passes over empty strings, so the toast does not come out blank when a text is
  // missing.
  const text = check.paid
    ? result.status || tr('payment_successful')
    : (result.isSuccessful ? check.reason : result.status) || tr('something_wrong');
  CustomWidgets.showCustomToast(text, check.paid);
}

/** What is left to pay: the parcel's amount left, or the order's amount left for payment in money. */
export function amountToPay(
  isPackage: boolean,
  order: DatumOrders | undefined,
  packageDatum: PackageDatum | undefined,
): number | undefined {
  // Gives `undefined` when the record is not there, which stays distinct from 0, an amount with
  // nothing left to pay. An order uses its discounted amount for money: with 1800 in full and 1620
  // left after the discount, the result is 1620.
  return isPackage ? packageDatum?.leftAmount : order?.leftAmountWithDiscountForMoney;
}

export interface PaymentCardProps {
  /**
   * Should be the same object from one render to the next, because the load callback below is
   * remembered by its identity.
   */
  args: PaymentArgs;
}

/**
 * The payment of an order or parcel that exists on the backend (the "/payment_card" route): the
 * gateway's card form, the wallet summary with its button, or the payment with loyalty points.
 * The screen cannot be left while a wallet payment runs.
 */
function PaymentCardPage({ args }: PaymentCardProps) {
  const { t, i18n } = useTranslation();
  const navigator = useNavigator();
  // The cubit is made through the hook and not on every render, as it carries the loaded record
  // and the running payment between renders.
  const cubit = useCreateBloc(() => new PaymentCardCubit());
  const state = useBlocState(cubit);
  const { places } = args;

  // The error is caught here, so the promise does not reject in the places that start a load
  // without handling failures. The same callback serves the first load and the button of the error
  // view.
  const load = useCallback(
    () => cubit.init(args).catch((error: unknown) => recordError(error, 'loading the payment')),
    [cubit, args],
  );
  useLoadOnOpen(cubit, load);
  // A function is passed so that the flag is read when somebody tries to leave, not when the page
  // renders. A change of `canLeave` alone need not cause a new render.
  usePopGuard(() => cubit.canLeave);

  // Used by the arrow in the app bar and by the card form, so both ways out follow the same rules.
  const back = () => leavePaymentCard(navigator, cubit, args);

  const pay = async (amount: number | undefined) => {
    const isDelivery = places.tripsStates === TripsStates.delivery;
    // An unknown amount goes on as `NaN` and not as 0, so it cannot pass for a real sum.
    const result = await cubit.payWithWallet(args, i18n.language, isDelivery, amount ?? Number.NaN);
    // Without a result there is nothing to open a result screen for, so the user gets a general
    // error and stays on this page.
    if (!result) {
      CustomWidgets.showCustomToast(t('something_wrong'), false);
      return;
    }
    // Leaving stays forbidden until the new stack is in place; otherwise a back press in between
    // could close the screen while the result is being opened. The `finally` raises the flag even
    // if opening the result throws, as the user would be locked in here without it.
    try {
      finishWalletPayment(navigator, args, result.answer, result.check);
    } finally {
      cubit.canLeave = true;
    }
  };

  const payWithPoints = async () => {
    const answer = await cubit.payOrderWithPoints();
    if (answer.isSuccessful) {
      // The answer is handed to whoever pushed this page, and the toast comes after the page has
      // closed. A refusal below only shows a toast and keeps the page open for another attempt.
      navigator.pop(answer);
      CustomWidgets.showCustomToast(answer.status ?? '', true);
    } else {
      CustomWidgets.showCustomToast(answer.status ?? t('something_wrong'), false);
    }
  };

  // Taken out of the state before the branches below, because the `useMemo` that needs it has to
  // run on every render, whatever the state.
  const formUrl = state instanceof PaymentCardLoaded ? state.formUrl : undefined;
  // Keeps one arguments object for as long as the trip and the form address stay the same. A fresh
  // object on each render would look like a new form to anything that compares it by identity.
  const webViewArgs = useMemo(
    () => (formUrl === undefined ? undefined : new WebViewArgs({ places, url: formUrl })),
    [places, formUrl],
  );

  let body: ReactNode;
  if (state instanceof ProcessingPaymentState) {
    body = <ProcessingPayment />;
  } else if (state instanceof PaymentCardError) {
    // The button of the error view runs the whole load again: for a card payment that means
    // reading the record and asking for a new form.
    body = <StepErrorView error={{ message: state.message }} reload={load} testId="payment-card-error" />;
  } else if (state instanceof PaymentCardLoaded && webViewArgs) {
    // The form reports in three steps: `onPaid` stores the outcome in the cubit, `confirm` checks
    // it for these arguments, and `onLeave` goes through the ordinary back rules. The stored
    // `paid` value is what those rules use to choose between a success and a failure result.
    body = (
      <WebViewPay
        embedded
        args={webViewArgs}
        onPaid={(paid) => cubit.setPaid(paid)}
        confirm={(outcome) => cubit.confirmCard(args, outcome)}
        onLeave={back}
      />
    );
  } else if (state instanceof PhonePaymentLoaded) {
    // The amount is worked out once here, so the sum shown in the summary is also the one given to
    // `pay`.
    body = (
      <IonContent>
        <WalletSummary
          args={args}
          state={state}
          amount={amountToPay(args.isPackage, state.order, state.packageDatum)}
          onPay={pay}
        />
      </IonContent>
    );
  } else if (state instanceof PaymentPointsLoaded) {
    // The amount is for display only in this branch; `payWithPoints` takes none and leaves the
    // payment to the record the cubit has loaded.
    body = (
      <IonContent>
        <PointsSummary
          amount={amountToPay(args.isPackage, state.order, state.packageDatum)}
          onPay={payWithPoints}
        />
      </IonContent>
    );
  } else {
    // Covers the remaining states, above all the time before the record has arrived.
    body = <LoadingDataWidget />;
  }

  return (
    <IonPage data-testid="payment-card">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <header style={{ flex: 'none', paddingTop: 'var(--ion-safe-area-top, 0px)' }}>
          <h1 className="visually-hidden">{t('route_title_payment_card')}</h1>
          <PlacesAppBar places={places} navigate={back} arg={false} />
        </header>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            position: 'relative',
            paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
          }}
        >
          {body}
        </div>
      </div>
    </IonPage>
  );
}

/**
 * Exported only in this wrapped form, so a route cannot mount the bare page without the handling
 * of an ended session.
 */
export const PaymentCard = restartOnSessionEnd(PaymentCardPage);

/** The row with "pay" and the amount to pay. */
function AmountRow({ amount }: { amount: number | undefined }) {
  // Shared by the wallet and the points summary. An `undefined` amount is passed on to
  // `amountText` as it is. The explicit font size comes after the spread text style and so
  // overrides the size in it.
  const { t } = useTranslation();
  return (
    <div
      className="app-payment-card__amount"
      data-testid="payment-card-amount"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'baseline',
        gap: sw(10),
        ...textStyle('titleMedium'),
        fontSize: sp(16),
        margin: `${sh(20)} 0`,
      }}
    >
      <span>{`${t('pay')}:`}</span>
      <span style={{ fontFamily: fontStack(CustomColors.montBold), fontWeight: 700 }}>
        {amountText(amount, t)}
      </span>
    </div>
  );
}

/**
 * `amount` is both displayed and handed to `onPay`. The state is needed beyond that for the loaded
 * parcel, the payment type and the loading flag.
 */
interface WalletSummaryProps {
  args: PaymentArgs;
  state: PhonePaymentLoaded;
  amount: number | undefined;
  onPay: (amount: number | undefined) => Promise<void>;
}

/** The trip, the parcel or the passengers still to pay, the amount and the wallet button. */
function WalletSummary({ args, state, amount, onPay }: WalletSummaryProps) {
  const { t } = useTranslation();
  // One guard serves whichever wallet button is shown, and both start the payment through `run`,
  // under a label naming the wallet.
  const guard = useBusyGuard();
  const headingId = useId();
  const { places } = args;
  // The kind of trip decides about the parcel card, while the passengers disappear when either the
  // trip or the arguments speak of a parcel. With `isPackage` set on a trip that is no delivery,
  // neither of the two is shown.
  const isDelivery = places.tripsStates === TripsStates.delivery;
  const isParcel = isDelivery || args.isPackage;
  // Passengers who have paid, or who pay with points, need no money from the wallet. Of four
  // passengers with one paid and one on points, two remain. A missing list counts as empty.
  const unpaid = (places.passengers ?? []).filter((p) => !p.isPaid && !p.payWithPoints);

  // A passenger without an id gets a key from the position, such as "at-0", so that React can
  // still tell the rows apart. The Google button is disabled by the loading flag of the state,
  // while the Apple button takes its busy look from the guard.
  return (
    <div style={{ padding: `${sh(10)} ${sw(20)} ${sh(20)}` }}>
      <ShadowBorders padding>
        <InfoCard places={places} />
      </ShadowBorders>
      {isDelivery ? (
        <ShadowBorders padding style={{ marginTop: sh(15) }}>
          {/* The record the booking road carries; the parcel just loaded when it carries none. */}
          <DeliveryCard pkg={places.packageDatum ?? state.packageDatum} />
        </ShadowBorders>
      ) : null}
      {!isParcel ? (
        <section aria-labelledby={headingId} style={{ marginTop: sh(20) }}>
          <h2
            id={headingId}
            style={{ ...textStyle('titleLarge'), fontSize: sp(16), margin: `0 0 ${sh(10)}` }}
          >
            {t('passengers_pay')}
          </h2>
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {unpaid.map((passenger, index) => (
              <li key={passenger.id ?? `at-${index}`} style={{ marginBottom: sh(10) }}>
                <ShadowBorders padding>
                  <UserInfoTile name={passenger.fullName} phoneNumber={passenger.phoneNumber} />
                  <hr
                    style={{
                      border: 0,
                      borderTop: '1px solid var(--app-color-divider)',
                      margin: `${sh(10)} 0`,
                    }}
                  />
                  <div
                    data-testid="passenger-amount"
                    style={{
                      textAlign: 'right',
                      ...textStyle('titleMedium'),
                      fontFamily: fontStack(CustomColors.montBold),
                      fontWeight: 800,
                    }}
                  >
                    {amountText(passenger.amountWithDiscountForMoney, t)}
                  </div>
                </ShadowBorders>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      <AmountRow amount={amount} />
      {state.paymentType === PaymentType.GooglePay ? (
        <GPayBTN
          disabled={state.isLoading}
          onPressed={() => guard.run(() => onPay(amount), 'paying with Google Pay')}
        />
      ) : (
        <IonButton
          expand="block"
          className="app-apple-pay-button"
          data-testid="apple-pay-button"
          {...busyAttributes(guard.busy)}
          onClick={() => void guard.run(() => onPay(amount), 'paying with Apple Pay')}
          style={{
            '--background': 'var(--app-color-apple-pay-button)',
            '--background-activated': 'var(--app-color-apple-pay-button)',
            '--color': 'var(--app-color-main-text)',
            '--border-radius': sr(20),
            '--box-shadow': 'none',
            border: '1px solid var(--app-color-field-border)',
            borderRadius: sr(20),
            minHeight: `max(44px, ${sh(50)})`,
            margin: 0,
          }}
        >
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: sw(6), fontSize: sp(16) }}>
            <span>{t('book_with')}</span>
            <SvgIcon src={CustomIcons.applePayMark} size={22} label="Apple Pay" />
          </span>
        </IonButton>
      )}
    </div>
  );
}

/** The amount and the button that pays it with loyalty points. */
function PointsSummary({ amount, onPay }: { amount: number | undefined; onPay: () => Promise<void> }) {
  // `onPay` gets no amount, so the figure shown above the button has no influence on what is paid.
  const { t } = useTranslation();
  // Keeps the button marked as busy while the points payment is on its way.
  const guard = useBusyGuard();
  return (
    <div style={{ padding: `${sh(10)} ${sw(20)} ${sh(20)}` }}>
      <AmountRow amount={amount} />
      <IonButton
        expand="block"
        data-testid="points-pay-button"
        {...busyAttributes(guard.busy)}
        onClick={() => void guard.run(onPay, 'paying with loyalty points')}
        style={{ '--border-radius': sr(20), minHeight: `max(44px, ${sh(50)})`, margin: 0 }}
      >
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: sw(8), fontSize: sp(16) }}>
          <span>{t('book_with')}</span>
          <SvgIcon src={CustomIcons.person} size={18} />
        </span>
      </IonButton>
    </div>
  );
}
