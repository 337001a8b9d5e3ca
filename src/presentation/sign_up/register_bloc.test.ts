/*
 * Exercises the registration state holder against hand-made use cases, without the container or a
 * network. Each case builds its dependencies with `fakes`, runs one operation, and then looks at
 * the answer, the holder's public fields, the emitted states or the recorded calls. Registration
 * answers are scripted per case, whereas the other fakes give fixed replies.
 */
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiProfile } from '../../domain/api/model/api_profile/api_profile';
import type { ApiUser } from '../../domain/api/model/api_user';
import { initLocalization } from '../../i18n';
import { Constants } from '../../values/constants';
import {
  registrationBody,
  SignUpBloc,
  USER_EXISTS_MESSAGE,
  type RegistrationForm,
  type SignUpDependencies,
} from './register_bloc';
import { SignUpLoaded, SignUpLoading } from './register_state';

beforeAll(async () => {
  await initLocalization('en');
});

/**
 * The phone is written as the mask shows it, so the cases also cover its reduction to
 * `+79123456789` before sending.
 */
const form: RegistrationForm = {
  repeatPassword: 'Secret1',
  firstName: 'Иван',
  lastName: 'Петров',
  password: 'Secret1',
  patronymic: '',
  phone: '+7 (912) 345-67-89',
};

/**
 * `register` is a queue of answers, one taken per attempt; `profile` is what the profile request
 * returns, by default an account with the id `u-1`.
 */
function fakes(
  register: ApiResponse<unknown>[],
  profile = ApiResponse.success(new ApiProfile({ applicationUserId: 'u-1' })),
) {
  // One shared log for the fakes, so a case can check the order of calls across use cases.
  // Registration is not logged here; its request goes into `bodies`.
  const calls: string[] = [];
  const bodies: ApiUser[] = [];
  const deps: SignUpDependencies = {
    authCase: {
      register: async (user) => {
        bodies.push(user);
        // An exhausted queue answers with success, so a case only has to list the answers it cares
        // about.
        return register.shift() ?? ApiResponse.success();
      },
    },
    securityCase: {
      resetRequestByPhoneNumber: async (phone) => (calls.push(`code ${phone}`), ApiResponse.success()),
      resetByPhoneNumber: async (phone, code, pw) => (
        calls.push(`reset ${phone} ${code} ${pw}`),
        ApiResponse.success()
      ),
      resetRequestPassword: async (email) => (calls.push(`mail ${email}`), ApiResponse.success()),
    },
    phoneCase: {
      // Refuses every code, which lets the confirmation case prove that the backend's refusal
      // reaches the caller unchanged.
      phoneNumberConfirm: async (code, id) => (
        calls.push(`confirm ${code} ${id}`),
        ApiResponse.failure('Неверный код')
      ),
    },
    userProfileCase: {
      putFirebaseToken: async (token) => (calls.push(`push ${token}`), ApiResponse.success()),
      getProfile: async () => (calls.push('profile'), profile),
    },
    storePushToken: async (token) => void calls.push(`stored ${token}`),
    pushToken: () => 'device-token',
  };
  return { deps, calls, bodies };
}

describe('registrationBody', () => {
  it('writes the nine keys with the phone as "+7" and ten digits, an empty e-mail and a local birthday', () => {
    // Months count from zero in `Date`, so 4 is May and the expected text reads `1990-05-17`. The
    // time stays at midnight with no zone suffix, because a shift to UTC could move the birthday
    // to a neighbouring day.
    const json = registrationBody(form, new Date(1990, 4, 17)).toJson();
    expect(json).toEqual({
      lastName: 'Петров',
      firstName: 'Иван',
      patronymic: '',
      userName: '+79123456789',
      password: 'Secret1',
      confirmPassword: 'Secret1',
      phoneNumber: '+79123456789',
      email: '',
      birthday: '1990-05-17T00:00:00.000',
    });
  });
});

describe('SignUpBloc.verificationButton', () => {
  it('registers, sends the push token and gives the answer', async () => {
    const { deps, calls, bodies } = fakes([ApiResponse.success({ accessToken: 'A' })]);
    const bloc = new SignUpBloc(deps);
    bloc.birthDay = new Date(1990, 4, 17);
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    const answer = await bloc.verificationButton(form);
    expect(answer?.isSuccessful).toBe(true);
    expect(bodies[0].phoneNumber).toBe('+79123456789');
    // The order matters: the token is sent first and stored afterwards.
    expect(calls).toEqual(['push device-token', 'stored device-token']);
    // Compares classes, since the emitted states are new instances. The list holds what is emitted
    // during the attempt: loading first, then loaded once the token upload is over.
    expect(states.map((s) => (s as object).constructor)).toEqual([SignUpLoading, SignUpLoaded]);
    expect(bloc.message).toBeUndefined();
  });

  // The two refusals match different phrases. The one for the phone number is recognised by its
  // beginning, up to `телефонным`, so the words after that do not affect the match.
  it.each([
    ['Ошибка создания пользователя: Пользователь с таким логином уже существует'],
    ['Ошибка создания пользователя: Пользователь с таким телефонным номером уже существует'],
  ])('turns "%s" into the recovery offer', async (status) => {
    const { deps } = fakes([ApiResponse.failure(status)]);
    const bloc = new SignUpBloc(deps);
    expect(await bloc.verificationButton(form)).toBeUndefined();
    expect(bloc.isUserExists).toBe(true);
    expect(bloc.message).toBe(USER_EXISTS_MESSAGE);
    expect(bloc.state).toBeInstanceOf(SignUpLoaded);
  });

  // Three ways to miss the recovery offer: an unrelated refusal, a known phrase in lower case (the
  // match is case-sensitive), and an empty status. The empty one is still kept as the message, so
  // it ends up as `''` and not `undefined`.
  it.each([
    ['Пароли не совпадают'],
    ['ошибка создания пользователя: пользователь с таким логином уже существует'],
    [''],
  ])('shows any other refusal "%s" as it is', async (status) => {
    const { deps } = fakes([ApiResponse.failure(status)]);
    const bloc = new SignUpBloc(deps);
    await bloc.verificationButton(form);
    expect(bloc.isUserExists).toBe(false);
    expect(bloc.message).toBe(status);
  });

  // The same holder is used for both attempts, so the first leaves its message and recovery flag
  // behind. They are cleared before the second request goes out, and the success path never sets
  // them again.
  it('leaves no message after a refused attempt is followed by a successful one', async () => {
    const { deps } = fakes([
      ApiResponse.failure('Ошибка создания пользователя: Пользователь с таким логином уже существует'),
      ApiResponse.success(),
    ]);
    const bloc = new SignUpBloc(deps);
    await bloc.verificationButton(form);
    await bloc.verificationButton({ ...form, phone: '+7 (912) 000-00-01' });
    expect(bloc.message).toBeUndefined();
    expect(bloc.isUserExists).toBe(false);
  });
});

describe('SignUpBloc.confirmPhoneNumber', () => {
  it('confirms the code for the account of the loaded profile', async () => {
    const { deps, calls } = fakes([]);
    const answer = await new SignUpBloc(deps).confirmPhoneNumber('1234');
    // The profile must be loaded first because the account id `u-1` passed to the confirmation
    // comes from it.
    expect(calls).toEqual(['profile', 'confirm 1234 u-1']);
    expect(answer).toMatchObject({ isSuccessful: false, status: 'Неверный код' });
  });

  it('gives the failed profile answer back and confirms nothing', async () => {
    // The empty list is for registration answers, which this case never asks for; the failure is
    // the profile's. It returns early, so the log ends at `profile`.
    const { deps, calls } = fakes([], ApiResponse.failure('no_Internet'));
    const answer = await new SignUpBloc(deps).confirmPhoneNumber('1234');
    expect(answer.status).toBe('no_Internet');
    expect(calls).toEqual(['profile']);
  });
});

describe('SignUpBloc.getBirth', () => {
  it('opens the wheel at the chosen date and keeps a new one; a cancel changes nothing', async () => {
    const bloc = new SignUpBloc(fakes([]).deps);
    const starts: Date[] = [];
    // The picker stands in for the date wheel: it records the date it is opened at and returns 2
    // January 1990. The next one returns `undefined`, as a cancel does.
    await bloc.getBirth(async ({ initial }) => (starts.push(initial), new Date(1990, 0, 2)));
    await bloc.getBirth(async ({ initial }) => (starts.push(initial), undefined));
    // The second start equals the first pick, which shows that the choice was stored and is
    // offered again.
    expect(starts).toEqual([Constants.minBirthDay, new Date(1990, 0, 2)]);
    expect(bloc.birthDay).toEqual(new Date(1990, 0, 2));
    expect(bloc.hasBirthDay).toBe(true);
  });
});
