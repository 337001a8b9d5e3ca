import { memo } from 'react';
import type { ApiCities, DatumCities } from '../../domain/api/model/api_dictionary';
import type { ApiStops, DatumApiStops } from '../../domain/api/model/api_stops';
import { fontStack, textStyle } from '../../styles';
import { sh, sp, sw } from '../../utils/screen_util';
import { CustomColors } from '../../values/style_items';
import { russianTextLang } from '../../widgets/widget_utils';

/** What a tap on a candidate gives back. */
export type PlaceItem = DatumCities | DatumApiStops;

export interface PlaceTileProps<T extends PlaceItem> {
  /** Handed to `onSelect` on a tap. */
  item: T;
  title: string;
  /** Shown between the title and the bottom line when given, even when empty. */
  middleLine?: string;
  bottomLine?: string;
  onSelect: (item: T) => void;
}

const lineStyle = {
  ...textStyle('bodyMedium'),
  fontSize: sp(12),
  fontFamily: fontStack(CustomColors.montRegular),
  fontWeight: 400,
};

/**
 * One candidate: a divider, then the full-width tap area with the title and up to two lines, the
 * backend's names, marked Russian when they are.
 */
export function PlaceTile<T extends PlaceItem>({
  item,
  title,
  middleLine,
  bottomLine,
  onSelect,
}: PlaceTileProps<T>) {
  return (
    <li className="select-place__tile" data-testid="place-tile">
      <div className="select-place__divider" />
      <button
        type="button"
        className="select-place__tap"
        onClick={() => onSelect(item)}
        style={{ padding: `${sh(10)} ${sw(20)}` }}
      >
        <span
          className="select-place__title"
          lang={russianTextLang(title)}
          style={{
            ...textStyle('titleMedium'),
            fontFamily: fontStack(CustomColors.montBold),
            fontWeight: 700,
          }}
        >
          {title}
        </span>
        {middleLine !== undefined ? (
          <span
            className="select-place__line"
            data-testid="place-middle"
            lang={russianTextLang(middleLine)}
            style={lineStyle}
          >
            {middleLine}
          </span>
        ) : null}
        {bottomLine !== undefined ? (
          <span
            className="select-place__line"
            data-testid="place-bottom"
            lang={russianTextLang(bottomLine)}
            style={lineStyle}
          >
            {bottomLine}
          </span>
        ) : null}
      </button>
    </li>
  );
}

export interface ColumnCitiesProps {
  data: ApiCities;
  /** The city chosen at the other end of the route; it is left out. */
  selectedCityId?: number;
  onSelect: (city: DatumCities) => void;
}

/** The cities in dictionary order, without the one already chosen for the other end. */
export const ColumnCities = memo(function ColumnCities({
  data,
  selectedCityId,
  onSelect,
}: ColumnCitiesProps) {
  const cities = (data.data ?? []).filter(
    (city) => selectedCityId === undefined || selectedCityId === null || city.id !== selectedCityId,
  );
  return (
    <ul className="select-place__list" data-testid="column-cities">
      {cities.map((city, index) => (
        <PlaceTile
          key={city.id ?? `i${index}`}
          item={city}
          title={city.name ?? ''}
          bottomLine={city.regionDistrictName ?? ''}
          onSelect={onSelect}
        />
      ))}
    </ul>
  );
});

/**
 * Whether a stop may be offered on its side. A boarding stop takes passengers in the departure
 * city and lies before the chosen drop-off stop, if there is one. A drop-off stop lets passengers
 * off in the arrival city after the chosen boarding stop; none is offered before a boarding stop
 * has been chosen.
 */
export function stopOffered(
  stop: DatumApiStops,
  isBoardingSide: boolean,
  otherStopIndex: number | undefined | null,
  localityId: number,
): boolean {
  if (stop.localityId !== localityId) return false;
  const hasOther = otherStopIndex !== undefined && otherStopIndex !== null;
  const index = stop.indexNumber;
  if (isBoardingSide) {
    return stop.canTakePassenger === true && (!hasOther || (index !== undefined && index < otherStopIndex));
  }
  return hasOther && stop.canDropPassenger === true && index !== undefined && index > otherStopIndex;
}

export interface ColumnBusStopProps {
  data: ApiStops;
  isBoardingSide: boolean;
  /** `indexNumber` of the stop chosen on the other side. */
  otherStopIndex?: number;
  /** The departure city on the boarding side, the arrival city on the drop-off side. */
  localityId: number;
  onSelect: (stop: DatumApiStops) => void;
}

/** The stops of the route that can be chosen on this side, in route order. */
export const ColumnBusStop = memo(function ColumnBusStop({
  data,
  isBoardingSide,
  otherStopIndex,
  localityId,
  onSelect,
}: ColumnBusStopProps) {
  const stops = (data.data ?? []).filter((stop) =>
    stopOffered(stop, isBoardingSide, otherStopIndex, localityId),
  );
  return (
    <ul className="select-place__list" data-testid="column-bus-stop">
      {stops.map((stop, index) => (
        <PlaceTile
          key={stop.id ?? `i${index}`}
          item={stop}
          title={stop.name ?? ''}
          middleLine={stop.description ?? ''}
          bottomLine={stop.locality ?? ''}
          onSelect={onSelect}
        />
      ))}
    </ul>
  );
});
