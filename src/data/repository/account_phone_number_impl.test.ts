// @vitest-environment node
import { SANDBOX_SMS_CODE } from '../../../sandbox/profile_state';
import { AccountPhoneNumberRepository } from '../../domain/repository/account_phone_number';
import { tr } from '../../i18n';
import { setAppSignatureForTesting } from '../../platform/app_signature';
import { AccountPhoneNumberService } from '../service/account_phone_number_services';
import { DEMO_PHONE_DIGITS, useSandbox } from '../testing/backend_for_tests';
import { AccountPhoneNumberImpl } from './account_phone_number_impl';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper that registers hooks of Vitest, not of React
const backend = useSandbox({
  // Registers the real service and the real repository on top of it, so each test runs the whole
  // chain down to the sandbox's HTTP requests.
  register: (c) => {
    c.replaceFactoryForTesting(AccountPhoneNumberService, () => new AccountPhoneNumberService());
    c.replaceFactoryForTesting(
      AccountPhoneNumberRepository,
      (x) => new AccountPhoneNumberImpl(x.get(AccountPhoneNumberService)),
    );
  },
});

const USER_ID = '3f6d2a8e-5c1b-4e7a-9d40-1b2c3d4e5f60';

function repo(): AccountPhoneNumberRepository {
  return backend.container.get(AccountPhoneNumberRepository);
}

/**
 * Looks the profile up afresh at each call, so a check made after a request sees the state the
 * sandbox holds then.
 */
function profile() {
  return backend.sandbox.state.accountByLogin(DEMO_PHONE_DIGITS)!.profile;
}

function confirmed(): boolean {
  return profile().phoneNumberConfirmed;
}

// The seeded number is confirmed already.
beforeEach(() => {
  // Starting from false is what gives the later checks meaning: with the seeded true, the
  // confirmation test would pass even if the confirm call changed nothing.
  profile().phoneNumberConfirmed = false;
});
// Takes the stubbed signature away again, as the test of the empty "appSignature" relies on none
// being set.
afterEach(() => setAppSignatureForTesting(undefined));

describe('AccountPhoneNumberImpl over AccountPhoneNumberService', () => {
  it('asks for a code and confirms it, with the content type only and the values as path segments', async () => {
    // The signature has "+" and "/" on purpose: a "+" sent unescaped in a query would be read back
    // as a space, and the pair checked below would no longer match.
    setAppSignatureForTesting(() => Promise.resolve('Ab3+dE/9xyz'));
    expect(await repo().phoneNumberSendConfirmToken(USER_ID)).toMatchObject({
      isSuccessful: true,
      status: '',
    });
    // Asking for a code must not confirm the number by itself; only the second call may change the
    // flag.
    expect(confirmed()).toBe(false);
    expect(await repo().phoneNumberConfirm(SANDBOX_SMS_CODE, USER_ID)).toMatchObject({
      isSuccessful: true,
      status: '',
      data: { success: true },
    });
    expect(confirmed()).toBe(true);

    // Requests are listed in the order they were sent, so the first is the send call and the
    // second the confirmation.
    const [send, confirm] = backend.requests();
    expect(send).toMatchObject({
      server: 'main',
      method: 'POST',
      path: `/api/accountphonenumber/sendConfirmToken/${USER_ID}`,
      query: { pairs: [['appSignature', 'Ab3+dE/9xyz']] },
      body: undefined,
    });
    expect(confirm).toMatchObject({
      method: 'POST',
      path: `/api/accountphonenumber/confirm/${USER_ID}/${SANDBOX_SMS_CODE}`,
      query: { raw: '' },
      body: undefined,
    });
    // Neither call may carry an Authorization header; both identify the user by the id in the path
    // alone.
    for (const r of [send, confirm]) {
      expect(r.headers['content-type']).toBe('application/json');
      expect(r.headers.authorization).toBeUndefined();
    }
  });

  it('sends an empty "appSignature" where the platform has none', async () => {
    await repo().phoneNumberSendConfirmToken(USER_ID);
    expect(backend.requests()[0].query.raw).toBe('appSignature=');
  });

  it('keeps a user id or code with "/", "?" or "#" inside its own path segment', async () => {
    // The method takes the code first and the user id second, while the path has them the other
    // way round: 'ab?c#d' becomes "ab%3Fc%23d" and comes before "12%2F34".
    const answer = await repo().phoneNumberConfirm('12/34', 'ab?c#d');
    expect(answer).toMatchObject({ isSuccessful: false });
    expect(backend.requests()[0].path).toBe('/api/accountphonenumber/confirm/ab%3Fc%23d/12%2F34');
  });

  it("gives the backend's own detail for a wrong code", async () => {
    await repo().phoneNumberSendConfirmToken(USER_ID);
    // A code is requested first, so the refusal is about a wrong code and not about a missing one.
    // The text expected here comes from the sandbox's answer, not from the app's translations.
    expect(await repo().phoneNumberConfirm('9999', USER_ID)).toEqual(
      expect.objectContaining({ isSuccessful: false, status: 'Неверный код подтверждения', data: undefined }),
    );
    expect(confirmed()).toBe(false);
  });

  // The number 0 is the telling row: it is falsy, yet must still count as a success and reach the
  // caller as data.
  it.each([
    ['a list', [1, 2]],
    ['a text', 'Код отправлен'],
    ['a number', 0],
  ])('accepts any answer as success: %s', async (_name, body) => {
    // The wildcard covers both the send and the confirm path, so one switch gives the same body to
    // both calls below.
    backend.sandbox.switches.set('/api/accountphonenumber/*', {
      fault: { kind: 'status', status: 200, body },
    });
    expect(await repo().phoneNumberSendConfirmToken(USER_ID)).toEqual(
      expect.objectContaining({ isSuccessful: true, status: '', data: body }),
    );
    expect(await repo().phoneNumberConfirm('1', USER_ID)).toMatchObject({ isSuccessful: true, data: body });
  });

  it('fails with the general message, sending nothing, when the signature cannot be had', async () => {
    // The rejection has to come back as a failed result, not as a rejected promise, so callers
    // need no catch of their own.
    setAppSignatureForTesting(() => Promise.reject(new Error('retriever unavailable')));
    expect(await repo().phoneNumberSendConfirmToken(USER_ID)).toMatchObject({
      isSuccessful: false,
      status: tr('something_wrong'),
    });
    // An empty list shows that the signature is obtained before anything is sent: no code goes out
    // when it fails.
    expect(backend.requests()).toEqual([]);
  });

  it('gives the general message for an HTML error page', async () => {
    // An HTML page has no detail text meant for the user, so its content must not show up as the
    // status.
    backend.sandbox.switches.set('/api/accountphonenumber/*', { fault: { kind: 'html-error', status: 502 } });
    expect(await repo().phoneNumberConfirm('1', USER_ID)).toMatchObject({
      isSuccessful: false,
      status: tr('something_wrong'),
    });
  });
});
