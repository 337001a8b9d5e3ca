import { useTranslation } from 'react-i18next';

import type { Places } from '../../../domain/api/model/arguments';
import { TripsStates } from '../../../domain/api/model/trips_states';
import { textStyle } from '../../../styles';
import { sh, sp } from '../../../utils/screen_util';
import { ShadowBorders } from '../../../widgets/container_shadow_borders';
import { TripRouteHint } from '../../../widgets/hint_cards';
import { InfoCard } from '../../../widgets/info_card';
import { DeliveryCard } from '../../select_payment_method/widgets/payment_summary';
import { GoToTicketsButton, ResultTitle } from './result_parts';

/** From this many passengers on, a booking has to be paid in advance. */
export const PREPAYMENT_PASSENGERS = 5;

export interface FailedPaymentProps {
  /** The booking or parcel whose payment did not go through. */
  places: Places;
  /** Why the payment is not counted as made and what to do, in place of the general line. */
  reason?: string;
}

/**
 * The panel of a payment that did not go through: what was to be paid (the parcel or the trip),
 * what the user can do now, and the way to the trips tab, where the order waits to be paid.
 */
export function FailedPayment({ places, reason }: FailedPaymentProps) {
  const { t } = useTranslation();
  const isParcel = places.tripsStates === TripsStates.delivery;
  const needsPrepayment = (places.clients?.length ?? 0) >= PREPAYMENT_PASSENGERS;
  return (
    <div
      data-testid="failed-payment"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: sh(15) }}
    >
      <ResultTitle>{t('payment_failed')}</ResultTitle>
      {needsPrepayment ? <TripRouteHint text={t('orders_5_prepayment_required')} /> : null}
      {isParcel ? (
        places.packageDatum ? (
          <ShadowBorders padding>
            <DeliveryCard pkg={places.packageDatum} />
          </ShadowBorders>
        ) : null
      ) : places.e ? (
        <ShadowBorders padding>
          <InfoCard places={places} />
        </ShadowBorders>
      ) : null}
      {/* A reason says what to do, which the general line ("pay again") would contradict. */}
      <p
        data-testid={reason ? 'failed-payment-reason' : undefined}
        style={{ ...textStyle('bodyLarge'), fontSize: sp(14), textAlign: 'center', margin: 0 }}
      >
        {reason || t(places.isTrips ? 'failed_payment_trips' : 'failed_payment')}
      </p>
      <GoToTicketsButton />
    </div>
  );
}
