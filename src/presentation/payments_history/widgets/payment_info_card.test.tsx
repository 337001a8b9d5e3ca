/*
 * Checks how one payments history entry is written out and what it does when tapped. The amount,
 * day header and destination helpers are called directly with small tables of cases, while the
 * card tests render through `card`, which fills in default props and spy callbacks. Both kinds
 * build their data with `entry`. They also share one global i18next instance, set to English
 * before the first test, so the test that switches language has to put English back.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import i18next from 'i18next';

import { ApiDateTime } from '../../../domain/api/json/api_date_time';
import { ApiLoyaltyPoints, type ApiLoyaltyPointsInit } from '../../../domain/api/model/api_loyalty_points';
import { TicketDetailsArgs } from '../../../domain/api/model/arguments';
import { TripsStates } from '../../../domain/api/model/trips_states';
import { HistoryType } from '../../../domain/enum/history_type';
import { RouteNames } from '../../../navigation/route_names';
import { loadDateNames } from '../../../i18n';
import { initTestI18n } from '../../../widgets/test_i18n';
import {
  amountText,
  entryDestination,
  PaymentInfoCard,
  showsDayHeader,
  type PaymentInfoCardProps,
} from './payment_info_card';

/**
 * Looks the key up when called, so an expectation follows the language in force. Call it only
 * inside a test, after `beforeAll` has run.
 */
const t = (key: string) => i18next.t(key);

beforeAll(async () => {
  await initTestI18n('en');
});

/**
 * The spread comes last, so a case replaces the defaults it names: `{ value: 7 }` gives value 7
 * and still id 1.
 */
const entry = (init: ApiLoyaltyPointsInit = {}) => new ApiLoyaltyPoints({ id: 1, value: 10, ...init });
const at = (day: number, hour = 10) => ApiDateTime.of(2024, 5, day, hour);

describe('the amount text', () => {
  // Units are keys here: the table is built before the translations are.
  it.each([
    ['a debit in roubles', { value: 150, operationType: 0 }, true, ' - 150 ', 'rub'],
    ['a credit in points', { value: 7, operationType: 1 }, false, ' + 7 ', 'p'],
    ['a refund', { value: 7, operationType: 2 }, false, ' + 7 ', 'p'],
    ['an entry without an operation', { value: 7 }, true, ' + 7 ', 'rub'],
  ])('%s', (_, init, rubles, text, unit) => {
    // Only operation type 0 gives a minus. Type 2 and a missing type both fall through to plus, so
    // 7 with type 2 in points reads " + 7 " followed by the points unit.
    expect(amountText(entry(init), rubles, i18next.t)).toBe(text + t(unit));
  });
});

describe('the day headers', () => {
  it.each([
    ['5, 5 and 6 May', [at(5, 9), at(5, 18), at(6)], [true, false, true]],
    ['an entry without a date between two of one day', [at(5), undefined, at(5)], [true, false, true]],
    ['an undated first entry', [undefined, at(5)], [false, true]],
    ['the same day of another month', [at(5), ApiDateTime.of(2024, 6, 5)], [true, true]],
  ])('%s', (_, dates, shown) => {
    const entries = dates.map((date) => entry({ date }));
    // Each entry is compared only with the one directly before it. With dates 5, none, 5 the last
    // entry gets a header again, because its neighbour has no date to match.
    expect(entries.map((_, index) => showsDayHeader(entries, index))).toEqual(shown);
  });
});

describe('where a tap leads', () => {
  const ticket = (id: number, tripsStates: TripsStates) => ({
    route: RouteNames.ticketDetails,
    arg: new TicketDetailsArgs({ id, canPop: true, tripsStates }),
  });
  // The two ids differ so that the id in the result shows which one was chosen: 5 for the booking,
  // 7 for the parcel.
  const both = { orderId: 5, packageId: 7 };
  it.each([
    ['parcels, both ids', HistoryType.Packages, both, ticket(7, TripsStates.delivery)],
    ['trips, both ids', HistoryType.Trips, both, ticket(5, TripsStates.route)],
    ['all, both ids', HistoryType.All, both, ticket(5, TripsStates.route)],
    ['trips, a parcel only', HistoryType.Trips, { packageId: 7 }, ticket(7, TripsStates.delivery)],
    ['parcels, a booking only', HistoryType.Packages, { orderId: 5 }, undefined],
    [
      'a blank comment, a booking',
      HistoryType.Trips,
      { orderId: 5, externalComment: ' ' },
      ticket(5, TripsStates.route),
    ],
    ['nothing', HistoryType.All, {}, undefined],
  ])('%s', (_, type, init, expected) => {
    // `toEqual` compares by content, so a newly built `TicketDetailsArgs` matches. With parcels
    // chosen and only order 5 present, the booking step is skipped and no parcel is found, which
    // leaves undefined.
    expect(entryDestination(entry(init), type)).toEqual(expected);
  });

  it('an entry with a comment opens only its comment, whatever ids it has', () => {
    // Both ids are set, so the entry would lead to a ticket if the comment were not looked at
    // first.
    const withComment = entry({ ...both, externalComment: 'Bonus for the trip' });
    for (const type of Object.values(HistoryType)) {
      expect(entryDestination(withComment, type)).toEqual({
        route: RouteNames.commentScreen,
        arg: withComment,
      });
    }
  });
});

function card(props: Partial<PaymentInfoCardProps> & { entry: ApiLoyaltyPoints }) {
  const onOpen = vi.fn();
  const onShowOld = vi.fn();
  const { container, unmount } = render(
    <PaymentInfoCard
      rubles={false}
      moneyView={false}
      showDate
      isFirst={false}
      onShowOld={onShowOld}
      onOpen={onOpen}
      {...props}
    />,
  );
  // The search is limited to this render's own container, since a test may have several cards
  // mounted at once. A case that passes `onOpen: undefined` overrides the spy, and the returned
  // `onOpen` is then not wired to the card.
  return { onOpen, onShowOld, unmount, card: within(container).getByTestId('payment-entry') };
}

describe('PaymentInfoCard', () => {
  it.each([
    ['no passengers, 3 bags', { passengerCount: 0, luggageCount: 3 }, ['luggage'], 2],
    ['2 passengers, no bag count', { passengerCount: 2 }, ['passengers'], 2],
    ['no counts', {}, [], 1],
  ])('counts: %s', (_, counts, shown, separators) => {
    // A count of 0 is present but falsy: it still opens the counts block, yet draws no icon.
    const { card: root } = card({ entry: entry(counts) });
    expect(
      within(root)
        .queryAllByRole('img')
        .map((icon) => icon.getAttribute('aria-label')),
    ).toEqual(shown.map((key) => t(key)));
    // One separator always follows the amount and a second closes the counts block, so 0
    // passengers with 3 bags gives two separators but one icon.
    expect(root.querySelectorAll('.payment-entry__separator')).toHaveLength(separators);
  });

  it('the stops take the place of the comment; without stops the comment shows under its title', () => {
    const { card: withStops } = card({
      entry: entry({ id: 1, externalComment: 'Refund <b>late</b>', departureBusStopName: 'Kazan' }),
    });
    expect(withStops).toHaveTextContent('Kazan');
    expect(withStops).not.toHaveTextContent('Refund');

    // The expected title and comment are joined without a blank because the `<br />` between them
    // adds nothing to the text content.
    const { card: withComment } = card({ entry: entry({ id: 2, externalComment: 'Refund <b>late</b>' }) });
    // Plain text, markup and all.
    expect(withComment).toHaveTextContent(`${t('comment')}Refund <b>late</b>`);
  });

  it('the first card of the points history carries the old-payments link; of the money history not', () => {
    const { onShowOld, unmount } = card({ entry: entry(), isFirst: true });
    fireEvent.click(screen.getByTestId('history-until-link'));
    expect(onShowOld).toHaveBeenCalledTimes(1);
    // `screen` searches the whole document, so the first card has to go before the absence of the
    // link can be checked.
    unmount();
    card({ entry: entry(), isFirst: true, moneyView: true, rubles: true });
    expect(screen.queryByTestId('history-until-link')).toBeNull();
  });

  it('a card that leads somewhere is one button; one that leads nowhere has nothing to focus', () => {
    const { onOpen, unmount } = card({ entry: entry({ value: 150, operationType: 0 }), rubles: true });
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`- 150 ${t('rub')}`) }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    unmount();
    // Without `onOpen` the row is drawn in a plain div. This entry is not first and has no
    // transactions, so no link or toggle adds a button either.
    card({ entry: entry(), onOpen: undefined });
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('the related transactions unfold and fold without opening the entry', () => {
    const transactions = [
      entry({ id: 11, value: 1250, operationType: 2, date: at(5, 8), externalComment: 'Fare' }),
      entry({ id: 12, value: 100, operationType: 0, externalComment: 'Fee' }),
    ];
    const { onOpen } = card({ entry: entry({ transactions }), rubles: true });
    const toggle = screen.getByTestId('payment-entry-toggle');
    expect(toggle).toHaveTextContent(t('view_related_transactions'));
    // Folded rows are absent from the document, not merely hidden.
    expect(screen.queryAllByRole('listitem')).toEqual([]);

    fireEvent.click(toggle);
    const rows = screen.getAllByRole('listitem');
    // The row text is the date, amount and comment run together. The second transaction has no
    // date, so its row starts with the blank that opens the amount text.
    expect(rows.map((row) => row.textContent)).toEqual([
      `05 May + 1250 ${t('rub')}Fare`,
      ` - 100 ${t('rub')}Fee`,
    ]);
    expect(toggle).toHaveTextContent(t('hide'));
    expect(toggle).toHaveAttribute('aria-expanded', 'true');

    fireEvent.click(toggle);
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    // Checked after both clicks, so it covers unfolding as well as folding.
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('the day header follows the language in force; without showDate there is none', async () => {
    await loadDateNames('ru');
    await i18next.changeLanguage('ru');
    try {
      const { card: shown } = card({ entry: entry({ id: 1, date: at(5) }) });
      expect(shown).toHaveTextContent('5 мая 2024');
      const { card: hidden } = card({ entry: entry({ id: 2, date: at(5) }), showDate: false });
      // The first card is still mounted and shows 2024; the check holds because `hidden` is only
      // the second card's root.
      expect(hidden).not.toHaveTextContent('2024');
    } finally {
      // Unmounts the cards before the language changes back, so no mounted card has to react to
      // the switch. Being in `finally`, both steps run even when an assertion fails, and later
      // tests still get English.
      cleanup();
      await i18next.changeLanguage('en');
    }
  });
});
