import { Datum } from '../../domain/api/model/api_dictionary';
import type { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiPaymentArgs, Places } from '../../domain/api/model/arguments';
import type { ApiClient } from '../../domain/api/model/client/api_client';
import type { ApiCreateOrder } from '../../domain/api/model/orders/api_create_order';
import { Passenger, type DatumOrders } from '../../domain/api/model/orders/orders';
import type { ApiCreatePackages } from '../../domain/api/model/packages/api_create_package';
import type { PackageDatum } from '../../domain/api/model/packages/api_packages';
import { injector } from '../../di/injector';
import { BookingCase, type BookingPointsChoice } from '../../domain/use_case/booking_case';
import { ClientCase } from '../../domain/use_case/client_case';
import { OrdersCase } from '../../domain/use_case/orders_case';
import { PackagesCase } from '../../domain/use_case/packages_case';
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
 * State holder of the booking step: the contact entries of the booking's clients for the
 * booking screen, and its order and parcel requests (the payment screen books through
 * `BookingCase`).
 */
export class BookTicketsCubit extends Cubit<BookTicketsState> {
  readonly ordersCase = injector().get(OrdersCase);
  readonly clientCase = injector().get(ClientCase);
  readonly packagesCase = injector().get(PackagesCase);
  private readonly booking = new BookingCase(this.ordersCase, this.packagesCase);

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

  /** Books the trip for the booking's clients; the answer comes back as it is. */
  async createOrder(
    places: Places,
    args: ApiPaymentArgs,
    choice?: BookingPointsChoice,
  ): Promise<ApiResponse<DatumOrders>> {
    this.emit(new BookTicketsLoading());
    try {
      return await this.booking.createOrder(places, args, choice);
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
    return this.booking.createPackage(places, args, choice);
  }

  /** The parcel request of the record. */
  packageRequest(places: Places, args: ApiPaymentArgs, choice?: BookingPointsChoice): ApiCreatePackages {
    return this.booking.packageRequest(places, args, choice);
  }

  /** The booking request of the record's clients (children travel as clients of their own). */
  orderRequest(places: Places, args: ApiPaymentArgs, choice?: BookingPointsChoice): ApiCreateOrder {
    return this.booking.orderRequest(places, args, choice);
  }
}
