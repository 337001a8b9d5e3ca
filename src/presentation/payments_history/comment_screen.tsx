/*
 * Shows one history entry as a page of its own: the signed amount, the comment stored with it and
 * a button that goes back. The whole entry comes in as a prop, so the screen requests nothing and
 * keeps no state. Colour, sign and unit are worked out from the entry by the helpers of the
 * payment card widget. An entry without a comment gives an empty paragraph.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import type { ApiLoyaltyPoints } from '../../domain/api/model/api_loyalty_points';
import { useNavigator, usePage } from '../../navigation';
import { sh, sp, sw } from '../../utils/screen_util';
import { BackTitleHeader } from '../../widgets/back_title_header';
import { ShadowBorders } from '../../widgets/container_shadow_borders';
import { russianTextLang } from '../../widgets/widget_utils';
import { amountText, countsRubles, CREDIT_COLOR, DEBIT_COLOR, isDebit } from './widgets/payment_info_card';
import './payments_history.css';

/**
 * An entry of the payments history with its comment ("/comment_screen"). The amount is counted in
 * the entry's own currency, whichever history it was opened from.
 */
export function CommentScreen({ entry }: { entry: ApiLoyaltyPoints }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // `pop` acts on the navigator, not on this page, so a press while another page lies on top would
  // close that one. The lower button is therefore disabled unless `isTop` holds.
  const page = usePage();
  // The colour depends on `operationType` alone, the unit on the entry: subject 1, type 0 and
  // value 150 read " - 150 " followed by the "rub" text.
  return (
    <IonPage className="payments-palette" data-testid="comment-screen">
      <BackTitleHeader title={t('crediting_funds')} backTestId="comment-back" centredTitle />
      <IonContent className="app-page-content">
        <div
          className="comment-screen__body"
          style={{
            padding: `${sh(10)} ${sw(20)} calc(${sh(20)} + var(--ion-safe-area-bottom, 0px))`,
            gap: sh(20),
          }}
        >
          <ShadowBorders padding borderRadius={20} borderColor="var(--app-color-primary)">
            <p
              className="comment-screen__amount"
              data-testid="comment-amount"
              style={{ color: isDebit(entry.operationType) ? DEBIT_COLOR : CREDIT_COLOR, fontSize: sp(16) }}
            >
              {amountText(entry, countsRubles(entry), t)}
            </p>
            {/* The backend's text, shown as plain text. */}
            <p
              className="comment-screen__comment"
              lang={russianTextLang(entry.externalComment)}
              style={{ fontSize: sp(14), marginTop: sh(10) }}
            >
              {entry.externalComment ?? ''}
            </p>
          </ShadowBorders>
          <IonButton
            fill="clear"
            expand="block"
            className="comment-screen__back"
            data-testid="comment-back1"
            disabled={!page.isTop}
            onClick={() => void navigator.pop()}
          >
            {t('back1')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
