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
import { Safety } from './safety';
import { UserProfileCase } from './user_profile_case';

function register(c: Container): void {
  c.replaceFactoryForTesting(RefreshTokenRepository, () => new RefreshRepositoryImpl(new RefreshService()));
  c.replaceFactoryForTesting(
    Safety,
    (x) => new Safety(x.get(SecureStorageKey), x.get(RefreshTokenRepository)),
  );
  // The sign-out's push-token upload runs a session check of its own while the refresh has failed.
  c.replaceFactoryForTesting(
    UserProfileCase,
    (x) => new UserProfileCase(x.get(Safety), x.get(SecureStorageKey)),
  );
}

const backend = withSandbox({ register });
const T0 = Date.UTC(2025, 4, 1, 9, 0, 0);

function safety(): Safety {
  return backend.container.get(Safety);
}

function refreshRequests() {
  return backend.sandbox.requests.find({ path: '/api/Auth/tokens/*' });
}

/** Signs the demo account in and moves the clock to `offsetMs` from the stored expiry. */
async function sessionDue(offsetMs: number) {
  const tokens = await backend.signInDemo();
  const expires = Number(await backend.storage.read('expires'));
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
    const write = backend.storage.write.bind(backend.storage);
    vi.spyOn(backend.storage, 'write').mockImplementation(async (key, value) => {
      order.push(key);
      return write(key, value);
    });

    const now = Number(await backend.storage.read('expires')) + offset;
    expect(await safety().check()).toMatchObject({ isSuccessful: true, status: '' });

    const [request] = refreshRequests();
    expect(request).toMatchObject({
      method: 'POST',
      path: `/api/Auth/tokens/${tokens.refreshToken}/refresh`,
      body: tokens.refreshToken,
    });
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBeUndefined();
    expect(order).toEqual(['accessToken', 'expires', 'refreshToken']);
    const stored = await backend.storage.read('accessToken');
    expect(stored).not.toBe(tokens.accessToken);
    expect(backend.sandbox.state.tokens.userForAccess(stored!)).toBe(tokens.userId);
    expect(await backend.storage.read('expires')).toBe(String(now + 3600 * 1000));
    expect(await backend.storage.read('refreshToken')).not.toBe(tokens.refreshToken);
  });

  it('sends a refresh token with reserved characters as one path segment', async () => {
    await backend.storage.write('expires', String(T0));
    await backend.storage.write('refreshToken', 'a/b?c=d+e');
    setClockForTesting(() => new Date(T0));
    await safety().check();
    const [request] = refreshRequests();
    expect(request.path).toBe('/api/Auth/tokens/a%2Fb%3Fc%3Dd%2Be/refresh');
    expect(request.body).toBe('a/b?c=d+e');
  });

  const refreshFault = (fault: Fault) => () => backend.sandbox.switches.set('/api/Auth/tokens/*', { fault });

  it.each<[string, (tokens: IssuedTokens) => void, () => string]>([
    // The stand-in has already rotated the pair, as after a refresh made elsewhere.
    [
      'the refresh token is spent (401)',
      (t) => backend.sandbox.state.tokens.refresh(t.refreshToken),
      () => tr('wrong_please_login'),
    ],
    ['the backend fails (500)', refreshFault({ kind: 'status', status: 500 }), () => tr('something_wrong')],
    ['the connection drops', refreshFault({ kind: 'drop' }), () => tr('no_Internet')],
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
      'the reply is not an object',
      refreshFault({ kind: 'status', status: 200, body: ['x'] }),
      () => tr('something_wrong'),
    ],
  ])('signs the user out when %s', async (_name, arrange, message) => {
    const { tokens } = await sessionDue(0);
    arrange(tokens);
    const result = await safety().check();
    expect(result).toMatchObject({ isSuccessful: false, status: message() });
    expect(result.data).toBeUndefined();
    for (const key of ['accessToken', 'expires', 'refreshToken'])
      expect(await backend.storage.read(key)).toBeNull();
    // The sign-out's own session check neither refreshes again nor waits on the failed refresh.
    expect(refreshRequests()).toHaveLength(1);
  });

  it('lets overlapping checks at the expiry share one refresh and one result', async () => {
    await sessionDue(0);
    backend.sandbox.switches.set('/api/Auth/tokens/*', { delayMs: 50 });
    const results = await Promise.all([safety().check(), safety().check(), safety().check()]);
    expect(results.map((r) => r.isSuccessful)).toEqual([true, true, true]);
    expect(refreshRequests()).toHaveLength(1);
    // The next due session gets a refresh of its own.
    setClockForTesting(() => new Date(Number.MAX_SAFE_INTEGER));
    expect((await safety().check()).isSuccessful).toBe(true);
    expect(refreshRequests()).toHaveLength(2);
  });

  it('gives every overlapping check the same failure and signs out once', async () => {
    await sessionDue(0);
    backend.sandbox.switches.set('/api/Auth/tokens/*', {
      delayMs: 50,
      fault: { kind: 'status', status: 500 },
    });
    const deleteAll = vi.spyOn(backend.storage, 'deleteAll');
    const results = await Promise.all([safety().check(), safety().check()]);
    expect(results.map((r) => r.status)).toEqual([tr('something_wrong'), tr('something_wrong')]);
    expect(refreshRequests()).toHaveLength(1);
    expect(deleteAll).toHaveBeenCalledTimes(1);
  });
});

describe('Safety.secure', () => {
  it('stores now plus the lifetime in milliseconds, and removes entries whose value is absent', async () => {
    setClockForTesting(() => new Date(T0));
    await backend.storage.write('refreshToken', 'old');
    await safety().secure(new ApiRequestUser({ accessToken: 'A', expires: 90 }));
    expect(await backend.storage.read('accessToken')).toBe('A');
    expect(await backend.storage.read('expires')).toBe(String(T0 + 90_000));
    expect(await backend.storage.read('refreshToken')).toBeNull();
  });

  it('fails before writing anything when the reply has no lifetime', async () => {
    await expect(
      safety().secure(new ApiRequestUser({ accessToken: 'A', refreshToken: 'R' })),
    ).rejects.toThrow();
    expect(await backend.storage.read('accessToken')).toBeNull();
  });
});
