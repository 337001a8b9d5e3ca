/*
 * Drives the add-passenger state holder through its public methods, with in-memory use cases, a
 * fixed clock and a silent crash reporter in place of the real ones. A test builds its fakes,
 * loads the holder so that the first dictionary entries are chosen, edits the form through the
 * setters, then saves. What reaches the creation call is kept as JSON, so the checks compare the
 * request sent with the record still held by the form, along with the state, the message and the
 * close callback. The fakes are built anew for each holder, while the dictionary entries are
 * shared constants and must not be changed by a test.
 */
import { ApiDateTime } from '../../domain/api/json';
import { ApiPassengerDictionary, Datum } from '../../domain/api/model/api_dictionary';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiListData } from '../../domain/api/model/api_user';
import { ApiClient } from '../../domain/api/model/client/api_client';
import type { BirthDatePicker } from '../../domain/use_case/user_profile_case';
import { initLocalization, tr } from '../../i18n';
import { setClockForTesting } from '../../platform/clock';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { AddPassengerBloc, isUnderThree } from './add_passenger_bloc';
import { PassengerError, PassengerLoaded, PassengerLoading } from './add_passenger_state';

/**
 * Months count from zero, so this is 15 June 2025, at noon local time.
 */
const TODAY = new Date(2025, 5, 15, 12, 0, 0);

// The texts must be loaded before a test compares messages. The language matters too: one row
// expects the English wording literally instead of going through `tr`.
beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => {
  // `setClientData` reads the clock to decide the child flag of an exact birth date. With a
  // running clock, the rows that expect a child born on 10 January 2023 would start to fail once
  // 1095 days had passed since that date.
  setClockForTesting(() => TODAY);
  // Calls that throw on purpose end in `recordError`, so the reporter is replaced by one that does
  // nothing.
  setCrashReporterForTesting({ recordError: async () => {} });
});

// Both replacements are withdrawn after each test, so neither outlives the test it was set for.
afterEach(() => {
  setClockForTesting(undefined);
  setCrashReporterForTesting(undefined);
});

/**
 * The first id is 0, the same value a new record starts with. Only picking the second entry shows
 * that a choice really reaches the record.
 */
const sexes = [new ApiListData({ id: 0, value: 'Мужской' }), new ApiListData({ id: 1, value: 'Женский' })];
/**
 * Ids start at 1 here while positions start at 0, so a mix-up of id and index shows up in the
 * expectations.
 */
const documents = [
  new Datum({ id: 1, name: 'Паспорт гражданина РФ' }),
  new Datum({ id: 2, name: 'Свидетельство о рождении' }),
];
const citizenships = [new Datum({ id: 1, name: 'Россия' }), new Datum({ id: 2, name: 'Беларусь' })];

/**
 * The two kinds of failure differ: a failed `ApiResponse` is returned as an answer, whereas an
 * `Error` is thrown out of the call.
 */
type Answer<T> = ApiResponse<T> | Error;

/** The use cases behind the holder: what each call answers can be changed between calls. */
function fakeCases() {
  const calls: string[] = [];
  const answer = async <T>(name: string, value: Answer<T>): Promise<ApiResponse<T>> => {
    // Logged before the throw, so a call that fails still counts in the order of calls.
    calls.push(name);
    if (value instanceof Error) throw value;
    return value;
  };
  // The functions under `cases` refer back to this object and read its fields when they are
  // called. Assigning `f.sex` or `f.create` therefore takes effect even after the holder has been
  // built.
  const f = {
    calls,
    sex: ApiResponse.success(sexes) as Answer<ApiListData[]>,
    documents: ApiResponse.success(
      new ApiPassengerDictionary({ data: documents }),
    ) as Answer<ApiPassengerDictionary>,
    citizenships: ApiResponse.success(
      new ApiPassengerDictionary({ data: citizenships }),
    ) as Answer<ApiPassengerDictionary>,
    /** What the backend answers a creation; the created record echoes the request by default. */
    create: undefined as ApiResponse<ApiClient> | undefined,
    /** The records sent for creation, as JSON at the moment of sending. */
    sent: [] as Record<string, unknown>[],
    picked: undefined as Date | undefined,
    cases: {
      dictionaryCase: {
        getSex: () => answer('getSex', f.sex),
        getIdentityDocument: () => answer('getIdentityDocument', f.documents),
        getCitizenship: () => answer('getCitizenship', f.citizenships),
      },
      clientCase: {
        createClient: vi.fn(async (client: ApiClient) => {
          // Turned into JSON at once, so later changes to the object cannot alter what is recorded
          // as sent. A refused creation is recorded as well, since this runs before the answer is
          // chosen.
          f.sent.push(client.toJson());
          return f.create ?? ApiResponse.success(ApiClient.fromJson({ ...client.toJson(), id: 2001 }));
        }),
      },
      userProfileCase: {
        setBirthDate: vi.fn(async (pick: BirthDatePicker) =>
          pick({ initialDate: new Date(1980, 0, 1), firstDate: new Date(1900, 0, 1), lastDate: TODAY }),
        ),
      },
    },
  };
  return f;
}
type Fakes = ReturnType<typeof fakeCases>;

/**
 * Gives a holder that is ready for editing: until `init` has finished, no entry is chosen and the
 * record has no document type or citizenship id. Pass `f` when the test needs to change the
 * answers or inspect the calls.
 */
async function loaded(f: Fakes = fakeCases()) {
  // All three use cases are given, so the constructor never turns to the app's container.
  const bloc = new AddPassengerBloc(f.cases);
  await bloc.init();
  return bloc;
}

/** Picks `date` in the date picker (none: the picker is cancelled). */
const pickDate = (bloc: AddPassengerBloc, date: Date | undefined) => bloc.getBirth(async () => date);

/** Switches a range on as the age switcher does: the model first, then the report. */
function chooseRange(bloc: AddPassengerBloc, code: number) {
  // Looked up by code, not by position: the list runs from the oldest range down, so code 2 sits
  // at index 0. A code outside the list would leave `model` undefined.
  const model = bloc.ageRanges.find((m) => m.code === code)!;
  // Has to come before `setRange`, which only keeps a flag that is already on and never switches
  // one on. In the other order the record would get the range while the list showed none chosen.
  model.isSelected = true;
  bloc.setRange(model);
}

/**
 * The holder does not check the names itself; that is left to the `validateForm` callback. They
 * are typed here so that the requests have known names to compare.
 */
function typeNames(bloc: AddPassengerBloc) {
  bloc.changeLastName('Демидова');
  bloc.changeName('Мария');
}

/**
 * Form validation that passes, which leaves the age as the only thing that can stop a save.
 */
const valid = () => true;

describe('AddPassengerBloc loading', () => {
  it('starts loading, in approximate mode, with the ranges oldest first, all off, and an empty record', () => {
    // Not loaded on purpose: these are the values the constructor alone leaves.
    const bloc = new AddPassengerBloc(fakeCases().cases);
    expect(bloc.state).toBeInstanceOf(PassengerLoading);
    expect(bloc.isApproximate).toBe(true);
    expect(bloc.createAsRelative).toBe(true);
    expect(bloc.message).toBe('');
    expect(bloc.ageRanges.map((m) => [m.code, m.isSelected])).toEqual([
      [2, false],
      [1, false],
      [0, false],
    ]);
    expect(bloc.apiClient.birthday?.toJson()).toBe('1900-01-01T00:00:00.000');
    expect(bloc.apiClient.sex).toBe(0);
  });

  it('asks the three dictionaries in turn and picks the first entry of each into the record', async () => {
    const f = fakeCases();
    const bloc = await loaded(f);
    expect(f.calls).toEqual(['getSex', 'getIdentityDocument', 'getCitizenship']);
    expect(bloc.state).toBeInstanceOf(PassengerLoaded);
    expect([bloc.selectedSex, bloc.selectedDocument, bloc.selectedCitizenship]).toEqual([
      sexes[0],
      documents[0],
      citizenships[0],
    ]);
    // All three picks are at position 0, yet the record holds ids: 0 for the sex, 1 for the other
    // two.
    expect([bloc.apiClient.sex, bloc.apiClient.identityDocumentTypeId, bloc.apiClient.citizenshipId]).toEqual(
      [0, 1, 1],
    );
  });

  // Each row names the answers to replace, then the message expected. With two failures the
  // earlier dictionary wins, whatever the later one says. An empty message counts as none, so the
  // general text takes its place.
  it.each([
    ['the sex list', { sex: 'нет полов' }, 'нет полов'],
    ['the document types', { documents: 'нет документов' }, 'нет документов'],
    ['the citizenships', { citizenships: 'нет гражданств' }, 'нет гражданств'],
    ['two of them: the first in order', { documents: 'первое', citizenships: 'второе' }, 'первое'],
    ['one with an empty message', { sex: '' }, 'Something went wrong'],
  ])('a failure of %s gives its message, after asking all three', async (_, failures, message) => {
    const f = fakeCases();
    // The keys of a row are field names of the fakes, so a new row must use `sex`, `documents` or
    // `citizenships`.
    for (const [name, text] of Object.entries(failures)) {
      (f as Record<string, unknown>)[name] = ApiResponse.failure(text);
    }
    const bloc = await loaded(f);
    // A failure does not cut the loading short; the answers are judged only after the last one has
    // come.
    expect(f.calls).toEqual(['getSex', 'getIdentityDocument', 'getCitizenship']);
    expect(bloc.state).toEqual(new PassengerError(message));
  });

  it('a dictionary call that throws gives the general message instead of an error', async () => {
    const f = fakeCases();
    // The throw is caught around the single call and turned into a failed answer, so `init` itself
    // does not reject.
    f.citizenships = new Error('disk full');
    const bloc = await loaded(f);
    expect(bloc.state).toEqual(new PassengerError(tr('something_wrong')));
  });

  it('a reload sets the picks back to the first entries, keeping what was typed', async () => {
    const bloc = await loaded();
    typeNames(bloc);
    bloc.changeSex(sexes[1]);
    bloc.changeDoc(documents[1]);
    bloc.changeCitizenship(citizenships[1]);
    expect([bloc.apiClient.sex, bloc.apiClient.identityDocumentTypeId, bloc.apiClient.citizenshipId]).toEqual(
      [1, 2, 2],
    );
    // The ids above are 1, 2 and 2, but each entry is second in its list, hence index 1 three
    // times.
    expect([bloc.sexIndex, bloc.documentIndex, bloc.citizenshipIndex]).toEqual([1, 1, 1]);

    await bloc.init();
    expect([bloc.apiClient.sex, bloc.apiClient.identityDocumentTypeId, bloc.apiClient.citizenshipId]).toEqual(
      [0, 1, 1],
    );
    expect([bloc.sexIndex, bloc.documentIndex, bloc.citizenshipIndex]).toEqual([0, 0, 0]);
    // A load writes only the sex, document type and citizenship into the record, so typed text
    // survives it.
    expect([bloc.apiClient.lastName, bloc.apiClient.firstName]).toEqual(['Демидова', 'Мария']);
  });

  it('a dictionary without entries leaves its field empty and its id out of the record', async () => {
    const f = fakeCases();
    // An empty list is a successful answer, so the state is still loaded; only the pick is
    // missing.
    f.documents = ApiResponse.success(new ApiPassengerDictionary({ data: [] }));
    const bloc = await loaded(f);
    expect(bloc.state).toBeInstanceOf(PassengerLoaded);
    expect(bloc.selectedDocument).toBeUndefined();
    // The index falls back to 0 when nothing is chosen, so it alone does not tell that an entry
    // exists.
    expect(bloc.documentIndex).toBe(0);
    expect(bloc.apiClient.identityDocumentTypeId).toBeUndefined();
  });
});

describe('AddPassengerBloc age', () => {
  it('setRange keeps only the range just switched on and puts its number in the record', async () => {
    const bloc = await loaded();
    chooseRange(bloc, 2);
    // At this point ranges 2 and 0 are both switched on for a moment; `setRange` then clears 2 and
    // leaves 0.
    chooseRange(bloc, 0);
    expect(bloc.ageRanges.map((m) => m.isSelected)).toEqual([false, false, true]);
    // Zero is a real range, so code that asks whether a range was given must compare with
    // undefined and null, not test for truth.
    expect(bloc.apiClient.ageRange).toBe(0);
  });

  it('a picked birth date goes into the record; a cancelled picker leaves it as it was', async () => {
    const f = fakeCases();
    const bloc = await loaded(f);
    expect(await pickDate(bloc, new Date(2015, 5, 1))).toEqual(new Date(2015, 5, 1));
    expect(f.cases.userProfileCase.setBirthDate).toHaveBeenCalledWith(expect.any(Function), bloc.apiClient);
    // Cancelling gives undefined, and the record is written only when a date comes back, so the
    // date from the first pick stays.
    expect(await pickDate(bloc, undefined)).toBeUndefined();
    expect(bloc.apiClient.birthday?.toJson()).toBe('2015-06-01T00:00:00.000');
  });

  // Whole days are divided by 365 and cut down: 1094 days give 2 years, still under three, while
  // 1095 give exactly 3 and no longer count.
  it.each([
    ['born 1094 days ago', 1094, true],
    ['born three 365-day years ago', 1095, false],
    ['born ten years ago', 3653, false],
    ['born today', 0, true],
  ])('isUnderThree: %s', (_, days, expected) => {
    const birthday = ApiDateTime.local(new Date(TODAY.getTime() - days * 86_400_000));
    expect(isUnderThree(birthday, TODAY)).toBe(expected);
  });

  it('isUnderThree without a birth date is false', () => {
    expect(isUnderThree(undefined, TODAY)).toBe(false);
  });
});

/** The keys every request of the form writes as a record without that value does. */
const UNTOUCHED = {
  id: null,
  name: null,
  citizenship: null,
  identityDocumentType: null,
  phoneNumberId: null,
  email: null,
  birthPlace: null,
  loyaltyPoints: 0,
  balance: 0,
  smsNotificationsEnabled: false,
  emailNotificationsEnabled: false,
  pushNotificationsEnabled: false,
  isDisallowedToPayInCash: false,
  isCurrentUser: false,
  haveFreeLuggage: false,
  luggage: [],
  categoryPackageTypeId: null,
  categoryPackageType: null,
};

describe('AddPassengerBloc request', () => {
  it('sends the whole record: names, the first entries, the range, no birth date, the fixed registration date', async () => {
    const f = fakeCases();
    const bloc = await loaded(f);
    typeNames(bloc);
    chooseRange(bloc, 1);
    // Splitting an empty text at blanks gives one empty piece, which is why series and number are
    // both sent as '' and not as null.
    await bloc.save('', valid, () => {});
    // Compares the entire request, so a key added to the record's JSON must be added here or to
    // `UNTOUCHED`. The birth date is null although the record itself still holds 1 January 1900:
    // the copy drops it in approximate mode.
    expect(f.sent).toEqual([
      {
        ...UNTOUCHED,
        firstName: 'Мария',
        lastName: 'Демидова',
        middleName: null,
        phoneNumber: null,
        birthday: null,
        sex: 0,
        registrationDate: '1900-01-01T00:00:00.000',
        citizenshipId: 1,
        identityDocumentTypeId: 1,
        identityDocumentSeries: '',
        identityDocumentNumber: '',
        isChild: false,
        createAsRelative: true,
        ageRange: 1,
      },
    ]);
  });

  type Row = {
    /**
     * May be asynchronous, because picking a date is; the test awaits the result either way.
     */
    fill: (bloc: AddPassengerBloc) => unknown;
    seriesNumber?: string;
    /**
     * Only the keys this row is about; other differences in the request go unnoticed here.
     */
    sent: Record<string, unknown>;
  };
  it.each<[string, Row]>([
    [
      'exact date: the date, no range, an adult',
      {
        fill: async (bloc) => {
          // The range stays in the record when the mode changes, and is dropped only from the copy
          // being sent.
          chooseRange(bloc, 2);
          await pickDate(bloc, new Date(2015, 5, 1));
          bloc.setApproximate(false);
        },
        sent: { birthday: '2015-06-01T00:00:00.000', ageRange: null, isChild: false },
      },
    ],
    [
      'exact date under three: a child',
      {
        fill: async (bloc) => {
          bloc.setApproximate(false);
          // From this date to the fixed clock is 887 whole days, which makes 2 years and sets the
          // child flag.
          await pickDate(bloc, new Date(2023, 0, 10));
        },
        sent: { birthday: '2023-01-10T00:00:00.000', ageRange: null, isChild: true },
      },
    ],
    [
      'approximate age after a date under three was picked: the range, no date, the child flag from the range',
      {
        fill: async (bloc) => {
          bloc.setApproximate(false);
          await pickDate(bloc, new Date(2023, 0, 10));
          bloc.setApproximate(true);
          // The picked date alone would mean a child, but in approximate mode only the range
          // decides, and range 2 does not.
          chooseRange(bloc, 2);
        },
        sent: { birthday: null, ageRange: 2, isChild: false },
      },
    ],
    [
      'approximate age "up to three" with no date: a child',
      { fill: (bloc) => chooseRange(bloc, 0), sent: { birthday: null, ageRange: 0, isChild: true } },
    ],
    [
      'approximate age "up to ten": not flagged a child',
      { fill: (bloc) => chooseRange(bloc, 1), sent: { birthday: null, ageRange: 1, isChild: false } },
    ],
    [
      'approximate age "up to three" after an adult birth date was picked: a child',
      {
        fill: async (bloc) => {
          bloc.setApproximate(false);
          await pickDate(bloc, new Date(1990, 0, 10));
          bloc.setApproximate(true);
          // The reverse of the case above: the adult date is still in the record, yet range 0 sets
          // the flag.
          chooseRange(bloc, 0);
        },
        sent: { birthday: null, ageRange: 0, isChild: true },
      },
    ],
    [
      'with phone, patronymic and document',
      {
        fill: (bloc) => {
          chooseRange(bloc, 2);
          bloc.changePatronymic('Алексеевна');
          bloc.changePhone('+7 (999) 123-45-67');
        },
        seriesNumber: '4510 123456',
        sent: {
          middleName: 'Алексеевна',
          phoneNumber: '+7 (999) 123-45-67',
          identityDocumentSeries: '4510',
          identityDocumentNumber: '123456',
          email: null,
        },
      },
    ],
    [
      'a patronymic and a phone typed and cleared: empty texts, not null',
      {
        fill: (bloc) => {
          chooseRange(bloc, 2);
          bloc.changePatronymic('');
          bloc.changePhone('');
        },
        sent: { middleName: '', phoneNumber: '' },
      },
    ],
    [
      'a series without a blank: the same text as series and number',
      {
        // Without a blank there is a single piece, which is both the first and the last, so it
        // fills both fields.
        fill: (bloc) => chooseRange(bloc, 2),
        seriesNumber: '4510',
        sent: { identityDocumentSeries: '4510', identityDocumentNumber: '4510' },
      },
    ],
    [
      'other entries picked: their ids',
      {
        fill: (bloc) => {
          chooseRange(bloc, 2);
          bloc.changeSex(sexes[1]);
          bloc.changeDoc(documents[1]);
          bloc.changeCitizenship(citizenships[1]);
        },
        sent: { sex: 1, identityDocumentTypeId: 2, citizenshipId: 2 },
      },
    ],
    [
      '"save_data" switched off: not a related passenger',
      {
        fill: (bloc) => {
          chooseRange(bloc, 2);
          bloc.changeSwitch();
        },
        sent: { createAsRelative: false },
      },
    ],
  ])('%s', async (_, { fill, seriesNumber = '', sent }) => {
    const f = fakeCases();
    const bloc = await loaded(f);
    typeNames(bloc);
    await fill(bloc);
    await bloc.save(seriesNumber, valid, () => {});
    expect(f.sent).toHaveLength(1);
    // A partial match, unlike the full comparison in the test before the table.
    expect(f.sent[0]).toMatchObject({ ...sent, firstName: 'Мария', lastName: 'Демидова' });
  });
});

describe('AddPassengerBloc save', () => {
  it.each<[string, (bloc: AddPassengerBloc) => unknown]>([
    ['approximate mode with no range', () => {}],
    ['exact mode with no date picked', (bloc) => bloc.setApproximate(false)],
    [
      'exact mode with 1 January 1900 picked',
      async (bloc) => {
        bloc.setApproximate(false);
        // The same day a new record starts with, so picking it counts as giving no date.
        await pickDate(bloc, new Date(1900, 0, 1));
      },
    ],
    [
      'exact mode with a range but no date',
      (bloc) => {
        // A range counts only in approximate mode; after the switch to exact mode the age is
        // missing again.
        chooseRange(bloc, 2);
        bloc.setApproximate(false);
      },
    ],
    [
      'approximate mode with a date but no range',
      async (bloc) => {
        bloc.setApproximate(false);
        await pickDate(bloc, new Date(2000, 0, 1));
        bloc.setApproximate(true);
      },
    ],
  ])('%s: "select_birth_day", the form still checked, nothing sent', async (_, fill) => {
    const f = fakeCases();
    const bloc = await loaded(f);
    typeNames(bloc);
    await fill(bloc);
    const validate = vi.fn(valid);
    await bloc.save('', validate, () => {});
    expect(bloc.message).toBe(tr('select_birth_day'));
    // The form is checked even when the age is missing, so the user sees the messages of the
    // fields and of the age together.
    expect(validate).toHaveBeenCalledTimes(1);
    expect(f.sent).toEqual([]);
  });

  it('invalid fields stop the save, in either mode, even with the age given', async () => {
    const f = fakeCases();
    const bloc = await loaded(f);
    chooseRange(bloc, 2);
    await bloc.save(
      '',
      () => false,
      () => {},
    );
    // The second attempt covers exact mode. The age is complete both times, so the message stays
    // empty and only the fields hold the save back.
    bloc.setApproximate(false);
    await pickDate(bloc, new Date(2000, 0, 1));
    await bloc.save(
      '',
      () => false,
      () => {},
    );
    expect(bloc.message).toBe('');
    expect(f.sent).toEqual([]);
  });

  it('success hands the created passenger to the screen', async () => {
    const f = fakeCases();
    const created = new ApiClient(undefined, 0, { id: 2001, name: 'Демидова Мария' });
    f.create = ApiResponse.success(created);
    const bloc = await loaded(f);
    typeNames(bloc);
    chooseRange(bloc, 2);
    const close = vi.fn();
    await bloc.save('', valid, close);
    expect(close).toHaveBeenCalledExactlyOnceWith(created);
    expect(bloc.message).toBe('');
  });

  it('a refusal shows the form again with the message and the record exactly as filled', async () => {
    const f = fakeCases();
    f.create = ApiResponse.failure('Пассажир уже существует');
    const bloc = await loaded(f);
    typeNames(bloc);
    bloc.setApproximate(false);
    await pickDate(bloc, new Date(2015, 5, 1));
    bloc.setApproximate(true);
    chooseRange(bloc, 1);
    bloc.changeSwitch();
    // Taken before the save, to show that series, number, child flag and registration date are
    // written to the copy and not to the form's record.
    const before = bloc.apiClient.toJson();
    const states: unknown[] = [];
    // Subscribed after loading, so the list holds just the states of the save.
    bloc.subscribe((state) => states.push(state));
    const close = vi.fn();

    await bloc.save('4510 123456', valid, close);
    expect(states).toEqual([new PassengerLoading(), new PassengerLoaded()]);
    expect(bloc.message).toBe('Пассажир уже существует');
    expect(close).not.toHaveBeenCalled();
    expect(bloc.apiClient.toJson()).toEqual(before);

    // Both ages are still there: either mode can be sent at once, without giving them again.
    f.create = undefined;
    bloc.setApproximate(false);
    await bloc.save('4510 123456', valid, close);
    // The first row is the refused request with range 1 and no date, the second the accepted one
    // with the date and no range. The switched-off "save_data" choice holds for both.
    expect(f.sent.map((s) => [s.birthday, s.ageRange, s.createAsRelative])).toEqual([
      [null, 1, false],
      ['2015-06-01T00:00:00.000', null, false],
    ]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a creation that throws gives the general message and keeps the form', async () => {
    const f = fakeCases();
    // Replaces one call only, and that call records nothing in `f.sent`.
    f.cases.clientCase.createClient.mockRejectedValueOnce(new Error('socket closed'));
    const bloc = await loaded(f);
    typeNames(bloc);
    chooseRange(bloc, 2);
    await bloc.save('', valid, () => {});
    expect(bloc.message).toBe(tr('something_wrong'));
    expect(bloc.state).toBeInstanceOf(PassengerLoaded);
  });

  it('a save while one is on its way sends nothing more', async () => {
    const f = fakeCases();
    // Filled in when the creation call is made, since a promise runs its function at once. Until
    // then it must not be called.
    let answer!: (response: ApiResponse<ApiClient>) => void;
    f.cases.clientCase.createClient.mockImplementationOnce(
      (client: ApiClient) =>
        new Promise((resolve) => {
          // This one-time version bypasses the default one, so it has to record the request
          // itself.
          f.sent.push(client.toJson());
          answer = resolve;
        }),
    );
    const bloc = await loaded(f);
    typeNames(bloc);
    chooseRange(bloc, 2);
    const close = vi.fn();
    // Not awaited, because it cannot finish before `answer` is called below. It has already
    // reached the creation call when this line is done, so the second save finds a request under
    // way and returns at once.
    const first = bloc.save('', valid, close);
    await bloc.save('', valid, close);
    expect(f.sent).toHaveLength(1);
    answer(ApiResponse.success(new ApiClient(undefined, 0, { id: 2001 })));
    // Waiting here lets the first save handle its answer before the calls of `close` are counted.
    await first;
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('an answer that comes after the screen has gone is dropped', async () => {
    const f = fakeCases();
    const bloc = await loaded(f);
    typeNames(bloc);
    chooseRange(bloc, 2);
    const close = vi.fn();
    const saving = bloc.save('', valid, close);
    // Closed while the request is out. The holder checks for this after the answer arrives and
    // returns before touching the message, the state or the callback, so `saving` still resolves
    // normally.
    bloc.close();
    await saving;
    expect(close).not.toHaveBeenCalled();
  });
});
