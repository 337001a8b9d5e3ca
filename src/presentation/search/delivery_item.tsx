import { IonButton } from '@ionic/react';
import { useReducer } from 'react';
import { useTranslation } from 'react-i18next';

import { ApiDateTime } from '../../domain/api/json';
import type { Places } from '../../domain/api/model/arguments';
import { TripsStates } from '../../domain/api/model/trips_states';
import { useNavigator } from '../../navigation/navigator_context';
import { now as clockNow } from '../../platform/clock';
import { timeOfDay } from '../../search_params_utils';
import { textStyle } from '../../styles';
import { sh, sw } from '../../utils/screen_util';
import { CustomIcons } from '../../values/style_items';
import { ShadowBorders } from '../../widgets/container_shadow_borders';
import { dayMonthFormat, localeFormatDateWithoutTime } from '../../utils/day_texts';
import { SearchField, TimePicker } from './bottom_container';
import { errorLineStyle, searchButtonStyle, useCityMarks } from './route_item';
import type { SearchBloc } from './search_bloc';
import { CityCard, MISSING_CITY_COLOR, pickCity, useSingleFlight } from './select_city';

function toApiDate(value: unknown): ApiDateTime | undefined {
  if (value instanceof ApiDateTime) return value;
  if (value instanceof Date && !Number.isNaN(value.getTime())) return ApiDateTime.local(value);
  return undefined;
}

function sameDay(a: ApiDateTime, b: ApiDateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/**
 * Takes the calendar's result (the chosen day, then the end of a range or nothing) into the
 * record: the window starts at midnight, or now for today, and its end is kept. Anything but such
 * a list (the calendar left without a choice) changes nothing. Gives whether the record changed.
 */
export function applyCalendarDates(
  places: Places,
  result: unknown,
  now: ApiDateTime = ApiDateTime.local(clockNow()),
): boolean {
  if (!Array.isArray(result) || result.length === 0) return false;
  const date = toApiDate(result[0]);
  if (!date) return false;
  const last: unknown = result[result.length - 1];
  const endDate = result.length > 1 ? toApiDate(last) : undefined;
  // An end that is there but can't be read is a broken result, not a single day.
  if (result.length > 1 && last !== null && last !== undefined && !endDate) return false;
  places.date = date;
  places.timeOfDayFrom = sameDay(date, now) ? now : timeOfDay(0, 0, 0);
  places.endDate = endDate;
  return true;
}

/** The date line: the long form of a single day (today when none is set), or "dd.MM - dd.MM" for a range. */
export function deliveryDateText(places: Places, locale: string): string {
  const date = places.date ?? ApiDateTime.local(clockNow());
  if (!places.endDate) return localeFormatDateWithoutTime(date, locale);
  return `${dayMonthFormat.format(date)} - ${dayMonthFormat.format(places.endDate)}`;
}

export interface DeliveryItemProps {
  bloc: SearchBloc;
  /** The parcel search record. */
  places: Places;
}

/** The parcel form of the search tab: pick-up and delivery cities, the day or days, the time window. */
export function DeliveryItem({ bloc, places }: DeliveryItemProps) {
  const { t, i18n } = useTranslation();
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { marks, setMarks, check } = useCityMarks();
  const once = useSingleFlight();

  const choose = (isStart: boolean) =>
    once(async () => {
      // The error line goes at once; the red names stay until a city is chosen.
      setMarks((current) => ({ ...current, message: '' }));
      const city = await pickCity(navigator, {
        isBoardingSide: true,
        otherCity: isStart ? places.endCity : places.startCity,
        isDelivery: true,
      });
      if (!city) return;
      if (isStart) places.startCity = city;
      else places.endCity = city;
      check(places, { setNull: true });
      bloc.setNewTime(places);
      redraw();
    });

  const swap = () => {
    [places.startCity, places.endCity] = [places.endCity, places.startCity];
    redraw();
  };

  const pickDate = () =>
    once(async () => {
      const result = await navigator.push<unknown>('/calendar');
      if (applyCalendarDates(places, result)) redraw();
    });

  const order = () => {
    if (check(places)) void bloc.toSelectService({ searchStates: TripsStates.delivery });
  };

  return (
    <div className="app-delivery-item">
      <CityCard
        startLabel={t('where_pick_up').toLocaleUpperCase()}
        endLabel={t('where_deliver').toLocaleUpperCase()}
        startCity={places.startCity}
        endCity={places.endCity}
        startColor={marks.startMissing ? MISSING_CITY_COLOR : undefined}
        endColor={marks.endMissing ? MISSING_CITY_COLOR : undefined}
        onStart={() => choose(true)}
        onEnd={() => choose(false)}
        onSwap={swap}
      />
      <ShadowBorders borderRadius={20} style={{ marginTop: sh(10) }}>
        <div className="search-card" style={{ padding: `${sh(4)} ${sw(8)}` }}>
          {/* The same fields as the date card of the trip form, whose styles they share. */}
          <div className="search-card-row">
            <SearchField
              icon={CustomIcons.calendar}
              label={t('when')}
              value={deliveryDateText(places, i18n.language)}
              onTap={pickDate}
              testId="delivery-date"
            />
            <span
              className="search-card-vdivider"
              style={{ margin: `${sh(10)} ${sw(4)}` }}
              aria-hidden="true"
            />
            <TimePicker places={places} />
          </div>
        </div>
      </ShadowBorders>
      {marks.message ? (
        <p role="alert" style={{ ...errorLineStyle, textAlign: 'center' }}>
          {t(marks.message)}
        </p>
      ) : null}
      <IonButton expand="block" style={searchButtonStyle} onClick={order}>
        <span style={textStyle('labelLarge')}>{t('order_delivery')}</span>
      </IonButton>
    </div>
  );
}
