import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import cashPicture from '../../../../assets/pictures/cash_payment.png';
import debitCardPicture from '../../../../assets/pictures/debit_card.png';
import type { ApiPaymentArgs } from '../../../domain/api/model/arguments';
import type { DatumOrders } from '../../../domain/api/model/orders/orders';
import { getPlatformKind } from '../../../platform/platform_kind';
import { textStyle } from '../../../styles';
import { sh, sp, sr, sw } from '../../../utils/screen_util';
import { iconUrl, SvgIcon } from '../../../values/icon';
import { CustomColors, CustomIcons } from '../../../values/style_items';
import { busyAttributes, useBusyGuard } from '../../../widgets/busy_guard';
import { AcceptOfferWidget, ConditionWidget } from '../../../widgets/conditions_widgets';
import { gPayMarkFor } from '../../../widgets/phone_payment_btn';
import { SwitchWrapper } from '../../../widgets/switch_wrapper';
import type { PayAction } from '../pay_sequence';
import { PayWhenWidget } from './payment_summary';
import './accept_button.css';

/** Colour of the offer or consent text that was not accepted when a pay button was tapped. */
export const NOT_ACCEPTED_COLOR = 'var(--app-color-error)';

/** What the pay block reads of the payment screen's loaded state. */
export interface AcceptButtonCubit {
  readonly needsMoneyPayment: boolean;
  readonly isPhonePayAvailable: boolean;
  readonly isDisallowedToPayInCash?: boolean;
  readonly useFunds: boolean;
  readonly isBalanceUsed: boolean;
  readonly isOfferAccepted: boolean;
  readonly isPolicyAccepted: boolean;
  /** The offer, or the consent, was not accepted at the last tap: its text is red. */
  readonly offerMarked?: boolean;
  readonly policyMarked?: boolean;
  /** A tap is being carried out: every pay button waits. */
  readonly isPaying?: boolean;
}

export interface AcceptButtonProps {
  /** The loaded state of the payment screen. */
  state: AcceptButtonCubit;
  /** The order of the loaded state (empty for a parcel). */
  order: DatumOrders;
  /** The figures of the loaded state. */
  paymentArgs: Readonly<ApiPaymentArgs>;
  /** A parcel is paid. */
  isDelivery: boolean;
  /** A pay button's tap; the block waits for it. */
  onPay: (action: PayAction) => Promise<void>;
  /** The offer switch, or (`viaRow`) a tap on its row, which opens the document first. */
  onOffer: (value: boolean, viaRow: boolean) => void;
  /** The consent switch, or a tap on its row. */
  onPolicy: (value: boolean, viaRow: boolean) => void;
}

/** Which pay items the block shows for the figures and flags of the moment. */
export interface PayItems {
  /** The "pay now" line, with its amount, or undefined. */
  payNow?: number;
  wallet: boolean;
  card: boolean;
  points: boolean;
  balance: boolean;
  /** The "pay on boarding" line and button, with the line's amount, or undefined. */
  boarding?: number;
}

/** An order of this many passengers or more is never left to be paid on boarding. */
const BOARDING_PASSENGER_LIMIT = 5;

/** The pay items of the block: each way to pay under its own condition. */
export function payItems(
  p: Readonly<ApiPaymentArgs>,
  c: AcceptButtonCubit,
  order: DatumOrders | undefined,
  isDelivery: boolean,
): PayItems {
  const needsMoney = c.needsMoneyPayment;
  const money = p.payOnline;
  const showPayNow =
    (p.cardAllowed && needsMoney && c.isPhonePayAvailable) ||
    (needsMoney && money > 0) ||
    !needsMoney ||
    p.paidFromBalance > 0;
  const passengers = order?.passengers;
  const boarding =
    p.cardAllowed &&
    !c.isBalanceUsed &&
    needsMoney &&
    !c.isDisallowedToPayInCash &&
    !c.useFunds &&
    (isDelivery ||
      (passengers != null && passengers.length < BOARDING_PASSENGER_LIMIT && order?.isBalanceUsed !== true));
  return {
    payNow: showPayNow
      ? needsMoney
        ? money > 0
          ? money
          : p.paidFromBalance
        : p.paidWithPoints
      : undefined,
    wallet: p.cardAllowed && needsMoney && c.isPhonePayAvailable && money > 0,
    card: p.cardAllowed && needsMoney && money > 0,
    points: p.cardAllowed && !needsMoney,
    balance:
      c.useFunds &&
      (p.paidFromBalance === p.moneyTotal || (money < 1 && p.paidWithPoints > 0 && p.paidFromBalance > 0)),
    boarding: boarding ? p.amountLeft : undefined,
  };
}

/** The accessible name of a text view made of several translated parts. */
function joined(parts: string[]): string {
  return parts.join('').replace(/\s+/g, ' ').trim();
}

/** True when text on this ARGB background should be light. */
function isDark(argb: number): boolean {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255 < 0.5;
}

interface PayButtonProps {
  action: PayAction;
  /** The icon or mark, drawn in a box of 80 by 40. */
  icon: ReactNode;
  caption?: string;
  /** The accessible name when the button has no caption (the wallet marks). */
  label?: string;
  /** Filled with the wallet-button colour instead of outlined. */
  filled?: boolean;
  /** Frame (and, for the outlined style, the caption) colour; grey when absent. */
  borderColor?: string;
  busy: boolean;
  onPay: (action: PayAction) => void;
}

/** One way to pay: an icon and a caption on a rounded card. */
function PayButton({
  action,
  icon,
  caption,
  label,
  filled = false,
  borderColor,
  busy,
  onPay,
}: PayButtonProps) {
  const walletDark = isDark(CustomColors.googlePayB);
  const style: CSSProperties = filled
    ? {
        background: 'var(--app-color-google-pay-button)',
        borderColor: 'transparent',
        color: walletDark ? '#ffffff' : '#000000',
      }
    : {
        background: 'transparent',
        borderColor: borderColor ?? 'var(--app-color-field-border)',
        color: 'var(--app-text-title-medium-color)',
      };
  return (
    <button
      type="button"
      className="app-pay-button"
      data-action={action}
      aria-label={caption ? undefined : label}
      disabled={busy}
      {...busyAttributes(busy)}
      onClick={() => onPay(action)}
      style={{
        ...style,
        borderRadius: sr(15),
        padding: `${sh(8)} ${sw(12)}`,
        gap: sh(4),
        ...(busy
          ? {
              background: 'var(--app-color-hover)',
              color: 'var(--app-color-caption)',
              borderColor: 'transparent',
            }
          : {}),
      }}
    >
      <span
        className="app-pay-button__icon"
        style={{ width: sr(80), height: sr(40), opacity: busy ? 0.5 : 1 }}
      >
        {icon}
      </span>
      {caption ? (
        <span
          className="app-pay-button__caption"
          style={{ ...textStyle('titleMedium'), color: 'inherit', fontSize: sp(14) }}
        >
          {caption}
        </span>
      ) : null}
    </button>
  );
}

/** A raster picture filling the icon box. */
function Picture({ src }: { src: string }) {
  return <img src={src} alt="" className="app-pay-button__picture" />;
}

/** The Google Pay mark that stands out on the wallet button. */
function GooglePayMark() {
  const url = iconUrl(gPayMarkFor(CustomColors.googlePayB));
  if (url) return <img src={url} alt="" className="app-pay-button__picture" />;
  return <span className="app-pay-button__mark">G Pay</span>;
}

/** The Apple Pay mark: the apple and the word. */
function ApplePayMark() {
  return (
    <span className="app-pay-button__mark">
      <SvgIcon src={CustomIcons.applePayMark} size={24} color="currentColor" />
      Pay
    </span>
  );
}

/**
 * The pay block of the payment screen: the offer and consent switches, the amount to pay and one
 * button per way to pay that the figures allow. A tap runs the screen's pay sequence; while it
 * runs every button is disabled.
 */
export function AcceptButton({
  state,
  order,
  paymentArgs,
  isDelivery,
  onPay: pay,
  onOffer,
  onPolicy,
}: AcceptButtonProps) {
  const { t } = useTranslation();
  const guard = useBusyGuard();
  const busy = guard.busy || state.isPaying === true;
  const items = payItems(paymentArgs, state, order, isDelivery);
  const onPay = (action: PayAction) => void guard.run(() => pay(action), 'a pay button');
  const isAndroid = getPlatformKind() === 'android';

  const offerName = joined([t('i_accept_terms'), t('user_agreement'), t('and'), t('privacy_policy')]);
  const consentName = joined([
    t('accept_personal_data'),
    t('conditions_processing'),
    t('personal_data_processing'),
  ]);

  return (
    <div className="app-accept-button" style={{ gap: sh(10) }}>
      <SwitchWrapper
        title={<AcceptOfferWidget color={state.offerMarked ? NOT_ACCEPTED_COLOR : undefined} />}
        titleCustom={offerName}
        value={state.isOfferAccepted}
        onChanged={(value) => onOffer(value, false)}
        inkWellFun={(value) => onOffer(value, true)}
      />
      {/* The consent text is a link to the policy of its own; the switch alone gives consent. */}
      <SwitchWrapper
        title={
          <ConditionWidget textAlign="start" color={state.policyMarked ? NOT_ACCEPTED_COLOR : undefined} />
        }
        titleCustom={consentName}
        value={state.isPolicyAccepted}
        onChanged={(value) => onPolicy(value, false)}
      />
      <hr className="app-accept-button__divider" />
      <div className="app-accept-button__items" style={{ rowGap: sh(10) }}>
        {items.payNow !== undefined ? <PayWhenWidget amount={items.payNow} text={t('pay_now')} /> : null}
        {items.wallet ? (
          isAndroid ? (
            <PayButton
              action="googlePay"
              icon={<GooglePayMark />}
              label="Google Pay"
              filled
              busy={busy}
              onPay={onPay}
            />
          ) : (
            <PayButton
              action="applePay"
              icon={<ApplePayMark />}
              label="Apple Pay"
              filled
              busy={busy}
              onPay={onPay}
            />
          )
        ) : null}
        {items.card ? (
          <PayButton
            action="card"
            icon={<Picture src={debitCardPicture} />}
            caption={t('payment_by_card')}
            filled
            busy={busy}
            onPay={onPay}
          />
        ) : null}
        {items.points ? (
          <PayButton
            action="points"
            icon={<SvgIcon src={CustomIcons.giftCard} size={32} color="var(--app-text-body-large-color)" />}
            caption={t('payment_with_points')}
            busy={busy}
            onPay={onPay}
          />
        ) : null}
        {items.balance ? (
          <PayButton
            action="balance"
            icon={<SvgIcon src={CustomIcons.purse} size={32} color="var(--app-payment-orange)" />}
            caption={t('pay_from_account')}
            borderColor="var(--app-payment-orange)"
            busy={busy}
            onPay={onPay}
          />
        ) : null}
        {items.boarding !== undefined ? (
          <>
            <PayWhenWidget amount={items.boarding} text={t('pay_boarding')} />
            <PayButton
              action="boarding"
              icon={<Picture src={cashPicture} />}
              caption={t('pay_boarding')}
              busy={busy}
              onPay={onPay}
            />
          </>
        ) : null}
      </div>
    </div>
  );
}
