/**
 * Passenger (client) records of the stand-in's passenger API: the user's own record and related
 * passengers live in the seeded accounts; the phone-number entries of the clients live here.
 */
import { normalizePhoneDigits } from './accounts';
import { HttpAnswer, problem } from './problem';
import { seedScoped } from './seed_scoped';
import type { SeedAccount } from './seed';
import type { SandboxState } from './state';
import type { ClientJson } from './types';

/** One phone number of a client, in the shape of the phone-number endpoints' bodies. */
export interface PhoneEntryJson {
  id: number;
  clientId: number;
  typeId: number;
  number: string;
  isDefault: boolean;
}

interface ClientsStore {
  phones: PhoneEntryJson[];
}

const store = seedScoped<ClientsStore>((state) => ({
  // Every seeded client with a number has its entry, under the id its record names.
  phones: state.accounts.flatMap((account) =>
    clientsOf(account)
      .filter((c) => c.phoneNumberId !== null && c.phoneNumber !== null)
      .map((c) => ({
        id: c.phoneNumberId as number,
        clientId: c.id,
        typeId: 1,
        number: c.phoneNumber as string,
        isDefault: true,
      })),
  ),
}));

/** The user's own record first, then the related passengers. */
export function clientsOf(account: SeedAccount): ClientJson[] {
  return [account.client, ...account.relatives];
}

export function findClient(account: SeedAccount, id: number): ClientJson | undefined {
  return clientsOf(account).find((c) => c.id === id);
}

/** A client id not used by any account. */
export function nextClientId(state: SandboxState): number {
  const ids = state.accounts.flatMap((a) => clientsOf(a).map((c) => c.id));
  return Math.max(1000, ...ids) + 1;
}

export function phoneEntries(state: SandboxState): PhoneEntryJson[] {
  return store(state).phones;
}

function nextPhoneId(state: SandboxState): number {
  const ids = [
    ...store(state).phones.map((p) => p.id),
    ...state.accounts.flatMap((a) => clientsOf(a).map((c) => c.phoneNumberId ?? 0)),
  ];
  return Math.max(5000, ...ids) + 1;
}

function badRequest(detail: string, instance: string): HttpAnswer {
  return new HttpAnswer(400, problem(400, detail, instance));
}

/** Reads the body of the phone-number endpoints; throws a 400 answer for a malformed one. */
function phoneBody(
  body: Record<string, unknown>,
  instance: string,
): { id: number; clientId: number; typeId: number; number: string; isDefault: boolean } {
  const { id, clientId, typeId, number, isDefault } = body;
  if (!Number.isInteger(clientId)) throw badRequest('Не указан пассажир', instance);
  if (!Number.isInteger(typeId)) throw badRequest('Не указан тип номера', instance);
  const digits = typeof number === 'string' ? normalizePhoneDigits(number) : undefined;
  if (digits === undefined) throw badRequest('Неверный номер телефона', instance);
  return {
    id: Number.isInteger(id) ? (id as number) : 0,
    clientId: clientId as number,
    typeId: typeId as number,
    number: digits,
    isDefault: isDefault === true,
  };
}

/** Makes the entry the client's number when it is the default one or the client has none. */
function applyToClient(client: ClientJson, entry: PhoneEntryJson): void {
  if (entry.isDefault || client.phoneNumberId === null || client.phoneNumberId === entry.id) {
    client.phoneNumberId = entry.id;
    client.phoneNumber = entry.number;
  }
}

/** Adds a phone number to one of the user's clients; gives the client's record. */
export function addPhone(
  state: SandboxState,
  account: SeedAccount,
  body: Record<string, unknown>,
  instance: string,
): ClientJson {
  const input = phoneBody(body, instance);
  const client = findClient(account, input.clientId);
  if (!client) throw new HttpAnswer(404, problem(404, 'Пассажир не найден', instance));
  const entry: PhoneEntryJson = { ...input, id: nextPhoneId(state) };
  const phones = store(state).phones;
  if (entry.isDefault) {
    for (const p of phones) if (p.clientId === client.id) p.isDefault = false;
  }
  phones.push(entry);
  applyToClient(client, entry);
  return client;
}

/** Changes one of the user's phone-number entries; gives the client's record. */
export function changePhone(
  state: SandboxState,
  account: SeedAccount,
  body: Record<string, unknown>,
  instance: string,
): ClientJson {
  const input = phoneBody(body, instance);
  const client = findClient(account, input.clientId);
  const entry = store(state).phones.find((p) => p.id === input.id && p.clientId === input.clientId);
  if (!client || !entry) throw new HttpAnswer(404, problem(404, 'Номер телефона не найден', instance));
  if (input.isDefault) {
    for (const p of store(state).phones) if (p.clientId === client.id) p.isDefault = false;
  }
  Object.assign(entry, { typeId: input.typeId, number: input.number, isDefault: input.isDefault });
  applyToClient(client, entry);
  return client;
}

/** Forgets the phone-number entries of a deleted client. */
export function dropPhones(state: SandboxState, clientId: number): void {
  const phones = store(state).phones;
  for (let i = phones.length - 1; i >= 0; i--) if (phones[i].clientId === clientId) phones.splice(i, 1);
}
