import type { RouteModule } from '../../context';
import { requireUser } from '../../auth';
import { HttpAnswer, problem } from '../../problem';
import { profileStore, queryValues } from '../../profile_state';
import { bodyObject } from '../../seed_scoped';
import type { ProfileJson } from '../../types';

type Kind = 'string' | 'int' | 'bool';

/**
 * Fields the app may change, with whether null is allowed. The id, the account id, the phone
 * number and its confirmation, the currency and the balance stay the server's.
 */
const WRITABLE: ReadonlyArray<[keyof ProfileJson, Kind, boolean]> = [
  ['firstName', 'string', false],
  ['lastName', 'string', false],
  ['lastNameAtBirth', 'string', true],
  ['patronymic', 'string', true],
  ['email', 'string', true],
  ['birthday', 'string', false],
  ['sex', 'int', true],
  ['avatarId', 'string', true],
  ['emailNotificationAllowed', 'bool', false],
  ['smsNotificationAllowed', 'bool', false],
  ['identityDocumentTypeId', 'int', true],
  ['identityDocumentSeries', 'string', true],
  ['identityDocumentNumber', 'string', true],
  ['citizenshipId', 'int', true],
];

const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,7})?)?(Z|[+-]\d{2}:\d{2})?$/;

function fits(value: unknown, kind: Kind): boolean {
  if (kind === 'string') return typeof value === 'string';
  if (kind === 'int') return Number.isInteger(value);
  return typeof value === 'boolean';
}

/**
 * The signed-in user's profile (read and update), the push token and the sex list. The update
 * takes the profile's JSON; keys it does not carry stay as they were.
 */
const profile: RouteModule = (app, ctx) => {
  app.get('/api/UserProfiles', async (request) => requireUser(ctx, request).profile);

  app.put('/api/UserProfiles', async (request) => {
    const instance = '/api/UserProfiles';
    const account = requireUser(ctx, request);
    const body = bodyObject(request.body);
    if (!body) throw new HttpAnswer(400, problem(400, 'Тело запроса должно быть объектом JSON', instance));
    const changes: Partial<Record<keyof ProfileJson, unknown>> = {};
    for (const [key, kind, nullable] of WRITABLE) {
      if (!(key in body)) continue;
      const value = body[key];
      if (value === null ? !nullable : !fits(value, kind)) {
        throw new HttpAnswer(400, problem(400, `Недопустимое значение поля ${key}`, instance));
      }
      changes[key] = value;
    }
    if (typeof changes.birthday === 'string' && !DATE_TIME.test(changes.birthday)) {
      throw new HttpAnswer(400, problem(400, 'Недопустимая дата рождения', instance));
    }
    for (const key of ['firstName', 'lastName'] as const) {
      if (key in changes && (changes[key] as string).trim() === '') {
        throw new HttpAnswer(400, problem(400, 'Укажите имя и фамилию', instance));
      }
    }
    if (typeof changes.citizenshipId === 'number') {
      const citizenship = ctx.state.dictionaries.citizenships.data.find(
        (c) => c.id === changes.citizenshipId,
      );
      if (!citizenship) throw new HttpAnswer(400, problem(400, 'Неизвестное гражданство', instance));
      account.profile.citizenshipName = citizenship.name;
    } else if (changes.citizenshipId === null) {
      account.profile.citizenshipName = null;
    }
    Object.assign(account.profile, changes);
    return account.profile;
  });

  app.put('/api/UserProfiles/SetFirebaseDeviceToken', async (request) => {
    const account = requireUser(ctx, request);
    const token = queryValues(request.url).get('firebaseDeviceToken');
    if (token === undefined || token === null) {
      throw new HttpAnswer(
        400,
        problem(400, 'Не указан параметр firebaseDeviceToken', '/api/UserProfiles/SetFirebaseDeviceToken'),
      );
    }
    const tokens = profileStore(ctx.state).pushTokens;
    if (token === '') tokens.delete(account.id);
    else tokens.set(account.id, token);
    return { success: true };
  });

  // A bare list, readable without an account. The dictionaries' module serves the same list when
  // it is present (it is registered first).
  if (!app.hasRoute({ method: 'GET', url: '/api/Sex' })) {
    app.get('/api/Sex', async () => ctx.state.dictionaries.sexes.data);
  }
};
export default profile;
