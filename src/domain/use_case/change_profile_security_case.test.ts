/*
 * Tests the password and phone confirmation cases against fakes that record each call and give
 * back a prepared answer. `ChangeProfileSecurityCase` sits on a real `UserProfileCase`, so
 * `resetPassword` runs through the session check, the profile request and then the security
 * repository. The tests stop that chain at each stage and verify that no password is sent. The
 * other operations are plain forwarding, checked by the recorded arguments and by the identity of
 * the answer.
 */
import { ApiResponse } from '../api/model/api_response';
import { AccountPhoneNumberRepository } from '../repository/account_phone_number';
import { ChangeProfileSecurityRepository } from '../repository/change_profile_security';
import { UserProfileRepository } from '../repository/user_profile';
import { initLocalization, tr } from '../../i18n';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { AccountPhoneNumberCase } from './account_phone_number_case';
import { ChangeProfileSecurityCase } from './change_profile_security_case';
import { UserProfileCase } from './user_profile_case';
import { CallRecorder, collectCrashReports, signedInStorage, StubSafety } from './testing/session_fakes';

/**
 * Every method records its own name and its arguments in call order, so a test can detect swapped
 * parameters as well as a wrong operation.
 */
class FakeSecurityRepository extends ChangeProfileSecurityRepository {
  readonly recorder = new CallRecorder();
  passwordResetRequest(email: string) {
    return this.recorder.record('passwordResetRequest', [email]);
  }
  resetRequestByPhoneNumber(phoneNumber: string) {
    return this.recorder.record('resetRequestByPhoneNumber', [phoneNumber]);
  }
  resetByPhoneNumber(phoneNumber: string, token: string, newPassword: string) {
    return this.recorder.record('resetByPhoneNumber', [phoneNumber, token, newPassword]);
  }
  passwordReset(currentPassword: string, newPassword: string, userId: string) {
    return this.recorder.record('passwordReset', [currentPassword, newPassword, userId]);
  }
}

class FakePhoneRepository extends AccountPhoneNumberRepository {
  readonly recorder = new CallRecorder();
  phoneNumberSendConfirmToken(applicationUserId: string) {
    return this.recorder.record('phoneNumberSendConfirmToken', [applicationUserId]);
  }
  phoneNumberConfirm(code: string, applicationUserId: string) {
    return this.recorder.record('phoneNumberConfirm', [code, applicationUserId]);
  }
}

/** Answers only the profile request; anything else is a fault of the test. */
class ProfileOnlyRepository extends UserProfileRepository {
  readonly recorder = new CallRecorder();
  getProfile(token: string) {
    return this.recorder.record('getProfile', [token]);
  }
  /**
   * The return type `never` fits the abstract signature without a made-up answer, and the throw
   * makes an unexpected call visible.
   */
  putProfile(): never {
    throw new Error('not used');
  }
  getSex(): never {
    throw new Error('not used');
  }
  putFirebaseToken(): never {
    throw new Error('not used');
  }
  getLoyaltyPoints(): never {
    throw new Error('not used');
  }
}

collectCrashReports();

beforeAll(async () => {
  // Texts such as the general message are looked up with `tr` inside the tests, so a language has
  // to be loaded first.
  await initLocalization('en');
});

/**
 * By default the session check succeeds and the storage is signed in; a test overrides only the
 * part it wants to break. New fakes are built on each call, so recorded calls do not carry over
 * between tests.
 */
function securityCase(check = ApiResponse.success<unknown>(), storage = signedInStorage()) {
  const repository = new FakeSecurityRepository();
  const profiles = new ProfileOnlyRepository();
  const profileCase = new UserProfileCase(new StubSafety(check), storage, profiles);
  return { repository, profiles, security: new ChangeProfileSecurityCase(repository, profileCase) };
}

describe('ChangeProfileSecurityCase', () => {
  it.each([
    [
      'resetRequestPassword',
      (c: ChangeProfileSecurityCase) => c.resetRequestPassword('anna@example.ru'),
      'passwordResetRequest',
      ['anna@example.ru'],
    ],
    [
      'resetRequestByPhoneNumber',
      (c: ChangeProfileSecurityCase) => c.resetRequestByPhoneNumber('9171234567'),
      'resetRequestByPhoneNumber',
      ['9171234567'],
    ],
    [
      'resetByPhoneNumber',
      (c: ChangeProfileSecurityCase) => c.resetByPhoneNumber('9171234567', '4821', 'new-pass'),
      'resetByPhoneNumber',
      ['9171234567', '4821', 'new-pass'],
    ],
  ])(
    '%s forwards its arguments without a session and gives the answer unchanged',
    async (_n, run, op, args) => {
      // Signed out: no token stored and a failing check; these operations must not care.
      const { repository, profiles, security } = securityCase(
        ApiResponse.failure(tr('something_wrong')),
        new MemorySecureStorage(),
      );
      const reply = ApiResponse.success({ success: true });
      repository.recorder.answer = reply;
      // `toBe` compares identity: the case must hand on the very object of the repository, not an
      // equal copy.
      expect(await run(security)).toBe(reply);
      expect(repository.recorder.calls).toEqual([{ op, args }]);
      // An empty list proves that these operations do not load the profile, which a signed-out
      // user could not get.
      expect(profiles.recorder.calls).toEqual([]);
    },
  );

  it('resetPassword sends the passwords with the account id of the profile', async () => {
    const { repository, profiles, security } = securityCase();
    // The caller passes only the two passwords. The account id comes from `applicationUserId` in
    // the profile answer and becomes the third argument, "user-42".
    profiles.recorder.answer = ApiResponse.success({ applicationUserId: 'user-42' });
    // The reply is a refusal on purpose: the backend's own text has to reach the caller unchanged.
    const reply = ApiResponse.failure('Неверный текущий пароль');
    repository.recorder.answer = reply;
    expect(await security.resetPassword('old-pass', 'new-pass')).toBe(reply);
    expect(repository.recorder.calls).toEqual([
      { op: 'passwordReset', args: ['old-pass', 'new-pass', 'user-42'] },
    ]);
  });

  // The rows stop the chain at different points. In the first the session check fails; in the
  // second the check passes and the profile request fails.
  it.each([
    ['signed out: the failed session check', ApiResponse.failure(tr('something_wrong')), undefined],
    ['a failed profile request', ApiResponse.success(), ApiResponse.failure(tr('no_Internet'))],
  ])('resetPassword after %s gives that answer and sends no password', async (_n, check, profileFailure) => {
    const { repository, profiles, security } = securityCase(check);
    if (profileFailure) profiles.recorder.answer = profileFailure;
    const answer = await security.resetPassword('old-pass', 'new-pass');
    // Without a profile failure the expected answer is the check itself. Either way the same
    // object has to come back.
    expect(answer).toBe(profileFailure ?? check);
    expect(repository.recorder.calls).toEqual([]);
  });

  it('resetPassword with a profile lacking its account id sends nothing and gives the general message', async () => {
    const { repository, profiles, security } = securityCase();
    // The request succeeds but carries no account id. Going on would send the passwords for an
    // unnamed account, so the case must end with its own failure.
    profiles.recorder.answer = ApiResponse.success({ firstName: 'Анна' });
    expect(await security.resetPassword('old-pass', 'new-pass')).toMatchObject({
      isSuccessful: false,
      status: tr('something_wrong'),
    });
    expect(repository.recorder.calls).toEqual([]);
  });
});

describe('AccountPhoneNumberCase', () => {
  // The user id comes last in `phoneNumberConfirm`, after the code. Both are strings, so the
  // compiler would not notice a swap, but the recorded arguments do.
  it.each([
    [
      'phoneNumberSendConfirmToken',
      (c: AccountPhoneNumberCase) => c.phoneNumberSendConfirmToken('user-42'),
      ['user-42'],
    ],
    [
      'phoneNumberConfirm',
      (c: AccountPhoneNumberCase) => c.phoneNumberConfirm('4821', 'user-42'),
      ['4821', 'user-42'],
    ],
  ])('%s forwards to the repository and gives its answer unchanged', async (op, run, args) => {
    const repository = new FakePhoneRepository();
    const reply = ApiResponse.success({ success: true });
    repository.recorder.answer = reply;
    expect(await run(new AccountPhoneNumberCase(repository))).toBe(reply);
    expect(repository.recorder.calls).toEqual([{ op, args }]);
  });
});
