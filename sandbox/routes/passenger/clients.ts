/*
 * Serves the passenger records of a signed-in account: its own client and its relatives are read
 * and updated, relatives are created and deleted, and phone numbers are added or changed. Handlers
 * first resolve the account with requireUser, then read the id or the body, and work on the
 * records found through that account. Creation and update share applyFields, which checks the
 * whole body before it writes anything and then recomputes the names derived from other fields.
 * Bad input is thrown as an HttpAnswer, while some refusals come back as a normal answer with
 * success false.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context';
import { requireUser } from '../../auth';
import { addPhone, changePhone, dropPhones, findClient, nextClientId } from '../../clients_state';
import { HttpAnswer, problem } from '../../problem';
import { splitUrl } from '../../request_log';
import { bodyObject, pathId } from '../../seed_scoped';
import type { SandboxState } from '../../state';
import type { ClientJson } from '../../types';

type Kind = 'string' | 'int' | 'bool';

/** Fields the app may write; the id, counters, points, balance and flags of the account stay the server's. */
const WRITABLE: ReadonlyArray<[keyof ClientJson, Kind]> = [
  ['firstName', 'string'],
  ['lastName', 'string'],
  ['middleName', 'string'],
  ['email', 'string'],
  ['phoneNumber', 'string'],
  ['birthday', 'string'],
  ['sex', 'int'],
  ['citizenshipId', 'int'],
  ['identityDocumentTypeId', 'int'],
  ['identityDocumentSeries', 'string'],
  ['identityDocumentNumber', 'string'],
  ['birthPlace', 'string'],
  ['isChild', 'bool'],
  ['smsNotificationsEnabled', 'bool'],
  ['emailNotificationsEnabled', 'bool'],
  ['pushNotificationsEnabled', 'bool'],
  ['ageRange', 'int'],
];

/**
 * A time part is required, while seconds, a fraction of 1 to 7 digits and the zone are optional:
 * "1990-05-01T00:00" matches and "1990-05-01" does not.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,7})?)?(Z|[+-]\d{2}:\d{2})?$/;

/**
 * Nothing is converted: the text "1" and the number 1.5 both fail as 'int'. Null fits no kind, so
 * applyFields lets it through before asking here.
 */
function fits(value: unknown, kind: Kind): boolean {
  if (kind === 'string') return typeof value === 'string';
  if (kind === 'int') return Number.isInteger(value);
  return typeof value === 'boolean';
}

/**
 * Returns the answer instead of throwing it, so call sites write "throw" themselves and the
 * compiler knows that the code after them has a valid value.
 */
function badRequest(detail: string, instance: string): HttpAnswer {
  return new HttpAnswer(400, problem(400, detail, instance));
}

/**
 * Relies on bodyObject giving a falsy value when the body is not a JSON object; callers can then
 * index the result freely, but each field is still unknown.
 */
function requireBody(request: FastifyRequest, instance: string): Record<string, unknown> {
  const body = bodyObject(request.body);
  if (!body) throw badRequest('Тело запроса должно быть объектом JSON', instance);
  return body;
}

/** Writes the body's writable fields onto `target`; checks the types and the required names. */
function applyFields(
  state: SandboxState,
  target: ClientJson,
  body: Record<string, unknown>,
  instance: string,
  mode: 'create' | 'update' = 'create',
): void {
  // Changes are gathered apart from the target, because on an update the target is an existing
  // record: a body refused at its last field must not leave the earlier ones written.
  const changes: Partial<Record<keyof ClientJson, unknown>> = {};
  for (const [key, kind] of WRITABLE) {
    // A key that is absent keeps the stored value, which differs from a key sent as null: a null
    // email, for example, clears the email.
    if (!(key in body)) continue;
    const value = body[key];
    // On an update a null phone or switch means "not sent": the phone has its own endpoints, and the
    // app leaves out what it does not change.
    if (mode === 'update' && value === null && (key === 'phoneNumber' || kind === 'bool')) continue;
    if (value !== null && !fits(value, kind)) throw badRequest(`Неверное значение поля "${key}"`, instance);
    changes[key] = value;
  }
  // A birthday that is null or not sent skips this check; any text, the empty one included, must
  // match the pattern.
  if (typeof changes.birthday === 'string' && !DATE_TIME.test(changes.birthday)) {
    throw badRequest('Неверная дата рождения', instance);
  }
  // Names are checked on the merged record. An update without names passes on the stored ones, one
  // that sends a blank or null name is refused, and a creation must send both because emptyClient
  // starts them empty.
  const merged = { ...target, ...changes } as ClientJson;
  if (!merged.firstName?.trim() || !merged.lastName?.trim()) {
    throw badRequest('Укажите имя и фамилию пассажира', instance);
  }
  Object.assign(target, changes);
  // Empty parts are dropped so that no stray spaces appear: last name "B", first name "A" and a
  // null middle name give "B A".
  target.name = [target.lastName, target.firstName, target.middleName].filter(Boolean).join(' ');
  // The caller writes the ids and the readable names follow from them. They are looked up again on
  // each write, and an id that is null or not in the dictionary gives a null name, not an error.
  const citizenship = state.dictionaries.citizenships.data.find((d) => d.id === target.citizenshipId);
  target.citizenship = citizenship?.name ?? null;
  const document = state.dictionaries.identityDocuments.data.find(
    (d) => d.id === target.identityDocumentTypeId,
  );
  target.identityDocumentType = document?.name ?? null;
}

/**
 * The starting record of a new relative, with the server's own fields already set. The
 * registration time is UTC cut to whole seconds: "2024-03-01T10:20:30.123Z" becomes
 * "2024-03-01T10:20:30", without a zone.
 */
function emptyClient(id: number): ClientJson {
  return {
    id,
    name: '',
    citizenship: null,
    identityDocumentType: null,
    phoneNumberId: null,
    firstName: '',
    lastName: '',
    middleName: null,
    email: null,
    phoneNumber: null,
    birthday: null,
    sex: null,
    registrationDate: new Date().toISOString().slice(0, 19),
    citizenshipId: null,
    identityDocumentTypeId: null,
    badCancellationCounter: 0,
    identityDocumentSeries: null,
    identityDocumentNumber: null,
    birthPlace: null,
    isChild: false,
    createAsRelative: true,
    loyaltyPoints: 0,
    balance: 0,
    smsNotificationsEnabled: false,
    emailNotificationsEnabled: false,
    pushNotificationsEnabled: false,
    ageRange: null,
    isDisallowedToPayInCash: false,
    isCurrentUser: false,
    haveFreeLuggage: false,
    luggage: [],
    categoryPackageTypeId: null,
    categoryPackageType: null,
  };
}

/**
 * Turns the ":id" part of the path into a number; text that pathId does not accept ends the
 * request with 400, before any lookup.
 */
function idParam(request: FastifyRequest, instance: string): number {
  const id = pathId((request.params as { id: string }).id);
  if (id === undefined) throw badRequest('Неверный идентификатор пассажира', instance);
  return id;
}

/** Clients (the user's own record and related passengers) and their phone numbers. */
const clients: RouteModule = (app, ctx) => {
  app.get('/api/Clients/GetByCurrentUser', async (request) => requireUser(ctx, request).client);

  app.get('/api/Clients/GetRelatedClients', async (request) => requireUser(ctx, request).relatives);

  app.get('/api/Clients/Get/:id', async (request) => {
    const account = requireUser(ctx, request);
    const instance = splitUrl(request.url).path;
    const client = findClient(account, idParam(request, instance));
    if (!client) throw new HttpAnswer(404, problem(404, 'Пассажир не найден', instance));
    return client;
  });

  app.post('/api/Clients/Create', async (request, reply) => {
    const account = requireUser(ctx, request);
    const instance = '/api/Clients/Create';
    const created = emptyClient(nextClientId(ctx.state));
    applyFields(ctx.state, created, requireBody(request, instance), instance);
    // Added after applyFields has accepted the body, so a refused request leaves no half-filled
    // relative in the list.
    account.relatives.push(created);
    return reply.code(200).send(created);
  });

  app.put('/api/Clients/Update', async (request) => {
    const account = requireUser(ctx, request);
    const instance = '/api/Clients/Update';
    const body = requireBody(request, instance);
    // An id that is missing or not a whole number ends in the same "not found" answer as an
    // unknown one, with success false and not a 404.
    const client = Number.isInteger(body.id) ? findClient(account, body.id as number) : undefined;
    if (!client) return { success: false, message: 'Пассажир не найден' };
    applyFields(ctx.state, client, body, instance, 'update');
    return client;
  });

  app.delete('/api/Clients/Delete/:id', async (request) => {
    const account = requireUser(ctx, request);
    const instance = splitUrl(request.url).path;
    const id = idParam(request, instance);
    // The account's own record is ruled out first; it lives in account.client and not in the
    // relatives list searched below.
    if (id === account.client.id) return { success: false, message: 'Нельзя удалить собственную запись' };
    const index = account.relatives.findIndex((c) => c.id === id);
    if (index < 0) throw new HttpAnswer(404, problem(404, 'Пассажир не найден', instance));
    account.relatives.splice(index, 1);
    // Removing the relative from the list does not touch its phone numbers, so they are dropped
    // separately by the client's id.
    dropPhones(ctx.state, id);
    return { success: true, message: 'Пассажир удалён' };
  });

  app.post('/api/ClientPhoneNumbers/Create', async (request) => {
    const account = requireUser(ctx, request);
    const instance = '/api/ClientPhoneNumbers/Create';
    // Here the body is just checked to be an object; its fields go to addPhone unchecked.
    return addPhone(ctx.state, account, requireBody(request, instance), instance);
  });

  app.put('/api/ClientPhoneNumbers/Update', async (request) => {
    const account = requireUser(ctx, request);
    const instance = '/api/ClientPhoneNumbers/Update';
    return changePhone(ctx.state, account, requireBody(request, instance), instance);
  });
};

export default clients;
