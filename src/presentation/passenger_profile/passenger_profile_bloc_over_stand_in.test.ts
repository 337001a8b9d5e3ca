// @vitest-environment node
import { useSandbox } from '../../data/testing/backend_for_tests';
import type { ClientJson } from '../../../sandbox/types';
import { tr } from '../../i18n';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { PassengerProfileBloc, type PassengerSaveOutcome } from './passenger_profile_bloc';
import { PassengerProfileErrorState, PassengerProfileLoadedState } from './passenger_profile_state';

// eslint-disable-next-line react-hooks/rules-of-hooks -- registers Vitest hooks, not React ones
const backend = useSandbox();

/**
 * These paths must match a recorded request's path exactly, since `sent` compares with `===`.
 * UPDATE and PHONE_UPDATE also name the routes on which tests set a fault.
 */
const UPDATE = '/api/Clients/Update';
const PHONE_CREATE = '/api/ClientPhoneNumbers/Create';
const PHONE_UPDATE = '/api/ClientPhoneNumbers/Update';

/** Мария: phone 79990000001 with the entry 5002, born 1992-09-03, aged 11+, sex 1, document 9210 654321. */
const MARIA = 1002;
/** Тимур: no phone and no phone entry, range "up to ten years". */
const TIMUR = 1003;
/** Вера: no birth date and no range. */
const VERA = 1004;

/**
 * Typed down to the recorded argument lists, the one part of the spy that `toasts` reads.
 */
let toast: { mock: { calls: unknown[][] } };

// A fresh spy with an empty body for each test: the text and colour flag are recorded, and nothing
// is drawn, which suits the node environment.
beforeEach(() => {
  toast = vi.spyOn(CustomWidgets, 'showCustomToast').mockImplementation(() => {});
});

// Puts the real method back, so the calls recorded in one test are not counted in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The stand-in's stored record of a related passenger, to shape a case before it is loaded. */
function stored(id: number): ClientJson {
  // Gives the sandbox's own element rather than a copy, so an `Object.assign` on it changes what
  // the next load answers. It has to be shaped before `loaded` runs.
  const found = backend.sandbox.state.accounts[0].relatives.find((c) => c.id === id);
  // A wrong id stops the test here with its number instead of failing later on an undefined
  // record.
  if (!found) throw new Error(`no related passenger ${id}`);
  return found;
}

/**
 * Signs in, then loads the passenger into a new bloc. The state check ends the test at once when
 * the load fails, so later expectations can rely on a loaded record.
 */
async function loaded(id: number): Promise<PassengerProfileBloc> {
  await backend.signInDemo();
  const bloc = new PassengerProfileBloc();
  await bloc.getProfile(id);
  expect(bloc.state).toBeInstanceOf(PassengerProfileLoadedState);
  return bloc;
}

/**
 * Plays a form whose fields all pass, which leaves the outcome of a save to the bloc's own checks
 * and the backend's answer.
 */
const valid = () => true;
const sent = (path: string) => backend.requests().filter((r) => r.path === path);
/**
 * Expects exactly one request to the path: a save that sent nothing and a save that sent twice
 * both fail here, before the body is compared.
 */
const bodyOf = (path: string) => {
  const found = sent(path);
  expect(found).toHaveLength(1);
  return found[0].body as Record<string, unknown>;
};
/** The texts of the toasts shown, with their colour. */
const toasts = () => toast.mock.calls.map(([text, success]) => [text, success]);

describe('PassengerProfileBloc over the stand-in: loading', () => {
  it('takes the record, its choices, its series and number, and its mode and range', async () => {
    const bloc = await loaded(MARIA);
    expect(bloc.apiClient?.id).toBe(MARIA);
    expect(bloc.isChanged).toBe(false);
    expect([bloc.selectedSex?.value, bloc.selectedDocument?.name, bloc.selectedCitizenship?.name]).toEqual([
      'Женский',
      'Паспорт гражданина РФ',
      'Россия',
    ]);
    // Series and number are joined with one blank into a single field text. A save splits it the
    // same way, giving "9210" and "654321".
    expect([bloc.loadedSeriesNumber, bloc.seriesNumber, bloc.initialPhoneNumber]).toEqual([
      '9210 654321',
      '9210 654321',
      '79990000001',
    ]);
    // The record has a range: approximate mode with "from eleven years" on.
    expect(bloc.isApproximate).toBe(true);
    // The list runs from code 2 down to code 0, so index and code differ: `ageRanges[0]` has code
    // 2. Tests below that pick by index depend on this order.
    expect(bloc.ageRanges.map((m) => [m.code, m.isSelected])).toEqual([
      [2, true],
      [1, false],
      [0, false],
    ]);
  });

  it('opens a record without a range in exact mode with every range off', async () => {
    const bloc = await loaded(VERA);
    expect(bloc.isApproximate).toBe(false);
    expect(bloc.ageRanges.map((m) => m.isSelected)).toEqual([false, false, false]);
  });

  it('a record without sex, document and citizenship shows the first entries, and a save sends their ids', async () => {
    // Set to null before loading, so the choices seen below can only come from the bloc's fallback
    // to the first entry of each list.
    Object.assign(stored(VERA), { sex: null, identityDocumentTypeId: null, citizenshipId: null });
    const bloc = await loaded(VERA);
    expect([bloc.selectedSex?.value, bloc.selectedDocument?.name, bloc.selectedCitizenship?.name]).toEqual([
      'Мужской',
      'Паспорт гражданина РФ',
      'Россия',
    ]);
    // This record has no birth date, so in exact mode the age check would stop the save.
    // Approximate mode with a range on lets it through.
    bloc.setApproximate(true);
    // The model is marked before it is handed over, in the same order in which the age switcher
    // does it.
    bloc.ageRanges[0].isSelected = true;
    bloc.setRange(bloc.ageRanges[0]);
    expect(await bloc.checkAndSaveData({ seriesNumber: '9215 112233', validate: valid })).toBe('saved');
    // The fallback choices are real values of the form: ids 0, 1 and 1 go out although the user
    // picked nothing and the record held null.
    expect(bodyOf(UPDATE)).toMatchObject({ sex: 0, identityDocumentTypeId: 1, citizenshipId: 1 });
  });

  it('keeps a stored document type that the dictionary does not list', async () => {
    // Id and name are both changed, because the shown name has to come from the record itself when
    // no dictionary entry has id 77.
    Object.assign(stored(MARIA), { identityDocumentTypeId: 77, identityDocumentType: 'Старый паспорт' });
    const bloc = await loaded(MARIA);
    expect(bloc.selectedDocument?.name).toBe('Старый паспорт');
    // Some edit is needed: an unedited form ends as "unchanged" and there would be no body to look
    // at.
    bloc.changeName('Мари');
    await bloc.checkAndSaveData({ seriesNumber: bloc.seriesNumber, validate: valid });
    expect(bodyOf(UPDATE).identityDocumentTypeId).toBe(77);
  });

  it.each([
    ['the sex names', '/api/Sex', 400, { Detail: 'Справочник недоступен' }, 'Справочник недоступен'],
    ['the record', '/api/Clients/Get/*', 400, { Detail: 'Пассажир не найден' }, 'Пассажир не найден'],
    ['the document types', '/api/IdentityDocuments', 400, { Detail: 'Нет документов' }, 'Нет документов'],
  ])(
    'a failed load of %s shows its message; the next load gets the form',
    async (_what, path, status, body, message) => {
      await backend.signInDemo();
      // With `times: 1` the fault answers a single request, so the second `getProfile` below
      // reaches the normal answer on the same bloc.
      backend.sandbox.switches.set(path, { fault: { kind: 'status', status, body }, times: 1 });
      const bloc = new PassengerProfileBloc();
      await bloc.getProfile(MARIA);
      expect(bloc.state).toBeInstanceOf(PassengerProfileErrorState);
      expect((bloc.state as PassengerProfileErrorState).message).toBe(message);
      // No half-loaded form is left behind: the record stays undefined even when it was a
      // dictionary that failed.
      expect(bloc.apiClient).toBeUndefined();

      await bloc.getProfile(MARIA);
      expect(bloc.state).toBeInstanceOf(PassengerProfileLoadedState);
    },
  );

  it('a reload drops the edits and puts the loaded series and number back', async () => {
    const bloc = await loaded(MARIA);
    bloc.changeLastName('Иванова');
    bloc.changeSeriesNumber('1111 222222');
    // Nothing was saved, so the backend still holds the old values. The reload must replace the
    // edited last name and the edited document text and clear the change flag.
    await bloc.getProfile(MARIA);
    expect([bloc.isChanged, bloc.apiClient?.lastName, bloc.seriesNumber]).toEqual([
      false,
      'Демидова',
      '9210 654321',
    ]);
  });
});

describe('PassengerProfileBloc over the stand-in: what a save sends', () => {
  type Edit = (bloc: PassengerProfileBloc) => void;
  const onRange =
    (code: number): Edit =>
    (bloc) => {
      // Looked up by code rather than by index, since the two run in opposite directions: code 0
      // is the last of the three entries.
      const model = bloc.ageRanges.find((m) => m.code === code)!;
      model.isSelected = true;
      bloc.setRange(model);
    };

  it.each<[string, Edit, string | undefined, Record<string, unknown>]>([
    [
      'a new last name; the unchanged phone is left out, the range goes in approximate mode',
      (b) => b.changeLastName('Иванова'),
      '9210 654321',
      {
        id: MARIA,
        lastName: 'Иванова',
        firstName: 'Мария',
        middleName: 'Сергеевна',
        phoneNumber: null,
        birthday: '1992-09-03T00:00:00.000',
        registrationDate: '2024-03-02T12:00:00.000',
        sex: 1,
        identityDocumentTypeId: 1,
        citizenshipId: 1,
        identityDocumentSeries: '9210',
        identityDocumentNumber: '654321',
        isChild: false,
        ageRange: 2,
      },
    ],
    [
      'exact mode: the birth date without a range',
      (b) => b.setApproximate(false),
      '9210 654321',
      { birthday: '1992-09-03T00:00:00.000', ageRange: null },
    ],
    ['another range', onRange(0), '9210 654321', { ageRange: 0, birthday: '1992-09-03T00:00:00.000' }],
    [
      'a document text without a blank as both series and number',
      (b) => b.changeSeriesNumber('1234'),
      '1234',
      { identityDocumentSeries: '1234', identityDocumentNumber: '1234' },
    ],
    [
      'an empty document field as empty series and number',
      (b) => b.changeSeriesNumber(''),
      '',
      { identityDocumentSeries: '', identityDocumentNumber: '' },
    ],
    [
      'no document text: the stored series and number',
      (b) => b.changeName('Маша'),
      undefined,
      { firstName: 'Маша', identityDocumentSeries: '9210', identityDocumentNumber: '654321' },
    ],
    [
      'other entries of the three lists',
      (b) => {
        // Indexes count from zero while the document and citizenship ids here start at 1, so
        // `documentItems[2]` is sent as 3 and `citizenshipItems[1]` as 2. The first sex entry is
        // sent as 0, a value that must not be taken for "nothing chosen".
        b.changeSex(b.sexItems[0]);
        b.changeDoc(b.documentItems[2]);
        b.changeCitizenship(b.citizenshipItems[1]);
      },
      '9210 654321',
      { sex: 0, identityDocumentTypeId: 3, citizenshipId: 2 },
    ],
    [
      'a changed phone as "+7" and ten digits',
      (b) => b.changePhone('+7 (912) 000-33-44'),
      '9210 654321',
      { phoneNumber: '+79120003344' },
    ],
  ])('%s', async (_name, edit, seriesNumber, expected) => {
    const bloc = await loaded(MARIA);
    // The edit runs after the load, because loading resets the change flag and the form's values.
    edit(bloc);
    expect(await bloc.checkAndSaveData({ seriesNumber, validate: valid })).toBe('saved');
    const body = bodyOf(UPDATE);
    // `toMatchObject` compares just the keys a row names, so each row lists the fields its case is
    // about and leaves the others open.
    expect(body).toMatchObject(expected);
    // Only the form's fields travel: what the record holds besides them is not sent back.
    expect([body.name, body.citizenship, body.identityDocumentType, body.phoneNumberId]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // The whole list is compared, so a second toast or one in the failure colour would fail the
    // row.
    expect(toasts()).toEqual([[tr('profile_updated'), true]]);
  });

  it('sends nothing without a change, also after the form was redrawn', async () => {
    const bloc = await loaded(MARIA);
    // The document text equals the loaded one and no setter has run, so the save stops before any
    // client update and reports "unchanged".
    expect(await bloc.checkAndSaveData({ seriesNumber: '9210 654321', validate: valid })).toBe('unchanged');
    expect(sent(UPDATE)).toEqual([]);
    expect(toasts()).toEqual([[tr('not_changed_data'), false]]);
  });

  it('a cancelled birth-date picker counts as a change', async () => {
    const bloc = await loaded(MARIA);
    // A picker that gives undefined stands for a cancel. The stored date must survive it, yet the
    // change flag is set, so the save below goes out instead of ending as "unchanged".
    expect(await bloc.getBirth(async () => undefined)).toBeUndefined();
    expect(bloc.apiClient?.birthday?.toJson()).toBe('1992-09-03T00:00:00.000');
    expect(await bloc.checkAndSaveData({ seriesNumber: '9210 654321', validate: valid })).toBe('saved');
  });

  it('a picked birth date is sent', async () => {
    const bloc = await loaded(MARIA);
    // The record opens in approximate mode because it has a range. Without this switch the body
    // would carry `ageRange` 2 instead of null.
    bloc.setApproximate(false);
    // Months count from zero in `Date`, so 4 is May and the body reads 1990-05-17. The text has no
    // zone mark, so the local calendar day is what travels.
    await bloc.getBirth(async () => new Date(1990, 4, 17));
    await bloc.checkAndSaveData({ seriesNumber: '9210 654321', validate: valid });
    expect(bodyOf(UPDATE)).toMatchObject({ birthday: '1990-05-17T00:00:00.000', ageRange: null });
  });

  it.each<[string, number, (b: PassengerProfileBloc) => unknown, boolean]>([
    ['exact mode without a birth date', VERA, (b) => b.changeName('Вера'), false],
    ['exact mode on 1 January 1900', VERA, (b) => b.getBirth(async () => new Date(1900, 0, 1)), false],
    ['approximate mode without a range', VERA, (b) => b.setApproximate(true), false],
    [
      'approximate mode with a range and no birth date',
      VERA,
      (b) => {
        b.setApproximate(true);
        // Index 1 is also code 1, the one position where the two agree, hence `ageRange: 1` in the
        // accepted body.
        b.ageRanges[1].isSelected = true;
        b.setRange(b.ageRanges[1]);
      },
      true,
    ],
  ])('the age check: %s', async (_name, id, edit, accepted) => {
    const bloc = await loaded(id);
    // Some edits return a promise and some return nothing; awaiting both makes sure a picked date
    // is stored before the save reads it.
    await edit(bloc);
    const outcome = await bloc.checkAndSaveData({ seriesNumber: '9215 112233', validate: valid });
    expect(outcome).toBe(accepted ? 'saved' : 'invalid');
    expect(sent(UPDATE)).toHaveLength(accepted ? 1 : 0);
    // The age message is empty after an accepted save and set after a rejected one. The date 1
    // January 1900 is rejected just like no date, as it is what the form shows when none is known.
    expect(bloc.message).toBe(accepted ? '' : tr('select_birth_day'));
    if (accepted) expect(bodyOf(UPDATE)).toMatchObject({ birthday: null, ageRange: 1 });
  });

  it('an invalid form sends nothing and redraws with the age message', async () => {
    const bloc = await loaded(VERA);
    bloc.changeName('');
    const states: unknown[] = [];
    // Subscribed after the edit, so the list holds the states emitted by the save alone.
    bloc.subscribe((s) => states.push(s));
    const validate = vi.fn(() => false);
    expect(await bloc.checkAndSaveData({ seriesNumber: '', validate })).toBe('invalid');
    // The fields show their messages even while the age is missing too.
    expect(validate).toHaveBeenCalledTimes(1);
    // Filtering by method covers the phone requests as well as the client update, while the GETs
    // of the load are left out.
    expect(backend.requests().filter((r) => r.method !== 'GET')).toEqual([]);
    expect(states).toEqual([expect.any(PassengerProfileLoadedState)]);
    expect(bloc.message).toBe(tr('select_birth_day'));
  });

  it('a refused update shows its message and keeps the edits', async () => {
    const bloc = await loaded(MARIA);
    // No `times` here, unlike the failed loads above, as one save is all this test makes.
    backend.sandbox.switches.set(UPDATE, {
      fault: { kind: 'status', status: 400, body: { Detail: 'Проверьте данные' } },
    });
    bloc.changeLastName('Иванова');
    const outcome: PassengerSaveOutcome = await bloc.checkAndSaveData({ seriesNumber: '1', validate: valid });
    expect(outcome).toBe('refused');
    expect(toasts()).toEqual([['Проверьте данные', false]]);
    expect(bloc.state).toBeInstanceOf(PassengerProfileLoadedState);
    // The change flag stays on with the edit, so the user can press save again without retyping
    // and is not told that nothing changed.
    expect([bloc.apiClient?.lastName, bloc.isChanged]).toEqual(['Иванова', true]);
  });
});

describe('PassengerProfileBloc over the stand-in: the phone-number entry', () => {
  type Shape = Partial<Pick<ClientJson, 'phoneNumber' | 'phoneNumberId'>>;

  // Columns after the name: the passenger, the changes made to the stored record before loading,
  // the phone typed (undefined for none), the phone path expected (undefined for no phone request)
  // and the part of its body to match.
  it.each<
    [string, number, Shape, string | undefined, string | undefined, Record<string, unknown> | undefined]
  >([
    ['an unchanged phone with an entry: no phone request', MARIA, {}, undefined, undefined, undefined],
    [
      'a changed phone with an entry: the entry gets the number',
      MARIA,
      {},
      '+7 (912) 000-33-44',
      PHONE_UPDATE,
      { id: 5002, clientId: MARIA, number: '+79120003344', isDefault: true },
    ],
    [
      'a first phone without an entry: a new entry',
      TIMUR,
      {},
      '+7 (912) 000-33-44',
      PHONE_CREATE,
      { id: 0, clientId: TIMUR, number: '+79120003344', isDefault: true },
    ],
    [
      'a changed phone without an entry: a new entry, not a change of none',
      MARIA,
      { phoneNumberId: null },
      '+7 (912) 000-33-44',
      PHONE_CREATE,
      { id: 0, clientId: MARIA, number: '+79120003344' },
    ],
    [
      'an unchanged phone without an entry: a new entry with it',
      MARIA,
      { phoneNumberId: null },
      undefined,
      PHONE_CREATE,
      { clientId: MARIA, number: '+79990000001' },
    ],
    [
      'the same number typed in the mask counts as unchanged',
      MARIA,
      {},
      '+7 (999) 000-00-01',
      undefined,
      undefined,
    ],
    [
      'a phone typed over an empty one with an entry: no phone request',
      MARIA,
      { phoneNumber: '' },
      '+7 (912) 000-33-44',
      undefined,
      undefined,
    ],
  ])('%s', async (_name, id, shape, typed, path, expected) => {
    Object.assign(stored(id), shape);
    const bloc = await loaded(id);
    // Without a typed phone, writing the same first name back is enough to count as a change. The
    // save then gets past the "unchanged" exit with the phone untouched.
    if (typed !== undefined) bloc.changePhone(typed);
    else bloc.changeName(bloc.apiClient?.firstName ?? '');
    expect(await bloc.checkAndSaveData({ seriesNumber: bloc.seriesNumber, validate: valid })).toBe('saved');
    // Both paths are collected together, so a request to the wrong one, or to both, fails as
    // surely as none at all.
    const phoneRequests = [...sent(PHONE_CREATE), ...sent(PHONE_UPDATE)];
    if (path === undefined) {
      expect(phoneRequests).toEqual([]);
    } else {
      expect(phoneRequests.map((r) => r.path)).toEqual([path]);
      expect(phoneRequests[0].body).toMatchObject(expected!);
    }
    // The client update comes after the phone, and always.
    expect(
      backend
        .requests()
        .filter((r) => r.method !== 'GET')
        .at(-1)?.path,
    ).toBe(UPDATE);
  });

  it('the phone typed over an empty one goes with the client update', async () => {
    Object.assign(stored(MARIA), { phoneNumber: '' });
    const bloc = await loaded(MARIA);
    bloc.changePhone('+7 (912) 000-33-44');
    await bloc.checkAndSaveData({ seriesNumber: bloc.seriesNumber, validate: valid });
    // The number is not lost although no phone entry is touched in this case: the client update
    // carries it, normalised from the mask to "+7" and ten digits.
    expect(bodyOf(UPDATE).phoneNumber).toBe('+79120003344');
  });

  it('a refused phone change is shown, and the client update is still sent', async () => {
    const bloc = await loaded(MARIA);
    backend.sandbox.switches.set(PHONE_UPDATE, {
      fault: { kind: 'status', status: 400, body: { Detail: 'Номер уже занят' } },
    });
    bloc.changePhone('+7 (912) 000-33-44');
    // The outcome follows the client update and not the phone request, so the screen hears "saved"
    // even though the number was refused.
    expect(await bloc.checkAndSaveData({ seriesNumber: bloc.seriesNumber, validate: valid })).toBe('saved');
    expect(sent(UPDATE)).toHaveLength(1);
    // The order matters: the phone request runs first, so its refusal is shown before the success
    // of the update.
    expect(toasts()).toEqual([
      ['Номер уже занят', false],
      [tr('profile_updated'), true],
    ]);
  });
});

describe('PassengerProfileBloc over the stand-in: deleting', () => {
  // The id is part of the path, so a fault set on it affects the deletion of this passenger alone.
  const DELETE = `/api/Clients/Delete/${MARIA}`;

  it('a deleted passenger is gone and the screen is to close', async () => {
    const bloc = await loaded(MARIA);
    expect(await bloc.removeClient()).toBe(true);
    expect(toasts()).toEqual([[tr('passenger_removed'), true]]);
    // Checks the sandbox's own list, so a `true` without a real deletion would not pass.
    expect(backend.sandbox.state.accounts[0].relatives.map((c) => c.id)).not.toContain(MARIA);
  });

  it("the backend's refusal with a message shows it", async () => {
    const bloc = await loaded(MARIA);
    // The refusal comes with HTTP status 200, so the status alone does not tell it from a success;
    // `success: false` in the body does.
    backend.sandbox.switches.set(DELETE, {
      fault: { kind: 'status', status: 200, body: { success: false, message: 'Пассажир в поездке' } },
    });
    expect(await bloc.removeClient()).toBe(false);
    expect(toasts()).toEqual([['Пассажир в поездке', false]]);
  });

  it.each([
    ['no message', { success: false }],
    ['an empty message', { success: false, message: '' }],
    ['a message that is no text', { success: false, message: { code: 3 } }],
  ])('a refusal with %s shows the general message', async (_name, body) => {
    const bloc = await loaded(MARIA);
    // In each row the body gives no usable text, so the general message is shown. An object such
    // as `{ code: 3 }` must not reach the toast.
    backend.sandbox.switches.set(DELETE, { fault: { kind: 'status', status: 200, body } });
    expect(await bloc.removeClient()).toBe(false);
    expect(toasts()).toEqual([[tr('something_wrong'), false]]);
  });

  it("a failed request shows the answer's message and keeps the record", async () => {
    const bloc = await loaded(MARIA);
    backend.sandbox.switches.set(DELETE, {
      fault: { kind: 'status', status: 400, body: { Detail: 'Удаление недоступно' } },
    });
    // An edit made before the failed deletion shows that the record is neither cleared nor
    // reloaded.
    bloc.changeLastName('Иванова');
    expect(await bloc.removeClient()).toBe(false);
    expect(toasts()).toEqual([['Удаление недоступно', false]]);
    expect(bloc.apiClient?.lastName).toBe('Иванова');
  });

  it('sends nothing before a record has loaded', async () => {
    await backend.signInDemo();
    const bloc = new PassengerProfileBloc();
    // Without a loaded record there is no id to delete, so the call ends quietly with false: no
    // request and no toast.
    expect(await bloc.removeClient()).toBe(false);
    expect(backend.requests().filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});
