import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import { ApiResponse } from '../../domain/api/model/api_response';
import {
  TicketDetailsArgs,
  TicketRegistrationCompletedArgs,
  type Places,
  type WebViewArgs,
} from '../../domain/api/model/arguments';
import { tr } from '../../i18n';
import { useNavigator, type AppNavigator } from '../../navigation';
import { getCardFormHost, type CardFormSession } from '../../platform/card_form_host';
import { RouteNames } from '../../navigation/route_names';
import { textStyle } from '../../styles';
import { sh, sw } from '../../utils/screen_util';
import { cardGatewayBase } from '../../values/backend_settings';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { PlacesPage } from '../../widgets/places_page';

/** What the gateway's pages tell of a card payment. */
export type CardOutcome = 'success' | 'fail';

/**
 * The outcome an address of the card form tells: the card payment start names "success" as the
 * gateway's return address and "fail" as its failure address, and the gateway returns to a page
 * whose path holds that word as one segment. Only the path counts (a query such as
 * "?mdOrder=success" tells nothing); "success" wins over "fail". Nothing for any other address.
 */
export function cardOutcomeOf(address: string): CardOutcome | undefined {
  let path: string;
  try {
    path = new URL(address, 'http://localhost').pathname;
  } catch {
    return undefined;
  }
  const segments = path.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  });
  if (segments.includes('success')) return 'success';
  if (segments.includes('fail')) return 'fail';
  return undefined;
}

/** An answer to the openers of the payment pages: paid, with no message. */
const paidAnswer = () => new ApiResponse({ isSuccessful: true, status: '' });

/**
 * Leaves the payment for the outcome the gateway reported.
 * - Paid, for an order or parcel that already existed (`places.isTrips`): tells `onPaid`, shows
 *   "payment_successful", closes the payment page and the payment-method page under it (each
 *   answering paid), then opens the result screen above the page the payment started from.
 * - Paid, for a booking made just now: a new shell, the ticket details, the result screen.
 * - Failed: a new shell, the ticket details, the result screen with the failure panel.
 */
export function followCardOutcome(
  navigator: AppNavigator,
  places: Places,
  outcome: CardOutcome,
  onPaid?: (paid: boolean) => void,
): void {
  const isSuccess = outcome === 'success';
  if (isSuccess && places.isTrips) {
    onPaid?.(true);
    CustomWidgets.showCustomToast(tr('payment_successful'), true);
    navigator.pop(paidAnswer());
    navigator.pop(paidAnswer());
  } else {
    void navigator.resetTo(RouteNames.navigation);
    void navigator.push(
      RouteNames.ticketDetails,
      new TicketDetailsArgs({ id: places.orderId ?? 0, canPop: false, tripsStates: places.tripsStates }),
    );
  }
  void navigator.push(
    RouteNames.ticketRegistrationCompleted,
    new TicketRegistrationCompletedArgs({ places, isSuccess, isPaid: true }),
  );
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
  /** Told `true` when the gateway reports the payment of an existing order or parcel. */
  onPaid?: (paid: boolean) => void;
  /** Shown inside the card payment screen (below its bar) rather than as a page of its own. */
  embedded?: boolean;
  /** Leaves the payment when the form cannot be shown; the user's back when absent. */
  onLeave?: () => void;
}

/**
 * The gateway's card form, filling the space below the bar, and the watch on the addresses of the
 * pages it loads, which tell the outcome (`cardOutcomeOf`). Only the first outcome counts: the
 * navigation it starts is not started again by a later page. Where this platform cannot follow
 * the form's pages the payment is not offered, and the user is told so.
 */
export function WebViewPay({ args, onPaid, embedded = false, onLeave }: WebViewPayProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [session, setSession] = useState<CardFormSession>();
  const [closedByUser, setClosedByUser] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const decided = useRef(false);

  const latest = useRef({ navigator, places: args.places, onPaid, t });
  useLayoutEffect(() => {
    latest.current = { navigator, places: args.places, onPaid, t };
  });

  const url = args.url;
  useEffect(() => {
    let opened: CardFormSession | undefined = undefined;
    const onPageStart = (address: string) => {
      if (decided.current) return;
      const outcome = cardOutcomeOf(address);
      if (!outcome) return;
      decided.current = true;
      opened?.close();
      const { navigator: nav, places, onPaid: paid } = latest.current;
      followCardOutcome(nav, places, outcome, paid);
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
  if (!session) {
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
