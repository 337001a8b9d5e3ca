/*
 * Runs the trip models from parsed JSON to records and back, using plain objects as backend
 * answers. The cases pin three rules: missing values are written as null, a wrongly typed value
 * fails the whole read, and the error names the record and key at fault. The shared sample trip is
 * spread into new objects where a case needs a broken field, so it is not changed between tests.
 */
import { JsonFormatError } from '../json';
import { ApiStops } from './api_stops';
import {
  ApiMaxPassengerCount,
  ApiTrips,
  DatumTrips,
  EstimatedTravelTime,
  SeatingInfo,
  TravelTime,
} from './api_trips';

/**
 * Sparse on purpose of the checks below: many keys are absent, one date has no zone while the
 * other ends in Z, and totalMinutes is text while totalHours is a number.
 */
const trip = {
  id: 7,
  number: '101',
  tripDate: '2024-05-01T08:30:00',
  arrivalDate: '2024-05-01T05:30:00Z',
  cost: 350,
  busCurrentCoordinates: { latitude: 55, longitude: 37.6 },
  seatingInfo: { all: 40, empty: 12 },
  travelTime: { days: 0, hours: 5, minutes: 30, totalHours: 5.5, totalMinutes: '330' },
  routeDistanceKm: 412.5,
  timezoneFrom: 'MSK',
};

describe('DatumTrips', () => {
  it('round-trips a trip with its thirty keys in the written order', () => {
    const read = DatumTrips.fromJson(trip);
    const json = read.toJson();
    // Comparing key arrays also checks their order, which an object comparison would ignore.
    expect(Object.keys(json)).toEqual([
      'id', 'number', 'initialBusStopName', 'carrier', 'customer', 'localityFrom', 'localityFromId', 'localityTo',
      'localityToId', 'status', 'statusId', 'tripTime', 'tripDay', 'tripDate', 'arrivalDate', 'route', 'routeId',
      'busName', 'busShortName', 'cost', 'busCurrentCoordinates', 'seatingInfo', 'travelTime', 'routeDistanceKm',
      'busLicensePlate', 'isExcludedFromNotifications', 'timezoneTo', 'timezoneToId', 'timezoneFrom', 'timezoneFromId',
    ]); // prettier-ignore
    expect(json.tripDate).toBe('2024-05-01T08:30:00.000');
    // The zone marker survives: a date read with Z is written with Z, and the zone-less tripDate
    // above stays without one. Both gain milliseconds.
    expect(json.arrivalDate).toBe('2024-05-01T05:30:00.000Z');
    expect(json.cost).toBe(350);
    expect(json.travelTime).toMatchObject({ hours: 5, totalHours: 5.5, totalMinutes: '330', seconds: null });
    // A second pass through real JSON text must change nothing. This holds here because the sample
    // sends an "empty" count.
    expect(DatumTrips.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it.each([{}, { seatingInfo: null }])('gives an empty SeatingInfo for %j', (json) => {
    const seats = DatumTrips.fromJson(json).seatingInfo;
    expect(seats).toBeInstanceOf(SeatingInfo);
    expect(seats?.toJson()).toEqual({
      all: null,
      empty: null,
      busy: null,
      reserved: null,
      confirmed: null,
      paid: null,
    });
    // Written as "empty": null, which reads back as 0.
    expect(DatumTrips.fromJson(DatumTrips.fromJson(json).toJson()).seatingInfo?.empty).toBe(0);
  });

  it('defaults only "empty" when reading a SeatingInfo', () => {
    // Reading {} as a SeatingInfo gives empty 0, whereas a trip without seatingInfo gets a blank
    // record whose empty is unset.
    expect(SeatingInfo.fromJson({}).toJson()).toMatchObject({ all: null, empty: 0 });
  });

  // Each row replaces one field of a valid trip. Numeric text is not converted, 5.5 is no whole
  // number, and a nested failure is reported under the nested record's own name.
  it.each([
    [{ id: '7' }, 'DatumTrips.id'],
    [{ cost: '350' }, 'DatumTrips.cost'],
    [{ tripDate: '01.05.2024' }, 'DatumTrips.tripDate'],
    [{ seatingInfo: [] }, 'DatumTrips.seatingInfo'],
    [{ busCurrentCoordinates: { latitude: '55' } }, 'BusCurrentCoordinates.latitude'],
    [{ travelTime: { hours: 5.5 } }, 'TravelTime.hours'],
  ])('fails as a whole on %j', (json, where) => {
    expect(() => DatumTrips.fromJson({ ...trip, ...json })).toThrow(JsonFormatError);
    // Given a string, toThrow looks for it inside the message, so the rest of the wording may
    // vary.
    expect(() => DatumTrips.fromJson({ ...trip, ...json })).toThrow(where);
  });

  it('can be built empty and filled field by field', () => {
    const built = new DatumTrips({ localityFrom: 'A', travelTime: new TravelTime({ hours: 2 }) });
    built.cost = 100;
    expect(built.toJson()).toMatchObject({ localityFrom: 'A', cost: 100, travelTime: { hours: 2 } });
  });
});

describe('list answers', () => {
  // The second column is an expected length when it is a number, otherwise the exact list. An
  // absent list stays undefined, and a count of 3 beside an empty list is accepted.
  it.each([
    [{ data: [], count: 3 }, [], 3],
    [{ count: 0 }, undefined, 0],
    [{ data: [trip] }, 1, undefined],
  ])('ApiTrips %j', (json, data, count) => {
    const page = ApiTrips.fromJson(json);
    if (typeof data === 'number') expect(page.data).toHaveLength(data);
    else expect(page.data).toEqual(data);
    expect(page.count).toBe(count);
  });

  it('fails when "data" is not a list of objects', () => {
    expect(() => ApiTrips.fromJson({ data: {} })).toThrow('ApiTrips.data');
    // One bad element fails the whole list, and its zero-based index appears in the path.
    expect(() => ApiStops.fromJson({ data: [1] })).toThrow('ApiStops.data[0]');
  });

  it('reads route stops in order', () => {
    const stops = ApiStops.fromJson({
      data: [
        { id: 1, indexNumber: 2, canTakePassenger: true, busStopId: 9 },
        { id: 2, indexNumber: 5 },
      ],
      count: 2,
    });
    expect(stops.data?.map((s) => s.indexNumber)).toEqual([2, 5]);
    expect(stops.toJson().data).toEqual([
      expect.objectContaining({ id: 1, busStopId: 9, canTakePassenger: true, description: null }),
      expect.objectContaining({ id: 2 }),
    ]);
  });
});

describe('section estimates', () => {
  it('reads the travel time map as numbers and fails on a null member', () => {
    const estimate = EstimatedTravelTime.fromJson({
      departureTime: '2024-05-01T08:30:00+03:00',
      travelTime: { hours: 5, minutes: 30 },
    });
    expect(estimate.travelTime).toEqual({ hours: 5, minutes: 30 });
    // An offset is converted to UTC: 08:30 at +03:00 becomes 05:30Z. The map keeps just the two
    // keys sent, with no nulls filled in.
    expect(estimate.toJson()).toEqual({
      departureTime: '2024-05-01T05:30:00.000Z',
      arrivalTime: null,
      travelTime: { hours: 5, minutes: 30 },
    });
    // A null inside the map is an error, unlike a null for an optional field such as seatingInfo.
    expect(() => EstimatedTravelTime.fromJson({ travelTime: { hours: null } })).toThrow(
      'EstimatedTravelTime.travelTime.hours',
    );
  });

  it('reads the free-seat limit', () => {
    expect(ApiMaxPassengerCount.fromJson({ maxPassengerCount: 4 }).toJson()).toEqual({
      maxPassengerCount: 4,
    });
    expect(() => ApiMaxPassengerCount.fromJson({ maxPassengerCount: 4.5 })).toThrow(JsonFormatError);
  });
});
