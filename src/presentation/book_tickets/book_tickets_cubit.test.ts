// @vitest-environment node
import { useSandbox } from '../../data/testing/backend_for_tests';
import { Datum, DatumBusStops, DatumCities } from '../../domain/api/model/api_dictionary';
import { DatumTrips } from '../../domain/api/model/api_trips';
import { ApiPaymentArgs, Places } from '../../domain/api/model/arguments';
import { ApiClient, LuggageElement } from '../../domain/api/model/client/api_client';
import { Passenger } from '../../domain/api/model/orders/orders';
import { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { setClockForTesting } from '../../platform/clock';
import { BookTicketsCubit } from './book_tickets_cubit';
import { BookTicketsLoaded, type BookTicketsState } from './book_tickets_state';

// eslint-disable-next-line react-hooks/rules-of-hooks -- registers Vitest hooks, not React ones
const backend = useSandbox();

/**
 * Months count from zero in this constructor, so 4 is May and matches the 05 in `STAMP`. Both are
 * local times: the text carries no zone.
 */
const AT = new Date(2031, 4, 6, 7, 5, 0);
const STAMP = '2031-05-06T07:05:00.000';

/**
 * Builds a client with a tariff and a price of 1000 already chosen. `init` is spread last, so a
 * test can replace the default name, as 'Second copy' does.
 */
function client(
  id: number,
  bookingKey: number,
  init: ConstructorParameters<typeof ApiClient>[2] = {},
): ApiClient {
  const c = new ApiClient(undefined, undefined, { id, name: `Client ${id}`, ...init });
  c.bookingKey = bookingKey;
  c.selectedTariffId = 1;
  c.ticketPrice = 1000;
  return c;
}

/**
 * The trip id 77 and the stop ids 10 and 20 reappear in the expected order request, so changing
 * them here means changing the owner details test as well.
 */
function record(clients: ApiClient[]): Places {
  return new Places(new DatumCities({ id: 1 }), new DatumCities({ id: 8 }), {
    e: new DatumTrips({ id: 77 }),
    startStop: new DatumBusStops({ id: 10 }),
    endStop: new DatumBusStops({ id: 20 }),
    clients,
  });
}

/**
 * Collects the class names of the states emitted after the call. The state held at that moment is
 * not recorded, so it has to be called before the action under test.
 */
function watch(cubit: BookTicketsCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe((state: BookTicketsState) => seen.push(state.constructor.name));
  return seen;
}

describe('BookTicketsCubit contacts', () => {
  it('makes one entry per client id, from the first client of it, and chooses the first', async () => {
    const anna = client(5, 111, {
      name: 'Анна Петрова',
      firstName: 'Анна',
      lastName: 'Петрова',
      middleName: 'Ивановна',
      email: 'anna@example.com',
      phoneNumber: '79990000001',
      identityDocumentSeries: '9204',
      identityDocumentNumber: '123456',
    });
    // Two clients share id 5. The entry is built from the first, so key 111 wins and 'Second copy'
    // leaves no trace. `indexNumber` is the position among the clients, not among the entries:
    // with ids 5, 5, 3 the entry of client 3 would get 2, not 1.
    const places = record([client(3, 1), anna, client(5, 222, { name: 'Second copy' })]);
    const cubit = new BookTicketsCubit();
    const seen = watch(cubit);

    await cubit.init(places);

    // The holder starts in Loading, yet `init` emits a fresh Loading before it rebuilds the
    // entries, so listeners see both steps.
    expect(seen).toEqual(['BookTicketsLoading', 'BookTicketsLoaded']);
    expect(cubit.contacts.map((d) => [d.id, d.indexNumber])).toEqual([
      [3, 0],
      [5, 1],
    ]);
    // `background` is the document series and number joined by a space, and the phone travels in
    // `authorOfRecentChangesName`, from where the order request later takes the owner's phone.
    expect(cubit.contacts[1]).toMatchObject({
      name: 'Анна Петрова',
      background: '9204 123456',
      isActive: true,
      authorOfRecentChangesName: '79990000001',
      firstName: 'Анна',
      lastName: 'Петрова',
      middleName: 'Ивановна',
      email: 'anna@example.com',
      clientKey: 111,
      clientIndex: 1,
    });
    // Identity matters here: the chosen contact is the list's own entry, not an equal copy.
    expect(cubit.contact).toBe(cubit.contacts[0]);
  });

  // Activity depends on length alone: more than three characters. '123' has exactly three and
  // stays inactive, ten digits pass, and a missing phone is inactive without its length being
  // read.
  it.each([
    ['a three-character phone', '123', false],
    ['a ten-digit phone', '9990000001', true],
    ['no phone', undefined, false],
  ])('an entry with %s is active: %s', (_, phoneNumber, active) => {
    const cubit = new BookTicketsCubit();
    cubit.getPassengers(record([client(1, 1, { phoneNumber })]));
    expect(cubit.contacts[0].isActive).toBe(active);
  });

  it('without clients leaves no entries and the empty contact', async () => {
    const cubit = new BookTicketsCubit();
    await cubit.init(record([]));
    expect(cubit.contacts).toEqual([]);
    // The empty contact has a truly empty `background`, while a client without a document gets a
    // single space there from the joining of two missing parts.
    expect(cubit.contact).toMatchObject({ id: 0, indexNumber: 0, name: '', background: '' });
    expect(cubit.state).toBeInstanceOf(BookTicketsLoaded);
  });
});

describe('BookTicketsCubit hand-over to the payment screen', () => {
  it('makes one passenger per client, the same client twice included, and the contact the owner', () => {
    const line = new LuggageElement({ tariffId: 11, countPaid: 1, sum: 150 });
    // The same person holds two seats, with keys 222 and 333. Just the first has luggage, so the
    // passenger checks below can tell whose values were carried over.
    const twice = client(5, 222, { phoneNumber: '79990000001', luggage: [line] });
    twice.paidLuggageCount = 1;
    twice.totalCost = 1150;
    const places = record([client(3, 1), twice, client(5, 333)]);
    const cubit = new BookTicketsCubit();
    cubit.getPassengers(places);
    // `getPassengers` has chosen the entry of client 3, so another one is picked by hand to show
    // that the hand-over takes the current choice and not the first entry.
    cubit.contact = cubit.contacts[1];

    cubit.handOver(places);

    // The hand-over reads the clients and not the contact entries: three seats give two contacts
    // but three passengers, and the booking key is what separates the two seats of id 5.
    expect(cubit.contacts).toHaveLength(2);
    expect(places.passengers!.map((p) => [p.id, p.bookingKey])).toEqual([
      [3, 1],
      [5, 222],
      [5, 333],
    ]);
    expect(places.passengersCount).toBe(3);
    expect(places.orderOwner).toBe(cubit.contacts[1]);
    // `amount` is the ticket price alone, 1000, while `costWithLuggage` is the client's total of
    // 1150, which includes the 150 for the paid piece.
    expect(places.passengers![1]).toMatchObject({
      amount: 1000,
      isPaid: false,
      fullName: 'Client 5',
      phoneNumber: '79990000001',
      payWithPoints: false,
      luggagePieces: 1,
      amountWithDiscountForMoney: 0,
      paidCashlessAmount: 0,
      costWithLuggage: 1150,
    });
    // The luggage list is shared with the client, not copied, so a later change to it shows on
    // both sides.
    expect(places.passengers![1].luggage).toBe(twice.luggage);
  });
});

describe('BookTicketsCubit order request', () => {
  // The luggage lines are stamped with the current time while the request is built, so the clock
  // has to stand still before `orderRequest` is called.
  beforeEach(() => setClockForTesting(() => AT));

  it('sends free pieces first with the tariff package type, then the paid ones with their tariffs', () => {
    // Each piece becomes a line of its own: one free piece, two paid ones under tariff 11 and one
    // under tariff 12, four lines in all. The free piece has no luggage tariff id and carries
    // package type 1.
    const withBags = client(1, 7, {
      categoryPackageTypeId: 1,
      luggage: [
        new LuggageElement({ tariffId: 11, packageTypeId: 1, countFree: 1, countPaid: 2 }),
        new LuggageElement({ tariffId: 12, packageTypeId: 2, countPaid: 1 }),
      ],
    });
    const request = new BookTicketsCubit().orderRequest(
      record([withBags, client(2, 8)]),
      new ApiPaymentArgs(),
    );

    const [bags, none] = request.clients;
    expect(bags.luggage.map((l) => [l.tariffId, l.packageTypeId])).toEqual([
      [undefined, 1],
      [11, 1],
      [11, 1],
      [12, 2],
    ]);
    expect(bags.luggage[0].toJson()).toMatchObject({ creationTime: STAMP, changedTime: STAMP });
    // A client without luggage gets an empty list, not a missing one.
    expect(none.luggage).toEqual([]);
    // Both seats take the tariff selected on the client, 1, and have seat id 0 as no seat was set.
    for (const seat of request.clients) {
      expect(seat.children).toEqual([]);
      expect(seat.seatId).toBe(0);
      expect(seat.tariffId).toBe(1);
    }
  });

  it('tells the contact seat by id and booking key', () => {
    // Neither value is enough alone: the first client shares the owner's id 5 and the third shares
    // key 2. Only the second matches both, so exactly one seat is marked as the contact.
    const places = record([client(5, 1), client(5, 2), client(6, 2)]);
    places.orderOwner = new Datum({ id: 5, clientKey: 2 });
    const request = new BookTicketsCubit().orderRequest(places, new ApiPaymentArgs());
    expect(request.clients.map((c) => c.isSendInfo)).toEqual([false, true, false]);
  });

  it.each([
    ['the whole order by points overrides every seat', true, [true, true]],
    ["otherwise each seat's own switch counts", false, [false, true]],
  ])('%s', (_, byPoints, expected) => {
    // Both seats have id 5, so the switches cannot be told apart by id. With the order-wide flag
    // on, the first seat becomes true although its own switch is off.
    const places = record([client(5, 1), client(5, 2)]);
    places.useLoyaltyPoints = byPoints;
    places.passengers = [
      new Passenger({ id: 5, bookingKey: 1, payWithPoints: false }),
      new Passenger({ id: 5, bookingKey: 2, payWithPoints: true }),
    ];
    const request = new BookTicketsCubit().orderRequest(places, new ApiPaymentArgs());
    expect(request.clients.map((c) => c.useLoyaltyPoints)).toEqual(expected);
  });

  // `useBalance` tells whether the balance part covers the whole total, and it is decided on the
  // uncut amounts. The amount sent loses its fraction without rounding: 1234.75 goes out as 1234
  // and still counts as full cover, and 99.9 goes out as 99.
  it.each([
    // Nothing to pay in money and no part: the balance "pays" the nothing that is left.
    [0, 0, true, 0],
    [0, 1500, false, 0],
    [500, 1500, false, 500],
    [1500, 1500, true, 1500],
    [1234.75, 1234.75, true, 1234],
    [99.9, 1500, false, 99],
  ])('balance part %s of %s: useBalance %s, %s sent', (part, total, useBalance, sent) => {
    const args = new ApiPaymentArgs({ paidFromBalance: part, moneyTotal: total });
    const request = new BookTicketsCubit().orderRequest(record([client(1, 1)]), args);
    expect(request).toMatchObject({ useBalance, balanceToSpent: sent });
  });

  it('the owner details come from the chosen contact', () => {
    // The trip and stop ids come from the record, the remaining expected fields from the owner set
    // next, whose phone sits in `authorOfRecentChangesName`.
    const places = record([client(1, 1)]);
    places.orderOwner = new Datum({
      email: 'a@b.c',
      authorOfRecentChangesName: '79990000001',
      lastName: 'Петрова',
      firstName: 'Анна',
      middleName: 'Ивановна',
    });
    const request = new BookTicketsCubit().orderRequest(places, new ApiPaymentArgs());
    expect(request).toMatchObject({
      tripId: 77,
      busStopFromId: 10,
      busStopToId: 20,
      orderOwnerEmail: 'a@b.c',
      orderOwnerPhoneNumber: '79990000001',
      orderOwnerLastname: 'Петрова',
      orderOwnerFirstname: 'Анна',
      orderOwnerPatronymic: 'Ивановна',
    });
  });
});

describe('BookTicketsCubit over the stand-in', () => {
  function bookableRecord(clients: ApiClient[]): Places {
    const trip = backend.tripOnSale();
    const stops = backend.sandbox.state.routes.find((r) => r.id === trip.datum.routeId)!.stops;
    return new Places(undefined, undefined, {
      e: DatumTrips.fromJson(JSON.parse(JSON.stringify(trip.datum))),
      startStop: new DatumBusStops({ id: stops[0].busStopId }),
      endStop: new DatumBusStops({ id: stops[stops.length - 1].busStopId }),
      clients,
    });
  }

  it('creates the order with the body it builds, going through Loading to Loaded', async () => {
    // The body is built twice, once by `createOrder` and once more for the comparison below. One
    // frozen moment keeps the luggage stamps of the two equal.
    const at = new Date();
    setClockForTesting(() => at);
    await backend.signInDemo();
    const user = client(1001, 10, {
      phoneNumber: '79990000000',
      firstName: 'Алексей',
      lastName: 'Демидов',
      luggage: [new LuggageElement({ tariffId: 11, packageTypeId: 1, countPaid: 1, price: 150, sum: 150 })],
    });
    const places = bookableRecord([user, client(1002, 11)]);
    const cubit = new BookTicketsCubit();
    cubit.getPassengers(places);
    // The hand-over sets the order owner, here the default first contact with id 1001 and key 10.
    // That is why the first seat is the one with `isSendInfo`.
    cubit.handOver(places);
    // The total is two tickets of 1000 plus 150 for luggage. Nothing is taken from the balance, so
    // `useBalance` is false.
    const args = new ApiPaymentArgs({ paidFromBalance: 0, moneyTotal: 2150 });
    const seen = watch(cubit);

    const created = await cubit.createOrder(places, args);

    expect(created.isSuccessful).toBe(true);
    expect(created.data!.passengers!.map((p) => p.clientId)).toEqual([1001, 1002]);
    expect(seen).toEqual(['BookTicketsLoading', 'BookTicketsLoaded']);
    const sent = backend.lastRequest();
    expect(sent).toMatchObject({ method: 'POST', path: '/api/Orders/Create' });
    // The same record and arguments must give the same body again, which shows that sending adds
    // nothing to what `orderRequest` returns.
    expect(sent.body).toEqual(cubit.orderRequest(places, args).toJson());
    expect(sent.body).toMatchObject({
      orderOwnerPhoneNumber: '79990000000',
      useBalance: false,
      balanceToSpent: 0,
      clients: [
        { id: 1001, isSendInfo: true },
        { id: 1002, isSendInfo: false },
      ],
    });
  });

  it('gives a refused order back as it came and still ends Loaded', async () => {
    await backend.signInDemo();
    // The order path is made to answer 400, and the text in `Detail` is expected back as the
    // answer's status.
    backend.sandbox.switches.set('/api/Orders/Create', {
      fault: { kind: 'status', status: 400, body: { Detail: 'Мест нет' } },
    });
    const cubit = new BookTicketsCubit();

    const created = await cubit.createOrder(bookableRecord([client(1001, 1)]), new ApiPaymentArgs());

    expect(created).toMatchObject({ isSuccessful: false, status: 'Мест нет' });
    // Loaded is emitted in a `finally`, so a refusal does not leave the screen on its loader.
    expect(cubit.state).toBeInstanceOf(BookTicketsLoaded);
  });

  it('sends the parcel of the record', async () => {
    await backend.signInDemo();
    const fields = backend.parcelOnFirstTrip();
    const trip = backend.sandbox.state.trips[0];
    // The sender and the receiver come from `passengerFrom` and `passengerTo`, the rest of the
    // parcel from `packageDatum`. The sender's phone is given in its displayed form and has to go
    // out as plain '+79990000000'.
    const places = new Places(undefined, undefined, {
      e: DatumTrips.fromJson(JSON.parse(JSON.stringify(trip.datum))),
      startStop: new DatumBusStops({ id: fields.fromBusStopId }),
      endStop: new DatumBusStops({ id: fields.destinationByBusStopId }),
      passengerFrom: new Datum({ id: fields.senderId }),
      passengerTo: new Datum({ id: 1002 }),
      packageDatum: new PackageDatum({
        senderPhoneNumber: '+7 (999) 000-00-00',
        receiverPhoneNumber: fields.receiverPhoneNumber,
        tariffId: fields.tariffId,
        typeId: 11,
        comment: 'Хрупкое',
      }),
    });
    const cubit = new BookTicketsCubit();
    const seen = watch(cubit);

    const created = await cubit.createPackage(
      places,
      new ApiPaymentArgs({ paidFromBalance: 200, moneyTotal: 200 }),
    );

    expect(created.isSuccessful).toBe(true);
    // Unlike `createOrder`, sending a parcel passes straight to the booking case and emits no
    // state.
    expect(seen).toEqual([]);
    expect(backend.lastRequest().body).toMatchObject({
      tripId: fields.tripId,
      senderId: fields.senderId,
      receiverId: 1002,
      senderPhoneNumber: '+79990000000',
      receiverPhoneNumber: '+79991234567',
      fromBusStopId: fields.fromBusStopId,
      destinationByBusStopId: fields.destinationByBusStopId,
      tariffId: fields.tariffId,
      typeId: 11,
      comment: 'Хрупкое',
      packageWeightKg: 0,
      packageHeight: 0,
      useLoyaltyPoints: false,
      useBalance: true,
      balanceToSpent: 200,
    });
  });
});
