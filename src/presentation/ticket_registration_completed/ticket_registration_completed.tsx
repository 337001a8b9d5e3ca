import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import {
  ApiSelectPaymentArgs,
  QRArgs,
  type Places,
  type TicketRegistrationCompletedArgs,
} from '../../domain/api/model/arguments';
import { TripsStates } from '../../domain/api/model/trips_states';
import { useNavigator } from '../../navigation';
import { RouteNames } from '../../navigation/route_names';
import { fontStack, textStyle } from '../../styles';
import { sh, sp, sw } from '../../utils/screen_util';
import { CustomColors } from '../../values/style_items';
import { busyAttributes, useBusyGuard } from '../../widgets/busy_guard';
import { ShadowBorders } from '../../widgets/container_shadow_borders';
import { TripRouteHint } from '../../widgets/hint_cards';
import { InfoCard } from '../../widgets/info_card';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { LuggageAmountWidget } from '../../widgets/luggage_amount';
import { formatPrice } from '../../widgets/widget_utils';
import { DeliveryCard } from '../select_payment_method/widgets/payment_summary';
import { Tile } from '../select_passengers/widgets/tile';
import { useBlocState, useCreateBloc } from '../use_bloc';
import { TicketRegistrationCompletedCubit } from './ticket_registration_completed_cubit';
import { PaymentFailed, TicketRegistrationCompletedLoaded } from './ticket_registration_completed_state';
import { FailedPayment } from './widgets/failed_payment';
import { GoToTicketsButton, resultButtonStyle, ResultTitle } from './widgets/result_parts';

export interface TicketRegistrationCompletedProps {
  /** The booking or parcel, whether its payment went through, and whether the ticket is paid. */
  args: TicketRegistrationCompletedArgs;
}

/**
 * The end of every booking and payment road ("/ticket_registration_completed"): the success panel
 * with the journey, the passengers or the parcel and the ways on, or the panel of a failed
 * payment. The page has no top bar: the system back (or the swipe) returns to the page below, and
 * the panel's title is the heading the page focus goes to.
 */
export function TicketRegistrationCompleted({ args }: TicketRegistrationCompletedProps) {
  // The panel is chosen as the state holder is made, so that the first paint already shows the
  // right one: a failed payment never flashes the success panel.
  const cubit = useCreateBloc(() => {
    const made = new TicketRegistrationCompletedCubit();
    made.init(args.isSuccess);
    return made;
  });
  const state = useBlocState(cubit);

  let panel;
  if (state instanceof TicketRegistrationCompletedLoaded) {
    panel = <CompletedPanel places={args.places} canDownloadTicket={args.isPaid === true} />;
  } else if (state instanceof PaymentFailed) {
    panel = <FailedPayment places={args.places} reason={args.reason} />;
  } else {
    panel = <LoadingDataWidget />;
  }

  return (
    <IonPage data-testid="ticket-registration-completed">
      <IonContent>
        <main
          style={{
            padding: `calc(${sh(20)} + var(--ion-safe-area-top, 0px)) ${sw(20)} calc(${sh(20)} + var(--ion-safe-area-bottom, 0px))`,
          }}
        >
          {panel}
        </main>
      </IonContent>
    </IonPage>
  );
}

interface CompletedPanelProps {
  places: Places;
  canDownloadTicket: boolean;
}

/** The success panel: what was booked, for whom, and the ways on. */
function CompletedPanel({ places, canDownloadTicket }: CompletedPanelProps) {
  const { t } = useTranslation();
  const isParcel = places.tripsStates === TripsStates.delivery;
  return (
    <div
      data-testid="completed-panel"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: sh(15) }}
    >
      <ResultTitle>{t(isParcel ? 'delivery_completed' : 'tickets_completed')}</ResultTitle>
      <TripRouteHint text={t(isParcel ? 'trip_delivery_hint' : 'trip_route_hint')} />
      {places.e ? (
        <ShadowBorders padding>
          <InfoCard places={places} divider needCalcTravelTime showHint showBusInfo />
        </ShadowBorders>
      ) : null}
      {isParcel ? (
        places.packageDatum ? (
          <ShadowBorders padding>
            <DeliveryCard pkg={places.packageDatum} />
          </ShadowBorders>
        ) : null
      ) : (
        <OrderPassengers places={places} />
      )}
      {/* The ways on are the screen's main action: toasts leave them free. */}
      <div
        data-main-action
        style={{ display: 'flex', flexDirection: 'column', gap: sh(12), marginTop: sh(5) }}
      >
        {canDownloadTicket ? <DownloadTicketButton places={places} /> : <PayButton places={places} />}
        <GoToTicketsButton tripState={places.tripsStates} />
      </div>
    </div>
  );
}

/** The passengers of an order and its baggage summary. */
function OrderPassengers({ places }: { places: Places }) {
  const { t } = useTranslation();
  const clients = places.clients;
  const luggage = places.luggageAmount;
  const bags = luggage ? luggage.paidCount + luggage.freeCount : 0;
  return (
    <>
      <h2
        style={{
          ...textStyle('bodySmall'),
          fontSize: sp(12),
          color: 'var(--app-color-caption)',
          margin: 0,
        }}
      >
        {t('passengers')}
      </h2>
      {clients === undefined ? (
        // An order paid from the trips tab carries no passenger records: its count and cost only.
        <p
          data-testid="passengers-count-line"
          style={{
            ...textStyle('bodyLarge'),
            fontFamily: fontStack(CustomColors.montBold),
            fontWeight: 700,
            textAlign: 'center',
            margin: 0,
          }}
        >
          {`${t('num_passenger', { count: places.passengersCount ?? 1 })} • ${formatPrice(places.cost, t)}`}
        </p>
      ) : (
        clients.map((client, index) => (
          <Tile
            key={`${client.bookingKey}-${client.id ?? ''}-${index}`}
            client={client}
            price={client.ticketPrice}
          />
        ))
      )}
      {luggage && bags >= 1 ? (
        <LuggageAmountWidget
          amount={luggage.amount}
          sale={luggage.freeCount}
          total={bags}
          paid={luggage.paidCount}
        />
      ) : null}
    </>
  );
}

/** An outlined button of the result that opens a screen; presses while it opens are ignored. */
function OpenButton({ label, open, what }: { label: string; open: () => Promise<unknown>; what: string }) {
  const guard = useBusyGuard();
  return (
    <IonButton
      fill="outline"
      expand="block"
      style={resultButtonStyle}
      {...busyAttributes(guard.busy)}
      onClick={() => void guard.run(open, what)}
    >
      {label}
    </IonButton>
  );
}

/** "download_ticket": the QR codes of the order or parcel. */
function DownloadTicketButton({ places }: { places: Places }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const id = places.orderId;
  // Without the id of the order there is no ticket to show.
  if (id === undefined) return null;
  return (
    <OpenButton
      label={t('download_ticket')}
      open={() => navigator.push(RouteNames.qrDetails, new QRArgs({ id, tripsStates: places.tripsStates }))}
      what="opening the ticket QR codes"
    />
  );
}

/** "pay": the payment method screen for the same booking. */
function PayButton({ places }: { places: Places }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <OpenButton
      label={t('pay')}
      open={() => navigator.push(RouteNames.paymentMethod, new ApiSelectPaymentArgs(places))}
      what="opening the payment method"
    />
  );
}
