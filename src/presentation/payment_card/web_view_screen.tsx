import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import { ApiResponse } from '../../domain/api/model/api_response';
import { TripsStates, type Places, type WebViewArgs } from '../../domain/api/model/arguments';
import { injector } from '../../di/injector';
import { OrdersCase } from '../../domain/use_case/orders_case';
import { PackagesCase } from '../../domain/use_case/packages_case';
import { PaymentConfirmation } from '../../domain/use_case/payment_confirmation';
import { tr } from '../../i18n';
import { recordError } from '../../platform/crash_reports';
import { useNavigator, type AppNavigator } from '../../navigation';
import { getCardFormHost, type CardFormSession } from '../../platform/card_form_host';
import { textStyle } from '../../styles';
import { sh, sw } from '../../utils/screen_util';
import {
  cardGatewayBase,
  cardReturnAddresses,
  type CardReturnAddresses,
} from '../../values/backend_settings';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { PlacesPage } from '../../widgets/places_page';
import { ProcessingPayment } from '../../widgets/processing_payment_widget';
import { openPaymentResult } from '../ticket_registration_completed/widgets/open_result';
import { checkCardOutcome, type CardOutcome, type PaymentResultCheck } from './payment_card_cubit';

/** The address as a URL when it is an http(s) address, else nothing. */
function webAddress(address: string): URL | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The path without trailing slashes, its segments decoded: "/a/%73uccess/" is "/a/success". */
function plainPath(url: URL): string {
  const segments = url.pathname.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  });
  return segments.join('/').replace(/\/+$/, '');
}

/** The address is on the configured page: the same origin and the same path, whatever its query. */
function isReturnPage(address: URL, configured: string | undefined): boolean {
  const page = configured === undefined ? undefined : webAddress(configured);
  return page !== undefined && address.origin === page.origin && plainPath(address) === plainPath(page);
}

/**
 * The outcome an address of the card form tells: only the gateway's return pages, as configured
 * (origin and path; the query tells nothing), say that the gateway is done, the success page first.
 * Nothing for any other address, however much it looks like one: the outcome itself is then read
 * from the order, never from the address.
 */
export function cardOutcomeOf(address: string, returns: CardReturnAddresses): CardOutcome | undefined {
  const url = webAddress(address);
  if (!url) return undefined;
  if (isReturnPage(url, returns.success)) return 'success';
  if (isReturnPage(url, returns.fail)) return 'fail';
  return undefined;
}

/** An answer to the openers of the payment pages: paid, with no message. */
const paidAnswer = () => new ApiResponse({ isSuccessful: true, status: '' });

/**
 * Leaves the payment for what the order read back says of it (`result`).
 * - Paid, for an order or parcel that already existed (`places.isTrips`): tells `onPaid`, shows
 *   "payment_successful", closes the payment page and the payment-method page under it (each
 *   answering paid), then opens the result screen above the page the payment started from.
 * - Paid, for a booking made just now: a new shell, the ticket details, the result screen.
 * - Not paid: a new shell, the ticket details, the result screen with the failure panel and the
 *   reason, when there is one.
 */
export function followCardOutcome(
  navigator: AppNavigator,
  places: Places,
  result: PaymentResultCheck,
  onPaid?: (paid: boolean) => void,
): void {
  const closesHere = result.paid && places.isTrips;
  if (closesHere) {
    onPaid?.(true);
    CustomWidgets.showCustomToast(tr('payment_successful'), true);
    navigator.pop(paidAnswer());
    navigator.pop(paidAnswer());
  }
  openPaymentResult(navigator, {
    places,
    isPackage: places.tripsStates === TripsStates.delivery,
    isSuccess: result.paid,
    below: closesHere ? 'current' : 'details',
    detailsKind: places.tripsStates,
    message: result.reason,
  });
}

/** The order or parcel read back with the app's own use cases (the page opened on its own). */
function readBackWithContainer(places: Places, outcome: CardOutcome): Promise<PaymentResultCheck> {
  const confirmation = new PaymentConfirmation({
    orders: injector().get(OrdersCase),
    packages: injector().get(PackagesCase),
  });
  return checkCardOutcome(confirmation, places.orderId, places.tripsStates === TripsStates.delivery, outcome);
}

/** The card gateway's address setting, or nothing when the build has none. */
function cardGatewaySetting(): string | undefined {
  try {
    return cardGatewayBase();
  } catch {
    return undefined;
  }
}

export interface WebViewPayProps {
  args: WebViewArgs;
  /** Told `true` when the order read back after the gateway's return shows an existing order paid. */
  onPaid?: (paid: boolean) => void;
  /**
   * Reads the order back once the gateway has returned to the page of `outcome`; the app's own
   * use cases when left out.
   */
  confirm?: (outcome: CardOutcome) => Promise<PaymentResultCheck>;
  /** The gateway's return pages; the build's settings when left out. */
  returns?: CardReturnAddresses;
  /** Shown inside the card payment screen (below its bar) rather than as a page of its own. */
  embedded?: boolean;
  /** Leaves the payment when the form cannot be shown; the user's back when absent. */
  onLeave?: () => void;
}

/**
 * The gateway's card form, filling the space below the bar, and the watch on the addresses of the
 * pages it loads: once it comes to one of the gateway's return pages (`cardOutcomeOf`) the form
 * goes, the order is read back, and what the record says decides the result. Only the first
 * return counts: the navigation is not started again by a later page. Where this platform cannot
 * follow the form's pages the payment is not offered, and the user is told so.
 */
export function WebViewPay({ args, onPaid, confirm, returns, embedded = false, onLeave }: WebViewPayProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [session, setSession] = useState<CardFormSession>();
  const [closedByUser, setClosedByUser] = useState(false);
  const [checking, setChecking] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const decided = useRef(false);

  const latest = useRef({ navigator, places: args.places, onPaid, confirm, returns, t });
  useLayoutEffect(() => {
    latest.current = { navigator, places: args.places, onPaid, confirm, returns, t };
  });

  const url = args.url;
  useEffect(() => {
    let opened: CardFormSession | undefined = undefined;
    const onPageStart = (address: string) => {
      if (decided.current) return;
      const outcome = cardOutcomeOf(address, latest.current.returns ?? cardReturnAddresses());
      if (!outcome) return;
      decided.current = true;
      opened?.close();
      setChecking(true);
      const { places, confirm: check } = latest.current;
      void (check ? check(outcome) : readBackWithContainer(places, outcome))
        .catch((error: unknown) => {
          void recordError(error, 'reading the order back after the card form');
          return { paid: false, reason: tr('payment_check_failed') };
        })
        .then((result) => {
          const { navigator: nav, onPaid: paid } = latest.current;
          followCardOutcome(nav, places, result, paid);
        });
    };
    const { t: translate } = latest.current;
    opened = getCardFormHost(cardGatewaySetting()).open(url, onPageStart, {
      title: translate('route_title_payment_card'),
      closeText: translate('close'),
      onClosed: () => {
        if (!decided.current) setClosedByUser(true);
      },
    });
    setSession(opened);
    setClosedByUser(false);
    return () => opened?.close();
  }, [url, attempt]);

  const leave = () => {
    if (onLeave) onLeave();
    else void navigator.maybePop();
  };

  let body;
  if (checking) {
    body = <ProcessingPayment />;
  } else if (!session) {
    body = <LoadingDataWidget />;
  } else if (session.kind === 'unreadable') {
    body = <CardFormNotice message={t('card_payment_needs_app')} action={t('back')} onAction={leave} />;
  } else if (session.kind === 'refused') {
    body = <CardFormNotice message={t('something_wrong')} action={t('back')} onAction={leave} />;
  } else if (session.view) {
    body = session.view;
  } else if (closedByUser) {
    // The in-app browser was closed before the gateway told the outcome: it can be opened again.
    body = (
      <CardFormNotice
        message={t('route_title_payment_card')}
        action={t('update')}
        onAction={() => setAttempt((n) => n + 1)}
      />
    );
  } else {
    body = <LoadingDataWidget label={t('route_title_payment_card')} />;
  }

  const content = (
    <div className="app-web-view-pay" data-testid="web-view-pay" style={{ position: 'absolute', inset: 0 }}>
      {body}
    </div>
  );
  if (embedded) return content;
  return (
    <PlacesPage places={args.places} hiddenTitle={t('route_title_web_view_pay')} bottomSafeArea>
      {content}
    </PlacesPage>
  );
}

interface CardFormNoticeProps {
  message: string;
  action: string;
  onAction: () => void;
}

/** A message in place of the form, centred, with one button. */
function CardFormNotice({ message, action, onAction }: CardFormNoticeProps) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        boxSizing: 'border-box',
        padding: sw(20),
        textAlign: 'center',
      }}
    >
      <p role="alert" style={{ ...textStyle('titleLarge'), margin: 0 }}>
        {message}
      </p>
      <IonButton
        fill="clear"
        style={{ minHeight: `max(44px, ${sh(44)})`, marginTop: sh(10) }}
        onClick={onAction}
      >
        {action}
      </IonButton>
    </div>
  );
}
