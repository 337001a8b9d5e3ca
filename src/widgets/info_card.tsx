import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';

import type { DatumTrips } from '../domain/api/model/api_trips';
import type { Places } from '../domain/api/model/arguments';
import type { Utils } from '../utils';
import { LinePainter } from './line_painter';
import { appUtils, russianTextLang } from './widget_utils';
import './info_card.css';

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

/** Whether the trip names its bus (not the mark of a bus assigned later). */
function hasBusName(trip: DatumTrips): boolean {
  return trip.busName !== undefined && !trip.busName.toLowerCase().includes(UNASSIGNED_BUS_MARK);
}

/** The bus line: model, dot and plate, or the text for a bus not assigned yet. */
export function busLine(trip: DatumTrips, t: TFunction): string {
  if (!hasBusName(trip)) return t('bus_assigned_later');
  return `${trip.busName} ${t('dot')} ${trip.busLicensePlate ?? ''}`;
}

/** A line of the backend's text (a place or stop name), marked Russian when it is. */
function BackendText({ className, text }: { className: string; text: string }) {
  return (
    <div className={className} lang={russianTextLang(text)}>
      {text}
    </div>
  );
}

export interface TripScheduleRowsProps {
  trip: DatumTrips;
  needCalcTravelTime: boolean;
  t: TFunction;
  utils: Utils;
  /** The language the dates are written in. */
  language: string;
}

/**
 * The rows of a trip's times: departure and arrival with the day between them, the two zones, and
 * the distance line. The trip information block draws them, and so does the trip card of the list.
 */
export function TripScheduleRows({ trip, needCalcTravelTime, t, utils, language }: TripScheduleRowsProps) {
  return (
    <>
      <div className="app-info-card__spread app-info-card__times">
        <span className="app-info-card__time">
          {trip.tripDate ? utils.timeFormat.format(trip.tripDate) : ''}
        </span>
        <span className="app-info-card__day">
          {trip.tripDate ? utils.dayMonth(trip.tripDate, language) : ''}
        </span>
        <span className="app-info-card__time">
          {trip.arrivalDate ? utils.timeFormat.format(trip.arrivalDate) : ''}
        </span>
      </div>
      <div className="app-info-card__spread app-info-card__small">
        <span lang={russianTextLang(trip.timezoneFrom)}>{trip.timezoneFrom ?? ''}</span>
        <span lang={russianTextLang(trip.timezoneTo)}>{trip.timezoneTo ?? ''}</span>
      </div>
      <div className="app-info-card__small app-info-card__distance" data-testid="distance-line">
        {distanceLine(trip, needCalcTravelTime, t)}
      </div>
    </>
  );
}

/** The trip information block of a search or booking record; needs the record's chosen trip. */
export function InfoCard(props: InfoCardProps) {
  const { t, i18n } = useTranslation();
  return <InfoCardContent {...props} t={t} language={i18n.language} />;
}

export interface InfoCardContentProps extends InfoCardProps {
  t: TFunction;
  /** The language the dates are written in. */
  language: string;
}

/**
 * The block of `InfoCard` with the translations given: a list that draws many blocks looks its
 * texts up once for all of them.
 */
export function InfoCardContent({
  places,
  divider = false,
  needCalcTravelTime = false,
  showBusInfo = false,
  showHint = false,
  t,
  language,
}: InfoCardContentProps) {
  const trip = places.e;
  if (!trip) return null;
  const utils = appUtils();
  const startStop = places.startStop?.name;
  const endStop = places.endStop?.name;

  return (
    <div className="app-info-card">
      <div
        className={`app-info-card__spread app-info-card__route${divider ? ' app-info-card__route--tight' : ''}`}
      >
        <div className="app-info-card__end">
          <BackendText className="app-info-card__locality" text={trip.localityFrom ?? ''} />
          {startStop ? <BackendText className="app-info-card__stop" text={startStop} /> : null}
        </div>
        <div className="app-info-card__end app-info-card__end--arrival">
          <BackendText className="app-info-card__locality" text={trip.localityTo ?? ''} />
          {endStop ? <BackendText className="app-info-card__stop" text={endStop} /> : null}
        </div>
      </div>
      {!startStop && trip.initialBusStopName ? (
        <BackendText className="app-info-card__stop" text={trip.initialBusStopName} />
      ) : null}
      {divider ? <hr className="app-info-card__divider" /> : null}
      <TripScheduleRows
        trip={trip}
        needCalcTravelTime={needCalcTravelTime}
        t={t}
        utils={utils}
        language={language}
      />
      <div className="app-info-card__line">
        {/* Decoration only: the brighter brand green. */}
        <LinePainter color="var(--app-color-primary)" axis="horizontal" width="100%" height={0} />
      </div>
      {showBusInfo ? (
        <div
          className="app-info-card__bus"
          lang={hasBusName(trip) ? russianTextLang(trip.busName) : undefined}
        >
          {busLine(trip, t)}
        </div>
      ) : null}
      {showHint ? <div className="app-info-card__hint">{t('approximate_time')}</div> : null}
    </div>
  );
}
