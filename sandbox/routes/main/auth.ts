/*
 * Signs users in, registers new accounts and renews token pairs, all against the accounts and
 * tokens held in the sandbox state. Login and registration end the same way: an account is found
 * or created, tokens are issued for its id, and tokenSet shapes the answer. Refresh starts from a
 * token instead and looks its account up afterwards. Registration checks everything before it
 * changes any state, so a refused request leaves no account behind.
 */
import type { RouteModule } from '../../context';
import { hashPassword, normalizePhoneDigits, verifyPassword } from '../../accounts';
import { tokenSet } from '../../auth';
import { authSettings } from '../../auth_state';
import { sendProblem } from '../../problem';
import { profileStore, SANDBOX_SMS_CODE } from '../../profile_state';
import { bodyObject } from '../../seed_scoped';
import type { SeedAccount } from '../../seed';
import type { SandboxState } from '../../state';

const MIN_PASSWORD_LENGTH = 6;

/**
 * Turns blank and non-string values into undefined, so callers can chain fallbacks with "??". An
 * accepted value is not trimmed.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * Read anew for each issue or refresh, so a changed setting applies to the next tokens without a
 * restart.
 */
function lifetimes(state: SandboxState) {
  const { accessTtlSec, refreshTtlSec } = authSettings(state);
  return { accessTtlSec, refreshTtlSec };
}

/** A new account from a registration body, shaped like the seeded one. */
function newAccount(
  state: SandboxState,
  phone: string,
  password: string,
  body: Record<string, unknown>,
): SeedAccount {
  const settings = authSettings(state);
  // The first account supplies every field not overridden below, so the list must not be empty. A
  // personal field added to the profile or client has to be overridden here too, or new accounts
  // would start with the first account's value.
  const template = state.accounts[0];
  const id = crypto.randomUUID();
  const firstName = text(body.firstName) ?? '';
  const lastName = text(body.lastName) ?? '';
  const patronymic = text(body.patronymic) ?? null;
  const email = text(body.email) ?? null;
  const birthday = text(body.birthday) ?? '1900-01-01T00:00:00';
  // The overrides must follow the spreads to win over them. The two counters advance with each
  // call, so call this only once the registration is accepted. The client name skips empty parts:
  // last name "Petrov", first name "Ivan" and no patronymic give "Petrov Ivan".
  return {
    id,
    userName: phone,
    roles: 'Passenger',
    passwordHash: hashPassword(password),
    profile: {
      ...template.profile,
      id: settings.nextProfileId++,
      applicationUserId: id,
      firstName,
      lastName,
      lastNameAtBirth: null,
      patronymic,
      phoneNumber: phone,
      email,
      birthday,
      sex: null,
      avatarId: null,
      phoneNumberConfirmed: false,
      emailNotificationAllowed: false,
      smsNotificationAllowed: false,
      identityDocumentTypeId: null,
      identityDocumentSeries: null,
      identityDocumentNumber: null,
      citizenshipName: null,
      citizenshipId: null,
      balance: 0,
    },
    client: {
      ...template.client,
      id: settings.nextClientId++,
      phoneNumberId: null,
      name: [lastName, firstName, patronymic].filter(Boolean).join(' '),
      firstName,
      lastName,
      middleName: patronymic,
      email,
      phoneNumber: phone,
      birthday,
      sex: null,
      identityDocumentSeries: null,
      identityDocumentNumber: null,
      birthPlace: null,
      loyaltyPoints: 0,
      balance: 0,
      emailNotificationsEnabled: false,
      pushNotificationsEnabled: false,
      smsNotificationsEnabled: false,
      luggage: [],
    },
    relatives: [],
  };
}

/**
 * Sign-in, registration and the token refresh. Refused sign-ins and registrations answer 400 with
 * a problem record whose "Detail" the app shows as it is; an unusable refresh token answers 401.
 * Nothing here logs: bodies carry passwords and addresses carry refresh tokens.
 */
const auth: RouteModule = (app, ctx) => {
  app.post('/api/Auth/login', async (request, reply) => {
    const body = bodyObject(request.body);
    const userName = text(body?.userName);
    // Not passed through text(), so a password made of spaces is compared as typed and not treated
    // as missing.
    const password = typeof body?.password === 'string' ? body.password : undefined;
    const account = userName === undefined ? undefined : ctx.state.accountByLogin(userName);
    // An unknown login, a missing password and a wrong one share one answer, which doesn't reveal
    // whether the login exists.
    if (!account || password === undefined || !verifyPassword(password, account.passwordHash)) {
      return sendProblem(reply, 400, 'Неверный логин или пароль', '/api/Auth/login');
    }
    return tokenSet(account, ctx.state.tokens.issue(account.id, lifetimes(ctx.state)));
  });

  app.post('/api/Auth/register', async (request, reply) => {
    const instance = '/api/Auth/register';
    const body = bodyObject(request.body);
    if (!body) return sendProblem(reply, 400, 'Данные регистрации не получены', instance);
    // A blank phoneNumber falls back to userName. The normalized form is used for the duplicate
    // check and stored as the login, so both see the same spelling.
    const phone = normalizePhoneDigits(text(body.phoneNumber) ?? text(body.userName) ?? '');
    if (!phone) return sendProblem(reply, 400, 'Некорректный номер телефона', instance);
    // A missing or non-string password becomes empty and fails the length check just below.
    const password = typeof body.password === 'string' ? body.password : '';
    if (password.length < MIN_PASSWORD_LENGTH) {
      return sendProblem(
        reply,
        400,
        `Пароль должен содержать не менее ${MIN_PASSWORD_LENGTH} символов`,
        instance,
      );
    }
    // A missing confirmation is refused as well, since undefined never equals a string.
    if (body.confirmPassword !== password) return sendProblem(reply, 400, 'Пароли не совпадают', instance);
    // Comes before newAccount, so a duplicate neither uses up profile and client ids nor adds a
    // second account under the same login.
    if (ctx.state.accountByLogin(phone)) {
      return sendProblem(
        reply,
        400,
        'Ошибка создания пользователя: Пользователь с таким телефонным номером уже существует',
        instance,
      );
    }
    const account = newAccount(ctx.state, phone, password, body);
    // The account joins the list before tokens are issued, because a later refresh finds its owner
    // through the state.
    ctx.state.accounts.push(account);
    // The backend sends the phone confirmation SMS right after the registration.
    profileStore(ctx.state).confirmCodes.set(account.id, SANDBOX_SMS_CODE);
    return tokenSet(account, ctx.state.tokens.issue(account.id, lifetimes(ctx.state)));
  });

  app.post<{ Params: { refreshToken: string } }>(
    '/api/Auth/tokens/:refreshToken/refresh',
    async (request, reply) => {
      const { refreshToken } = request.params;
      // The app sends the token again as the whole body (bare, under a JSON label).
      const body = typeof request.body === 'string' ? request.body : undefined;
      // Compared before the token store is touched, so a mismatch doesn't use the token. A body
      // that was parsed into an object counts as undefined and is refused too.
      if (body !== refreshToken) {
        return sendProblem(reply, 400, 'The refresh token in the body does not match the address.', null);
      }
      const tokens = ctx.state.tokens.refresh(refreshToken, lifetimes(ctx.state));
      // The tokens name their user, but the account is looked up again; if it no longer exists,
      // the answer is the same 401 as for an unusable token.
      const account = tokens && ctx.state.accountById(tokens.userId);
      if (!tokens || !account) return reply.code(401).header('www-authenticate', 'Bearer').send();
      return tokenSet(account, tokens);
    },
  );
};

export default auth;
