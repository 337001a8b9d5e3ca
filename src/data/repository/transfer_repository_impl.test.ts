// @vitest-environment node
import { TransferRepository } from '../../domain/repository/transfers';
import { tr } from '../../i18n';
import { TransferService } from '../service/transfer_service';
import { useSandbox } from '../testing/backend_for_tests';
import { TransferRepositoryImpl } from './transfer_repository_impl';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper that registers hooks of Vitest, not of React
const backend = useSandbox({
  // Both the service and the repository are replaced, since the repository's factory asks the
  // container for the service.
  register: (c) => {
    c.replaceFactoryForTesting(TransferService, () => new TransferService());
    c.replaceFactoryForTesting(TransferRepository, (x) => new TransferRepositoryImpl(x.get(TransferService)));
  },
});

describe('TransferRepositoryImpl over TransferService', () => {
  it('asks for the whole list with the content type and the bearer token and gives the answer object', async () => {
    // The token is handed to the repository by the caller, so the test keeps the one from the
    // sign-in to compare it with the header below.
    const { accessToken } = await backend.signInDemo();
    const answer = await backend.container.get(TransferRepository).getTransferList(accessToken);
    expect(answer).toMatchObject({
      isSuccessful: true,
      status: '',
      data: { count: 1, data: [{ clientId: 1001 }] },
    });
    // Matching against an array also checks its length, so exactly one request may have been
    // recorded: the list is asked for once, with no query and no body.
    expect(backend.requests()).toMatchObject([
      {
        server: 'passenger',
        method: 'GET',
        path: '/api/Transfers',
        query: { raw: '' },
        headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
        body: undefined,
      },
    ]);
  });

  // `as const` keeps each `kind` as its literal type instead of a plain string. The first row is a
  // 200 answer that fails because the repository requires an object.
  it.each([
    ['a JSON list', { kind: 'status', status: 200, body: [{ id: 1 }] } as const, 'something_wrong'],
    ['a dropped connection', { kind: 'drop' } as const, 'no_Internet'],
    ['a server error', { kind: 'status', status: 500 } as const, 'something_wrong'],
  ])('turns %s into a failure without data', async (_name, fault, key) => {
    const { accessToken } = await backend.signInDemo();
    // The fault covers only the transfers path and is set after the sign-in.
    backend.sandbox.switches.set('/api/Transfers', { fault });
    const answer = await backend.container.get(TransferRepository).getTransferList(accessToken);
    expect(answer).toMatchObject({ isSuccessful: false, status: tr(key) });
    // A failed answer must not carry the rejected body, not even the list that arrived with status
    // 200.
    expect(answer.data).toBeUndefined();
  });
});
