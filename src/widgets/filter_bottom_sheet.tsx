import { IonModal } from './ionic/modal';
import { useCallback, useContext, useReducer, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { tr } from '../i18n';

import { ApiDateTime } from '../domain/api/json';
import type { TripsFilterArgs } from '../domain/api/model/filter_and_request_args';
import { NavigatorContext } from '../navigation/navigator_context';
import { fontStack, textStyle } from '../styles';
import { sh, sp, sr, sw } from '../utils/screen_util';
import { SvgIcon } from '../values/icon';
import { argbToCss, CustomColors, CustomIcons } from '../values/style_items';
import { CustomContainerInput } from './custom_container_input';
import { SwitchWrapper } from './switch_wrapper';
import { appUtils } from './widget_utils';
import { useBusyGuard } from './busy_guard';
import './filter_bottom_sheet.css';

/** Height of the sheet's body for a screen `screenHeight` px high: a 2.5th of it, kept to 290 outside 290–400. */
export function doubleHeight(screenHeight: number): number {
  const height = screenHeight / 2.5;
  return height < 290 || height > 400 ? 290 : height;
}

/** The period as the date row shows it: nothing, "dd.MM - dd.MM", or one day in words with its weekday. */
export function periodText(dates: readonly ApiDateTime[], locale: string): string {
  const utils = appUtils();
  if (dates.length === 0) return '';
  if (dates.length === 2)
    return `${utils.dayMonthFormat.format(dates[0])} - ${utils.dayMonthFormat.format(dates[1])}`;
  return utils.localeFormatDateWithoutTime(dates[0], locale);
}

function toApiDate(value: unknown): ApiDateTime | undefined {
  if (value instanceof ApiDateTime) return value;
  if (value instanceof Date && !Number.isNaN(value.getTime())) return ApiDateTime.local(value);
  return undefined;
}

/**
 * Takes the period calendar's result into the filter: the first day alone when the last entry is
 * absent, else all the days given. Anything else (no choice, an unreadable list) changes nothing.
 * Gives whether the period changed.
 */
export function applyCalendarResult(filter: TripsFilterArgs, result: unknown): boolean {
  if (!Array.isArray(result) || result.length === 0) return false;
  const first = toApiDate(result[0]);
  if (!first) return false;
  const last: unknown = result[result.length - 1];
  if (last === undefined || last === null) {
    filter.dates = [first];
    return true;
  }
  const dates = result.map(toApiDate);
  if (dates.some((d) => d === undefined)) return false;
  filter.dates = dates as ApiDateTime[];
  return true;
}

/** "show": a period's last day counts up to 23:59 of that day. */
export function applyShow(filter: TripsFilterArgs): TripsFilterArgs {
  if (filter.dates.length > 1) {
    const end = filter.dates[1];
    filter.dates[1] = ApiDateTime.of(end.year, end.month, end.day, 23, 59);
  }
  return filter;
}

/** "drop": the period is cleared; the switches keep what they show. */
export function applyDrop(filter: TripsFilterArgs): TripsFilterArgs {
  filter.dates = [];
  return filter;
}

export interface FilterSheetContentProps {
  /** The record being edited, in place. */
  filter: TripsFilterArgs;
  /** Opens the period calendar; resolves with its result (nothing when closed without a choice). */
  pickPeriod: () => Promise<unknown>;
  /** A button was pressed: the sheet closes with the record. */
  onDone: (filter: TripsFilterArgs) => void;
  /** Height of the sheet's body (px). */
  height?: number;
}

/** The filter sheet's body: the period row, the three state switches and the two buttons. */
export function FilterSheetContent({ filter, pickPeriod, onDone, height }: FilterSheetContentProps) {
  const { t, i18n } = useTranslation();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const guard = useBusyGuard();

  const choosePeriod = () =>
    guard.run(async () => {
      if (applyCalendarResult(filter, await pickPeriod())) redraw();
    }, 'choosing the filter period');

  const button = (label: string, action: () => void): ReactNode => (
    <button
      type="button"
      onClick={action}
      style={{
        ...textStyle('bodyMedium'),
        color: 'var(--app-text-label-large-color)',
        flex: 1,
        border: 0,
        borderRadius: sr(14.8),
        minHeight: 44,
        backgroundColor: 'var(--app-color-filled-button-background)',
        padding: `${sh(14)} ${sw(8)}`,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );

  return (
    <div
      className="app-filter-sheet-content"
      style={{
        boxSizing: 'border-box',
        // Taller when a large system text size needs it.
        minHeight: height ?? doubleHeight(window.innerHeight),
        padding: `${sh(10)} ${sw(30)}`,
        gap: sh(5),
      }}
    >
      <div
        role="button"
        tabIndex={0}
        className="app-filter-date-row"
        onClick={() => void choosePeriod()}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            void choosePeriod();
          }
        }}
        style={{ cursor: 'pointer' }}
      >
        <CustomContainerInput>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              minHeight: sh(35),
            }}
          >
            <span
              style={{
                ...textStyle('displayMedium'),
                fontSize: sp(11.3),
                fontFamily: fontStack(CustomColors.montRegular),
              }}
            >
              {t('select_date')}
            </span>
            <span style={{ display: 'flex', alignItems: 'center' }}>
              <span
                style={{ ...textStyle('bodyLarge'), fontSize: sp(14), fontWeight: 700 }}
                data-testid="period-text"
              >
                {periodText(filter.dates, i18n.language)}
              </span>
              <SvgIcon
                src={CustomIcons.calendar}
                color={argbToCss(CustomColors.green)}
                style={{ marginLeft: sw(10), width: sr(18.5), height: sr(20.5) }}
              />
            </span>
          </div>
        </CustomContainerInput>
      </div>
      <SwitchWrapper
        titleCustom={t('active')}
        value={filter.showActive}
        onChanged={(v) => {
          filter.showActive = v;
        }}
      />
      <SwitchWrapper
        titleCustom={t('completed1')}
        value={filter.showCompleted}
        onChanged={(v) => {
          filter.showCompleted = v;
        }}
      />
      <SwitchWrapper
        titleCustom={t('canceled')}
        value={filter.showCanceled}
        onChanged={(v) => {
          filter.showCanceled = v;
        }}
      />
      <div style={{ display: 'flex', gap: sw(10) }}>
        {button(t('drop'), () => onDone(applyDrop(filter)))}
        {button(t('show'), () => onDone(applyShow(filter)))}
      </div>
    </div>
  );
}

export interface FilterBottomSheetProps {
  isOpen: boolean;
  /** The record to edit; it is changed in place while the sheet is open. */
  filter: TripsFilterArgs | undefined;
  /** The sheet has closed: with the record after "show" or "drop", with nothing after a gesture. */
  onClose: (result: TripsFilterArgs | undefined) => void;
}

/**
 * The bottom sheet of the trips filter. While the period calendar is open the sheet steps aside
 * (a sheet is drawn above every page) and comes back with the chosen period.
 */
export function FilterBottomSheet({ isOpen, filter, onClose }: FilterBottomSheetProps) {
  const navigator = useContext(NavigatorContext);
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<TripsFilterArgs | undefined>(undefined);
  const [calendarOpen, setCalendarOpen] = useState(false);
  /** The sheet is stepping aside for the calendar: its next dismissal is not a close. */
  const steppingAside = useRef(false);

  const pickPeriod = useCallback(async () => {
    if (!navigator) return undefined;
    steppingAside.current = true;
    setCalendarOpen(true);
    try {
      return await navigator.push<unknown>('/periodCalendar');
    } finally {
      setCalendarOpen(false);
    }
  }, [navigator]);

  const done = (value: TripsFilterArgs) => {
    result.current = value;
    void modal.current?.dismiss();
  };

  return (
    <IonModal
      ref={modal}
      aria-label={tr('filters')}
      className="app-filter-sheet"
      isOpen={isOpen && !calendarOpen && filter !== undefined}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={() => {
        // Stepping aside for the calendar is not a close.
        if (steppingAside.current) {
          steppingAside.current = false;
          return;
        }
        const value = result.current;
        result.current = undefined;
        onClose(value);
      }}
    >
      {filter ? (
        <div style={{ paddingBottom: 'var(--ion-safe-area-bottom, 0px)' }}>
          <FilterSheetContent filter={filter} pickPeriod={pickPeriod} onDone={done} />
        </div>
      ) : null}
    </IonModal>
  );
}

/**
 * The promise form of the filter sheet: `showPicker(filter)` opens it and resolves with the record
 * after "show" or "drop" and with nothing when the sheet is closed otherwise. Render `sheet`.
 */
export function useFilterBottomSheet(): {
  showPicker: (filter: TripsFilterArgs) => Promise<TripsFilterArgs | undefined>;
  sheet: ReactNode;
} {
  const [state, setState] = useState<{ filter: TripsFilterArgs; open: boolean } | undefined>(undefined);
  const settle = useRef<((value: TripsFilterArgs | undefined) => void) | undefined>(undefined);

  const showPicker = useCallback((filter: TripsFilterArgs) => {
    // A period list of its own, so that clearing or replacing it never touches a list shared elsewhere.
    if (filter.dates.length === 0) filter.dates = [];
    settle.current?.(undefined);
    setState({ filter, open: true });
    return new Promise<TripsFilterArgs | undefined>((resolve) => {
      settle.current = resolve;
    });
  }, []);

  const onClose = useCallback((value: TripsFilterArgs | undefined) => {
    setState((s) => (s ? { ...s, open: false } : s));
    const resolve = settle.current;
    settle.current = undefined;
    resolve?.(value);
  }, []);

  const sheet = <FilterBottomSheet isOpen={state?.open ?? false} filter={state?.filter} onClose={onClose} />;
  return { showPicker, sheet };
}
