// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { busPositionAt, SOON_HOURS } from './bus_positions';
import {
  DEMO_ORDER_ID,
  DEMO_PARCEL_ID,
  GAP_DAY_OFFSET,
  GAP_PAIR,
  NO_TRIPS_PAIR,
  PAGING_PAIR,
  TRIP_DAYS,
  type CityPair,
} from './seed';
import { startSandbox, type Sandbox } from './server';
import type { CoordinatesJson, RouteStopJson, TripJson } from './types';

let sandbox: Sandbox;

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so the addresses must be read from the sandbox. The
  // demo bookings are needed by the order and parcel tests further down.
  sandbox = await startSandbox({ mainPort: 0, passengerPort: 0, gatewayPort: 0, demoBookings: true });
});

// All tests share the one server, so what a test leaves behind in it, such as a switched fault,
// has to be cleared before the next one starts.
afterEach(() => {
  sandbox.reset();
});

afterAll(async () => {
  // The sandbox is still undefined when the start failed; the "?." keeps a second error from
  // joining the first.
  await sandbox?.close();
});

/**
 * Asks the passenger server. A signed-in call issues a token for the first seeded account each
 * time, so no test has to log in. The body is always parsed, so an answer that is not JSON fails
 * the test here.
 */
async function get(path: string, signedIn = false) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (signedIn) {
    headers.Authorization = `Bearer ${sandbox.state.tokens.issue(sandbox.state.accounts[0].id).accessToken}`;
  }
  const response = await fetch(`${sandbox.passengerUrl}${path}`, { headers });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function post(path: string, body: unknown) {
  const response = await fetch(`${sandbox.passengerUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** The local date `offset` days after the stand-in's first day, "YYYY-MM-DD". */
function day(offset: number): string {
  const t = sandbox.state.today;
  // The Date constructor carries days over the month's end: 30 March with offset 3 becomes 2
  // April. Counting calendar days instead of adding 24 hours also keeps a clock change from
  // shifting the date.
  const d = new Date(t.getFullYear(), t.getMonth(), t.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Searches whole days, both ends included, and checks the status itself, so that callers can go
 * straight to the trips. The page length is fixed at 10, which the paging test counts on.
 */
async function search(pair: CityPair, from: string, to: string, start = 1) {
  const query = new URLSearchParams({
    SearchType: '1',
    LocalityFromId: String(pair.fromId),
    LocalityToId: String(pair.toId),
    DateFrom: `${from}T00:00:00.000`,
    DateTo: `${to}T23:59:00.000`,
    PassengersCount: '1',
    LuggageCount: '0',
    Start: String(start),
    Length: '10',
  });
  const { status, json } = await get(`/api/Trips/Search?${query}`);
  expect(status).toBe(200);
  return json as { data: TripJson[]; count: number };
}

/**
 * Rows for it.each: the word fills the "%s" of the test's name, and the pair is given in both
 * directions.
 */
const both = (pair: CityPair): Array<[string, CityPair]> => [
  ['there', pair],
  ['back', { fromId: pair.toId, toId: pair.fromId }],
];

describe('trip search cases', () => {
  it.each(both(PAGING_PAIR))('pages the paging pair (%s) through four pages of tomorrow', async (_, pair) => {
    const pages = [];
    // "Start" is a page number counted from 1, not an offset: page 4 of length 10 holds the 31st
    // to the 40th trip.
    for (const start of [1, 2, 3, 4]) pages.push(await search(pair, day(1), day(1), start));
    expect(pages[0].count).toBeGreaterThan(30);
    // The last page may be short: a count of 34 leaves 4 trips on it, a count of 45 still fills it
    // with 10. The check above makes sure that it is not empty.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 10, Math.min(10, pages[0].count - 30)]);
    const trips = pages.flatMap((p) => p.data);
    // A trip repeated on two pages would make the set smaller than the list.
    expect(new Set(trips.map((t) => t.id)).size).toBe(trips.length);
    const departures = trips.map((t) => t.tripDate);
    expect(departures).toEqual([...departures].sort());
    for (const t of trips) {
      expect(t.tripDay).toBe(day(1));
      expect([t.localityFromId, t.localityToId]).toEqual([pair.fromId, pair.toId]);
    }
  });

  it.each(both(GAP_PAIR))(
    'finds no trip of the gap pair (%s) on the gap day, but on the days around',
    async (_, pair) => {
      expect((await search(pair, day(GAP_DAY_OFFSET), day(GAP_DAY_OFFSET))).count).toBe(0);
      // The days before and after show that the pair does have trips, so the zero above comes from
      // the gap day and not from a missing route.
      expect((await search(pair, day(GAP_DAY_OFFSET - 1), day(GAP_DAY_OFFSET - 1))).count).toBeGreaterThan(0);
      expect((await search(pair, day(GAP_DAY_OFFSET + 1), day(GAP_DAY_OFFSET + 1))).count).toBeGreaterThan(0);
    },
  );

  it.each(both(NO_TRIPS_PAIR))('finds nothing ever for the no-trips pair (%s)', async (_, pair) => {
    // The range runs well past the seeded days, so no trip can be missed for lying outside it.
    expect(await search(pair, day(0), day(TRIP_DAYS + 30))).toEqual({ data: [], count: 0 });
    // Both cities must be known to the main server, since a search between unknown ids would be
    // empty as well and prove nothing.
    const cities = (await (await fetch(`${sandbox.mainUrl}/api/Cities`)).json()) as {
      data: { id: number }[];
    };
    expect(cities.data.map((c) => c.id)).toEqual(expect.arrayContaining([pair.fromId, pair.toId]));
  });
});

describe('a section chosen by its stops', () => {
  /** A trip of tomorrow from Kazan to Naberezhnye Chelny (five stops) and its route stops. */
  async function tripWithStops() {
    const trip = sandbox.state.trips.find(
      (t) => t.date === day(1) && t.datum.route === 'Казань — Набережные Челны',
    )!;
    // The stops are fetched over HTTP, so the ids used in the tests are those a client would get.
    const stops = (await get(`/api/RouteStops/ListByTrip/${trip.datum.routeId}/${trip.datum.id}`)).json
      .data as RouteStopJson[];
    return { trip, stops };
  }

  // Asks four endpoints about one section and gathers their answers in one object, so that two
  // ways of naming the section can be compared with a single toEqual.
  async function answersFor(tripId: number, routeId: number, from: number, to: number) {
    const section = `${tripId}/${from}/${to}`;
    // Two tickets of the first category and none of the others; a null count must be accepted like
    // a zero.
    const estimate = await post(`/api/Orders/GetEstimatedSumForOrder/${routeId}`, {
      passengersAndLuggage: [
        { count: 2, ticketCategory: 1 },
        { count: 0, ticketCategory: 2 },
        { count: 0, ticketCategory: 3 },
        { count: null, ticketCategory: 4 },
      ],
      busStopFromId: from,
      busStopToId: to,
    });
    const time = await get(`/api/Orders/GetEstimatedTravelTime/${section}`);
    const seats = await get(`/api/Trips/GetMaxPassengerCount/${section}`);
    const trip = await get(`/api/Trips/Get/${tripId}?BusStopFromId=${from}&BusStopToId=${to}`);
    for (const answer of [estimate, time, seats, trip]) expect(answer.status).toBe(200);
    return {
      price: estimate.json.price as number,
      minutes: (time.json.travelTime as { totalMinutes: number }).totalMinutes,
      seats: seats.json.maxPassengerCount as number,
      cost: trip.json.cost as number,
      to: trip.json.localityTo as string,
    };
  }

  it('prices, times and shows a longer section as longer, by route-stop ids as by bus-stop ids', async () => {
    const { trip, stops } = await tripWithStops();
    // The second stop is skipped. Both sections start at the first stop, and the longer one goes
    // one stop further, to the fourth of five.
    const [first, , mamadysh, chelny] = stops;
    const { id, routeId } = trip.datum;
    const short = await answersFor(id, routeId, first.id, mamadysh.id);
    const long = await answersFor(id, routeId, first.id, chelny.id);
    expect(short.price).toBeLessThan(long.price);
    // Ties two endpoints together: the estimate for two tickets must be twice the cost shown on
    // the trip for the same section.
    expect(short.price).toBe(short.cost * 2);
    expect(short.minutes).toBeLessThan(long.minutes);
    expect([short.to, long.to]).toEqual(['Мамадыш', 'Набережные Челны']);
    expect(await answersFor(id, routeId, first.busStopId, chelny.busStopId)).toEqual(long);
  });

  it('times a section from the departure at its boarding stop, after the dwell there', async () => {
    const { trip, stops } = await tripWithStops();
    const [first, second, , chelny] = stops;
    const { id, routeId } = trip.datum;
    const at = (busStopId: number) => trip.stops.find((s) => s.busStopId === busStopId)!;
    // Boarding at the second stop is the telling case: counting from the arrival there would add
    // the dwell to the travel time.
    for (const from of [first, second]) {
      const shown =
        (Date.parse(at(chelny.busStopId).arrival) - Date.parse(at(from.busStopId).departure)) / 60_000;
      expect((await answersFor(id, routeId, from.id, chelny.id)).minutes).toBe(shown);
    }
  });

  it('refuses stops in the wrong order whichever kind of id names them', async () => {
    const { trip, stops } = await tripWithStops();
    const [first, second] = stops;
    // The same reversed pair, once by route-stop ids and once by bus-stop ids.
    for (const [from, to] of [
      [second.id, first.id],
      [second.busStopId, first.busStopId],
    ]) {
      expect((await get(`/api/Orders/GetEstimatedTravelTime/${trip.datum.id}/${from}/${to}`)).status).toBe(
        400,
      );
    }
  });
});

describe('bus positions', () => {
  const kazanChelny = () => {
    const trip = sandbox.state.trips.find((t) => t.datum.route === 'Казань — Набережные Челны')!;
    const route = sandbox.state.routes.find((r) => r.id === trip.datum.routeId)!;
    const at = (i: number): CoordinatesJson => {
      const stop = sandbox.state.busStops.find((b) => b.id === route.stops[i].busStopId)!;
      return { latitude: stop.latitude, longitude: stop.longitude };
    };
    // Kazan keeps Moscow time, which the stand-in takes the machine's local time for.
    const [date, time] = trip.stops[0].departure.split('T');
    const [y, mo, d] = date.split('-').map(Number);
    const [h, mi] = time.split(':').map(Number);
    // The month is counted from 0 here, hence the "- 1".
    const departure = new Date(y, mo - 1, d, h, mi).getTime();
    return { trip, route, at, departure };
  };

  // Strictly between on both axes, so a bus standing at either stop fails. The minimum and maximum
  // are taken because a coordinate may rise or fall along the leg.
  const between = (p: CoordinatesJson, a: CoordinatesJson, b: CoordinatesJson) => {
    for (const key of ['latitude', 'longitude'] as const) {
      expect(p[key]).toBeGreaterThan(Math.min(a[key], b[key]));
      expect(p[key]).toBeLessThan(Math.max(a[key], b[key]));
    }
  };

  it('follow the timetable: first stop long before, first leg when departing soon, the leg under way, last stop after', () => {
    const { trip, at, departure } = kazanChelny();
    // Minutes count from the departure and are negative before it. The second number goes to
    // busPositionAt as its last argument and moves the bus on, as the expectations below show.
    const position = (minutes: number, answered: number) =>
      busPositionAt(sandbox.state, trip, departure + minutes * 60_000, answered)!;
    // Half an hour outside the "soon" window, the bus stays at the first stop even with a count of
    // 5.
    expect(position(-(SOON_HOURS * 60 + 30), 5)).toEqual(at(0));
    // The same moment, an hour before departure, is tried twice: with a count of 0 the bus is at
    // the first stop, with 5 it is already on the first leg.
    expect(position(-60, 0)).toEqual(at(0));
    between(position(-60, 5), at(0), at(1));
    // Stops at 0, 20, 115, 240 and 260 minutes: 150 minutes in, the bus is between the 3rd and 4th.
    between(position(150, 3), at(2), at(3));
    // 300 minutes is 40 past the last stop's 260, so the bus rests there.
    expect(position(300, 3)).toEqual(at(4));
    expect(position(150, 4).latitude).not.toBe(position(150, 3).latitude);
  });

  it.each([
    ['order', `/api/Orders/Get/${DEMO_ORDER_ID}`, '/api/Orders/List'],
    ['parcel', `/api/Packages/Get/${DEMO_PARCEL_ID}`, '/api/Packages/List'],
  ])(
    'put the demo %s bus between its first stops, a little further on each request',
    async (_, one, list) => {
      const first = (await get(one, true)).json;
      // The same request again, only after the first was answered: the movement between the two
      // answers is what is tested.
      const second = (await get(one, true)).json;
      const a = first.busCurrentCoordinates as CoordinatesJson;
      const b = second.busCurrentCoordinates as CoordinatesJson;
      expect(a.latitude).not.toBe(b.latitude);
      const trip = sandbox.state.trips.find((t) => t.datum.id === first.tripId)!;
      const route = sandbox.state.routes.find((r) => r.id === trip.datum.routeId)!;
      const stop = (i: number) => sandbox.state.busStops.find((s) => s.id === route.stops[i].busStopId)!;
      for (const p of [a, b]) between(p, stop(0), stop(1));
      const listed = (await get(list, true)).json.data as Array<{
        id: number;
        busCurrentCoordinates: CoordinatesJson;
      }>;
      // Only the kind of value is checked, because the position moves between requests and the
      // list need not repeat either earlier answer.
      expect(listed.find((x) => x.id === first.id)?.busCurrentCoordinates).toEqual({
        latitude: expect.any(Number),
        longitude: expect.any(Number),
      });
    },
  );

  it('come with a paid demo order and parcel whose trips are under way', async () => {
    const order = (await get(`/api/Orders/Get/${DEMO_ORDER_ID}`, true)).json;
    expect(order).toMatchObject({ stateId: 6, tripStatus: 3, leftAmount: 0, canCancelOrder: false });
    const parcel = (await get(`/api/Packages/Get/${DEMO_PARCEL_ID}`, true)).json;
    // Paid in full, not free: "isPaid" marks a parcel that costs nothing.
    expect(parcel).toMatchObject({
      statusId: 5,
      tripStatus: 1,
      isPaid: false,
      leftAmount: 0,
      canCancelOrder: false,
    });
    // Compared with the parcel's own amount rather than a fixed sum, so a change of the seeded
    // price does not break the test.
    expect(parcel.paidAmount).toBe(parcel.amount);
  });
});

describe('map tiles', () => {
  it('answer a PNG that any origin may draw and cache, and are not logged', async () => {
    const response = await fetch(`${sandbox.mainUrl}/tiles/5/19/10.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const bytes = Buffer.from(await response.arrayBuffer());
    // These eight bytes open every PNG file, so the content is checked and not just its header.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Holds only if the log was empty when the test began, which relies on the reset after the
    // test before.
    expect(sandbox.requests.all()).toEqual([]);
  });

  // Zoom 3 has 8 columns and 8 rows, numbered 0 to 7, so 8 is out of range in either place. The
  // other paths have too high a zoom, a zoom that is no number, and another file type.
  it.each([
    '/tiles/3/8/0.png',
    '/tiles/3/0/8.png',
    '/tiles/23/0/0.png',
    '/tiles/a/0/0.png',
    '/tiles/0/0/0.jpg',
  ])('answer 404 for %s, which names no tile', async (path) => {
    expect((await fetch(`${sandbox.mainUrl}${path}`)).status).toBe(404);
  });

  it('fail when switched', async () => {
    // The pattern covers every tile path, and the fault stays on until the reset after this test.
    sandbox.switches.set('/tiles/*', { fault: { kind: 'status', status: 503 } });
    expect((await fetch(`${sandbox.mainUrl}/tiles/0/0/0.png`)).status).toBe(503);
  });
});
