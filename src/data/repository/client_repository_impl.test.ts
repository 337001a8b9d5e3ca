// @vitest-environment node
import { createServer } from 'node:net';
import { ApiDateTime } from '../../domain/api/json';
import { ApiChangeNumber, ApiClient } from '../../domain/api/model/client/api_client';
import { ClientRepository } from '../../domain/repository/client';
import { tr } from '../../i18n';
import { setBackendAddressesForTesting } from '../../values/backend_settings';
import { Constants } from '../../values/constants';
import { ClientService } from '../service/client_service';
import { useSandbox } from '../testing/backend_for_tests';
import { ClientRepositoryImpl } from './client_repository_impl';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper that registers hooks of Vitest, not of React
const backend = useSandbox({
  register: (c) => {
    c.replaceFactoryForTesting(ClientService, () => new ClientService());
    c.replaceFactoryForTesting(ClientRepository, (x) => new ClientRepositoryImpl(x.get(ClientService)));
  },
});

function repo(): ClientRepository {
  return backend.container.get(ClientRepository);
}

/**
 * A function and not a value, so that each use reads the newest request at that moment.
 */
const last = () => backend.lastRequest();

/** A loopback address where nothing listens. */
async function refusedAddress(): Promise<string> {
  // Port 0 lets the system pick a free port. The number must be read while the server still
  // listens, since `address()` gives null after closing; once closed, a connection to that port is
  // refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * A passenger without an id, as it is before its creation. The month counts from 1 here, unlike in
 * a JavaScript Date: (2001, 2, 3) is sent as 2001-02-03. The cancellation counter is given a value
 * on purpose, so that its absence from the request proves that it is left out.
 */
function newRelative(): ApiClient {
  return new ApiClient(ApiDateTime.of(2001, 2, 3), 1, {
    firstName: 'Ольга',
    lastName: 'Петрова',
    badCancellationCounter: 4,
  });
}

describe('ClientRepositoryImpl over ClientService', () => {
  it('reads the own record, one record and the related passengers with the bearer token', async () => {
    const { accessToken } = await backend.signInDemo();
    expect(await repo().getByCurrentUser(accessToken)).toMatchObject({
      isSuccessful: true,
      status: '',
      data: { id: 1001 },
    });
    expect(await repo().getClientId(accessToken, 1002)).toMatchObject({
      isSuccessful: true,
      data: { id: 1002 },
    });
    const related = await repo().getRelatedClients(accessToken);
    expect(related.isSuccessful).toBe(true);
    // The ids are compared in the order received, 1002, 1004, 1003, which shows that the
    // repository does not sort the list.
    expect((related.data as unknown[]).map((c) => (c as { id: number }).id)).toEqual([1002, 1004, 1003]);
    // The list is compared as a whole, so it also proves that each operation costs exactly one
    // request and that `signInDemo` adds none to the log.
    expect(backend.requests().map((r) => [r.method, r.path, r.query.raw, r.headers.authorization])).toEqual([
      ['GET', '/api/Clients/GetByCurrentUser', '', `Bearer ${accessToken}`],
      ['GET', '/api/Clients/Get/1002', '', `Bearer ${accessToken}`],
      ['GET', '/api/Clients/GetRelatedClients', '', `Bearer ${accessToken}`],
    ]);
    // The content type goes with these GET requests too, although they have no body.
    for (const r of backend.requests()) expect(r.headers['content-type']).toBe('application/json');
  });

  it('creates, updates and deletes a passenger with the 32 keys of the record and without the counter', async () => {
    const { accessToken } = await backend.signInDemo();
    const client = newRelative();
    const created = await repo().createClient(accessToken, client);
    expect(created).toMatchObject({ isSuccessful: true, data: { firstName: 'Ольга' } });
    const sent = last().body as Record<string, unknown>;
    expect(last()).toMatchObject({ method: 'POST', path: '/api/Clients/Create' });
    // The exact count catches a field that is added to or lost from the record's JSON, which the
    // partial match below would let through.
    expect(Object.keys(sent)).toHaveLength(32);
    expect(sent).toMatchObject({
      createAsRelative: true,
      loyaltyPoints: 0,
      balance: 0,
      birthday: '2001-02-03T00:00:00.000',
    });
    expect(sent).not.toHaveProperty('badCancellationCounter');
    expect(sent).not.toHaveProperty('paidLuggageCount');

    // The record is rebuilt from the answer and not from `client`, because only the answer holds
    // the id given by the backend, and the update and the deletion both need it.
    const stored = ApiClient.fromJson(created.data);
    stored.middleName = 'Ивановна';
    const updated = await repo().updateClient(accessToken, stored);
    expect(updated).toMatchObject({ isSuccessful: true, data: { id: stored.id, middleName: 'Ивановна' } });
    expect(last()).toMatchObject({ method: 'PUT', path: '/api/Clients/Update', body: stored.toJson() });

    const deleted = await repo().deleteClientId(accessToken, stored.id!);
    expect(deleted).toMatchObject({ isSuccessful: true, data: { success: true } });
    expect(last()).toMatchObject({
      method: 'DELETE',
      path: `/api/Clients/Delete/${stored.id!}`,
      body: undefined,
    });
  });

  it('hands an update refused by the backend on as a success, for the use case to read', async () => {
    const { accessToken } = await backend.signInDemo();
    // No passenger has the id 77, so the backend refuses the update. The refusal arrives as an
    // ordinary JSON object, which satisfies the shape check: `isSuccessful` is true while
    // `data.success` is false, and a caller must look at both.
    const unknown = new ApiClient(undefined, undefined, { id: 77, firstName: 'А', lastName: 'Б' });
    expect(await repo().updateClient(accessToken, unknown)).toMatchObject({
      isSuccessful: true,
      data: { success: false, message: 'Пассажир не найден' },
    });
  });

  it('adds and changes a phone number, a new one sent with id 0 and no client or type', async () => {
    const { accessToken } = await backend.signInDemo();
    const added = await repo().createNumberClient(
      accessToken,
      new ApiChangeNumber({ clientId: 1003, typeId: 1, number: '+79120001122', isDefault: true }),
    );
    // The answer describes the passenger and not the phone entry: its `id` is the client's 1003,
    // and the number comes back as digits without the plus.
    expect(added).toMatchObject({ isSuccessful: true, data: { id: 1003, phoneNumber: '79120001122' } });
    expect(last()).toMatchObject({
      method: 'POST',
      path: '/api/ClientPhoneNumbers/Create',
      body: {
        id: 0,
        client: null,
        type: null,
        clientId: 1003,
        typeId: 1,
        number: '+79120001122',
        isDefault: true,
      },
    });
    // The id of the phone entry itself, which the update below must send as its `id`; the answer's
    // own `id` would name the client instead.
    const entryId = (added.data as { phoneNumberId: number }).phoneNumberId;

    const change = new ApiChangeNumber({
      id: entryId,
      clientId: 1003,
      typeId: 1,
      number: '+79120003344',
      isDefault: true,
    });
    const changed = await repo().updateNumberClient(accessToken, change);
    expect(changed).toMatchObject({
      isSuccessful: true,
      data: { phoneNumberId: entryId, phoneNumber: '79120003344' },
    });
    expect(last()).toMatchObject({
      method: 'PUT',
      path: '/api/ClientPhoneNumbers/Update',
      body: change.toJson(),
    });
  });

  it('refuses a list where an object is expected, but takes it for the related passengers', async () => {
    const { accessToken } = await backend.signInDemo();
    // One answer in each direction: a list where an object is due, then an object where a list is
    // due. The status is 200 in both, so only the shape can make the calls fail. `as const` keeps
    // 'status' as a literal type, which the switch's type needs.
    const list = { fault: { kind: 'status', status: 200, body: [{ id: 1 }] } } as const;
    backend.sandbox.switches.set('/api/Clients/GetByCurrentUser', list);
    backend.sandbox.switches.set('/api/Clients/GetRelatedClients', {
      fault: { kind: 'status', status: 200, body: { id: 1 } },
    });
    const own = await repo().getByCurrentUser(accessToken);
    expect(own).toMatchObject({ isSuccessful: false, status: tr('something_wrong') });
    expect(own.data).toBeUndefined();
    expect(await repo().getRelatedClients(accessToken)).toMatchObject({
      isSuccessful: false,
      status: tr('something_wrong'),
    });
  });

  it('sends each call to the address the test switch chooses at that moment', async () => {
    const { accessToken } = await backend.signInDemo();
    // The normal address refuses connections and the test address is the sandbox, so the outcome
    // of a call tells which one it used. Both calls run after a single setup, which shows that the
    // address is chosen per call and not kept from the first.
    setBackendAddressesForTesting({
      passengerApi: await refusedAddress(),
      passengerApiTest: backend.sandbox.passengerUrl,
    });
    try {
      Constants.isTest = true;
      expect((await repo().getByCurrentUser(accessToken)).isSuccessful).toBe(true);
      Constants.isTest = false;
      expect(await repo().getByCurrentUser(accessToken)).toMatchObject({
        isSuccessful: false,
        status: tr('no_Internet'),
      });
      // Only the call made with the test switch on reached the sandbox.
      expect(backend.requests()).toHaveLength(1);
    } finally {
      // The addresses are shared by the whole module, so they are put back even when an
      // expectation above throws; otherwise later calls would still go to the closed port.
      setBackendAddressesForTesting({
        mainApi: backend.sandbox.mainUrl,
        mainApiTest: backend.sandbox.mainUrl,
        passengerApi: backend.sandbox.passengerUrl,
        passengerApiTest: backend.sandbox.passengerUrl,
        cardGateway: backend.sandbox.gatewayUrl,
      });
    }
  });
});
