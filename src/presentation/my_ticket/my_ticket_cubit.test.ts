/*
 * Checks what `init` of the cubit asks for, which states it goes through and what is left when one
 * list, both or neither can be loaded. `setup` builds a cubit over two answer functions and logs
 * the calls and the emitted states. Most results are read through `myTicketItems`, so the
 * expectations name the rows a user would see and cover the filter along with the loading.
 */
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiOrders, DatumOrders } from '../../domain/api/model/orders/orders';
import { ApiPackages, PackageDatum } from '../../domain/api/model/packages/api_packages';
import { collectCrashReports } from '../../domain/use_case/testing/session_fakes';
import { initLocalization, tr } from '../../i18n';
import { myTicketItems } from './my_ticket';
import { MyTicketCubit } from './my_ticket_cubit';
import { MyTicketError, MyTicketLoaded, MyTicketLoading, type MyTicketState } from './my_ticket_state';

// The cubit reports a call that throws, so this is set up for the whole file before any test runs.
collectCrashReports();

beforeAll(async () => {
  await initLocalization('en');
});

/**
 * The ids follow the index: states 1, 3, 1, 6, 7 belong to orders 100 to 104, so 100 and 102 are
 * the ones to be listed.
 */
const orders = new ApiOrders({
  data: [1, 3, 1, 6, 7].map((stateId, i) => new DatumOrders(0, 0, [], { id: 100 + i, stateId })),
  count: 5,
});
/**
 * Parcels 200 to 202 differ in status, and all three are expected in the list.
 */
const parcels = new ApiPackages({
  data: [1, 3, 8].map((statusId, i) => new PackageDatum({ id: 200 + i, statusId })),
  count: 3,
});

type OrdersAnswer = ApiResponse<ApiOrders>;
type ParcelsAnswer = ApiResponse<ApiPackages>;

function setup(ordersAnswer: () => Promise<OrdersAnswer>, parcelsAnswer: () => Promise<ParcelsAnswer>) {
  const calls: string[] = [];
  const cubit = new MyTicketCubit({
    ordersCase: {
      getOrdersList: vi.fn(async (args?: unknown) => {
        // The arguments are logged as JSON with `null` for none, so the entry `orders null` shows
        // that no filter was passed.
        calls.push(`orders ${JSON.stringify(args ?? null)}`);
        return ordersAnswer();
      }),
    },
    packagesCase: {
      getPackagesList: vi.fn(async (args?: unknown) => {
        calls.push(`parcels ${JSON.stringify(args ?? null)}`);
        return parcelsAnswer();
      }),
    },
  });
  const states: MyTicketState[] = [];
  // Subscribed after construction, so the first `MyTicketLoading` in `states` is the one `init`
  // emits, not the one the constructor set.
  cubit.subscribe((s) => states.push(s));
  return { cubit, calls, states };
}

const ok =
  <T>(data: T) =>
  async () =>
    ApiResponse.success(data);
const refused = (message: string) => async () => ApiResponse.failure<never>(message);

describe('MyTicketCubit.init', () => {
  it('loads the orders, then the parcels, without a filter, from a loading state', async () => {
    const s = setup(ok(orders), ok(parcels));
    expect(s.cubit.state).toBeInstanceOf(MyTicketLoading);
    await s.cubit.init();
    expect(s.calls).toEqual(['orders null', 'parcels null']);
    expect(s.states.map((state) => state.constructor)).toEqual([MyTicketLoading, MyTicketLoaded]);
    const loaded = s.cubit.state as MyTicketLoaded;
    // Only the orders in state 1 are listed; every parcel is, whatever its status.
    expect(myTicketItems(loaded).map((item) => item.key)).toEqual([
      'order-100',
      'order-102',
      'parcel-200',
      'parcel-201',
      'parcel-202',
    ]);
  });

  it.each([
    ['orders', refused('Нет связи'), ok(parcels), ['parcel-200', 'parcel-201', 'parcel-202']],
    ['parcels', ok(orders), refused('Нет связи'), ['order-100', 'order-102']],
  ])('shows the other list when only the %s fail', async (_name, o, p, keys) => {
    // The rows of the table mix successful and refused answers, so the casts bring them back to
    // the types `setup` takes.
    const s = setup(o as () => Promise<OrdersAnswer>, p as () => Promise<ParcelsAnswer>);
    await s.cubit.init();
    expect(myTicketItems(s.cubit.state as MyTicketLoaded).map((item) => item.key)).toEqual(keys);
  });

  // The message is taken from the orders first, then the parcels, then the general text. The last
  // row holds `null` because the table is built before `beforeAll` has loaded the language; the
  // test looks that text up itself.
  it.each([
    ['the orders message', refused('Orders down'), refused('Parcels down'), 'Orders down'],
    ['the parcels message when the orders gave none', refused(''), refused('Parcels down'), 'Parcels down'],
    ['the general message when neither gave one', refused(''), refused(''), null],
  ])('fails with %s when both fail', async (_name, o, p, message) => {
    const s = setup(o, p);
    await s.cubit.init();
    expect(s.cubit.state).toBeInstanceOf(MyTicketError);
    expect((s.cubit.state as MyTicketError).message).toBe(message ?? tr('something_wrong'));
  });

  it('counts a call that throws as a failed list', async () => {
    // The cubit turns the throw into a failed answer, so `init` still resolves and goes on to ask
    // for the parcels.
    const s = setup(async () => {
      throw new Error('boom');
    }, ok(parcels));
    await s.cubit.init();
    expect((s.cubit.state as MyTicketLoaded).orders).toBeUndefined();
    // `toBe` checks identity: the parcels of the answer end up in the state as the same object,
    // not a copy.
    expect((s.cubit.state as MyTicketLoaded).packages).toBe(parcels);
  });

  it('shows an empty list, not an error, for an account without tickets', async () => {
    // The order in state 3 is loaded but not listed, so the result is empty although the orders'
    // data is not.
    const s = setup(
      ok(new ApiOrders({ data: [new DatumOrders(0, 0, [], { stateId: 3 })] })),
      ok(new ApiPackages({ data: [] })),
    );
    await s.cubit.init();
    expect(myTicketItems(s.cubit.state as MyTicketLoaded)).toEqual([]);
  });
});
