// @vitest-environment node
import { profileStore } from '../../../sandbox/profile_state';
import { ApiLoyaltyPoints, LoyaltyData } from '../../domain/api/model/api_loyalty_points';
import { ApiProfile, profileToJson } from '../../domain/api/model/api_profile/api_profile';
import { UserProfileRepository } from '../../domain/repository/user_profile';
import { tr } from '../../i18n';
import { setBackendAddressesForTesting } from '../../values/backend_settings';
import { Constants } from '../../values/constants';
import { UserProfileService } from '../service/user_profile_service';
import { useSandbox } from '../testing/backend_for_tests';
import { UserProfileRepositoryImpl } from './user_profile_repository_impl';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper that registers hooks of Vitest, not of React
const backend = useSandbox({
  // Puts the real repository and service behind the abstract class, so the tests cover the path
  // from the container lookup down to the HTTP request the sandbox logs.
  register: (c) => {
    c.replaceFactoryForTesting(
      UserProfileRepository,
      () => new UserProfileRepositoryImpl(new UserProfileService()),
    );
  },
});

function repo(): UserProfileRepository {
  return backend.container.get(UserProfileRepository);
}

/**
 * Reads the log at the moment of the call, so it has to follow the awaited request it is meant to
 * describe.
 */
const last = () => backend.lastRequest();

/**
 * A function, so the text is looked up when an assertion runs and not while the module is still
 * loading.
 */
const general = () => tr('something_wrong');

describe('UserProfileRepositoryImpl over UserProfileService', () => {
  it('reads the profile and the sex list on the main API with exactly the content type and bearer headers', async () => {
    const { accessToken } = await backend.signInDemo();
    const profile = await repo().getProfile(accessToken);
    expect(profile).toMatchObject({
      isSuccessful: true,
      status: '',
      data: { applicationUserId: '3f6d2a8e-5c1b-4e7a-9d40-1b2c3d4e5f60', phoneNumber: '79990000000' },
    });
    expect(await repo().getSex(accessToken)).toMatchObject({
      isSuccessful: true,
      data: [
        { id: 0, value: 'Мужской' },
        { id: 1, value: 'Женский' },
      ],
    });
    // Compares the whole log, so an extra request or another order fails too. It also shows that
    // the demo sign-in leaves no entry here.
    expect(backend.requests().map((r) => [r.server, r.method, r.path, r.query.raw])).toEqual([
      ['main', 'GET', '/api/UserProfiles', ''],
      ['main', 'GET', '/api/Sex', ''],
    ]);
    // The names are in lower case because that is how Node gives incoming headers. The content
    // type is expected even though these GET requests have no body.
    for (const r of backend.requests()) {
      expect(r.headers.authorization).toBe(`Bearer ${accessToken}`);
      expect(r.headers['content-type']).toBe('application/json');
    }
  });

  it('sends the profile text unchanged and gives the saved profile', async () => {
    const { accessToken } = await backend.signInDemo();
    // Goes through the model, so the text sent below is what `profileToJson` really produces from
    // a profile the backend gave.
    const read = ApiProfile.fromJson((await repo().getProfile(accessToken)).data);
    read.sex = 1;
    read.smsNotificationAllowed = true;
    // Cyrillic letters and angle quotes would come back damaged if the text lost its encoding on
    // the way.
    read.patronymic = 'Игоревич «мл.»';
    const text = profileToJson(read);
    const saved = await repo().putProfile(accessToken, text);
    expect(saved).toMatchObject({ isSuccessful: true, data: { sex: 1, smsNotificationAllowed: true } });
    // The logged body is already decoded: a text that had been JSON-encoded a second time would
    // arrive as a string and not match this object.
    expect(last()).toMatchObject({ method: 'PUT', path: '/api/UserProfiles', body: JSON.parse(text) });
    expect(last().headers['content-type']).toBe('application/json');
    // Reads the profile again, since the answer to the PUT alone could echo the input without
    // anything being stored.
    expect(ApiProfile.fromJson((await repo().getProfile(accessToken)).data).patronymic).toBe(
      'Игоревич «мл.»',
    );
  });

  // The third column is the form-encoded query: ":" becomes %3A, "+" %2B, "/" %2F, "=" %3D and the
  // space "+". A plus sign sent bare would be read back as a space and change the token.
  it.each([
    ['a push token', 'fcm:AbC+/=x y', 'firebaseDeviceToken=fcm%3AAbC%2B%2F%3Dx+y'],
    ['the empty token of a sign-out', '', 'firebaseDeviceToken='],
  ])('registers %s as the only query pair of a PUT without body', async (_name, pushToken, raw) => {
    const { accessToken } = await backend.signInDemo();
    // Starts with a stored token, so the sign-out case has to remove something; with an empty
    // store the final check would hold without any request.
    profileStore(backend.sandbox.state).pushTokens.set('3f6d2a8e-5c1b-4e7a-9d40-1b2c3d4e5f60', 'old');
    expect(await repo().putFirebaseToken(accessToken, pushToken)).toMatchObject({
      isSuccessful: true,
      data: { success: true },
    });
    expect(last()).toMatchObject({
      server: 'main',
      method: 'PUT',
      path: '/api/UserProfiles/SetFirebaseDeviceToken',
      query: { raw },
      body: undefined,
    });
    const stored = profileStore(backend.sandbox.state).pushTokens.get('3f6d2a8e-5c1b-4e7a-9d40-1b2c3d4e5f60');
    // An empty token deletes the entry instead of storing an empty string, so the lookup gives
    // `undefined`; a real token replaces 'old' in its decoded form.
    expect(stored).toBe(pushToken === '' ? undefined : pushToken);
  });

  describe('the history on the passenger API', () => {
    it('asks the bonus history with "OperationSubject" 0 and the four other keys bare', async () => {
      const { accessToken } = await backend.signInDemo();
      // Leaves out the four optional arguments. Their keys still go out, without "=", while the
      // subject 0 must be sent as a value although it is falsy.
      const answer = await repo().getLoyaltyPoints(accessToken, 0);
      expect(answer.isSuccessful).toBe(true);
      const page = LoyaltyData.fromJson(answer.data);
      expect(page.count).toBe(page.data?.length);
      expect(page.data?.every((e: ApiLoyaltyPoints) => e.operationSubject === 0)).toBe(true);
      expect(last()).toMatchObject({
        server: 'passenger',
        method: 'GET',
        path: '/api/LoyaltyPoints/History',
        query: { raw: 'OperationSubject=0&RelationType&Start&Length&IsOldPaymentsOnly' },
      });
      expect(last().headers.authorization).toBe(`Bearer ${accessToken}`);
    });

    it('asks a page of the money history in the fixed key order, whatever the argument order', async () => {
      const { accessToken } = await backend.signInDemo();
      // The arguments after the subject are `isOldPaymentsOnly`, `length`, `relationType` and
      // `start`, while the query has them as relation, start, length, old payments. So false, 10,
      // 1, 1 becomes 1, 1, 10, false, and `false` is written out, not treated as left out.
      const first = await repo().getLoyaltyPoints(accessToken, 1, false, 10, 1, 1);
      expect(last().query.raw).toBe(
        'OperationSubject=1&RelationType=1&Start=1&Length=10&IsOldPaymentsOnly=false',
      );
      expect((first.data as { data: unknown[] }).data).toHaveLength(10);

      await repo().getLoyaltyPoints(accessToken, 1, true, 10, 2, 2);
      expect(last().query.raw).toBe(
        'OperationSubject=1&RelationType=2&Start=2&Length=10&IsOldPaymentsOnly=true',
      );
    });
  });

  describe('failures', () => {
    // Each row answers with status 200 and well-formed JSON of the wrong shape, so the failure can
    // come only from checking the body, not from the HTTP status.
    it.each([
      [
        'a sex list that is an object',
        '/api/Sex',
        (r: UserProfileRepository, t: string) => r.getSex(t),
        { a: 1 },
      ],
      [
        'a profile that is a list',
        '/api/UserProfiles',
        (r: UserProfileRepository, t: string) => r.getProfile(t),
        [],
      ],
      [
        'a profile that is JSON null',
        '/api/UserProfiles',
        (r: UserProfileRepository, t: string) => r.getProfile(t),
        null,
      ],
      [
        'a push-token answer that is a text',
        '/api/UserProfiles/SetFirebaseDeviceToken',
        (r: UserProfileRepository, t: string) => r.putFirebaseToken(t, 'x'),
        'ok',
      ],
      [
        'a history page that is a list',
        '/api/LoyaltyPoints/History',
        (r: UserProfileRepository, t: string) => r.getLoyaltyPoints(t, 0),
        [],
      ],
    ])('%s gives the general message', async (_name, path, call, body) => {
      const { accessToken } = await backend.signInDemo();
      // Switches are keyed by request path, so the path in a row must be the one its call asks
      // for; otherwise the normal answer would come back.
      backend.sandbox.switches.set(path, { fault: { kind: 'status', status: 200, body } });
      expect(await call(repo(), accessToken)).toEqual(
        expect.objectContaining({ isSuccessful: false, status: general(), data: undefined }),
      );
    });

    it('gives "wrong_please_login" for a token the backend no longer accepts', async () => {
      const { accessToken } = await backend.signInDemo();
      // Revokes on the backend only. The test still holds the token and sends it in a well-formed
      // header, so the refusal comes from the server.
      backend.sandbox.state.tokens.revokeUser('3f6d2a8e-5c1b-4e7a-9d40-1b2c3d4e5f60');
      expect(await repo().getProfile(accessToken)).toMatchObject({
        isSuccessful: false,
        status: tr('wrong_please_login'),
      });
    });

    it('gives the general message for a body labelled JSON that does not parse', async () => {
      const { accessToken } = await backend.signInDemo();
      // A parse failure ends in the same message as a body of the wrong shape.
      backend.sandbox.switches.set('/api/UserProfiles', { fault: { kind: 'malformed-json' } });
      expect(await repo().getProfile(accessToken)).toMatchObject({ isSuccessful: false, status: general() });
    });
  });

  it('moves the profile and the history to their test addresses from the next call on', async () => {
    const { accessToken } = await backend.signInDemo();
    const box = backend.sandbox;
    // The test addresses of each area point at the other area's server, so the log tells them apart.
    setBackendAddressesForTesting({
      mainApi: box.mainUrl,
      mainApiTest: box.passengerUrl,
      passengerApi: box.passengerUrl,
      passengerApiTest: box.mainUrl,
      cardGateway: box.gatewayUrl,
    });
    try {
      await repo().getProfile(accessToken);
      await repo().getLoyaltyPoints(accessToken, 0);
      // Flipped between calls, without registering the repository again: the base address has to
      // be read for each request, not kept from an earlier one.
      Constants.isTest = true;
      await repo().getProfile(accessToken);
      await repo().getLoyaltyPoints(accessToken, 0);
      // The first two requests go to their own servers; after the switch the same two paths arrive
      // at the opposite ones.
      expect(backend.requests().map((r) => [r.server, r.path])).toEqual([
        ['main', '/api/UserProfiles'],
        ['passenger', '/api/LoyaltyPoints/History'],
        ['passenger', '/api/UserProfiles'],
        ['main', '/api/LoyaltyPoints/History'],
      ]);
    } finally {
      // Runs even when an assertion fails, so the crossed addresses don't stay in the shared
      // settings. Normal and test address of each area are the same again afterwards.
      setBackendAddressesForTesting({
        mainApi: box.mainUrl,
        mainApiTest: box.mainUrl,
        passengerApi: box.passengerUrl,
        passengerApiTest: box.passengerUrl,
        cardGateway: box.gatewayUrl,
      });
    }
  });
});
