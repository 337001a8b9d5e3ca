import type { TFunction } from 'i18next';
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import type { DatumTrips } from '../domain/api/model/api_trips';
import type { Places } from '../domain/api/model/arguments';
import type { PackageDatum } from '../domain/api/model/packages/api_packages';
import { TripsStates } from '../domain/api/model/trips_states';
import { fontStack, textStyle } from '../styles';
import { sh, sp, sw } from '../utils/screen_util';
import { SvgIcon } from '../values/icon';
import { CustomColors, CustomIcons } from '../values/style_items';
import { LinePainter } from './line_painter';
import { PlacesInfoWidget } from './places_info_widget';
import { formatPrice, russianTextLang } from './widget_utils';
import './full_info_ticket.css';

const MINUTE_MS = 60_000;
/** More free seats than this read "5+". */
export const SEATS_SHOWN_EXACTLY = 5;

/** The trip's price: whole roubles, grouped for the language, and the currency word. */
export function getTripPrice(trip: DatumTrips, t: TFunction): string {
  return formatPrice(trip.cost, t);
}

/**
 * The travel time from departure to arrival: hours, a blank, then the minutes within the hour
 * whenever the difference has any minutes at all (so exactly two hours read "2 h 0 min"). Empty
 * when a date is missing or the arrival comes before the departure.
 */
export function travelText(trip: DatumTrips, t: TFunction): string {
  const minutes = travelMinutes(trip);
  if (minutes === undefined) return '';
  const hours = Math.trunc(minutes / 60);
  const hourPart = hours !== 0 ? t('num_hour', { count: hours }) : '';
  const minutePart = minutes !== 0 ? `${minutes % 60} ${t('min')}` : '';
  return `${hourPart} ${minutePart}`;
}

/**
 * Whole minutes of travel. The departure and arrival are local times at their stops, so across
 * time zones their difference is off by the zones' offset; the trip's own travel time, when the
 * backend gives one, is taken first.
 */
function travelMinutes(trip: DatumTrips): number | undefined {
  const span = trip.travelTime;
  if (span && (span.days !== undefined || span.hours !== undefined || span.minutes !== undefined)) {
    const total = (span.days ?? 0) * 24 * 60 + (span.hours ?? 0) * 60 + (span.minutes ?? 0);
    return total >= 0 ? total : undefined;
  }
  if (!trip.tripDate || !trip.arrivalDate) return undefined;
  const ms = trip.arrivalDate.millisecondsSinceEpoch - trip.tripDate.millisecondsSinceEpoch;
  return ms < 0 ? undefined : Math.trunc(ms / MINUTE_MS);
}

/**
 * The figure of free seats: the count up to 5, then "5+". It stands after the "free seats:" label,
 * which already says what is counted, so no count word follows it.
 */
export function freeSeatsFigure(free: number): string {
  return free > SEATS_SHOWN_EXACTLY ? `${SEATS_SHOWN_EXACTLY}+` : String(free);
}

/** Free seats of the trip for the "free seats:" place: its figure, 0 when unknown. */
export function freeSeatsText(trip: DatumTrips | undefined): string {
  return freeSeatsFigure(trip?.seatingInfo?.empty ?? 0);
}

/** The bus: its short name, and on a ticket the plate, unless the trip hides it. */
export function busText(trip: DatumTrips | undefined, isTicket: boolean, t: TFunction): string {
  const name = trip?.busShortName ?? '';
  if (!isTicket || trip?.isExcludedFromNotifications === true) return name;
  return `${name} ${t('dot')} ${trip?.busLicensePlate ?? ''}`;
}

const present = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/** The lines of the parcel block: sender, sender's document, receiver, and when known the receiver's document and the comment. */
export function parcelLines(parcel: PackageDatum, t: TFunction): { title: string; text: string }[] {
  const lines = [
    { title: (parcel.sender ?? '').toLocaleUpperCase(), text: parcel.senderPhoneNumber ?? '' },
    {
      title: t('series_number'),
      text: `${parcel.senderIdentitySeries ?? ''} ${parcel.senderIdentityNumber ?? ''}`,
    },
    { title: (parcel.receiver ?? '').toLocaleUpperCase(), text: parcel.receiverPhoneNumber ?? '' },
  ];
  if (present(parcel.receiverIdentityDocumentSeries)) {
    lines.push({
      title: t('series_number'),
      text: `${parcel.receiverIdentityDocumentSeries} ${parcel.receiverIdentityDocumentNumber ?? ''}`,
    });
  }
  if (present(parcel.comment)) lines.push({ title: t('comment'), text: parcel.comment });
  return lines;
}

export interface ColumnTextProps {
  title: string;
  text: string;
  /** Space under the title, in design px. */
  gap?: number;
}

/** A label with its value under it; a value in Russian (a bus, a parcel type) is marked so. */
export function ColumnText({ title, text, gap = 8 }: ColumnTextProps) {
  return (
    <div className="app-column-text">
      <span
        style={{
          ...textStyle('bodySmall'),
          fontFamily: fontStack(CustomColors.montRegular),
          fontWeight: 400,
          marginBottom: sh(gap),
        }}
      >
        {title}
      </span>
      <span
        style={{ ...textStyle('bodyMedium'), fontSize: sp(13.3), textAlign: 'start' }}
        lang={russianTextLang(text)}
      >
        {text}
      </span>
    </div>
  );
}

export interface FullInfoTicketProps {
  /** The record whose stops, trip and kind are shown. */
  places: Places;
  /** Label of the price place; "price" when absent. */
  priceLabel?: string;
  /** Value of the price place; the trip's price when absent. */
  priceValue?: string;
  /** Shown in the price place under its label instead of the value (a failed estimate and its retry). */
  priceContent?: ReactNode;
  /** Label of the seats place; "left" when absent. */
  seatsLabel?: string;
  /** Value of the seats place; the free seats when absent. */
  seatsValue?: string;
  /** A parcel: its sender and receiver are shown under the trip. */
  packageDatum?: PackageDatum;
  startDescription?: string;
  endDescription?: string;
  /** Ticket mode: the bus line also shows the licence plate. */
  isTicket?: boolean;
}

/** The route line is decoration only, so it keeps the brighter brand green. */
const LINE_COLOR = 'var(--app-color-primary)';
const ICON_COLOR = 'var(--app-color-main-text)';
const hr: CSSProperties = {
  border: 0,
  borderTop: '1px solid var(--app-color-divider)',
  margin: `${sh(8)} 0`,
};
/**
 * A row of two columns, two parts to one; the second goes under the first once a word of each no
 * longer fits beside the other (a large text size), instead of running past the card.
 */
const row: CSSProperties = { display: 'flex', flexWrap: 'wrap', alignItems: 'stretch', columnGap: sw(12) };
const wideColumn: CSSProperties = { flex: '2 1 0' };
const narrowColumn: CSSProperties = { flex: '1 1 0' };
const iconBeside: CSSProperties = { display: 'flex', alignItems: 'center', gap: sw(10) };

/** One trip in full: route, travel time, price, bus, free seats and, for a parcel, sender and receiver. */
export function FullInfoTicket({
  places,
  priceLabel,
  priceValue,
  priceContent,
  seatsLabel,
  seatsValue,
  packageDatum,
  startDescription,
  endDescription,
  isTicket = false,
}: FullInfoTicketProps) {
  const { t } = useTranslation();
  const trip = places.e;
  const price = priceValue ?? (trip?.cost === undefined || trip.cost === null ? '' : getTripPrice(trip, t));
  const isDelivery = places.tripsStates === TripsStates.delivery;

  return (
    <div className="app-full-info-ticket">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <LinePainter color={LINE_COLOR} width={2} height={59} />
        <div style={{ flex: 1, minWidth: 0, margin: `0 ${sw(4)} 0 ${sw(16)}` }}>
          <PlacesInfoWidget
            stopName={places.startStop?.name ?? ''}
            locality={trip?.localityFrom}
            dateTime={trip?.tripDate}
            description={startDescription}
            timezone={trip?.timezoneFrom}
          />
          <hr style={hr} />
          <PlacesInfoWidget
            stopName={places.endStop?.name ?? ''}
            locality={trip?.localityTo}
            dateTime={trip?.arrivalDate}
            description={endDescription}
            timezone={trip?.timezoneTo}
          />
        </div>
      </div>
      <div style={{ ...textStyle('bodySmall'), marginTop: sh(8) }}>{t('approximate_time')}</div>
      <hr style={hr} />
      <div style={row}>
        <div style={wideColumn} data-testid="travel-place">
          {trip?.tripDate ? (
            <div style={iconBeside}>
              <SvgIcon src={CustomIcons.watch} size={18} color={ICON_COLOR} />
              <ColumnText title={t('travel_time')} text={travelText(trip, t)} />
            </div>
          ) : null}
          <hr style={hr} />
        </div>
        <div style={narrowColumn} data-testid="price-place">
          <ColumnText title={priceLabel ?? t('price')} text={priceContent === undefined ? price : ''} />
          {priceContent}
          <hr style={hr} />
        </div>
      </div>
      <div style={row}>
        <div style={wideColumn} data-testid="bus-place">
          <div style={iconBeside}>
            <SvgIcon src={CustomIcons.dots} size={18} color={ICON_COLOR} />
            <ColumnText title={t('bus')} text={busText(trip, isTicket, t)} />
          </div>
          <hr style={hr} />
        </div>
        <div style={narrowColumn} data-testid="seats-place">
          {isDelivery ? null : (
            <>
              <ColumnText title={seatsLabel ?? t('left')} text={seatsValue ?? freeSeatsText(trip)} />
              <hr style={hr} />
            </>
          )}
        </div>
      </div>
      {packageDatum ? (
        <div
          data-testid="parcel-block"
          style={{ display: 'flex', flexDirection: 'column', gap: sh(10), marginTop: sh(4) }}
        >
          {parcelLines(packageDatum, t).map((line, i) => (
            <ColumnText key={i} title={line.title} text={line.text} gap={0} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
