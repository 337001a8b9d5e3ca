import { useTranslation } from 'react-i18next';

import type { ApiDateTime } from '../domain/api/json';
import { textStyle } from '../styles';
import { sp } from '../utils/screen_util';
import { appUtils, russianTextLang } from './widget_utils';

export interface PlacesInfoWidgetProps {
  stopName?: string;
  locality?: string;
  description?: string;
  dateTime?: ApiDateTime;
  timezone?: string;
}

// The name takes what the date or time leaves and wraps; once not even its longest word fits beside
// them (a large system text size), the date or time goes under it instead of past the edge.
const row = {
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'space-between',
  alignItems: 'baseline',
  columnGap: 8,
} as const;

/** The departure or arrival block of a trip: stop, date, optional description, place with zone and time. */
export function PlacesInfoWidget({
  stopName,
  locality,
  description,
  dateTime,
  timezone,
}: PlacesInfoWidgetProps) {
  const { i18n } = useTranslation();
  const utils = appUtils();
  const day = dateTime ? utils.dayMonth(dateTime, i18n.language) : '';
  const time = dateTime ? utils.timeFormat.format(dateTime) : '';
  return (
    <div className="app-places-info">
      <div style={row}>
        <span style={{ ...textStyle('bodySmall'), flex: '1 1 0' }} lang={russianTextLang(stopName)}>
          {(stopName ?? '').toLocaleUpperCase()}
        </span>
        <span
          style={{
            ...textStyle('bodyLarge'),
            fontSize: sp(10.8),
            textAlign: 'right',
            whiteSpace: 'nowrap',
            marginLeft: 'auto',
          }}
        >
          {day}
        </span>
      </div>
      {description ? (
        <div style={textStyle('bodySmall')} lang={russianTextLang(description)}>
          {description}
        </div>
      ) : null}
      <div style={row}>
        <span
          style={{ ...textStyle('bodyMedium'), fontSize: sp(13.3), flex: '1 1 0' }}
          lang={russianTextLang(locality)}
        >
          {`${locality ?? ''} ${timezone ?? ''}`}
        </span>
        <span
          style={{
            ...textStyle('displaySmall'),
            fontSize: sp(18.8),
            textAlign: 'right',
            whiteSpace: 'nowrap',
            marginLeft: 'auto',
          }}
        >
          {time}
        </span>
      </div>
    </div>
  );
}
