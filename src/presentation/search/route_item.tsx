import { IonButton } from '@ionic/react';
import { useReducer, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';

import type { Places } from '../../domain/api/model/arguments';
import { textStyle } from '../../styles';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { BottomContainer } from './bottom_container';
import type { SearchBloc } from './search_bloc';
import { MISSING_CITY_COLOR, SelectCity } from './select_city';

/** What the city test found: which names are shown in red and the message key under the card. */
export interface CityMarks {
  /** The search may start. */
  valid: boolean;
  startMissing: boolean;
  endMissing: boolean;
  /** Translation key of the error line, or "" for none. */
  message: '' | 'please_select_route';
}

export const NO_MARKS: CityMarks = Object.freeze({
  valid: true,
  startMissing: false,
  endMissing: false,
  message: '',
});

/**
 * Tests the two cities of a search. With `setNull` it only clears the marks (a city was just
 * chosen). Both cities must be set and be different records; the same record at both ends (also
 * both unset) marks both and asks for a route, one missing city marks only that one. Cities are
 * compared as records: two records of the same city count as different.
 */
export function checkCities(places: Places, setNull = false): CityMarks {
  if (setNull) return NO_MARKS;
  const { startCity, endCity } = places;
  if (startCity && endCity && startCity !== endCity) return NO_MARKS;
  if (startCity === endCity) {
    return { valid: false, startMissing: true, endMissing: true, message: 'please_select_route' };
  }
  return { valid: false, startMissing: !startCity, endMissing: !endCity, message: '' };
}

/**
 * The marks of a search form and the test that sets them; the test returns whether the search may
 * start.
 */
export function useCityMarks() {
  const [marks, setMarks] = useState<CityMarks>(NO_MARKS);
  const check = (places: Places, options: { setNull?: boolean } = {}): boolean => {
    const next = checkCities(places, options.setNull ?? false);
    setMarks(next);
    return next.valid;
  };
  return { marks, setMarks, check };
}

/** The message under the cards: on the card colour, since red on the green picture is unreadable. */
export const errorLineStyle: CSSProperties = {
  ...textStyle('bodySmall'),
  fontSize: sp(12),
  color: MISSING_CITY_COLOR,
  margin: `${sh(8)} 0 0`,
  padding: `${sh(6)} ${sw(12)}`,
  borderRadius: sr(12),
  background: 'var(--app-color-card)',
};

export const searchButtonStyle = {
  margin: `${sh(14)} 0 0`,
  height: 'auto',
  textTransform: 'none',
  '--box-shadow': 'none',
  '--padding-top': sh(15),
  '--padding-bottom': sh(15),
} as CSSProperties;

export interface RouteItemProps {
  bloc: SearchBloc;
  /** The trip search record. */
  places: Places;
}

/** The trip form of the search tab: cities, date, time window, passengers and luggage. */
export function RouteItem({ bloc, places }: RouteItemProps) {
  const { t } = useTranslation();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { marks, check } = useCityMarks();

  const find = () => {
    if (check(places)) void bloc.toSelectService();
  };

  return (
    <div className="app-route-item">
      <SelectCity
        bloc={bloc}
        onCityChosen={check}
        places={places}
        startColor={marks.startMissing ? MISSING_CITY_COLOR : undefined}
        endColor={marks.endMissing ? MISSING_CITY_COLOR : undefined}
      />
      <div style={{ marginTop: sh(10) }}>
        <BottomContainer places={places} onChange={redraw} isDelivery={false} />
      </div>
      {marks.message ? (
        <p role="alert" style={errorLineStyle}>
          {t(marks.message)}
        </p>
      ) : null}
      <IonButton expand="block" style={searchButtonStyle} onClick={find}>
        <span style={textStyle('labelLarge')}>{t('find_ticket')}</span>
      </IonButton>
    </div>
  );
}
