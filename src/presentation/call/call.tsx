import { useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import girlPicture from '../../../assets/pictures/girl.png';
import { tr } from '../../i18n';
import { openUrl } from '../../platform/app_links';
import { textStyle } from '../../styles';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { SvgIcon } from '../../values/icon';
import { argbToCss, CustomColors, CustomIcons } from '../../values/style_items';
import { busyAttributes, useBusyGuard } from '../../widgets/busy_guard';
import { consultationMailUrl, emergencyCallUrl } from '../../widgets/contact_links';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { TabHeader } from '../../widgets/tab_header';
import { useBlocState, useCreateBloc, useLoadOnOpen } from '../use_bloc';
import { CallCubit } from './call_cubit';
import { CallError, CallLoaded } from './call_state';
import { RequestCallBottomSheet } from './widgets/request_call_bottom_sheet';
import './call.css';

/**
 * Hands a "tel:" or "mailto:" address to the dialler or the mail app; when the phone has nothing
 * that takes it, says so in a red toast.
 */
export async function openContact(url: string): Promise<void> {
  if (!(await openUrl(url))) CustomWidgets.showCustomToast(tr('could_not_open_link'), false);
}

const hasText = (text: string | undefined): text is string => text != null && text.trim() !== '';

function ErrorView({ message, reload }: { message: string; reload: () => Promise<void> }) {
  const { t } = useTranslation();
  const guard = useBusyGuard();
  return (
    <div className="app-centred-fill" style={{ padding: sw(20), gap: sh(10) }} data-testid="call-error">
      {/* The backend's own text may come here: shown as plain text. */}
      <p role="status" style={{ ...textStyle('titleLarge'), margin: 0 }}>
        {message}
      </p>
      <IonButton
        fill="clear"
        data-testid="call-update"
        {...busyAttributes(guard.busy)}
        style={{ minHeight: `max(44px, ${sh(44)})` }}
        onClick={() => void guard.run(reload, 'reloading the contact tab')}
      >
        {t('update')}
      </IonButton>
    </div>
  );
}

/** The picture over its two grey circles; decoration only. */
function Illustration() {
  const grey = argbToCss(CustomColors.greyCircle);
  return (
    <div className="call-illustration" aria-hidden="true" style={{ width: sr(200), height: sr(200) }}>
      <span className="call-circle" style={{ width: sr(200), height: sr(200), background: grey }} />
      <span
        className="call-circle"
        style={{ width: sr(164), height: sr(164), background: grey, opacity: 0.8 }}
      />
      <img src={girlPicture} alt="" style={{ position: 'relative', width: sr(140), height: sr(140) }} />
    </div>
  );
}

/** A row with an icon in a round box and two lines of text; the whole row is the button. */
function ContactRow({
  icon,
  title,
  detail,
  testId,
  onClick,
}: {
  icon: string;
  title: string;
  detail: string;
  testId: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="call-row"
      data-testid={testId}
      onClick={onClick}
      style={{ gap: sw(14), padding: `${sh(10)} 0` }}
    >
      <span className="call-row-icon" style={{ width: sr(48), height: sr(48) }}>
        <SvgIcon src={icon} size={22} color="var(--app-color-button)" />
      </span>
      <span className="call-row-text">
        <span style={{ ...textStyle('titleLarge'), fontSize: sp(15), fontWeight: 700 }}>{title}</span>
        {/* Parts the two lines in the button's name; a flex column draws no gap for it. */}{' '}
        <span style={{ ...textStyle('bodySmall'), fontSize: sp(13), overflowWrap: 'anywhere' }}>
          {detail}
        </span>
      </span>
    </button>
  );
}

function LoadedView({
  phone,
  email,
  onRequestCall,
}: {
  phone: string | undefined;
  email: string | undefined;
  onRequestCall: () => void;
}) {
  const { t } = useTranslation();
  const guard = useBusyGuard();
  const open = (url: () => string, what: string) => () => void guard.run(() => openContact(url()), what);

  return (
    <div
      className="call-list"
      style={{ padding: `${sh(20)} ${sw(20)} calc(${sh(20)} + var(--ion-safe-area-bottom, 0px))` }}
    >
      <Illustration />
      <h2
        style={{
          ...textStyle('headlineSmall'),
          fontSize: sp(20),
          fontWeight: 700,
          margin: `${sh(20)} 0 ${sh(8)}`,
          textAlign: 'center',
        }}
      >
        {t('we_ready_help')}
      </h2>
      <p style={{ ...textStyle('bodyLarge'), fontSize: sp(14), margin: 0, textAlign: 'center' }}>
        {t('help_book_and_pay')}
      </p>
      <IonButton
        expand="block"
        className="call-consultant"
        data-testid="call-consultant"
        {...busyAttributes(guard.busy)}
        onClick={open(() => emergencyCallUrl(phone), 'calling the consultant')}
        style={{ margin: `${sh(24)} 0 ${sh(12)}` }}
      >
        {t('call_consultant')}
      </IonButton>
      <ContactRow
        icon={CustomIcons.callRing}
        title={t('request_call')}
        detail={t('to_my_number')}
        testId="call-request-row"
        onClick={onRequestCall}
      />
      {hasText(email) ? (
        <>
          <hr className="call-divider" />
          <ContactRow
            icon={CustomIcons.letter}
            title={t('write_email')}
            detail={email}
            testId="call-email-row"
            onClick={open(
              () => consultationMailUrl(email, t('mobile_question')),
              'writing to the consultant',
            )}
          />
        </>
      ) : null}
    </div>
  );
}

export interface CallProps {
  /** The tab's state holder, whose load its creator has started; the screen never closes it. */
  callCubit: CallCubit;
}

/**
 * The contact tab: a button that dials the consultation number, a row that opens the call-back
 * request sheet and a row that starts an e-mail to the consultation address.
 */
export function Call({ callCubit }: CallProps) {
  const { t } = useTranslation();
  const state = useBlocState(callCubit);
  const [sheetOpen, setSheetOpen] = useState(false);
  const record = state instanceof CallLoaded ? state.apiVerApp : undefined;

  let body;
  if (state instanceof CallError) {
    body = <ErrorView message={state.message} reload={() => callCubit.init()} />;
  } else if (state instanceof CallLoaded) {
    body = (
      <LoadedView
        phone={state.apiVerApp.consultationPhoneNumber}
        email={state.apiVerApp.consultationEmail}
        onRequestCall={() => setSheetOpen(true)}
      />
    );
  } else {
    body = (
      <div className="app-centred-fill">
        <LoadingDataWidget />
      </div>
    );
  }

  return (
    <IonPage data-testid="call-screen">
      <TabHeader title={t('call1')} />
      <IonContent className="app-page-content">
        <div className="app-page-body">{body}</div>
      </IonContent>
      <RequestCallBottomSheet
        isOpen={sheetOpen}
        onDidDismiss={() => setSheetOpen(false)}
        email={record?.consultationEmail}
        onCallConsultant={
          hasText(record?.consultationPhoneNumber)
            ? () => void openContact(emergencyCallUrl(record.consultationPhoneNumber))
            : undefined
        }
      />
    </IonPage>
  );
}

/**
 * The shell's contact tab: each time it is built it makes a new holder, starts its load without
 * waiting, and closes the holder when the tab goes.
 */
export function CallTab() {
  const cubit = useCreateBloc(() => new CallCubit());
  useLoadOnOpen(cubit, startLoad(cubit));
  return <Call callCubit={cubit} />;
}

const startLoad = (cubit: CallCubit) => () => cubit.init();
