/*
 * Builds the booking summary from a single `Places` object and keeps no state of its own. The trip
 * supplies localities, dates and time zones, while the chosen stops supply names and descriptions.
 * Passenger and bag counts are derived on each render, the former through an exported helper.
 * Without a trip nothing is drawn, and the baggage block appears only when there is at least one
 * bag.
 */
import { useTranslation } from 'react-i18next';

import type { Places } from '../domain/api/model/arguments';
import { textStyle, textVar } from '../styles';
import { sh, sr, sw } from '../utils/screen_util';
import { SvgIcon } from '../values/icon';
import { CustomIcons } from '../values/style_items';
import { LinePainter } from './line_painter';
import { LuggageAmountWidget } from './luggage_amount';
import { PlacesInfoWidget } from './places_info_widget';
import { formatPrice } from './widget_utils';

const BUTTON_COLOR = 'var(--app-color-button)';
/**
 * `border: 0` has to come before `borderTop`, because the shorthand would otherwise erase the
 * line.
 */
const divider = { border: 0, borderTop: '1px solid var(--app-color-divider)', margin: `${sh(8)} 0` } as const;

/** Passengers of a booking: the client entries that are present, or the searched count without a list. */
export function bookingPassengerCount(places: Places): number {
  // A list wins over the searched count even when it is empty. With clients [a, null, b] and
  // `passengersCount` 3 the result is 2; with [] it is 0.
  if (places.clients) return places.clients.filter((c) => c !== undefined && c !== null).length;
  return places.passengersCount ?? 0;
}

/** The booking summary: the two stops with dates and times, the passengers with the price, the baggage. */
export function BookingInformation({ places }: { places: Places }) {
  // The hook stays above the early return so that hooks run in the same order whether or not a
  // trip is present.
  const { t } = useTranslation();
  const trip = places.e;
  if (!trip) return null;
  const count = bookingPassengerCount(places);
  const luggage = places.luggageAmount;
  // A missing count adds zero: 2 paid and no free count give 2. `luggage.amount` plays no part in
  // this sum, so an amount alone does not bring up the baggage block.
  const bags = (luggage?.paidCount ?? 0) + (luggage?.freeCount ?? 0);
  return (
    <div className="app-booking-information">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {/* The route line is decoration only, so it keeps the brighter brand green. */}
        <LinePainter color="var(--app-color-primary)" width={2} height={59} />
        <div style={{ flex: 1, minWidth: 0, margin: `0 ${sw(19)} 0 ${sw(16)}` }}>
          <PlacesInfoWidget
            stopName={places.startStop?.name}
            locality={trip.localityFrom}
            dateTime={trip.tripDate}
            description={places.startStop?.description}
            timezone={trip.timezoneFrom}
          />
          <hr style={divider} />
          <PlacesInfoWidget
            stopName={places.endStop?.name}
            locality={trip.localityTo}
            dateTime={trip.arrivalDate}
            description={places.endStop?.description}
            timezone={trip.timezoneTo}
          />
        </div>
      </div>
      <div style={{ ...textStyle('bodySmall'), width: '100%', marginTop: sh(8) }}>
        {t('approximate_time')}
      </div>
      <hr style={divider} />
      <div style={{ display: 'flex', alignItems: 'center', gap: sw(8) }}>
        <SvgIcon src={CustomIcons.person} color={BUTTON_COLOR} style={{ width: sr(14), height: sr(17) }} />
        <span
          style={{
            ...textStyle('bodyLarge'),
            fontWeight: `calc(var(${textVar('bodyLarge', 'weight')}) + 100)`,
          }}
        >
          {`${t('num_passenger', { count })} • ${formatPrice(places.cost, t)}`}
        </span>
      </div>
      {luggage && bags >= 1 ? (
        <div style={{ marginTop: sh(10) }}>
          <LuggageAmountWidget
            amount={luggage.amount}
            sale={luggage.freeCount}
            total={bags}
            paid={luggage.paidCount}
          />
        </div>
      ) : null}
    </div>
  );
}
