import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { type AlertButton, type ToastButton } from '@ionic/react';
import { format } from 'date-fns';
import { currentLocale, tr } from '../i18n';
import { recordError } from '../platform/crash_reports';
import { sh } from '../utils/screen_util';
import { textStyle } from '../styles';
import { IonAlert } from './ionic/alert';
import { IonDatetime } from './ionic/datetime';
import { IonModal } from './ionic/modal';
import { IonToast } from './ionic/toast';
import {
  ERROR_ICON,
  SUCCESS_ICON,
  parseWheelDate,
  removeOverlay,
  removeToast,
  toastBackground,
  type DateEntry,
  type DialogEntry,
  type DialogTextAlign,
  type HostState,
  type ToastEntry,
} from './custom_widgets';
import { toastLift } from './toast_anchor';
import './custom_widgets.css';

// The dialogs, date sheets and toasts of `CustomWidgets`, fetched with the first of them, so the
// start of the app does not wait for Ionic's alert, modal, date picker and toast.

// ----- the host ------------------------------------------------------------------------------

function alignClass(prefix: string, align: DialogTextAlign | undefined): string {
  return `custom-dialog--${prefix}-${align ?? 'start'}`;
}

function CustomDialog({ entry }: { entry: DialogEntry }) {
  const { options } = entry;
  const buttons: AlertButton[] = entry.actions.map((action, index) => ({
    text: action.text,
    cssClass: action.destructive ? 'custom-dialog__button--destructive' : undefined,
    handler: async () => {
      try {
        await action.onPress?.();
      } catch (error) {
        void recordError(error, 'dialog action');
        return false;
      }
      if (action.keepOpen) return false;
      entry.closedBy = index;
      return true;
    },
  }));
  const cssClass = [
    'custom-dialog',
    alignClass('title', options.titleAlign),
    alignClass('text', options.textAlign),
    options.stretchActions ? 'custom-dialog--stretch' : '',
  ].filter(Boolean);
  return (
    <IonAlert
      isOpen
      header={options.title ?? tr('warning')}
      message={entry.message}
      buttons={buttons}
      cssClass={cssClass}
      onDidDismiss={() => {
        removeOverlay(entry.id);
        entry.finish(entry.closedBy);
      }}
    />
  );
}

const WHEEL_FORMAT = 'yyyy-MM-dd';

function DateWheelSheet({ entry }: { entry: DateEntry }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<Date | undefined>(undefined);
  const picked = useRef<Date | undefined>(undefined);
  const close = (value: Date | undefined) => {
    result.current = value;
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      isOpen
      aria-label={tr('date_picker')}
      className="custom-date-sheet"
      onDidDismiss={() => {
        removeOverlay(entry.id);
        entry.finish(result.current);
      }}
    >
      <div className="custom-date-sheet__body" style={{ minHeight: sh(230) }} data-testid="date-wheel-sheet">
        <div className="custom-date-sheet__bar">
          <button
            type="button"
            className="custom-date-sheet__cancel"
            style={textStyle('labelLarge')}
            onClick={() => close(undefined)}
          >
            {tr('cancel')}
          </button>
          <button
            type="button"
            className="custom-date-sheet__done"
            style={textStyle('labelLarge')}
            onClick={() => close(picked.current)}
          >
            {tr('done')}
          </button>
        </div>
        <IonDatetime
          data-testid="date-wheel"
          presentation="date"
          preferWheel
          locale={currentLocale() === 'ru' ? 'ru-RU' : 'en-GB'}
          value={format(entry.initial, WHEEL_FORMAT)}
          min={format(entry.earliest, WHEEL_FORMAT)}
          max={format(entry.latest, WHEEL_FORMAT)}
          style={{ height: sh(200) }}
          onIonChange={(event) => {
            const date = parseWheelDate(event.detail.value);
            if (!date) return;
            picked.current = date;
            entry.onPicked(date);
          }}
        />
      </div>
    </IonModal>
  );
}

/** How often a toast on screen looks again at what is under it. */
const TOAST_PLACE_CHECK_MS = 100;

/**
 * How far up a toast at the bottom stands, kept current while it shows: the page under it can
 * change meanwhile (a payment's toast, then the page of its result), and the toast moves to leave
 * the new page's main action free.
 */
function useToastLift(): number {
  const [lift, setLift] = useState(() => toastLift());
  useEffect(() => {
    const timer = setInterval(() => setLift(toastLift()), TOAST_PLACE_CHECK_MS);
    return () => clearInterval(timer);
  }, []);
  return lift;
}

function CustomToast({ toast }: { toast: ToastEntry }) {
  const lift = useToastLift();
  const buttons: ToastButton[] | undefined = toast.isImageDownload
    ? [
        {
          text: tr('open'),
          handler: () => {
            try {
              toast.functionImage?.();
            } catch (error) {
              void recordError(error, 'toast action');
            }
            // The toast stays until its time is up.
            return false;
          },
        },
      ]
    : undefined;
  const cssClass = [
    'custom-toast',
    toast.plain ? 'custom-toast--plain' : '',
    toast.isImageDownload ? 'custom-toast--download' : '',
  ].filter(Boolean);
  return (
    <IonToast
      isOpen
      message={toast.text}
      icon={toast.plain ? undefined : toast.success ? SUCCESS_ICON : ERROR_ICON}
      duration={toast.durationMs}
      position="bottom"
      cssClass={cssClass}
      buttons={buttons}
      style={
        {
          '--background': toastBackground(toast.success),
          // The toast stands at the foot of its own box: a shorter box lifts it over what it sits
          // on (the safe area at the foot is counted once, by Ionic).
          height: lift > 0 ? `calc(100% - ${lift}px + var(--ion-safe-area-bottom, 0px))` : undefined,
          transition: 'height 200ms ease-out',
        } as CSSProperties
      }
      data-testid={toast.success ? 'toast-success' : 'toast-failure'}
      onDidDismiss={() => {
        removeToast(toast.id);
      }}
    />
  );
}

/** Everything `CustomWidgets` has on screen now. */
export function CustomWidgetsOverlays({ current }: { current: HostState }) {
  return (
    <>
      {current.overlays.map((entry) =>
        entry.kind === 'dialog' ? (
          <CustomDialog key={entry.id} entry={entry} />
        ) : (
          <DateWheelSheet key={entry.id} entry={entry} />
        ),
      )}
      {current.toast && <CustomToast key={current.toast.id} toast={current.toast} />}
    </>
  );
}
