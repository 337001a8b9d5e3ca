// @vitest-environment node
import { ApiDateTime } from '../../../domain/api/json';
import { TravelTime } from '../../../domain/api/model/api_trips';
import { TripsStates } from '../../../domain/api/model/trips_states';
import {
  BusCurrentCoordinates,
  DatumOrders,
  Passenger,
  type DatumOrdersInit,
} from '../../../domain/api/model/orders/orders';
import { PackageDatum } from '../../../domain/api/model/packages/api_packages';
import { orderActions, parcelActions, type TicketActions } from '../../../domain/enum/ticket_actions';
import { cancelQuestionKeys, placesInOrder, placesInPackage, shellArgs } from './ticket_details_screen';
import { hasBusPosition } from '../../trips/widgets/bus_position';

/** The moment the rules are asked at: 10 May 2030, 12:00 local time. */
const NOW = new Date(2030, 4, 10, 12, 0);
/** A local time `hours` from NOW. */
const at = (hours: number) => ApiDateTime.local(new Date(NOW.getTime() + hours * 3_600_000));

/**
 * The list fixes the order of the words, so an expected value must read pay, cancel, map. With no
 * flag set the join gives an empty string, which `||` turns into 'none'.
 */
const shown = (actions: TicketActions) =>
  (['pay', 'cancel', 'map'] as const).filter((action) => actions[action]).join(' ') || 'none';

/** An unpaid planned order leaving tomorrow, changed by `fields`. */
function order(fields: DatumOrdersInit & { amount?: number } = {}) {
  // `amount` is taken out because the constructor wants it by position; the rest stays named. It
  // is passed as the total and as the sum left, so `{ paidAmount: 1000 }` changes the paid sum
  // alone while the sum left stays 1000.
  const { amount = 1000, ...named } = fields;
  // The spread comes last, so a field given as `undefined` wipes its default. The row with no
  // dates at all depends on this.
  return new DatumOrders(amount, amount, [], {
    id: 1,
    stateId: 1,
    paidAmount: 0,
    isPaymentAvailable: true,
    tripDate: at(24),
    departureTime: at(24),
    arrivalTime: at(27),
    ...named,
  });
}

/** An unpaid parcel on a trip leaving tomorrow, changed by `fields`. */
function parcel(fields: ConstructorParameters<typeof PackageDatum>[0] = {}) {
  // Here too the overrides come last: `tripStatus: undefined` removes the 1 instead of falling
  // back to it.
  return new PackageDatum({
    id: 2,
    statusId: 1,
    tripStatus: 1,
    amount: 300,
    paidAmount: 0,
    isPaid: false,
    isPaymentAvailable: true,
    tripDate: at(24),
    sendTime: at(24),
    collectDate: at(27),
    ...fields,
  });
}

// These rows pin the edges of the rules. For the map the start counts and the end does not: a trip
// date equal to NOW shows it, an arrival equal to NOW no longer does.
describe('actions of an order', () => {
  it.each<[string, DatumOrdersInit & { amount?: number }, string]>([
    ['planned and unpaid', {}, 'pay cancel'],
    ['state 6 before departure: map, never cancel', { stateId: 6 }, 'pay map'],
    ['state 3 (cancelled)', { stateId: 3 }, 'none'],
    ['state 7', { stateId: 7 }, 'none'],
    ['paid amount equal to the amount', { paidAmount: 1000 }, 'cancel'],
    ['a free trip', { isFreeTrip: true }, 'cancel'],
    ['payment not available', { isPaymentAvailable: false }, 'cancel'],
    ['under way', { tripDate: at(-1), departureTime: at(-1), arrivalTime: at(2) }, 'pay map'],
    [
      'leaving this very moment',
      { tripDate: at(0), departureTime: at(0), arrivalTime: at(3) },
      'pay cancel map',
    ],
    ['arrived already', { tripDate: at(-5), departureTime: at(-5), arrivalTime: at(-2) }, 'pay cancel'],
    [
      'arriving this very moment',
      { tripDate: at(-3), departureTime: at(-3), arrivalTime: at(0) },
      'pay cancel',
    ],
    // The cancel rule reads the departure time, the map rule the trip date.
    [
      'trip date passed, departure still ahead',
      { tripDate: at(-1), departureTime: at(1), arrivalTime: at(3) },
      'pay cancel map',
    ],
    [
      'no dates at all',
      { tripDate: undefined, departureTime: undefined, arrivalTime: undefined },
      'pay cancel',
    ],
  ])('%s: %s', (_, fields, expected) => {
    // NOW is handed in, so the result does not depend on the clock of the machine.
    expect(shown(orderActions(order(fields), NOW))).toBe(expected);
  });
});

describe('actions of a parcel', () => {
  // At NOW this parcel left an hour ago and is collected in two hours. Two rows share it, so the
  // trip status is the only thing that differs between them.
  const travelling = { tripDate: at(-1), sendTime: at(-1), collectDate: at(2) };
  // A parcel's map needs more than its own status: status 4 gives the map with trip status 1 and
  // loses it with 0. Status 7 also differs from an order's state 7, which allows nothing.
  it.each<[string, ConstructorParameters<typeof PackageDatum>[0], string]>([
    ['planned and unpaid', {}, 'pay cancel'],
    ['travelling', travelling, 'pay map'],
    ['travelling, trip status not 1: never the map', { ...travelling, tripStatus: 2 }, 'pay'],
    ['status 4 before departure', { statusId: 4 }, 'pay map'],
    ['status 4, trip status not 1', { statusId: 4, tripStatus: 0 }, 'pay'],
    ['status 8, trip status absent', { statusId: 8, tripStatus: undefined }, 'pay'],
    ['status 7', { statusId: 7 }, 'cancel map'],
    ['status 2', { statusId: 2 }, 'none'],
    ['status 3', { statusId: 3 }, 'none'],
    ['paid', { isPaid: true }, 'cancel'],
    ['paid amount equal to the amount', { paidAmount: 300 }, 'cancel'],
    ['payment not available', { isPaymentAvailable: false }, 'cancel'],
    ['collected already', { tripDate: at(-5), sendTime: at(-5), collectDate: at(-1) }, 'pay cancel'],
  ])('%s: %s', (_, fields, expected) => {
    expect(shown(parcelActions(parcel(fields), NOW))).toBe(expected);
  });
});

describe('the cancel question', () => {
  // The two flags are `isParcel` and `notPaid`, in the order of the function's parameters; the
  // four rows cover every combination.
  it.each([
    ['an unpaid order', false, true, 'trip_cancellation', 'trip_cancellation_message_not_paid'],
    ['a paid order', false, false, 'trip_cancellation', 'trip_cancellation_message'],
    ['an unpaid parcel', true, true, 'delivery_cancellation', 'delivery_cancellation_message_not_paid'],
    ['a paid parcel', true, false, 'delivery_cancellation', 'delivery_cancellation_message'],
  ])('%s', (_, isParcel, notPaid, title, message) => {
    expect(cancelQuestionKeys(isParcel, notPaid)).toEqual({ title, message });
  });
});

// Zero is a real coordinate, so a plain truthiness test of each number would fail here: 0 with
// 49.12 is a position, and only the pair 0, 0 counts as none.
describe('bus position', () => {
  it.each<[string, BusCurrentCoordinates | undefined, boolean]>([
    ['both coordinates', new BusCurrentCoordinates({ latitude: 55.79, longitude: 49.12 }), true],
    ['latitude 0, longitude not', new BusCurrentCoordinates({ latitude: 0, longitude: 49.12 }), true],
    ['longitude 0, latitude not', new BusCurrentCoordinates({ latitude: 55.79, longitude: 0 }), true],
    ['both 0', new BusCurrentCoordinates({ latitude: 0, longitude: 0 }), false],
    ['latitude missing', new BusCurrentCoordinates({ longitude: 49.12 }), false],
    ['longitude missing', new BusCurrentCoordinates({ latitude: 55.79 }), false],
    ['no position', undefined, false],
  ])('%s: %s', (_, position, expected) => {
    expect(hasBusPosition(position)).toBe(expected);
  });
});

describe('records for the trip card and the payment', () => {
  // The source uses different values for fields that are easily mixed up, so that a wrong mapping
  // shows.
  it('builds an order record from the order', () => {
    const passengers = [new Passenger({ id: 1 }), new Passenger({ id: 2 })];
    // Total 2000 against 1200 left, and a trip date one hour before the departure time: equal
    // values would let the wrong field pass unnoticed.
    const source = new DatumOrders(2000, 1200, passengers, {
      id: 41,
      startingPoint: 'Bus station',
      startingPointCity: 'Kazan',
      destination: 'Central square',
      destinationCity: 'Ufa',
      tripDate: at(23),
      departureTime: at(24),
      arrivalTime: at(30),
      passengerCount: 2,
      busShortName: 'Yutong',
      busLicensePlate: 'A123BC',
      isExcludedFromNotifications: false,
      timezoneFrom: 'MSK',
      timezoneTo: 'MSK+2',
      travelTime: new TravelTime({ hours: 6 }),
    });
    const places = placesInOrder(source);
    // The cost is the 1200 still to pay, not the total. An absent `packageDatum` goes with an
    // order, as absent passengers go with a parcel.
    expect(places).toMatchObject({
      orderId: 41,
      passengersCount: 2,
      cost: 1200,
      tripsStates: TripsStates.route,
      isTrips: true,
      passengers,
      packageDatum: undefined,
    });
    // `toBe` asks for the very same object, so the departure time must be passed on without a copy
    // or a conversion.
    expect(places.date).toBe(source.departureTime);
    expect([places.startCity?.name, places.endCity?.name]).toEqual(['Kazan', 'Ufa']);
    // Cities and stops come from neighbouring fields, `startingPointCity` and `startingPoint`;
    // checking both pairs catches a swap.
    expect([places.startStop?.name, places.endStop?.name]).toEqual(['Bus station', 'Central square']);
    // The nested trip takes its `tripDate` from the departure time, at 24 hours, and not from the
    // order's own `tripDate`, at 23.
    expect(places.e).toMatchObject({
      localityFrom: 'Kazan',
      localityTo: 'Ufa',
      tripDate: source.departureTime,
      arrivalDate: source.arrivalTime,
      busShortName: 'Yutong',
      busLicensePlate: 'A123BC',
      isExcludedFromNotifications: false,
      timezoneFrom: 'MSK',
      timezoneTo: 'MSK+2',
      travelTime: source.travelTime,
    });
  });

  it('builds a parcel record from the parcel', () => {
    // The amount left, 150, is half of the default amount of 300, so the cost below tells the two
    // apart.
    const source = parcel({
      departureLocality: 'Kazan',
      arrivalLocality: 'Samara',
      fromBusStop: 'North',
      destinationByBusStop: 'South',
      leftAmount: 150,
      busName: 'Higer',
    });
    const places = placesInPackage(source);
    // `placesInPackage` passes no passenger count, so the 1 expected here is the default of
    // `Places`.
    expect(places).toMatchObject({
      orderId: 2,
      cost: 150,
      passengersCount: 1,
      tripsStates: TripsStates.delivery,
      isTrips: true,
      packageDatum: source,
      passengers: undefined,
    });
    expect(places.date).toBe(source.sendTime);
    expect([places.startStop?.name, places.endStop?.name]).toEqual(['North', 'South']);
    // For a parcel the sending time stands in for the departure and the collection date for the
    // arrival.
    expect(places.e).toMatchObject({
      localityFrom: 'Kazan',
      localityTo: 'Samara',
      tripDate: source.sendTime,
      arrivalDate: source.collectDate,
      busShortName: 'Higer',
    });
  });
});

// The last row covers details opened without a kind, which fall back to the route list.
it.each([
  [TripsStates.route, TripsStates.route],
  [TripsStates.transfer, TripsStates.transfer],
  [TripsStates.delivery, TripsStates.delivery],
  [undefined, TripsStates.route],
])('the shell after a payment opens the trips tab for kind %s', (kind, tripState) => {
  // The tab is written as the number 1 on purpose of the check: a change in the value of
  // `MainTab.trips` fails here.
  expect(shellArgs(kind)).toEqual({ navigate: 1, tripState });
});
