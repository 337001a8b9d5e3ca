/*
 * Renders the pay block with hand-made flags and figures and checks which pay buttons and amount
 * lines appear, then what taps do. Cases go through `show`, which sets the platform, lets the case
 * change fresh flags and figures, and renders with mock callbacks that it hands back. The tables
 * in the first group compare names and amounts in screen order. The second group follows a tap
 * from the button to the mocks and back to the disabled state of the buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { ApiPaymentArgs } from '../../../domain/api/model/arguments';
import { DatumOrders, Passenger } from '../../../domain/api/model/orders/orders';
import { initLocalization, tr } from '../../../i18n';
import { setPlatformKindForTesting, type PlatformKind } from '../../../platform/platform_kind';
import type { PayAction } from '../pay_sequence';
import type { SelectPaymentMethodLoaded } from '../select_payment_method_state';
import { AcceptButton, NOT_ACCEPTED_COLOR, type AcceptButtonCubit } from './accept_button';

// The screen gives the block its loaded state.
const stateFits: SelectPaymentMethodLoaded extends AcceptButtonCubit ? true : false = true;
// The check is made by the type above: if the loaded state stopped fitting `AcceptButtonCubit`,
// the type would become `false` and the value `true` would not compile. This line merely counts as
// a use of the constant.
void stateFits;

/**
 * The pay block looks at the length of the passenger list, so the count is what matters here: 4
 * still allows paying on boarding, 5 does not.
 */
function order(passengers: number): DatumOrders {
  return new DatumOrders(
    1000 * passengers,
    1000 * passengers,
    Array.from({ length: passengers }, (_, i) => new Passenger({ id: i + 1, amount: 1000 })),
    { id: 77 },
  );
}

/**
 * Drops `readonly` from the flags so that a case can assign to them before rendering; optional
 * flags stay optional.
 */
type Flags = { -readonly [K in keyof AcceptButtonCubit]: AcceptButtonCubit[K] };

/** The flags of a loaded existing order that needs 1900 in money. */
function flags(): Flags {
  // A new object per call, so changes made by one case do not leak into the next.
  return {
    needsMoneyPayment: true,
    isPhonePayAvailable: true,
    isDisallowedToPayInCash: false,
    useFunds: false,
    isBalanceUsed: false,
    isOfferAccepted: true,
    isPolicyAccepted: true,
    offerMarked: false,
    policyMarked: false,
    isPaying: false,
  };
}

interface Setup {
  passengers?: number;
  platform?: PlatformKind;
  /**
   * Changes the flags and the figures in place, before the first render.
   */
  change?: (state: Flags, args: ApiPaymentArgs) => void;
  /** What a tap runs; by default it ends at once. */
  onPay?: (action: PayAction) => Promise<void>;
}

function show({ passengers = 2, platform = 'android', change, onPay }: Setup = {}) {
  // Must come before rendering, because the block asks for the platform while it renders to choose
  // between Google Pay and Apple Pay.
  setPlatformKindForTesting(platform);
  const state = flags();
  // The 1900 to pay in money and the 2000 left differ on purpose: the "pay now" line takes the
  // first and the boarding line the second, so a mix-up would show.
  const args = new ApiPaymentArgs({ amountLeft: 2000, payOnline: 1900, moneyTotal: 1900 });
  change?.(state, args);
  const pay = vi.fn(onPay ?? (async () => {}));
  const onOffer = vi.fn();
  const onPolicy = vi.fn();
  // Closes over the same figures and mocks, so a rerender through the returned function brings in
  // new flags while the calls stay counted on the same mocks.
  const view = (s: AcceptButtonCubit) => (
    <AcceptButton
      state={s}
      order={order(passengers)}
      paymentArgs={args}
      isDelivery={false}
      onPay={pay}
      onOffer={onOffer}
      onPolicy={onPolicy}
    />
  );
  const { rerender } = render(view(state));
  return { pay, onOffer, onPolicy, rerender: (s: AcceptButtonCubit) => rerender(view(s)), state };
}

/** The names of the pay buttons, in their order on screen. */
function payButtons(): string[] {
  // The offer text also has the button role, hence the filter by class. Wallet buttons carry an
  // `aria-label`; captioned ones have none and are named by their text.
  return screen
    .queryAllByRole('button')
    .filter((b) => b.classList.contains('app-pay-button'))
    .map((b) => b.getAttribute('aria-label') ?? b.textContent ?? '');
}

beforeAll(async () => {
  await initLocalization('en');
});

afterEach(() => setPlatformKindForTesting(undefined));

describe('AcceptButton: which ways to pay', () => {
  it.each<[string, Setup, string[]]>([
    ['money to pay, wallet on Android', {}, ['Google Pay', 'payment_by_card', 'pay_boarding']],
    ['the same on iOS', { platform: 'ios' }, ['Apple Pay', 'payment_by_card', 'pay_boarding']],
    [
      'no wallet on the device: card only besides boarding',
      { change: (c) => (c.isPhonePayAvailable = false) },
      ['payment_by_card', 'pay_boarding'],
    ],
    [
      'an order of 5 passengers is never paid on boarding',
      { passengers: 5 },
      ['Google Pay', 'payment_by_card'],
    ],
    [
      '4 passengers may pay on boarding',
      { passengers: 4 },
      ['Google Pay', 'payment_by_card', 'pay_boarding'],
    ],
    [
      'cash not allowed to the user',
      { change: (c) => (c.isDisallowedToPayInCash = true) },
      ['Google Pay', 'payment_by_card'],
    ],
    [
      'everything by points: the points button alone',
      {
        // Turning `needsMoneyPayment` off is what removes the wallet, card and boarding buttons
        // and brings in the points button.
        change: (c, a) => {
          c.needsMoneyPayment = false;
          a.payOnline = 0;
          a.paidWithPoints = 1800;
        },
      },
      ['payment_with_points'],
    ],
    [
      'the balance pays it all: the balance button, no boarding',
      {
        // The balance part equals `moneyTotal` (1900 = 1900), which brings in the balance button.
        // Nothing left to pay online hides wallet and card, and `useFunds` hides boarding.
        change: (c, a) => {
          c.useFunds = true;
          a.paidFromBalance = 1900;
          a.payOnline = 0;
        },
      },
      ['pay_from_account'],
    ],
    ['payment not allowed now', { change: (_c, a) => (a.cardAllowed = false) }, []],
  ])('%s', (_label, setup, names) => {
    show(setup);
    // Expected names with a space, such as "Google Pay", are literal; the others are translation
    // keys.
    expect(payButtons()).toEqual(names.map((key) => (key.includes(' ') ? key : tr(key))));
  });

  it.each<[string, Setup, [string, number][]]>([
    [
      'money: the amount to pay in money, and the boarding amount',
      {},
      [
        ['pay_now', 1900],
        ['pay_boarding', 2000],
      ],
    ],
    [
      'everything by points: the points spent',
      {
        // With no money needed, the "pay now" line takes its amount from the points spent, 1800,
        // and the boarding line goes away.
        change: (c, a) => {
          c.needsMoneyPayment = false;
          a.payOnline = 0;
          a.paidWithPoints = 1800;
        },
      },
      [['pay_now', 1800]],
    ],
  ])('amount lines, %s', (_label, setup, lines) => {
    show(setup);
    const shown = Array.from(document.querySelectorAll('.app-pay-when')).map((line) =>
      (line.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
    expect(shown).toEqual(lines.map(([key, amount]) => `${tr(key)} ${amount} ${tr('rub')}`));
  });
});

describe('AcceptButton: a tap', () => {
  const payButtonsOnScreen = () =>
    screen.getAllByRole('button').filter((b) => b.classList.contains('app-pay-button'));

  it('runs the way to pay of the button and keeps every button disabled and busy until it ends', async () => {
    // Replaced by the promise's own `resolve` once the tap calls `onPay`, so the test decides when
    // the payment ends.
    let end: () => void = () => {};
    const { pay } = show({ onPay: () => new Promise<void>((resolve) => (end = resolve)) });

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: tr('payment_by_card') }));
    });
    // A second tap while the first is pending: the button is disabled by now, so the call count
    // below stays at 1.
    fireEvent.click(screen.getByRole('button', { name: 'Google Pay' }));

    expect(pay).toHaveBeenCalledTimes(1);
    expect(pay).toHaveBeenCalledWith('card');
    for (const button of payButtonsOnScreen()) {
      expect(button).toBeDisabled();
      expect(button).toHaveAttribute('aria-busy', 'true');
    }

    await act(async () => end());

    expect(screen.getByRole('button', { name: tr('payment_by_card') })).toBeEnabled();
    expect(screen.getByRole('button', { name: tr('payment_by_card') })).toHaveAttribute('aria-busy', 'false');
  });

  it('waits while the holder carries out a tap', () => {
    const { rerender, state } = show();
    // No tap was made here, so the buttons are disabled by the state's `isPaying` alone and not by
    // the block's own guard.
    rerender({ ...state, isPaying: true });
    for (const button of payButtonsOnScreen()) expect(button).toBeDisabled();
  });

  it('shows in red the text that was not accepted', () => {
    show({ change: (c) => (c.policyMarked = true) });
    const consent = document.querySelector('.app-condition-widget') as HTMLElement;
    const offer = document.querySelector('.app-accept-offer-widget') as HTMLElement;
    expect(consent.style.color).toBe(NOT_ACCEPTED_COLOR);
    expect(offer.style.color).not.toBe(NOT_ACCEPTED_COLOR);
  });

  it('names both switches by their texts and reports the marks', async () => {
    const { onOffer } = show({ change: (c) => (c.isOfferAccepted = false) });
    const offer = screen.getByRole('switch', { name: /user agreement/i });
    expect(offer).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByRole('switch', { name: /personal data/i })).toHaveAttribute('aria-checked', 'true');

    await act(async () => {
      fireEvent.click(offer);
    });

    // The switch was off, so it reports the new value `true`; `false` says the tap was not on the
    // row.
    expect(onOffer).toHaveBeenCalledWith(true, false);
  });

  it('a tap on the offer text reports the row, which opens the policy', async () => {
    const { onOffer } = show({ change: (c) => (c.isOfferAccepted = false) });

    await act(async () => {
      // The row and its switch share the accessible name, and the role tells them apart. A tap
      // here reports `true` as the second argument.
      fireEvent.click(screen.getByRole('button', { name: /user agreement/i }));
    });

    expect(onOffer).toHaveBeenCalledWith(true, true);
  });
});
