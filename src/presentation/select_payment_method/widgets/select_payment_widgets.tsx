import { useId, useLayoutEffect, useReducer, useRef, useState, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';

import { textStyle } from '../../../styles';
import { sh, sp, sr, sw } from '../../../utils/screen_util';
import { SvgIcon } from '../../../values/icon';
import { CustomIcons } from '../../../values/style_items';
import { ShadowBorders } from '../../../widgets/container_shadow_borders';
import { SwitchWrapper, type SwitchWrapperProps } from '../../../widgets/switch_wrapper';
import { appUtils } from '../../../widgets/widget_utils';
import type { SelectPaymentMethodLoaded } from '../select_payment_method_state';
import './payment_widgets.css';

/** The orange of the balance panel, in the shade that keeps its contrast in both themes. */
export const PAYMENT_ORANGE = 'var(--app-payment-orange)';

export interface MoneyWidgetProps {
  /** The account balance; absent when the user's record could not be read (counts as 0). */
  balance: number | undefined;
  /** The balance switch is on: the amount field is shown. */
  useFunds: boolean;
  /**
   * Gets every change: the switch value (the new one when the switch moved), the state the panel
   * was built from and the whole amount in the field (0 when it is empty).
   */
  onChanged: (flag: boolean, state: SelectPaymentMethodLoaded, amount: number) => void | Promise<void>;
  state: SelectPaymentMethodLoaded;
  /** The most the order or parcel lets the balance pay. */
  maxAmount: number;
  /** The part of the balance already chosen; the field starts with it (empty for 0). */
  balanceToSpend: number;
}

/** A finite number, else 0. */
function finite(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The amount the field may hold for a typed text: the digits read as a whole number (nothing
 * counts as 0), kept within the balance and the most the order lets it pay, both cut to whole
 * roubles.
 */
export function allowedAmount(digits: string, balance: number | undefined, maxAmount: number): number {
  const typed = digits === '' ? 0 : Number(digits);
  const value = Number.isFinite(typed) && typed > 0 ? typed : 0;
  const balanceLimit = Math.trunc(finite(balance));
  const orderLimit = Math.trunc(finite(maxAmount));
  if (value > balanceLimit || value > orderLimit) return Math.max(0, Math.min(balanceLimit, orderLimit));
  return value;
}

/**
 * Where the caret goes after an edit: one place back when the text kept the length of the last
 * accepted one (the character typed was refused), else where the edit left it; always within the
 * text.
 */
export function caretAfterEdit(editCaret: number, text: string, lastAccepted: string): number {
  const refused = text.length === lastAccepted.length && lastAccepted !== '';
  const caret = refused ? editCaret - 1 : editCaret;
  return Math.min(Math.max(caret, 0), text.length);
}

/** The field's starting text: the chosen part, or nothing for 0. */
function startText(balanceToSpend: number): string {
  const part = Math.trunc(finite(balanceToSpend));
  return part > 0 ? String(part) : '';
}

/**
 * The account balance panel: the balance, the switch that spends it, and while the switch is on
 * the amount to take from it. The panel keeps no figures: every change goes to `onChanged`, and
 * the screen builds the panel afresh (a new key) when the figures change from outside it.
 */
export function MoneyWidget({
  balance,
  useFunds,
  onChanged,
  state,
  maxAmount,
  balanceToSpend,
}: MoneyWidgetProps) {
  const { t } = useTranslation();
  const fieldId = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(() => startText(balanceToSpend));
  const [focused, setFocused] = useState(false);
  // Each edit renders again, also when the text stays, so that the caret is put back.
  const [edit, setEdit] = useState(0);
  const lastAccepted = useRef('');
  const pendingCaret = useRef<number | null>(null);

  useLayoutEffect(() => {
    const input = inputRef.current;
    const caret = pendingCaret.current;
    pendingCaret.current = null;
    if (!input || caret === null || document.activeElement !== input) return;
    input.setSelectionRange(caret, caret);
  }, [text, edit]);

  const amountInField = () => (text === '' ? 0 : Number(text));

  const onSwitch = (value: boolean) => onChanged(value, state, amountInField());

  const onEdit = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    const rawCaret = event.target.selectionStart ?? raw.length;
    // Digits only: any other character is dropped, with the caret kept beside the digits around it.
    const digits = raw.replace(/\D/g, '');
    const editCaret = raw.slice(0, rawCaret).replace(/\D/g, '').length;
    setEdit((n) => n + 1);
    if (digits === text && raw !== digits) {
      // Only refused characters were typed: the text stays as it was.
      pendingCaret.current = Math.min(editCaret, text.length);
      return;
    }
    const value = allowedAmount(digits, balance, maxAmount);
    const next = String(value);
    pendingCaret.current = caretAfterEdit(editCaret, next, lastAccepted.current);
    lastAccepted.current = next;
    setText(next);
    void onChanged(useFunds, state, value);
  };

  return (
    <ShadowBorders padding borderRadius={15} borderColor={PAYMENT_ORANGE}>
      <div className="app-money-widget">
        <div style={{ display: 'flex', alignItems: 'center', gap: sw(10) }}>
          <SvgIcon src={CustomIcons.pocket1} size={25} color={PAYMENT_ORANGE} />
          <span data-testid="money-widget-balance" style={{ ...textStyle('bodyLarge'), fontWeight: 700 }}>
            {`${t('available_funds')}: ${appUtils().removeDecimalZeroFormat(finite(balance))} ${t('rub')}`}
          </span>
        </div>
        <SwitchWrapper
          value={useFunds}
          titleCustom={t('use_funds_account')}
          reverse
          smallSwitch
          switchColor={PAYMENT_ORANGE}
          onChanged={onSwitch}
          inkWellFun={onSwitch}
        />
        {useFunds ? (
          <>
            <label htmlFor={fieldId} className="visually-hidden">
              {t('enter_amount_charged')}
            </label>
            <input
              ref={inputRef}
              id={fieldId}
              data-testid="money-widget-amount"
              className="app-money-widget__field"
              type="text"
              inputMode="numeric"
              pattern="[0-9]*"
              autoComplete="off"
              value={text}
              placeholder={focused ? '' : t('enter_amount_charged')}
              onChange={onEdit}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={{
                fontSize: sp(20),
                borderRadius: sr(12),
                padding: `${sh(10)} ${sw(12)}`,
              }}
            />
          </>
        ) : null}
      </div>
    </ShadowBorders>
  );
}

export interface SyncedSwitchRowProps extends Omit<
  SwitchWrapperProps,
  'value' | 'onChanged' | 'inkWellFun' | 'disabled'
> {
  /** The value the state holder has; the row shows it whenever it is drawn. */
  value: boolean;
  /** Runs for the switch and for a tap on the row, with the new value; absent: the row is inert. */
  onChanged?: (value: boolean) => Promise<void>;
}

/**
 * A switch row that always shows its owner's value. The shared row keeps a value of its own, so
 * this one starts it afresh (a new key) whenever the owner's value is not what the row shows,
 * for instance after the whole-order switch changed every passenger. A row the user has just
 * turned keeps its element, and with it the keyboard focus.
 */
export function SyncedSwitchRow({ value, onChanged, ...rest }: SyncedSwitchRowProps) {
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(value);
  const generation = useRef(0);
  if (shown.current !== value) {
    shown.current = value;
    generation.current += 1;
  }

  const turn = async (next: boolean) => {
    if (!onChanged) return;
    const before = shown.current;
    // The owner's new state is drawn while the action runs: the row is about to show `next`.
    shown.current = next;
    try {
      await onChanged(next);
    } catch (error) {
      shown.current = before;
      throw error;
    } finally {
      // When the owner kept its value, the next drawing finds the row out of step and resets it.
      repaint();
    }
  };

  return (
    <SwitchWrapper
      key={generation.current}
      {...rest}
      value={value}
      disabled={!onChanged}
      onChanged={onChanged ? turn : undefined}
      inkWellFun={onChanged ? turn : undefined}
    />
  );
}
