/*
 * Drives the passenger profile page through a real navigator, with the use cases behind it
 * replaced by fakes in the injector. Before each test a new `script` is made, the fakes are
 * installed and the toast is silenced; a test may then change the script before it calls `open`.
 * The fakes read `script` when they are called, and log what they were sent into it. Tests wait
 * for the loaded form or the error, act as the user would, and check the log, the toasts and the
 * route on top.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';

import '../../di/module_container';
import { injector, resetInjectorForTesting } from '../../di/injector';
import { ApiPassengerDictionary, Datum } from '../../domain/api/model/api_dictionary';
import { ApiResponse, ApiServerResponse } from '../../domain/api/model/api_response';
import { ApiListData } from '../../domain/api/model/api_user';
import { ApiClient } from '../../domain/api/model/client/api_client';
import { ClientCase } from '../../domain/use_case/client_case';
import { DictionaryCase } from '../../domain/use_case/dictionary_case';
import { UserProfileCase, type BirthDatePicker } from '../../domain/use_case/user_profile_case';
import { initLocalization } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { PassengerProfile } from './passenger_profile';

const t = (key: string) => i18next.t(key);

/** What the fake backend answers, and what it was sent. */
interface Script {
  /** The record as the backend sends it; every load gets a fresh copy. */
  record: Record<string, unknown>;
  /** Messages of the next record loads that fail, in order. */
  loadFailures: string[];
  updateAnswer: () => ApiResponse<ApiClient> | Promise<ApiResponse<ApiClient>>;
  deleteAnswer: () => ApiResponse<ApiServerResponse>;
  updates: Array<Record<string, unknown>>;
  deletes: number[];
  loads: number;
}

/**
 * The fakes refer to this variable and not to a copy of the object, so an answer that a test
 * replaces after `install` still takes effect.
 */
let script: Script;
let toast: { mock: { calls: unknown[][] } };

/**
 * The ids match the fake lists below: document type 1 and citizenship 1 are the first entries of
 * lists numbered from 1, while sex 1 is the second entry of a list numbered from 0. With
 * `ageRange` null, the page shows the birth date.
 */
const MARIA = {
  id: 1002,
  firstName: 'Мария',
  lastName: 'Демидова',
  middleName: 'Сергеевна',
  phoneNumber: '79990000001',
  phoneNumberId: 5002,
  birthday: '1992-09-03T00:00:00',
  sex: 1,
  identityDocumentTypeId: 1,
  citizenshipId: 1,
  identityDocumentSeries: '9210',
  identityDocumentNumber: '654321',
  ageRange: null,
};

/**
 * The fakes hold just the methods listed here, hence the casts through `unknown`. If the page
 * starts to call another method of these use cases, it has to be added, or the call fails as not a
 * function.
 */
function install() {
  resetInjectorForTesting();
  const container = injector();
  container.replaceForTesting(UserProfileCase, {
    getSex: async () => ApiResponse.success(['Мужской', 'Женский']),
    // Hands the page's own picker fixed date bounds and returns its choice; with the default
    // picker of `open` that is undefined, meaning no date picked.
    setBirthDate: (pick: BirthDatePicker) =>
      pick({ initialDate: new Date(1980, 0, 1), firstDate: new Date(1900, 0, 1), lastDate: new Date() }),
  } as unknown as UserProfileCase);
  container.replaceForTesting(ClientCase, {
    // The load is counted before its outcome is chosen, so failed loads count too. `shift` uses up
    // one failure per load and gives undefined once the list is empty, which makes the load
    // succeed.
    getClientId: async () => {
      script.loads += 1;
      const failure = script.loadFailures.shift();
      return failure === undefined
        ? ApiResponse.success(ApiClient.fromJson(script.record))
        : ApiResponse.failure(failure);
    },
    // The request is logged before the answer is produced, so a test can count it while the answer
    // is still pending.
    updateClient: async (client: ApiClient) => {
      script.updates.push(client.toJson());
      return script.updateAnswer();
    },
    deleteClientId: async (id: number) => {
      script.deletes.push(id);
      return script.deleteAnswer();
    },
    createNumberClientId: async () => ApiResponse.success(new ApiClient()),
    updateNumberClientId: async () => ApiResponse.success(new ApiClient()),
  } as unknown as ClientCase);
  // Numbers the names from 1 in the order given: of the two citizenships here the first gets id 1
  // and the second id 2.
  const dictionary = (...names: string[]) =>
    ApiResponse.success(
      new ApiPassengerDictionary({ data: names.map((name, i) => new Datum({ id: i + 1, name })) }),
    );
  container.replaceForTesting(DictionaryCase, {
    getIdentityDocument: async () => dictionary('Паспорт гражданина РФ', 'Свидетельство о рождении'),
    getCitizenship: async () => dictionary('Россия', 'Беларусь'),
    getSex: async () =>
      ApiResponse.success([
        new ApiListData({ id: 0, value: 'Мужской' }),
        new ApiListData({ id: 1, value: 'Женский' }),
      ]),
  } as unknown as DictionaryCase);
}

// Field and button names are matched by their English text, while the data and the backend
// messages stay Russian. Calls of `t` belong inside tests and hooks, since the translations are
// set up only here.
beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => {
  // The script is rebuilt whole, so logs and answers do not carry over between tests. Spreading
  // the sample record keeps a change to a top-level field out of the shared constant.
  script = {
    record: { ...MARIA },
    loadFailures: [],
    updateAnswer: () => ApiResponse.success(new ApiClient()),
    deleteAnswer: () => ApiResponse.success(new ApiServerResponse({ success: true, message: 'Удалён' })),
    updates: [],
    deletes: [],
    loads: 0,
  };
  install();
  // The empty implementation keeps the toast off the screen; the recorded calls are what `toasts`
  // reads.
  toast = vi.spyOn(CustomWidgets, 'showCustomToast').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The list page with the profile of `id` opened over it. */
async function open(id = 1002, pickDate: BirthDatePicker = async () => undefined) {
  // The list lies under the profile, so a page that closes itself leaves `/list` on top, which is
  // what `closedTo` waits for.
  const navigator = new AppNavigator({
    routes: {
      '/list': () => <p>list</p>,
      '/passenger_profile': (arg) => <PassengerProfile id={arg as number} pickDate={pickDate} />,
    },
    fallback: '/list',
    initial: '/list',
  });
  render(<NavigatorView navigator={navigator} />);
  // `act` applies the render caused by the push. The push's promise is not awaited, and the
  // passenger may still be loading when `open` returns, so callers wait for the form or the error
  // first.
  act(() => {
    void navigator.push('/passenger_profile', id);
  });
  const user = userEvent.setup();
  return { navigator, user };
}

const page = () => screen.getByTestId('passenger-profile');
const form = () => screen.findByTestId('passenger-profile-form');
/**
 * Throws when the field is not there, so it is for use after `form` has resolved. The search stays
 * within the profile page and leaves out what is rendered outside it.
 */
const field = (name: string) => within(page()).getByRole('textbox', { name });
const saveButton = () => within(page()).getByTestId('passenger-profile-save');
const dialog = () => screen.findByTestId('confirm-cancel-dialog');
const dialogClosed = () => waitFor(() => expect(screen.queryByTestId('confirm-cancel-dialog')).toBeNull());
const closedTo = (navigator: AppNavigator) => waitFor(() => expect(navigator.top.name).toBe('/list'));
/**
 * Keeps the first two arguments, the text and the success flag, so that further arguments do not
 * matter to the comparisons.
 */
const toasts = () => toast.mock.calls.map(([text, success]) => [text, success]);

/**
 * Clearing comes first because typing adds to the text already in the field. An empty `text` skips
 * the typing and leaves the field blank.
 */
async function retype(user: ReturnType<typeof userEvent.setup>, name: string, text: string) {
  await user.clear(field(name));
  if (text) await user.type(field(name), text);
}

describe('PassengerProfile', () => {
  // Covers the values that are reshaped for display: the eleven digits of the phone get a mask,
  // series and number are joined by a space, and ids become names from the dictionaries.
  it('shows the loaded passenger in the form under the header', async () => {
    await open();
    await form();
    expect(within(page()).getByRole('heading', { level: 1 })).toHaveTextContent(t('passenger'));
    expect(within(page()).getByRole('button', { name: t('back') })).toBeEnabled();
    expect(field('Last name')).toHaveValue('Демидова');
    expect(field('First name')).toHaveValue('Мария');
    expect(field('Patronymic')).toHaveValue('Сергеевна');
    expect(field('Phone number')).toHaveValue('+7 (999) 000-00-01');
    expect(field('Series and number')).toHaveValue('9210 654321');
    expect(screen.getByTestId('passenger-profile-sex')).toHaveTextContent('Женский');
    expect(screen.getByTestId('passenger-profile-document')).toHaveTextContent('Паспорт гражданина РФ');
    expect(screen.getByTestId('passenger-profile-citizenship')).toHaveTextContent('Россия');
    // No range on the record: the birth date is shown.
    expect(screen.getByTestId('birth-date-row')).toHaveTextContent('03.09.1992');
  });

  // One queued failure is used up by the first load, so the second succeeds and the count ends at
  // 2. Without a loaded passenger the delete control has to be disabled.
  it('a failed load shows its message; "update" loads again and shows the form', async () => {
    script.loadFailures = ['Пассажир не найден'];
    const { user } = await open();
    const error = await screen.findByTestId('passenger-profile-error');
    expect(within(error).getByRole('alert')).toHaveTextContent('Пассажир не найден');
    expect(screen.getByTestId('passenger-profile-delete')).toBeDisabled();

    await user.click(within(error).getByText(t('update')));
    await form();
    expect(script.loads).toBe(2);
    expect(screen.queryByTestId('passenger-profile-error')).toBeNull();
  });

  it('saving without a change sends nothing and says so', async () => {
    const { user, navigator } = await open();
    await form();
    await user.click(saveButton());
    expect(script.updates).toEqual([]);
    expect(toasts()).toEqual([[t('not_changed_data'), false]]);
    expect(navigator.top.name).toBe('/passenger_profile');
  });

  it('saves the edits once however often "save" is pressed, and closes', async () => {
    // The promise executor runs at once, so `answer` is set before it is used. Holding the answer
    // back keeps the first save in progress while the second click arrives.
    let answer!: (value: ApiResponse<ApiClient>) => void;
    const pending = new Promise<ApiResponse<ApiClient>>((resolve) => (answer = resolve));
    script.updateAnswer = () => pending;
    const { user, navigator } = await open();
    await form();
    await retype(user, 'Last name', 'Иванова');
    await retype(user, 'Series and number', '1234');
    await user.click(saveButton());
    await user.click(saveButton());
    await waitFor(() => expect(script.updates).toHaveLength(1));
    // The phone was not edited and goes out as null, although the record has one. The document
    // text typed without a space is sent both as the series and as the number.
    expect(script.updates[0]).toMatchObject({
      id: 1002,
      lastName: 'Иванова',
      identityDocumentSeries: '1234',
      identityDocumentNumber: '1234',
      phoneNumber: null,
      ageRange: null,
    });
    answer(ApiResponse.success(new ApiClient()));
    await closedTo(navigator);
    expect(toasts()).toEqual([[t('profile_updated'), true]]);
  });

  it('an age not given stops the save with the message under the form', async () => {
    // With the birthday and the range both null, the record gives no age in either form. The first
    // name is edited because a save without changes ends earlier, in the "not changed" toast.
    script.record = { ...MARIA, birthday: null };
    const { user, navigator } = await open();
    await form();
    await retype(user, 'First name', 'Маша');
    await user.click(saveButton());
    expect(await screen.findByTestId('passenger-profile-message')).toHaveTextContent(t('select_birth_day'));
    expect(script.updates).toEqual([]);
    expect(navigator.top.name).toBe('/passenger_profile');
  });

  it('an invalid field stops the save with its message', async () => {
    const { user } = await open();
    await form();
    await retype(user, 'First name', '');
    await user.click(saveButton());
    expect(await within(page()).findByText('This field cannot be empty')).toBeInTheDocument();
    expect(script.updates).toEqual([]);
  });

  it('after a refused save the typed document text stays; a reload puts the loaded one back', async () => {
    // A failure response carries the backend's message, which is expected in the toast word for
    // word while the page stays open.
    script.updateAnswer = () => ApiResponse.failure('Проверьте данные');
    const { user, navigator } = await open();
    await form();
    await retype(user, 'Series and number', '1111 222222');
    await user.click(saveButton());
    await waitFor(() => expect(toasts()).toEqual([['Проверьте данные', false]]));
    expect(navigator.top.name).toBe('/passenger_profile');
    expect(field('Series and number')).toHaveValue('1111 222222');

    // Pulling the form down loads the passenger again.
    const complete = vi.fn();
    act(() => {
      // Stands in for the pull gesture by firing Ionic's refresh event directly. `detail.complete`
      // is the callback that ends the refresh, so the page has to call it once the reload is done.
      fireEvent(
        page().querySelector('ion-refresher')!,
        new CustomEvent('ionRefresh', { detail: { complete } }),
      );
    });
    await waitFor(() => expect(complete).toHaveBeenCalled());
    await form();
    expect(script.loads).toBe(2);
    // The text typed before the refused save has to give way to the reloaded record, not survive
    // beside it.
    expect(field('Series and number')).toHaveValue('9210 654321');
  });

  it('the approximate age sends the range switched on', async () => {
    script.record = { ...MARIA, ageRange: 2 };
    const { user, navigator } = await open();
    await form();
    expect(screen.getByRole('switch', { name: 'Passenger aged 11 and over, full fare' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await user.click(screen.getByRole('switch', { name: 'Child under 3 without a seat' }));
    await user.click(saveButton());
    await closedTo(navigator);
    // Range 2 is on at first and switching on the other one sends 0, a falsy value that must not
    // be lost as "not given". The birthday still goes along, now written with milliseconds.
    expect(script.updates[0]).toMatchObject({ ageRange: 0, birthday: '1992-09-03T00:00:00.000' });
  });

  it('the own record shows its phone without letting it be edited', async () => {
    script.record = { ...MARIA, isCurrentUser: true };
    await open();
    await form();
    expect(screen.getByTestId('profile-phone-locked')).toBeInTheDocument();
  });

  describe('leaving', () => {
    it('closes at once without changes', async () => {
      const { user, navigator } = await open();
      await form();
      await user.click(within(page()).getByRole('button', { name: t('back') }));
      await closedTo(navigator);
    });

    // The columns are the button to press, the number of updates expected and whether the page
    // closes; a row without a button presses Escape. The labels are plain text because this table
    // is built before `beforeAll` has loaded the translations.
    it.each([
      ['"save" sends the edits and closes', 'Save', 1, true],
      ['"cancel" closes without sending', 'Cancel', 0, true],
      ['Escape stays with the edits', undefined, 0, false],
    ])('with changes, %s', async (_name, button, updates, closes) => {
      const { user, navigator } = await open();
      await form();
      await retype(user, 'Last name', 'Иванова');
      await user.click(within(page()).getByRole('button', { name: t('back') }));
      const asked = await dialog();
      expect(asked).toHaveTextContent(t('undo_changes_title'));
      if (button) await user.click(within(asked).getByText(button));
      else fireEvent.keyDown(asked, { key: 'Escape' });
      // The update count is checked only after the dialog has gone, and for the closing cases
      // after the page has gone too, so that a late request would be seen.
      await dialogClosed();
      if (closes) await closedTo(navigator);
      else expect(field('Last name')).toHaveValue('Иванова');
      expect(script.updates).toHaveLength(updates);
      if (updates) expect(script.updates[0]).toMatchObject({ lastName: 'Иванова' });
      expect(navigator.top.name).toBe(closes ? '/list' : '/passenger_profile');
    });
  });

  describe('deleting', () => {
    it('asks first; "cancel" keeps the passenger', async () => {
      const { user, navigator } = await open();
      await form();
      await user.click(screen.getByTestId('passenger-profile-delete'));
      const asked = await dialog();
      expect(asked).toHaveTextContent(t('sure_remove_passenger'));
      await user.click(within(asked).getByText('Cancel'));
      await dialogClosed();
      expect(script.deletes).toEqual([]);
      expect(navigator.top.name).toBe('/passenger_profile');
    });

    it('"yes" deletes and closes', async () => {
      const { user, navigator } = await open();
      await form();
      await user.click(screen.getByTestId('passenger-profile-delete'));
      await user.click(within(await dialog()).getByText('Yes'));
      await closedTo(navigator);
      // The id sent is that of the opened passenger, and one entry shows that the request went out
      // once.
      expect(script.deletes).toEqual([1002]);
      expect(toasts()).toEqual([[t('passenger_removed'), true]]);
    });

    it('a refusal keeps the screen open with the edits', async () => {
      // The call itself succeeds here and the refusal is in the body, so the page has to look at
      // `success` inside the response. There is no message in it, and the general error text is
      // expected.
      script.deleteAnswer = () => ApiResponse.success(new ApiServerResponse({ success: false }));
      const { user, navigator } = await open();
      await form();
      await retype(user, 'Last name', 'Иванова');
      await user.click(screen.getByTestId('passenger-profile-delete'));
      await user.click(within(await dialog()).getByText('Yes'));
      await waitFor(() => expect(toasts()).toEqual([[t('something_wrong'), false]]));
      expect(navigator.top.name).toBe('/passenger_profile');
      // The edit made before the delete has to survive the refusal, which shows that the form was
      // neither reloaded nor reset.
      expect(field('Last name')).toHaveValue('Иванова');
    });
  });
});
