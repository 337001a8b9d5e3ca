// @vitest-environment node
import '../../di/module_container';
import { injector } from '../../di/injector';
import { ApiResponse } from '../../domain/api/model/api_response';
import { TripsStates } from '../../domain/api/model/trips_states';
import { BusCurrentCoordinates, DatumOrders, Passenger } from '../../domain/api/model/orders/orders';
import { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { OrdersCase } from '../../domain/use_case/orders_case';
import { PackagesCase } from '../../domain/use_case/packages_case';
import { initLocalization, tr } from '../../i18n';
import { setCrashReporterForTesting } from '../../platform/crash_reports';
import { TicketDetailsCubit } from './ticket_details_cubit';
import {
  TicketDetailsError,
  TicketDetailsLoaded,
  TicketDetailsLoading,
  TicketPackageDetailsLoaded,
  type TicketDetailsState,
} from './ticket_details_state';

/** The fake use cases in the container; each test sets what they answer. */
const fake = {
  getOrder: vi.fn<(id: number) => Promise<ApiResponse<DatumOrders>>>(),
  cancelOrder: vi.fn<(id: number) => Promise<ApiResponse<unknown>>>(),
  getPackageId: vi.fn<(id: number) => Promise<ApiResponse<PackageDatum>>>(),
  cancelPackage: vi.fn<(id: number) => Promise<ApiResponse<unknown>>>(),
};

// The general error text comes from `tr`, so the strings must be loaded before a test compares
// messages.
beforeAll(async () => {
  await initLocalization('en');
});

beforeEach(() => {
  setCrashReporterForTesting({ recordError: async () => {} });
  // Queued answers and call counts are cleared first and the defaults set afterwards; in the other
  // order the reset would wipe the defaults.
  for (const mock of Object.values(fake)) mock.mockReset();
  // The record repeats the id that was asked for, so a state name such as "Order 7" also shows
  // which request it came from.
  fake.getOrder.mockImplementation(async (id) => ApiResponse.success(order(id)));
  fake.getPackageId.mockImplementation(async (id) => ApiResponse.success(new PackageDatum({ id })));
  const container = injector();
  // Only the methods listed exist on the fakes, which is why they are cast. They are put in place
  // before a test creates its holder.
  container.replaceForTesting(OrdersCase, {
    getOrder: fake.getOrder,
    cancelOrder: fake.cancelOrder,
  } as unknown as OrdersCase);
  container.replaceForTesting(PackagesCase, {
    getPackageId: fake.getPackageId,
    cancelPackage: fake.cancelPackage,
  } as unknown as PackagesCase);
});

afterEach(() => setCrashReporterForTesting(undefined));

/**
 * The default list is built anew at each call, so two orders never share a passenger.
 */
function order(id: number, passengers = [new Passenger({ id: 1, fullName: 'Anna' })]) {
  return new DatumOrders(1000, 1000, passengers, { id });
}

/** The states the holder emits from now on, as short names. */
function record(cubit: TicketDetailsCubit): string[] {
  const seen: string[] = [];
  // Only later emissions are recorded. Subscribing does not deliver the current state, which the
  // refresh tests rely on when they expect an empty list from an already loaded holder.
  cubit.subscribe((state) => seen.push(nameOf(state)));
  return seen;
}

/**
 * The id or message is part of the name, so answers of two loads can be told apart. A state class
 * not handled here shows up as "unknown" and fails the comparison.
 */
function nameOf(state: TicketDetailsState): string {
  if (state instanceof TicketDetailsLoading) return 'Loading';
  if (state instanceof TicketDetailsLoaded) return `Order ${state.order.id}`;
  if (state instanceof TicketPackageDetailsLoaded) return `Parcel ${state.packageDatum.id}`;
  if (state instanceof TicketDetailsError) return `Error: ${state.message}`;
  return 'unknown';
}

/** A promise with its settle function, for answers that come when the test says. */
function deferred<T>() {
  // The promise runs its executor at once, so `resolve` is set before the function returns; the
  // `!` tells the compiler what it cannot see itself.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('loading by kind', () => {
  it('starts in the loading state', () => {
    expect(new TicketDetailsCubit().state).toBeInstanceOf(TicketDetailsLoading);
  });

  // Only the delivery kind asks for a parcel. A transfer and a missing kind both load an order.
  it.each([
    [TripsStates.route, 'Order 7', 'order'],
    [TripsStates.transfer, 'Order 7', 'order'],
    [TripsStates.delivery, 'Parcel 7', 'parcel'],
    [undefined, 'Order 7', 'order'],
  ])('kind %s loads the %s', async (kind, shown, asked) => {
    const cubit = new TicketDetailsCubit();
    const states = record(cubit);
    await cubit.init(7, kind);
    // "Loading" is emitted by `init` even though the holder already starts in that state, so a
    // load always announces itself, including one after an error.
    expect(states).toEqual(['Loading', shown]);
    expect(asked === 'order' ? fake.getOrder : fake.getPackageId).toHaveBeenCalledWith(7);
    expect(asked === 'order' ? fake.getPackageId : fake.getOrder).not.toHaveBeenCalled();
  });

  it("keeps the order's passengers in the state and in the holder", async () => {
    const seats = [new Passenger({ id: 1 }), new Passenger({ id: 2 })];
    fake.getOrder.mockResolvedValue(ApiResponse.success(order(3, seats)));
    const cubit = new TicketDetailsCubit();
    // Undefined means that no order has been loaded yet, which differs from the empty list of a
    // loaded order without passengers.
    expect(cubit.passengers).toBeUndefined();
    await cubit.init(3, TripsStates.route);
    expect((cubit.state as TicketDetailsLoaded).passengers.map((p) => p.id)).toEqual([1, 2]);
    expect(cubit.passengers?.map((p) => p.id)).toEqual([1, 2]);
  });

  // The missing list becomes an empty one in both places, so readers of the loaded state can map
  // over it without a check.
  it('gives an order without a passenger list an empty list', async () => {
    fake.getOrder.mockResolvedValue(ApiResponse.success(new DatumOrders(100, 100, undefined, { id: 3 })));
    const cubit = new TicketDetailsCubit();
    await cubit.init(3);
    expect((cubit.state as TicketDetailsLoaded).passengers).toEqual([]);
    expect(cubit.passengers).toEqual([]);
  });
});

describe('failed loads', () => {
  // A function, not a string, because the table below is built before `beforeAll` has loaded the
  // strings. The messages are worked out only when a test calls them.
  const general = () => tr('something_wrong_try');
  // A message of two spaces counts as blank and gets the general text. A success without a record
  // is an error too, since there would be nothing to show.
  it.each([
    ['the answer text', ApiResponse.failure('Order not found'), () => 'Order not found'],
    ['the general text for a blank one', ApiResponse.failure('  '), general],
    ['the general text for a success without a record', ApiResponse.success(undefined), general],
  ])('an order load shows %s', async (_, answer, message) => {
    // The cast lets the row with a success of undefined through, which the declared type does not
    // allow.
    fake.getOrder.mockResolvedValue(answer as unknown as ApiResponse<DatumOrders>);
    const cubit = new TicketDetailsCubit();
    await cubit.init(5, TripsStates.route);
    expect(nameOf(cubit.state)).toBe(`Error: ${message()}`);
  });

  it('shows the parcel answer text', async () => {
    fake.getPackageId.mockResolvedValue(ApiResponse.failure('No connection'));
    const cubit = new TicketDetailsCubit();
    await cubit.init(5, TripsStates.delivery);
    expect(nameOf(cubit.state)).toBe('Error: No connection');
  });

  it('turns a use case that throws into the error state', async () => {
    // The awaited `init` must not reject. The text of the thrown error, "socket closed", is kept
    // from the user and the general text takes its place.
    fake.getOrder.mockRejectedValue(new Error('socket closed'));
    const cubit = new TicketDetailsCubit();
    await cubit.init(5, TripsStates.transfer);
    expect(nameOf(cubit.state)).toBe(`Error: ${tr('something_wrong_try')}`);
  });

  it('loads again after an error', async () => {
    // Only the first load fails; the second takes the default answer, and the four states show
    // that the loader returns in between.
    fake.getOrder.mockResolvedValueOnce(ApiResponse.failure('Timeout'));
    const cubit = new TicketDetailsCubit();
    const states = record(cubit);
    await cubit.init(5);
    await cubit.init(5);
    expect(states).toEqual(['Loading', 'Error: Timeout', 'Loading', 'Order 5']);
  });
});

describe('overlapping loads', () => {
  it('drops the answer of an earlier load that comes after a later one', async () => {
    const first = deferred<ApiResponse<DatumOrders>>();
    fake.getOrder.mockReturnValueOnce(first.promise);
    fake.getOrder.mockResolvedValueOnce(ApiResponse.success(order(2)));
    const cubit = new TicketDetailsCubit();
    const states = record(cubit);
    // Not awaited, as its answer is still held back. The second load then starts and finishes
    // while the first is pending.
    const early = cubit.init(1);
    await cubit.init(2);
    first.resolve(ApiResponse.success(order(1)));
    await early;
    // Both loads emit "Loading", but only the later one gives a result. When order 1 arrives after
    // order 2 it is dropped; otherwise the page would end on a ticket that was no longer asked
    // for.
    expect(states).toEqual(['Loading', 'Loading', 'Order 2']);
  });

  it('emits nothing once closed', async () => {
    const answer = deferred<ApiResponse<DatumOrders>>();
    fake.getOrder.mockReturnValueOnce(answer.promise);
    const cubit = new TicketDetailsCubit();
    const loading = cubit.init(1);
    // Closing while the answer is pending is what happens when the user leaves the page early. The
    // load must still end without throwing, and the state stays as it was.
    cubit.close();
    answer.resolve(ApiResponse.success(order(1)));
    await loading;
    expect(cubit.state).toBeInstanceOf(TicketDetailsLoading);
  });
});

describe('refresh (the pull-down)', () => {
  it('shows the fresh record without passing through the loader', async () => {
    const cubit = new TicketDetailsCubit();
    await cubit.init(4);
    fake.getOrder.mockResolvedValue(ApiResponse.success(order(4, [new Passenger({ id: 9 })])));
    // Recording starts after the first load, so the list holds only what the refresh emits.
    const states = record(cubit);
    // Undefined stands for success; on failure the method returns the message to show.
    expect(await cubit.refresh(4, TripsStates.route)).toBeUndefined();
    expect(states).toEqual(['Order 4']);
    expect(cubit.passengers?.map((p) => p.id)).toEqual([9]);
  });

  it('keeps the loaded ticket and gives the message when the reload fails', async () => {
    const cubit = new TicketDetailsCubit();
    await cubit.init(4, TripsStates.delivery);
    // The parcel was loaded with the default answer, so the holder has something to keep when this
    // failure comes.
    fake.getPackageId.mockResolvedValue(ApiResponse.failure('No connection'));
    const states = record(cubit);
    expect(await cubit.refresh(4, TripsStates.delivery)).toBe('No connection');
    // No state at all is emitted on failure. The message reaches the caller only as the return
    // value, which lets the page keep the ticket and show a toast.
    expect(states).toEqual([]);
    expect(nameOf(cubit.state)).toBe('Parcel 4');
  });
});

describe('cancel', () => {
  it.each([
    ['order', (c: TicketDetailsCubit) => c.cancelOrder(8), () => fake.cancelOrder],
    ['parcel', (c: TicketDetailsCubit) => c.cancelPackage(8), () => fake.cancelPackage],
  ])('passes the %s answer on and emits nothing', async (_, call, mock) => {
    const success = ApiResponse.success({ result: true });
    mock().mockResolvedValue(success);
    const cubit = new TicketDetailsCubit();
    const states = record(cubit);
    // `toBe` asks for the same object, so a successful answer must be passed on as it is, not
    // copied.
    expect(await call(cubit)).toBe(success);
    expect(mock()).toHaveBeenCalledWith(8);

    mock().mockResolvedValue(ApiResponse.failure('Too late to cancel'));
    expect((await call(cubit)).status).toBe('Too late to cancel');
    // Cancelling leaves the state alone in both outcomes; closing the page or showing the refusal
    // is up to the caller.
    expect(states).toEqual([]);
  });

  // A caller can show `status` without checking it and needs no `catch`: a blank text is filled
  // in, and a throw is turned into an unsuccessful response.
  it('gives a failure without text, or a throw, the general text', async () => {
    const cubit = new TicketDetailsCubit();
    fake.cancelOrder.mockResolvedValue(ApiResponse.failure(''));
    expect(await cubit.cancelOrder(1)).toMatchObject({
      isSuccessful: false,
      status: tr('something_wrong_try'),
    });
    fake.cancelPackage.mockRejectedValue(new Error('boom'));
    expect(await cubit.cancelPackage(1)).toMatchObject({
      isSuccessful: false,
      status: tr('something_wrong_try'),
    });
  });
});

describe('bus position', () => {
  it('reloads the order or the parcel for its current position', async () => {
    const at = new BusCurrentCoordinates({ latitude: 55.8, longitude: 49.1 });
    fake.getOrder.mockResolvedValue(
      ApiResponse.success(new DatumOrders(1, 1, [], { busCurrentCoordinates: at })),
    );
    fake.getPackageId.mockResolvedValue(ApiResponse.success(new PackageDatum({ id: 2 })));
    const cubit = new TicketDetailsCubit();
    expect((await cubit.busPosition(1, false)).data).toBe(at);
    // A record without a position is still a success, with no data. This lets the caller tell "no
    // position known" from a reload that failed.
    expect(await cubit.busPosition(2, true)).toMatchObject({ isSuccessful: true, data: undefined });
    expect(fake.getOrder).toHaveBeenCalledWith(1);
    expect(fake.getPackageId).toHaveBeenCalledWith(2);
    // The holder was never loaded here and still has its initial state, so asking for the position
    // fetches a record without emitting it.
    expect(cubit.state).toBeInstanceOf(TicketDetailsLoading);
  });

  // The server's text is kept in the failed answer, which is what the page shows in its red toast.
  it('fails with the answer text', async () => {
    fake.getOrder.mockResolvedValue(ApiResponse.failure('Order not found'));
    expect(await new TicketDetailsCubit().busPosition(1, false)).toMatchObject({
      isSuccessful: false,
      status: 'Order not found',
    });
  });
});
