// @vitest-environment node
import { ApiDateTime } from '../api/json';
import { ApiEstimatedSumForOrder, PassengersAndLuggage } from '../api/model/filter_and_request_args';
import { TripsStates } from '../api/model/trips_states';
import { ApiCreatePackages } from '../api/model/packages/api_create_package';
import { PackagesRepository } from '../repository/packages';
import { OrdersRepository } from '../repository/orders';
import { RefreshTokenRepository } from '../repository/refresh';
import { TariffsRepository } from '../repository/tariffs';
import { TransferRepository } from '../repository/transfers';
import { TripsRepository } from '../repository/trips';
import { OrdersRepoImpl } from '../../data/repository/orders_repo_impl';
import { PackagesRepoImpl } from '../../data/repository/packages_repo_impl';
import { TariffsRepositoryImpl } from '../../data/repository/tariffs_repository_impl';
import { TransferRepositoryImpl } from '../../data/repository/transfer_repository_impl';
import { TripsRepoImpl } from '../../data/repository/trips_repo_impl';
import { OrdersService } from '../../data/service/orders_service';
import { PackagesService } from '../../data/service/packages_service';
import { TariffService } from '../../data/service/tariff_service';
import { TransferService } from '../../data/service/transfer_service';
import { TripsService } from '../../data/service/trips_service';
import { useSandbox } from '../../data/testing/backend_for_tests';
import { SecureStorageKey } from '../../di/tokens';
import { tr } from '../../i18n';
import { OrdersCase } from './orders_case';
import { PackagesCase } from './packages_case';
import { Safety } from './safety';
import { TariffsCase } from './tariffs_case';
import { TransferCase } from './transfer_case';
import { TripsCase } from './trips_case';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test helper that registers hooks of Vitest, not of React
const backend = useSandbox({
  // Wires each use case to its real repository and service, so a test runs the whole chain down to
  // the sandbox backend. Factories fetch their dependencies through `x`, which means that
  // replacing one registration also changes what is built on top of it.
  register: (c) => {
    // These tests keep the session valid, so the guard never refreshes.
    const noRefresh: RefreshTokenRepository = { refresh: () => Promise.reject(new Error('no refresh here')) };
    // Rejecting makes an unexpected refresh visible as a failure instead of letting it quietly
    // renew the session.
    c.replaceForTesting(RefreshTokenRepository, noRefresh);
    // The guard reads the same SecureStorageKey entry as the signed-in use cases below, so the
    // check and the token lookup see one session.
    c.replaceFactoryForTesting(
      Safety,
      (x) => new Safety(x.get(SecureStorageKey), x.get(RefreshTokenRepository)),
    );
    c.replaceFactoryForTesting(PackagesService, () => new PackagesService());
    c.replaceFactoryForTesting(PackagesRepository, (x) => new PackagesRepoImpl(x.get(PackagesService)));
    c.replaceFactoryForTesting(
      PackagesCase,
      (x) => new PackagesCase(x.get(Safety), x.get(SecureStorageKey), x.get(PackagesRepository)),
    );
    c.replaceFactoryForTesting(TransferService, () => new TransferService());
    c.replaceFactoryForTesting(TransferRepository, (x) => new TransferRepositoryImpl(x.get(TransferService)));
    c.replaceFactoryForTesting(
      TransferCase,
      (x) => new TransferCase(x.get(Safety), x.get(SecureStorageKey), x.get(TransferRepository)),
    );
    c.replaceFactoryForTesting(OrdersService, () => new OrdersService());
    c.replaceFactoryForTesting(OrdersRepository, (x) => new OrdersRepoImpl(x.get(OrdersService)));
    c.replaceFactoryForTesting(
      OrdersCase,
      (x) => new OrdersCase(x.get(Safety), x.get(SecureStorageKey), x.get(OrdersRepository)),
    );
    // Trips and tariffs are wired without the guard or the storage, since their use cases take
    // only a repository.
    c.replaceFactoryForTesting(TripsService, () => new TripsService());
    c.replaceFactoryForTesting(TripsRepository, (x) => new TripsRepoImpl(x.get(TripsService)));
    c.replaceFactoryForTesting(TripsCase, (x) => new TripsCase(x.get(TripsRepository)));
    c.replaceFactoryForTesting(TariffService, () => new TariffService());
    c.replaceFactoryForTesting(TariffsRepository, (x) => new TariffsRepositoryImpl(x.get(TariffService)));
    c.replaceFactoryForTesting(TariffsCase, (x) => new TariffsCase(x.get(TariffsRepository)));
  },
});

/** A seeded trip still on sale, with its route's first and last stop and its day. */
function plannedTrip() {
  // The first and last stops are picked by position in the route's list, so the section covers the
  // entire route.
  const trip = backend.tripOnSale();
  const stops = backend.sandbox.state.routes.find((r) => r.id === trip.datum.routeId)!.stops;
  // A date such as '2024-05-01' becomes 2024, 5, 1, with the month passed on unshifted. The tuple
  // type on the returned `day` is what allows it to be spread into ApiDateTime.of.
  const [y, m, d] = trip.date.split('-').map(Number);
  return { trip, first: stops[0], last: stops[stops.length - 1], day: [y, m, d] as const };
}

/** A parcel on the first seeded trip, from its route's first stop to the last. */
function parcelRequest(): ApiCreatePackages {
  return new ApiCreatePackages(backend.parcelOnFirstTrip());
}

describe('use cases over the stand-in', () => {
  // Nobody signs in here, so the container's storage has no session. The operations are awaited
  // one after another, and the empty request list at the end covers all four.
  it('without a session every operation ends at the check, with nothing sent', async () => {
    const parcels = backend.container.get(PackagesCase);
    const transfers = backend.container.get(TransferCase);
    const answers = [
      await parcels.getPackagesList(),
      await parcels.createPackage(parcelRequest()),
      await parcels.cancelPackage(1),
      await transfers.getTransferList(),
    ];
    for (const answer of answers) {
      expect(answer).toMatchObject({ isSuccessful: false, status: tr('something_wrong'), data: undefined });
    }
    expect(backend.requests()).toEqual([]);
  });

  // The steps depend on each other: the id from the creation is used by every later call, and the
  // second cancel is refused because the first one went through.
  it('a parcel is created, cancelled once, refused a second cancel, and restored', async () => {
    const { accessToken } = await backend.signInDemo();
    const parcels = backend.container.get(PackagesCase);
    const created = await parcels.createPackage(parcelRequest());
    expect(created.isSuccessful).toBe(true);
    const id = created.data!.id!;

    expect(await parcels.cancelPackage(id)).toMatchObject({
      isSuccessful: true,
      status: '',
      data: { result: true },
    });
    // The refusal is expected with its own text in `status`, so the user sees the reason and not
    // the general message.
    expect(await parcels.cancelPackage(id)).toMatchObject({
      isSuccessful: false,
      status: 'Эту посылку нельзя отменить',
      data: undefined,
    });
    expect(await parcels.restorePackage(id)).toMatchObject({ isSuccessful: true, data: { result: true } });

    const list = await parcels.getPackagesList();
    expect(list.data?.data?.map((p) => p.id)).toContain(id);
    // Checks the header on every request of the sequence, including the refused cancel, so no step
    // may go out without the token.
    for (const request of backend.requests()) {
      expect(request.headers).toMatchObject({ authorization: `Bearer ${accessToken}` });
    }
  });

  it('the transfer list is read for the signed-in user', async () => {
    await backend.signInDemo();
    const answer = await backend.container.get(TransferCase).getTransferList();
    expect(answer).toMatchObject({ isSuccessful: true, status: '' });
    // The count is compared with the list's length instead of a fixed number, so the seeded data
    // can change size without breaking the test.
    expect(answer.data?.count).toBe(answer.data?.data?.length);
    // One entry is expected although signInDemo ran first, so the sign-in does not appear among
    // the recorded requests.
    expect(backend.requests()).toMatchObject([{ method: 'GET', path: '/api/Transfers' }]);
  });

  // This operation works with or without a session. Both rows send the same request and differ
  // only in the authorization header, which must be missing for a guest.
  it.each([
    ['a guest', false],
    ['a signed-in user', true],
  ])('the estimated sum for %s is asked and given as it came', async (_name, signedIn) => {
    const tokens = signedIn ? await backend.signInDemo() : undefined;
    const { trip, first, last } = plannedTrip();
    const request = new ApiEstimatedSumForOrder({
      passengersAndLuggage: [new PassengersAndLuggage({ count: 2, ticketCategory: 1 })],
      busStopFromId: first.busStopId,
      busStopToId: last.busStopId,
    });
    const answer = await backend.container
      .get(OrdersCase)
      .getEstimatedSumForOrder(trip.datum.routeId!, request);
    expect(answer).toMatchObject({ isSuccessful: true, status: '' });
    // Only the type of the price is checked, so the test does not depend on the seeded fares.
    expect(typeof (answer.data as { price?: unknown }).price).toBe('number');
    const [sent] = backend.requests();
    expect(sent).toMatchObject({
      method: 'POST',
      path: `/api/Orders/GetEstimatedSumForOrder/${trip.datum.routeId}`,
    });
    expect(sent.headers.authorization).toBe(tokens ? `Bearer ${tokens.accessToken}` : undefined);
  });

  // Signing in first is deliberate: a token is available, and the search must still go out without
  // one.
  it('a trip search page comes back sorted by departure, without a token', async () => {
    await backend.signInDemo();
    const { first, last, day } = plannedTrip();
    // The window runs from the start of the planned trip's day to 23:59:59, so that trip falls
    // inside the search.
    const answer = await backend.container
      .get(TripsCase)
      .searchTrips(
        first.localityId,
        last.localityId,
        ApiDateTime.of(...day),
        ApiDateTime.of(...day, 23, 59, 59),
        10,
        0,
        1,
        1,
        TripsStates.route,
      );
    expect(answer.isSuccessful).toBe(true);
    const departures = answer.data!.data!.map((t) => t.tripDate!.millisecondsSinceEpoch);
    // An empty list would pass the order check below without proving anything.
    expect(departures.length).toBeGreaterThan(0);
    // The copy is needed because sort works in place and would otherwise reorder the very list
    // being checked. The comparator is needed because the default sort compares numbers as text.
    expect(departures).toEqual([...departures].sort((a, b) => a - b));
    expect(backend.requests()[0].headers.authorization).toBeUndefined();
  });

  it('the adult tariffs and the luggage limit of a section are read', async () => {
    const { trip, first, last } = plannedTrip();
    const tariffs = backend.container.get(TariffsCase);
    const routeId = trip.datum.routeId!;
    // The locality is that of the last stop, the destination, and not of the boarding stop. With
    // no fares at all this call would give a failure instead of an empty list.
    const adult = await tariffs.getAdultTariffs(
      routeId,
      undefined,
      trip.datum.id,
      first.busStopId,
      last.busStopId,
      last.localityId,
      0,
      1,
    );
    expect(adult.isSuccessful).toBe(true);
    expect(adult.data!.length).toBeGreaterThan(0);
    // The limit is asked for the same section as the fares, and the answer's object is reduced to
    // a bare number.
    const limit = await tariffs.getMaxLuggageCount(trip.datum.id!, first.busStopId, last.busStopId);
    expect(limit).toMatchObject({ isSuccessful: true, status: '' });
    expect(typeof limit.data).toBe('number');
  });
});
