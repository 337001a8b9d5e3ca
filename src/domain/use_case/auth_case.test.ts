// @vitest-environment node
import type { Container } from '../../di/container';
import { SecureStorageKey } from '../../di/tokens';
import { AuthRepositoryImpl } from '../../data/repository/auth_repository_impl';
import { RefreshRepositoryImpl } from '../../data/repository/refresh_repository_impl';
import { AuthService } from '../../data/service/login_service';
import { RefreshService } from '../../data/service/refresh_service';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_PHONE_DIGITS,
  withSandbox,
} from '../../data/testing/backend_for_tests';
import { setClockForTesting } from '../../platform/clock';
import { tr } from '../../i18n';
import { ApiDateTime } from '../api/json';
import { ApiUser } from '../api/model/api_user';
import { AuthRepository } from '../repository/auth';
import { RefreshTokenRepository } from '../repository/refresh';
import { AuthCase } from './auth_case';
import { MainUseCase } from './main_use_case';
import { Safety } from './safety';
import type { Fault } from '../../../sandbox/switches';

/**
 * Wires the sign-in chain out of real repositories and services, so the tests exercise everything
 * from `AuthCase` down to the request that reaches the sandbox. `Safety`, `AuthCase` and
 * `MainUseCase` all resolve `SecureStorageKey` from the same container: what one stores, the
 * others must find or delete.
 */
function register(c: Container): void {
  c.replaceFactoryForTesting(RefreshTokenRepository, () => new RefreshRepositoryImpl(new RefreshService()));
  c.replaceFactoryForTesting(
    Safety,
    (x) => new Safety(x.get(SecureStorageKey), x.get(RefreshTokenRepository)),
  );
  c.replaceFactoryForTesting(AuthService, () => new AuthService());
  c.replaceFactoryForTesting(AuthRepository, (x) => new AuthRepositoryImpl(x.get(AuthService)));
  // The trailing `false` belongs with the rule stated on `AuthCase` that the container makes a new
  // one for every request.
  c.replaceFactoryForTesting(
    AuthCase,
    (x) => new AuthCase(x.get(AuthRepository), x.get(Safety), x.get(SecureStorageKey)),
    false,
  );
  c.replaceFactoryForTesting(MainUseCase, (x) => new MainUseCase(x.get(SecureStorageKey)));
}

const backend = withSandbox({ register });
/**
 * `Date.UTC` counts months from zero, so 4 is May.
 */
const T0 = Date.UTC(2025, 4, 1, 9, 0, 0);

/**
 * Resolved at each call instead of once while the file loads, so a test uses the container that
 * exists when it runs.
 */
const authCase = () => backend.container.get(AuthCase);
const checkLogin = () => backend.container.get(MainUseCase).checkLogin();

/**
 * Reads the stored session in a fixed order: access token, expiry, refresh token. A key that is
 * not stored reads as null, so three nulls mean that nothing of a session is left.
 */
async function session() {
  return Promise.all(['accessToken', 'expires', 'refreshToken'].map((k) => backend.storage.read(k)));
}

/**
 * The phone doubles as the user name, and both passwords agree, so a test that needs a refusal
 * changes just one thing.
 */
function newUser(phone = '+7 (912) 345-67-89'): ApiUser {
  return new ApiUser({
    userName: phone,
    password: 'Secret-42',
    confirmPassword: 'Secret-42',
    phoneNumber: phone,
    firstName: 'Ирина',
    lastName: 'Волкова',
    email: 'irina@example.org',
    birthday: ApiDateTime.local(new Date(1995, 2, 8)),
  });
}

describe('sign-in', () => {
  it('sends the nine keys with only the name and password set, and stores the session before answering', async () => {
    // The clock must be fixed before the login, because the stored expiry is computed from the
    // current time.
    setClockForTesting(() => new Date(T0));
    const result = await authCase().login(DEMO_PHONE, DEMO_PASSWORD);

    expect(result).toMatchObject({ isSuccessful: true, status: '' });
    const [request] = backend.requests();
    expect(request).toMatchObject({ server: 'main', method: 'POST', path: '/api/Auth/login' });
    expect(request.query.raw).toBe('');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    // `toEqual` tells null from a missing key, so a body that left out the unset fields would fail
    // here.
    expect(request.body).toEqual({
      lastName: null,
      firstName: null,
      patronymic: null,
      userName: DEMO_PHONE,
      password: DEMO_PASSWORD,
      confirmPassword: null,
      phoneNumber: null,
      email: null,
      birthday: null,
    });
    const reply = result.data as Record<string, unknown>;
    // The expiry is kept as text holding an absolute time in milliseconds: one hour is 3,600,000
    // ms, added to `T0`. Reading it straight after `login` resolves also proves that the write was
    // awaited.
    expect(await session()).toEqual([reply.accessToken, String(T0 + 3600_000), reply.refreshToken]);
    expect(backend.sandbox.state.tokens.userForAccess(String(reply.accessToken))).toBeDefined();
    expect(await checkLogin()).toBe(true);
  });

  it('shows the backend’s own text for wrong credentials and stores nothing', async () => {
    const result = await authCase().login(DEMO_PHONE_DIGITS, 'wrong');
    expect(result).toEqual(
      expect.objectContaining({ isSuccessful: false, status: 'Неверный логин или пароль' }),
    );
    // An unsuccessful answer leaves `keepSession` at its first line, so `Safety.secure` is not
    // reached and the storage stays untouched.
    expect(result.data).toBeUndefined();
    expect(await session()).toEqual([null, null, null]);
    expect(await checkLogin()).toBe(false);
  });

  // The expected message is a function so that `tr` runs inside the test and not while the table
  // is built. The last two rows are HTTP successes: the repository accepts them, and it is
  // `keepSession` that fails on storing the reply, clears the session keys and answers with the
  // general message.
  it.each<[string, Fault, () => string]>([
    [
      'a 400 with a text body',
      { kind: 'status', status: 400, body: 'Bad request', contentType: 'text/plain' },
      () => tr('something_wrong'),
    ],
    ['a 400 with an empty body', { kind: 'status', status: 400 }, () => tr('something_wrong')],
    [
      'a 400 record without "Detail"',
      { kind: 'status', status: 400, body: { Title: 'Bad' } },
      () => tr('something_wrong'),
    ],
    ['a 500', { kind: 'status', status: 500, body: { Detail: 'internal' } }, () => tr('something_wrong')],
    ['an HTML page', { kind: 'html-error' }, () => tr('something_wrong')],
    ['a dropped connection', { kind: 'drop' }, () => tr('no_Internet')],
    // Sign-in sends no token: its 401 is a refusal like any other, not an expired session.
    ['a 401', { kind: 'status', status: 401 }, () => tr('something_wrong')],
    [
      'a success without a lifetime',
      { kind: 'status', status: 200, body: { accessToken: 'A', refreshToken: 'R' } },
      () => tr('something_wrong'),
    ],
    [
      'a success that is not a token record',
      { kind: 'status', status: 200, body: 'OK', contentType: 'text/plain' },
      () => tr('something_wrong'),
    ],
  ])('fails cleanly on %s', async (_name, fault, message) => {
    backend.sandbox.switches.set('/api/Auth/login', { fault });
    const result = await authCase().login(DEMO_PHONE, DEMO_PASSWORD);
    expect(result).toMatchObject({ isSuccessful: false, status: message() });
    expect(await session()).toEqual([null, null, null]);
  });

  it('gives the repository’s success as it came, even without every token key', async () => {
    backend.sandbox.switches.set('/api/Auth/login', {
      fault: { kind: 'status', status: 200, body: { accessToken: 'A', expires: 60 } },
    });
    // Calls the repository directly, past `AuthCase`. The reply has no refresh token and still
    // counts as a success, which shows that judging the token record is left to the storing step.
    const result = await backend.container.get(AuthRepository).login('x', 'y');
    expect(result).toMatchObject({ isSuccessful: true, status: '', data: { accessToken: 'A', expires: 60 } });
  });
});

describe('registration', () => {
  it('creates the account and signs it in', async () => {
    const user = newUser();
    const result = await authCase().register(user);
    expect(result.isSuccessful).toBe(true);
    const [request] = backend.requests();
    expect(request).toMatchObject({ method: 'POST', path: '/api/Auth/register', body: user.toJson() });
    expect(request.headers.authorization).toBeUndefined();
    expect((await session())[0]).toBe((result.data as { accessToken: string }).accessToken);
    // The new account can sign in with its password.
    expect((await backend.container.get(AuthRepository).login('89123456789', 'Secret-42')).isSuccessful).toBe(
      true,
    );
  });

  // The first row collides with the sandbox's demo account. The second copies the fields of a
  // valid user and overrides only the confirmation, so the mismatch is the sole reason for
  // refusal.
  it.each([
    [
      'a phone already registered',
      newUser(DEMO_PHONE),
      'Ошибка создания пользователя: Пользователь с таким телефонным номером уже существует',
    ],
    ['passwords that differ', new ApiUser({ ...newUser(), confirmPassword: 'other' }), 'Пароли не совпадают'],
  ])('shows the backend’s refusal for %s', async (_name, user, detail) => {
    const result = await authCase().register(user);
    expect(result).toMatchObject({ isSuccessful: false, status: detail });
    expect(await session()).toEqual([null, null, null]);
  });
});

describe('MainUseCase.checkLogin', () => {
  it('counts a stored but expired access token as signed in', async () => {
    await backend.storage.write('accessToken', 'A');
    // An expiry of "0" is the start of the epoch, long past. The result is still true, so
    // `checkLogin` must not judge the lifetime.
    await backend.storage.write('expires', '0');
    expect(await checkLogin()).toBe(true);
  });

  it('gives false when the storage cannot be read', async () => {
    // A rejected read has to end as "not signed in" and must not escape to the caller.
    vi.spyOn(backend.storage, 'read').mockRejectedValue(new Error('locked'));
    expect(await checkLogin()).toBe(false);
  });
});
