// @vitest-environment node
import { ApiVerApp } from '../../domain/api/model/api_ver_app';
import { VersionRepository } from '../../domain/repository/version';
import { tr } from '../../i18n';
import { Constants } from '../../values/constants';
import { createHttpClient } from '../http';
import { VersionService } from '../service/version_service';
import { useSandbox } from '../testing/backend_for_tests';
import { VersionRepositoryImpl } from './version_repository_impl';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper that registers hooks of Vitest, not of React
const backend = useSandbox({
  // No service is passed, so the constructor's default one is used, as in production code that
  // builds the repository without arguments.
  register: (c) => c.replaceFactoryForTesting(VersionRepository, () => new VersionRepositoryImpl()),
});

function repo(): VersionRepository {
  return backend.container.get(VersionRepository);
}

describe('VersionRepositoryImpl over VersionService', () => {
  it.each([false, true])(
    'asks for the system information without any header of its own (test switch %s)',
    async (isTest) => {
      // Signs in first so that a session exists; the header checks below then show that its token
      // isn't attached to this request.
      await backend.signInDemo();
      Constants.isTest = isTest;
      const answer = await repo().getVersionApp();

      expect(answer).toMatchObject({ isSuccessful: true, status: '' });
      // Compares with the sandbox's own state, so the expectation follows the data if its value
      // changes.
      expect(ApiVerApp.fromJson(answer.data).androidMinReleasePassengerVersion).toBe(
        backend.sandbox.state.systemInfo.androidMinReleasePassengerVersion,
      );
      const [request] = backend.requests();
      expect(backend.requests()).toHaveLength(1);
      expect(request).toMatchObject({
        method: 'GET',
        path: '/api/SystemInfo',
        query: { raw: '' },
        body: undefined,
      });
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers['content-type']).toBeUndefined();
    },
  );

  it('sends the request anew on every call', async () => {
    await repo().getVersionApp();
    // Changes the server's data between two calls: an answer kept from the first would still carry
    // the old address.
    backend.sandbox.state.systemInfo.consultationEmail = 'new@example.org';
    expect((await repo().getVersionApp()).data).toMatchObject({ consultationEmail: 'new@example.org' });
    expect(backend.requests()).toHaveLength(2);
  });

  // The switch type is taken from the parameters of `set`, so the rows follow its signature. In
  // the first four cases some answer arrives and gives the general message; a dropped connection
  // brings none and is reported as missing Internet.
  it.each<[string, Parameters<typeof backend.sandbox.switches.set>[1], string]>([
    ['a JSON list', { fault: { kind: 'status', status: 200, body: [1, 2] } }, 'something_wrong'],
    ['JSON null', { fault: { kind: 'status', status: 200, body: null } }, 'something_wrong'],
    ['an HTML error page', { fault: { kind: 'html-error', status: 502 } }, 'something_wrong'],
    ['malformed JSON', { fault: { kind: 'malformed-json' } }, 'something_wrong'],
    ['a dropped connection', { fault: { kind: 'drop' } }, 'no_Internet'],
  ])('fails on %s with the right message and no data', async (_case, sw, key) => {
    backend.sandbox.switches.set('/api/SystemInfo', sw);
    const answer = await repo().getVersionApp();
    expect(answer).toMatchObject({ isSuccessful: false, status: tr(key) });
    expect(answer.data).toBeUndefined();
  });

  it('gives the service a type error for an answer that is not an object', async () => {
    backend.sandbox.switches.set('/api/SystemInfo', { fault: { kind: 'status', status: 200, body: 'text' } });
    // Calls the service directly, because through the repository `apiCall` would turn this
    // rejection into an unsuccessful response and hide the error's class.
    await expect(new VersionService().getVersionApp()).rejects.toBeInstanceOf(TypeError);
  });

  describe('the request sent early, with a client of its own', () => {
    // The switch is global, so it is put back even after a failed test; otherwise later requests
    // would pick the test backend.
    afterEach(() => {
      Constants.isTest = false;
    });

    it('is the one the next call answers with; the call after sends anew', async () => {
      // The second call finds the first request still waiting to be taken and sends nothing, hence
      // the single request below.
      VersionService.sendEarly(createHttpClient());
      VersionService.sendEarly(createHttpClient());
      // Waits for the request to reach the sandbox before the data changes, so that it is answered
      // with the old address.
      await vi.waitFor(() => expect(backend.requests()).toHaveLength(1));
      backend.sandbox.state.systemInfo.consultationEmail = 'later@example.org';
      expect((await repo().getVersionApp()).data).not.toMatchObject({
        consultationEmail: 'later@example.org',
      });
      // Still one request: the call took the early answer. That answer serves once, so the next
      // call raises the count to two and sees the new address.
      expect(backend.requests()).toHaveLength(1);
      expect((await repo().getVersionApp()).data).toMatchObject({ consultationEmail: 'later@example.org' });
      expect(backend.requests()).toHaveLength(2);
    });

    it('is dropped when the test switch has turned since, which picks another backend', async () => {
      VersionService.sendEarly(createHttpClient());
      Constants.isTest = true;
      expect(await repo().getVersionApp()).toMatchObject({ isSuccessful: true });
      // One request was sent early and one by the call itself, as the early one belonged to the
      // other setting of the switch.
      expect(backend.requests()).toHaveLength(2);
    });

    it('gives its failure, with the usual message, to the call that takes it', async () => {
      backend.sandbox.switches.set('/api/SystemInfo', { fault: { kind: 'drop' } });
      VersionService.sendEarly(createHttpClient());
      // Gives the connection time to fail while the fault is still set. Nothing awaits the early
      // request yet, so its rejection must be held quietly; Vitest reports unhandled rejections as
      // errors.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // With the fault cleared a new request would succeed, so the failure below can only be the
      // one kept from the early request.
      backend.sandbox.switches.set('/api/SystemInfo', {});
      expect(await repo().getVersionApp()).toMatchObject({ isSuccessful: false, status: tr('no_Internet') });
    });
  });
});
