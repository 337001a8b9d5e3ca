import { useReducer, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ApiDateTime } from '../../domain/api/json';
import type { Places } from '../../domain/api/model/arguments';
import { currentLocale, withScreenTexts } from '../../i18n';
import { useNavigator } from '../../navigation/navigator_context';
import { now } from '../../platform/clock';
import { RouteNames } from '../../navigation/route_names';
import { timeOfDay } from '../../search_params_utils';
import { textStyle } from '../../styles';
import { dayMonthFormat, localeFormatDateWithoutTime } from '../../utils/day_texts';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { CustomIcons } from '../../values/style_items';
import { useBusyGuard } from '../../widgets/busy_guard';
import { ShadowBorders } from '../../widgets/container_shadow_borders';
import { isSameDay } from './search_bloc';
import './bottom_container.css';

/** The numbers of luggage places that the luggage button offers. */
export const LUGGAGE_CHOICES: readonly number[] = [0, 1, 2, 3, 4];

const TEN_HOURS_MS = 10 * 60 * 60 * 1000;

/** Re-renders the view that calls it: the fields read the record they change in place. */
function useRebuild(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump;
}

/** Runs `task` unless the previous run is still going, so a double tap opens one picker. */
function useSingleRun(): (task: () => Promise<void>, what: string) => void {
  const guard = useBusyGuard();
  return (task, what) => void guard.run(task, what);
}

const hhmm = (value: ApiDateTime): string => {
  const local = value.toLocal();
  return `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`;
};

export interface SearchFieldProps {
  icon: string;
  label: string;
  value: string;
  onTap: () => void;
  testId: string;
}

/**
 * One tap field of the search cards: an icon with a small caption, and the value under them.
 * The parcel form's date field uses it too, so that both forms look alike. Caption and value wrap
 * rather than being cut, so a larger system text size makes the field taller.
 */
export function SearchField({ icon, label, value, onTap, testId }: SearchFieldProps) {
  return (
    <button
      type="button"
      className="search-tap-field"
      data-testid={testId}
      onClick={onTap}
      style={{ gap: sh(4), padding: `${sh(11)} ${sw(10)}`, borderRadius: sr(12) }}
    >
      <span className="search-tap-field-caption" style={{ gap: sw(6) }}>
        <SvgIcon src={icon} size={16} color="var(--ion-color-primary)" />
        <span className="search-tap-field-label" style={{ ...textStyle('bodySmall'), fontSize: sp(10.5) }}>
          {label}
        </span>
      </span>
      <span className="search-tap-field-value" style={{ ...textStyle('titleMedium'), fontSize: sp(13.3) }}>
        {value}
      </span>
    </button>
  );
}

function VerticalDivider() {
  return (
    <span className="search-card-vdivider" style={{ margin: `${sh(10)} ${sw(4)}` }} aria-hidden="true" />
  );
}

export interface TimePickerProps {
  places: Places;
}

/** The time-window field: "from HH:mm to HH:mm"; a tap opens the window picker. */
export function TimePicker({ places }: TimePickerProps) {
  const { t } = useTranslation();
  const rebuild = useRebuild();
  const run = useSingleRun();
  const moment = now();
  const start = places.timeOfDayFrom ?? ApiDateTime.local(moment);
  const end = places.timeOfDayTo ?? ApiDateTime.local(new Date(moment.getTime() + TEN_HOURS_MS));
  const text = `${t('start_date')} ${hhmm(start)} ${t('end_date')} ${hhmm(end)}`;

  const open = () =>
    run(async () => {
      // The pickers' code (and Ionic's wheels) is fetched when one is first opened, with its texts.
      const { TimePickerCustom } = await withScreenTexts(
        () => import('../../widgets/date_time_range_picker'),
      )();
      const current = ApiDateTime.local(now());
      return TimePickerCustom.showCustomTimeRangePicker(
        places.timeOfDayFrom ?? current,
        places,
        rebuild,
        places.timeOfDayTo ?? current,
        places.timeOfDayFrom,
      );
    }, 'opening the time-window picker');

  return (
    <SearchField
      icon={CustomIcons.clockOutline}
      label={t('time')}
      value={text}
      onTap={open}
      testId="search-time"
    />
  );
}

export interface DateTimeSelectorProps {
  places: Places;
  /** Called after a date was chosen. */
  onChange?: () => void;
}

/** The calendar's answer: the chosen day (or a period's start), then a period's end or nothing. */
function readCalendarResult(result: unknown): [Date, Date | undefined] | undefined {
  if (!Array.isArray(result) || !(result[0] instanceof Date)) return undefined;
  const last: unknown = result[result.length - 1];
  return [result[0], result.length > 1 && last instanceof Date ? last : undefined];
}

/** The travel-date field and, beside it, the time-window field of the same record. */
export function DateTimeSelector({ places, onChange }: DateTimeSelectorProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const rebuild = useRebuild();
  const run = useSingleRun();

  const date = places.date ?? ApiDateTime.local(now());
  const text = places.endDate
    ? `${dayMonthFormat.format(date)} - ${dayMonthFormat.format(places.endDate)}`
    : localeFormatDateWithoutTime(date, currentLocale());

  const pickDate = () =>
    run(async () => {
      const chosen = readCalendarResult(await navigator.push(RouteNames.calendar));
      if (!chosen) return;
      const [day, periodEnd] = chosen;
      const moment = now();
      places.date = ApiDateTime.local(day);
      places.timeOfDayFrom = timeOfDay(0, 0, 0);
      // A window for today starts now.
      if (isSameDay(places.date, moment)) places.timeOfDayFrom = ApiDateTime.local(moment);
      places.endDate = periodEnd ? ApiDateTime.local(periodEnd) : undefined;
      rebuild();
      onChange?.();
    }, 'choosing the travel date');

  return (
    <div className="search-card-row">
      <SearchField
        icon={CustomIcons.calendar}
        label={t('when')}
        value={text}
        onTap={pickDate}
        testId="search-date"
      />
      <VerticalDivider />
      <TimePicker places={places} />
    </div>
  );
}

export interface DropdownButtonsProps {
  places: Places;
}

/** The passenger and luggage counts of a trip search. */
export function DropdownButtons({ places }: DropdownButtonsProps) {
  const { t } = useTranslation();
  const rebuild = useRebuild();
  const run = useSingleRun();
  const passengers = places.passengersCount ?? 0;
  const luggage = places.luggage ?? 0;

  const pickPassengers = () =>
    run(async () => {
      try {
        const { showPassengersBottomSheet } = await withScreenTexts(
          () => import('./passengers_bottom_sheet'),
        )();
        await showPassengersBottomSheet(places);
      } finally {
        // The sheet edits the record as it goes, so its counts hold however it was closed.
        const transfer = places.apiTransfer;
        if (transfer) places.passengersCount = (transfer.childrenCount ?? 0) + (transfer.adultCount ?? 0);
        rebuild();
      }
    }, 'choosing the passengers');

  const pickLuggage = () =>
    run(async () => {
      const { SelectCountDialog } = await withScreenTexts(
        () => import('../../widgets/select_count_dialog'),
      )();
      await SelectCountDialog.showDialogMessage(
        (value: number) => {
          places.luggage = value;
          rebuild();
        },
        LUGGAGE_CHOICES,
        LUGGAGE_CHOICES.indexOf(luggage),
        t('luggage'),
      );
    }, 'choosing the luggage');

  return (
    <div className="search-card-row">
      <SearchField
        icon={CustomIcons.person}
        label={t('passengers_all_HIGH')}
        value={t('num_passenger', { count: passengers })}
        onTap={pickPassengers}
        testId="search-passengers"
      />
      <VerticalDivider />
      <SearchField
        icon={CustomIcons.luggage}
        label={t('luggage').toUpperCase()}
        value={t('num_place', { count: luggage })}
        onTap={pickLuggage}
        testId="search-luggage"
      />
    </div>
  );
}

export interface BottomContainerProps {
  places: Places;
  /** Called after a date was chosen. */
  onChange?: () => void;
  /** A parcel search: only the date and the time window, no counts. */
  isDelivery: boolean;
}

/** The card under the cities: date and time window, and for a trip the passenger and luggage counts. */
export function BottomContainer({ places, onChange, isDelivery }: BottomContainerProps) {
  let counts: ReactNode;
  if (isDelivery) counts = <div style={{ height: sh(4) }} />;
  else
    counts = (
      <>
        <div className="search-card-divider" style={{ margin: `0 ${sw(8)}` }} />
        <DropdownButtons places={places} />
      </>
    );
  return (
    <ShadowBorders borderRadius={20} style={{ width: '100%', boxSizing: 'border-box' }}>
      <div className="search-card" data-testid="search-bottom-container" style={{ padding: `0 ${sw(8)}` }}>
        <DateTimeSelector places={places} onChange={onChange} />
        {counts}
      </div>
    </ShadowBorders>
  );
}
