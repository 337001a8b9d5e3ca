/*
 * Checks the list filter and the JSON written for the QR and estimated-price records. The filter
 * cases set three switches and rebuild the state ids from a full id list, once for orders and once
 * for parcels, because the same id can fall into a different group in each. The record cases
 * mostly compare exact JSON text, so key order and nulls count too.
 */
import { ApiDateTime } from '../json';
import {
  ApiEstimatedSumForOrder,
  ApiQr,
  PassengersAndLuggage,
  TripsFilterArgs,
} from './filter_and_request_args';

describe('TripsFilterArgs', () => {
  it('full() filters nothing', () => {
    const f = TripsFilterArgs.full();
    expect(f).toMatchObject({
      dates: [],
      stateIds: [],
      showActive: true,
      showCompleted: true,
      showCanceled: true,
    });
    // Each call builds a new array, so adding dates to one filter leaves another's alone.
    expect(TripsFilterArgs.full().dates).not.toBe(f.dates);
  });

  const orderStates = [1, 2, 3, 4, 5, 6, 7, 8];
  const packageStatuses = [1, 2, 3, 4, 5, 6, 7, 8, 9];

  // Ids outside the tested groups fall to a default: order 8 counts as active, parcel 9 as
  // completed.
  it.each([
    // [active, completed, canceled, order ids, parcel ids]
    [true, false, false, [1, 2, 4, 5, 6, 8], [1, 4, 5, 6, 7, 8]],
    [false, true, false, [7], [2, 9]],
    [false, false, true, [3], [3]],
    [true, true, true, orderStates, packageStatuses],
    [false, false, false, [], []],
  ])(
    'switches active %s, completed %s, canceled %s',
    (showActive, showCompleted, showCanceled, orders, parcels) => {
      // The starting 99 is in neither id list, so it must vanish: a rebuild replaces the ids
      // instead of adding to them.
      const f = new TripsFilterArgs({ dates: [], showActive, showCompleted, showCanceled, stateIds: [99] });
      f.rebuildStateIds(orderStates, false);
      expect(f.stateIds).toEqual(orders);
      f.rebuildStateIds(packageStatuses, true);
      expect(f.stateIds).toEqual(parcels);
    },
  );

  it('holds the chosen dates', () => {
    const f = TripsFilterArgs.full();
    // Omitted hour and minute are 0, so the first date is the start of its day.
    f.dates = [ApiDateTime.of(2024, 5, 1), ApiDateTime.of(2024, 5, 3, 23, 59)];
    expect(f.dates.map((d) => d.toFilterText())).toEqual([
      '2024-05-01 00:00:00.000',
      '2024-05-03 23:59:00.000',
    ]);
  });
});

describe('request records', () => {
  it.each([
    [new ApiQr({ isPackage: false, objectId: 123 }), '{"isPackage":false,"objectId":123}'],
    [new ApiQr({ isPackage: true }), '{"isPackage":true,"objectId":null}'],
  ])('encodes the QR content %#', (qr, text) => {
    expect(JSON.stringify(qr.toJson())).toBe(text);
  });

  it('writes the estimated-price request with its lines in order', () => {
    const body = new ApiEstimatedSumForOrder({
      passengersAndLuggage: [
        new PassengersAndLuggage({ count: 2, ticketCategory: 1 }),
        new PassengersAndLuggage({ ticketCategory: 4 }),
      ],
      busStopFromId: 10,
    });
    expect(JSON.stringify(body.toJson())).toBe(
      '{"passengersAndLuggage":[{"count":2,"ticketCategory":1},{"count":null,"ticketCategory":4}],' +
        '"busStopFromId":10,"busStopToId":null}',
    );
    expect(new ApiEstimatedSumForOrder({ passengersAndLuggage: [] }).toJson().passengersAndLuggage).toEqual(
      [],
    );
  });
});
