import { useRef } from 'react';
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
import './custom_widgets.css';

// The dialogs, date sheets and toasts of `CustomWidgets`, fetched with the first of them, so the
// start of the app does not wait for Ionic's alert, modal, date picker and toast.

const TAB_BAR_SELECTOR = 'nav[data-testid="bottom-navigation"]';

/** The shell's tab bar when it is on screen, so a toast sits above it instead of under it. */
function visibleTabBar(): HTMLElement | undefined {
  const bar = document.querySelector<HTMLElement>(TAB_BAR_SELECTOR);
  if (!bar || bar.closest('[inert], [hidden], .app-nav-page--hidden')) return undefined;
  return bar.getClientRects().length > 0 ? bar : undefined;
}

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

function CustomToast({ toast }: { toast: ToastEntry }) {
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
      positionAnchor={visibleTabBar()}
      cssClass={cssClass}
      buttons={buttons}
      style={{ '--background': toastBackground(toast.success) }}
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
