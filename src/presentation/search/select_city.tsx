import { useReducer, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';

import { DatumCities } from '../../domain/api/model/api_dictionary';
import { SelectPlaceArg, type Places } from '../../domain/api/model/arguments';
import type { AppNavigator } from '../../navigation/navigator';
import { useNavigator } from '../../navigation/navigator_context';
import { textStyle } from '../../styles';
import { sh, sp, sw } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { CustomIcons } from '../../values/style_items';
import { useBusyGuard } from '../../widgets/busy_guard';
import { ShadowBorders } from '../../widgets/container_shadow_borders';
import { LinePainter } from '../../widgets/line_painter';
import type { SearchBloc } from './search_bloc';
import '../../widgets/hit_target.css';
import './select_city.css';

/** The colour of a city that is missing for the search. */
export const MISSING_CITY_COLOR = 'var(--app-color-error)';

/** Runs after a city was chosen; `setNull` clears the marks of a failed search. */
export type CityChosen = (places: Places, options: { setNull?: boolean }) => void;

/**
 * Opens the city picker and waits for the city chosen. `otherCity` is the city of the other end,
 * which the picker leaves out. Anything but a city (the back button) gives undefined.
 */
export async function pickCity(
  navigator: AppNavigator,
  options: { isBoardingSide: boolean; otherCity?: DatumCities; isDelivery: boolean },
): Promise<DatumCities | undefined> {
  const arg = new SelectPlaceArg({
    isCity: true,
    isStart: options.isBoardingSide,
    // A city list has no trip: the trip fields are not read.
    routeId: 0,
    tripId: 0,
    cityId: options.otherCity?.id,
    startCityId: 0,
    endCityId: 0,
    isDelivery: options.isDelivery,
  });
  const result = await navigator.push<unknown>('/select_place', arg);
  return result instanceof DatumCities ? result : undefined;
}

/**
 * Runs `task` unless the previous run has not finished yet, so that a second tap on a city field
 * does not open a second picker over the first.
 */
export function useSingleFlight(): (task: () => Promise<void>) => void {
  const guard = useBusyGuard();
  return (task) => void guard.run(task, 'choosing a search field');
}

export interface CityCardProps {
  startLabel: string;
  endLabel: string;
  startCity?: DatumCities;
  endCity?: DatumCities;
  /** Colour of the departure city's name; the normal text colour when absent. */
  startColor?: string;
  endColor?: string;
  onStart: () => void;
  onEnd: () => void;
  onSwap: () => void;
}

const TEXT_COLOR = 'var(--app-color-main-text)';

const nameStyle: CSSProperties = {
  ...textStyle('titleMedium'),
  fontSize: sp(15),
  // A long name, or any name at a large system text size, wraps rather than being cut.
  overflowWrap: 'break-word',
};

function CityField(props: { label: string; city?: DatumCities; color?: string; onTap: () => void }) {
  const { t } = useTranslation();
  const name = props.city?.name ?? '';
  return (
    <button type="button" className="app-city-field" onClick={props.onTap}>
      <div style={{ ...textStyle('bodySmall'), color: 'var(--app-color-caption)' }}>{props.label}</div>
      <div style={{ ...nameStyle, color: props.color ?? TEXT_COLOR }} data-testid="city-name">
        {props.city ? name : t('choose_city')}
      </div>
    </button>
  );
}

/** The card of two city fields with the route line beside them and the swap button. */
export function CityCard(props: CityCardProps) {
  const { t } = useTranslation();
  return (
    <ShadowBorders borderRadius={20}>
      <div
        style={{ display: 'flex', alignItems: 'center', padding: `${sh(4)} ${sw(14)} ${sh(4)} ${sw(20)}` }}
      >
        <LinePainter color={TEXT_COLOR} width={2} height={46} style={{ marginRight: sw(16) }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <CityField
            label={props.startLabel}
            city={props.startCity}
            color={props.startColor}
            onTap={props.onStart}
          />
          <hr style={{ border: 0, borderTop: '1px solid var(--app-color-divider)', margin: 0 }} />
          <CityField label={props.endLabel} city={props.endCity} color={props.endColor} onTap={props.onEnd} />
        </div>
        <button
          type="button"
          aria-label={t('swap_cities')}
          onClick={props.onSwap}
          // Drawn 40 px square; its hit area is 44 px.
          className="app-hit-target app-city-swap"
          style={{ color: TEXT_COLOR }}
        >
          <SvgIcon src={CustomIcons.arrows} size={18} />
        </button>
      </div>
    </ShadowBorders>
  );
}

export interface SelectCityProps {
  /** Its `setNewTime` resets the time window after a city was chosen. */
  bloc: SearchBloc;
  /** Runs after a city was chosen (with `setNull` true); the search sheet passes nothing. */
  onCityChosen?: CityChosen;
  /** The record whose cities are shown and set. */
  places: Places;
  startColor?: string;
  endColor?: string;
}

/** The departure and destination cities of a trip search, with a swap button. */
export function SelectCity({ bloc, onCityChosen, places, startColor, endColor }: SelectCityProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const once = useSingleFlight();

  const choose = (isStart: boolean) =>
    once(async () => {
      const city = await pickCity(navigator, {
        isBoardingSide: isStart,
        otherCity: isStart ? places.endCity : places.startCity,
        isDelivery: false,
      });
      if (!city) return;
      if (isStart) places.startCity = city;
      else places.endCity = city;
      onCityChosen?.(places, { setNull: true });
      bloc.setNewTime(places);
      redraw();
    });

  const swap = () => {
    [places.startCity, places.endCity] = [places.endCity, places.startCity];
    redraw();
  };

  return (
    <CityCard
      startLabel={t('from_where')}
      endLabel={t('where_to')}
      startCity={places.startCity}
      endCity={places.endCity}
      startColor={startColor}
      endColor={endColor}
      onStart={() => choose(true)}
      onEnd={() => choose(false)}
      onSwap={swap}
    />
  );
}
