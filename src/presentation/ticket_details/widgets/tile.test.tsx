/*
 * Checks the tile of one passenger in the ticket details at two levels. The grouping and text
 * functions are called directly with small `Passenger` and `Luggage` records, then `Tile` is
 * rendered and its parts are read by test id. The suites share the translator `t`, which is set
 * once English has been loaded.
 */
import { render, screen, within } from '@testing-library/react';
import i18next, { type TFunction } from 'i18next';

import { Luggage, Passenger, type PassengerInit } from '../../../domain/api/model/orders/orders';
import { initLocalization } from '../../../i18n';
import { footerText, luggageGroups, luggageLineText, passengerAmountText, Tile } from './tile';

/**
 * Assigned in `beforeAll`, so it is usable inside test bodies but still undefined while the
 * `it.each` tables are built; the tables therefore hold finished texts.
 */
let t: TFunction;

beforeAll(async () => {
  await initLocalization('en');
  // `footerText` calls the translator as a plain function, so it is bound to its instance here.
  t = i18next.t.bind(i18next) as TFunction;
});

const piece = (passengerId: number | undefined, tariffId: number | undefined, tariff: string) =>
  new Luggage({ passengerId, tariffId, tariff });

describe('baggage lines', () => {
  it.each([
    {
      name: 'three of one tariff and one of another give two lines in order of first appearance',
      luggage: [piece(1, 20, 'Bag'), piece(1, 10, 'Suitcase'), piece(1, 20, 'Bag'), piece(1, 20, 'Bag')],
      lines: [' x 3 Bag ', ' x 1 Suitcase '],
    },
    {
      name: "other passengers' pieces are left out",
      luggage: [piece(2, 10, 'Suitcase'), piece(1, 10, 'Suitcase'), piece(2, 20, 'Bag')],
      lines: [' x 1 Suitcase '],
    },
    {
      name: 'the name comes from the first piece of the tariff',
      luggage: [piece(1, 10, 'Suitcase'), piece(1, 10, 'Big suitcase')],
      lines: [' x 2 Suitcase '],
    },
    { name: 'no piece of this passenger gives no line', luggage: [piece(2, 10, 'Suitcase')], lines: [] },
    { name: 'no luggage list gives no line', luggage: undefined, lines: [] },
  ])('$name', ({ luggage, lines }) => {
    // The passenger has id 1 in every row. In the first row tariff 20 opens the first group and
    // tariff 10 the second, and the two later pieces of 20 raise its count to 3 without moving it.
    const groups = luggageGroups(new Passenger({ id: 1 }), luggage);
    expect(groups.map(luggageLineText)).toEqual(lines);
  });

  it('holds each line as the tariff id, its name and the count', () => {
    const [line] = luggageGroups(new Passenger({ id: 1 }), [
      piece(1, 10, 'Suitcase'),
      piece(1, 10, 'Suitcase'),
    ]);
    expect(line).toMatchObject({ tariffId: 10, description: 'Suitcase', countPaid: 2 });
  });

  // Both ids are undefined here and would compare as equal, so without the early return this seat
  // would collect every piece that has no owner.
  it('gives a seat without an id no pieces, not the pieces without a passenger', () => {
    expect(luggageGroups(new Passenger({}), [piece(undefined, 10, 'Suitcase')])).toEqual([]);
  });
});

describe('footer text', () => {
  const passport = {
    identityDocument: 'Passport',
    identityDocumentSeries: '9204',
    identityDocumentNumber: '123456',
  };
  // The separating blanks are joined in even when the parts between them are empty, so the
  // expected texts are exact to the space: a number without a series has three blanks before "55",
  // and a tariff alone leaves four.
  it.each<[string, PassengerInit, string]>([
    [
      'document, series, number and birthday',
      { ...passport, birthday: '01.02.1990' },
      'Passport • 9204 123456 •01.02.1990',
    ],
    [
      'a birthday sent as a date-time, shown as a date',
      { ...passport, birthday: '1990-05-14T00:00:00' },
      'Passport • 9204 123456 •14.05.1990',
    ],
    ['no birthday', passport, 'Passport • 9204 123456 '],
    [
      'a number without a series',
      { identityDocument: 'Birth certificate', identityDocumentNumber: '55' },
      'Birth certificate   55 ',
    ],
    ['only a tariff name: blanks only', { tariff: 'Adult' }, '    '],
    ['a tariff name and a birthday', { tariff: 'Adult', birthday: '01.02.1990' }, '    •01.02.1990'],
    ['no tariff, series or number: empty', { identityDocument: 'Passport', birthday: '01.02.1990' }, ''],
    [
      'blank tariff, series and number: empty',
      { tariff: ' ', identityDocumentSeries: '', identityDocumentNumber: '' },
      '',
    ],
  ])('%s', (_, fields, expected) => {
    expect(footerText(new Passenger(fields), t)).toBe(expected);
  });
});

describe('Tile', () => {
  it('shows the person, the baggage lines, the footer and the price', () => {
    const passenger = new Passenger({
      id: 1,
      fullName: 'Anna Petrova',
      phoneNumber: '9171234567',
      tariff: 'Adult',
      identityDocument: 'Passport',
      identityDocumentSeries: '9204',
      identityDocumentNumber: '123456',
      amount: 1500,
    });
    render(<Tile passenger={passenger} luggage={[piece(1, 10, 'Suitcase'), piece(1, 10, 'Suitcase')]} />);
    const tile = within(screen.getByTestId('details-passenger-tile'));
    expect(tile.getByTestId('user-info-name')).toHaveTextContent('Anna Petrova');
    expect(tile.getByTestId('user-info-phone')).toHaveTextContent('+7 (917) 123-45-67');
    expect(tile.getAllByTestId('luggage-row').map((row) => row.textContent)).toEqual([' x 2 Suitcase ']);
    // Read through `textContent` because `toHaveTextContent` collapses and trims whitespace, which
    // would hide a lost trailing blank.
    expect(tile.getByTestId('tile-footer').textContent).toBe('Passport • 9204 123456 ');
    expect(tile.getByTestId('tile-amount').textContent).toBe(`1500${t('rub')}`);
  });

  it('shows empty lines for a seat the backend sent without name, phone or price', () => {
    render(<Tile passenger={new Passenger({ id: 1 })} />);
    expect(screen.getByTestId('user-info-name').textContent).toBe('');
    expect(screen.queryAllByTestId('luggage-row')).toHaveLength(0);
    expect(screen.getByTestId('tile-amount').textContent).toBe('');
    // A price of 0 is still a price: only a null or undefined amount gives the empty text, which a
    // plain truthiness check would get wrong.
    expect(passengerAmountText(new Passenger({ amount: 0 }), t)).toBe(`0${t('rub')}`);
  });
});
