import { isJsonObject, roundHalfAwayFromZero, type ApiDateTime } from '../../domain/api/json';
import { ApiResponse } from '../../domain/api/model/api_response';
import { Datum, DatumBusStops } from '../../domain/api/model/api_dictionary';
import type { ApiProfile } from '../../domain/api/model/api_profile/api_profile';
import type { ApiStops, DatumApiStops } from '../../domain/api/model/api_stops';
import { ApiTariffsPackage } from '../../domain/api/model/api_tariffs';
import { TravelTime, type DatumTrips } from '../../domain/api/model/api_trips';
import { TripsStates, type Places } from '../../domain/api/model/arguments';
import type { ApiClient } from '../../domain/api/model/client/api_client';
import {
  ApiEstimatedSumForOrder,
  PassengersAndLuggage,
} from '../../domain/api/model/filter_and_request_args';
import { injector } from '../../di/injector';
import { AccountPhoneNumberCase } from '../../domain/use_case/account_phone_number_case';
import { ClientCase } from '../../domain/use_case/client_case';
import { MainUseCase } from '../../domain/use_case/main_use_case';
import { OrdersCase } from '../../domain/use_case/orders_case';
import { TariffsCase } from '../../domain/use_case/tariffs_case';
import { TripsCase } from '../../domain/use_case/trips_case';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { tr } from '../../i18n';
import { SearchParamsUtils } from '../../search_params_utils';
import { PreferenceKeys } from '../../shared_preferences';
import { Cubit } from '../bloc';
import {
  ServiceDetailsError,
  ServiceDetailsLoaded,
  ServiceDetailsLoading,
  ServiceDetailsNeedConfirmPhone,
  type ServiceDetailsState,
} from './service_details_state';

/** Departure and arrival of a section, either of which the backend may leave out. */
export type SectionTimes = [
  departure: ApiDateTime | undefined,
  arrival: ApiDateTime | undefined,
  /** The section's travel time; the two local times alone can't give it across time zones. */
  travelTime?: TravelTime,
];

/** The empty sender or receiver entry. */
export function placeholderDatum(): Datum {
  return new Datum({ id: 0, name: '', background: '', indexNumber: 0 });
}

/** The stop kept by the details for a stop of the route. */
export function busStopOf(stop: DatumApiStops): DatumBusStops {
  return new DatumBusStops({
    id: stop.id,
    name: stop.name,
    indexNumber: stop.indexNumber,
    description: stop.description,
  });
}

/** The sender/receiver picker entry for the related passenger at `index` of the list. */
export function passengerEntryOf(client: ApiClient, index: number): Datum {
  return new Datum({
    id: client.id,
    name: client.name,
    phoneNumber: client.phoneNumber,
    authorOfRecentChangesName: client.phoneNumber,
    indexNumber: client.phoneNumberId,
    background: `${client.identityDocumentSeries ?? ''} ${client.identityDocumentNumber ?? ''}`,
    iconName: String(index),
    clientIndex: 0,
  });
}

/** The four passenger and luggage lines of a price estimate for the record. */
function estimateLines(places: Places | undefined, fallbackPassengersCount: number): PassengersAndLuggage[] {
  let adults = places?.passengersCount ?? 0;
  let olderChildren = 0;
  let youngChildren = 0;
  const transfer = places?.apiTransfer;
  if (transfer) {
    adults = transfer.adultCount ?? places?.passengersCount ?? 0;
    const ages = transfer.childrenAges ?? [];
    olderChildren = ages.filter((age) => age >= 4).length;
    youngChildren = ages.filter((age) => age < 4).length;
  }
  if (adults === 0) adults = fallbackPassengersCount;
  return [
    new PassengersAndLuggage({ count: adults, ticketCategory: 1 }),
    new PassengersAndLuggage({ count: olderChildren, ticketCategory: 2 }),
    new PassengersAndLuggage({ count: youngChildren, ticketCategory: 3 }),
    new PassengersAndLuggage({ count: places?.luggage ?? 0, ticketCategory: 4 }),
  ];
}

/** The "price" of an estimate answer, when it is a number. */
function estimatedPrice(data: unknown): number | undefined {
  if (!isJsonObject(data)) return undefined;
  const price = data.price;
  return typeof price === 'number' && Number.isFinite(price) ? price : undefined;
}

/**
 * State holder of the trip details, for a trip booking and a parcel delivery alike. It loads the
 * trip for the chosen section, its route stops, the price and times of the section and, for a
 * parcel, the tariffs and the related passengers; the body's forms edit its public fields.
 */
export class ServiceDetailsCubit extends Cubit<ServiceDetailsState> {
  private readonly tariffsCase = injector().get(TariffsCase);
  private readonly ordersCase = injector().get(OrdersCase);
  private readonly clientCase = injector().get(ClientCase);
  private readonly tripsCase = injector().get(TripsCase);
  private readonly mainUseCase = injector().get(MainUseCase);
  private readonly phoneCase = injector().get(AccountPhoneNumberCase);
  private readonly profileCase = injector().get(UserProfileCase);

  /** Message line shown by the body; set for a parcel when nobody is signed in. */
  message?: string;
  /** The user's related passengers as the server gave them. */
  clients?: ApiClient[];
  /** The trip loaded for the chosen section; its cost and times take the estimates. */
  trip?: DatumTrips;
  /** Boarding stop (parcel: sending stop). */
  startStop?: DatumBusStops;
  /** Alighting stop (parcel: receiving stop). */
  endStop?: DatumBusStops;
  /** Picker entries made from `clients` for the sender and receiver fields. */
  passengers: Datum[] = [];
  /** The route's parcel tariffs. */
  tariffs: ApiTariffsPackage[] = [];
  profile?: ApiProfile;
  sender: Datum = placeholderDatum();
  receiver: Datum = placeholderDatum();
  /** Chosen parcel tariff; its `packageTypeId` selects the parcel price. */
  tariff: ApiTariffsPackage = new ApiTariffsPackage({ id: 0, name: '' });
  senderPhoneNumber = '';
  receiverPhoneNumber = '';
  /** Series and number separated by one blank. */
  receiverDocument = '';
  /** Series and number separated by one blank. */
  senderDocument = '';
  comment = '';
  /** Id of the tariff that priced the parcel. */
  tariffId = 0;
  /** Whether a user was signed in at the last `init`. */
  isLogin?: boolean;
  /** The record given to the last `init`. */
  places?: Places;
  /**
   * True when the latest price estimate failed. The price is then 0, but that 0 is not a price:
   * the body shows the failure in its place and must not send the passenger on with it until an
   * estimate succeeds (the amount paid always comes from the order or parcel the backend creates).
   */
  priceUnknown = false;
  /** While `priceUnknown`: why, ready to show where the price stands (beside its "update"). */
  priceFailure?: string;
  /** Why the parcel tariffs could not be loaded, ready to show; cleared by a load that succeeds. */
  tariffsFailure?: string;

  constructor() {
    super(new ServiceDetailsLoading());
  }

  /** Loads everything the details show for the record's chosen trip. */
  async init(places: Places): Promise<void> {
    this.emit(new ServiceDetailsLoading());
    this.isLogin = await this.checkLogin();
    this.places = places;
    this.message = undefined;
    const isDelivery = places.tripsStates === TripsStates.delivery;
    if (!this.isLogin && isDelivery) this.message = tr('you_need_login');

    const tripId = places.e?.id;
    if (tripId === undefined) {
      this.emit(new ServiceDetailsError(tr('something_wrong')));
      return;
    }
    const loaded = await this.tripsCase.getTripId(
      tripId,
      this.startStop?.id,
      this.endStop?.id,
      places.startCity?.id,
      places.endCity?.id,
    );
    if (!loaded.isSuccessful || !loaded.data) {
      this.emit(new ServiceDetailsError(loaded.status || tr('something_wrong')));
      return;
    }

    const stops = await this.getRouteStops(places);
    this.trip = loaded.data;
    // Without the route's stops nothing else can be chosen or priced: the Error stays on screen.
    if (!stops) return;

    let saved: Places | undefined;
    try {
      saved = await SearchParamsUtils.loadSearchParams(PreferenceKeys.oldSearchParams);
    } catch {
      // A saved search that no longer reads restores nothing.
      saved = undefined;
    }
    const stopsChosen = await this.setInitBusStops(stops, saved, places);
    if (!stopsChosen) return;

    // A failed tariffs load keeps the rest of the form: the tariff row shows why, with "update".
    if (isDelivery) await this.getTariffs();

    if (this.startStop && this.endStop) await this.setInitPriceAndTime(places);

    if (isDelivery) {
      await this.getPassengers();
    } else {
      this.emit(new ServiceDetailsLoaded(this.trip));
    }
  }

  /**
   * Loads the route's parcel tariffs and chooses the first. A failure keeps the tariffs as they
   * were and leaves its message in `tariffsFailure`; true when the tariffs were loaded.
   */
  async getTariffs(): Promise<boolean> {
    const routeId = this.trip?.routeId ?? this.places?.e?.routeId ?? 0;
    const client = (await this.clientCase.getByCurrentUser()).data;
    const answer = await this.tariffsCase.getPackageTariffs(routeId, client?.id ?? 0);
    if (!answer.isSuccessful) {
      this.tariffsFailure = answer.status || tr('something_wrong');
      return false;
    }
    this.tariffsFailure = undefined;
    if (answer.data) {
      this.tariffs = answer.data;
      if (answer.data.length > 0) this.tariff = answer.data[0];
    }
    return true;
  }

  /**
   * The "update" of the failed tariffs load: loads them again and, once loaded and both stops are
   * chosen, prices the parcel with the first one. Redraws the details either way.
   */
  async reloadTariffs(): Promise<void> {
    if (await this.getTariffs()) await this.priceChosenSection();
    this.emit(new ServiceDetailsLoaded(this.trip));
  }

  /**
   * The "update" of a failed price estimate: asks for the price (and the times) of the chosen
   * section again. Redraws the details either way.
   */
  async retryPrice(): Promise<void> {
    await this.priceChosenSection();
    this.emit(new ServiceDetailsLoaded(this.trip));
  }

  /** Prices the section of the chosen stops, when both are; the trip and the search record take it. */
  private async priceChosenSection(): Promise<void> {
    const places = this.places;
    if (!places || !this.startStop || !this.endStop) return;
    await this.setInitPriceAndTime(places);
    if (places.e && this.trip) places.e.cost = this.trip.cost;
  }

  async checkLogin(): Promise<boolean> {
    return this.mainUseCase.checkLogin();
  }

  /**
   * Loads the profile into `profile`; true when its phone number still has to be confirmed.
   * A profile that does not say counts as unconfirmed. A failed load answers false, and so does
   * a guest (nobody signed in has no phone to confirm: the trip goes on as a guest's).
   */
  async refreshProfile(): Promise<boolean> {
    if (!(await this.checkLogin())) {
      this.profile = undefined;
      return false;
    }
    const answer = await this.profileCase.getProfile();
    if (!answer.isSuccessful || !answer.data) return false;
    this.profile = answer.data;
    return answer.data.phoneNumberConfirmed !== true;
  }

  /** Asks the server to send the SMS code to the profile's phone. */
  async sendConfirmPhoneNumberToken(): Promise<ApiResponse<unknown>> {
    const userId = this.profile?.applicationUserId;
    if (!userId) return ApiResponse.failure(tr('something_wrong'));
    return this.phoneCase.phoneNumberSendConfirmToken(userId);
  }

  async confirmPhoneNumber(code: string): Promise<ApiResponse<unknown>> {
    const userId = this.profile?.applicationUserId;
    if (!userId) return ApiResponse.failure(tr('something_wrong'));
    return this.phoneCase.phoneNumberConfirm(code, userId);
  }

  /** Shows the SMS code card in place of the body; the body calls it after sending the code. */
  needConfirmPhone(): void {
    this.emit(new ServiceDetailsNeedConfirmPhone());
  }

  /** The stops of the record's route between its cities; on failure emits the Error. */
  async getRouteStops(places: Places): Promise<ApiStops | undefined> {
    const routeId = places.e?.routeId;
    const tripId = places.e?.id;
    if (routeId === undefined || tripId === undefined) {
      this.emit(new ServiceDetailsError(tr('something_wrong')));
      return undefined;
    }
    const answer = await this.tripsCase.getRouteStops(
      routeId,
      tripId,
      places.startCity?.id,
      places.endCity?.id,
    );
    if (!answer.isSuccessful || !answer.data) {
      this.emit(new ServiceDetailsError(answer.status || tr('something_wrong')));
      return undefined;
    }
    return answer.data;
  }

  /**
   * Restores the stops of the saved search that fit this route, then picks single candidates for
   * the ends still open. False when the stops could not be loaded for that choice.
   */
  async setInitBusStops(
    stops: ApiStops | undefined,
    saved: Places | undefined,
    places: Places,
  ): Promise<boolean> {
    const route = stops?.data ?? [];
    const savedStart = saved?.startStop;
    if (savedStart && route.length > 0) {
      const found = route.find((s) => s.id === savedStart.id && s.canTakePassenger === true);
      if (found) this.startStop = busStopOf(found);
    }
    const savedEnd = saved?.endStop;
    const startIndex = this.startStop?.indexNumber;
    if (savedEnd && startIndex !== undefined) {
      const found = route.find(
        (s) =>
          s.id === savedEnd.id &&
          s.canDropPassenger === true &&
          s.indexNumber !== undefined &&
          s.indexNumber > startIndex,
      );
      if (found) this.endStop = busStopOf(found);
    }
    if (!this.startStop || !this.endStop) {
      return this.getBusStopForOne(places, { stops });
    }
    return true;
  }

  /**
   * Chooses the boarding stop (unless `isStartBus` is false) and then the alighting stop (unless
   * it is true) when exactly one stop of the record's cities qualifies. False when the stops
   * could not be loaded (the Error is then on screen).
   */
  async getBusStopForOne(
    places: Places,
    { isStartBus, stops }: { isStartBus?: boolean; stops?: ApiStops } = {},
  ): Promise<boolean> {
    this.emit(new ServiceDetailsLoading());
    const route = stops ?? (await this.getRouteStops(places));
    if (!route) return false;
    const list = route.data ?? [];
    if (list.length > 0) {
      if (isStartBus !== false) {
        const before = this.endStop?.indexNumber;
        const candidates = list.filter(
          (s) =>
            s.canTakePassenger === true &&
            s.localityId === places.startCity?.id &&
            (before === undefined || (s.indexNumber !== undefined && s.indexNumber < before)),
        );
        if (candidates.length === 1) this.startStop = busStopOf(candidates[0]);
      }
      if (isStartBus !== true) {
        const after = this.startStop?.indexNumber;
        const candidates = list.filter(
          (s) =>
            s.canDropPassenger === true &&
            s.localityId === places.endCity?.id &&
            (after === undefined || (s.indexNumber !== undefined && s.indexNumber > after)),
        );
        if (candidates.length === 1) this.endStop = busStopOf(candidates[0]);
      }
    }
    this.emit(new ServiceDetailsLoaded(this.trip));
    return true;
  }

  /** Puts the estimated price and times of the chosen section into `trip`. */
  async setInitPriceAndTime(places: Places): Promise<void> {
    const price = await this.getPrice(
      places.e?.routeId,
      places.e?.id,
      this.startStop?.id,
      this.endStop?.id,
      places.tripsStates === TripsStates.delivery,
      places.endCity?.id,
      this.tariff.packageTypeId,
      1,
    );
    const trip = this.trip;
    if (!trip) return;
    trip.cost = price;
    const times = await this.getEstimatedTravelTime(trip.id, this.startStop?.id, this.endStop?.id);
    if (times) {
      const [departure, arrival, travelTime] = times;
      if (departure) trip.tripDate = departure;
      if (arrival) trip.arrivalDate = arrival;
      if (departure || arrival) trip.travelTime = travelTime;
      if (places.e) {
        places.e.tripDate = trip.tripDate;
        places.e.arrivalDate = trip.arrivalDate;
        places.e.travelTime = trip.travelTime;
      }
    }
  }

  /**
   * The whole-rouble price of a section: the first parcel tariff for a parcel, the estimate of
   * the record's passengers and luggage for a trip. A failed estimate gives 0 and sets
   * `priceUnknown` and its message `priceFailure`; a successful one clears both.
   */
  async getPrice(
    routeId: number | undefined,
    tripId: number | undefined,
    busStopFromId: number | undefined,
    busStopToId: number | undefined,
    isDelivery: boolean,
    localityToId: number | undefined,
    packageTypeId: number | undefined,
    fallbackPassengersCount: number,
  ): Promise<number> {
    const client = (await this.clientCase.getByCurrentUser()).data;
    let price: number | undefined;
    let failure: string | undefined;
    if (routeId !== undefined) {
      if (isDelivery) {
        const answer = await this.tariffsCase.getPackageTariffs(routeId, client?.id ?? 0, {
          tripId,
          busStopFromId,
          localityToId,
          busStopToId,
          packageTypeId,
        });
        const first = answer.isSuccessful ? answer.data?.[0] : undefined;
        if (first && typeof first.price === 'number') {
          this.tariffId = first.id ?? 0;
          price = first.price;
        } else if (!answer.isSuccessful) {
          failure = answer.status;
        }
      } else {
        const body = new ApiEstimatedSumForOrder({
          passengersAndLuggage: estimateLines(this.places, fallbackPassengersCount),
          busStopFromId,
          busStopToId,
        });
        const answer = await this.ordersCase.getEstimatedSumForOrder(routeId, body);
        if (answer.isSuccessful) price = estimatedPrice(answer.data);
        else failure = answer.status;
      }
    }
    this.priceUnknown = price === undefined;
    // An answer without a price has no message of its own.
    this.priceFailure = price === undefined ? failure || tr('price_not_calculated') : undefined;
    return price === undefined ? 0 : roundHalfAwayFromZero(price);
  }

  /** Departure and arrival of the section; nothing when they cannot be had. */
  async getEstimatedTravelTime(
    tripId: number | undefined,
    busStopFromId: number | undefined,
    busStopToId: number | undefined,
  ): Promise<SectionTimes | undefined> {
    if (tripId === undefined || busStopFromId === undefined || busStopToId === undefined) return undefined;
    const answer = await this.tripsCase.getEstimatedTravelTime(tripId, busStopFromId, busStopToId);
    if (!answer.isSuccessful || !answer.data) return undefined;
    const span = answer.data.travelTime;
    const travelTime = span
      ? new TravelTime({ days: span.days, hours: span.hours, minutes: span.minutes })
      : undefined;
    return [answer.data.departureTime, answer.data.arrivalTime, travelTime];
  }

  /** Loads the related passengers and presets the sender (first) and receiver (last). */
  async getPassengers(): Promise<void> {
    this.emit(new ServiceDetailsLoading());
    this.passengers = [];
    if (!(await this.checkLogin())) {
      this.emit(new ServiceDetailsLoaded(this.trip));
      return;
    }
    const answer = await this.clientCase.getRelatedClients();
    if (!answer.isSuccessful) {
      this.emit(new ServiceDetailsError(answer.status || tr('something_wrong')));
      return;
    }
    const clients = answer.data ?? [];
    this.clients = clients;
    this.passengers = clients.map(passengerEntryOf);
    if (this.passengers.length > 0) {
      this.sender = this.passengers[0];
      this.receiver = this.passengers[this.passengers.length - 1];
      this.senderDocument = this.sender.background ?? '';
      this.receiverDocument = this.receiver.background ?? '';
      this.senderPhoneNumber = this.sender.phoneNumber ?? '';
      this.receiverPhoneNumber = this.receiver.phoneNumber ?? '';
    }
    this.emit(new ServiceDetailsLoaded(this.trip));
  }

  /** The free seats of the section (`data`); on failure emits the Error and gives nothing. */
  async getMaxPassengerCount(
    tripId: number,
    busStopFromId: number,
    busStopToId: number,
  ): Promise<ApiResponse<number> | undefined> {
    const answer = await this.tripsCase.getMaxPassengerCount(tripId, busStopFromId, busStopToId);
    if (!answer.isSuccessful) {
      this.emit(new ServiceDetailsError(answer.status || tr('something_wrong')));
      return undefined;
    }
    return answer;
  }

  /**
   * Writes a changed sender document ("series number") to the sender's passenger record. Gives
   * the failed answer, or nothing when the update succeeded or nothing had to be sent.
   */
  async updateSenderDocument(document: string): Promise<ApiResponse<unknown> | undefined> {
    if (document === this.sender.background) return undefined;
    const position = this.sender.iconName ?? '';
    const client = /^\d+$/.test(position) ? this.clients?.[Number(position)] : undefined;
    if (!client) return undefined;
    const first = document.indexOf(' ');
    const last = document.lastIndexOf(' ');
    client.identityDocumentSeries = first < 0 ? '' : document.slice(0, first);
    client.identityDocumentNumber = last < 0 ? document : document.slice(last + 1);
    const answer = await this.clientCase.updateClient(client);
    return answer.isSuccessful ? undefined : answer;
  }

  clearMessage = (): void => {
    this.message = undefined;
  };
}
