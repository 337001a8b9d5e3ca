/**
 * The scrolling list of months under a row of weekday names, shared by the single-date and the
 * period calendars. The list opens on today's month at the top (earlier months lie above it);
 * months are drawn when they come near the view and stand as blocks of their exact height
 * before, so the list keeps its length and scroll position.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { format, isSameDay, isSameMonth, type Locale } from 'date-fns';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';

import { textStyle } from '../../styles';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import {
  arrowOffset,
  dayLook,
  EMPTY_SELECTION,
  firstDayOfWeek,
  initialMonthIndex,
  isDayEnabled,
  monthAt,
  monthCount,
  monthWeeks,
  nextDateInDirection,
  selectionRole,
  weekCount,
  weekdayHeaders,
  type CalendarBounds,
  type CalendarSelection,
  type DayLook,
} from './calendar_rules';
import { selectionVibrate } from './selection_feedback';
import './calendar.css';

/** Design heights of the month grid: a row every 52 px, 40 of them the day cell. */
const ROW_STRIDE = 52;
const CELL_HEIGHT = 40;
const MONTH_HEADER_HEIGHT = 58;
const MONTH_GAP = 2;

/** Design height of a month with the given number of week rows. */
export function monthHeight(weeks: number): number {
  return MONTH_HEADER_HEIGHT + ROW_STRIDE * weeks - (ROW_STRIDE - CELL_HEIGHT) + MONTH_GAP;
}

/** Nine columns: a narrow edge column at each end and the seven days between. */
const GRID_COLUMNS = `${sw(8)} repeat(7, minmax(0, 1fr)) ${sw(8)}`;
const GRID_MAX_WIDTH = sw(480);

/** Key of a day for lookups in the page: "2026-06-15". */
export const dateKey = (date: Date): string => format(date, 'yyyy-MM-dd');

export interface CalendarDateRangePickerProps {
  readonly bounds: CalendarBounds;
  /** The chosen date (start) and, on the period calendar, the end. */
  readonly selection: CalendarSelection;
  /** Called with each enabled day the user taps. */
  readonly onSelect: (date: Date) => void;
  readonly locale: Locale;
  /** Empty space after the last month, so that nothing stays under a button over the list. */
  readonly trailingSpace?: string;
}

export function CalendarDateRangePicker({
  bounds,
  selection,
  onSelect,
  locale,
  trailingSpace,
}: CalendarDateRangePickerProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const firstDay = firstDayOfWeek(locale);
  const months = useMemo(
    () => Array.from({ length: monthCount(bounds) }, (_, i) => monthAt(bounds, i)),
    [bounds],
  );
  const [initialIndex] = useState(() => initialMonthIndex(bounds));
  const [showDivider, setShowDivider] = useState(initialIndex !== 0);
  // The day that keyboard focus is on (or enters the grid on): the selected day, else today.
  const [focused, setFocused] = useState<Date | null>(null);
  const focusTarget = focused ?? selection.start ?? bounds.today;
  const pendingFocus = useRef<Date | null>(null);

  // Open on the initial month at the top.
  useLayoutEffect(() => {
    const list = scrollRef.current;
    const item = list?.querySelector<HTMLElement>(`[data-month-index="${initialIndex}"]`);
    if (!list || !item) return;
    list.scrollTop = item.offsetTop;
    setShowDivider(list.scrollTop > 0 || initialIndex !== 0);
  }, [initialIndex]);

  const onScroll = useCallback(() => {
    const list = scrollRef.current;
    if (list) setShowDivider(list.scrollTop > 0);
  }, []);

  const onTap = useCallback(
    (date: Date) => {
      selectionVibrate();
      setFocused(date);
      onSelect(date);
    },
    [onSelect],
  );

  const onDayFocus = useCallback((date: Date) => {
    setFocused((current) => (current && isSameDay(current, date) ? current : date));
  }, []);

  const onDayKeyDown = useCallback(
    (event: KeyboardEvent<HTMLButtonElement>, date: Date) => {
      const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
      const offset = arrowOffset(event.key, rtl);
      if (offset === null) return;
      event.preventDefault();
      const next = nextDateInDirection(date, offset, bounds);
      if (!next) return;
      pendingFocus.current = next;
      setFocused(next);
    },
    [bounds],
  );

  // Moves keyboard focus to the day chosen by an arrow key once its month is drawn.
  useEffect(() => {
    const target = pendingFocus.current;
    if (!target) return;
    pendingFocus.current = null;
    const button = scrollRef.current?.querySelector<HTMLButtonElement>(`[data-date="${dateKey(target)}"]`);
    if (!button) return;
    button.focus({ preventScroll: true });
    button.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [focused]);

  return (
    <div className="crc-body">
      <DayHeaders locale={locale} />
      {showDivider && <div className="crc-divider" data-testid="calendar-divider" />}
      <div className="crc-scroll" ref={scrollRef} onScroll={onScroll}>
        {months.map((month, index) => (
          <MonthItem
            key={month.getTime()}
            index={index}
            month={month}
            firstDay={firstDay}
            locale={locale}
            bounds={bounds}
            selection={selectionFor(month, selection)}
            focusTarget={isSameMonth(focusTarget, month) ? focusTarget : null}
            onTap={onTap}
            onDayFocus={onDayFocus}
            onDayKeyDown={onDayKeyDown}
            scrollRoot={scrollRef}
          />
        ))}
        {trailingSpace && <div style={{ height: trailingSpace }} aria-hidden />}
      </div>
    </div>
  );
}

/**
 * The part of the selection a month needs: the selection itself when it touches the month, else
 * the shared empty one, so that a tap redraws only the months it changes.
 */
function selectionFor(month: Date, selection: CalendarSelection): CalendarSelection {
  const { start, end } = selection;
  if (!start && !end) return EMPTY_SELECTION;
  const first = month;
  const next = new Date(month.getFullYear(), month.getMonth() + 1, 1);
  const touches = (date: Date | null) => date !== null && date >= first && date < next;
  const spans = start !== null && end !== null && start < next && end >= first;
  return touches(start) || touches(end) || spans ? selection : EMPTY_SELECTION;
}

/** The row of narrow weekday names, in the locale's week order. */
function DayHeaders({ locale }: { locale: Locale }) {
  const names = weekdayHeaders(locale);
  return (
    <div
      aria-hidden
      className="crc-row crc-row--headers"
      style={{
        gridTemplateColumns: GRID_COLUMNS,
        maxWidth: GRID_MAX_WIDTH,
        width: '100%',
        height: sh(CELL_HEIGHT),
        padding: `${sh(3)} 0`,
      }}
    >
      {names.map((name, i) => (
        <div
          key={i}
          style={{
            ...textStyle('titleSmall'),
            fontSize: sp(13.3),
            gridColumn: i + 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {name}
        </div>
      ))}
    </div>
  );
}

/** Draws its children once the block comes within a screen of the view (at once without an observer). */
function useNearView(ref: RefObject<HTMLElement | null>, root: RefObject<HTMLElement | null>): boolean {
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (seen || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setSeen(true);
      },
      { root: root.current, rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [seen, ref, root]);
  return seen;
}

interface MonthItemProps {
  readonly index: number;
  readonly month: Date;
  readonly firstDay: number;
  readonly locale: Locale;
  readonly bounds: CalendarBounds;
  readonly selection: CalendarSelection;
  /** The day of this month that takes keyboard focus, or null when it lies in another month. */
  readonly focusTarget: Date | null;
  readonly onTap: (date: Date) => void;
  readonly onDayFocus: (date: Date) => void;
  readonly onDayKeyDown: (event: KeyboardEvent<HTMLButtonElement>, date: Date) => void;
  readonly scrollRoot: RefObject<HTMLElement | null>;
}

const capitalise = (text: string): string => text.charAt(0).toLocaleUpperCase() + text.slice(1);

const MonthItem = memo(function MonthItem({
  index,
  month,
  firstDay,
  locale,
  bounds,
  selection,
  focusTarget,
  onTap,
  onDayFocus,
  onDayKeyDown,
  scrollRoot,
}: MonthItemProps) {
  const { t } = useTranslation();
  const ref = useRef<HTMLDivElement>(null);
  const year = month.getFullYear();
  const monthIndex = month.getMonth();
  const weeks = weekCount(year, monthIndex, firstDay);
  const near = useNearView(ref, scrollRoot);
  const title = capitalise(format(month, 'LLLL yyyy', { locale }));
  // A month that holds the keyboard focus is drawn even while it is out of view.
  const drawn = near || focusTarget !== null;

  return (
    <div
      ref={ref}
      data-month-index={index}
      role="group"
      aria-label={title}
      style={{ height: sh(monthHeight(weeks)), overflow: 'hidden' }}
    >
      {drawn && (
        <>
          <div
            aria-hidden
            style={{
              height: sh(MONTH_HEADER_HEIGHT),
              maxWidth: GRID_MAX_WIDTH,
              display: 'flex',
              alignItems: 'center',
              paddingInlineStart: sw(16),
              fontFamily: 'var(--app-font-family)',
              fontWeight: 900,
              fontSize: sp(16),
              color: 'var(--app-color-main-text)',
            }}
          >
            {title}
          </div>
          <div style={{ maxWidth: GRID_MAX_WIDTH }}>
            {monthWeeks(year, monthIndex, firstDay).map((week, w) => (
              <div
                key={w}
                className="crc-row"
                style={
                  {
                    gridTemplateColumns: GRID_COLUMNS,
                    height: sh(CELL_HEIGHT),
                    '--crc-cell-height': sh(CELL_HEIGHT),
                    marginBottom: w === weeks - 1 ? 0 : sh(ROW_STRIDE - CELL_HEIGHT),
                  } as CSSProperties
                }
              >
                {week.map((date, i) =>
                  date ? (
                    <DayCell
                      key={i}
                      column={i + 2}
                      date={date}
                      label={dayLabel(date, selectionRole(date, selection), locale, t)}
                      look={dayLook(date, selection, bounds)}
                      selected={selectionRole(date, selection) !== null}
                      enabled={isDayEnabled(date, bounds)}
                      focusable={focusTarget !== null && isSameDay(focusTarget, date)}
                      onTap={onTap}
                      onFocus={onDayFocus}
                      onKeyDown={onDayKeyDown}
                    />
                  ) : (
                    <div key={i} style={{ gridColumn: i + 2 }} />
                  ),
                )}
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
});

/** The accessible name of a day: its number and full date, marked as a period start or end. */
function dayLabel(date: Date, role: 'start' | 'end' | null, locale: Locale, t: TFunction): string {
  const fullDate = `${date.getDate()}, ${format(date, 'PPPP', { locale })}`;
  if (role === 'start') return t('calendar_range_start', { date: fullDate });
  if (role === 'end') return t('calendar_range_end', { date: fullDate });
  return fullDate;
}

interface DayCellProps {
  readonly column: number;
  readonly date: Date;
  readonly label: string;
  readonly look: DayLook;
  readonly selected: boolean;
  readonly enabled: boolean;
  readonly focusable: boolean;
  readonly onTap: (date: Date) => void;
  readonly onFocus: (date: Date) => void;
  readonly onKeyDown: (event: KeyboardEvent<HTMLButtonElement>, date: Date) => void;
}

const PLAIN_NUMBER: CSSProperties = { ...textStyle('bodyMedium'), fontSize: sp(13.5) };
/** The drawn day: the cell's height, 3 in from its sides (its place is in calendar.css). */
const BOX: CSSProperties = { borderRadius: sr(10) };
const LOOKS: Record<DayLook, CSSProperties> = {
  selected: {
    ...BOX,
    ...PLAIN_NUMBER,
    // The filled-button green under white in both themes (4.9:1).
    background: 'var(--app-color-filled-button-background)',
    color: '#ffffff',
  },
  inRange: { ...BOX, ...PLAIN_NUMBER },
  disabled: { ...BOX, ...PLAIN_NUMBER, color: 'var(--app-color-main-text)', opacity: 0.38 },
  today: { ...BOX, ...PLAIN_NUMBER, borderColor: 'var(--app-color-button)' },
  plain: { ...BOX, ...PLAIN_NUMBER },
};
const BAND: CSSProperties = { left: sw(3), right: sw(2), borderRadius: sr(10) };

function DayCell({
  column,
  date,
  label,
  look,
  selected,
  enabled,
  focusable,
  onTap,
  onFocus,
  onKeyDown,
}: DayCellProps) {
  const day = String(date.getDate());
  return (
    <div className="crc-cell" style={{ gridColumn: column }} data-look={look}>
      {look === 'inRange' && <div className="crc-band" style={BAND} data-testid="range-band" />}
      <button
        type="button"
        className="crc-day"
        data-date={dateKey(date)}
        aria-label={label}
        aria-pressed={enabled ? selected : undefined}
        disabled={!enabled}
        tabIndex={enabled && focusable ? 0 : -1}
        onClick={enabled ? () => onTap(date) : undefined}
        onFocus={enabled ? () => onFocus(date) : undefined}
        onKeyDown={enabled ? (event) => onKeyDown(event, date) : undefined}
      >
        <span className="crc-day__face" style={LOOKS[look]}>
          {day}
        </span>
      </button>
    </div>
  );
}
