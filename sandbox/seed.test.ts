// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { verifyPassword } from './accounts';
import {
  DEMO_ORDER_TRIP_ID,
  DEMO_PARCEL_TRIP_ID,
  DEMO_PASSWORD,
  DEMO_PAST_ORDER_TRIP_ID,
  DEMO_PAST_PARCEL_TRIP_ID,
  DEMO_PHONE,
  DEMO_PHONE_DIGITS,
  DEMO_SOLD_OUT_TRIP_ID,
  GAP_PAIR,
  NO_TRIPS_PAIR,
  TRIP_DAYS,
  buildSeed,
  routeJoins,
  sectionFare,
  type SeedTrip,
} from './seed';
import { SandboxState } from './state';

/**
 * Months count from 0, so 2 is March; the time is local midnight.
 */
const MARCH_10 = new Date(2025, 2, 10);

function tripsOn(trips: SeedTrip[], date: string) {
  return trips.filter((t) => t.date === date);
}

/**
 * Reads both wall-clock texts as if they were UTC, so the machine's time zone and clock changes
 * play no part. A difference between the zones of the two places stays in the result, which the
 * Ufa check needs.
 */
function minutesBetween(from: string, to: string): number {
  return (Date.parse(`${to}Z`) - Date.parse(`${from}Z`)) / 60_000;
}

describe('trips', () => {
  const seed = buildSeed(MARCH_10);

  it('are the same for the same day, whichever day the seed starts on, but for the gap pair', () => {
    // A second build from the same day must equal the first in full, so nothing in the trips may
    // depend on chance or on the moment of the call.
    expect(buildSeed(MARCH_10).trips).toEqual(seed.trips);
    const later = buildSeed(new Date(2025, 2, 12));
    // 15 March is the gap day of the later seed (12 March + 3).
    const gapRoutes = new Set(seed.routes.filter((r) => routeJoins(r, GAP_PAIR)).map((r) => r.id));
    // The gap moves with the first day of the seed, 13 March for one and 15 March for the other,
    // so the routes of the gap pair have to be left out of the comparison for 15 March.
    const withoutGap = (trips: SeedTrip[]) => trips.filter((t) => !gapRoutes.has(t.datum.routeId));
    expect(withoutGap(tripsOn(later.trips, '2025-03-15'))).toEqual(
      withoutGap(tripsOn(seed.trips, '2025-03-15')),
    );
    // 16 March is the gap day of neither seed, so here all routes are compared.
    expect(tripsOn(later.trips, '2025-03-16')).toEqual(tripsOn(seed.trips, '2025-03-16'));
    expect(tripsOn(later.trips, '2025-03-10')).toEqual([]);
  });

  it('leave the gap pair without trips on the gap day only, and join no route for the no-trips pair', () => {
    const gapRoutes = seed.routes.filter((r) => routeJoins(r, GAP_PAIR));
    expect(gapRoutes.length).toBeGreaterThan(0);
    const onGapRoutes = (date: string) =>
      tripsOn(seed.trips, date).filter((t) => gapRoutes.some((r) => r.id === t.datum.routeId));
    // The seed starts on 10 March and the gap comes three days later, on the 13th. The days on
    // either side must have trips.
    expect(onGapRoutes('2025-03-13')).toEqual([]);
    expect(onGapRoutes('2025-03-12').length).toBeGreaterThan(0);
    expect(onGapRoutes('2025-03-14').length).toBeGreaterThan(0);
    expect(seed.routes.filter((r) => routeJoins(r, NO_TRIPS_PAIR))).toEqual([]);
    const cityIds = seed.cities.map((c) => c.id);
    expect(cityIds).toEqual(expect.arrayContaining([NO_TRIPS_PAIR.fromId, NO_TRIPS_PAIR.toId]));
  });

  it('number route stops apart from bus stops, and price a section alike by either kind of id', () => {
    const busStopIds = new Set(seed.busStops.map((b) => b.id));
    const route = seed.routes.find((r) => r.name === 'Казань — Набережные Челны')!;
    // sectionFare takes either kind of id, so a number used for both a route stop and a bus stop
    // could mean two different places.
    for (const r of seed.routes) for (const stop of r.stops) expect(busStopIds.has(stop.id)).toBe(false);
    const [first, second, , fourth] = route.stops;
    expect(sectionFare(route, first.id, fourth.id)).toBe(
      sectionFare(route, first.busStopId, fourth.busStopId),
    );
    // The two kinds may also be mixed in one call: here the section starts at a route-stop id and
    // ends at a bus-stop id.
    expect(sectionFare(route, first.id, second.busStopId)).toBeLessThan(
      sectionFare(route, first.id, fourth.id)!,
    );
  });

  it(`cover ${TRIP_DAYS} days from today, several a day each way between Kazan and Naberezhnye Chelny`, () => {
    const dates = [...new Set(seed.trips.map((t) => t.date))];
    // A Set keeps the order of insertion, so the first and last dates below are right only while
    // the trips are sorted by day.
    expect(dates).toHaveLength(TRIP_DAYS);
    expect(dates[0]).toBe('2025-03-10');
    // 10 March plus 29 days, which is day 30 counting the first. This date has to change along
    // with TRIP_DAYS.
    expect(dates.at(-1)).toBe('2025-04-08');
    for (const [from, to] of [
      ['Казань', 'Набережные Челны'],
      ['Набережные Челны', 'Казань'],
    ]) {
      const pair = tripsOn(seed.trips, '2025-03-20').filter(
        (t) => t.datum.localityFrom === from && t.datum.localityTo === to,
      );
      expect(pair.length).toBeGreaterThanOrEqual(4);
    }
    expect(new Set(seed.trips.map((t) => t.datum.id)).size).toBe(seed.trips.length);
    const departures = seed.trips.map((t) => t.datum.tripDate);
    // Texts of one fixed format sort as their times do. The copy is needed because sort works in
    // place and would otherwise compare the list with itself.
    expect(departures).toEqual([...departures].sort());
  });

  it('hold consistent seats, prices and local times', () => {
    for (const { datum, stops } of seed.trips) {
      const seats = datum.seatingInfo;
      // Every seat is either empty or busy, and every busy one either reserved or paid, so the
      // figures must add up on both levels.
      expect(seats.empty + seats.busy).toBe(seats.all);
      expect(seats.reserved + seats.paid).toBe(seats.busy);
      expect(datum.cost).toBeGreaterThan(0);
      expect(datum.tripDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      // The trip's own times repeat those of its first and last stop, and the two must not drift
      // apart.
      expect(stops[0].departure).toBe(datum.tripDate);
      expect(stops.at(-1)!.arrival).toBe(datum.arrivalDate);
    }
    // Kazan (Moscow time) to Ufa (two hours ahead): the wall clock gains the travel time plus two hours.
    const ufa = seed.trips.find((t) => t.datum.localityTo === 'Уфа')!;
    expect(ufa.datum.timezoneFrom).toBe('МСК');
    expect(ufa.datum.timezoneTo).toBe('МСК+2');
    // For example, 480 minutes on the road from 08:00 end at 18:00 on the clock in Ufa, which is
    // 600 minutes later: 480 + 120.
    expect(minutesBetween(ufa.datum.tripDate, ufa.datum.arrivalDate)).toBe(
      ufa.datum.travelTime.totalMinutes + 120,
    );
  });

  it('price sections of a route by distance, only in the direction of travel', () => {
    const route = seed.routes.find((r) => r.name === 'Казань — Набережные Челны')!;
    const mamadysh = sectionFare(route, 101, 1301)!;
    const whole = sectionFare(route, 101, 201)!;
    expect(mamadysh).toBeGreaterThan(0);
    expect(whole).toBeGreaterThan(mamadysh);
    // A section against the direction of travel, or with an unknown stop, has no fare at all:
    // undefined, not 0.
    expect(sectionFare(route, 201, 101)).toBeUndefined();
    expect(sectionFare(route, 101, 999)).toBeUndefined();
  });
});

describe('demo trips', () => {
  const now = new Date(2025, 2, 10, 14, 7);
  // Both seeds get the same day and the same moment, so that the demo trips are the only
  // difference between them.
  const plain = buildSeed(MARCH_10, now);
  const withDemo = buildSeed(MARCH_10, now, { demoBookings: true });
  const demoIds = [
    DEMO_ORDER_TRIP_ID,
    DEMO_PARCEL_TRIP_ID,
    DEMO_PAST_ORDER_TRIP_ID,
    DEMO_SOLD_OUT_TRIP_ID,
    DEMO_PAST_PARCEL_TRIP_ID,
  ];
  const demoTrip = (id: number) => withDemo.trips.find((t) => t.datum.id === id)!;

  it('come on top of the ordinary trips, which stay as they are, in departure order', () => {
    // With the demo ids taken out, the rest must equal the plain seed in content and order. The
    // length then shows that exactly the five demo trips were added.
    expect(withDemo.trips.filter((t) => !demoIds.includes(t.datum.id))).toEqual(plain.trips);
    expect(withDemo.trips).toHaveLength(plain.trips.length + demoIds.length);
    const departures = withDemo.trips.map((t) => t.datum.tripDate);
    // Some demo trips lie in February, before the seed's first day, so they must be sorted in and
    // not just appended.
    expect(departures).toEqual([...departures].sort());
  });

  // Seeded at 14:07 on 10 March: the buses under way left 90 and 60 minutes before (to five minutes).
  it.each<[string, number, number, string, boolean]>([
    ['the order under way', DEMO_ORDER_TRIP_ID, 3, '2025-03-10T12:35:00', false],
    ['the parcel under way', DEMO_PARCEL_TRIP_ID, 3, '2025-03-10T13:05:00', false],
    ['the completed order', DEMO_PAST_ORDER_TRIP_ID, 4, '2025-02-26T07:40:00', false],
    ['the cancelled order and parcel', DEMO_SOLD_OUT_TRIP_ID, 1, '2025-03-15T09:30:00', true],
    ['the handed-over parcel', DEMO_PAST_PARCEL_TRIP_ID, 4, '2025-02-18T07:15:00', false],
  ])('give %s a trip of its status and time', (_, id, statusId, departure, soldOut) => {
    const trip = demoTrip(id);
    // 90 minutes before 14:07 is 12:37, taken down to 12:35; 60 minutes before is 13:07, taken
    // down to 13:05.
    expect(trip.datum).toMatchObject({ statusId, tripDate: departure, tripDay: departure.slice(0, 10) });
    const { empty, busy, all, reserved, paid } = trip.datum.seatingInfo;
    expect(empty + busy).toBe(all);
    expect(reserved + paid).toBe(busy);
    // Checks both ways: the sold-out trip has no empty seat, and each of the others has at least
    // one.
    expect(empty === 0).toBe(soldOut);
  });
});

describe('dictionaries', () => {
  const { dictionaries } = buildSeed(MARCH_10);

  it('number status entries from 1 in list order, each with a "#RRGGBB" colour', () => {
    for (const dictionary of [
      dictionaries.orderStates,
      dictionaries.packageStatuses,
      dictionaries.transferStatuses,
    ]) {
      dictionary.data.forEach((entry, i) => {
        // The id is the list position plus one, so the entry at index 2 below has the id 3.
        expect(entry.id).toBe(i + 1);
        expect(entry.background).toMatch(/^#[0-9A-F]{6}$/);
      });
    }
    expect(dictionaries.orderStates.data[2].name).toBe('Отменён');
    expect(dictionaries.orderStates.data[6].name).toBe('Завершён');
    // The app's trips tab counts parcel statuses 1 to 8 into its three groups.
    expect(dictionaries.packageStatuses.data.map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('carry ISO-8601 versions', () => {
    for (const dictionary of Object.values(dictionaries)) {
      expect(Number.isNaN(Date.parse(dictionary.version))).toBe(false);
    }
  });
});

describe('demo account', () => {
  const state = new SandboxState(MARCH_10);

  // The "+7", the "8" and the bare ten digits all lead to the one account, which is stored under
  // DEMO_PHONE_DIGITS.
  it.each([DEMO_PHONE, DEMO_PHONE_DIGITS, '+79990000000', '89990000000', '9990000000'])(
    'is found by the sign-in name %s',
    (login) => {
      expect(state.accountByLogin(login)?.userName).toBe(DEMO_PHONE_DIGITS);
    },
  );

  // The second is one digit short. The last ends in the right ten digits but has another country
  // code, so comparing only the ending would wrongly find the account.
  it.each(['', '+7999000000', 'demo', '+19990000000'])('is not found by %j', (login) => {
    expect(state.accountByLogin(login)).toBeUndefined();
  });

  it('keeps only a hash of the password, which the demo password matches', () => {
    const account = state.accounts[0];
    // The whole account is turned into text, so the password would be found in whichever field it
    // was kept.
    expect(JSON.stringify(account)).not.toContain(DEMO_PASSWORD);
    expect(verifyPassword(DEMO_PASSWORD, account.passwordHash)).toBe(true);
    expect(verifyPassword('demo1234!', account.passwordHash)).toBe(false);
    // A stored value that is no hash must give false and not throw.
    expect(verifyPassword(DEMO_PASSWORD, 'garbage')).toBe(false);
  });

  it('has a name, e-mail, loyalty points and balance', () => {
    const { profile, client } = state.accounts[0];
    expect(profile.firstName).not.toBe('');
    expect(profile.email).toContain('@');
    expect(profile.phoneNumber).toBe(DEMO_PHONE_DIGITS);
    expect(client.loyaltyPoints).toBeGreaterThan(0);
    // The balance is held in both the client and the profile, and the two must agree.
    expect(client.balance).toBe(profile.balance);
    expect(client.isCurrentUser).toBe(true);
  });
});
