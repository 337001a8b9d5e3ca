/*
 * Renders the payment screen's summary parts (totals, the "pay when" line, the passenger list and
 * the parcel card) from hand-made figures and checks the texts, colours and switches they show.
 * Expected labels come from the same Russian translations as the widgets, through `t` and `rub`.
 * Small builders (`totals`, `list`, `seat`, `parcel`) supply a complete default, and a case
 * overrides just the fields it is about. The crash reporter is replaced by a silent one around
 * each test.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';

import { DatumCities } from '../../../domain/api/model/api_dictionary';
import { ApiPaymentArgs, ApiSelectPaymentArgs, Places } from '../../../domain/api/model/arguments';
import { LuggageElement } from '../../../domain/api/model/client/api_client';
import { DatumOrders, Passenger } from '../../../domain/api/model/orders/orders';
import { PackageDatum } from '../../../domain/api/model/packages/api_packages';
import { setCrashReporterForTesting } from '../../../platform/crash_reports';
import { textStyle } from '../../../styles';
import { initTestI18n } from '../../../widgets/test_i18n';
import { formatPrice } from '../../../widgets/widget_utils';
import { SelectPaymentMethodLoaded } from '../select_payment_method_state';
import { DeliveryCard, PassengersList, PayWhenWidget, TotalAmountsWidget } from './payment_summary';

// The result is returned, so if it is a promise the tests wait until the translations are loaded.
beforeAll(() => initTestI18n('ru'));
beforeEach(() => setCrashReporterForTesting({ recordError: async () => {} }));
afterEach(() => setCrashReporterForTesting(undefined));

/**
 * Looks the key up at the moment of the call, so use it inside tests and not in the `it.each`
 * tables, which are built before `beforeAll` has run.
 */
const t = (key: string, options?: Record<string, unknown>) => i18next.t(key, options);
const rub = (amount: string) => `${amount} ${t('rub')}`;

describe('TotalAmountsWidget', () => {
  const totals = (args: Partial<ApiPaymentArgs>, isDelivery = false) =>
    render(
      <TotalAmountsWidget amount={1900} paymentArgs={new ApiPaymentArgs(args)} isDelivery={isDelivery} />,
    );

  // 0 and 1 stand on either side of the boundary: the line appears as soon as the balance part is
  // above zero.
  it.each([
    { part: 0, listed: false },
    { part: 1, listed: true },
    { part: 2, listed: true },
  ])('a balance part of $part is listed: $listed', ({ part, listed }) => {
    totals({ paidFromBalance: part, payOnline: 1900 - part });
    // `queryByText` gives null instead of throwing, so one test body serves both the listed and
    // the unlisted cases.
    const line = screen.queryByText(t('paid_from_account'));
    expect(line !== null).toBe(listed);
    if (line) expect(line.parentElement).toHaveTextContent(rub(String(part)));
  });

  // With no points spent the online sum is in the primary colour; once points cover a part, it
  // takes the ordinary body text colour.
  it.each([
    { points: 0, colour: 'var(--ion-color-primary)' },
    { points: 900, colour: textStyle('bodyLarge').color },
  ])('the online line with $points spent in points is in $colour', ({ points, colour }) => {
    totals({ paidWithPoints: points, payOnline: 950 });
    const row = screen.getByText(t('total_pay_online_order')).parentElement as HTMLElement;
    expect(row).toHaveTextContent(rub('950'));
    expect(row.style.color).toBe(colour);
  });

  it('names the parcel lines and drops the cent noise of the sums', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, and the line must read 0.3. The parcel
    // flag also switches the label from `total_pay_online_order` to `total_pay_online`.
    totals({ paidWithPoints: 100, payOnline: 0.1 + 0.2 }, true);
    const card = screen.getByTestId('total-amounts');
    expect(within(card).getByText(t('total_ticket_price')).parentElement).toHaveTextContent(rub('1900'));
    expect(within(card).getByText(t('paid_with_points'))).toBeInTheDocument();
    expect(within(card).getByText(t('total_pay_online')).parentElement).toHaveTextContent(rub('0.3'));
  });
});

describe('PayWhenWidget', () => {
  it('writes the label and the amount without trailing zeros', () => {
    render(<PayWhenWidget amount={950.5} text="К оплате" />);
    expect(screen.getByText(/К оплате/)).toHaveTextContent(`К оплате ${rub('950.5')}`);
  });
});

describe('PassengersList', () => {
  // The passenger list has to hand this object on with a switch report; the two cities just make
  // it a valid argument.
  const selectArgs = new ApiSelectPaymentArgs(
    new Places(new DatumCities({ id: 1 }), new DatumCities({ id: 2 })),
  );

  // The default of 1000 points covers the 900 that a default seat costs in points; a case passes
  // less to make them run short.
  function list(passengers: Passenger[], pointsAvailable = 1000) {
    const order = new DatumOrders(2000, 2000, passengers);
    // No flags are passed, so the state takes its defaults, and the parcel is empty because an
    // order is being paid.
    const state = new SelectPaymentMethodLoaded(
      new ApiPaymentArgs({ pointsAvailable }),
      order,
      new PackageDatum(),
    );
    const onPointsSwitch = vi.fn(async () => {});
    render(
      <PassengersList order={order} state={state} onPointsSwitch={onPointsSwitch} arguments={selectArgs} />,
    );
    return { onPointsSwitch, state };
  }

  // The three amounts differ (1000 full price, 400 left, 900 by points), so the number on screen
  // tells which of them the list picked. Overrides are spread last and win.
  const seat = (fields: ConstructorParameters<typeof Passenger>[0] = {}) =>
    new Passenger({
      id: 5,
      fullName: 'Анна Петрова',
      phoneNumber: '9171234567',
      amount: 1000,
      leftAmount: 400,
      amountWithDiscountForLoyaltyPoints: 900,
      ...fields,
    });

  // Either sign of an earlier payment is enough: the paid flag, or a cashless amount of 600. The
  // amount shown is then the 400 left and not the 900 by points.
  it.each([
    { kind: 'already paid', fields: { isPaid: true } },
    { kind: 'partly paid by card', fields: { paidCashlessAmount: 600 } },
  ])('a passenger $kind has no switch and shows what is left', ({ fields }) => {
    list([seat(fields)]);
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByTestId('passenger-points-amount')).toHaveTextContent(rub('400'));
  });

  it('a passenger with enough points can switch; the switch reports the passenger, state and route argument', async () => {
    const passenger = seat();
    const { onPointsSwitch, state } = list([passenger]);
    expect(screen.getByTestId('passenger-points-amount')).toHaveTextContent(rub('900'));
    await userEvent.setup().click(screen.getByRole('switch', { name: t('pay_points') }));
    await waitFor(() =>
      expect(onPointsSwitch).toHaveBeenCalledWith({
        value: true,
        state,
        e: passenger,
        selectPaymentArgs: selectArgs,
      }),
    );
  });

  // Both seats cost 900 against 500 points. The one that is off cannot be turned on, but the one
  // already on must keep a working switch, or the user could not turn it off again.
  it('a passenger whose price exceeds the points left: an inert "not enough" switch, unless already on', async () => {
    const off = seat({ id: 1 });
    const on = seat({ id: 2, payWithPoints: true });
    const { onPointsSwitch } = list([off, on], 500);
    const user = userEvent.setup();

    const inert = screen.getByRole('switch', { name: t('not_enough_points') });
    // The switch is marked by `aria-disabled`, so the test also clicks it to prove that nothing is
    // reported and that it stays off.
    expect(inert).toHaveAttribute('aria-disabled', 'true');
    await user.click(inert);
    expect(onPointsSwitch).not.toHaveBeenCalled();
    expect(inert).toHaveAttribute('aria-checked', 'false');

    // The seat that is on is the one with this switch name, and its tap reports `false`, the value
    // after turning off.
    await user.click(screen.getByRole('switch', { name: t('pay_points') }));
    await waitFor(() =>
      expect(onPointsSwitch).toHaveBeenCalledWith(expect.objectContaining({ value: false, e: on })),
    );
  });

  // Paid and free pieces are added: 1 + 0 gives the bare name without a count, and 2 + 1 gives
  // "x3".
  it.each([
    { countPaid: 1, countFree: 0, line: 'Чемодан' },
    { countPaid: 2, countFree: 1, line: 'Чемодан x3' },
  ])(
    'a baggage line of $countPaid paid and $countFree free pieces reads "$line"',
    ({ countPaid, countFree, line }) => {
      // The sum of 299.5 is shown rounded, as 300. It is the same for one piece and for three, so
      // it is the price of the whole line and is not multiplied by the count.
      list([
        seat({ luggage: [new LuggageElement({ description: 'Чемодан', countPaid, countFree, sum: 299.5 })] }),
      ]);
      const row = screen.getByText(line).closest('.app-payment-summary__row') as HTMLElement;
      expect(row.querySelector('.app-payment-summary__amount')?.textContent).toBe(
        formatPrice(300, i18next.t),
      );
    },
  );

  // Without paid pieces the price is the seat's `amount`, 1000. With two, the label gains the
  // luggage part and `costWithLuggage` takes over, 1399.6 rounded to 1400.
  it.each([
    { pieces: 0, cost: undefined, price: 1000 },
    { pieces: 2, cost: 1399.6, price: 1400 },
  ])('the price line with $pieces paid pieces', ({ pieces, cost, price }) => {
    list([seat({ luggagePieces: pieces, costWithLuggage: cost })]);
    const label = pieces ? `${t('ticket')} + ${t('num_luggage', { count: pieces })}` : t('ticket');
    const row = screen.getByText(label).parentElement as HTMLElement;
    expect(row.querySelector('.app-payment-summary__amount')?.textContent).toBe(
      formatPrice(price, i18next.t),
    );
  });
});

describe('DeliveryCard', () => {
  const parcel = (fields: Partial<PackageDatum> = {}) =>
    new PackageDatum({
      type: 'Документы',
      sender: 'Иван Иванов',
      senderPhoneNumber: '+79171234567',
      receiver: 'Пётр Петров',
      receiverPhoneNumber: '+79035550011',
      ...fields,
    });

  // A document needs both its series and its number. The sender has a series alone and the
  // receiver an empty one, so no document text may appear.
  it('a parcel without a comment and with half a sender document: neither is shown', () => {
    render(
      <DeliveryCard pkg={parcel({ senderIdentitySeries: '9204', receiverIdentityDocumentSeries: '' })} />,
    );
    const card = screen.getByTestId('delivery-card');
    expect(within(card).queryByText(t('comment'))).toBeNull();
    expect(within(card).queryByText(/9204/)).toBeNull();
    // These two checks show that the card did render; without them an empty card would pass the
    // test.
    expect(within(card).getByText('Документы')).toBeInTheDocument();
    expect(within(card).getByText('Пётр Петров')).toBeInTheDocument();
  });

  it('shows full documents and the comment under their headings', () => {
    render(
      <DeliveryCard
        pkg={parcel({
          receiverIdentityDocumentSeries: '9204',
          receiverIdentityDocumentNumber: '123456',
          comment: 'Хрупкое',
        })}
      />,
    );
    const card = screen.getByTestId('delivery-card');
    // Series and number are joined by one space into a single text.
    expect(within(card).getByText('9204 123456')).toBeInTheDocument();
    // The comment's text has to be the element right after its heading.
    expect(within(card).getByText(t('comment')).nextElementSibling).toHaveTextContent('Хрупкое');
  });
});
