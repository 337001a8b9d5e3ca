import { useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { IonDatetime } from './ionic/datetime';
import { IonModal } from './ionic/modal';
import { IonLabel } from './ionic/label';
import { IonSegment, IonSegmentButton } from './ionic/segment';
import { format, isSameDay } from 'date-fns';
import { currentLocale, tr } from '../i18n';
import { ApiDateTime } from '../domain/api/json/api_date_time';
import type { Places } from '../domain/api/model/arguments';
import { textStyle } from '../styles';
import { sh, sp, sw } from '../utils/screen_util';
import { presentOverlay } from './overlay_host';
import './date_time_range_picker.css';

/** Kinds of wheels: dates, times, or dates with times. */
export enum DateTimeRangePickerMode {
  date = 'date',
  time = 'time',
  dateAndTime = 'dateAndTime',
}

/** How far the earliest start lies after the moment the search picker opens, on the travel day. */
export const EARLIEST_START_DELAY_MS = 5 * 60 * 1000;

const ISO_LOCAL = "yyyy-MM-dd'T'HH:mm:ss";

/** A date-time the wheel can show, with an earliest value for it. */
export interface WheelLimit {
  /** Where the wheel opens (and what "done" gives when it is not turned). */
  value: Date;
  /** The earliest value the wheel offers; absent when it has none. */
  min?: Date;
}

/**
 * Where the start wheel opens and what it may reach. A start before `earliest` opens at
 * `earliest`. Time wheels turn within the start's own day: when `earliest` lies on a later day
 * than the start (the picker opened just before midnight), no time of that day reaches it, and the
 * wheel holds the day's last minute.
 */
export function limitStart(
  start: Date,
  earliest: Date | undefined,
  mode: DateTimeRangePickerMode,
): WheelLimit {
  if (!earliest) return { value: start };
  if (mode === DateTimeRangePickerMode.time && !isSameDay(start, earliest)) {
    if (earliest < start) return { value: start };
    const lastMinute = new Date(start);
    lastMinute.setHours(23, 59, 0, 0);
    return { value: lastMinute, min: lastMinute };
  }
  return { value: start < earliest ? new Date(earliest) : start, min: earliest };
}

/** `time` with the calendar day of `day`. */
function onDay(day: Date, time: Date): Date {
  const d = new Date(day);
  d.setHours(time.getHours(), time.getMinutes(), time.getSeconds(), time.getMilliseconds());
  return d;
}

/** `time`'s hours and minutes put into `base`, which keeps its date and seconds. */
function withTimeOf(base: Date, time: Date): Date {
  const d = new Date(base);
  d.setHours(time.getHours(), time.getMinutes());
  return d;
}

/** A local date-time text of the wheel ("2024-05-01T08:30:00") read as a date. */
function parseWheelValue(value: string): Date | undefined {
  const parsed = ApiDateTime.tryParse(value);
  return parsed ? parsed.toDate() : undefined;
}

interface WheelProps {
  mode: DateTimeRangePickerMode;
  limit: WheelLimit;
  onSettled: (value: Date) => void;
  testId: string;
}

/**
 * One iOS-style wheel in the 24-hour clock, one-minute steps. Time wheels only show a time: the
 * value's own date (which may be a placeholder day) never reaches the wheel and is kept.
 */
function Wheel({ mode, limit, onSettled, testId }: WheelProps) {
  const base = useRef(limit.value);
  // Time wheels are drawn on today's date, which every wheel can show.
  const shownDay = mode === DateTimeRangePickerMode.time ? new Date() : undefined;
  const shown = (d: Date) => format(shownDay ? onDay(shownDay, d) : d, ISO_LOCAL);
  const presentation =
    mode === DateTimeRangePickerMode.date
      ? 'date'
      : mode === DateTimeRangePickerMode.time
        ? 'time'
        : 'date-time';
  return (
    <IonDatetime
      data-testid={testId}
      presentation={presentation}
      preferWheel
      hourCycle="h23"
      locale={currentLocale() === 'ru' ? 'ru-RU' : 'en-GB'}
      value={shown(limit.value)}
      min={limit.min ? shown(limit.min) : undefined}
      onIonChange={(e) => {
        const raw = e.detail.value;
        const picked = typeof raw === 'string' ? parseWheelValue(raw) : undefined;
        if (!picked) return;
        const value = mode === DateTimeRangePickerMode.time ? withTimeOf(base.current, picked) : picked;
        onSettled(value);
      }}
      style={{ width: '100%', '--background': 'transparent' }}
    />
  );
}

export interface PickerWidgetProps {
  tabs: readonly [string, string];
  initialStart: Date;
  initialEnd: Date;
  mode: DateTimeRangePickerMode;
  doneLabel: string;
  cancelLabel: string;
  earliestTime?: Date;
  onDone: (start: Date, end: Date) => void;
  /** Closes the dialog. */
  onClose: () => void;
}

/** The dialog's content: two tabs, one wheel each, and the cancel and done buttons. */
export function PickerWidget(props: PickerWidgetProps) {
  const [startLimit] = useState(() => limitStart(props.initialStart, props.earliestTime, props.mode));
  const [tab, setTab] = useState(0);
  const [start, setStart] = useState(startLimit.value);
  const [end, setEnd] = useState(props.initialEnd);
  const [endLimit] = useState<WheelLimit>(() => ({ value: props.initialEnd }));

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--app-color-card)',
        height: '100%',
      }}
    >
      <IonSegment
        value={String(tab)}
        onIonChange={(e) => setTab(Number(e.detail.value ?? 0))}
        style={{ flex: 'none', '--background': 'var(--app-color-card)' }}
      >
        {props.tabs.map((label, i) => (
          <IonSegmentButton key={i} value={String(i)} data-testid={`picker-tab-${i}`}>
            <IonLabel
              style={{
                // Ionic's own unselected colour (text at 60 %) is below 4.5:1 on the light card.
                color: tab === i ? 'var(--ion-color-primary)' : 'var(--app-color-tab-unselected-label)',
                fontSize: sp(14),
              }}
            >
              {label}
            </IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <div style={{ flex: '1 1 auto', maxHeight: sh(320), overflow: 'hidden', alignSelf: 'stretch' }}>
        {/* Both wheels stay mounted so that each keeps where it was turned to. */}
        <div hidden={tab !== 0}>
          <Wheel mode={props.mode} limit={startLimit} onSettled={setStart} testId="picker-start" />
        </div>
        <div hidden={tab !== 1}>
          <Wheel mode={props.mode} limit={endLimit} onSettled={setEnd} testId="picker-end" />
        </div>
      </div>
      {/* The buttons wrap rather than run off the dialog's start with a large system text size. */}
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          flex: 'none',
          padding: `0 ${sw(8)}`,
        }}
      >
        <IonButton
          fill="clear"
          onClick={props.onClose}
          style={{ ...textStyle('bodyMedium'), fontSize: sp(14) }}
        >
          {props.cancelLabel}
        </IonButton>
        <IonButton
          fill="clear"
          onClick={() => {
            props.onClose();
            props.onDone(start, end);
          }}
          style={{ ...textStyle('bodyMedium'), fontSize: sp(14), color: 'var(--ion-color-primary)' }}
        >
          {props.doneLabel}
        </IonButton>
      </div>
    </div>
  );
}

export interface DateTimeRangePickerDialogProps extends Omit<PickerWidgetProps, 'onClose'> {
  isOpen: boolean;
  onDidDismiss: () => void;
}

/** The picker as a dialog: 80 % of the width, about half of the height. */
export function DateTimeRangePickerDialog({
  isOpen,
  onDidDismiss,
  ...widget
}: DateTimeRangePickerDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      aria-label={tr('time')}
      className="date-time-range-picker"
    >
      {isOpen ? <PickerWidget {...widget} onClose={() => void modal.current?.dismiss()} /> : null}
    </IonModal>
  );
}

export interface DateTimeRangePickerInit {
  startLabel: string;
  endLabel: string;
  doneLabel: string;
  cancelLabel: string;
  mode: DateTimeRangePickerMode;
  /** Where the first wheel opens; absent means now. */
  initialStart?: Date;
  initialEnd: Date;
  /** The earliest value the first wheel allows. */
  earliestTime?: Date;
  onDone: (start: Date, end: Date) => void;
}

/** The settings of one two-tab picker; `showPicker` opens it. */
export class DateTimeRangePicker {
  readonly startLabel: string;
  readonly endLabel: string;
  readonly doneLabel: string;
  readonly cancelLabel: string;
  readonly mode: DateTimeRangePickerMode;
  readonly initialStart?: Date;
  readonly initialEnd: Date;
  readonly earliestTime?: Date;
  readonly onDone: (start: Date, end: Date) => void;

  constructor(init: DateTimeRangePickerInit) {
    this.startLabel = init.startLabel;
    this.endLabel = init.endLabel;
    this.doneLabel = init.doneLabel;
    this.cancelLabel = init.cancelLabel;
    this.mode = init.mode;
    this.initialStart = init.initialStart;
    this.initialEnd = init.initialEnd;
    this.earliestTime = init.earliestTime;
    this.onDone = init.onDone;
  }

  /** Opens the dialog; resolves once it has closed (the choice goes to `onDone`). */
  showPicker(): Promise<void> {
    const initialStart = this.initialStart ?? new Date();
    return presentOverlay((dismissed) => (
      <DateTimeRangePickerDialog
        isOpen
        onDidDismiss={dismissed}
        tabs={[this.startLabel, this.endLabel]}
        initialStart={initialStart}
        initialEnd={this.initialEnd}
        mode={this.mode}
        doneLabel={this.doneLabel}
        cancelLabel={this.cancelLabel}
        earliestTime={this.earliestTime}
        onDone={this.onDone}
      />
    ));
  }
}

type DateLike = Date | ApiDateTime;

const toDate = (value: DateLike): Date => (value instanceof Date ? value : value.toDate());

/** The earliest window start for a search: now plus five minutes on the reference's day, else none. */
export function earliestSearchStart(
  travelDate: DateLike | undefined,
  reference: DateLike,
  now = new Date(),
): Date | undefined {
  if (!travelDate || !isSameDay(toDate(travelDate), toDate(reference))) return undefined;
  return new Date(now.getTime() + EARLIEST_START_DELAY_MS);
}

/** The time-window picker of the search form. */
export const TimePickerCustom = {
  /**
   * Opens the window picker for `places`; "done" writes the start and end into
   * `timeOfDayFrom`/`timeOfDayTo` and then calls `onChanged`. Resolves once the dialog has closed.
   */
  showCustomTimeRangePicker(
    reference: DateLike,
    places: Places,
    onChanged: () => void,
    initialEnd: DateLike,
    initialStart?: DateLike,
  ): Promise<void> {
    const picker = new DateTimeRangePicker({
      startLabel: tr('start'),
      endLabel: tr('end'),
      doneLabel: tr('done'),
      cancelLabel: tr('cancel'),
      mode: DateTimeRangePickerMode.time,
      initialStart: initialStart ? toDate(initialStart) : undefined,
      initialEnd: toDate(initialEnd),
      earliestTime: earliestSearchStart(places.date, reference),
      onDone: (start, end) => {
        places.timeOfDayFrom = ApiDateTime.local(start);
        places.timeOfDayTo = ApiDateTime.local(end);
        onChanged();
      },
    });
    return picker.showPicker();
  },
};
