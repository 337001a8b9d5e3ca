/*
 * Checks how `TariffsCase` turns raw repository answers into tariff lists, a count or a failure
 * message. A recorder inside a fake repository supplies the answers and logs each operation with
 * its arguments, so the tests can pin both the result and the exact requests. The central
 * difference lies in what an empty list means: a failure for adult tariffs, a second request for
 * child tariffs, and a plain success for luggage and parcels. Failed requests must come back as
 * the same object, and unreadable data becomes the general message.
 */
import { ApiResponse } from '../api/model/api_response';
import { ApiTariffsPackage } from '../api/model/api_tariffs';
import { TariffsRepository } from '../repository/tariffs';
import type { OptionalId } from '../repository/trips';
import { initLocalization, tr } from '../../i18n';
import { TariffsCase } from './tariffs_case';
import { CallRecorder, collectCrashReports } from './testing/session_fakes';

type Id = OptionalId;

/**
 * The rest parameters record the arguments exactly as passed, including explicit `undefined`
 * places. The tuple types keep the differing lengths visible: the child request takes six values,
 * where the adult one has room for eight.
 */
class FakeTariffsRepository extends TariffsRepository {
  readonly recorder = new CallRecorder();
  getAdultTariffs(...args: [number, Id, Id, Id, Id, Id, Id?, Id?]) {
    return this.recorder.record('getAdultTariffs', args);
  }
  getChildTariffs(...args: [number, Id, Id, Id, Id, Id]) {
    return this.recorder.record('getChildTariffs', args);
  }
  getChildAge3Tariffs(...args: [number, Id, Id, Id, Id, Id, Id?, Id?]) {
    return this.recorder.record('getChildAge3Tariffs', args);
  }
  getLuggageTariffs(...args: [number, Id, Id, Id, Id, Id, unknown?, Id?]) {
    return this.recorder.record('getLuggageTariffs', args);
  }
  getPackageTariffs(...args: [number, Id, Id, Id, Id, Id, Id?]) {
    return this.recorder.record('getPackageTariffs', args);
  }
  getMaxLuggageCount(...args: [number, number, number, unknown?]) {
    return this.recorder.record('getMaxLuggageCount', args);
  }
}

/**
 * Each test gets its own recorder, so calls and prepared answers do not mix between tests.
 */
function setup() {
  const repository = new FakeTariffsRepository();
  return { recorder: repository.recorder, useCase: new TariffsCase(repository) };
}

/** route 9, client 3, trip 5, stops 51 → 52, destination 22, 1 bag, 2 passengers */
const eight = [9, 3, 5, 51, 52, 22, 1, 2] as const;
/**
 * Ids count from 1 and each price is 100.5 above the one before: two names give id 1 at 500 and id
 * 2 at 600.5, so the fractional part is covered too.
 */
const tariffs = (...names: string[]) =>
  ApiResponse.success(names.map((name, i) => ({ id: i + 1, name, price: 500 + i * 100.5 })));
/**
 * An empty list is still a successful answer, which is why the use case has to decide per kind of
 * tariff what it means.
 */
const empty = ApiResponse.success([]);

collectCrashReports();

// The expected messages come from `tr` inside the tests, so the texts are loaded first.
beforeAll(async () => {
  await initLocalization('en');
});

describe('TariffsCase adult tariffs', () => {
  it('reads every tariff in the order of the answer', async () => {
    const { useCase, recorder } = setup();
    recorder.answer = tariffs('Полный', 'Льготный');
    const answer = await useCase.getAdultTariffs(...eight);
    expect(recorder.calls).toEqual([{ op: 'getAdultTariffs', args: [...eight] }]);
    expect(answer).toMatchObject({ isSuccessful: true, status: '' });
    // Comparing fields alone would accept plain objects; this makes sure the entries were really
    // converted to the record class.
    expect(answer.data?.every((t) => t instanceof ApiTariffsPackage)).toBe(true);
    expect(answer.data?.map((t) => [t.id, t.name, t.price])).toEqual([
      [1, 'Полный', 500],
      [2, 'Льготный', 600.5],
    ]);
  });

  // The backend's success is turned into a failure with its own message, and the empty list is not
  // handed on as data.
  it('none at all is the "tariff_no_found" failure', async () => {
    const { useCase, recorder } = setup();
    recorder.answer = empty;
    expect(await useCase.getAdultTariffs(...eight)).toMatchObject({
      isSuccessful: false,
      status: tr('tariff_no_found'),
      data: undefined,
    });
  });
});

describe('TariffsCase child tariffs', () => {
  // Each row holds the test name, the call, the repository operation expected first and its
  // arguments. The child request drops the last two of the eight values, the bag and passenger
  // counts, while the age 3 request passes all eight.
  const kinds: [string, (c: TariffsCase) => Promise<ApiResponse<ApiTariffsPackage[]>>, string, unknown[]][] =
    [
      ['getChildTariffs', (c) => c.getChildTariffs(...eight), 'getChildTariffs', [9, 3, 5, 51, 52, 22]],
      ['getChildAge3Tariffs', (c) => c.getChildAge3Tariffs(...eight), 'getChildAge3Tariffs', [...eight]],
    ];

  it.each(kinds)('%s with tariffs gives them, with one request', async (_name, op, repoOp, args) => {
    const { useCase, recorder } = setup();
    recorder.answer = tariffs('Детский');
    const answer = await op(useCase);
    // The whole log is compared, so an extra request for adult tariffs would fail the test even
    // when the result is right.
    expect(recorder.calls).toEqual([{ op: repoOp, args }]);
    expect(answer.data?.map((t) => t.name)).toEqual(['Детский']);
  });

  it.each(kinds)(
    '%s answered empty falls back to the adult tariffs of the same values',
    async (_name, op, repoOp) => {
      const { useCase, recorder } = setup();
      // The answers are used up in order: the empty list goes to the child request and the second
      // one to the adult fallback.
      recorder.answerWith(empty, tariffs('Полный'));
      const answer = await op(useCase);
      expect(recorder.calls.map((c) => c.op)).toEqual([repoOp, 'getAdultTariffs']);
      // The fallback must receive all eight values, including the two counts that the plain child
      // request left out.
      expect(recorder.calls[1].args).toEqual([...eight]);
      expect(answer).toMatchObject({ isSuccessful: true, status: '' });
      expect(answer.data?.map((t) => t.name)).toEqual(['Полный']);
    },
  );

  // The fallback happens once. When the adult list is empty as well, its failure becomes the final
  // result.
  it.each(kinds)('%s empty while the adult tariffs are empty too: "tariff_no_found"', async (_name, op) => {
    const { useCase, recorder } = setup();
    recorder.answerWith(empty, empty);
    expect(await op(useCase)).toMatchObject({ isSuccessful: false, status: tr('tariff_no_found') });
  });

  it.each(kinds)(
    '%s that fails is handed back unchanged, without asking for adult tariffs',
    async (_name, op) => {
      const { useCase, recorder } = setup();
      const failure = ApiResponse.failure(tr('no_Internet'));
      recorder.answer = failure;
      // `toBe` demands the same object, so message and flags survive untouched. The fallback is
      // for an empty success, not for a failed request.
      expect(await op(useCase)).toBe(failure);
      expect(recorder.calls).toHaveLength(1);
    },
  );
});

describe('TariffsCase luggage and parcel tariffs', () => {
  // Having no luggage tariffs is a valid state, so the empty row expects a success with an empty
  // list, unlike the adult case.
  it.each([
    ['empty', empty, []],
    ['with tariffs', tariffs('Багаж до 20 кг', 'Крупный'), ['Багаж до 20 кг', 'Крупный']],
  ])('luggage tariffs %s are a success', async (_name, response, names) => {
    const { useCase, recorder } = setup();
    recorder.answer = response;
    const answer = await useCase.getLuggageTariffs(9, 3, 5, 51, 52, 22, 2);
    // The seventh place stays `undefined` and the final 2 lands in the eighth. Moving it forward
    // by one would hand it to the repository as a different parameter.
    expect(recorder.calls).toEqual([{ op: 'getLuggageTariffs', args: [9, 3, 5, 51, 52, 22, undefined, 2] }]);
    expect(answer).toMatchObject({ isSuccessful: true, status: '' });
    expect(answer.data?.map((t) => t.name)).toEqual(names);
  });

  // The optional values are given by name but reach the repository by position, so the first row
  // uses distinct numbers to reveal any swap.
  it.each([
    [
      'all options',
      { tripId: 5, busStopFromId: 51, busStopToId: 52, localityToId: 22, packageTypeId: 4 },
      [9, 3, 5, 51, 52, 22, 4],
    ],
    ['no options', undefined, [9, 3, undefined, undefined, undefined, undefined, undefined]],
  ])(
    'parcel tariffs with %s pass them in order; an empty list is a success',
    async (_name, options, args) => {
      const { useCase, recorder } = setup();
      recorder.answer = empty;
      const answer = await useCase.getPackageTariffs(9, 3, options);
      // Array lengths count in `toEqual`, so without options the five missing values must still be
      // passed as explicit `undefined` entries.
      expect(recorder.calls).toEqual([{ op: 'getPackageTariffs', args }]);
      expect(answer).toMatchObject({ isSuccessful: true, status: '', data: [] });
    },
  );

  // The rows break the answer at three depths: the outer value is no list, an entry is no object,
  // and a field has the wrong type. A price of "500" is refused, not converted to a number.
  it.each([
    ['an object', { id: 1 }],
    ['a list of texts', ['Полный']],
    ['a tariff with a price in text', [{ id: 1, price: '500' }]],
  ])('a tariff answer holding %s gives the general message', async (_name, data) => {
    const { useCase, recorder } = setup();
    recorder.answer = ApiResponse.success(data);
    expect(await useCase.getLuggageTariffs(9, 3, 5, 51, 52, 22, 2)).toMatchObject({
      isSuccessful: false,
      status: tr('something_wrong'),
    });
  });
});

describe('TariffsCase.getMaxLuggageCount', () => {
  it('gives the number under "maxPassengerCount", asking without an order id', async () => {
    const { useCase, recorder } = setup();
    recorder.answer = ApiResponse.success({ maxPassengerCount: 3 });
    const answer = await useCase.getMaxLuggageCount(5, 51, 52);
    // The fourth argument is the order id, passed explicitly as `undefined`.
    expect(recorder.calls).toEqual([{ op: 'getMaxLuggageCount', args: [5, 51, 52, undefined] }]);
    expect(answer).toMatchObject({ isSuccessful: true, status: '', data: 3 });
  });

  // The count is read from "maxPassengerCount" alone, so a record with just "maxLuggageCount" is
  // unreadable, and so is a list even if it holds the number.
  it.each([
    ['a luggage-named key only', { maxLuggageCount: 3 }],
    ['no object', [3]],
  ])('an answer with %s gives the general message', async (_name, data) => {
    const { useCase, recorder } = setup();
    recorder.answer = ApiResponse.success(data);
    expect(await useCase.getMaxLuggageCount(5, 51, 52)).toMatchObject({
      isSuccessful: false,
      status: tr('something_wrong'),
    });
  });

  it('hands a failed request back unchanged', async () => {
    const { useCase, recorder } = setup();
    // A message that does not come from `tr` shows that the text is handed through as received.
    const failure = ApiResponse.failure('Сервер недоступен');
    recorder.answer = failure;
    expect(await useCase.getMaxLuggageCount(5, 51, 52)).toBe(failure);
  });
});
