/*
 * Covers transfer requests in both directions. Reading leaves missing keys absent instead of
 * applying the constructor defaults, while writing fills gaps and works out the pick-up time,
 * which also changes the object. The clock is faked where the current time ends up in the output.
 */
import { ApiDateTime, JsonFormatError } from '../../json';
import { ApiTransferList, DatumTransfer } from './api_transfer';

/**
 * In the order that toJson writes them; one test compares the list exactly.
 */
const KEYS = [
  'id',
  'departurePoint',
  'arrivalPoint',
  'fromDate',
  'luggageCount',
  'largeLuggageCount',
  'extraLargeLuggageCount',
  'adultCount',
  'childrenCount',
  'childrenAges',
  'clientId',
  'clientName',
  'phoneNumber',
  'statusId',
  'statusName',
  'whereFrom',
];

afterEach(() => {
  // Runs after each test, so a failed assertion cannot leave the fake clock active for the next
  // one.
  vi.useRealTimers();
});

describe('DatumTransfer.fromJson', () => {
  it('gives absent fields for an empty object, except the ages and the status name', () => {
    const t = DatumTransfer.fromJson({});
    expect(t.childrenAges).toEqual([]);
    expect(t.statusName).toBe('');
    // The first two have fallbacks checked above, and whereFrom is a constant in the output with
    // no field on the class.
    for (const key of KEYS.filter((k) => !['childrenAges', 'statusName', 'whereFrom'].includes(k))) {
      expect(t[key as keyof DatumTransfer]).toBeUndefined();
    }
    expect(t.pickedDate).toBeUndefined();
  });

  it.each([
    [{ childrenAges: [3, 'x'] }, 'DatumTransfer.childrenAges[1]'],
    [{ childrenAges: [2.5] }, 'DatumTransfer.childrenAges[0]'],
    [{ adultCount: '2' }, 'DatumTransfer.adultCount'],
    [{ fromDate: 'завтра' }, 'DatumTransfer.fromDate'],
  ])('fails on %j', (json, where) => {
    expect(() => DatumTransfer.fromJson(json)).toThrow(JsonFormatError);
    expect(() => DatumTransfer.fromJson(json)).toThrow(where);
  });
});

describe('DatumTransfer.toJson', () => {
  it('writes a new request with the constructor defaults and the current local time', () => {
    vi.useFakeTimers();
    // Date counts months from zero, so 2 is March; ApiDateTime.of below takes 3 for the same
    // month.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 15, 30, 250));
    const t = new DatumTransfer();
    expect(t).toMatchObject({
      luggageCount: 0,
      adultCount: 1,
      childrenCount: 0,
      clientId: 0,
      clientName: '',
    });
    // Unset in memory, yet written as an empty list further down.
    expect(t.childrenAges).toBeUndefined();
    const json = t.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({
      fromDate: '2024-03-05T09:15:30.250',
      childrenAges: [],
      phoneNumber: '',
      statusName: '',
      statusId: null,
      whereFrom: 1,
    });
    expect(json).not.toHaveProperty('pickedDate');
    expect(json).not.toHaveProperty('pickedTime');
  });

  it.each([
    [undefined, '2024-03-05T00:00:00.000Z'],
    [ApiDateTime.of(2000, 1, 1, 14, 30, 45), '2024-03-05T14:30:00.000Z'],
  ])('marks the picked day and time (%s) as UTC without conversion', (pickedTime, expected) => {
    // The day's own 22:10 is ignored, and from the picked time only 14:30 is used: the 45 seconds
    // are dropped. With no picked time the result is midnight.
    const t = new DatumTransfer({ pickedDate: ApiDateTime.of(2024, 3, 5, 22, 10), pickedTime });
    expect(t.toJson().fromDate).toBe(expected);
    // Holds only after toJson has run, since that call stores the computed time in fromDate.
    expect(t.fromDate?.toJson()).toBe(expected);
  });

  it('keeps the date of a record read from JSON when nothing was picked', () => {
    const json = { id: 4, fromDate: '2024-06-01T10:00:00.000Z', childrenAges: [5, 7], statusId: 2 };
    const t = DatumTransfer.fromJson(json);
    expect(t.toJson()).toMatchObject({ fromDate: '2024-06-01T10:00:00.000Z', childrenAges: [5, 7] });
    // The output has its own array, so editing it cannot alter the request.
    expect(t.toJson().childrenAges).not.toBe(t.childrenAges);
  });
});

describe('ApiTransferList', () => {
  // An empty list stays distinct from a missing one.
  it.each([
    [{ data: [] }, [], undefined],
    [{ count: 3 }, undefined, 3],
  ])('reads %j', (json, data, count) => {
    const list = ApiTransferList.fromJson(json);
    expect(list.data).toEqual(data);
    expect(list.count).toBe(count);
  });

  it('writes the entries through their own toJson', () => {
    const list = ApiTransferList.fromJson({ data: [{ id: 1, fromDate: '2024-06-01T10:00:00' }], count: 1 });
    // The date gains milliseconds but no Z, because no day was picked and the date read is kept
    // unmarked.
    expect(list.toJson()).toMatchObject({ data: [{ id: 1, fromDate: '2024-06-01T10:00:00.000' }], count: 1 });
    expect(new ApiTransferList().toJson()).toEqual({ data: null, count: null });
  });
});
