import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { BackTitleHeader } from '../../widgets/back_title_header';

import { injector } from '../../di/injector';
import { SystemInfo } from '../../domain/use_case/system_info';
import { recordError } from '../../platform/crash_reports';
import { textStyle } from '../../styles';
import { sh, sp, sr, sw } from '../../utils/screen_util';
import { Constants } from '../../values/constants';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { SelectLanguageDialogProfile } from '../../widgets/select_language_dialog_profile';
import { useBlocState, useCreateBloc } from '../use_bloc';
import { SettingsCubit } from './settings_cubit';
import { SettingsLoaded } from './settings_state';
import { SettingsParameters } from './widgets/settings_parameters';
import './settings.css';

/** The line that opens the language wheel. */
function LanguageLine() {
  const { t } = useTranslation();
  const open = () => {
    new SelectLanguageDialogProfile(Constants.languages)
      .showDialogMessage()
      .catch((error: unknown) => void recordError(error, 'the language dialog'));
  };
  return (
    <button
      type="button"
      className="settings-language"
      data-testid="settings-language"
      onClick={open}
      style={{
        ...textStyle('titleLarge'),
        fontSize: sp(16),
        padding: `${sh(16)} ${sw(16)}`,
        borderRadius: sr(15),
      }}
    >
      <span>{t('current_language')}</span>
      <span style={{ textDecoration: 'underline' }}>{t('change_language')}</span>
    </button>
  );
}

/** The installed version the start-up read, or an empty text when it is unknown. */
function installedVersion(): string {
  try {
    return injector().get(SystemInfo).appVersion ?? '';
  } catch (error) {
    void recordError(error, 'reading the app version for the settings');
    return '';
  }
}

export interface SettingsProps {
  /** The state holder; the screen makes its own when absent. Closed with the screen. */
  cubit?: SettingsCubit;
  /** The version text shown at the bottom; the one the start-up read when absent. */
  appVersion?: string;
}

/**
 * The settings ("/settings"): the fingerprint check at start (only where a fingerprint can be
 * checked), keeping the screen awake, the language, and the app's version.
 */
export function Settings({ cubit, appVersion }: SettingsProps = {}) {
  const { t, i18n } = useTranslation();
  const bloc = useCreateBloc(() => (cubit && !cubit.isClosed ? cubit : new SettingsCubit()));
  const state = useBlocState(bloc);
  const [version] = useState(() => appVersion ?? installedVersion());

  // Read again whenever the screen is drawn anew, such as after a change of language.
  useEffect(() => {
    void bloc.init();
  }, [bloc, i18n.language]);

  const failed = () => CustomWidgets.showCustomToast(t('something_wrong'), false);
  const setFingerprint = (value: boolean) =>
    void bloc.setFingerprint(value).then((stored) => stored || failed());
  const setHibernation = (value: boolean) =>
    void bloc.setHibernation(value).then((stored) => stored || failed());

  let body;
  if (state instanceof SettingsLoaded) {
    body = (
      <div className="settings-rows" data-testid="settings-rows" style={{ gap: sh(15) }}>
        {bloc.offersFingerprint && (
          <SettingsParameters
            title={t('fingerprint_login')}
            function={setFingerprint}
            value={bloc.isFingerprint}
            testId="settings-fingerprint"
          />
        )}
        <SettingsParameters
          title={t('disable_hibernation')}
          function={setHibernation}
          value={bloc.isHibernation}
          testId="settings-hibernation"
        />
        <LanguageLine />
      </div>
    );
  } else {
    body = (
      <div className="settings-loading">
        <LoadingDataWidget />
      </div>
    );
  }

  return (
    <IonPage data-testid="settings-screen">
      <BackTitleHeader title={t('settings')} backTestId="settings-back" />
      <IonContent className="app-page-content">
        <div
          className="app-page-body"
          style={{ padding: `${sh(10)} ${sw(20)} calc(${sh(20)} + var(--ion-safe-area-bottom, 0px))` }}
        >
          {body}
          <p
            className="settings-version"
            data-testid="settings-version"
            style={{ ...textStyle('bodyMedium'), fontSize: sp(13), margin: `${sh(20)} 0 0` }}
          >
            {`V${version}`}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
