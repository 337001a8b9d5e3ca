import { IonButton } from '@ionic/react';

import { sh, sr } from '../utils/screen_util';
import { iconUrl } from '../values/icon';
import { CustomColors, CustomIcons } from '../values/style_items';
import './phone_payment_btn.css';

/**
 * The mark that stands out on the button: the light one on a dark button, the dark one on a light
 * button. The theme's own mark choice (`CustomIcons.gPay`) pairs the light theme's black button
 * with the dark mark, which would leave the button blank.
 */
export function gPayMarkFor(buttonArgb: number): string {
  const r = (buttonArgb >>> 16) & 0xff;
  const g = (buttonArgb >>> 8) & 0xff;
  const b = buttonArgb & 0xff;
  const luminance = (0.299 * r + 0.587 * g + 0.114 * b) / 255;
  return luminance < 0.5 ? CustomIcons.gPayLight : CustomIcons.gPayDark;
}

export interface GPayBTNProps {
  disabled?: boolean;
  /** Runs the payment; awaited. */
  onPressed: () => Promise<void>;
}

/** The full-width Google Pay button of the card payment screen. */
export function GPayBTN({ disabled = false, onPressed }: GPayBTNProps) {
  const mark = iconUrl(gPayMarkFor(CustomColors.googlePayB));
  return (
    <IonButton
      expand="block"
      className="app-gpay-button"
      disabled={disabled}
      aria-label="Google Pay"
      onClick={() => {
        if (!disabled) void onPressed();
      }}
      style={{
        '--background': 'var(--app-color-google-pay-button)',
        '--background-activated': 'var(--app-color-google-pay-button)',
        '--color': 'var(--app-color-google-pay-button)',
        '--border-radius': sr(20),
        '--box-shadow': 'none',
        '--padding-top': sh(15),
        '--padding-bottom': sh(15),
        height: 'auto',
      }}
    >
      {mark ? (
        <img src={mark} alt="" style={{ width: sr(20), height: sr(30), objectFit: 'contain' }} />
      ) : null}
    </IonButton>
  );
}
