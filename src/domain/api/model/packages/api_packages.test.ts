/*
 * Checks how parcel records, the parcel list and the create-parcel body pass between JSON and
 * objects. The parcel cases follow a record through `fromJson`, the constructor defaults and
 * `toJson`, including the path where a badly typed value stops the read. The request cases build
 * the body with a phone normaliser made up in the test, so its result depends on nothing outside
 * this code.
 */
import { JsonFormatError } from '../../json';
import { ApiCreatePackages } from './api_create_package';
import { ApiPackages, PackageDatum } from './api_packages';

describe('PackageDatum', () => {
  // What the constructor gives for these five fields when the JSON has no value for them.
  const defaults = {
    paidCashlessAmount: 0,
    canCancelOrder: true,
    canRestoreOrder: true,
    useBalance: false,
    isPaymentAvailable: true,
  };

  // Two inputs must act alike: an empty object, and one that has each of these keys set to null.
  it.each([{}, Object.fromEntries(Object.keys(defaults).map((k) => [k, null]))])(
    'gives the defaults for %j',
    (json) => {
      const parcel = PackageDatum.fromJson(json);
      expect(parcel).toMatchObject(defaults);
      expect(parcel.id).toBeUndefined();
      expect(parcel.amount).toBeUndefined();
    },
  );

  // The 150.5 case shows that the fraction is kept, not rounded; 150.0 and 150 are the same number
  // in JavaScript.
  it('turns only a whole amount into an integer', () => {
    expect(PackageDatum.fromJson({ amount: 150.0, paidAmount: 150.0 }).amount).toBe(150);
    expect(PackageDatum.fromJson({ amount: 150.5 }).amount).toBe(150.5);
  });

  it('writes 63 keys in order, without the two read-only fields, true for unset cancel flags', () => {
    const parcel = new PackageDatum({ id: 5, tripDate: undefined });
    // Cleared after construction, so the true expected below can come from `toJson` alone and not
    // from the constructor's default.
    parcel.canCancelOrder = undefined;
    const json = parcel.toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(63);
    expect(keys.slice(0, 3)).toEqual(['id', 'trip', 'transferredPackageId']);
    // Pins the place of `useBalance`: it is written between `type` and `paidAmount`, though the
    // class declares it near its end.
    expect(keys.slice(15, 18)).toEqual(['type', 'useBalance', 'paidAmount']);
    expect(keys.slice(-2)).toEqual(['timezoneTo', 'timezoneToId']);
    expect(keys).not.toContain('paidCashlessAmount');
    expect(keys).not.toContain('isPaymentAvailable');
    expect(json).toMatchObject({ id: 5, canCancelOrder: true, canRestoreOrder: true, tripDate: null });
  });

  // The first date has no "Z" and must be written without one; the second has it and must keep it.
  // Both gain milliseconds. `days` is missing from the travel time and is written as null.
  it('keeps the zone of its dates and reads the bus position and travel time', () => {
    const parcel = PackageDatum.fromJson({
      tripDate: '2024-05-01T08:30:00',
      sendTime: '2024-05-01T08:30:00Z',
      busCurrentCoordinates: { latitude: 55, longitude: 49 },
      travelTime: { hours: 3 },
    });
    expect(parcel.tripDate?.isUtc).toBe(false);
    expect(parcel.toJson()).toMatchObject({
      tripDate: '2024-05-01T08:30:00.000',
      sendTime: '2024-05-01T08:30:00.000Z',
      busCurrentCoordinates: { latitude: 55, longitude: 49 },
      travelTime: { hours: 3, days: null },
    });
  });

  // Wrong types are refused, not converted: the text '5' is no id and 'true' is no flag. The
  // message must hold the class and key, which is how a bad field is found in a large answer.
  it.each([
    [{ id: '5' }, 'PackageDatum.id'],
    [{ isPaid: 'true' }, 'PackageDatum.isPaid'],
    [{ collectDate: 'soon' }, 'PackageDatum.collectDate'],
    [{ travelTime: [] }, 'PackageDatum.travelTime'],
  ])('fails on %j', (json, where) => {
    expect(() => PackageDatum.fromJson(json)).toThrow(JsonFormatError);
    expect(() => PackageDatum.fromJson(json)).toThrow(where);
  });
});

describe('ApiPackages', () => {
  // A missing list stays undefined and is written as null, while an empty one stays empty; a count
  // of 0 is likewise kept apart from a missing count.
  it.each([
    [{ count: 0 }, undefined, 0],
    [{ data: [] }, [], undefined],
  ])('%j', (json, data, count) => {
    const answer = ApiPackages.fromJson(json);
    expect(answer.data).toEqual(data);
    expect(answer.count).toBe(count);
    expect(answer.toJson()).toEqual({ data: data ?? null, count: count ?? null });
  });
});

describe('ApiCreatePackages', () => {
  it('normalises phones, fills the fixed keys and sends 26 keys in order', () => {
    const request = new ApiCreatePackages({
      tripId: 1,
      senderPhoneNumber: '+7 (912) 345-67-89',
      receiverPhoneNumber: undefined,
    });
    // For '+7 (912) 345-67-89' the digits are 79123456789; dropping the first and putting "+7" in
    // front gives +79123456789.
    const json = request.toJson((masked) => `+7${masked.replace(/\D/g, '').slice(1)}`);
    expect(Object.keys(json)).toEqual([
      'tripId', 'senderId', 'receiverId', 'senderPhoneNumberId', 'receiverPhoneNumberId', 'senderPhoneNumber',
      'receiverPhoneNumber', 'receiverIdentityDocumentSeries', 'receiverIdentityDocumentNumber', 'fromBusStopId',
      'destinationByBusStopId', 'tariffId', 'statusId', 'typeId', 'comment', 'amount', 'number', 'packageWeightKg',
      'packageWeightG', 'packageLength', 'packageWidth', 'packageHeight', 'useLoyaltyPoints', 'whereFrom',
      'useBalance', 'balanceToSpent',
    ]); // prettier-ignore
    expect(json).toMatchObject({
      senderPhoneNumber: '+79123456789',
      receiverPhoneNumber: null,
      useLoyaltyPoints: false,
      balanceToSpent: 0,
      whereFrom: 1,
      packageWeightKg: 0,
      statusId: null,
      amount: null,
      number: null,
      senderPhoneNumberId: null,
      useBalance: null,
    });
    // Writing the body leaves the typed number as it was, so calling `toJson` again starts from
    // the same masked text.
    expect(request.senderPhoneNumber).toBe('+7 (912) 345-67-89');
  });
});
