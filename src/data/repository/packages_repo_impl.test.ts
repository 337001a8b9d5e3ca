// @vitest-environment node
import type { Fault } from '../../../sandbox/switches';
import { ApiDateTime } from '../../domain/api/json';
import { TripsFilterArgs } from '../../domain/api/model/filter_and_request_args';
import { ApiCreatePackages } from '../../domain/api/model/packages/api_create_package';
import { PackagesRepository } from '../../domain/repository/packages';
import { tr } from '../../i18n';
import { Utils } from '../../utils';
import { PackagesService } from '../service/packages_service';
import { useSandbox } from '../testing/backend_for_tests';
import { PackagesRepoImpl } from './packages_repo_impl';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper that registers hooks of Vitest, not of React
const backend = useSandbox({
  // The real service and the real repository are registered, and the repository takes its service
  // from the same container, so a test covers the whole way from the repository call to the HTTP
  // request that the sandbox receives.
  register: (c) => {
    c.replaceFactoryForTesting(PackagesService, () => new PackagesService());
    c.replaceFactoryForTesting(PackagesRepository, (x) => new PackagesRepoImpl(x.get(PackagesService)));
  },
});

function repo(): PackagesRepository {
  return backend.container.get(PackagesRepository);
}

/**
 * The three show flags are on in each case, and the exact query strings expected below hold
 * nothing for them; dates and state ids are what the tests vary.
 */
function filter(dates: ApiDateTime[], stateIds: number[] = []): TripsFilterArgs {
  return new TripsFilterArgs({ dates, stateIds, showActive: true, showCompleted: true, showCanceled: true });
}

/** A parcel on the first seeded trip, from its route's first stop to the last. */
function parcelRequest(): ApiCreatePackages {
  return new ApiCreatePackages({ ...backend.parcelOnFirstTrip(), comment: 'Документы, не сгибать' });
}

/**
 * A function and not a value, because the answer changes with each request: read it before the
 * next repository call.
 */
const last = () => backend.lastRequest();

describe('PackagesRepoImpl over PackagesService', () => {
  it.each([
    ['no filter', null],
    ['a filter with empty lists', TripsFilterArgs.full()],
  ])(
    'lists with %s at the bare list address, with the content type and the bearer token',
    async (_name, f) => {
      const { accessToken } = await backend.signInDemo();
      const answer = await repo().getPackagesList(accessToken, f);
      expect(answer).toMatchObject({ isSuccessful: true, status: '', data: { data: [], count: 0 } });
      // An array given to toMatchObject must match in length too, so this also proves that one
      // list call sends one request and that signing in leaves no entry in the log.
      expect(backend.requests()).toMatchObject([
        { server: 'passenger', method: 'GET', path: '/api/Packages/List', query: { raw: '' } },
      ]);
      expect(last().headers).toMatchObject({
        'content-type': 'application/json',
        authorization: `Bearer ${accessToken}`,
      });
    },
  );

  // Months count from 1 here, unlike in the JavaScript Date: `of(2024, 3, 1)` is written as
  // 2024-03-01 in the queries below.
  const march1 = ApiDateTime.of(2024, 3, 1);
  const march15 = ApiDateTime.of(2024, 3, 15);
  const march31 = ApiDateTime.of(2024, 3, 31);
  // The first date becomes DateFrom and the last becomes DateTo, which is left out when there is
  // one date. State ids repeat their key and come before the dates. The raw text is compared, so
  // the encoding counts as well: the space before the time is a plus sign and each colon is %3A.
  it.each<[string, TripsFilterArgs, string]>([
    ['one date', filter([march1]), 'DateFrom=2024-03-01+00%3A00%3A00.000'],
    [
      'three dates (the middle one ignored)',
      filter([march1, march15, march31]),
      'DateFrom=2024-03-01+00%3A00%3A00.000&DateTo=2024-03-31+00%3A00%3A00.000',
    ],
    ['state ids only', filter([], [3, 5]), 'StatusIds=3&StatusIds=5'],
    [
      'state ids and a period',
      filter([march1, march31], [3, 5]),
      'StatusIds=3&StatusIds=5&DateFrom=2024-03-01+00%3A00%3A00.000&DateTo=2024-03-31+00%3A00%3A00.000',
    ],
  ])('writes the filter with %s as the query, in order', async (_name, f, raw) => {
    const { accessToken } = await backend.signInDemo();
    expect((await repo().getPackagesList(accessToken, f)).isSuccessful).toBe(true);
    expect(last()).toMatchObject({ path: '/api/Packages/List', query: { raw } });
  });

  // The steps depend on each other: the later calls use the id from the creation, and `last()` has
  // to be checked before the next call replaces it.
  it('creates, reads, cancels and restores a parcel, handing the answers on as they came', async () => {
    const { accessToken } = await backend.signInDemo();
    const request = parcelRequest();
    const created = await repo().createPackage(accessToken, request);
    expect(created).toMatchObject({ isSuccessful: true, status: '', data: { amount: 200, statusId: 1 } });
    // The expected body is built with `Utils.getCorrectPhone`, so phones are compared in the form
    // that function gives them, not as they stand in the request.
    expect(last()).toMatchObject({
      method: 'POST',
      path: '/api/Packages/Create',
      body: request.toJson(Utils.getCorrectPhone),
    });
    expect(last().headers.authorization).toBe(`Bearer ${accessToken}`);
    const id = (created.data as { id: number }).id;

    expect(await repo().getPackageId(accessToken, id)).toMatchObject({ isSuccessful: true, data: { id } });
    expect(last()).toMatchObject({ method: 'GET', path: `/api/Packages/Get/${id}` });

    // The answer may carry other fields besides these three, but `data` has to match exactly, with
    // nothing added to the server's record.
    expect(await repo().cancelPackage(accessToken, id)).toEqual(
      expect.objectContaining({
        isSuccessful: true,
        status: '',
        data: { result: true, message: 'Посылка отменена' },
      }),
    );
    expect(last()).toMatchObject({ method: 'POST', path: `/api/Packages/Cancel/${id}`, body: undefined });

    expect((await repo().restorePackage(accessToken, id)).data).toEqual({
      result: true,
      message: 'Посылка восстановлена',
    });
    expect(last()).toMatchObject({ method: 'POST', path: `/api/Packages/Restore/${id}`, body: undefined });
    expect(last().headers).toMatchObject({
      'content-type': 'application/json',
      authorization: `Bearer ${accessToken}`,
    });
  });

  it('hands a cancel answer of any shape on unchanged, even a bare text or null', async () => {
    const { accessToken } = await backend.signInDemo();
    // The star covers any id, so parcel 7 need not exist, and `times: 1` lets the switch answer a
    // single request.
    backend.sandbox.switches.set('/api/Packages/Cancel/*', {
      fault: { kind: 'status', status: 200, body: 'ok' },
      times: 1,
    });
    expect(await repo().cancelPackage(accessToken, 7)).toMatchObject({ isSuccessful: true, data: 'ok' });
    // A list is the telling case: the table below shows the same kind of answer failing for a call
    // that demands an object.
    backend.sandbox.switches.set('/api/Packages/Restore/*', {
      fault: { kind: 'status', status: 200, body: [1, 2] },
      times: 1,
    });
    expect(await repo().restorePackage(accessToken, 7)).toMatchObject({ isSuccessful: true, data: [1, 2] });
  });

  // The messages are functions so that `tr` runs inside the test; the table itself is built while
  // the tests are collected, before any hook has run.
  it.each<[string, Fault, () => string]>([
    ['a JSON list', { kind: 'status', status: 200, body: [] }, () => tr('something_wrong')],
    ['an empty body', { kind: 'status', status: 200 }, () => tr('something_wrong')],
    [
      'a 400 problem record',
      { kind: 'status', status: 400, body: { Detail: 'Рейс уже отправлен' } },
      () => 'Рейс уже отправлен',
    ],
    ['an HTML error page', { kind: 'html-error', status: 502 }, () => tr('something_wrong')],
    ['malformed JSON', { kind: 'malformed-json' }, () => tr('something_wrong')],
    ['a dropped connection', { kind: 'drop' }, () => tr('no_Internet')],
  ])('turns %s where an object is expected into a failure without data', async (_name, fault, message) => {
    const { accessToken } = await backend.signInDemo();
    backend.sandbox.switches.set('/api/Packages/List', { fault });
    const answer = await repo().getPackagesList(accessToken, null);
    expect(answer.isSuccessful).toBe(false);
    expect(answer.status).toBe(message());
    expect(answer.data).toBeUndefined();
  });

  it('reports an unknown parcel as a failure and an unknown token as an expired session', async () => {
    const { accessToken } = await backend.signInDemo();
    // This test creates no parcel, so 42 is unknown to the sandbox and the general message is
    // expected.
    expect(await repo().getPackageId(accessToken, 42)).toMatchObject({
      isSuccessful: false,
      status: tr('something_wrong'),
    });
    expect(last().path).toBe('/api/Packages/Get/42');
    const refused = await repo().getPackagesList('not-a-token', null);
    expect(refused).toMatchObject({ isSuccessful: false, status: tr('wrong_please_login') });
  });
});
