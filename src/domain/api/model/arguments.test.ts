/*
 * Checks the search state that is saved and restored, along with two small records used by
 * screens. Places is written to JSON, passed through real text and read back, which shows what
 * survives, what falls back to a default and what fails. The trip and baggage records nested in it
 * follow their own reading rules.
 */
import { ApiDateTime, JsonFormatError } from '../json';
import { ApiPaymentArgs, LuggageAmount, Places, TripsStates } from './arguments';
import { DatumTrips, SeatingInfo } from './api_trips';
import { DatumBusStops, DatumCities } from './api_dictionary';
import { LuggageElement } from './client/api_client';

/**
 * The saved keys in written order. Some differ from the property names: orderId is saved as id and
 * passengersCount as passengers.
 */
const KEYS = [
  'startCity', 'endCity', 'timeOfDayFrom', 'timeOfDayTo', 'startStop', 'id', 'apiTransfer', 'endStop', 'cost',
  'date', 'endDate', 'passengers', 'luggage', 'e', 'packages',
]; // prettier-ignore

describe('Places', () => {
  it('starts with the constructor defaults', () => {
    const places = new Places();
    expect(places).toMatchObject({
      isTrips: false,
      passengersCount: 1,
      luggage: 0,
      tripsStates: TripsStates.route,
      useLoyaltyPoints: false,
      payerPhone: '',
    });
    const json = places.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({ packages: [], passengers: 1, luggage: 0, startCity: null, id: null });
  });

  it('round-trips the saved search and drops what is not saved', () => {
    const places = new Places(new DatumCities({ id: 1, name: 'Казань' }), new DatumCities({ id: 2 }), {
      orderId: 77,
      startStop: new DatumBusStops({ id: 5, latitude: 55.7 }),
      date: ApiDateTime.of(2024, 5, 1, 8, 30),
      timeOfDayFrom: ApiDateTime.of(2024, 5, 1, 6),
      passengersCount: 3,
      luggage: 2,
      e: new DatumTrips({
        id: 9,
        tripDate: ApiDateTime.parse('2024-05-01T05:30:00Z'),
        seatingInfo: new SeatingInfo({ empty: 3 }),
      }),
      packages: [new LuggageElement({ tariffId: 4, countPaid: 2, countFree: 0, price: 100, sum: 200 })],
      isTrips: true,
      tripsStates: TripsStates.delivery,
    });
    // Set after construction to values other than the defaults, so the checks below can tell that
    // they are not restored.
    places.useLoyaltyPoints = true;
    places.payerPhone = '+79001234567';
    const json = JSON.parse(JSON.stringify(places.toJson()));
    expect(json).toMatchObject({ id: 77, passengers: 3, luggage: 2, date: '2024-05-01T08:30:00.000' });
    const read = Places.fromJson(json);
    // Equal JSON proves only that the saved part is stable; the next check covers the properties
    // that fall back to their defaults.
    expect(read.toJson()).toEqual(json);
    expect(read).toMatchObject({
      orderId: 77,
      isTrips: false,
      tripsStates: TripsStates.route,
      useLoyaltyPoints: false,
      payerPhone: '',
    });
    // The trip's date was parsed with a Z and must still count as UTC after the round trip.
    expect(read.e?.tripDate?.isUtc).toBe(true);
    // The counts went in as 2 paid and 0 free but are 1 and 1 after reading, so they are not
    // restored from the saved search.
    expect(read.packages?.[0]).toMatchObject({ tariffId: 4, countPaid: 1, countFree: 1 });
  });

  // Halves round away from zero: -2.5 becomes -3, where Math.round would give -2.
  it.each([
    [1234.6, 1235],
    [1234.5, 1235],
    [-2.5, -3],
    [100, 100],
  ])('reads a saved cost of %d as %d', (cost, expected) => {
    expect(Places.fromJson({ cost }).cost).toBe(expected);
  });

  it('leaves missing counts absent and gives an empty baggage list', () => {
    const read = Places.fromJson({ packages: null });
    // A new Places starts with one passenger, but a saved search without the key gives undefined,
    // so callers need their own fallback.
    expect(read.passengersCount).toBeUndefined();
    expect(read.luggage).toBeUndefined();
    expect(read.packages).toEqual([]);
    expect(read.toJson()).toMatchObject({ passengers: null, luggage: null });
  });

  // A fault inside the nested trip is reported as DatumTrips.cost, without the Places prefix.
  it.each([
    [{ passengers: '2' }, 'Places.passengers'],
    [{ date: 'tomorrow' }, 'Places.date'],
    [{ startCity: 'Казань' }, 'Places.startCity'],
    [{ e: { cost: 'free' } }, 'DatumTrips.cost'],
  ])('fails on %j', (json, where) => {
    expect(() => Places.fromJson(json)).toThrow(JsonFormatError);
    expect(() => Places.fromJson(json)).toThrow(where);
  });
});

describe('screen records', () => {
  // One bag of either kind is enough to show the entry; it is hidden only when both counts are 0.
  it.each([
    [0, 0, false],
    [0, 1, true],
    [2, 0, true],
  ])('LuggageAmount with %d paid and %d free bags is shown: %s', (paidCount, freeCount, shown) => {
    expect(new LuggageAmount({ paidCount, freeCount }).isShown).toBe(shown);
  });

  it('ApiPaymentArgs starts with its defaults and ignores undefined values', () => {
    // An explicit undefined must not overwrite the default of 0, which a plain Object.assign over
    // the defaults would do.
    const args = new ApiPaymentArgs({ amountLeft: undefined, moneyTotal: 500 });
    expect(args).toMatchObject({
      amountLeft: 0,
      payOnline: 0,
      paidFromBalance: 0,
      cardAllowed: true,
      moneyTotal: 500,
    });
    // This one has no default, so it stays undefined rather than 0.
    expect(args.balanceLeft).toBeUndefined();
  });
});
