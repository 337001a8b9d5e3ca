/*
 * Checks the passenger tile in two stages: first the plain functions behind its footer, cost, free
 * piece and baggage offer, then the tile on screen with clicks. The records are changed in place,
 * so a test keeps the ApiClient and its lines and reads counts, sums and totalCost from them
 * afterwards. On screen the tile is the home page of a small navigator, which lets the add button
 * open the baggage screen and come back. The English texts must be loaded first, since
 * expectations and button names rely on them.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';
import { StrictMode, type ReactNode } from 'react';

import { ApiDateTime } from '../../../domain/api/json';
import { ApiTariffsPackage } from '../../../domain/api/model/api_tariffs';
import { Places } from '../../../domain/api/model/arguments';
import { ApiClient, LuggageElement, type ApiClientInit } from '../../../domain/api/model/client/api_client';
import { initLocalization } from '../../../i18n';
import { AppNavigator } from '../../../navigation/navigator';
import { NavigatorView } from '../../../navigation/navigator_view';
import {
  analyzeLuggage,
  getCost,
  offeredBaggageTypes,
  shownAmount,
  Tile,
  tileFooter,
  type TileProps,
} from './tile';

beforeAll(async () => {
  await initLocalization('en');
});

/**
 * Bound so that it can be handed over as a plain function. It is created before the texts are
 * loaded, which does no harm because it looks them up only when called.
 */
const t = i18next.t.bind(i18next);

/**
 * `init` is spread last, so a test can override the default id, name or phone number. The birth
 * date is a constructor argument of its own and not part of `init`.
 */
const client = (init: ApiClientInit = {}, birthday?: ApiDateTime) =>
  new ApiClient(birthday, undefined, { id: 1, name: 'Anna Petrova', phoneNumber: '+79171234567', ...init });

const line = (init: ConstructorParameters<typeof LuggageElement>[0]) => new LuggageElement(init);

/** A suitcase tariff (package type 1) and a bicycle tariff (package type 2). */
const suitcase = () =>
  new ApiTariffsPackage({ id: 11, name: 'Suitcase', price: 250, categoryPackageTypeId: 1 });
const bicycle = () =>
  new ApiTariffsPackage({ id: 12, name: 'Bicycle', price: 700, categoryPackageTypeId: 2 });

describe('tile footer', () => {
  const passport = {
    identityDocumentType: 'Passport',
    identityDocumentSeries: '1234',
    identityDocumentNumber: '567890',
  };
  const march5 = ApiDateTime.of(2015, 3, 5);
  // Each expected footer ends in a space, and that space is all that remains when there is nothing
  // to show. The dot appears only between a document and an age. A known age range wins over the
  // birth date, while an unknown code such as 5 falls back to it.
  it.each([
    ['no document, age range or birth date', {}, undefined, ' '],
    [
      'a document and age range 1',
      { ...passport, ageRange: 1 },
      undefined,
      'Passport • 1234 567890 • Up to 10 years ',
    ],
    ['a document and a birth date', passport, march5, 'Passport • 1234 567890 • 05.03.2015 '],
    ['an age range over a birth date', { ageRange: 0 }, march5, 'Up to 3 years '],
    [
      'a document type without series and number',
      { identityDocumentType: 'Passport', ageRange: 2 },
      undefined,
      'From 11 years ',
    ],
    [
      'an unknown age range: the birth date instead',
      { ...passport, ageRange: 5 },
      march5,
      'Passport • 1234 567890 • 05.03.2015 ',
    ],
    ['an unknown age range and no birth date', { ageRange: 5 }, undefined, ' '],
    ['a document alone, without a dot after it', passport, undefined, 'Passport • 1234 567890 '],
    ['1 January 1900, which stands for no birth date', {}, ApiDateTime.of(1900, 1, 1), ' '],
  ])('%s', (_, init, birthday, expected) => {
    expect(tileFooter(client(init, birthday), t)).toBe(expected);
  });
});

describe('passenger cost', () => {
  // After the title come the price, the sums of the lines and whether the screen has baggage, then
  // the expected getCost, totalCost and shownAmount. In the first case 1000.4 + 300 + 150 is
  // stored as 1450.4 but returned and shown as 1450. With no cost to return, the rounded price is
  // shown: 999.5 gives 1000.
  it.each([
    ['the price plus the lines', 1000.4, [300, 150], true, 1450, 1450.4, 1450],
    ['no line: no cost, the price rounded', 999.5, [], true, undefined, undefined, 1000],
    ['no baggage on the screen: no cost even with lines', 800, [300], false, undefined, undefined, 800],
    ['a half rounded away from zero', 100.25, [0.25], true, 101, 100.5, 101],
  ])('%s', (_, price, sums, withBaggage, rounded, total, shown) => {
    const passenger = client({ luggage: sums.map((sum) => line({ sum, countPaid: 1, price: sum })) });
    // A leftover total from an earlier calculation: the cases without a cost must clear it, not
    // merely leave it unset.
    passenger.totalCost = 12345;
    expect(getCost(passenger, price, withBaggage)).toBe(rounded);
    expect(passenger.totalCost).toBe(total);
    expect(shownAmount(passenger, price, withBaggage)).toBe(shown);
  });
});

describe('included baggage', () => {
  // Only paid pieces count towards the sum, at 200 each, so turning one into a free piece must
  // also take 200 off.
  const suitcaseLine = (countPaid: number, countFree = 0) =>
    line({ packageTypeId: 1, countPaid, countFree, price: 200, sum: countPaid * 200 });
  // The columns are haveFreeLuggage, the included package type, the line, and the expected paid
  // count, free count and sum. In the first case 2 paid pieces worth 400 become 1 paid and 1 free
  // worth 200.
  it.each([
    ['turns one paid piece of the included type into a free one', true, 1, suitcaseLine(2), [1, 1, 200]],
    ['leaves a line without paid pieces', true, 1, suitcaseLine(0), [0, 0, 0]],
    ['leaves a line that has its free piece', true, 1, suitcaseLine(1, 1), [1, 1, 200]],
    ['leaves lines of other types', true, 2, suitcaseLine(2), [2, 0, 400]],
    ['does nothing when the tariff includes no baggage', false, 1, suitcaseLine(2), [2, 0, 400]],
  ])('%s', (_, haveFreeLuggage, categoryPackageTypeId, subject, [paid, free, sum]) => {
    const passenger = client({ haveFreeLuggage, categoryPackageTypeId, luggage: [subject] });
    analyzeLuggage(passenger);
    // Running it again, as every render does, changes nothing more.
    expect(analyzeLuggage(passenger)).toBe(false);
    // Read after two runs: if a line with a free piece were converted again, the first case would
    // end at 0 paid and 2 free.
    expect([subject.countPaid, subject.countFree, subject.sum]).toEqual([paid, free, sum]);
  });
});

describe('offered baggage types', () => {
  // A tariff is matched to a line by package type, not by tariff id: the line carries only type 2,
  // and that removes the bicycle with id 12.
  it('drops every tariff whose package type already has a line, and keeps the order', () => {
    const third = new ApiTariffsPackage({ id: 13, name: 'Skis', price: 300, categoryPackageTypeId: 3 });
    const offered = offeredBaggageTypes([suitcase(), bicycle(), third], [line({ packageTypeId: 2 })]);
    expect(offered.map((tariff) => tariff.id)).toEqual([11, 13]);
  });
});

// ----- the tile on screen ---------------------------------------------------------------------

function show(props: TileProps, wrap: (node: ReactNode) => ReactNode = (node) => node) {
  // The route renders the same `props` each time, so no parent passes in an updated maximum;
  // changes of the allowance seen in these tests come from the tile itself. `wrap` lets a test put
  // the tile inside another component.
  const navigator = new AppNavigator({
    routes: { '/home': () => wrap(<Tile {...props} />) },
    fallback: '/home',
    initial: '/home',
  });
  render(<NavigatorView navigator={navigator} />);
  return { navigator, user: userEvent.setup() };
}

/** The passenger step's configuration: baggage tariffs, a maximum and the booking's record. */
const booking = (
  passenger: ApiClient,
  maxLuggageCount: number,
  extra: Partial<TileProps> = {},
): TileProps => ({
  client: passenger,
  price: 1000,
  places: new Places(),
  baggageTariffs: [suitcase(), bicycle()],
  maxLuggageCount,
  ...extra,
});

const tile = () => screen.getByTestId('passenger-tile');
/**
 * The query variant gives null for a missing button, so tests can also assert its absence.
 * Searching within the tile keeps buttons elsewhere on the page out.
 */
const addButton = () => within(tile()).queryByRole('button', { name: 'Add baggage' });
const fullLuggage = () => within(tile()).queryByText('No more baggage can be added');
const amount = () => screen.getByTestId('tile-amount').textContent;
/**
 * One entry per baggage line, in the order shown, each with paid and free pieces together.
 */
const counters = () =>
  within(tile())
    .queryAllByTestId('counter-value')
    .map((c) => c.textContent);

describe('Tile', () => {
  // Without baggage tariffs the line of 300 does not count: the amount is the price alone, 999.5
  // rounded to 1,000, and the old total of 1300 is wiped. The cross mark is absent too, as no
  // removePassenger was given.
  it('on the children and result screens has no baggage block, clears the cost and shows the rounded price', () => {
    const passenger = client({ luggage: [line({ countPaid: 1, price: 300, sum: 300 })] });
    passenger.totalCost = 1300;
    show({ client: passenger, price: 999.5 });
    expect(amount()).toBe('1,000 RUB');
    expect(passenger.totalCost).toBeUndefined();
    expect(addButton()).toBeNull();
    expect(fullLuggage()).toBeNull();
    expect(
      within(tile()).queryByRole('button', { name: i18next.t('remove_passenger', { name: 'Anna Petrova' }) }),
    ).toBeNull();
  });

  it('takes the passenger out with the cross mark', async () => {
    const passenger = client();
    const removePassenger = vi.fn();
    const { user } = show({ client: passenger, removePassenger });
    await user.click(
      screen.getByRole('button', { name: i18next.t('remove_passenger', { name: 'Anna Petrova' }) }),
    );
    expect(removePassenger).toHaveBeenCalledWith(passenger);
  });

  // Strict mode repeats renders and effects in development, so granting the piece must hold up
  // when run twice. One of 2 paid pieces at 200 becomes free, which leaves 1000 + 200 = 1200. The
  // counter stays at 2 because the number of pieces does not change.
  it('grants the included piece before it is painted, once, even under strict mode, and reports the change', () => {
    const suitcaseLine = line({
      tariffId: 11,
      packageTypeId: 1,
      description: 'Suitcase',
      countPaid: 2,
      price: 200,
      sum: 400,
    });
    const passenger = client({ haveFreeLuggage: true, categoryPackageTypeId: 1, luggage: [suitcaseLine] });
    const onChanged = vi.fn();
    show(booking(passenger, 5, { onChanged }), (node) => <StrictMode>{node}</StrictMode>);
    // Checked straight after rendering, without waiting, so a grant that came only in a later
    // update would fail here.
    expect([suitcaseLine.countPaid, suitcaseLine.countFree, suitcaseLine.sum]).toEqual([1, 1, 200]);
    expect(counters()).toEqual(['2']);
    expect(screen.getByTestId('baggage-free-row')).toBeInTheDocument();
    expect(amount()).toBe('1,200 RUB');
    expect(passenger.totalCost).toBe(1200);
    // Repeated effects must not repeat the report either.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('with no pieces left hides the add button and says so; removing a line of 1 + 1 pieces gives 2 back', async () => {
    const passenger = client({
      luggage: [
        line({
          tariffId: 11,
          packageTypeId: 1,
          description: 'Suitcase',
          countPaid: 1,
          countFree: 1,
          price: 250,
          sum: 250,
        }),
      ],
    });
    const onChanged = vi.fn();
    const { user } = show(booking(passenger, 0, { onChanged }));
    expect(addButton()).toBeNull();
    expect(fullLuggage()).toBeInTheDocument();
    // Drops reports made while the tile was mounting, so that the last expectation can be met only
    // by the removal.
    onChanged.mockClear();

    await user.click(screen.getByRole('button', { name: i18next.t('remove_baggage', { name: 'Suitcase' }) }));
    expect(passenger.luggage).toEqual([]);
    // The free piece counts towards the allowance like the paid one. Any allowance above 0 brings
    // the button back, provided some tariff has no line.
    expect(fullLuggage()).toBeNull();
    expect(addButton()).toBeInTheDocument();
    // With the last line gone there is no baggage cost left, so the total is cleared instead of
    // falling back to the price.
    expect(passenger.totalCost).toBeUndefined();
    expect(onChanged).toHaveBeenCalled();
  });

  // The button needs both a piece left and a tariff without a line, whereas the message depends on
  // the pieces alone. Here 3 pieces remain but both tariffs are taken, so neither appears. The
  // amount is 1000 + 250 + 700 = 1950.
  it('hides the add button once every tariff has a line, without saying the baggage is full', () => {
    const passenger = client({
      luggage: [
        line({ tariffId: 11, packageTypeId: 1, description: 'Suitcase', countPaid: 1, price: 250, sum: 250 }),
        line({ tariffId: 12, packageTypeId: 2, description: 'Bicycle', countPaid: 1, price: 700, sum: 700 }),
      ],
    });
    show(booking(passenger, 3));
    expect(addButton()).toBeNull();
    expect(fullLuggage()).toBeNull();
    // Only the first line says that hand luggage is included.
    expect(within(tile()).getAllByText('Hand luggage included')).toHaveLength(1);
    expect(
      within(screen.getAllByTestId('baggage-line')[0]).getByText('Hand luggage included'),
    ).toBeInTheDocument();
    expect(amount()).toBe('1,950 RUB');
  });

  // The maximum is what may still be added: the line already has one piece, and a maximum of 1
  // allows a second.
  it('counts the pieces a line adds and gives back against the maximum', async () => {
    const passenger = client({
      luggage: [
        line({ tariffId: 11, packageTypeId: 1, description: 'Suitcase', countPaid: 1, price: 250, sum: 250 }),
      ],
    });
    const onChanged = vi.fn();
    const { user } = show(booking(passenger, 1, { onChanged }));
    const [minus, plus] = [
      screen.getByRole('button', { name: 'Decrease' }),
      screen.getByRole('button', { name: 'Increase' }),
    ];

    // A refused minus must not raise the allowance; otherwise the plus that follows would leave a
    // piece over and the message would not appear.
    await user.click(minus);
    expect(counters()).toEqual(['1']);

    await user.click(plus);
    expect(counters()).toEqual(['2']);
    expect(fullLuggage()).toBeInTheDocument();
    expect(amount()).toBe('1,500 RUB');
    expect(passenger.totalCost).toBe(1500);
    expect(onChanged).toHaveBeenCalled();

    // The allowance is now 0, so this click has to leave the line at 2 pieces.
    await user.click(plus);
    expect(counters()).toEqual(['2']);

    // Taking the piece off gives it back to the allowance, which removes the message, and the sum
    // returns from 500 to 250.
    await user.click(minus);
    expect(counters()).toEqual(['1']);
    expect(fullLuggage()).toBeNull();
    expect(passenger.luggage![0].sum).toBe(250);
  });

  // Three suitcases at 250 come to 750, which makes 1,750 with the price. They use up the
  // allowance of 3, so the message replaces the button although the bicycle has no line yet.
  it('adds a line on the baggage screen: 3 pieces allowed, "apply" leaves none and the tile says so', async () => {
    const passenger = client();
    const onChanged = vi.fn();
    const { navigator, user } = show(booking(passenger, 3, { onChanged }));
    await user.click(addButton()!);
    const page = await screen.findByTestId('add-baggage-screen');
    const plus = within(page).getByRole('button', { name: 'Increase' });
    await user.click(plus);
    await user.click(plus);
    await user.click(plus);
    expect(within(page).getByTestId('counter-value')).toHaveTextContent('3');
    await user.click(within(page).getByText('Apply'));

    // Lets pending promise callbacks and the updates they cause finish, so the tile has taken over
    // the applied line before it is checked.
    await act(async () => {});
    expect(navigator.pages).toHaveLength(1);
    expect(passenger.luggage).toHaveLength(1);
    expect(counters()).toEqual(['3']);
    expect(fullLuggage()).toBeInTheDocument();
    expect(addButton()).toBeNull();
    expect(amount()).toBe('1,750 RUB');
    expect(onChanged).toHaveBeenCalled();
  });

  it('keeps the lines and the allowance when the baggage screen is left without "apply"', async () => {
    const passenger = client();
    const { navigator, user } = show(booking(passenger, 1));
    await user.click(addButton()!);
    await screen.findByTestId('add-baggage-screen');
    // The pop comes from the test and not from a user event, so it needs act for the updates to be
    // applied before the checks.
    await act(async () => {
      navigator.pop();
    });
    // Accepts both a missing list and an empty one, since either means that no line was added.
    expect(passenger.luggage ?? []).toHaveLength(0);
    expect(addButton()).toBeInTheDocument();
    expect(fullLuggage()).toBeNull();
  });
});
