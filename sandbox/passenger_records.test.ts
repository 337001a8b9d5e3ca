// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';

/**
 * Set once in beforeAll and read by the helpers below whenever they run, so demo, call and
 * parcelRequest work only inside tests and hooks, not while the suites are being declared.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  // The clock is pinned to 10 March 2025 (Date counts months from zero, so 2 is March), which
  // keeps seeded trips and statuses the same on any day the tests run. Requests take their address
  // from passengerUrl, not from a fixed port.
  sandbox = await startSandbox({
    mainPort: 0,
    passengerPort: 0,
    gatewayPort: 0,
    today: new Date(2025, 2, 10),
  });
});

// Tests spend balances and add records in the one shared sandbox, and later ones expect exact
// counts, so the state has to be seeded again after each.
afterEach(() => sandbox.reset());

afterAll(async () => {
  // If startSandbox failed, the variable is still undefined; the optional call keeps that first
  // error from being followed by a second one here.
  await sandbox?.close();
});

function demo() {
  return sandbox.state.accounts[0];
}

/**
 * The default token is issued anew on each call that passes none, so requests made after a reset
 * are still signed in. To send another token without a body, pass undefined as the third argument.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  token = sandbox.state.tokens.issue(demo().id).accessToken,
) {
  const response = await fetch(`${sandbox.passengerUrl}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because JSON.parse throws on an empty string; an empty answer gives json
  // undefined. The record type is only a cast: the related clients come back as an array.
  const text = await response.text();
  return {
    status: response.status,
    json: text === '' ? undefined : (JSON.parse(text) as Record<string, unknown>),
  };
}

/** A parcel request on the first trip of the seed, from the route's first stop to its last. */
function parcelRequest(overrides: Record<string, unknown> = {}) {
  const trip = sandbox.state.trips[0];
  const route = sandbox.state.routes.find((r) => r.id === trip.datum.routeId)!;
  // Sender 1001 is the user's own record. With receiverId null the phone number is required, since
  // createParcel has no client to take it from. Overrides are spread last, so they win over these
  // defaults.
  return {
    tripId: trip.datum.id,
    senderId: 1001,
    receiverId: null,
    receiverPhoneNumber: '+7 (999) 123-45-67',
    fromBusStopId: route.stops[0].busStopId,
    destinationByBusStopId: route.stops[route.stops.length - 1].busStopId,
    tariffId: 22,
    packageWeightKg: 3,
    packageWeightG: 500,
    balanceToSpent: 0,
    ...overrides,
  };
}

describe('parcels', () => {
  it('creates a parcel priced by its tariff and lists it with the status and date filters', async () => {
    const created = await call('POST', '/api/Packages/Create', parcelRequest());
    expect(created.status).toBe(200);
    // The tariff's price is the amount whatever the weight. Nothing is spent, so 350 - 0 is left
    // to pay, and the weight is 3 + 500 / 1000 = 3.5. isPaid is true only for a parcel that costs
    // nothing.
    expect(created.json).toMatchObject({
      amount: 350,
      leftAmount: 350,
      isPaid: false,
      statusId: 1,
      status: 'Оформлена',
      tariff: 'Посылка до 5 кг',
      receiverPhoneNumber: '79991234567',
      totalWeight: 3.5,
      canCancelOrder: true,
      canRestoreOrder: false,
    });
    const id = created.json!.id as number;
    const day = (created.json!.tripDate as string).slice(0, 10);

    const list = (query: string) => call('GET', `/api/Packages/List${query}`).then((r) => r.json);
    // Exactly one parcel is expected, so this holds only while the demo parcels are not seeded for
    // this account.
    expect(await list('')).toMatchObject({ count: 1, data: [{ id }] });
    expect(await list('?StatusIds=1&StatusIds=4')).toMatchObject({ count: 1 });
    expect(await list('?StatusIds=3')).toEqual({ data: [], count: 0 });
    // In the query "+" is a space and "%3A" a colon. Both bounds are the same midnight, and the
    // parcel leaving that day still has to be found between them.
    expect(await list(`?DateFrom=${day}+00%3A00%3A00.000&DateTo=${day}+00%3A00%3A00.000`)).toMatchObject({
      count: 1,
    });
    expect(await list('?DateFrom=2030-01-01+00%3A00%3A00.000')).toMatchObject({ count: 0 });
    expect((await call('GET', '/api/Packages/List?DateFrom=yesterday')).status).toBe(400);
    expect((await call('GET', `/api/Packages/Get/${id}`)).json).toMatchObject({ id, amount: 350 });
  });

  it('spends the balance asked for, refunds it on cancel and restores only a cancelled parcel', async () => {
    const before = demo().client.balance;
    const created = await call('POST', '/api/Packages/Create', parcelRequest({ balanceToSpent: 100 }));
    // The price is 350, so paying 100 from the balance leaves 250.
    expect(created.json).toMatchObject({ paidAmount: 100, leftAmount: 250 });
    expect(demo().client.balance).toBe(before - 100);
    const id = created.json!.id as number;

    expect((await call('POST', `/api/Packages/Restore/${id}`)).json).toEqual({
      result: false,
      message: 'Посылка не отменена',
    });
    expect((await call('POST', `/api/Packages/Cancel/${id}`)).json).toEqual({
      result: true,
      message: 'Посылка отменена',
    });
    // The 100 roubles taken at creation are back; the parcel itself keeps them as refundAmount,
    // checked below.
    expect(demo().client.balance).toBe(before);
    expect((await call('POST', `/api/Packages/Cancel/${id}`)).json).toMatchObject({ result: false });
    expect((await call('GET', `/api/Packages/Get/${id}`)).json).toMatchObject({
      statusId: 3,
      refundAmount: 100,
    });
    expect((await call('POST', `/api/Packages/Restore/${id}`)).json).toMatchObject({ result: true });
    expect((await call('GET', `/api/Packages/Get/${id}`)).json).toMatchObject({
      statusId: 1,
      canCancelOrder: true,
    });
  });

  // The table is built before beforeAll has started the sandbox, so each row carries a function
  // that spoils a request later, not a ready request. The first row makes both stops the same,
  // which fails because the destination's index must be greater. The balance row needs tariff 23
  // to cost more than the 500 set below.
  it.each<[string, (request: ReturnType<typeof parcelRequest>) => void]>([
    ['stops in the wrong order', (r) => (r.fromBusStopId = r.destinationByBusStopId)],
    ['a tariff that is not a parcel tariff', (r) => (r.tariffId = 11)],
    ['more balance than there is', (r) => Object.assign(r, { useBalance: true, tariffId: 23 })],
    ['a negative size', (r) => Object.assign(r, { packageLength: -1 })],
  ])('refuses %s with a problem record and keeps the balance', async (_name, spoil) => {
    demo().client.balance = 500;
    const request = parcelRequest();
    spoil(request);
    const answer = await call('POST', '/api/Packages/Create', request);
    expect(answer.status).toBe(400);
    expect(answer.json).toHaveProperty('Detail');
    // createParcel takes money only after all its checks have passed, so a refused request leaves
    // the balance as it was and stores no parcel.
    expect(demo().client.balance).toBe(500);
    expect((await call('GET', '/api/Packages/List')).json).toEqual({ data: [], count: 0 });
  });

  it('answers 404 for an unknown parcel, 401 without a valid token, and forgets parcels on reset', async () => {
    const created = await call('POST', '/api/Packages/Create', parcelRequest());
    // New parcels are numbered from 7001, so 1 belongs to none.
    expect((await call('GET', '/api/Packages/Get/1')).status).toBe(404);
    expect((await call('GET', '/api/Packages/List', undefined, 'nope')).status).toBe(401);
    sandbox.reset();
    // The call signs in again after the reset, so the 404 is about the parcel and not the token.
    expect((await call('GET', `/api/Packages/Get/${created.json!.id as number}`)).status).toBe(404);
  });
});

describe('clients', () => {
  it('creates, updates and deletes a related passenger, keeping the server-owned fields', async () => {
    // The id, points and balance sent here must be ignored: the answer has zeros and an id of the
    // server's own.
    const created = await call('POST', '/api/Clients/Create', {
      id: 1,
      firstName: 'Ольга',
      lastName: 'Петрова',
      loyaltyPoints: 999,
      balance: 5000,
      citizenshipId: 2,
      birthday: '2001-02-03T00:00:00.000',
    });
    expect(created.json).toMatchObject({
      firstName: 'Ольга',
      name: 'Петрова Ольга',
      citizenship: 'Беларусь',
      loyaltyPoints: 0,
      balance: 0,
      isCurrentUser: false,
    });
    const id = created.json!.id as number;
    expect(id).toBeGreaterThan(1004);
    expect((await call('GET', '/api/Clients/GetRelatedClients')).json).toHaveLength(4);

    const updated = await call('PUT', '/api/Clients/Update', { ...created.json, middleName: 'Ивановна' });
    expect(updated.json).toMatchObject({ id, name: 'Петрова Ольга Ивановна' });
    // A null phone or switch is "not sent": the stored ones stay.
    const phone = await call('PUT', '/api/Clients/Update', { ...updated.json, phoneNumber: '79120000001' });
    const kept = await call('PUT', '/api/Clients/Update', {
      id,
      firstName: 'Ольга',
      lastName: 'Петрова',
      phoneNumber: null,
      smsNotificationsEnabled: null,
    });
    expect(kept.json).toMatchObject({
      phoneNumber: '79120000001',
      smsNotificationsEnabled: (phone.json as { smsNotificationsEnabled: unknown }).smsNotificationsEnabled,
    });
    // An unknown id is answered with a success flag, while a bad field below gets status 400.
    expect(
      (await call('PUT', '/api/Clients/Update', { id: 77, firstName: 'А', lastName: 'Б' })).json,
    ).toEqual({
      success: false,
      message: 'Пассажир не найден',
    });
    expect((await call('PUT', '/api/Clients/Update', { id, firstName: '' })).status).toBe(400);

    // 1001 is the user's own record, which can't be deleted; a related passenger can.
    expect((await call('DELETE', '/api/Clients/Delete/1001')).json).toMatchObject({ success: false });
    expect((await call('DELETE', `/api/Clients/Delete/${id}`)).json).toMatchObject({ success: true });
    expect((await call('GET', `/api/Clients/Get/${id}`)).status).toBe(404);
  });

  it('adds and changes phone numbers and answers with the client record', async () => {
    const added = await call('POST', '/api/ClientPhoneNumbers/Create', {
      id: 0,
      client: null,
      type: null,
      clientId: 1003,
      typeId: 1,
      number: '+7 (912) 000-11-22',
      isDefault: true,
    });
    // The id is the client's, not the phone entry's; the entry is found in phoneNumberId, which
    // the update below needs.
    expect(added.json).toMatchObject({ id: 1003, phoneNumber: '79120001122' });
    const entryId = added.json!.phoneNumberId as number;

    const changed = await call('PUT', '/api/ClientPhoneNumbers/Update', {
      id: entryId,
      clientId: 1003,
      typeId: 1,
      number: '89120003344',
      isDefault: true,
    });
    // A leading 8 is stored as 7, and the ten-digit number below gets a 7 in front.
    expect(changed.json).toMatchObject({ id: 1003, phoneNumberId: entryId, phoneNumber: '79120003344' });
    // The seeded entry of the user's own record can be changed too.
    const own = await call('PUT', '/api/ClientPhoneNumbers/Update', {
      id: 5001,
      clientId: 1001,
      typeId: 1,
      number: '9990000099',
      isDefault: true,
    });
    expect(own.json).toMatchObject({ id: 1001, phoneNumber: '79990000099' });
    // Entry 5001 belongs to client 1001, so asking for it under 1002 finds nothing.
    expect(
      (
        await call('PUT', '/api/ClientPhoneNumbers/Update', {
          id: 5001,
          clientId: 1002,
          typeId: 1,
          number: '9990000099',
        })
      ).status,
    ).toBe(404);
    expect(
      (await call('POST', '/api/ClientPhoneNumbers/Create', { clientId: 1003, typeId: 1, number: '12' }))
        .status,
    ).toBe(400);
  });
});

describe('transfers', () => {
  it('lists the seeded ride and adds a new request', async () => {
    expect((await call('GET', '/api/Transfers')).json).toMatchObject({
      count: 1,
      data: [{ statusId: 3, clientId: 1001 }],
    });
    const created = await call('POST', '/api/Transfers', {
      departurePoint: 'Самара, ул. Ленина, 1',
      arrivalPoint: 'Самара, автовокзал',
      fromDate: '2025-03-12T08:30:00.000Z',
      adultCount: 2,
      childrenCount: 1,
      childrenAges: [5],
    });
    expect(created.json).toMatchObject({
      statusId: 1,
      statusName: 'Новая',
      adultCount: 2,
      childrenAges: [5],
    });
    expect((await call('GET', '/api/Transfers')).json).toMatchObject({ count: 2 });
    // The accepted record is sent again with only the ages emptied, so one child is left without
    // an age.
    const badAges = await call('POST', '/api/Transfers', { ...created.json, childrenAges: [] });
    expect(badAges.status).toBe(400);
  });
});
