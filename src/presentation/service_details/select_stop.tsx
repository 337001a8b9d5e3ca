import { useTranslation } from 'react-i18next';

import type { ApiDateTime } from '../../domain/api/json';
import type { DatumBusStops } from '../../domain/api/model/api_dictionary';
import { DatumApiStops } from '../../domain/api/model/api_stops';
import { SelectPlaceArg, type Places } from '../../domain/api/model/arguments';
import { useNavigator } from '../../navigation/navigator_context';
import type { AppNavigator } from '../../navigation/navigator';
import { RouteNames } from '../../navigation/route_names';
import { textStyle } from '../../styles';
import { sh, sr, sw } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { CustomIcons } from '../../values/style_items';
import { LinePainter } from '../../widgets/line_painter';
import { busStopOf, type ServiceDetailsCubit } from './service_details_cubit';
import './select_stop.css';

/** What a change of stops hands to the body: the new price and times, each when there is one. */
export interface StopUpdate {
  price?: number;
  tripDate?: ApiDateTime;
  arrivalDate?: ApiDateTime;
}

export interface SelectStopProps {
  /** The details' state holder: its stops are read and written here. */
  cubit: ServiceDetailsCubit;
  /** Run after a stop change with the new price and times. */
  onUpdate: (update: StopUpdate) => void;
  /** The search record; its chosen trip `e` takes the new price and times. */
  places: Places;
  isDelivery: boolean;
  /** Run first on every tap. */
  onClearMessage: () => void;
}

/** Opens the stop picker with its argument and gives back what the picker closed with. */
export type StopPicker = (arg: SelectPlaceArg) => Promise<unknown>;

/** The stop picker route of the navigator. */
export function stopPickerOf(navigator: AppNavigator): StopPicker {
  return (arg) => navigator.push<unknown>(RouteNames.selectPlace, arg);
}

/** Opens the stop picker for one end of the section; the chosen route stop, or nothing. */
async function pickStop(
  pick: StopPicker,
  { places, isDelivery }: SelectStopProps,
  isBoarding: boolean,
  otherStopIndex: number | undefined,
): Promise<DatumApiStops | undefined> {
  const arg = new SelectPlaceArg({
    isCity: false,
    isStart: isBoarding,
    routeId: places.e?.routeId ?? 0,
    tripId: places.e?.id ?? 0,
    stopIndex: otherStopIndex,
    startCityId: places.startCity?.id ?? 0,
    endCityId: places.endCity?.id ?? 0,
    isDelivery,
  });
  const answer = await pick(arg);
  return answer instanceof DatumApiStops ? answer : undefined;
}

/**
 * Prices the chosen pair of stops and takes the new price and times into the record's trip.
 * Times the backend leaves out keep the trip's own.
 */
export async function priceSection(
  { cubit, places, isDelivery }: SelectStopProps,
  fallbackPassengersCount: number,
): Promise<StopUpdate> {
  const e = places.e;
  const price = await cubit.getPrice(
    e?.routeId,
    e?.id,
    cubit.startStop?.id,
    cubit.endStop?.id,
    isDelivery,
    places.endCity?.id,
    cubit.tariff.packageTypeId,
    fallbackPassengersCount,
  );
  if (e) e.cost = price;
  const times = await cubit.getEstimatedTravelTime(e?.id, cubit.startStop?.id, cubit.endStop?.id);
  const [tripDate, arrivalDate] = times ?? [];
  if (e && tripDate) e.tripDate = tripDate;
  if (e && arrivalDate) e.arrivalDate = arrivalDate;
  return { price, tripDate, arrivalDate };
}

/** The boarding row: a new boarding stop, then the price, or the single alighting candidate. */
export async function chooseBoardingStop(pick: StopPicker, props: SelectStopProps): Promise<void> {
  const { cubit, places } = props;
  props.onClearMessage();
  const stop = await pickStop(pick, props, true, cubit.endStop?.indexNumber);
  if (!stop) return;
  cubit.startStop = busStopOf(stop);
  if (cubit.endStop) {
    props.onUpdate(await priceSection(props, places.passengersCount ?? 1));
  } else {
    await cubit.getBusStopForOne(places, { isStartBus: false });
    props.onUpdate({});
  }
}

/** The alighting row: only once a boarding stop is chosen; then the price of the new section. */
export async function chooseAlightingStop(pick: StopPicker, props: SelectStopProps): Promise<void> {
  const { cubit } = props;
  props.onClearMessage();
  const startIndex = cubit.startStop?.indexNumber;
  if (startIndex === undefined) return;
  const stop = await pickStop(pick, props, false, startIndex);
  if (!stop) return;
  cubit.endStop = busStopOf(stop);
  props.onUpdate(await priceSection(props, 1));
}

function StopRow({
  label,
  stop,
  onTap,
}: {
  label: string;
  stop: DatumBusStops | undefined;
  onTap: () => void;
}) {
  const { t } = useTranslation();
  // Names and descriptions wrap rather than being cut: the row grows with a larger system text size.
  const wrap = { overflowWrap: 'break-word' } as const;
  return (
    <button
      type="button"
      className="app-select-stop-row"
      onClick={onTap}
      style={{ gap: sw(8), padding: `${sh(10)} ${sw(16)} ${sh(10)} 0` }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={textStyle('bodySmall')}>{label}</div>
        {stop?.description ? (
          <div style={{ ...textStyle('bodySmall'), ...wrap, marginTop: sh(2) }}>{stop.description}</div>
        ) : null}
        <div style={{ ...textStyle('titleLarge'), lineHeight: 1, ...wrap, marginTop: sh(4) }}>
          {stop?.name ?? t('address')}
        </div>
      </div>
      <SvgIcon
        src={CustomIcons.arrowDown}
        color="var(--app-color-icon)"
        style={{ width: sw(11), height: sh(7) }}
      />
    </button>
  );
}

/** The two-row chooser of the boarding and alighting stops (for a parcel: sending and receiving). */
export function SelectStop(props: SelectStopProps) {
  const { t } = useTranslation();
  const pick = stopPickerOf(useNavigator());
  const { cubit, isDelivery } = props;
  return (
    <div className="app-select-stop" style={{ borderRadius: sr(10), marginBottom: sh(24) }}>
      <LinePainter
        // Decoration only: the brighter brand green.
        color="var(--app-color-primary)"
        width={2}
        height={59}
        style={{ marginLeft: sw(26), marginRight: sw(16) }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <StopRow
          label={t(isDelivery ? 'stop_sending' : 'stop_landing')}
          stop={cubit.startStop}
          onTap={() => void chooseBoardingStop(pick, props)}
        />
        <hr style={{ border: 0, borderTop: '1px solid var(--app-color-divider)', margin: 0 }} />
        <StopRow
          label={t(isDelivery ? 'stop_receiving' : 'disembarkation_stop')}
          stop={cubit.endStop}
          onTap={() => void chooseAlightingStop(pick, props)}
        />
      </div>
    </div>
  );
}
