/*
 * Tests the full trip card in two steps: first the functions that make its texts, called directly
 * with a trip and a translate function, then the rendered card, whose places are found by test id.
 * Records are built from partial fields, so each case names only the values that decide its
 * outcome. Expected texts are in English, which both steps need loaded beforehand.
 */
import { render, screen, within } from '@testing-library/react';
import i18next from 'i18next';

import { ApiDateTime } from '../domain/api/json';
import { DatumTrips, SeatingInfo, TravelTime } from '../domain/api/model/api_trips';
import { DatumBusStops } from '../domain/api/model/api_dictionary';
import { Places } from '../domain/api/model/arguments';
import { PackageDatum } from '../domain/api/model/packages/api_packages';
import { TripsStates } from '../domain/api/model/trips_states';
import { initLocalization } from '../i18n';
import { busText, freeSeatsText, FullInfoTicket, parcelLines, travelText } from './full_info_ticket';

/**
 * Binding keeps `this` when `t` is handed over as a bare function. It happens before the texts are
 * loaded, which works because a text is looked up only when `t` is called.
 */
const t = i18next.t.bind(i18next);

beforeAll(async () => {
  await initLocalization('en');
});

/**
 * The day comes last and defaults to 14, so a case names it only when the trip runs past midnight.
 */
const at = (hour: number, minute = 0, day = 14) => ApiDateTime.of(2030, 5, day, hour, minute);

/**
 * The given fields are spread last, so a case can also replace the two default localities.
 */
function trip(fields: Partial<DatumTrips> = {}): DatumTrips {
  return new DatumTrips({ localityFrom: 'Kazan', localityTo: 'Chelny', ...fields });
}

describe('full trip card texts', () => {
  // From 10:00 to 12:30 is 150 minutes, so 2 h 30 min. Zero minutes are still written after hours,
  // but under one hour the hours part is left out and its space remains, as in ' 45 min'. Hours
  // are not split into days: 14 May 10:00 to 15 May 11:05 reads 25 h 5 min. A missing or earlier
  // arrival gives an empty text.
  it.each([
    ['10:00 to 12:30', at(10), at(12, 30), '2 h 30 min'],
    ['exactly two hours', at(10), at(12), '2 h 0 min'],
    ['45 minutes', at(10), at(10, 45), ' 45 min'],
    ['overnight, 25 hours 5 minutes', at(10), at(11, 5, 15), '25 h 5 min'],
    ['no arrival date', at(10), undefined, ''],
    ['an arrival before the departure', at(12), at(10), ''],
  ])('travel time for %s', (_, tripDate, arrivalDate, expected) => {
    expect(travelText(trip({ tripDate, arrivalDate }), t)).toBe(expected);
  });

  it('takes the trip’s own travel time over the local times of two time zones', () => {
    // 08:00 in Moscow time to 15:05 local time an hour ahead: six hours five minutes on the road.
    const crossZone = trip({
      tripDate: at(8),
      arrivalDate: at(15, 5),
      travelTime: new TravelTime({ hours: 6, minutes: 5 }),
    });
    // The clock times alone would give 7 h 5 min; the trip's own 6 h 5 min must win.
    expect(travelText(crossZone, t)).toBe('6 h 5 min');
    // Days are folded into hours, 1 × 24 + 1 = 25, although the two clock times are only an hour
    // apart.
    const overnight = new TravelTime({ days: 1, hours: 1, minutes: 0 });
    expect(travelText(trip({ tripDate: at(8), arrivalDate: at(9), travelTime: overnight }), t)).toBe(
      '25 h 0 min',
    );
  });

  // Up to five the count, above five "5+"; the "free seats:" label says what is counted.
  it.each([
    ['6', new SeatingInfo({ empty: 6 }), '5+'],
    ['5', new SeatingInfo({ empty: 5 }), '5'],
    ['1', new SeatingInfo({ empty: 1 }), '1'],
    ['0', new SeatingInfo({ empty: 0 }), '0'],
    ['an unknown number of', new SeatingInfo(), '0'],
    ['no seat counts, so no', undefined, '0'],
  ])('%s free seats', (_, seatingInfo, expected) => {
    // A missing count and missing seating info both read '0', so this text cannot tell unknown
    // from sold out.
    expect(freeSeatsText(trip({ seatingInfo }))).toBe(expected);
  });

  // The plate needs ticket mode and a trip that is not excluded from notifications; with either
  // condition unmet the short name stands alone, without the bullet. Without a short name the text
  // is empty.
  it.each([
    [
      'trip mode shows only the short name',
      trip({ busShortName: 'Yutong', busLicensePlate: 'A123' }),
      false,
      'Yutong',
    ],
    [
      'ticket mode adds the plate',
      trip({ busShortName: 'Yutong', busLicensePlate: 'A123' }),
      true,
      'Yutong • A123',
    ],
    [
      'ticket mode of a trip hidden from notifications',
      trip({ busShortName: 'Yutong', busLicensePlate: 'A123', isExcludedFromNotifications: true }),
      true,
      'Yutong',
    ],
    ['no short name', trip(), false, ''],
  ])('bus: %s', (_, value, isTicket, expected) => {
    expect(busText(value, isTicket, t)).toBe(expected);
  });

  // The sender has a document and the receiver has none, because the receiver's document line is
  // the optional one that the cases below add.
  const parcel = (fields: Partial<PackageDatum> = {}) =>
    new PackageDatum({
      sender: 'Ivan Petrov',
      senderPhoneNumber: '+79990000001',
      senderIdentitySeries: '9200',
      senderIdentityNumber: '123456',
      receiver: 'Anna Sidorova',
      receiverPhoneNumber: '+79990000002',
      ...fields,
    });

  // The extra lines have a fixed order, the receiver's document before the comment, and each
  // appears only when its data is given.
  it.each([
    ['no receiver document, no comment', {}, []],
    ['a comment', { comment: 'Fragile' }, [['Comment', 'Fragile']]],
    [
      'a receiver document and a comment',
      {
        receiverIdentityDocumentSeries: '9201',
        receiverIdentityDocumentNumber: '654321',
        comment: 'Fragile',
      },
      [
        ['Series and number', '9201 654321'],
        ['Comment', 'Fragile'],
      ],
    ],
  ])('parcel lines with %s', (_, fields, extra) => {
    // Names are put in upper case as titles, with the phone as the text beneath. Each line is
    // reduced to this pair, so nothing else it carries affects the comparison.
    expect(parcelLines(parcel(fields), t).map((l) => [l.title, l.text])).toEqual([
      ['IVAN PETROV', '+79990000001'],
      ['Series and number', '9200 123456'],
      ['ANNA SIDOROVA', '+79990000002'],
      ...extra,
    ]);
  });
});

describe('FullInfoTicket', () => {
  // Assigning onto a new `Places` keeps its own defaults for the fields a test does not give.
  function places(fields: Partial<Places> = {}): Places {
    return Object.assign(new Places(), fields);
  }

  it('shows a trip with its stops, travel time, price and free seats', () => {
    render(
      <FullInfoTicket
        places={places({
          e: trip({
            tripDate: at(10),
            arrivalDate: at(12, 30),
            cost: 1499.5,
            seatingInfo: new SeatingInfo({ empty: 9 }),
          }),
          startStop: new DatumBusStops({ name: 'North station' }),
        })}
        startDescription="Gate 3"
      />,
    );
    expect(screen.getByText('NORTH STATION')).toBeInTheDocument();
    expect(screen.getByText('Gate 3')).toBeInTheDocument();
    expect(within(screen.getByTestId('travel-place')).getByText('2 h 30 min')).toBeInTheDocument();
    // The cost of 1499.5 is shown rounded to whole roubles with a comma between thousands.
    // Searching within one place ensures that the text stands in that place and not just somewhere
    // on the card.
    expect(within(screen.getByTestId('price-place')).getByText('1,500 RUB')).toBeInTheDocument();
    expect(within(screen.getByTestId('seats-place')).getByText('5+')).toBeInTheDocument();
    // The anchored pattern makes the label and the capped count the whole text of the place, so a
    // further word such as a unit would fail.
    expect(screen.getByTestId('seats-place')).toHaveTextContent(/^free seats:5\+$/);
  });

  it('a parcel search shows no seats place and no divider under it', () => {
    render(<FullInfoTicket places={places({ e: trip(), tripsStates: TripsStates.delivery })} />);
    // The place itself stays in the tree and only its content is left out, so it can still be
    // found by its test id.
    expect(screen.getByTestId('seats-place')).toBeEmptyDOMElement();
    expect(screen.queryByText(t('left'))).toBeNull();
  });

  // `Places` is left without its trip `e`, so the card has to render with no dates and no cost to
  // read from.
  it('a record without a trip shows an empty price and no travel time, keeping the caption', () => {
    render(<FullInfoTicket places={places()} />);
    expect(screen.getByText('Departure and arrival times are approximate')).toBeInTheDocument();
    expect(screen.queryByText('Travel time:')).toBeNull();
    const price = within(screen.getByTestId('price-place'));
    // The value is the element right after its caption. It must exist and be empty, so a missing
    // cost may not appear as a zero price.
    expect(price.getByText('Price').nextElementSibling).toHaveTextContent(/^$/);
  });

  // The trip has a cost of its own, 900, yet the longer text from the caller must be the one
  // shown. The parcel has neither phones nor documents, and its block must still appear with the
  // names and the comment.
  it("ticket mode takes the caller's price and seats texts and shows the parcel block", () => {
    render(
      <FullInfoTicket
        places={places({ e: trip({ cost: 900 }) })}
        priceLabel="Paid"
        priceValue="900 RUB by card"
        seatsLabel="Seat"
        seatsValue="12"
        packageDatum={new PackageDatum({ sender: 'Ivan', receiver: 'Anna', comment: 'Fragile' })}
        isTicket
      />,
    );
    expect(within(screen.getByTestId('price-place')).getByText('900 RUB by card')).toBeInTheDocument();
    expect(within(screen.getByTestId('seats-place')).getByText('Seat')).toBeInTheDocument();
    // The search is limited to the parcel block, so a match elsewhere on the card would not count.
    const block = within(screen.getByTestId('parcel-block'));
    expect(block.getByText('IVAN')).toBeInTheDocument();
    expect(block.getByText('Fragile')).toBeInTheDocument();
  });
});
