/*
 * Checks how the account is written and how id/value lists are read from JSON text. The account
 * tests cover only writing; the list tests start from raw text, so broken JSON and wrong shapes
 * both have to surface as JsonFormatError.
 */
import { ApiDateTime, JsonFormatError } from '../json';
import { ApiListData, ApiListStringData, ApiUser, apiListFromJson, apiListStringFromJson } from './api_user';

describe('ApiUser.toJson', () => {
  it('writes all nine keys in order, the unset ones as null', () => {
    const json = new ApiUser({ userName: '79001234567', password: 'secret' }).toJson();
    expect(Object.keys(json)).toEqual([
      'lastName',
      'firstName',
      'patronymic',
      'userName',
      'password',
      'confirmPassword',
      'phoneNumber',
      'email',
      'birthday',
    ]);
    // Nine keys less the two that were set leaves seven nulls.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(7);
  });

  it('writes the birthday as local date and time without a zone', () => {
    // Months count from 0, so this is 3 February at local midnight.
    const birthday = new Date(1990, 1, 3);
    expect(new ApiUser({ birthday: ApiDateTime.local(birthday) }).toJson().birthday).toBe(
      '1990-02-03T00:00:00.000',
    );
    // The same instant held as UTC must give the same text, since writing converts to local time
    // first. The expectation therefore holds in whatever zone the tests run.
    expect(new ApiUser({ birthday: ApiDateTime.utc(birthday) }).toJson().birthday).toBe(
      '1990-02-03T00:00:00.000',
    );
  });
});

describe('id/value lists', () => {
  // Ids stay untyped: 2 remains a number, '2' remains text, and null becomes undefined.
  it.each([
    ['[]', []],
    ['[{"id":2,"value":"Женский"}]', [2]],
    ['[{"id":"2","value":"Женский"},{"id":null,"value":null}]', ['2', undefined]],
  ])('apiListFromJson(%s) keeps the ids as they came', (text, ids) => {
    const entries = apiListFromJson(text);
    expect(entries.every((e) => e instanceof ApiListData)).toBe(true);
    expect(entries.map((e) => e.id)).toEqual(ids);
  });

  // In order: not a list, an element that is no object, text that is not JSON, and a numeric
  // value.
  it.each(['{"id":1,"value":"x"}', '[1]', 'not json', '[{"id":1,"value":5}]'])(
    'apiListFromJson fails on %s',
    (text) => {
      expect(() => apiListFromJson(text)).toThrow(JsonFormatError);
    },
  );

  it('reads text pairs and fails on a numeric id', () => {
    const faq = apiListStringFromJson(JSON.stringify([{ id: 'Как купить билет?', value: 'В приложении.' }]));
    expect(faq[0]).toBeInstanceOf(ApiListStringData);
    expect(faq[0].toJson()).toEqual({ id: 'Как купить билет?', value: 'В приложении.' });
    expect(() => apiListStringFromJson('[{"id":1,"value":"x"}]')).toThrow('ApiListStringData.id');
  });

  it('writes id then value', () => {
    // Compares text because toEqual would not notice a changed key order.
    expect(JSON.stringify(new ApiListData({ id: 1, value: 'Мужской' }).toJson())).toBe(
      '{"id":1,"value":"Мужской"}',
    );
  });
});
