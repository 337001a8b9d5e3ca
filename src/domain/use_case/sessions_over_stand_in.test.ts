// @vitest-environment node
import { SANDBOX_SMS_CODE } from '../../../sandbox/profile_state';
import { HttpClient } from '../../data/http/http_client';
import { DEMO_PASSWORD, DEMO_PHONE, useSandbox } from '../../data/testing/backend_for_tests';
import { HttpClientKey } from '../../di/tokens';
import { tr } from '../../i18n';
import { setClockForTesting } from '../../platform/clock';
import { MemoryFileSystem, setFileSystemForTesting } from '../../platform/file_system';
import { FCMData, FingerprintMode, PreferenceKeys } from '../../shared_preferences';
import { ApiDateTime } from '../api/json';
import type { ApiResponse } from '../api/model/api_response';
import { ApiUser } from '../api/model/api_user';
import { TripsStates } from '../api/model/trips_states';
import { AccountPhoneNumberCase } from './account_phone_number_case';
import { AuthCase } from './auth_case';
import { ChangeProfileSecurityCase } from './change_profile_security_case';
import { ClientCase } from './client_case';
import { DictionaryCase } from './dictionary_case';
import { Logout } from './logout';
import { MainUseCase } from './main_use_case';
import { SessionEvents } from './session_events';
import { SystemInfo } from './system_info';
import { collectCrashReports } from './testing/session_fakes';
import { TransferCase } from './transfer_case';
import { TripsCase } from './trips_case';

// The app's own container rows throughout: these tests follow a session through every layer.
// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper that registers hooks of Vitest, not of React
const backend = useSandbox();
collectCrashReports();

/**
 * Both tables below pass this id to the SMS code request, and there the switch refuses or delays
 * the answer, so the tests do not depend on a code being sent to this account.
 */
const DEMO_USER_ID = '3f6d2a8e-5c1b-4e7a-9d40-1b2c3d4e5f60';
/**
 * The order fixes the positions in the array that `session()` returns.
 */
const SESSION_KEYS = ['accessToken', 'expires', 'refreshToken'];
const UNAUTHORISED = { kind: 'status', status: 401, body: { Title: 'Unauthorized', Status: 401 } } as const;

// Each test starts with an empty in-memory file system, so files written by one test cannot reach
// the next.
beforeEach(() => setFileSystemForTesting(new MemoryFileSystem()));
afterAll(() => setFileSystemForTesting(undefined));

/** The use case (or other row) of the current test's container. */
const get: typeof backend.container.get = (key) => backend.container.get(key);
/**
 * Takes the raw stored values, so a copy made before a call and compared afterwards shows whether
 * a token or the expiry was touched. A signed-out storage reads as three nulls.
 */
const session = () => Promise.all(SESSION_KEYS.map((key) => backend.storage.read(key)));
const signedIn = () => get(MainUseCase).checkLogin();

/**
 * Call it before the requests under test: the returned mock counts the reports that reach it from
 * then on, so it serves both for "not called" and for "called once".
 */
function sessionEnded() {
  const listener = vi.fn();
  get(SessionEvents).onSessionEnded(listener);
  return listener;
}

/**
 * The password and its confirmation match, and the phone number doubles as the user name. `Date`
 * counts months from zero, so the birthday (1995, 2, 8) is 8 March 1995.
 */
function newUser(): ApiUser {
  return new ApiUser({
    userName: '+7 (912) 345-67-89',
    password: 'Secret-42',
    confirmPassword: 'Secret-42',
    phoneNumber: '+7 (912) 345-67-89',
    firstName: 'Ирина',
    lastName: 'Волкова',
    email: '',
    birthday: ApiDateTime.local(new Date(1995, 2, 8)),
  });
}

/** A seeded trip still on sale with its route's first and last stop and its day. */
function plannedTrip() {
  const trip = backend.tripOnSale();
  const stops = backend.sandbox.state.routes.find((r) => r.id === trip.datum.routeId)!.stops;
  // Splits a date such as "2030-05-07" into 2030, 5 and 7. The month stays as written, counted
  // from 1, and goes to `ApiDateTime.of` without the shift that `Date` would need.
  const [y, m, d] = trip.date.split('-').map(Number);
  return { trip, first: stops[0], last: stops[stops.length - 1], day: [y, m, d] as const };
}

/**
 * The search window covers the one day of the planned trip, up to 23:59:59, between the route's
 * end stops. The trip is looked up at call time, so the search follows the sandbox state of the
 * running test.
 */
function searchTrips() {
  const { first, last, day } = plannedTrip();
  return get(TripsCase).searchTrips(
    first.localityId,
    last.localityId,
    ApiDateTime.of(...day),
    ApiDateTime.of(...day, 23, 59, 59),
    10,
    0,
    1,
    1,
    TripsStates.route,
  );
}

/** Signs the demo account in and moves the clock to its expiry, so the next check refreshes. */
async function dueSession() {
  // Signing in has to come first, because the expiry read next is stored by it. That value is a
  // text of milliseconds, hence `Number` before it becomes the new clock time. The returned tokens
  // are those from before any refresh.
  const tokens = await backend.signInDemo();
  const expires = Number(await backend.storage.read('expires'));
  setClockForTesting(() => new Date(expires));
  return tokens;
}

/** Each call that needs no session: what it is, the path a switch fails, and the call. */
const guestCalls: [string, string, () => Promise<ApiResponse<unknown>>][] = [
  ['the system information', '/api/SystemInfo', () => get(SystemInfo).getVersionServerApp()],
  ['the cities', '/api/Cities*', () => get(DictionaryCase).getCities()],
  ['a trip search', '/api/Trips/Search', searchTrips],
  ['a trip', '/api/Trips/Get/*', () => get(TripsCase).getTripId(plannedTrip().trip.datum.id!)],
  [
    'the stops of a trip',
    '/api/RouteStops/ListByTrip/*',
    () => {
      // Looked up inside the callback because the table is built while the file loads, before any
      // `beforeEach` hook has run.
      const { trip } = plannedTrip();
      return get(TripsCase).getRouteStops(trip.datum.routeId!, trip.datum.id!, undefined, undefined);
    },
  ],
  ['the sign-in', '/api/Auth/login', () => get(AuthCase).login(DEMO_PHONE, DEMO_PASSWORD)],
  ['the registration', '/api/Auth/register', () => get(AuthCase).register(newUser())],
  [
    'a password reset by SMS',
    '/api/accountpassword/resetrequestbyphonenumber',
    () => get(ChangeProfileSecurityCase).resetRequestByPhoneNumber(DEMO_PHONE),
  ],
  [
    'an SMS code request',
    '/api/accountphonenumber/sendConfirmToken/*',
    () => get(AccountPhoneNumberCase).phoneNumberSendConfirmToken(DEMO_USER_ID),
  ],
];

// The same status has two meanings here. A 401 to a request sent without a token is an ordinary
// failure with the general message, while a 401 to a request that carried the access token ends
// the session.
describe('a 401 to a call without a token', () => {
  it.each(guestCalls)(
    'on %s gives a guest the general message and wipes nothing',
    async (_name, path, call) => {
      // These three values are planted so that a wrongly started sign-out would leave a trace;
      // each is read back after the call.
      await FCMData.setFCMToken('push-token');
      await new FingerprintMode().setFingerprint(true);
      await backend.preferences.setString(PreferenceKeys.showLaunchStatus, 'shown');
      // The spy still runs the real `deleteAll`, so it observes a wipe without preventing it.
      const deleteAll = vi.spyOn(backend.storage, 'deleteAll');
      const ended = sessionEnded();
      backend.sandbox.switches.set(path, { fault: UNAUTHORISED });

      expect(await call()).toMatchObject({ isSuccessful: false, status: tr('something_wrong') });
      // Waiting for any running sign-out matters for the negative checks that follow: without it
      // they could pass before a late wipe or report had happened.
      await Logout.whenIdle();
      expect(deleteAll).not.toHaveBeenCalled();
      expect(ended).not.toHaveBeenCalled();
      expect(await FCMData.getFCMToken()).toBe('push-token');
      expect(await new FingerprintMode().getFingerprint()).toBe(true);
      expect(backend.preferences.rawValue(PreferenceKeys.showLaunchStatus)).toBeDefined();
    },
  );

  it('on the SMS code confirmation keeps the account just registered signed in, and the code can be sent again', async () => {
    const registered = await get(AuthCase).register(newUser());
    expect(registered.isSuccessful).toBe(true);
    const userId = (registered.data as { id: string }).id;
    // Taken after the registration, which itself stores a session, so the later comparison covers
    // the new account's tokens.
    const stored = await session();
    const phone = get(AccountPhoneNumberCase);
    expect((await phone.phoneNumberSendConfirmToken(userId)).isSuccessful).toBe(true);

    // With `times: 1` the fault is used up by the first confirmation. The second one, with the
    // same code and user, reaches the normal sandbox answer and succeeds.
    backend.sandbox.switches.set('/api/accountphonenumber/confirm/*', { fault: UNAUTHORISED, times: 1 });
    expect(await phone.phoneNumberConfirm(SANDBOX_SMS_CODE, userId)).toMatchObject({
      isSuccessful: false,
      status: tr('something_wrong'),
    });
    await Logout.whenIdle();
    expect(await session()).toEqual(stored);

    expect(await phone.phoneNumberConfirm(SANDBOX_SMS_CODE, userId)).toMatchObject({
      isSuccessful: true,
      data: { success: true },
    });
  });

  it('a 401 to a call with the access token still signs out and asks to sign in again, once', async () => {
    const { userId } = await backend.signInDemo();
    // The tokens are revoked on the sandbox side and the clock is not moved, so it is the
    // backend's refusal, not the stored expiry, that ends this session.
    backend.sandbox.state.tokens.revokeUser(userId);
    const ended = sessionEnded();
    // Two calls run at once so that both can be refused. Each must get the sign-in message, yet
    // the end of the session may be reported just once.
    const [a, b] = await Promise.all([
      get(TransferCase).getTransferList(),
      get(ClientCase).getByCurrentUser(),
    ]);
    await Logout.whenIdle();
    expect([a.status, b.status]).toEqual([tr('wrong_please_login'), tr('wrong_please_login')]);
    expect(await session()).toEqual([null, null, null]);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe('the session of a signed-in passenger at the token refresh', () => {
  // The messages are functions so that `tr` runs inside the test and not while the table is built.
  it.each([
    ['the connection drops', { fault: { kind: 'drop' } } as const, () => tr('no_Internet')],
    ['the backend fails', { fault: { kind: 'status', status: 502 } } as const, () => tr('something_wrong')],
  ])('stays when %s, and the next call refreshes and goes through', async (_name, sw, message) => {
    const tokens = await dueSession();
    const stored = await session();
    const ended = sessionEnded();
    // Set after the sign-in and limited to one use, so the first refresh fails and the next one
    // works.
    backend.sandbox.switches.set('/api/Auth/tokens/*', { ...sw, times: 1 });

    expect(await get(TransferCase).getTransferList()).toMatchObject({
      isSuccessful: false,
      status: message(),
    });
    expect(await session()).toEqual(stored);
    expect(await signedIn()).toBe(true);
    expect(ended).not.toHaveBeenCalled();
    // The exact list proves two things: the transfer request was not sent after the failed
    // refresh, and `checkLogin` answered true without a request of its own.
    expect(backend.requests().map((r) => r.path)).toEqual([
      `/api/Auth/tokens/${tokens.refreshToken}/refresh`,
    ]);

    expect(await get(TransferCase).getTransferList()).toMatchObject({ isSuccessful: true });
    const last = backend.lastRequest();
    expect(last.path).toBe('/api/Transfers');
    // Storage is read after the call, so the header must carry the token that the refresh has just
    // stored, not the one from the sign-in.
    expect(last.headers.authorization).toBe(`Bearer ${await backend.storage.read('accessToken')}`);
  });

  it('ends when the refresh token is refused: every waiting call asks to sign in again, reported once', async () => {
    const tokens = await dueSession();
    // Refreshing directly in the sandbox state spends the refresh token that the app still holds,
    // so the app's own attempt with it is refused.
    backend.sandbox.state.tokens.refresh(tokens.refreshToken);
    // The 30 ms delay keeps the refresh open while all three calls arrive. They must share it,
    // which the count of one request below confirms.
    backend.sandbox.switches.set('/api/Auth/tokens/*', { delayMs: 30 });
    const ended = sessionEnded();

    const answers = await Promise.all([
      get(TransferCase).getTransferList(),
      get(ClientCase).getByCurrentUser(),
      get(TransferCase).getTransferList(),
    ]);
    for (const answer of answers) expect(answer.status).toBe(tr('wrong_please_login'));
    expect(backend.sandbox.requests.find({ path: '/api/Auth/tokens/*' })).toHaveLength(1);
    expect(await signedIn()).toBe(false);
    expect(ended).toHaveBeenCalledTimes(1);

    // Signed out now: a later call ends at the check, with no second sign-out or report.
    expect((await get(TransferCase).getTransferList()).status).toBe(tr('something_wrong'));
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe('an answer that does not come', () => {
  /** Each call: what it is, the path held back, whether it needs the demo account signed in, the call. */
  const heldCalls: [string, string, boolean, () => Promise<ApiResponse<unknown>>][] = [
    ['a trip search', '/api/Trips/Search', false, searchTrips],
    ['the system information', '/api/SystemInfo', false, () => get(SystemInfo).getVersionServerApp()],
    ['the sign-in', '/api/Auth/login', false, () => get(AuthCase).login(DEMO_PHONE, DEMO_PASSWORD)],
    [
      'an SMS code request',
      '/api/accountphonenumber/sendConfirmToken/*',
      false,
      () => get(AccountPhoneNumberCase).phoneNumberSendConfirmToken(DEMO_USER_ID),
    ],
    ['the transfer list', '/api/Transfers', true, () => get(TransferCase).getTransferList()],
    [
      'the own passenger record',
      '/api/Clients/GetByCurrentUser',
      true,
      () => get(ClientCase).getByCurrentUser(),
    ],
  ];

  // Each call resolves its use case through `get` when it is invoked, which is after the client
  // with the short limit has been put in place.
  it.each(heldCalls)(
    'ends %s with the connection message after the receive time-out, keeping the session',
    async (_name, path, needsSession, call) => {
      // The client's default limit, as the receive time-out setting gives it, shortened here.
      backend.container.replaceForTesting(
        HttpClientKey,
        new HttpClient(undefined, { receiveTimeoutMs: 150 }),
      );
      // The sign-in precedes the switch, so the delay is left for the call under test.
      if (needsSession) await backend.signInDemo();
      const stored = await session();
      // The answer is held for 2,000 ms against a limit of 150 ms, so the time-out comes first by
      // a wide margin.
      backend.sandbox.switches.set(path, { delayMs: 2_000, times: 1 });

      expect(await call()).toMatchObject({ isSuccessful: false, status: tr('no_Internet') });
      expect(await session()).toEqual(stored);
    },
  );
});
