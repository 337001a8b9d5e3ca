import type { TFunction } from 'i18next';
import { useContext, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';

import type { ApiDateTime } from '../domain/api/json';
import type { Places } from '../domain/api/model/arguments';
import { TripsStates } from '../domain/api/model/trips_states';
import { NavigatorContext } from '../navigation/navigator_context';
import { fontStack, textStyle } from '../styles';
import { sh, sp, sr, sw } from '../utils/screen_util';
import { SvgIcon } from '../values/icon';
import { CustomColors, CustomIcons } from '../values/style_items';
import { appUtils, russianTextLang } from './widget_utils';
import './places_app_bar.css';

export interface PlacesAppBarProps {
  places: Places;
  /** Runs in place of closing the route when the back button is pressed. */
  navigate?: ((places: Places) => void) | (() => void);
  /** `navigate` gets the record when true, no argument when false. */
  arg?: boolean;
  /** True: the chosen trip's departure date; false: the record's travel date and end date. */
  isDetails?: boolean;
  /** A tap on the bar outside the back button (the hosts toggle their search sheet with it). */
  onTap?: () => void;
}

const DAY_MS = 86_400_000;
/** A date range is shown as a range only while it ends within this many days. */
const RANGE_DAYS = 30;

/** The two dates the bar shows: the trip's departure in details mode, else the record's dates. */
export function appBarDates(places: Places, isDetails: boolean): { start?: ApiDateTime; end?: ApiDateTime } {
  return isDetails ? { start: places.e?.tripDate } : { start: places.date, end: places.endDate };
}

/** The date line of the bar: the date or range, the dot and the passenger count (neither for a parcel). */
export function appBarDateLine(
  places: Places,
  isDetails: boolean,
  t: TFunction,
  locale: string,
  now: Date = new Date(),
): string {
  const utils = appUtils();
  const { start, end } = appBarDates(places, isDetails);
  const isParcel = places.tripsStates === TripsStates.delivery;
  const dot = isParcel ? '' : t('dot');
  const passengers = isParcel ? '' : t('num_passenger', { count: places.passengersCount ?? 0 });
  if (end && now.getTime() + RANGE_DAYS * DAY_MS > end.millisecondsSinceEpoch) {
    const from = start ? utils.dateFormat.format(start) : '';
    return ` ${from} - ${utils.dateFormat.format(end)} ${dot} ${passengers}`;
  }
  const day = start ? utils.localeFormatDateWithoutTime(start, locale) : '';
  return `${day} ${dot} ${passengers}`;
}

const HOVER = 'var(--app-color-hover)';

/** The top bar of the booking screens: back button, route, date or range and passenger count. */
export function PlacesAppBar({ places, navigate, arg = true, isDetails = true, onTap }: PlacesAppBarProps) {
  const { t, i18n } = useTranslation();
  const navigator = useContext(NavigatorContext);
  const route = `${places.startCity?.name ?? ''} - ${places.endCity?.name ?? ''}`;

  const back = () => {
    if (!navigate) {
      void navigator?.maybePop();
    } else if (arg) {
      (navigate as (places: Places) => void)(places);
    } else {
      (navigate as () => void)();
    }
  };
  const onKey = (event: KeyboardEvent) => {
    if (onTap && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap();
    }
  };

  return (
    <div className="app-places-app-bar" style={{ padding: `${sh(10)} ${sw(20)}` }}>
      <button
        type="button"
        aria-label={t('back')}
        onClick={back}
        style={{
          flex: 'none',
          width: sr(45),
          height: sr(45),
          // A tap target of at least 44 CSS px on any screen width.
          minWidth: 44,
          minHeight: 44,
          boxSizing: 'border-box',
          padding: `0 ${sw(15)}`,
          border: 0,
          borderRadius: sr(15),
          backgroundColor: HOVER,
          color: 'var(--app-color-icon)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <SvgIcon src={CustomIcons.arrowLeft} style={{ width: sr(15), height: sr(10) }} />
      </button>
      <div
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        onClick={onTap}
        onKeyDown={onKey}
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: sw(9),
          padding: sr(10),
          borderRadius: sr(15),
          backgroundColor: HOVER,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: onTap ? 'pointer' : undefined,
        }}
      >
        <span
          style={{
            flex: 'none',
            marginRight: sw(9),
            padding: sr(6.5),
            borderRadius: sr(5),
            backgroundColor: 'var(--app-color-card)',
            display: 'flex',
          }}
        >
          <SvgIcon src={CustomIcons.search} size={14} color="var(--app-text-body-large-color)" />
        </span>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
          {/* The whole route, on as many lines as the text size needs: the bar grows with it. */}
          <span
            lang={russianTextLang(route)}
            style={{ ...textStyle('bodyMedium'), fontSize: sp(12), maxWidth: `calc(100vw - ${sw(150)})` }}
          >
            {route}
          </span>
          <span
            style={{
              ...textStyle('bodySmall'),
              color: 'var(--app-color-caption)',
              fontFamily: fontStack(CustomColors.montRegular),
              whiteSpace: 'pre-wrap',
            }}
          >
            {appBarDateLine(places, isDetails, t, i18n.language)}
          </span>
        </div>
      </div>
    </div>
  );
}
