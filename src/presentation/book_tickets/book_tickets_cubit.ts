import { ApiDateTime } from '../../domain/api/json';
import { Datum } from '../../domain/api/model/api_dictionary';
import { addDays, endOfDay, startOfDay } from 'date-fns';
import { ApiResponse } from '../../domain/api/model/api_response';
import { TripsFilterArgs } from '../../domain/api/model/filter_and_request_args';
import { isOrderOfBooking } from '../../domain/api/model/orders/order_rules';
import { isParcelOfBooking } from '../../domain/api/model/packages/package_rules';
import { passOn } from '../../domain/use_case/signed_in_call';
import { TripsStates, type ApiPaymentArgs, type Places } from '../../domain/api/model/arguments';
import type { ApiClient } from '../../domain/api/model/client/api_client';
import {
  ApiCreateOrder,
  Client,
  LuggageCreate,
  type Child,
} from '../../domain/api/model/orders/api_create_order';
import { Passenger, type DatumOrders } from '../../domain/api/model/orders/orders';
import { ApiCreatePackages } from '../../domain/api/model/packages/api_create_package';
import type { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { injector } from '../../di/injector';
import { ClientCase } from '../../domain/use_case/client_case';
import { OrdersCase } from '../../domain/use_case/orders_case';
import { PackagesCase } from '../../domain/use_case/packages_case';
import { now } from '../../platform/clock';
import { Cubit } from '../bloc';
import { BookTicketsLoaded, BookTicketsLoading, type BookTicketsState } from './book_tickets_state';

/** The contact entry before any is chosen. */
export function emptyContact(): Datum {
  return new Datum({ id: 0, indexNumber: 0, name: '', background: '' });
}

/** The contact entry of the client at `index` of the booking's clients. */
export function contactOf(client: ApiClient, index: number): Datum {
  const phone = client.phoneNumber;
  return new Datum({
    id: client.id,
    name: client.name,
    background: `${client.identityDocumentSeries ?? ''} ${client.identityDocumentNumber ?? ''}`,
    indexNumber: index,
    clientIndex: index,
    isActive: phone != null && phone.length > 3,
    authorOfRecentChangesName: phone,
    firstName: client.firstName,
    lastName: client.lastName,
    middleName: client.middleName,
    email: client.email,
    clientKey: client.bookingKey,
  });
}

/**
 * The balance fields of a booking request: `useBalance` when the part of the balance the buyer
 * chose pays the whole amount in money (so also with no part of nothing to pay in money, which
 * takes nothing), and the part itself in whole roubles, rounded down, so that the booking never
 * takes more of the balance than chosen.
 */
function balanceOf(args: ApiPaymentArgs): { useBalance: boolean; balanceToSpent: number } {
  const part = Number.isFinite(args.paidFromBalance) ? args.paidFromBalance : 0;
  return { useBalance: part === args.moneyTotal, balanceToSpent: Math.floor(part) };
}

/**
 * What the buyer chose to pay with points, when it is not the record's own: the whole order (or
 * parcel), and the seats (their `payWithPoints`, matched by id and booking key).
 */
export interface BookingPointsChoice {
  useLoyaltyPoints: boolean;
  passengers?: readonly Passenger[];
}

/** The record of the highest id: the one made last. */
function newest<T extends { id?: number }>(records: T[]): T | undefined {
  return records.reduce<T | undefined>((best, r) => ((r.id ?? 0) > (best?.id ?? 0) ? r : best), undefined);
}

/**
 * The list filter of the days around the booked trip's departure (the day before to the day
 * after, whatever zone its stops are in); every day when the trip has no date.
 */
function aroundTheTrip(places: Places): TripsFilterArgs {
  const filter = TripsFilterArgs.full();
  const departure = places.e?.tripDate?.toDate() ?? places.packageDatum?.sendTime?.toDate();
  if (!departure) return filter;
  const day = startOfDay(departure);
  filter.dates = [ApiDateTime.local(addDays(day, -1)), ApiDateTime.local(endOfDay(addDays(day, 1)))];
  return filter;
}

/**
 * State holder of the booking step: the contact entries of the booking's clients for the
 * booking screen, and the order or parcel requests that the payment screen sends.
 */
export class BookTicketsCubit extends Cubit<BookTicketsState> {
  readonly ordersCase = injector().get(OrdersCase);
  readonly clientCase = injector().get(ClientCase);
  readonly packagesCase = injector().get(PackagesCase);

  /** The chosen contact entry, whose details become the order owner's. */
  contact: Datum = emptyContact();
  /** One entry per client id of the booking, in the order of the clients. */
  contacts: Datum[] = [];

  constructor() {
    super(new BookTicketsLoading());
  }

  async init(places: Places): Promise<void> {
    this.emit(new BookTicketsLoading());
    this.getPassengers(places);
    this.emit(new BookTicketsLoaded());
  }

  /**
   * Rebuilds the contact entries (the first client of each id) and chooses the first one; with no
   * clients the list is empty and the contact is the empty entry.
   */
  getPassengers(places: Places): void {
    const seen = new Set<number | undefined>();
    this.contacts = [];
    (places.clients ?? []).forEach((client, index) => {
      if (!client || seen.has(client.id)) return;
      seen.add(client.id);
      this.contacts.push(contactOf(client, index));
    });
    this.contact = this.contacts[0] ?? emptyContact();
  }

  /**
   * The next button's hand-over to the payment screen: the booking's passengers are rebuilt from
   * its clients (one per client, the same client chosen twice included), their number becomes
   * the passenger count and the chosen contact the order owner.
   */
  handOver(places: Places): void {
    const passengers = (places.clients ?? [])
      .filter((client): client is ApiClient => client != null)
      .map(
        (client) =>
          new Passenger({
            id: client.id,
            amount: client.ticketPrice,
            isPaid: false,
            fullName: client.name,
            phoneNumber: client.phoneNumber,
            payWithPoints: false,
            luggagePieces: client.paidLuggageCount,
            amountWithDiscountForMoney: 0,
            paidCashlessAmount: 0,
            bookingKey: client.bookingKey,
            luggage: client.luggage,
            costWithLuggage: client.totalCost,
          }),
      );
    places.passengers = passengers;
    places.passengersCount = passengers.length;
    places.orderOwner = this.contact;
  }

  /**
   * Books what the record holds, the trip for its clients or its parcel, with the figures and the
   * points choice of the payment screen; the answer comes back as it is.
   */
  book(
    places: Places,
    args: ApiPaymentArgs,
    choice?: BookingPointsChoice,
  ): Promise<ApiResponse<DatumOrders> | ApiResponse<PackageDatum>> {
    return places.tripsStates === TripsStates.delivery
      ? this.createPackage(places, args, choice)
      : this.createOrder(places, args, choice);
  }

  /**
   * What the backend made of this booking, looked for when a booking request may have been carried
   * out although its answer was lost: an order of the trip for the same passengers, or a parcel
   * of the trip from the same sender to the same receiver (the newest, when there are several),
   * among those departing around the trip's day. Gives its record, no data when there is none, or
   * the failure of the look-up (then nothing may be booked again yet).
   */
  async findBooked(
    places: Places,
    args: ApiPaymentArgs,
    choice?: BookingPointsChoice,
  ): Promise<ApiResponse<DatumOrders | PackageDatum | undefined>> {
    const filter = aroundTheTrip(places);
    if (places.tripsStates === TripsStates.delivery) {
      const request = this.packageRequest(places, args, choice);
      const listed = await this.packagesCase.getPackagesList({ filter });
      if (!listed.isSuccessful) return passOn(listed);
      return ApiResponse.success(
        newest((listed.data?.data ?? []).filter((p) => isParcelOfBooking(p, request))),
      );
    }
    const request = this.orderRequest(places, args, choice);
    const listed = await this.ordersCase.getOrdersList({ filter });
    if (!listed.isSuccessful) return passOn(listed);
    return ApiResponse.success(newest((listed.data?.data ?? []).filter((o) => isOrderOfBooking(o, request))));
  }

  /** Books the trip for the booking's clients; the answer comes back as it is. */
  async createOrder(
    places: Places,
    args: ApiPaymentArgs,
    choice?: BookingPointsChoice,
  ): Promise<ApiResponse<DatumOrders>> {
    this.emit(new BookTicketsLoading());
    try {
      return await this.ordersCase.createOrder(this.orderRequest(places, args, choice));
    } finally {
      this.emit(new BookTicketsLoaded());
    }
  }

  /** Sends the parcel of the record; the answer comes back as it is. */
  createPackage(
    places: Places,
    args: ApiPaymentArgs,
    choice?: BookingPointsChoice,
  ): Promise<ApiResponse<PackageDatum>> {
    return this.packagesCase.createPackage(this.packageRequest(places, args, choice));
  }

  /** The parcel request of the record. */
  packageRequest(places: Places, args: ApiPaymentArgs, choice?: BookingPointsChoice): ApiCreatePackages {
    const parcel = places.packageDatum;
    return new ApiCreatePackages({
      tripId: places.e?.id,
      senderId: places.passengerFrom?.id,
      receiverId: places.passengerTo?.id,
      senderPhoneNumber: parcel?.senderPhoneNumber,
      receiverPhoneNumber: parcel?.receiverPhoneNumber,
      receiverIdentityDocumentSeries: parcel?.receiverIdentityDocumentSeries,
      receiverIdentityDocumentNumber: parcel?.receiverIdentityDocumentNumber,
      fromBusStopId: places.startStop?.id,
      destinationByBusStopId: places.endStop?.id,
      tariffId: parcel?.tariffId,
      typeId: parcel?.typeId,
      comment: parcel?.comment,
      packageWeightKg: 0,
      packageWeightG: 0,
      packageLength: 0,
      packageWidth: 0,
      packageHeight: 0,
      useLoyaltyPoints: (choice ?? places).useLoyaltyPoints,
      ...balanceOf(args),
    });
  }

  /** The booking request of the record's clients (children travel as clients of their own). */
  orderRequest(places: Places, args: ApiPaymentArgs, choice?: BookingPointsChoice): ApiCreateOrder {
    const children: Child[] = [];
    const owner = places.orderOwner;
    const byPoints = choice?.useLoyaltyPoints ?? places.useLoyaltyPoints;
    const seats = choice?.passengers ?? places.passengers;
    const clients = (places.clients ?? [])
      .filter((client): client is ApiClient => client != null)
      .map((client) => {
        const lines = client.luggage ?? [];
        const stamp = () => ApiDateTime.local(now());
        const free = lines.flatMap((line) =>
          Array.from(
            { length: line.countFree },
            () =>
              new LuggageCreate({
                packageTypeId: client.categoryPackageTypeId,
                creationTime: stamp(),
                changedTime: stamp(),
              }),
          ),
        );
        const paid = lines.flatMap((line) =>
          Array.from(
            { length: line.countPaid },
            () =>
              new LuggageCreate({
                tariffId: line.tariffId,
                packageTypeId: line.packageTypeId,
                creationTime: stamp(),
                changedTime: stamp(),
              }),
          ),
        );
        const seat = seats?.find((p) => p.id === client.id && p.bookingKey === client.bookingKey);
        return new Client({
          id: client.id,
          tariffId: client.selectedTariffId,
          seatId: 0,
          useLoyaltyPoints: byPoints || (seat?.payWithPoints ?? false),
          children,
          luggage: [...free, ...paid],
          isSendInfo: owner !== undefined && client.id === owner.id && client.bookingKey === owner.clientKey,
        });
      });
    return new ApiCreateOrder({
      tripId: places.e?.id,
      busStopFromId: places.startStop?.id,
      busStopToId: places.endStop?.id,
      orderOwnerEmail: owner?.email,
      orderOwnerPhoneNumber: owner?.authorOfRecentChangesName,
      orderOwnerLastname: owner?.lastName,
      orderOwnerFirstname: owner?.firstName,
      orderOwnerPatronymic: owner?.middleName,
      clients,
      ...balanceOf(args),
    });
  }
}
