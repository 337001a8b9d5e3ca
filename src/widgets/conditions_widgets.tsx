import type { CSSProperties, MouseEvent } from 'react';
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

/** The privacy policy's address, or undefined in a build without the backend address setting. */
function policyAddress(locale: string, report: boolean): string | undefined {
  try {
    return privacyPolicyUrl(locale);
  } catch (error) {
    if (report) void recordError(error, 'privacy policy address');
    return undefined;
  }
}

/** The consent line for the processing of personal data; the whole line links to the privacy policy. */
export function ConditionWidget({ textAlign = 'center', color }: ConditionWidgetProps) {
  const { t, i18n } = useTranslation();
  const open = (event: MouseEvent) => {
    // The policy opens in the app's own browser view rather than in place of the app.
    event.preventDefault();
    const url = policyAddress(i18n.language, true);
    if (url) void openUrl(url);
  };
  return (
    <p className="app-condition-widget" style={lineStyle(color, textAlign)}>
      <a
        href={policyAddress(i18n.language, false)}
        onClick={open}
        // The padding of an inline link widens its tap target to 44 px without moving the lines.
        style={{ color: 'inherit', textDecoration: 'none', cursor: 'pointer', padding: '11px 0' }}
      >
        {t('accept_personal_data')}
        <span style={{ textDecoration: 'underline' }}>{t('conditions_processing')}</span>
        {t('personal_data_processing')}
      </a>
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
