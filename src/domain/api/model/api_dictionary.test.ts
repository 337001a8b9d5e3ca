/*
 * Exercises the JSON mapping of dictionary entries, cities and bus stops in both directions.
 * Replies go in through `fromJson` and come back out through `toJson`, with key order, null for
 * absent values and date kind checked on the way. The failure cases pin the location text in the
 * error, which names the class and key that could not be read.
 */
import { JsonFormatError } from '../json';
import { ApiCities, ApiPassengerDictionary, Datum, DatumBusStops, DatumCities } from './api_dictionary';

describe('Datum', () => {
  it('writes its ten keyed fields with "iconName" last and none of the screen fields', () => {
    const entry = Datum.fromJson({ iconName: 'bus', id: 3, name: 'Паспорт РФ', isActive: true, extra: 1 });
    expect(entry.clientIndex).toBe(0);
    // Set after reading, so the exact key list below would show it if a screen field leaked into
    // the JSON. The unknown `extra` key must be gone as well.
    entry.firstName = 'Ivan';
    entry.email = 'a@b.ru';
    const json = entry.toJson();
    expect(Object.keys(json)).toEqual([
      'phoneNumber', 'background', 'id', 'name', 'indexNumber', 'isActive', 'authorOfRecentChangesName',
      'creationTime', 'changedTime', 'iconName',
    ]); // prettier-ignore
    expect(json).toMatchObject({ id: 3, name: 'Паспорт РФ', iconName: 'bus', phoneNumber: null });
  });

  it('starts a built entry with clientIndex 0', () => {
    expect(new Datum({ firstName: 'Ivan' }).clientIndex).toBe(0);
  });
});

describe('dictionary replies', () => {
  // An absent list and an explicit null are refused alike, even when `count` is present.
  it.each([{}, { data: null, count: 1 }])('a dictionary without "data" cannot be read: %j', (json) => {
    expect(() => ApiPassengerDictionary.fromJson(json)).toThrow('ApiPassengerDictionary.data');
  });

  it('a cities reply without "data" has no list', () => {
    const cities = ApiCities.fromJson({ count: 2 });
    expect(cities.data).toBeUndefined();
    expect(cities.toJson()).toEqual({ data: null, count: 2 });
  });

  it.each([
    [{ data: [null] }, 'ApiPassengerDictionary.data[0]'],
    [{ data: [{ id: 1 }, { id: '2' }] }, 'Datum.id'],
    [{ data: [{ creationTime: '2024-13-01' }] }, 'Datum.creationTime'],
  ])('one bad entry fails the whole reply: %j', (json, where) => {
    // Two calls, because one `toThrow` checks either the error class or a part of its message.
    expect(() => ApiPassengerDictionary.fromJson(json)).toThrow(JsonFormatError);
    expect(() => ApiPassengerDictionary.fromJson(json)).toThrow(where);
  });
});

describe('cities and stops', () => {
  it('round-trip with dates keeping their kind', () => {
    const city = DatumCities.fromJson({
      id: 1,
      name: 'Казань',
      shortCode: 'KZN',
      creationTime: '2024-05-01T08:30:00.123456',
      changedTime: '2024-05-01T05:30:00Z',
    });
    const json = city.toJson();
    expect(Object.keys(json).slice(0, 4)).toEqual(['shortCode', 'phoneCode', 'regionDistrictName', 'id']);
    expect(json).toMatchObject({
      creationTime: '2024-05-01T08:30:00.123456',
      changedTime: '2024-05-01T05:30:00.000Z',
      phoneCode: null,
    });
    // Goes through real JSON text, so the dates are parsed again from strings and not handed over
    // as objects.
    const again = DatumCities.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.changedTime?.isUtc).toBe(true);
    expect(again.creationTime?.equals(city.creationTime)).toBe(true);
  });

  it('reads any JSON number as a coordinate and fails on text', () => {
    const stop = DatumBusStops.fromJson({ longitude: 37, latitude: 55.75, id: 4, backwardId: 5 });
    expect(stop.toJson()).toMatchObject({
      longitude: 37,
      latitude: 55.75,
      id: 4,
      backwardId: 5,
      okato: null,
    });
    // Only four fields were given; the other eighteen keys are still written, as null.
    expect(Object.keys(stop.toJson())).toHaveLength(22);
    expect(() => DatumBusStops.fromJson({ longitude: '37' })).toThrow('DatumBusStops.longitude');
  });
});
