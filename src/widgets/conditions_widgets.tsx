import type { CSSProperties, KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';

import { textStyle } from '../styles';
import { sp } from '../utils/screen_util';
import { mainApiBase } from '../values/backend_settings';
import { Constants } from '../values/constants';
import { recordError } from '../platform/crash_reports';
import { openUrl } from '../platform/app_links';

/** Address of the privacy policy in the given language, on the main API of the current test switch. */
export function privacyPolicyUrl(locale: string): string {
  return mainApiBase() + Constants.getPrivacyPolicy(locale);
}

function lineStyle(color: string | undefined, align: CSSProperties['textAlign']): CSSProperties {
  return {
    ...textStyle('titleSmall'),
    fontSize: sp(9.3),
    ...(color ? { color } : {}),
    textAlign: align,
    margin: 0,
  };
}

export interface ConditionWidgetProps {
  /** Text alignment; centred when absent. */
  textAlign?: CSSProperties['textAlign'];
  /** Text colour; the theme's small-title colour when absent. */
  color?: string;
}

/** The consent line for the processing of personal data; a tap opens the privacy policy. */
export function ConditionWidget({ textAlign = 'center', color }: ConditionWidgetProps) {
  const { t, i18n } = useTranslation();
  const open = () => {
    let url: string;
    try {
      url = privacyPolicyUrl(i18n.language);
    } catch (error) {
      // A build without the backend address setting: nothing to open.
      void recordError(error, 'privacy policy address');
      return;
    }
    void openUrl(url);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open();
    }
  };
  return (
    <p
      className="app-condition-widget"
      role="link"
      tabIndex={0}
      onClick={open}
      onKeyDown={onKey}
      style={{ ...lineStyle(color, textAlign), cursor: 'pointer' }}
    >
      {t('accept_personal_data')}
      <span style={{ textDecoration: 'underline' }}>{t('conditions_processing')}</span>
      {t('personal_data_processing')}
    </p>
  );
}

export interface AcceptOfferWidgetProps {
  /** Text colour; the theme's small-title colour when absent. */
  color?: string;
}

/** The offer-acceptance line naming the user agreement and the privacy policy (no tap of its own). */
export function AcceptOfferWidget({ color }: AcceptOfferWidgetProps) {
  const { t } = useTranslation();
  return (
    <p className="app-accept-offer-widget" style={lineStyle(color, 'start')}>
      {t('i_accept_terms')}
      <span style={{ textDecoration: 'underline' }}>{t('user_agreement')}</span>
      {t('and')}
      <span style={{ textDecoration: 'underline' }}>{t('privacy_policy')}</span>
    </p>
  );
}
