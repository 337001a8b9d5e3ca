/*
 * Runs the PersonalData screen inside a working AppNavigator, with the use cases behind it
 * replaced in the injector by fakes. The fakes read their answers from the shared `script` object
 * and write what they were asked back into it. A test adjusts `script` before the call it affects,
 * opens the screen with open(), acts as a user, and then checks the recorded calls, the toasts and
 * the navigator's pages. The setup before each test builds a new `script` and new fakes, so no
 * counts pass from one test to the next.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';

import '../../di/module_container';
import { injector, resetInjectorForTesting } from '../../di/injector';
import { ApiPassengerDictionary, Datum } from '../../domain/api/model/api_dictionary';
import { ApiProfile } from '../../domain/api/model/api_profile/api_profile';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiListData } from '../../domain/api/model/api_user';
import { ApiClient } from '../../domain/api/model/client/api_client';
import { AccountPhoneNumberCase } from '../../domain/use_case/account_phone_number_case';
import { ClientCase } from '../../domain/use_case/client_case';
import { DictionaryCase } from '../../domain/use_case/dictionary_case';
import { ImageCase } from '../../domain/use_case/image_case';
import { Logout } from '../../domain/use_case/logout';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { initLocalization } from '../../i18n';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { MemoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { PersonalData } from './personal_data';

const t = (key: string) => i18next.t(key);

/**
 * The profile in the JSON shape that ApiProfile.fromJson takes. Its ids have to match the fake
 * lists in install(): sex 1 is "Женский", and document type 1 and citizenship 1 are the first
 * entries of their dictionaries.
 */
const PROFILE = {
  id: 7,
  applicationUserId: 'user-7',
  firstName: 'Анна',
  lastName: 'Петрова',
  patronymic: 'Ивановна',
  phoneNumber: '79001112233',
  email: 'anna@example.ru',
  birthday: '1990-05-04T00:00:00',
  sex: 1,
  balance: 250,
  avatarId: null,
  emailNotificationAllowed: true,
  smsNotificationAllowed: true,
  identityDocumentTypeId: 1,
  identityDocumentSeries: '4510',
  identityDocumentNumber: '123456',
  citizenshipId: 1,
  phoneNumberConfirmed: true,
};

/**
 * Holds both sides of the fakes: the answers they give, and the records of what the screen asked
 * of them.
 */
interface Script {
  profile: Record<string, unknown>;
  /**
   * May return a promise, which lets a test keep a save pending for as long as it needs.
   */
  putAnswer: () => ApiResponse<unknown> | Promise<ApiResponse<unknown>>;
  clientUpdate: () => ApiResponse<ApiClient>;
  sendCode: () => ApiResponse<unknown>;
  puts: Array<Record<string, unknown>>;
  /**
   * Counts profile loads: 1 after opening, 2 once a successful save has reloaded the screen.
   */
  loads: number;
  codeRequests: number;
}

/**
 * The fakes look this variable up when they are called, not when they are installed, so a test can
 * swap an answer after install() has run.
 */
let script: Script;
let toast: ReturnType<typeof vi.spyOn>;
let plainToast: ReturnType<typeof vi.spyOn>;

function install() {
  resetInjectorForTesting();
  const container = injector();
  container.replaceForTesting(UserProfileCase, {
    getProfile: async () => {
      script.loads += 1;
      // The put fake never writes to `script.profile`, so the reload after a save answers with the
      // starting names again, not the saved ones.
      return ApiResponse.success(ApiProfile.fromJson(script.profile));
    },
    putProfile: async (sex: number, avatarId: string, email: boolean, sms: boolean, profile: ApiProfile) => {
      // The four separate arguments are merged into the caller's profile first, so the recorded
      // JSON is the whole of what was sent. The record is made before the answer, so refused saves
      // are counted too.
      Object.assign(profile, { sex, avatarId, emailNotificationAllowed: email, smsNotificationAllowed: sms });
      script.puts.push(profile.toJson() as Record<string, unknown>);
      return script.putAnswer();
    },
    getAvatar: async () => ApiResponse.failure('no photo'),
  } as unknown as UserProfileCase);
  container.replaceForTesting(ClientCase, {
    getByCurrentUser: async () =>
      ApiResponse.success(ApiClient.fromJson({ id: 70, loyaltyPoints: 120, badCancellationCounter: 0 })),
    updateClient: async () => script.clientUpdate(),
  } as unknown as ClientCase);
  // Gives ids from 1 in the order of the names, so a single name gets id 1, the id PROFILE refers
  // to.
  const dictionary = (...names: string[]) =>
    ApiResponse.success(
      new ApiPassengerDictionary({ data: names.map((name, i) => new Datum({ id: i + 1, name })) }),
    );
  container.replaceForTesting(DictionaryCase, {
    getIdentityDocument: async () => dictionary('Паспорт гражданина РФ'),
    getCitizenship: async () => dictionary('Россия'),
    // Unlike the dictionaries, these ids start at 0, which makes sex 1 the second entry.
    getSex: async () =>
      ApiResponse.success([
        new ApiListData({ id: 0, value: 'Мужской' }),
        new ApiListData({ id: 1, value: 'Женский' }),
      ]),
  } as unknown as DictionaryCase);
  container.replaceForTesting(ImageCase, {
    postPhoto: async () => ApiResponse.success('img'),
  } as unknown as ImageCase);
  container.replaceForTesting(AccountPhoneNumberCase, {
    phoneNumberSendConfirmToken: async () => {
      // Counted before answering, so a refused request still shows up as 1.
      script.codeRequests += 1;
      return script.sendCode();
    },
    phoneNumberConfirm: async () => ApiResponse.success({}),
  } as unknown as AccountPhoneNumberCase);
}

beforeAll(async () => {
  // The tests look up some controls by literal English text, such as "First name" and "Save", so
  // the language has to be fixed before anything renders.
  await initLocalization('en');
});

beforeEach(() => {
  script = {
    profile: { ...PROFILE },
    putAnswer: () => ApiResponse.success({}),
    clientUpdate: () => ApiResponse.success(new ApiClient()),
    sendCode: () => ApiResponse.success({}),
    puts: [],
    loads: 0,
    codeRequests: 0,
  };
  // A new in-memory store for each test keeps a preference changed in one test, such as by the
  // theme switch, from reaching the next.
  setPreferencesForTesting(new MemoryPreferenceStore());
  install();
  toast = vi.spyOn(CustomWidgets, 'showCustomToast').mockImplementation(() => {});
  plainToast = vi.spyOn(CustomWidgets, 'showCustomToastWithoutContext').mockImplementation(() => {});
});

afterEach(() => {
  // Also undoes the spy that the sign-out test puts on Logout.prototype.
  vi.restoreAllMocks();
  setPreferencesForTesting(undefined);
});

/**
 * Starts on /help and pushes the screen on top, so the pages are /help, /personal_data and going
 * back has somewhere to land. Resolves only when the account section is on screen, so
 * `script.profile` must be set before the call.
 */
async function open() {
  const navigator = new AppNavigator({
    routes: {
      '/help': () => <p>help</p>,
      '/login': () => <p>login</p>,
      '/personal_data': () => <PersonalData />,
    },
    fallback: '/help',
    initial: '/help',
  });
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    void navigator.push('/personal_data');
  });
  await screen.findByTestId('personal-data-account');
  return { navigator, user: userEvent.setup() };
}

const page = () => screen.getByTestId('personal-data');
/**
 * Queries again on each call, so a test never holds on to an input that a redraw has replaced.
 */
const field = (name: string) => within(page()).getByRole('textbox', { name });
const saveButton = () => within(page()).getByTestId('personal-data-save');
const dialog = () => screen.findByTestId('confirm-cancel-dialog');
/**
 * Joins the calls of both toast functions, reduced to text and success flag. The order is by
 * function, not by time, which matters only if a test expects more than one toast.
 */
const toasts = () => [...toast.mock.calls, ...plainToast.mock.calls].map(([text, ok]) => [text, ok]);

async function retype(user: ReturnType<typeof userEvent.setup>, name: string, text: string) {
  await user.clear(field(name));
  // For an empty text the clearing alone is the whole edit, so nothing is typed.
  if (text) await user.type(field(name), text);
}

describe('PersonalData', () => {
  it('shows the profile under the title', async () => {
    await open();
    expect(within(page()).getByRole('heading', { level: 1 })).toHaveTextContent(t('my_account'));
    expect(field('Last name')).toHaveValue('Петрова');
    expect(field('First name')).toHaveValue('Анна');
    // The stored 79001112233 is shown through a mask; a save sends it as +79001112233.
    expect(field('Phone number')).toHaveValue('+7 (900) 111-22-33');
    expect(screen.getByTestId('personal-data-sex')).toHaveTextContent('Женский');
    expect(screen.getByTestId('personal-data-birth')).toHaveTextContent('04.05.1990');
  });

  it('"save" without an edit says so and sends nothing', async () => {
    const { user } = await open();
    await user.click(saveButton());
    expect(toasts()).toEqual([[t('not_changed_data'), false]]);
    expect(script.puts).toEqual([]);
  });

  it('saves once however often "save" is pressed, then reloads', async () => {
    let answer!: (value: ApiResponse<unknown>) => void;
    // The save stays pending until the test calls `answer`, which is assigned only when the put
    // fake runs. That is why the test waits for one recorded put before answering.
    script.putAnswer = () => new Promise((resolve) => (answer = resolve));
    const { user } = await open();
    await retype(user, 'First name', 'Мария');
    await user.click(saveButton());
    // Pressed while the first save is still unanswered; it must not add a second put.
    await user.click(saveButton());
    await waitFor(() => expect(script.puts).toHaveLength(1));
    expect(script.puts[0]).toMatchObject({ firstName: 'Мария', phoneNumber: '+79001112233' });
    answer(ApiResponse.success({}));
    await waitFor(() => expect(toasts()).toEqual([[t('data_saved'), true]]));
    expect(script.loads).toBe(2);
    // After the reload the form holds no edits, so this press sends nothing and the count stays at
    // 1.
    await user.click(saveButton());
    expect(script.puts).toHaveLength(1);
  });

  it('an empty first name is refused under the field and nothing is sent', async () => {
    const { user } = await open();
    await retype(user, 'First name', '');
    await user.click(saveButton());
    expect(await within(page()).findByText(t('field_empty'))).toBeInTheDocument();
    expect(script.puts).toEqual([]);
  });

  // A save needs both the profile and the client record to be accepted. The first row lets the
  // client record pass and has the profile refused inside the test; the second does the reverse.
  it.each([
    ['a refused profile', () => ApiResponse.success(new ApiClient()), 'Профиль не сохранён'],
    [
      'a refused client record',
      () => ApiResponse.failure<ApiClient>('Клиент не сохранён'),
      'Клиент не сохранён',
    ],
  ])('%s shows its message and keeps the edits', async (_name, clientUpdate, message) => {
    script.clientUpdate = clientUpdate;
    if (message === 'Профиль не сохранён') script.putAnswer = () => ApiResponse.failure(message);
    const { user } = await open();
    await retype(user, 'First name', 'Мария');
    await user.click(saveButton());
    await waitFor(() => expect(toasts()).toEqual([[message, false]]));
    expect(field('First name')).toHaveValue('Мария');
    // Still only the opening load: a reload here would overwrite the typed name.
    expect(script.loads).toBe(1);
  });

  describe('leaving with edits', () => {
    // Each row gives the test name, the dialog button, the answer to the put, and whether the
    // screen is left. The answer in the "Cancel" row goes unused, as no put is sent.
    it.each([
      ['"save" that succeeds leaves', 'Save', () => ApiResponse.success({}), true],
      ['"save" that fails stays with the edits', 'Save', () => ApiResponse.failure('Нет связи'), false],
      ['"cancel" leaves without saving', 'Cancel', () => ApiResponse.success({}), true],
    ])('%s', async (_name, button, putAnswer, leaves) => {
      script.putAnswer = putAnswer;
      const { user, navigator } = await open();
      await retype(user, 'First name', 'Мария');
      await user.click(within(page()).getByRole('button', { name: t('back') }));
      await user.click(within(await dialog()).getByText(button));
      if (leaves) await waitFor(() => expect(navigator.top.name).toBe('/help'));
      else {
        // Waiting for the toast first shows that the save has finished, so finding the screen
        // still open is not just a matter of checking too early.
        await waitFor(() => expect(toasts()).toEqual([['Нет связи', false]]));
        expect(navigator.top.name).toBe('/personal_data');
        expect(field('First name')).toHaveValue('Мария');
      }
      expect(script.puts).toHaveLength(button === 'Save' ? 1 : 0);
    });
  });

  it('a refused code request shows its message and opens no sheet', async () => {
    script.profile = { ...PROFILE, phoneNumberConfirmed: false };
    script.sendCode = () => ApiResponse.failure('СМС не отправлено');
    const { user } = await open();
    await user.click(screen.getByTestId('profile-phone-confirm'));
    await waitFor(() => expect(toasts()).toEqual([['СМС не отправлено', false]]));
    expect(script.codeRequests).toBe(1);
    // Checked after the toast, when the refusal has already been handled.
    expect(screen.queryByLabelText(t('sms_code'))).toBeNull();
  });

  it('the sign-out signs out and puts the sign-in screen in its place', async () => {
    // The spy sits on the prototype, so it catches the call whichever Logout instance the screen
    // uses.
    const logout = vi.spyOn(Logout.prototype, 'logout').mockResolvedValue();
    const { user, navigator } = await open();
    await user.click(screen.getByTestId('personal-data-sign-out'));
    await waitFor(() => expect(navigator.top.name).toBe('/login'));
    expect(logout).toHaveBeenCalledTimes(1);
    // /login takes the place of /personal_data instead of lying on top of it, so going back cannot
    // return to the account.
    expect(navigator.pages.map((p) => p.name)).toEqual(['/help', '/login']);
  });

  it('the dark-theme switch is not an edit to save', async () => {
    const { user } = await open();
    const darkTheme = within(screen.getByTestId('personal-data-dark-theme-switch')).getByRole('switch');
    expect(darkTheme).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(darkTheme);
    await waitFor(() => expect(darkTheme).toHaveAttribute('aria-checked', 'true'));
    // The switch has changed by now, yet saving still reports that nothing was edited.
    await user.click(saveButton());
    expect(toasts()).toEqual([[t('not_changed_data'), false]]);
  });
});
