import { useRef } from 'react';
import { IonModal } from '../../../widgets/ionic/modal';
import { useTranslation } from 'react-i18next';

import { textStyle } from '../../../styles';
import { sh, sp, sr, sw } from '../../../utils/screen_util';
import { SvgIcon } from '../../../values/icon';
import { CustomIcons } from '../../../values/style_items';
import { presentOverlay } from '../../../widgets/overlay_host';
import { growAnimation, shrinkAnimation } from '../../../widgets/select_count_dialog';
import './success_password_dialog.css';

interface SuccessPasswordViewProps {
  subtitle: string;
  headline: string;
  onDidDismiss: () => void;
}

/** The dialog: a lock over a band, the headline, the subtitle and "fine", the one way out. */
function SuccessPasswordView({ subtitle, headline, onDidDismiss }: SuccessPasswordViewProps) {
  const { t } = useTranslation();
  const modal = useRef<HTMLIonModalElement>(null);
  const fine = useRef<HTMLButtonElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen
      // Neither a tap beside it, Escape nor the system back closes it: only "fine" does.
      backdropDismiss={false}
      aria-label={headline}
      className="success-password-dialog"
      enterAnimation={growAnimation}
      leaveAnimation={shrinkAnimation}
      onDidPresent={() => fine.current?.focus()}
      onDidDismiss={onDidDismiss}
    >
      <div className="success-password-dialog__body" data-testid="success-password-dialog">
        <div className="success-password-dialog__band" style={{ height: sh(90) }}>
          <SvgIcon src={CustomIcons.lock} size={44} color="#fff" />
        </div>
        <div
          className="success-password-dialog__texts"
          style={{ padding: `${sh(20)} ${sw(20)} ${sh(10)}`, gap: sh(10) }}
        >
          <h2 style={{ ...textStyle('headlineSmall'), fontSize: sp(20), margin: 0 }}>{headline}</h2>
          <p style={{ ...textStyle('bodyMedium'), fontSize: sp(13), margin: 0 }}>{subtitle}</p>
        </div>
        <button
          ref={fine}
          type="button"
          className="success-password-dialog__fine"
          data-testid="success-password-fine"
          onClick={() => void modal.current?.dismiss()}
          style={{
            ...textStyle('labelLarge'),
            fontSize: sp(15),
            margin: `${sh(10)} ${sw(20)} ${sh(20)}`,
            borderRadius: sr(15),
            minHeight: `max(44px, ${sh(44)})`,
          }}
        >
          {t('fine')}
        </button>
      </div>
    </IonModal>
  );
}

/** The confirmation of a changed password. */
export const SuccessPasswordDialog = {
  /**
   * Opens the modal dialog after the current frame, with the headline over the subtitle; only its
   * "fine" button closes it. Settles once it has closed, so the caller then leaves its screen.
   */
  showDialogMessage(subtitle: string, headline: string): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        void presentOverlay((dismissed) => (
          <SuccessPasswordView subtitle={subtitle} headline={headline} onDidDismiss={dismissed} />
        )).then(resolve);
      }, 0);
    });
  },
};
