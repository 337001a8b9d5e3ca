/*
 * Checks the public trip searches and reads against a fake repository that records its arguments
 * and gives a prepared answer. Tests get a fresh use case and recorder from setup, call one
 * operation, and then look at the recorded call, the parsed answer or both. The search tests also
 * cover the mapping from kind to search type and the sorting of a page by departure. The second
 * group covers the single reads, including failed and unreadable answers.
 */
import { ApiDateTime } from '../api/json';
import { ApiResponse } from '../api/model/api_response';
import { ApiStops } from '../api/model/api_stops';
import { ApiTrips, DatumTrips, EstimatedTravelTime } from '../api/model/api_trips';
import { TripsStates } from '../api/model/trips_states';
import { TripsRepository, type OptionalId } from '../repository/trips';
import { initLocalization, tr } from '../../i18n';
import { CallRecorder, collectCrashReports } from './testing/session_fakes';
import { TripsCase } from './trips_case';

/**
 * Rest tuples let each method record its arguments exactly as they were passed, in order and with
 * explicit undefined values kept, so a swapped or dropped argument shows up in `calls`.
 */
class FakeTripsRepository extends TripsRepository {
  readonly recorder = new CallRecorder();
  searchTrips(
    ...args: [
      OptionalId,
      OptionalId,
      ApiDateTime,
      ApiDateTime,
      number,
      OptionalId,
      OptionalId,
      number,
      number,
    ]
  ) {
    return this.recorder.record('searchTrips', args);
  }
  getTripId(...args: [number, OptionalId?, OptionalId?, OptionalId?, OptionalId?]) {
    return this.recorder.record('getTripId', args);
  }
  getRouteStops(...args: [number, number, OptionalId, OptionalId]) {
    return this.recorder.record('getRouteStops', args);
  }
  getMaxPassengerCount(...args: [number, number, number]) {
    return this.recorder.record('getMaxPassengerCount', args);
  }
  getEstimatedTravelTime(...args: [number, number, number]) {
    return this.recorder.record('getEstimatedTravelTime', args);
  }
}

/**
 * Sets the recorder's fallback `answer` rather than its queue, so every call within a test gets
 * the same object. That is what lets the tests compare a returned failure by identity.
 */
function setup(answer: ApiResponse<unknown> = ApiResponse.success({ data: [], count: 0 })) {
  const repository = new FakeTripsRepository();
  repository.recorder.answer = answer;
  return { recorder: repository.recorder, useCase: new TripsCase(repository) };
}

const from = ApiDateTime.of(2024, 5, 1);
/**
 * Together with `from` this spans one whole day, up to its last second.
 */
const to = ApiDateTime.of(2024, 5, 1, 23, 59, 59);

/**
 * The ids and counts are all different, so two arguments passed in the wrong places would not go
 * unnoticed.
 */
function search(useCase: TripsCase, kind = TripsStates.route) {
  return useCase.searchTrips(11, 22, from, to, 10, 1, 2, 3, kind);
}

/** A page answer with one trip per entry: [id, tripDate text or nothing]. */
function page(trips: [number, string | undefined][], count = trips.length) {
  // `count` can differ from the number of trips, as the total of a paged search does. page([[1,
  // undefined]]) gives one trip whose tripDate is undefined and a count of 1.
  return ApiResponse.success({ data: trips.map(([id, tripDate]) => ({ id, tripDate })), count });
}

collectCrashReports();

// Table rows are built while the tests are being collected, before this hook runs, so tr(...) is
// called only inside test bodies.
beforeAll(async () => {
  await initLocalization('en');
});

describe('TripsCase.searchTrips', () => {
  // Only a delivery search has its own type. A transfer search goes out as 0, the same as a route
  // search.
  it.each([
    [TripsStates.route, 0],
    [TripsStates.transfer, 0],
    [TripsStates.delivery, 1],
  ])('a %s search asks with search type %i and the other values in order', async (kind, searchType) => {
    const { useCase, recorder } = setup();
    await search(useCase, kind);
    expect(recorder.calls).toEqual([
      { op: 'searchTrips', args: [11, 22, from, to, 10, 1, 2, 3, searchType] },
    ]);
  });

  // Local texts are built from instants so that the order holds in any time zone of the device.
  const localAt = (utcIso: string) => ApiDateTime.local(new Date(utcIso)).toJson();

  // Each row holds a name, the trips as answered and the ids in the expected order. In the zoned
  // row, 10:00+05:00 is 05:00Z and 08:59+03:00 is 05:59Z, so both come before 06:00Z and the
  // result is 2, 3, 1; comparing the texts would give 1, 3, 2. Trips without a date get an
  // infinite sort key, so 1 and 3 tie at the end and keep their order.
  it.each<[string, [number, string | undefined][], number[]]>([
    [
      'equal departures keep the order of the answer',
      [
        [1, '2024-05-01T12:00:00'],
        [2, '2024-05-01T08:00:00'],
        [3, '2024-05-01T08:00:00'],
        [4, '2024-05-01T10:00:00'],
      ],
      [2, 3, 4, 1],
    ],
    [
      'zoned departures compare by their instants',
      [
        [1, '2024-05-01T06:00:00Z'],
        [2, '2024-05-01T10:00:00+05:00'],
        [3, '2024-05-01T08:59:00+03:00'],
      ],
      [2, 3, 1],
    ],
    [
      'a local departure and zoned ones compare by their instants',
      [
        [1, '2024-05-01T06:00:00Z'],
        [2, localAt('2024-05-01T05:30:00Z')],
        [3, '2024-05-01T05:00:00Z'],
      ],
      [3, 2, 1],
    ],
    [
      'trips without a departure go last in the order of the answer',
      [
        [1, undefined],
        [2, '2024-05-02T07:00:00'],
        [3, undefined],
        [4, '2024-05-01T07:00:00'],
      ],
      [4, 2, 1, 3],
    ],
    ['an empty page', [], []],
  ])('sorts the page by departure: %s', async (_name, trips, ids) => {
    // 57 matches none of the page lengths, so the check on `count` fails if the total is ever
    // recomputed from the trips on the page.
    const { useCase } = setup(page(trips, 57));
    const answer = await search(useCase);
    expect(answer).toMatchObject({ isSuccessful: true, status: '' });
    expect(answer.data).toBeInstanceOf(ApiTrips);
    expect(answer.data?.data?.map((t) => t.id)).toEqual(ids);
    expect(answer.data?.count).toBe(57);
  });

  it('hands a failed request back unchanged', async () => {
    const failure = ApiResponse.failure(tr('no_Internet'));
    const { useCase } = setup(failure);
    expect(await search(useCase)).toBe(failure);
  });

  // The request itself succeeds in these rows and only its content cannot be read. The caller must
  // get a failed answer with the general message, not a rejected promise.
  it.each([
    ['a departure that is not a date', { data: [{ id: 1, tripDate: 'tomorrow' }], count: 1 }],
    ['a list that is not a list', { data: { id: 1 }, count: 1 }],
    ['no data at all', undefined],
  ])('an answer with %s gives the general message', async (_name, data) => {
    const { useCase } = setup(ApiResponse.success(data));
    expect(await search(useCase)).toMatchObject({ isSuccessful: false, status: tr('something_wrong') });
  });
});

describe('TripsCase single reads', () => {
  // Each row gives the use-case call, the repository operation and arguments it must produce, a
  // raw answer and the class that answer must be read into. The instance check matters because a
  // plain object with the same fields would pass a comparison of values.
  it.each<[string, (c: TripsCase) => Promise<ApiResponse<unknown>>, string, unknown[], unknown, object]>([
    [
      'getTripId',
      (c) => c.getTripId(5, 51, 52, 11, 22),
      'getTripId',
      [5, 51, 52, 11, 22],
      { id: 5, routeId: 9, tripDate: '2024-05-01T08:00:00', seatingInfo: { all: 40, empty: 12 } },
      DatumTrips,
    ],
    [
      'getRouteStops',
      (c) => c.getRouteStops(9, 5, 11, 22),
      'getRouteStops',
      [9, 5, 11, 22],
      { data: [{ id: 51, name: 'Автовокзал', indexNumber: 1 }], count: 1 },
      ApiStops,
    ],
    [
      'getEstimatedTravelTime',
      (c) => c.getEstimatedTravelTime(5, 51, 52),
      'getEstimatedTravelTime',
      [5, 51, 52],
      {
        departureTime: '2024-05-01T08:00:00',
        arrivalTime: '2024-05-01T11:30:00',
        travelTime: { hours: 3, minutes: 30 },
      },
      EstimatedTravelTime,
    ],
  ])('%s passes its values in order and reads the answer', async (_name, op, repoOp, args, data, record) => {
    const { useCase, recorder } = setup(ApiResponse.success(data));
    const answer = await op(useCase);
    expect(recorder.calls).toEqual([{ op: repoOp, args }]);
    expect(answer).toMatchObject({ isSuccessful: true, status: '' });
    expect(answer.data).toBeInstanceOf(record);
  });

  // TripsCase forwards all five positions even when the caller gives one, so the recorded list has
  // four trailing undefined values rather than a length of one.
  it('getTripId passes absent stops and localities on as absent', async () => {
    const { useCase, recorder } = setup(ApiResponse.success({ id: 5 }));
    await useCase.getTripId(5);
    expect(recorder.calls[0].args).toEqual([5, undefined, undefined, undefined, undefined]);
  });

  // The backend wraps the count in an object, and the use case unwraps it: { maxPassengerCount: 4
  // } becomes data 4.
  it('getMaxPassengerCount gives the bare number', async () => {
    const { useCase, recorder } = setup(ApiResponse.success({ maxPassengerCount: 4 }));
    const answer = await useCase.getMaxPassengerCount(5, 51, 52);
    expect(recorder.calls).toEqual([{ op: 'getMaxPassengerCount', args: [5, 51, 52] }]);
    expect(answer).toMatchObject({ isSuccessful: true, status: '', data: 4 });
  });

  // An empty object leaves the count undefined, which makes the reader throw. The text '4' must be
  // refused as well, not converted to 4.
  it.each([
    ['without the count', {}],
    ['with a count that is not a whole number', { maxPassengerCount: '4' }],
  ])('getMaxPassengerCount of an answer %s gives the general message', async (_name, data) => {
    const { useCase } = setup(ApiResponse.success(data));
    expect(await useCase.getMaxPassengerCount(5, 51, 52)).toMatchObject({
      isSuccessful: false,
      status: tr('something_wrong'),
    });
  });

  // The failure carries its own text, and toBe proves that it reaches the caller as the same
  // object, without being replaced by the general message.
  it.each<[string, (c: TripsCase) => Promise<ApiResponse<unknown>>]>([
    ['getTripId', (c) => c.getTripId(5)],
    ['getRouteStops', (c) => c.getRouteStops(9, 5, 11, 22)],
    ['getMaxPassengerCount', (c) => c.getMaxPassengerCount(5, 51, 52)],
    ['getEstimatedTravelTime', (c) => c.getEstimatedTravelTime(5, 51, 52)],
  ])('%s hands a failed request back unchanged', async (_name, op) => {
    const failure = ApiResponse.failure('Сервер недоступен');
    const { useCase } = setup(failure);
    expect(await op(useCase)).toBe(failure);
  });
});
