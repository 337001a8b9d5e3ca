import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';

import type { DatumTrips } from '../domain/api/model/api_trips';
import type { Places } from '../domain/api/model/arguments';
import { fontStack, textStyle } from '../styles';
import { sh, sp, sw } from '../utils/screen_util';
import { CustomColors } from '../values/style_items';
import { LinePainter } from './line_painter';
import { appUtils } from './widget_utils';

export interface InfoCardProps {
  places: Places;
  /** No space under the route row, and a divider after the stop line. */
  divider?: boolean;
  /** Work the travel time out from the departure and arrival dates instead of the trip's record. */
  needCalcTravelTime?: boolean;
  /** A line with the bus model and plate, or the text for a bus not yet assigned. */
  showBusInfo?: boolean;
  /** The "times are approximate" line at the bottom. */
  showHint?: boolean;
}

interface TravelParts {
  days?: number;
  hours?: number;
  minutes?: number;
}

const MINUTE_MS = 60_000;
/** How the backend marks a bus that has not been assigned yet. */
const UNASSIGNED_BUS_MARK = 'не назначен';

const HOUR_MS = 60 * MINUTE_MS;

/**
 * The offset from Moscow time, in hours, of a zone the backend names "МСК", "МСК+2" or "МСК-1"
 * (also in Latin letters); undefined for a name of another form.
 */
export function moscowOffsetHours(zone: string | undefined): number | undefined {
  const match = /^\s*(?:МСК|MSK)\s*(?:([+\-−])\s*(\d{1,2}(?:[.,]\d+)?))?\s*$/i.exec(zone ?? '');
  if (!match) return undefined;
  if (!match[1]) return 0;
  const hours = Number(match[2].replace(',', '.'));
  return match[1] === '+' ? hours : -hours;
}

function travelSource(trip: DatumTrips, needCalc: boolean): TravelParts | undefined {
  if (!needCalc) return trip.travelTime;
  // A booked trip carries both dates; without one of them there is nothing to work out.
  if (!trip.tripDate || !trip.arrivalDate) return undefined;
  // Each date is the wall-clock time of its own stop: across time zones the difference of the
  // two clocks is taken out, so the journey's real length is shown.
  const from = moscowOffsetHours(trip.timezoneFrom);
  const to = moscowOffsetHours(trip.timezoneTo);
  const zoneShift = from !== undefined && to !== undefined ? (to - from) * HOUR_MS : 0;
  const ms = trip.arrivalDate.millisecondsSinceEpoch - trip.tripDate.millisecondsSinceEpoch - zoneShift;
  const totalMinutes = Math.trunc(ms / MINUTE_MS);
  return {
    days: Math.trunc(totalMinutes / (24 * 60)),
    hours: Math.trunc(totalMinutes / 60) % 24,
    minutes: totalMinutes % 60,
  };
}

/**
 * The travel-time text of the distance line: four parts ("travel_time", days, hours, minutes),
 * each followed by one blank, a part left empty when it has nothing to say.
 */
export function calcTravelTime(trip: DatumTrips, needCalcTravelTime: boolean, t: TFunction): string {
  const source = travelSource(trip, needCalcTravelTime);
  const parts = [
    source ? t('travel_time') : '',
    source?.days ? t('num_days', { count: source.days }) : '',
    source?.hours ? t('num_hour', { count: source.hours }) : '',
    source?.minutes ? `${source.minutes} ${t('min')}` : '',
  ];
  return parts.map((part) => `${part} `).join('');
}

/** The distance line: "<km> km, " when the trip has a distance, then the travel time. */
export function distanceLine(trip: DatumTrips, needCalcTravelTime: boolean, t: TFunction): string {
  const km = trip.routeDistanceKm ? `${trip.routeDistanceKm} ${t('km')}, ` : '';
  return km + calcTravelTime(trip, needCalcTravelTime, t);
}

/** The bus line: model, dot and plate, or the text for a bus not assigned yet. */
export function busLine(trip: DatumTrips, t: TFunction): string {
  const name = trip.busName;
  if (name === undefined || name.toLowerCase().includes(UNASSIGNED_BUS_MARK)) return t('bus_assigned_later');
  return `${name} ${t('dot')} ${trip.busLicensePlate ?? ''}`;
}

const spread = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'flex-start',
  gap: 8,
} as const;
const boldTime = {
  ...textStyle('bodyLarge'),
  fontFamily: fontStack(CustomColors.montBold),
  fontWeight: 700,
  fontSize: sp(18.8),
} as const;
const smallRegular = {
  ...textStyle('bodySmall'),
  color: `var(--app-text-body-large-color)`,
  fontFamily: fontStack(CustomColors.montRegular),
} as const;

/** The trip information block of a search or booking record; needs the record's chosen trip. */
export function InfoCard({
  places,
  divider = false,
  needCalcTravelTime = false,
  showBusInfo = false,
  showHint = false,
}: InfoCardProps) {
  const { t, i18n } = useTranslation();
  const trip = places.e;
  if (!trip) return null;
  const utils = appUtils();
  const hr = (
    <hr style={{ border: 0, borderTop: '1px solid var(--app-color-divider)', margin: `${sh(6)} 0` }} />
  );
  const startStop = places.startStop?.name;
  const endStop = places.endStop?.name;

  return (
    <div
      className="app-info-card"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <div style={{ ...spread, marginBottom: divider ? 0 : sh(5) }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <div style={{ ...textStyle('bodyLarge'), fontSize: sp(12) }}>{trip.localityFrom ?? ''}</div>
          {startStop ? <div style={textStyle('bodySmall')}>{startStop}</div> : null}
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0, textAlign: 'right' }}>
          <div style={{ ...textStyle('bodyLarge'), fontSize: sp(12) }}>{trip.localityTo ?? ''}</div>
          {endStop ? <div style={textStyle('bodySmall')}>{endStop}</div> : null}
        </div>
      </div>
      {!startStop && trip.initialBusStopName ? (
        <div style={textStyle('bodySmall')}>{trip.initialBusStopName}</div>
      ) : null}
      {divider ? hr : null}
      {/* With a large system text size the arrival time goes under the departure, not past the edge. */}
      <div style={{ ...spread, alignItems: 'center', flexWrap: 'wrap' }}>
        <span style={boldTime}>{trip.tripDate ? utils.timeFormat.format(trip.tripDate) : ''}</span>
        <span style={{ ...textStyle('bodyLarge'), fontFamily: fontStack(CustomColors.montRegular) }}>
          {trip.tripDate ? utils.dayMonth(trip.tripDate, i18n.language) : ''}
        </span>
        <span style={boldTime}>{trip.arrivalDate ? utils.timeFormat.format(trip.arrivalDate) : ''}</span>
      </div>
      <div style={{ ...spread, ...smallRegular }}>
        <span>{trip.timezoneFrom ?? ''}</span>
        <span>{trip.timezoneTo ?? ''}</span>
      </div>
      <div style={{ ...smallRegular, textAlign: 'center' }} data-testid="distance-line">
        {distanceLine(trip, needCalcTravelTime, t)}
      </div>
      <div style={{ margin: `${sh(9)} auto`, width: `calc(100vw - ${sw(80)})`, maxWidth: '100%' }}>
        {/* Decoration only: the brighter brand green. */}
        <LinePainter color="var(--app-color-primary)" axis="horizontal" width="100%" height={0} />
      </div>
      {showBusInfo ? (
        <div style={{ ...textStyle('bodyLarge'), fontSize: sp(10), textAlign: 'center' }}>
          {busLine(trip, t)}
        </div>
      ) : null}
      {showHint ? <div style={textStyle('bodyMedium')}>{t('approximate_time')}</div> : null}
    </div>
  );
}
