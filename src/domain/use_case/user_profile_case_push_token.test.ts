// @vitest-environment node
import { profileStore } from '../../../sandbox/profile_state';
import { RefreshRepositoryImpl } from '../../data/repository/refresh_repository_impl';
import { RefreshService } from '../../data/service/refresh_service';
import { useSandbox } from '../../data/testing/backend_for_tests';
import { SecureStorageKey } from '../../di/tokens';
import { tr } from '../../i18n';
import { CacheData } from './cache_data';
import { Logout } from './logout';
import { Safety } from './safety';
import { UserProfileCase } from './user_profile_case';
import { UserProfileRepositoryImpl } from '../../data/repository/user_profile_repository_impl';
import { UserProfileService } from '../../data/service/user_profile_service';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper that registers hooks of Vitest, not of React
const backend = useSandbox({
  // Everything from the use case down to the services is the real code, so these tests can check
  // the HTTP requests themselves.
  register: (c) => {
    // The file cache is not what these tests look at.
    c.replaceForTesting(CacheData, { clearCache: () => Promise.resolve() } as unknown as CacheData);
    // Safety and the use case take their storage from the same container key, so both see the
    // session that `signInDemo` stores.
    c.replaceFactoryForTesting(
      Safety,
      (x) => new Safety(x.get(SecureStorageKey), new RefreshRepositoryImpl(new RefreshService())),
    );
    c.replaceFactoryForTesting(
      UserProfileCase,
      (x) =>
        new UserProfileCase(
          x.get(Safety),
          x.get(SecureStorageKey),
          new UserProfileRepositoryImpl(new UserProfileService()),
        ),
    );
  },
});

/**
 * The sandbox keeps push tokens by user id, so this has to be the id of the user that `signInDemo`
 * signs in.
 */
const DEMO_USER_ID = '3f6d2a8e-5c1b-4e7a-9d40-1b2c3d4e5f60';

function useCase(): UserProfileCase {
  return backend.container.get(UserProfileCase);
}

/**
 * Reads the sandbox's own state, which shows what the backend kept rather than what the app was
 * told.
 */
function registeredToken(): string | undefined {
  return profileStore(backend.sandbox.state).pushTokens.get(DEMO_USER_ID);
}

describe('UserProfileCase.putFirebaseToken over the stand-in', () => {
  it('registers the device token with the stored access token and succeeds on "success": true', async () => {
    const { accessToken } = await backend.signInDemo();
    expect(await useCase().putFirebaseToken('device-token-1')).toEqual(
      expect.objectContaining({ isSuccessful: true, status: '', data: undefined }),
    );
    expect(registeredToken()).toBe('device-token-1');
    // The first recorded request is already the registration; the sign-in leaves no entry before
    // it.
    const [request] = backend.requests();
    expect(request).toMatchObject({ method: 'PUT', path: '/api/UserProfiles/SetFirebaseDeviceToken' });
    expect(request.headers.authorization).toBe(`Bearer ${accessToken}`);
  });

  // Only the boolean true counts, because the use case compares with `===`: the text "true" and a
  // missing member both give false.
  it.each([
    ['"success": false', { success: false }],
    ['no "success" member', { message: 'ok' }],
    ['a text "true"', { success: 'true' }],
  ])('fails with an empty status for an answer with %s', async (_name, body) => {
    await backend.signInDemo();
    // Status 200 makes the request itself succeed, so the failure can come only from the check of
    // the body.
    backend.sandbox.switches.set('/api/UserProfiles/SetFirebaseDeviceToken', {
      fault: { kind: 'status', status: 200, body },
    });
    expect(await useCase().putFirebaseToken('t')).toEqual(
      expect.objectContaining({ isSuccessful: false, status: '', data: undefined }),
    );
  });

  it("sends nothing without a session and gives the check's message", async () => {
    // No `signInDemo` here, so the session check fails and its response is returned before the
    // repository is called.
    expect(await useCase().putFirebaseToken('t')).toMatchObject({
      isSuccessful: false,
      status: tr('something_wrong'),
    });
    expect(backend.requests()).toEqual([]);
  });

  it('lets the sign-out forget the device on the backend before the session is wiped', async () => {
    const { accessToken } = await backend.signInDemo();
    await useCase().putFirebaseToken('device-token-1');
    await new Logout().logout();
    expect(registeredToken()).toBeUndefined();
    // Request 0 is the registration above, so request 1 is the one that the sign-out sent.
    const forget = backend.requests()[1];
    expect(forget).toMatchObject({ method: 'PUT', query: { raw: 'firebaseDeviceToken=' } });
    // The old access token on this request shows that it was sent while the session was still
    // there. With the wipe first, there would have been no token left to send.
    expect(forget.headers.authorization).toBe(`Bearer ${accessToken}`);
    expect(await backend.storage.read('accessToken')).toBeNull();
  });
});
