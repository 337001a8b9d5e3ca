import type { MouseEvent } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../../widgets/ionic/icon';
import { globeOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { MessageView } from '../../widgets/message_view';
import { HEADER_BUTTON_CLASS } from '../../widgets/back_title_header';

import { currentLocale } from '../../i18n';
import { useNavigator } from '../../navigation';
import { recordError } from '../../platform/crash_reports';
import { openDocument } from '../../platform/document_links';
import { openUrl } from '../../platform/app_links';
import { RouteNames } from '../../navigation/route_names';
import { textStyle } from '../../styles';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { mainApiBase } from '../../values/backend_settings';
import { Constants } from '../../values/constants';
import { SvgIcon } from '../../values/icon';
import { CustomIcons } from '../../values/style_items';
import { busyAttributes, useBusyGuard } from '../../widgets/busy_guard';
import { emergencyCallUrl } from '../../widgets/contact_links';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { SelectLanguageDialogProfile } from '../../widgets/select_language_dialog_profile';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { TabHeader } from '../../widgets/tab_header';
import { useBlocState, useCreateBloc, useLoadOnOpen } from '../use_bloc';
import { HelpBloc } from './help_bloc';
import { HelpError, HelpLoaded } from './help_state';
import { AnimatedCard } from './widgets/animated_card';
import './help.css';

/** The legal documents, in the order of their links: the translation key and the path by language. */
const DOCUMENTS: readonly { key: string; path: (locale: string) => string; testId: string }[] = [
  { key: 'privacy_policy', path: Constants.getPrivacyPolicy, testId: 'help-privacy-policy' },
  {
    key: 'endUserLicenseAgreement',
    path: Constants.getEndUserLicenseAgreement,
    testId: 'help-license-agreement',
  },
  { key: 'consentToProcessing', path: Constants.getConsentToProcessing, testId: 'help-consent' },
];

/**
 * The address of a legal document in the current language on the main API of the current test
 * switch; undefined in a build without the backend address setting.
 */
export function documentUrl(path: (locale: string) => string, report = true): string | undefined {
  try {
    return mainApiBase() + path(currentLocale());
  } catch (error) {
    if (report) void recordError(error, 'the address of a legal document');
    return undefined;
  }
}

/** The tab header's round buttons: a little smaller and rounder than a pushed page's. */
const headerButtonStyle = { width: sr(44), height: sr(44), borderRadius: sr(12) };

function ErrorView({ message, reload }: { message: string; reload: () => Promise<void> }) {
  return (
    <MessageView
      message={message}
      onPress={reload}
      context="reloading the help tab"
      testId="help-error"
      buttonTestId="help-update"
    />
  );
}

function LoadedView({ bloc, phone }: { bloc: HelpBloc; phone: string | undefined }) {
  const { t } = useTranslation();
  const call = () => void openUrl(emergencyCallUrl(phone));
  const openLink = (path: (locale: string) => string) => (event: MouseEvent) => {
    // The page opens in the browser view, not in place of the app; the address is read now.
    event.preventDefault();
    const url = documentUrl(path);
    if (url) void openDocument(url);
  };
  const shownPhone = phone != null && phone.trim() !== '' ? phone : undefined;

  return (
    <div
      className="help-list"
      data-testid="help-list"
      style={{
        padding: `${sh(15)} ${sw(20)} calc(${sh(20)} + var(--ion-safe-area-bottom, 0px))`,
        gap: sh(12),
      }}
    >
      <div className="help-emergency" style={{ gap: sw(10) }}>
        <span style={{ ...textStyle('titleLarge'), fontSize: sp(15), flex: '1 1 auto' }}>
          {t('emergency_assistance')}
        </span>
        <button
          type="button"
          className="help-call"
          data-testid="help-emergency-call"
          aria-label={`${t('emergency_assistance')} ${shownPhone ?? ''}`.trim()}
          onClick={call}
          style={{
            ...textStyle('labelLarge'),
            fontSize: sp(14),
            padding: `${sh(8)} ${sw(16)}`,
            borderRadius: sr(20),
          }}
        >
          {shownPhone ?? t('phone_number')}
        </button>
      </div>
      {(bloc.faqList ?? []).map((item, index) => (
        <AnimatedCard key={`${index}-${item.id ?? ''}`} item={item} />
      ))}
      {DOCUMENTS.map((doc) => (
        <a
          key={doc.key}
          className="help-document"
          data-testid={doc.testId}
          href={documentUrl(doc.path, false)}
          onClick={openLink(doc.path)}
          style={{
            ...textStyle('titleLarge'),
            fontSize: sp(15),
            padding: `${sh(15)} ${sw(17)}`,
            borderRadius: sr(20),
          }}
        >
          {t(doc.key)}
        </a>
      ))}
      <div className="help-end" style={{ paddingTop: sh(10) }}>
        <SvgIcon src={CustomIcons.end} size={24} color="var(--app-color-filled-button-background)" />
      </div>
    </div>
  );
}

export interface HelpProps {
  /**
   * The tab's state holder, whose load its creator has started; it stays open with the screen.
   * When absent the screen makes its own, loads it on opening and closes it when it goes.
   */
  helpBloc?: HelpBloc;
}

/**
 * The help tab: the emergency number, the built-in questions, the legal documents, and buttons
 * for the language and the personal data (or the sign-in).
 */
export function Help({ helpBloc }: HelpProps = {}) {
  return helpBloc ? <HelpScreen bloc={helpBloc} /> : <OwnHelpScreen />;
}

/** The screen over a holder of its own. */
function OwnHelpScreen() {
  const bloc = useCreateBloc(() => new HelpBloc());
  return <HelpScreen bloc={bloc} loadOnOpen />;
}

function HelpScreen({ bloc, loadOnOpen = false }: { bloc: HelpBloc; loadOnOpen?: boolean }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const state = useBlocState(bloc);
  const profileGuard = useBusyGuard();

  const load = () => bloc.init();
  useLoadOnOpen(bloc, loadOnOpen ? load : noLoad);

  const openProfile = () =>
    void profileGuard.run(async () => {
      if (await bloc.checkLogin()) {
        await navigator.push(RouteNames.personalData);
        void bloc.init();
      } else {
        void navigator.push(RouteNames.login);
      }
    }, 'opening the profile from help');

  const openLanguages = () => {
    new SelectLanguageDialogProfile(Constants.languages)
      .showDialogMessage()
      .catch((error: unknown) => void recordError(error, 'the language dialog'));
  };

  const loaded = state instanceof HelpLoaded;
  let body;
  if (state instanceof HelpError) {
    body = <ErrorView message={state.message} reload={load} />;
  } else if (loaded) {
    body = <LoadedView bloc={bloc} phone={state.apiVerApp.consultationPhoneNumber} />;
  } else {
    body = (
      <div className="app-centred-fill">
        <LoadingDataWidget />
      </div>
    );
  }

  return (
    <IonPage data-testid="help-screen">
      <TabHeader
        title={t('help')}
        actions={
          <>
            <button
              type="button"
              className={HEADER_BUTTON_CLASS}
              aria-label={t('route_title_languages')}
              data-testid="help-language"
              onClick={openLanguages}
              style={headerButtonStyle}
            >
              <IonIcon icon={globeOutline} aria-hidden="true" style={{ fontSize: sr(22) }} />
            </button>
            <button
              type="button"
              className={HEADER_BUTTON_CLASS}
              aria-label={t('profile_button')}
              data-testid="help-profile"
              {...busyAttributes(profileGuard.busy)}
              onClick={openProfile}
              style={headerButtonStyle}
            >
              <SvgIcon src={CustomIcons.person} size={20} color="currentColor" />
            </button>
          </>
        }
      >
        <hr className="help-divider" />
      </TabHeader>
      <IonContent className="app-page-content">
        {/* Only a loaded screen is pulled to load again; a refresh ends once its load has. */}
        <PullToRefresh disabled={!loaded} onRefresh={load} />
        <div className="app-page-body">{body}</div>
      </IonContent>
    </IonPage>
  );
}

const noLoad = () => Promise.resolve();
