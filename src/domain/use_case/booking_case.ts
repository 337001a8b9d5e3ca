import { addDays, endOfDay, startOfDay } from 'date-fns';
import { ApiDateTime } from '../api/json';
import { ApiResponse } from '../api/model/api_response';
import { TripsStates, type ApiPaymentArgs, type Places } from '../api/model/arguments';
import type { ApiClient } from '../api/model/client/api_client';
import { TripsFilterArgs } from '../api/model/filter_and_request_args';
import { ApiCreateOrder, Client, LuggageCreate, type Child } from '../api/model/orders/api_create_order';
import { isOrderOfBooking } from '../api/model/orders/order_rules';
import type { DatumOrders, Passenger } from '../api/model/orders/orders';
import { ApiCreatePackages } from '../api/model/packages/api_create_package';
import type { PackageDatum } from '../api/model/packages/api_packages';
import { isParcelOfBooking } from '../api/model/packages/package_rules';
import { now } from '../../platform/clock';
import type { OrdersCase } from './orders_case';
import type { PackagesCase } from './packages_case';
import { passOn } from './signed_in_call';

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
 * The booking of a journey record: the order or parcel request it makes, sending it, and finding
 * what the backend made of it when an answer was lost.
 */
export class BookingCase {
  constructor(
    private readonly ordersCase: OrdersCase,
    private readonly packagesCase: PackagesCase,
  ) {}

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
  createOrder(
    places: Places,
    args: ApiPaymentArgs,
    choice?: BookingPointsChoice,
  ): Promise<ApiResponse<DatumOrders>> {
    return this.ordersCase.createOrder(this.orderRequest(places, args, choice));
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
