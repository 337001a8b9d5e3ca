/*
 * Checks how orders, their seats and the order list are read from JSON, built in the app and
 * written back. Sample records go through `fromJson`, and the results are compared field by field
 * or after `toJson`. Much of it pins the difference between the defaults used on reading, on
 * construction and on writing, since the same field can get its value at each of these points. The
 * rest covers date forms, rounding, rejected input and the fields that are never written.
 */
import { JsonFormatError } from '../../json';
import { LuggageElement } from '../client/api_client';
import { TravelTime } from '../api_trips';
import { ApiOrders, BusCurrentCoordinates, DatumOrders, Luggage, Passenger } from './orders';

/**
 * The paid date is the text that means "unpaid" on an order; a seat gives it no such meaning,
 * which the seat test below relies on.
 */
const passengerJson = {
  id: 501,
  amount: 1200.0,
  leftAmount: 0,
  fullName: 'Иванов Иван',
  isChild: false,
  paidDate: '0001-01-01T00:00:00',
  birthday: '1990-02-03T00:00:00',
  luggage: [{ tariffId: 9, packageTypeId: 2, id: 1, countPaid: 2, countFree: 0, price: 100, sum: 200 }],
};

/**
 * The dates come in two forms on purpose, `tripDate` without a zone and `departureTime` with "Z",
 * to show that writing keeps each form.
 */
const orderJson = {
  id: 17,
  tripId: 3,
  tripDate: '2024-05-01T08:30:00',
  departureTime: '2024-05-01T05:30:00Z',
  amount: 1200.0,
  leftAmount: 600.5,
  paidDate: '2024-04-30T10:00:00',
  busCurrentCoordinates: { latitude: 55, longitude: 49 },
  passengers: [passengerJson],
  luggage: [{ id: 1, orderId: 17, passengerId: 501, tariffId: 9, description: 'Сумка' }],
  travelTime: { days: 0, hours: 5, minutes: 30, totalHours: 5.5 },
};

describe('DatumOrders.fromJson', () => {
  it('reads the nested records and the date-time forms', () => {
    const order = DatumOrders.fromJson(orderJson);
    expect(order.passengers?.[0]).toBeInstanceOf(Passenger);
    expect(order.luggage?.[0]).toBeInstanceOf(Luggage);
    expect(order.travelTime).toBeInstanceOf(TravelTime);
    expect(order.busCurrentCoordinates).toBeInstanceOf(BusCurrentCoordinates);
    expect(order.busCurrentCoordinates?.toJson()).toEqual({ latitude: 55, longitude: 49 });
    const json = order.toJson();
    // Writing adds the milliseconds but neither adds nor drops the zone mark.
    expect(json.tripDate).toBe('2024-05-01T08:30:00.000');
    expect(json.departureTime).toBe('2024-05-01T05:30:00.000Z');
    expect(json.paidDate).toBe('2024-04-30T10:00:00.000');
  });

  // The unpaid mark is recognised by its exact text. The same date with a fraction or a "Z" is an
  // ordinary date and is kept.
  it.each([
    ['0001-01-01T00:00:00', undefined],
    ['0001-01-01T00:00:00.000', '0001-01-01T00:00:00.000'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
  ])('paidDate %s gives %s', (text, expected) => {
    expect(DatumOrders.fromJson({ paidDate: text }).paidDate?.toJson()).toBe(expected);
  });

  // Amounts keep their fraction, while the discount rate and the spent points become whole
  // numbers. The row -7.5 giving -8 tells halves away from zero from `Math.round`, which would
  // give -7.
  it.each([
    ['amount', 1200.0, 1200],
    ['amount', 1200.5, 1200.5],
    ['discountRate', 7.5, 8],
    ['discountRate', -7.5, -8],
    ['spentLoyaltyPoints', 2.4, 2],
    ['paidAmount', 99.99, 99.99],
  ] as const)('reads %s %d as %d', (key, value, expected) => {
    expect(DatumOrders.fromJson({ [key]: value })[key]).toBe(expected);
  });

  it('applies the reading defaults and leaves the other amounts absent', () => {
    const order = DatumOrders.fromJson({});
    expect(order).toMatchObject({
      canCancelOrder: true,
      canRestoreOrder: true,
      isPaymentAvailable: true,
      isBalanceUsed: false,
      paidCashlessAmount: 0,
    });
    // These stay undefined after reading although the constructor has a default of 0 for them,
    // because `fromJson` passes their keys explicitly.
    expect(order.discountRate).toBeUndefined();
    expect(order.leftAmountWithDiscount).toBeUndefined();
    expect(order.leftAmountWithDiscountForMoney).toBeUndefined();
    expect(order.passengers).toBeUndefined();
  });

  // The second column is the record and field that the error names. One bad value in a nested seat
  // or position rejects the whole order rather than dropping that part.
  it.each([
    [{ id: '17' }, 'DatumOrders.id'],
    [{ passengers: [{ isPaid: 'yes' }] }, 'Passenger.isPaid'],
    [{ luggage: {} }, 'DatumOrders.luggage'],
    [{ tripDate: '01.05.2024' }, 'DatumOrders.tripDate'],
    [{ busCurrentCoordinates: { latitude: '55' } }, 'BusCurrentCoordinates.latitude'],
  ])('fails the whole order on %j', (json, where) => {
    expect(() => DatumOrders.fromJson(json)).toThrow(JsonFormatError);
    expect(() => DatumOrders.fromJson(json)).toThrow(where);
  });
});

describe('DatumOrders constructor and toJson', () => {
  it('gives an order made in the app the booking defaults', () => {
    const seat = new Passenger({ id: 1, amount: 900 });
    // Without the fourth argument no named key is present, so each default of the constructor
    // applies, including the zero discount amounts that reading leaves absent.
    const order = new DatumOrders(900, 900, [seat]);
    expect(order).toMatchObject({
      amount: 900,
      leftAmount: 900,
      canCancelOrder: true,
      canRestoreOrder: true,
      isPaymentAvailable: true,
      isBalanceUsed: false,
      discountRate: 0,
      leftAmountWithDiscount: 0,
      leftAmountWithDiscountForMoney: 0,
      paidCashlessAmount: 0,
    });
    expect(order.passengers).toEqual([seat]);
    // An explicit false must win over the default true.
    expect(new DatumOrders(1, 1, [], { canCancelOrder: false }).canCancelOrder).toBe(false);
  });

  it('leaves out three fields and fills the written defaults', () => {
    const order = DatumOrders.fromJson({});
    // Reading has already filled these three, so they are cleared by hand to reach the defaults
    // that `toJson` applies itself.
    order.paidCashlessAmount = undefined;
    order.canCancelOrder = undefined;
    order.canRestoreOrder = undefined;
    const json = order.toJson();
    expect(json).not.toHaveProperty('leftAmountWithDiscount');
    expect(json).not.toHaveProperty('isBalanceUsed');
    expect(json).not.toHaveProperty('isPaymentAvailable');
    expect(json).toMatchObject({ paidCashlessAmount: 0, canCancelOrder: true, canRestoreOrder: true });
    // The count catches a field added to or lost from the written JSON; a new field has to change
    // this number too.
    expect(Object.keys(json)).toHaveLength(51);
    expect(Object.keys(json).slice(0, 3)).toEqual(['id', 'trip', 'tripId']);
    expect(Object.keys(json).slice(-2)).toEqual(['timezoneTo', 'timezoneToId']);
    // `JSON.stringify` drops keys whose value is undefined, so an absent field has to be written
    // as null to stay in the body.
    expect(Object.values(json).includes(undefined)).toBe(false);
  });
});

describe('Passenger', () => {
  it('reads the seat with its baggage and working fields reset', () => {
    const p = Passenger.fromJson(passengerJson);
    expect(p.amount).toBe(1200);
    // Here the order's unpaid mark comes out as a real date, as seats don't go through the check
    // that orders do.
    expect(p.paidDate?.toJson()).toBe('0001-01-01T00:00:00.000');
    expect(p.birthday).toBe('1990-02-03T00:00:00');
    expect(p.luggage?.[0]).toBeInstanceOf(LuggageElement);
    expect(p).toMatchObject({ luggagePieces: 0, payWithPoints: false, costWithLuggage: undefined });
  });

  it('has an empty baggage list when "luggage" is missing, and writes it so', () => {
    const p = Passenger.fromJson({ id: 2 });
    expect(p.luggage).toEqual([]);
    // Clearing the list by hand gets past the constructor's empty list, so this covers the
    // fallback in `toJson`.
    p.luggage = undefined;
    expect(p.toJson().luggage).toEqual([]);
  });

  it('does not write paidCashlessAmount or the working fields', () => {
    const json = new Passenger({
      id: 1,
      paidCashlessAmount: 5,
      luggagePieces: 2,
      payWithPoints: true,
    }).toJson();
    // Three of the four are given values above, so their absence shows that they are left out, not
    // merely empty.
    for (const key of ['paidCashlessAmount', 'luggagePieces', 'payWithPoints', 'costWithLuggage']) {
      expect(json).not.toHaveProperty(key);
    }
    expect(Object.keys(json)).toHaveLength(27);
    expect(Object.keys(json)[0]).toBe('id');
  });
});

describe('ApiOrders', () => {
  it('reads the list answer and writes it back', () => {
    // `count` is taken as sent and isn't tied to the entries read: 40 beside a single order is
    // valid.
    const list = ApiOrders.fromJson({ data: [orderJson], count: 40 });
    expect(list.data).toHaveLength(1);
    expect(list.count).toBe(40);
    // A list that was not sent stays undefined, so it can be told from an empty one.
    expect(ApiOrders.fromJson({ count: 0 }).data).toBeUndefined();
    expect(new ApiOrders().toJson()).toEqual({ data: null, count: null });
  });
});
