// @vitest-environment node
import { verifyPassword } from '../../../sandbox/accounts';
import { SANDBOX_SMS_CODE } from '../../../sandbox/profile_state';
import { ChangeProfileSecurityRepository } from '../../domain/repository/change_profile_security';
import { tr } from '../../i18n';
import { setAppSignatureForTesting } from '../../platform/app_signature';
import { ChangeProfileSecurityService } from '../service/change_profile_security';
import { DEMO_PASSWORD, DEMO_PHONE, DEMO_PHONE_DIGITS, useSandbox } from '../testing/backend_for_tests';
import { ChangeProfileSecurityRepositoryImpl } from './change_profile_security_repository_impl';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper that registers hooks of Vitest, not of React
const backend = useSandbox({
  // The real service and the real repository go into the container, the second taking the first
  // from it, so a call in these tests runs through both and leaves as an HTTP request to the
  // sandbox.
  register: (c) => {
    c.replaceFactoryForTesting(ChangeProfileSecurityService, () => new ChangeProfileSecurityService());
    c.replaceFactoryForTesting(
      ChangeProfileSecurityRepository,
      (x) => new ChangeProfileSecurityRepositoryImpl(x.get(ChangeProfileSecurityService)),
    );
  },
});

/**
 * The demo account's number in its international form: a code asked for with DEMO_PHONE is
 * accepted for it, and the new password then lands on demoAccount(). Its plus sign also makes the
 * encoding check below meaningful.
 */
const PHONE = '+79990000000';
/**
 * The id of the same demo account; a change sent with it shows up in demoAccount().
 */
const USER_ID = '3f6d2a8e-5c1b-4e7a-9d40-1b2c3d4e5f60';

function repo(): ChangeProfileSecurityRepository {
  return backend.container.get(ChangeProfileSecurityRepository);
}

/**
 * Reads the account from the sandbox's own state, so a test can check what was stored and not just
 * what was answered. A missing account stops the test here with a clear error, which spares the
 * callers an undefined check.
 */
function demoAccount() {
  const account = backend.sandbox.state.accountByLogin(DEMO_PHONE_DIGITS);
  if (!account) throw new Error('no demo account');
  return account;
}

// The signature source is set for the whole module, so it is put back after each test; otherwise
// the rejecting source of a later test could make an unrelated code request fail.
afterEach(() => setAppSignatureForTesting(undefined));

describe('ChangeProfileSecurityRepositoryImpl over ChangeProfileSecurityService', () => {
  it('asks for a reset mail with a bare POST: the single "email" pair, no body and no headers of its own', async () => {
    const answer = await repo().passwordResetRequest('demo@orvanta.example');
    expect(answer).toMatchObject({ isSuccessful: true, status: '', data: { success: true } });
    const [request] = backend.requests();
    expect(request).toMatchObject({
      server: 'main',
      method: 'POST',
      path: '/api/accountpassword/resetrequest',
      query: { pairs: [['email', 'demo@orvanta.example']] },
      body: undefined,
    });
    // The account is named by the query alone, so neither a bearer token nor a content type goes
    // with the request.
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  it.each([
    ['no signature on this platform', undefined, ''],
    ['the retriever signature, form-encoded', 'FA+9qCX9/Su', 'FA+9qCX9/Su'],
  ])(
    'asks for a reset code with "phoneNumber" before "appSignature" (%s)',
    async (_name, signature, sent) => {
      // Only the second row sets a source; the first keeps the platform's default, and the
      // "appSignature" pair is expected in both.
      if (signature !== undefined) setAppSignatureForTesting(() => Promise.resolve(signature));
      expect(await repo().resetRequestByPhoneNumber(PHONE)).toMatchObject({ isSuccessful: true, status: '' });
      const [request] = backend.requests();
      expect(request.path).toBe('/api/accountpassword/resetrequestbyphonenumber');
      expect(request.query.pairs).toEqual([
        ['phoneNumber', PHONE],
        ['appSignature', sent],
      ]);
      // The decoded pairs cannot show how the characters travelled, so the raw query is compared
      // too: the plus must go as %2B and the slash as %2F. A bare plus would be read back as a
      // space by form decoding.
      if (signature)
        expect(request.query.raw).toBe('phoneNumber=%2B79990000000&appSignature=FA%2B9qCX9%2FSu');
    },
  );

  it('resets the password with the SMS code sent as "token" and gives the answer text', async () => {
    await repo().resetRequestByPhoneNumber(DEMO_PHONE);
    const answer = await repo().resetByPhoneNumber(PHONE, SANDBOX_SMS_CODE, 'Fresh-Pass 1&2');
    expect(answer).toEqual(
      expect.objectContaining({ isSuccessful: true, status: '', data: 'Пароль успешно изменён' }),
    );
    // Index 0 is the request for the code, so the reset itself is at index 1.
    const request = backend.requests()[1];
    expect(request.path).toBe('/api/accountpassword/resetbyphonenumber');
    expect(request.query.pairs).toEqual([
      ['phoneNumber', PHONE],
      ['token', SANDBOX_SMS_CODE],
      ['newPassword', 'Fresh-Pass 1&2'],
    ]);
    // The stored hash is checked as well as the answer. The password holds a space and an
    // ampersand, so a match also shows that the query encoding brought it over whole.
    expect(verifyPassword('Fresh-Pass 1&2', demoAccount().passwordHash)).toBe(true);
  });

  it("gives the backend's own detail for a refused code and keeps the old password", async () => {
    await repo().resetRequestByPhoneNumber(PHONE);
    // The text comes from the backend's answer and reaches the caller through `failureMessage`,
    // unlike the general message expected further down for answers of the wrong kind.
    expect(await repo().resetByPhoneNumber(PHONE, '0000', 'Fresh-Pass')).toEqual(
      expect.objectContaining({ isSuccessful: false, status: 'Неверный код подтверждения', data: undefined }),
    );
    expect(verifyPassword(DEMO_PASSWORD, demoAccount().passwordHash)).toBe(true);
  });

  it('changes the password with "userId", "currentPassword", "newPassword" in this order', async () => {
    const answer = await repo().passwordReset(DEMO_PASSWORD, 'Another-1', USER_ID);
    expect(answer).toMatchObject({ isSuccessful: true, data: 'Пароль успешно изменён' });
    const [request] = backend.requests();
    expect(request.path).toBe('/api/accountpassword/ChangePasswordByUserId');
    expect(request.query.pairs).toEqual([
      ['userId', USER_ID],
      ['currentPassword', DEMO_PASSWORD],
      ['newPassword', 'Another-1'],
    ]);
    // The user is identified by "userId" and the current password, so no Authorization header is
    // expected even for a change of password.
    expect(request.headers.authorization).toBeUndefined();
    expect(verifyPassword('Another-1', demoAccount().passwordHash)).toBe(true);
  });

  describe('answers of the wrong kind', () => {
    // One operation with its arguments already filled in, so that a table row can carry it and the
    // test can run it on the repository of that moment.
    type Call = (r: ChangeProfileSecurityRepository) => Promise<unknown>;
    const resetRequest: Call = (r) => r.passwordResetRequest('demo@orvanta.example');
    const resetByPhone: Call = (r) => r.resetByPhoneNumber(PHONE, SANDBOX_SMS_CODE, 'Fresh-Pass');
    const change: Call = (r) => r.passwordReset(DEMO_PASSWORD, 'Another-1', USER_ID);

    // Each answer has status 200, so it is the shape check that fails and not the HTTP call. The
    // first two rows are caught by the 'object' check in `apiCall`, the last two by the text
    // check: for the body 7, `typeof` gives "number", the error is thrown inside `apiCall`, and
    // the caller gets the general message.
    it.each([
      ['a reset request answered with a text', '/api/accountpassword/resetrequest', resetRequest, 'sent'],
      ['a reset request answered with a list', '/api/accountpassword/resetrequest', resetRequest, [1]],
      [
        'a reset by code answered with an object',
        '/api/accountpassword/resetbyphonenumber',
        resetByPhone,
        { ok: 1 },
      ],
      ['a change answered with a number', '/api/accountpassword/ChangePasswordByUserId', change, 7],
    ])('%s fails with the general message', async (_name, path, call, body) => {
      backend.sandbox.switches.set(path, { fault: { kind: 'status', status: 200, body } });
      expect(await call(repo())).toEqual(
        expect.objectContaining({ isSuccessful: false, status: tr('something_wrong'), data: undefined }),
      );
    });

    // Null passes both the 'object' check and the text check, and `apiCall` then turns it into
    // undefined, so the caller sees a success that has no data.
    it.each([
      ['reset request', '/api/accountpassword/resetrequest', resetRequest],
      ['reset by code', '/api/accountpassword/resetbyphonenumber', resetByPhone],
    ])('a %s answered with JSON null succeeds without data', async (_name, path, call) => {
      backend.sandbox.switches.set(path, { fault: { kind: 'status', status: 200, body: null } });
      expect(await call(repo())).toEqual(
        expect.objectContaining({ isSuccessful: true, status: '', data: undefined }),
      );
    });
  });

  // The signature is awaited before the request is built, so its rejection ends the call early;
  // `apiCall` catches it like any other error, and the sandbox sees no request at all.
  it('sends nothing and gives the general message when the platform cannot give the signature', async () => {
    setAppSignatureForTesting(() => Promise.reject(new Error('retriever unavailable')));
    expect(await repo().resetRequestByPhoneNumber(PHONE)).toMatchObject({
      isSuccessful: false,
      status: tr('something_wrong'),
    });
    expect(backend.requests()).toEqual([]);
  });

  it('gives "no_Internet" when the connection breaks and no message holds the password', async () => {
    backend.sandbox.switches.set('/api/accountpassword/ChangePasswordByUserId', { fault: { kind: 'drop' } });
    const answer = await repo().passwordReset('Secret-Current', 'Secret-New', USER_ID);
    expect(answer).toMatchObject({ isSuccessful: false, status: tr('no_Internet') });
    // The passwords travel in the query, where an error quoting its request would repeat them, so
    // the whole serialised answer is searched and not just its status. Both values begin with
    // "Secret", which lets one pattern cover the two.
    expect(JSON.stringify(answer)).not.toMatch(/Secret/);
  });
});
