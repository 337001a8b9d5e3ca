/*
 * Checks the JSON layer through its index module: reading typed values out of parsed JSON, writing
 * absent ones, the date-time value and decimal rounding. The reader cases share one fixture and
 * one reader, which works because the getters never change the object they read. The date-time
 * cases go from text to value and back to text, then between instants and local times. The
 * expected values hold in whatever time zone the tests run.
 */
import { ApiDateTime, JsonFormatError, dt, list, listFromJson, obj, reader, roundHalfAwayFromZero } from '.';

describe('reader', () => {
  // The literal 1234.0 is the same JavaScript number as 1234, so `int` accepts `w`, while `f` has
  // a real fraction for the failing case.
  const json = {
    n: 5,
    w: 1234.0,
    f: 150.5,
    s: 'text',
    b: false,
    d: '2024-05-01T08:30:00',
    nil: null,
    ints: [1, 2],
    inner: { x: 1 },
    rows: [{ x: 1 }, { x: 2 }],
  };
  const r = reader(json, 'Rec');
  // Runs only on values the reader has already found to be objects, so `obj` and `list` report a
  // wrong type under the outer name "Rec" and not "Inner".
  const inner = (j: unknown) => reader(j, 'Inner').int('x');

  it('reads each type and gives undefined for missing or null keys', () => {
    expect(r.int('n')).toBe(5);
    expect(r.int('w')).toBe(1234);
    expect(r.num('f')).toBe(150.5);
    expect(r.amount('w')).toBe(1234);
    expect(r.str('s')).toBe('text');
    expect(r.bool('b')).toBe(false);
    expect(r.dateTime('d')?.toJson()).toBe('2024-05-01T08:30:00.000');
    expect(r.listOf('ints', 'int')).toEqual([1, 2]);
    expect(r.obj('inner', inner)).toBe(1);
    expect(r.list('rows', inner)).toEqual([1, 2]);
    // Missing and null keys must look alike to callers, who put their defaults after `??`. `raw`
    // needs its own check because it turns null into undefined by itself.
    for (const key of ['nil', 'absent']) {
      expect(r.int(key)).toBeUndefined();
      expect(r.str(key)).toBeUndefined();
      expect(r.dateTime(key)).toBeUndefined();
      expect(r.list(key, inner)).toBeUndefined();
      expect(r.raw(key)).toBeUndefined();
    }
  });

  // Each read is wrapped in a function so that it throws inside `expect`, and it runs twice, once
  // per assertion. A scalar mismatch prints the number itself ("got 5"), whereas a structural one
  // prints its type ("got integer"). The bare list passes "[0]" as the key, hence the dot in
  // "Rows.[0]".
  it.each([
    ['int of a fraction', () => r.int('f'), 'Rec.f: expected a whole number, got 150.5'],
    ['int of a string', () => r.int('s'), 'Rec.s: expected a whole number, got string'],
    ['num of a string', () => r.num('s'), 'Rec.s: expected a number, got string'],
    ['str of a number', () => r.str('n'), 'Rec.n: expected a string, got 5'],
    ['bool of a number', () => r.bool('n'), 'Rec.n: expected a bool, got 5'],
    ['bad date-time', () => r.dateTime('s'), 'Rec.s: not an ISO-8601 date-time: "text"'],
    ['object of a list', () => r.obj('rows', inner), 'Rec.rows: expected an object, got array'],
    ['list of an object', () => r.list('inner', inner), 'Rec.inner: expected an array, got object'],
    [
      'list element not an object',
      () => r.list('ints', inner),
      'Rec.ints[0]: expected an object, got integer',
    ],
    ['scalar list element', () => r.listOf('ints', 'str'), 'Rec.ints[0]: expected a string, got 1'],
    ['not an object at all', () => reader([1], 'Rec'), 'Rec: expected an object, got array'],
    [
      'bare list element',
      () => listFromJson([null], 'Rows', inner),
      'Rows.[0]: expected an object, got null',
    ],
  ])('fails on %s', (_name, read, message) => {
    expect(read).toThrow(JsonFormatError);
    expect(read).toThrow(message);
  });

  it('maps enumeration codes and leaves unknown codes undefined', () => {
    const fromCode = (c: number) => (({ 5: 'five' }) as Record<number, string>)[c];
    expect(r.enumCode('n', fromCode)).toBe('five');
    expect(reader({ n: 9 }, 'Rec').enumCode('n', fromCode)).toBeUndefined();
    expect(reader({ c: 'a' }, 'Rec').enumCode('c', (c: string) => c.toUpperCase(), 'str')).toBe('A');
  });

  // Null matters here because `JSON.stringify` drops a key whose value is undefined but keeps one
  // that is null.
  it('writes absent values as null', () => {
    expect(dt(undefined)).toBeNull();
    expect(list(undefined, (x: number) => x)).toBeNull();
    expect(obj(undefined, (x: number) => x)).toBeNull();
    expect(list([1, 2], (x) => x * 2)).toEqual([2, 4]);
  });
});

describe('ApiDateTime', () => {
  // Fraction digits past the sixth are cut, not rounded: .1234567 gives 123 ms and 456 µs. Offsets
  // are subtracted: 02:30 at -0300 becomes 05:30Z, and 00:30 at +03 falls on the previous day at
  // 21:30Z.
  it.each([
    ['2024-05-01T08:30:00', '2024-05-01T08:30:00.000', false],
    ['2024-05-01T08:30', '2024-05-01T08:30:00.000', false],
    ['2024-05-01', '2024-05-01T00:00:00.000', false],
    ['2024-05-01 08:30:00.5', '2024-05-01T08:30:00.500', false],
    ['2024-05-01T08:30:00.1234567', '2024-05-01T08:30:00.123456', false],
    ['0001-01-01T00:00:00', '0001-01-01T00:00:00.000', false],
    ['2024-05-01T05:30:00Z', '2024-05-01T05:30:00.000Z', true],
    ['2024-05-01T08:30:00+03:00', '2024-05-01T05:30:00.000Z', true],
    ['2024-05-01T02:30:00-0300', '2024-05-01T05:30:00.000Z', true],
    ['2024-05-01T00:30:00.000+03', '2024-04-30T21:30:00.000Z', true],
  ])('parses %s and writes %s', (text, written, isUtc) => {
    const value = ApiDateTime.parse(text);
    expect(value.toJson()).toBe(written);
    expect(value.isUtc).toBe(isUtc);
    expect(ApiDateTime.parse(value.toJson()).equals(value)).toBe(true);
  });

  // Several of these match the pattern and fail only the range checks: February 2024 has 29 days,
  // and offset minutes stop at 59.
  it.each([
    '',
    'text',
    '2024-13-01',
    '2024-02-30',
    '2024-05-01T25:00',
    '2024-05-01T08:30:00+03:99',
    '01.05.2024',
  ])('rejects %j', (text) => {
    expect(ApiDateTime.tryParse(text)).toBeUndefined();
    expect(() => ApiDateTime.parse(text)).toThrow(JsonFormatError);
  });

  it('keeps local wall-clock fields whatever the device zone', () => {
    // `Date` counts months from 0, so 4 is May here, while `ApiDateTime.of` below takes 5.
    const local = ApiDateTime.local(new Date(2024, 4, 1, 0, 15));
    expect(local.toJson()).toBe('2024-05-01T00:15:00.000');
    expect(local.toFilterText()).toBe('2024-05-01 00:15:00.000');
    expect(JSON.stringify({ local })).toBe('{"local":"2024-05-01T00:15:00.000"}');
    expect(local.toDate().getDate()).toBe(1);
    expect([local.year, local.month, local.day, local.hour, local.minute]).toEqual([2024, 5, 1, 0, 15]);
    expect(ApiDateTime.of(2024, 5, 1, 0, 15).equals(local)).toBe(true);
  });

  it('converts between instants and local times and compares by moment', () => {
    const instant = ApiDateTime.utc(new Date(Date.UTC(2024, 4, 1, 5, 30)));
    expect(instant.toJson()).toBe('2024-05-01T05:30:00.000Z');
    expect(instant.toLocal().toUtc().equals(instant)).toBe(true);
    // `compare` places both kinds on the instant scale, so the same moment gives 0, yet `equals`
    // also requires the same kind and is false for this pair.
    expect(instant.toLocal().compare(instant)).toBe(0);
    expect(instant.equals(instant.toLocal())).toBe(false);
    expect(instant.isBefore(instant.addMilliseconds(1))).toBe(true);
    expect(ApiDateTime.of(2024, 2, 28).addDays(1).toJson()).toBe('2024-02-29T00:00:00.000');
  });
});

describe('roundHalfAwayFromZero', () => {
  // -7.5 tells this rule from `Math.round`, which gives -7. In binary 1.005 lies slightly below
  // its decimal value, so simply scaling by 100 and rounding would give 1. `toBe` separates 0 from
  // -0, so -0.4 must come back as plain 0.
  it.each([
    [2.5, 0, 3],
    [-7.5, 0, -8],
    [-7.4, 0, -7],
    [1.005, 2, 1.01],
    [-0.4, 0, 0],
    [150, 0, 150],
  ])('%d to %d digits is %d', (x, digits, expected) => {
    expect(roundHalfAwayFromZero(x, digits)).toBe(expected);
  });
});
