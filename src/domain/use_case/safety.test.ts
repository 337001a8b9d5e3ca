// @vitest-environment node
import type { Container } from '../../di/container';
import { SecureStorageKey } from '../../di/tokens';
import { RefreshRepositoryImpl } from '../../data/repository/refresh_repository_impl';
import { RefreshService } from '../../data/service/refresh_service';
import { withSandbox } from '../../data/testing/backend_for_tests';
import { setClockForTesting } from '../../platform/clock';
import type { Fault } from '../../../sandbox/switches';
import type { IssuedTokens } from '../../../sandbox/tokens';
import { tr } from '../../i18n';
import { ApiRequestUser } from '../api/model/api_request_user';
import { RefreshTokenRepository } from '../repository/refresh';
import { HttpClient } from '../../data/http/http_client';
import { UserProfileRepositoryImpl } from '../../data/repository/user_profile_repository_impl';
import { UserProfileService } from '../../data/service/user_profile_service';
import { HttpClientKey } from '../../di/tokens';
import { Logout } from './logout';
import { Safety } from './safety';
import { SessionEvents } from './session_events';
import { collectCrashReports } from './testing/session_fakes';
import { UserProfileCase } from './user_profile_case';

/**
 * Wires the guard, its refresh repository and the profile case from their real classes, so a check
 * runs from storage through HTTP to the sandbox and back. `Safety` and `UserProfileCase` both take
 * their storage from the container, which lets a test arrange a session there and read the outcome
 * afterwards.
 */
function register(c: Container): void {
  c.replaceFactoryForTesting(RefreshTokenRepository, () => new RefreshRepositoryImpl(new RefreshService()));
  c.replaceFactoryForTesting(
    Safety,
    (x) => new Safety(x.get(SecureStorageKey), x.get(RefreshTokenRepository)),
  );
  // The sign-out's push-token upload runs a session check of its own while the refresh has failed.
  c.replaceFactoryForTesting(
    UserProfileCase,
    (x) =>
      new UserProfileCase(
        x.get(Safety),
        x.get(SecureStorageKey),
        new UserProfileRepositoryImpl(new UserProfileService()),
      ),
  );
}

const backend = withSandbox({ register });
collectCrashReports();
/**
 * Months count from zero in `Date.UTC`, so this is 1 May 2025, 09:00 UTC.
 */
const T0 = Date.UTC(2025, 4, 1, 9, 0, 0);
/**
 * Spelled out as literals, so renaming a stored key makes these tests fail. The order also fixes
 * the order of the values `session()` returns.
 */
const SESSION_KEYS = ['accessToken', 'expires', 'refreshToken'];

/**
 * The shared refresh is held in a field of the instance, so the overlap tests depend on the
 * container giving the same object at each call.
 */
function safety(): Safety {
  return backend.container.get(Safety);
}

/**
 * The wildcard takes the place of the refresh token in the path. Filtering on it keeps other
 * traffic, such as a profile call, out of the counts.
 */
function refreshRequests() {
  return backend.sandbox.requests.find({ path: '/api/Auth/tokens/*' });
}

/** Signs the demo account in and moves the clock to `offsetMs` from the stored expiry. */
async function sessionDue(offsetMs: number) {
  const tokens = await backend.signInDemo();
  // The expiry is read back from storage rather than computed, so the offset is measured from the
  // very value the guard will compare with.
  const expires = Number(await backend.storage.read('expires'));
  // The clock stands still from here on. The guard tests `now < expires`, so an offset of -1 still
  // passes and 0 is already due.
  setClockForTesting(() => new Date(expires + offsetMs));
  return { tokens, expires };
}

describe('Safety.check', () => {
  it('fails at once without a stored session and touches nothing', async () => {
    const write = vi.spyOn(backend.storage, 'write');
    const result = await safety().check();
    expect(result).toMatchObject({ isSuccessful: false, status: tr('something_wrong') });
    expect(write).not.toHaveBeenCalled();
    expect(backend.requests()).toEqual([]);
  });

  it('passes before the expiry without asking the backend', async () => {
    await sessionDue(-1);
    expect(await safety().check()).toMatchObject({ isSuccessful: true, status: '' });
    expect(backend.requests()).toEqual([]);
  });

  it.each([
    ['at the expiry millisecond', 0],
    ['after the expiry', 60_000],
  ])('refreshes %s and stores the new pair, access token first', async (_name, offset) => {
    const { tokens } = await sessionDue(offset);
    const order: string[] = [];
    // The real method is bound before the spy replaces it; looked up inside the mock, it would be
    // the mock calling itself.
    const write = backend.storage.write.bind(backend.storage);
    vi.spyOn(backend.storage, 'write').mockImplementation(async (key, value) => {
      order.push(key);
      return write(key, value);
    });

    // Must be worked out before the check, which overwrites the stored expiry. With an offset of
    // 60,000 the new expiry is the old one plus 60,000 plus 3,600,000.
    const now = Number(await backend.storage.read('expires')) + offset;
    expect(await safety().check()).toMatchObject({ isSuccessful: true, status: '' });

    const [request] = refreshRequests();
    // The refresh token travels twice, in the path and as the body.
    expect(request).toMatchObject({
      method: 'POST',
      path: `/api/Auth/tokens/${tokens.refreshToken}/refresh`,
      body: tokens.refreshToken,
    });
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // The guard relies on this: since a refresh carries no access token, a failure of it cannot be
    // taken for a rejected access token and sign the user out.
    expect(request.headers.authorization).toBeUndefined();
    expect(order).toEqual(['accessToken', 'expires', 'refreshToken']);
    const stored = await backend.storage.read('accessToken');
    expect(stored).not.toBe(tokens.accessToken);
    // Asks the sandbox's own token records, which shows the stored token is a live one of the same
    // user and not just a different string.
    expect(backend.sandbox.state.tokens.userForAccess(stored!)).toBe(tokens.userId);
    expect(await backend.storage.read('expires')).toBe(String(now + 3600 * 1000));
    expect(await backend.storage.read('refreshToken')).not.toBe(tokens.refreshToken);
  });

  it('sends a refresh token with reserved characters as one path segment', async () => {
    // No access token is stored, because the check reads only the expiry and then the refresh
    // token.
    await backend.storage.write('expires', String(T0));
    await backend.storage.write('refreshToken', 'a/b?c=d+e');
    setClockForTesting(() => new Date(T0));
    await safety().check();
    const [request] = refreshRequests();
    // The slash, question mark, equals sign and plus are each percent-encoded, so the token cannot
    // split the path or start a query. The body below keeps the raw text.
    expect(request.path).toBe('/api/Auth/tokens/a%2Fb%3Fc%3Dd%2Be/refresh');
    expect(request.body).toBe('a/b?c=d+e');
  });

  // Returns a function because the case tables are built while tests are being collected; the
  // switch has to be set later, inside the running test. With `times` at 1 the fault hits one
  // refresh and the next is answered normally.
  const refreshFault =
    (fault: Fault, times = 1) =>
    () =>
      backend.sandbox.switches.set('/api/Auth/tokens/*', { fault, times });
  // An absent entry reads as null, so a wiped session gives three nulls.
  const session = () => Promise.all(SESSION_KEYS.map((key) => backend.storage.read(key)));

  // Has to be called before the check: `notifySessionEnded` reaches only the listeners registered
  // at that moment.
  function sessionEndedListener() {
    const listener = vi.fn();
    backend.container.get(SessionEvents).onSessionEnded(listener);
    return listener;
  }

  // The backend refuses the refresh token itself: the session has ended.
  it.each<[string, (tokens: IssuedTokens) => void]>([
    // The stand-in has already rotated the pair, as after a refresh made elsewhere.
    ['the refresh token is spent (401)', (t) => backend.sandbox.state.tokens.refresh(t.refreshToken)],
    ['the refresh is answered 401', refreshFault({ kind: 'status', status: 401 })],
    [
      'the refresh is answered 400 with a problem record',
      refreshFault({ kind: 'status', status: 400, body: { Detail: 'Токен недействителен' } }),
    ],
  ])('signs the user out once, asking to sign in again, when %s', async (_name, arrange) => {
    const { tokens } = await sessionDue(0);
    // Runs after the sign-in, so the first case can spend the very refresh token that storage
    // still holds.
    arrange(tokens);
    const ended = sessionEndedListener();
    const result = await safety().check();
    expect(result).toMatchObject({ isSuccessful: false, status: tr('wrong_please_login') });
    expect(result.data).toBeUndefined();
    expect(await session()).toEqual([null, null, null]);
    expect(ended).toHaveBeenCalledTimes(1);
    // The sign-out's own session check neither refreshes again nor waits on the failed refresh.
    expect(refreshRequests()).toHaveLength(1);
  });

  it('signs out a due session that holds no refresh token, without asking the backend', async () => {
    await sessionDue(0);
    // Only this entry goes. The expiry stays, so the check still finds a due session and gets as
    // far as looking for the token.
    await backend.storage.delete('refreshToken');
    const ended = sessionEndedListener();
    expect(await safety().check()).toMatchObject({ isSuccessful: false, status: tr('wrong_please_login') });
    expect(await session()).toEqual([null, null, null]);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(refreshRequests()).toEqual([]);
  });

  // A refresh that fails on the way says nothing about the session: it stays for the next check.
  it.each<[string, () => void, () => string]>([
    ['the backend fails (500)', refreshFault({ kind: 'status', status: 500 }), () => tr('something_wrong')],
    [
      'the backend answers 503 with text',
      refreshFault({ kind: 'status', status: 503, body: 'busy' }),
      () => tr('something_wrong'),
    ],
    ['the connection drops', refreshFault({ kind: 'drop' }), () => tr('no_Internet')],
    [
      'the answer is an HTML page',
      refreshFault({ kind: 'html-error', status: 502 }),
      () => tr('something_wrong'),
    ],
    ['the answer is malformed JSON', refreshFault({ kind: 'malformed-json' }), () => tr('something_wrong')],
    [
      'the answer does not come in time',
      () => {
        // The client gives up after 100 ms while the sandbox holds the answer for 1,000 ms, so the
        // time-out comes first. The delay covers one request, which leaves the second check free
        // to succeed.
        backend.container.replaceForTesting(
          HttpClientKey,
          new HttpClient(undefined, { receiveTimeoutMs: 100 }),
        );
        backend.sandbox.switches.set('/api/Auth/tokens/*', { delayMs: 1_000, times: 1 });
      },
      () => tr('no_Internet'),
    ],
    [
      'the reply has no lifetime',
      refreshFault({
        kind: 'status',
        status: 200,
        body: { accessToken: 'A2', refreshToken: 'R2', expires: null },
      }),
      () => tr('something_wrong'),
    ],
    [
      'the reply has no refresh token',
      refreshFault({ kind: 'status', status: 200, body: { accessToken: 'A2', expires: 3600 } }),
      () => tr('something_wrong'),
    ],
    [
      'the reply is not an object',
      refreshFault({ kind: 'status', status: 200, body: ['x'] }),
      () => tr('something_wrong'),
    ],
  ])(
    'keeps the session untouched when %s, and refreshes at the next check',
    async (_name, arrange, message) => {
      const { tokens } = await sessionDue(0);
      // Taken before the fault is set, so the later comparison covers the values of all three
      // entries, not merely their presence.
      const before = await session();
      arrange();
      const ended = sessionEndedListener();
      const deleteAll = vi.spyOn(backend.storage, 'deleteAll');

      const result = await safety().check();
      // The expected text comes from a function, so it is looked up when the test runs and not
      // when the table is built.
      expect(result).toMatchObject({ isSuccessful: false, status: message() });
      expect(await session()).toEqual(before);
      expect(deleteAll).not.toHaveBeenCalled();
      expect(ended).not.toHaveBeenCalled();

      // The clock has not moved, so the session is still due. This passes only if the failed
      // refresh was cleared from the guard and the old refresh token was kept.
      expect(await safety().check()).toMatchObject({ isSuccessful: true, status: '' });
      expect(refreshRequests()).toHaveLength(2);
      const renewed = await backend.storage.read('accessToken');
      expect(renewed).not.toBe(tokens.accessToken);
      expect(backend.sandbox.state.tokens.userForAccess(renewed!)).toBe(tokens.userId);
    },
  );

  it('lets overlapping checks at the expiry share one refresh and one result', async () => {
    await sessionDue(0);
    // Holding the answer for 50 ms keeps the first refresh under way while the other two checks
    // arrive.
    backend.sandbox.switches.set('/api/Auth/tokens/*', { delayMs: 50 });
    const results = await Promise.all([safety().check(), safety().check(), safety().check()]);
    expect(results.map((r) => r.isSuccessful)).toEqual([true, true, true]);
    expect(refreshRequests()).toHaveLength(1);
    // The next due session gets a refresh of its own.
    setClockForTesting(() => new Date(Number.MAX_SAFE_INTEGER));
    expect((await safety().check()).isSuccessful).toBe(true);
    expect(refreshRequests()).toHaveLength(2);
  });

  it('gives overlapping checks that meet a failure on the way the same message, and wipes nothing', async () => {
    await sessionDue(0);
    backend.sandbox.switches.set('/api/Auth/tokens/*', {
      delayMs: 50,
      fault: { kind: 'status', status: 500 },
      times: 1,
    });
    const deleteAll = vi.spyOn(backend.storage, 'deleteAll');
    const results = await Promise.all([safety().check(), safety().check()]);
    // Both checks await the same promise, so one failed request supplies both messages.
    expect(results.map((r) => r.status)).toEqual([tr('something_wrong'), tr('something_wrong')]);
    expect(refreshRequests()).toHaveLength(1);
    expect(deleteAll).not.toHaveBeenCalled();
  });

  it('signs out and reports once when checks and a call with the old token meet the ended session together', async () => {
    const { tokens } = await sessionDue(0);
    // The pair was rotated elsewhere: the refresh is refused and the old access token answered 401.
    backend.sandbox.state.tokens.refresh(tokens.refreshToken);
    backend.sandbox.switches.set('/api/Auth/tokens/*', { delayMs: 30 });
    const ended = sessionEndedListener();
    const deleteAll = vi.spyOn(backend.storage, 'deleteAll');
    // This call is handed the old access token directly and does not go through the guard, which
    // gives the ended session a second way to be noticed.
    const profiles = new UserProfileRepositoryImpl(new UserProfileService());

    const [first, second, call] = await Promise.all([
      safety().check(),
      safety().check(),
      profiles.getProfile(tokens.accessToken),
    ]);
    // A sign-out may still be running when the three answers are in; the counts below are final
    // only after it has finished.
    await Logout.whenIdle();
    for (const answer of [first, second, call]) expect(answer.status).toBe(tr('wrong_please_login'));
    expect(deleteAll).toHaveBeenCalledTimes(1);
    expect(ended).toHaveBeenCalledTimes(1);

    // A late 401 to a call with the old token finds no session: no further sign-out or report.
    expect((await profiles.getProfile(tokens.accessToken)).status).toBe(tr('wrong_please_login'));
    await Logout.whenIdle();
    expect(deleteAll).toHaveBeenCalledTimes(1);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe('Safety.secure', () => {
  it('stores now plus the lifetime in milliseconds, and removes entries whose value is absent', async () => {
    setClockForTesting(() => new Date(T0));
    // Left over from an earlier session, to show that a reply without a refresh token deletes the
    // entry instead of leaving a stale one.
    await backend.storage.write('refreshToken', 'old');
    await safety().secure(new ApiRequestUser({ accessToken: 'A', expires: 90 }));
    expect(await backend.storage.read('accessToken')).toBe('A');
    // The lifetime is in seconds: 90 becomes 90,000 ms on top of the fixed clock.
    expect(await backend.storage.read('expires')).toBe(String(T0 + 90_000));
    expect(await backend.storage.read('refreshToken')).toBeNull();
  });

  it('fails before writing anything when the reply has no lifetime', async () => {
    await expect(
      safety().secure(new ApiRequestUser({ accessToken: 'A', refreshToken: 'R' })),
    ).rejects.toThrow();
    // The access token is the first entry `secure` writes, so its absence shows that the lifetime
    // was checked before any write.
    expect(await backend.storage.read('accessToken')).toBeNull();
  });
});
