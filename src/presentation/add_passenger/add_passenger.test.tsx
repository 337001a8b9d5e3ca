/*
 * Drives the add-passenger screen as a user would, through a real `AppNavigator` and the app's
 * container, with only the use cases behind it replaced by fakes. A test opens the page, fills the
 * form and presses add, then looks at what reached `createClient` and at what the pushed page's
 * promise settled with. The shared `backend` is built anew before each test, and its fakes must be
 * in the container before the screen is opened. Since that promise settles when the page closes,
 * awaiting it also proves that the screen closed.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import i18next from 'i18next';

import '../../di/module_container';
import { injector, resetInjectorForTesting } from '../../di/injector';
import { ApiPassengerDictionary, Datum } from '../../domain/api/model/api_dictionary';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiListData } from '../../domain/api/model/api_user';
import { ApiClient } from '../../domain/api/model/client/api_client';
import { ClientCase } from '../../domain/use_case/client_case';
import { DictionaryCase } from '../../domain/use_case/dictionary_case';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { initLocalization } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { setClockForTesting } from '../../platform/clock';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { RouteNames } from '../../navigation/route_names';
import { closeDialogs, openWheel } from '../personal_data/widgets/wheel_for_tests';
import { AddPassenger } from './add_passenger';

/**
 * Looks the text up at call time, so it must not be called before `initLocalization` has finished
 * in `beforeAll`.
 */
const t = (key: string) => i18next.t(key);

beforeAll(async () => {
  await initLocalization('en');
});

/** What the fake backend answers; a test changes it before acting. */
let backend: ReturnType<typeof fakeBackend>;

/**
 * Successful by default: `create` echoes the client it was given with id 2001 added, and the
 * dictionaries give short fixed lists whose first entries the form preselects.
 */
function fakeBackend() {
  // Kept in a variable so that `getIdentityDocument` can read `documentsFailure` on each call; a
  // test can therefore change the answer between two loads of the same screen.
  const b = {
    documentsFailure: undefined as string | undefined,
    create: vi.fn(async (client: ApiClient): Promise<ApiResponse<ApiClient>> =>
      ApiResponse.success(ApiClient.fromJson({ ...client.toJson(), id: 2001 })),
    ),
    getSex: vi.fn(async () =>
      ApiResponse.success([
        new ApiListData({ id: 0, value: 'Мужской' }),
        new ApiListData({ id: 1, value: 'Женский' }),
      ]),
    ),
    getIdentityDocument: vi.fn(async () =>
      b.documentsFailure !== undefined
        ? ApiResponse.failure<ApiPassengerDictionary>(b.documentsFailure)
        : ApiResponse.success(
            new ApiPassengerDictionary({
              data: [
                new Datum({ id: 1, name: 'Паспорт гражданина РФ' }),
                new Datum({ id: 2, name: 'Свидетельство о рождении' }),
              ],
            }),
          ),
    ),
    getCitizenship: vi.fn(async () =>
      ApiResponse.success(new ApiPassengerDictionary({ data: [new Datum({ id: 7, name: 'Россия' })] })),
    ),
  };
  return b;
}

beforeEach(() => {
  setCrashReporterForTesting({ recordError: async () => {} });
  // Months count from zero, so this is noon on 15 June 2025.
  setClockForTesting(() => new Date(2025, 5, 15, 12));
  // The reset comes before the replacements below, which would otherwise go into a container that
  // is then thrown away.
  resetInjectorForTesting();
  backend = fakeBackend();
  const container = injector();
  // The cast hides that only the listed methods exist: if the screen starts to use another method
  // of a replaced use case, it has to be added here.
  container.replaceForTesting(ClientCase, { createClient: backend.create } as unknown as ClientCase);
  container.replaceForTesting(DictionaryCase, {
    getSex: backend.getSex,
    getIdentityDocument: backend.getIdentityDocument,
    getCitizenship: backend.getCitizenship,
  } as unknown as DictionaryCase);
  // The real date rule of the use case, over the test's picker.
  container.replaceForTesting(UserProfileCase, {
    setBirthDate: (pick: Parameters<UserProfileCase['setBirthDate']>[0]) =>
      pick({ initialDate: new Date(1980, 0, 1), firstDate: new Date(1900, 0, 1), lastDate: new Date() }),
  } as unknown as UserProfileCase);
});

afterEach(async () => {
  // Dialogs are closed first, while the clock, the reporter and the fakes they may still use are
  // in place.
  await closeDialogs();
  setClockForTesting(undefined);
  setCrashReporterForTesting(undefined);
  resetInjectorForTesting();
});

/** The screen opened over a home page; `result` settles with what it closes with. */
async function open(fromBooking: boolean, picked: Date | undefined = new Date(2015, 5, 1)) {
  // Ignores the date limits it is called with and answers at once; the default is 1 June 2015,
  // which the form shows as "01.06.2015".
  const pickDate = vi.fn(async () => picked);
  const navigator = new AppNavigator({
    routes: {
      '/home': () => <p>home</p>,
      [RouteNames.addPassenger]: (arg) => <AddPassenger arg={arg as boolean} pickDate={pickDate} />,
    },
    fallback: '/home',
    initial: '/home',
  });
  // The `!` is sound because `act` runs a synchronous callback before it returns, so `result` is
  // set by the time it is read.
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.push(RouteNames.addPassenger, fromBooking);
  });
  await act(async () => {
    render(<NavigatorView navigator={navigator} />);
  });
  // Tests may type and press add right after `open`, so it returns only once the form is ready to
  // be checked.
  await formShown();
  return { navigator, result, pickDate };
}

/** Waits for the form, and for its fields to have joined the form's check. */
async function formShown() {
  await screen.findByTestId('add-passenger-form');
  await act(async () => {});
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Replaces the whole value in one change event rather than key by key, so a formatting field sees
 * the full text at once.
 */
const type = (testId: string, value: string) => fireEvent.change(input(testId), { target: { value } });
const addButton = () => screen.getByTestId('add-passenger-button');
/** Presses the add button and lets the save that it starts run to its end. */
const pressAdd = () =>
  act(async () => {
    fireEvent.click(addButton());
  });
const message = () => screen.getByTestId('add-passenger-message');
const rangeSwitch = (key: string) => screen.getByRole('switch', { name: t(key) });
/**
 * On means that the age is given as a range, off that it is an exact date. A click flips it, so
 * the result depends on the mode the form is in.
 */
const modeSwitch = () => screen.getByRole('switch', { name: t('approximate_age') });

/** Switches a range on and waits until the switch has reported it. */
async function chooseRange(key: string) {
  // `findByRole` waits, because after a change of mode the range switches may not be rendered yet.
  fireEvent.click(await screen.findByRole('switch', { name: t(key) }));
  await waitFor(() => expect(rangeSwitch(key)).toHaveAttribute('aria-checked', 'true'));
}

/** Switches to the exact date and picks the picker's date. */
async function pickBirthDate() {
  // Expects the form in range mode, as it opens; called in exact-date mode, this click would
  // switch back and the date row would not appear.
  fireEvent.click(modeSwitch());
  fireEvent.click(await screen.findByTestId('birth-date-row'));
  await waitFor(() => expect(screen.getByTestId('birth-date-row')).toHaveTextContent('01.06.2015'));
}

function fillNames() {
  type('profile-last-name', 'Демидова');
  type('profile-first-name', 'Мария');
}

describe('AddPassenger', () => {
  it('from the passengers tab: a related passenger with the first entries, and the screen closes with the created record', async () => {
    const { navigator, result } = await open(false);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(t('new_passenger'));
    // `queryByRole` gives null where `getByRole` would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('switch', { name: t('save_data') })).toBeNull();
    // All four name and phone rows are there, and the lists show their first entries.
    for (const id of ['profile-last-name', 'profile-first-name', 'profile-patronymic']) {
      expect(input(id).value).toBe('');
    }
    expect(screen.getByRole('textbox', { name: t('phone_number') })).toBeInTheDocument();
    expect(screen.getByTestId('add-passenger-sex')).toHaveTextContent('Мужской');
    expect(screen.getByTestId('add-passenger-document')).toHaveTextContent('Паспорт гражданина РФ');
    expect(screen.getByTestId('add-passenger-citizenship')).toHaveTextContent('Россия');

    fillNames();
    await chooseRange('middle_child_description');
    await pressAdd();

    // Settles only when the page is popped, so a save that leaves the screen open makes the test
    // time out here.
    const created = await result;
    expect(created).toBeInstanceOf(ApiClient);
    expect((created as ApiClient).id).toBe(2001);
    expect(navigator.top.name).toBe('/home');
    expect(backend.create).toHaveBeenCalledTimes(1);
    // Untouched optional fields must go out as null, not as empty text. The sex id is 0, a real id
    // that must not be mistaken for "nothing chosen", and the range leaves `birthday` null.
    expect(backend.create.mock.calls[0][0].toJson()).toMatchObject({
      lastName: 'Демидова',
      firstName: 'Мария',
      middleName: null,
      phoneNumber: null,
      sex: 0,
      identityDocumentTypeId: 1,
      citizenshipId: 7,
      ageRange: 1,
      birthday: null,
      createAsRelative: true,
    });
  });

  it('from a booking step, "save_data" switched off creates a passenger who is not related', async () => {
    const { result } = await open(true);
    const keep = screen.getByRole('switch', { name: t('save_data') });
    expect(keep).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText(t('quick_registration_passenger'))).toBeInTheDocument();
    fireEvent.click(keep);
    // The switch must have reported its new state before the save, which reads `createAsRelative`
    // from the bloc.
    await waitFor(() => expect(keep).toHaveAttribute('aria-checked', 'false'));

    fillNames();
    await chooseRange('adult_description');
    await pressAdd();
    await result;
    expect(backend.create.mock.calls[0][0].toJson()).toMatchObject({ createAsRelative: false, ageRange: 2 });
  });

  it('pressing add at once asks for the age and shows the name errors; nothing is sent', async () => {
    await open(false);
    fireEvent.click(addButton());
    await waitFor(() => expect(message()).toHaveTextContent(t('select_birth_day')));
    // Two errors, for the last and the first name: the patronymic and the phone may stay empty, as
    // the first test's successful save shows.
    expect(screen.getAllByText(t('field_empty'))).toHaveLength(2);
    expect(backend.create).not.toHaveBeenCalled();
  });

  it('an exact date and a document are sent as picked and typed', async () => {
    const { result, pickDate } = await open(false);
    fillNames();
    await pickBirthDate();
    expect(pickDate).toHaveBeenCalledTimes(1);
    type('profile-series-number', '4510123456');
    // The field groups the ten digits as it shows them; the save then splits them into series
    // "4510" and number "123456".
    expect(input('profile-series-number').value).toBe('4510 123456');

    // Settling on an entry is followed by confirming it and waiting for the wheel to close, so
    // that the form has the new document before add is pressed. The number typed earlier must
    // survive that change.
    const wheel = await openWheel(screen.getByTestId('add-passenger-document'));
    wheel.settleOn('Свидетельство о рождении');
    await wheel.done();
    await wheel.closed();

    await pressAdd();
    await result;
    // The birth date goes out as local midnight without a zone, and `ageRange` is null because an
    // exact date replaces the range.
    expect(backend.create.mock.calls[0][0].toJson()).toMatchObject({
      birthday: '2015-06-01T00:00:00.000',
      ageRange: null,
      isChild: false,
      identityDocumentTypeId: 2,
      identityDocumentSeries: '4510',
      identityDocumentNumber: '123456',
    });
  });

  it('a refused save shows the form again as the user filled it, with the message as plain text', async () => {
    // Holds for the first call only; the second save below falls back to the fake's default and
    // succeeds.
    backend.create.mockResolvedValueOnce(ApiResponse.failure('<b>Пассажир</b> уже есть'));
    const { result, navigator } = await open(true);
    fillNames();
    type('profile-patronymic', 'Алексеевна');
    fireEvent.click(screen.getByRole('switch', { name: t('save_data') }));
    // A birth date picked first, then the age given as a range: the range is sent.
    await pickBirthDate();
    // Flips back to range mode. The picked date stays in the form but must not be sent, so the
    // first request has a null birthday and range 2.
    fireEvent.click(modeSwitch());
    await chooseRange('adult_description');
    type('profile-series-number', '4510123456');
    await pressAdd();

    // Compares the exact `textContent`: had the message been rendered as markup, the tags would be
    // missing from it.
    await waitFor(() => expect(message().textContent).toBe('<b>Пассажир</b> уже есть'));
    // A refused save builds the form anew, so its fields have to join the check again before the
    // next press of add.
    await formShown();
    expect(message()).toHaveFocus();
    expect(navigator.top.name).toBe(RouteNames.addPassenger);
    expect(
      ['profile-last-name', 'profile-first-name', 'profile-patronymic', 'profile-series-number'].map(
        (id) => input(id).value,
      ),
    ).toEqual(['Демидова', 'Мария', 'Алексеевна', '4510 123456']);
    expect(rangeSwitch('adult_description')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('switch', { name: t('save_data') })).toHaveAttribute('aria-checked', 'false');

    // The birth date is still there: the exact date goes through without picking it again.
    fireEvent.click(modeSwitch());
    await waitFor(() => expect(screen.getByTestId('birth-date-row')).toHaveTextContent('01.06.2015'));
    await pressAdd();
    await result;
    // Read only after both saves, so the two rows can differ only if each save passes an
    // `ApiClient` of its own; one shared object would show its last state twice.
    const sent = backend.create.mock.calls.map(([client]) => client.toJson());
    expect(sent.map((s) => [s.birthday, s.ageRange, s.createAsRelative, s.middleName])).toEqual([
      [null, 2, false, 'Алексеевна'],
      ['2015-06-01T00:00:00.000', null, false, 'Алексеевна'],
    ]);
  });

  it('presses while a save runs send one request', async () => {
    let answer!: (response: ApiResponse<ApiClient>) => void;
    // Leaves the request hanging until the test calls `answer`, which is set when `createClient`
    // is called.
    backend.create.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { result } = await open(false);
    fillNames();
    await chooseRange('adult_description');
    const button = addButton();
    // The three clicks follow each other with no await between them, so the guard has to refuse
    // the later ones at once and cannot rely on a finished save.
    act(() => {
      button.click();
      button.click();
      button.click();
    });
    expect(backend.create).toHaveBeenCalledTimes(1);
    // Id 2002 differs from the fake's usual 2001, so the result below can only come from this held
    // request.
    await act(async () => answer(ApiResponse.success(new ApiClient(undefined, 0, { id: 2002 }))));
    expect(((await result) as ApiClient).id).toBe(2002);
    expect(backend.create).toHaveBeenCalledTimes(1);
  });

  it('a dictionary that fails shows its message with "update", which loads the form', async () => {
    backend.documentsFailure = 'Справочник недоступен';
    // Built by hand because `open` waits for the form, which does not appear while the load fails.
    const navigator = new AppNavigator({
      routes: {
        '/home': () => <p>home</p>,
        [RouteNames.addPassenger]: (arg) => <AddPassenger arg={arg as boolean} />,
      },
      fallback: '/home',
      initial: '/home',
    });
    // `void` drops the promise of `push`; if it were returned, `act` would take the callback for
    // an asynchronous one and expect to be awaited, though that promise settles only when the page
    // closes.
    act(() => void navigator.push(RouteNames.addPassenger, false));
    await act(async () => {
      render(<NavigatorView navigator={navigator} />);
    });
    const error = await screen.findByTestId('add-passenger-error');
    expect(within(error).getByRole('alert')).toHaveTextContent('Справочник недоступен');

    // Cleared before the press, since the fake reads it when the reload asks for the documents.
    backend.documentsFailure = undefined;
    await act(async () => {
      fireEvent.click(within(error).getByText(t('update')));
    });
    await formShown();
    // Once for the failed load and once for the reload: "update" repeats the whole load, not just
    // the dictionary that failed.
    expect(backend.getSex).toHaveBeenCalledTimes(2);
  });

  it('the back button closes the screen without a result', async () => {
    const { navigator, result } = await open(false);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: t('back') }));
    });
    // Leaving by the back button still settles the promise, with undefined, so a caller can tell
    // it from a created passenger.
    await expect(result).resolves.toBeUndefined();
    expect(navigator.top.name).toBe('/home');
  });
});
