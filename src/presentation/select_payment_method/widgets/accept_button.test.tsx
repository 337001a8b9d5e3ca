import { act, fireEvent, render, screen } from '@testing-library/react';

import { ApiResponse } from '../../../domain/api/model/api_response';
import { DatumCities } from '../../../domain/api/model/api_dictionary';
import { ApiPaymentArgs, Places } from '../../../domain/api/model/arguments';
import { DatumOrders, Passenger } from '../../../domain/api/model/orders/orders';
import { PackageDatum } from '../../../domain/api/model/packages/api_packages';
import { initLocalization, tr } from '../../../i18n';
import { setPlatformKindForTesting, type PlatformKind } from '../../../platform/platform_kind';
import { NOT_ACCEPTED_COLOR, PaySequence, type PayBookingPort, type PayCubitPort } from '../pay_sequence';
import type { BookTicketsCubit } from '../../book_tickets/book_tickets_cubit';
import type { SelectPaymentMethodCubit } from '../select_payment_method_cubit';
import { AcceptButton, type AcceptButtonBooking, type AcceptButtonCubit } from './accept_button';

// The screen gives the block its real state holders.
const holdersFit: [SelectPaymentMethodCubit, BookTicketsCubit] extends [
  AcceptButtonCubit,
  AcceptButtonBooking,
]
  ? true
  : false = true;
void holdersFit;

function order(passengers: number): DatumOrders {
  return new DatumOrders(
    1000 * passengers,
    1000 * passengers,
    Array.from({ length: passengers }, (_, i) => new Passenger({ id: i + 1, amount: 1000 })),
    { id: 77 },
  );
}

/** The payment holder of a loaded existing order that needs 1900 in money. */
function holder(): PayCubitPort & {
  isPhonePayAvailable: boolean;
  isDisallowedToPayInCash?: boolean;
  useFunds: boolean;
  needsMoneyPayment: boolean;
  isOfferAccepted: boolean;
  isPolicyAccepted: boolean;
  balancePaid: () => void;
} {
  return {
    paymentArgs: new ApiPaymentArgs({ amountLeft: 2000, payOnline: 1900, moneyTotal: 1900 }),
    order: order(2),
    package: new PackageDatum(),
    needsMoneyPayment: true,
    isPhonePayAvailable: true,
    isDisallowedToPayInCash: false,
    useFunds: false,
    isBalanceUsed: false,
    isOfferAccepted: true,
    isPolicyAccepted: true,
    phoneNumber: '',
    init: vi.fn(async () => {}),
    payLoyaltyPointsForFullOrder: vi.fn(async () => ApiResponse.success()),
    payLoyaltyPointsForPassenger: vi.fn(async () => ApiResponse.success()),
    payBalance: vi.fn(async () => ApiResponse.success()),
    countResultPoints: vi.fn(() => new ApiPaymentArgs()),
    setOffer: vi.fn(),
    setPolicy: vi.fn(),
    emitLoaded: vi.fn(),
    balancePaid: vi.fn(),
  };
}

interface Setup {
  passengers?: number;
  platform?: PlatformKind;
  change?: (cubit: ReturnType<typeof holder>, args: ApiPaymentArgs) => void;
  /** The booking holder; its creation answers decide how long a tap runs. */
  booking?: PayBookingPort;
  orderId?: number;
}

function show({ passengers = 2, platform = 'android', change, booking, orderId = 77 }: Setup = {}) {
  setPlatformKindForTesting(platform);
  const cubit = holder();
  const places = new Places(new DatumCities({ id: 1 }), new DatumCities({ id: 2 }), { orderId });
  const args = cubit.paymentArgs;
  change?.(cubit, args);
  const bookTickets: PayBookingPort = booking ?? {
    createOrder: vi.fn(async () => ApiResponse.failure<DatumOrders>('no')),
    createPackage: vi.fn(async () => ApiResponse.failure<PackageDatum>('no')),
  };
  const resetTo = vi.fn(async () => undefined);
  const openPolicy = vi.fn();
  const sequence = new PaySequence({
    cubit,
    bookTicketsCubit: bookTickets,
    places,
    isDelivery: false,
    navigator: { resetTo, push: vi.fn(() => new Promise<unknown>(() => {})), pop: () => true },
    toast: { showCustomToast: vi.fn() },
    now: () => new Date(2000, 0, 1),
    openPolicy,
  });
  const run = vi.spyOn(sequence, 'run');
  const ord = order(passengers);
  render(
    <AcceptButton
      sequence={sequence}
      cubit={cubit}
      bookTicketsCubit={bookTickets}
      places={places}
      order={ord}
      paymentArgs={args}
      isDelivery={false}
    />,
  );
  return { cubit, sequence, run, resetTo, bookTickets, openPolicy };
}

/** The names of the pay buttons, in their order on screen. */
function payButtons(): string[] {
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
  it('runs the sequence of the button and keeps every button disabled and busy until it ends', async () => {
    let answer: (value: ApiResponse<DatumOrders>) => void = () => {};
    const booking: PayBookingPort = {
      createOrder: vi.fn(() => new Promise<ApiResponse<DatumOrders>>((resolve) => (answer = resolve))),
      createPackage: vi.fn(async () => ApiResponse.failure<PackageDatum>('no')),
    };
    const { run } = show({ booking, orderId: 0 });
    const card = screen.getByRole('button', { name: tr('payment_by_card') });

    await act(async () => {
      fireEvent.click(card);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Google Pay' }));

    expect(run).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledWith('card');
    expect(booking.createOrder).toHaveBeenCalledTimes(1);
    for (const button of screen
      .getAllByRole('button')
      .filter((b) => b.classList.contains('app-pay-button'))) {
      expect(button).toBeDisabled();
      expect(button).toHaveAttribute('aria-busy', 'true');
    }

    await act(async () => answer(ApiResponse.failure<DatumOrders>('Мест нет')));

    expect(screen.getByRole('button', { name: tr('payment_by_card') })).toBeEnabled();
    expect(screen.getByRole('button', { name: tr('payment_by_card') })).toHaveAttribute('aria-busy', 'false');
  });

  it('turns the texts not accepted red and sends nothing', async () => {
    const { bookTickets } = show({ change: (c) => (c.isPolicyAccepted = false) });

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: tr('pay_boarding') }));
    });

    expect(bookTickets.policyColor).toBe(NOT_ACCEPTED_COLOR);
    const consent = document.querySelector('.app-condition-widget') as HTMLElement;
    const offer = document.querySelector('.app-accept-offer-widget') as HTMLElement;
    expect(consent.style.color).toBe(NOT_ACCEPTED_COLOR);
    expect(offer.style.color).not.toBe(NOT_ACCEPTED_COLOR);
  });

  it('names both switches by their texts and turns the marks through the sequence', async () => {
    const { cubit } = show({ change: (c) => (c.isOfferAccepted = false) });
    const offer = screen.getByRole('switch', { name: /user agreement/i });
    expect(offer).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByRole('switch', { name: /personal data/i })).toHaveAttribute('aria-checked', 'true');

    await act(async () => {
      fireEvent.click(offer);
    });

    expect(cubit.setOffer).toHaveBeenCalledWith(true);
    expect(offer).toHaveAttribute('aria-checked', 'true');
  });

  it('a tap on the offer text opens the policy and accepts the offer', async () => {
    const { cubit, openPolicy } = show({ change: (c) => (c.isOfferAccepted = false) });

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /user agreement/i }));
    });

    expect(openPolicy).toHaveBeenCalledTimes(1);
    expect(cubit.setOffer).toHaveBeenCalledWith(true);
  });
});
