import type { CSSProperties, JSX } from 'react';
import { useTranslation } from 'react-i18next';
import { IonButton } from '@ionic/react';
import type { PaymentsHistoryArgs } from '../../../domain/api/model/arguments';
import { useNavigator } from '../../../navigation';
import { textStyle } from '../../../styles';
import { sh, sp, sr, sw } from '../../../utils/screen_util';
import { SvgIcon } from '../../../values/icon';
import { argbToCss, CustomColors, CustomIcons } from '../../../values/style_items';

/** The green of the card: the primary green in the shade that keeps white text at 4.9:1. */
const CARD_GREEN = 'var(--app-color-filled-button-background)';
const WHITE = '#ffffff';
/** Text on the bright fills (the green and orange buttons, the orange card): 9:1 and more. */
const DARK_TEXT = '#1b1b1b';

export interface HistoryWidgetProps {
  title: string;
  subtitle: string;
  /** Asset path of the icon, one of `CustomIcons`. */
  icon: string;
  /** Opened with "/payments_history" by the card's button. */
  args: PaymentsHistoryArgs;
  /** CSS colour of the card; the primary green when absent. */
  color?: string;
  /** CSS colour of the text and the icon on the card; white when absent (set it for a light card). */
  textColor?: string;
  /** CSS colour of the button; the app's green button colour when absent. */
  btnColor?: string;
  /** Draws the icon larger. */
  isBigIcon?: boolean;
  testId?: string;
}

/**
 * A full-width history card: the icon beside the title and the smaller subtitle, and under them
 * the button "history_receipts" that opens the payments history with `args`.
 */
export function HistoryWidget({
  title,
  subtitle,
  icon,
  args,
  color = CARD_GREEN,
  textColor = WHITE,
  btnColor = argbToCss(CustomColors.greenButton),
  isBigIcon = false,
  testId,
}: HistoryWidgetProps): JSX.Element {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <section
      data-testid={testId}
      aria-label={title}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        background: color,
        color: textColor,
        borderRadius: sr(20),
        padding: `${sh(16)} ${sw(16)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: sh(12),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: sw(12) }}>
        <SvgIcon src={icon} color={textColor} size={isBigIcon ? 44 : 32} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: sh(4), minWidth: 0 }}>
          <span style={{ ...textStyle('titleLarge'), color: textColor, fontSize: sp(18) }}>{title}</span>
          <span style={{ ...textStyle('bodyMedium'), color: textColor, fontSize: sp(12) }}>{subtitle}</span>
        </div>
      </div>
      <IonButton
        expand="block"
        onClick={() => void navigator.push('/payments_history', args)}
        style={
          {
            margin: 0,
            minHeight: sh(44),
            fontSize: sp(14),
            textTransform: 'none',
            '--background': btnColor,
            '--color': DARK_TEXT,
            '--border-radius': sr(20),
            '--box-shadow': 'none',
          } as CSSProperties
        }
      >
        {t('history_receipts')}
      </IonButton>
    </section>
  );
}

/** The loyalty-points card. */
export function HistoryPointsWidget({ args }: { args: PaymentsHistoryArgs }): JSX.Element {
  const { t } = useTranslation();
  return (
    <HistoryWidget
      title={t('num_points', { count: args.points })}
      subtitle={t('can_spent_buying_tickets')}
      icon={CustomIcons.points}
      args={args}
      isBigIcon
      testId="history-points-card"
    />
  );
}

/** The money (balance) card, in the rating bar's orange. */
export function HistoryMoneyWidget({ args }: { args: PaymentsHistoryArgs }): JSX.Element {
  const { t } = useTranslation();
  return (
    <HistoryWidget
      title={t('num_rubles', { count: args.balance })}
      subtitle={t('it_can_used_buy_tickets')}
      icon={CustomIcons.pocket1}
      args={args}
      color={argbToCss(CustomColors.orangeRatingBar)}
      textColor={DARK_TEXT}
      btnColor={argbToCss(CustomColors.lightOrange)}
      testId="history-money-card"
    />
  );
}

/** Builders of the personal data screen's history cards. */
export const ProfileWidgets = {
  getHistoryWidget: (props: HistoryWidgetProps) => <HistoryWidget {...props} />,
  getHistoryPointsWidget: (args: PaymentsHistoryArgs) => <HistoryPointsWidget args={args} />,
  getHistoryMoneyWidget: (args: PaymentsHistoryArgs) => <HistoryMoneyWidget args={args} />,
};
