import { roundHalfAwayFromZero } from '../../domain/api/json';
import type { ApiProfile } from '../../domain/api/model/api_profile/api_profile';
import { ApiResponse } from '../../domain/api/model/api_response';
import type { ApiTariffsPackage } from '../../domain/api/model/api_tariffs';
import { LuggageAmount, Places } from '../../domain/api/model/arguments';
import { LuggageElement, type ApiClient } from '../../domain/api/model/client/api_client';
import { injector } from '../../di/injector';
import { AccountPhoneNumberCase } from '../../domain/use_case/account_phone_number_case';
import { ClientCase } from '../../domain/use_case/client_case';
import { MainUseCase } from '../../domain/use_case/main_use_case';
import { TariffsCase } from '../../domain/use_case/tariffs_case';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { tr } from '../../i18n';
import { now } from '../../platform/clock';
import { searchClients } from '../../domain/use_case/client_search';
import { isBirthDayGiven } from '../../values/constants';
import { Cubit } from '../bloc';
import {
  PassengersError,
  PassengersLoading,
  PassengersNeedConfirmPhone,
  PassengersSelectLoaded,
  type SelectPassengersState,
} from './select_passengers_state';

/** The fare a passenger travels on, by age. */
export type TariffKind = 'adult' | 'child' | 'upToThree';

/** What the continue button leads to. */
export type ContinueBookingResult =
  /** Some passengers have neither a birth date nor an age range: they are in `nullBirthPassengers`. */
  | { kind: 'needAges' }
  /** A passenger has no tariff; `message` says why. */
  | { kind: 'noTariff'; message: string }
  /** More paid baggage pieces than the trip section takes. */
  | { kind: 'tooMuchLuggage' }
  /** The record for the booking screen, with the chosen passengers as its clients. */
  | { kind: 'ready'; record: Places };

/** Booking keys are drawn from 0 up to, not including, this. */
export const BOOKING_KEY_LIMIT = 90000;

/** True when the passenger has neither an age range nor a real birth date. */
export function lacksAge(client: ApiClient): boolean {
  return client.ageRange == null && !isBirthDayGiven(client.birthday?.toDate());
}

/**
 * The fare kind for the passenger's age: the age range when it has one, else the calendar years
 * between the birth year and the current year (month and day do not count). Without either it is
 * the under-three fare.
 */
export function tariffKindOf(client: ApiClient, today: Date = now()): TariffKind {
  const birthday = client.birthday?.toDate();
  const age =
    client.ageRange == null && isBirthDayGiven(birthday)
      ? today.getFullYear() - birthday.getFullYear()
      : undefined;
  if (client.ageRange === 2 || (age !== undefined && age > 10)) return 'adult';
  if (client.ageRange === 1 || (age !== undefined && age > 3)) return 'child';
  return 'upToThree';
}

/** Whether a step still belongs to the load that started it. */
type Live = () => boolean;
const always: Live = () => true;

/**
 * State holder of the passenger selection: checks the sign-in, loads the related passengers, the
 * current user, the baggage tariffs and the luggage limit, chooses the current user on the first
 * load, gives every chosen passenger the fare of its age, and prepares the record of the booking
 * screen. Adding, removing and searching emit nothing: the view repaints after them.
 *
 * A new `init` replaces one still running: the older one stops at its next wait without touching
 * the lists or the state.
 */
export class SelectPassengersBloc extends Cubit<SelectPassengersState> {
  readonly mainUseCase = injector().get(MainUseCase);
  /** Also used by the birth-date dialog to save a passenger. */
  readonly clientCase = injector().get(ClientCase);
  readonly tariffsCase = injector().get(TariffsCase);
  readonly accountPhoneNumberCase = injector().get(AccountPhoneNumberCase);
  readonly userProfileCase = injector().get(UserProfileCase);
  /** Source of the booking keys, a number in [0, 1). */
  random: () => number = Math.random;

  /** The account's related passengers as last loaded. */
  relatedClients: ApiClient[] = [];
  /** The chosen passengers in the order chosen; kept across loads. */
  selectedPassengers: ApiClient[] = [];
  /** The related passengers that the search list shows. */
  foundClients: ApiClient[] = [];
  /** Chosen passengers that still lack an age; filled by `continueBooking` for the birth-date dialog. */
  nullBirthPassengers: ApiClient[] = [];
  /** True until one load has run to its end; the first load chooses the current user. */
  isFirstInit = true;
  /** The record given to the last `init`. */
  places?: Places;
  /** Shown in red above the add button. */
  message?: string;
  profile?: ApiProfile;
  /** The baggage tariffs of the trip section. */
  baggageTypes: ApiTariffsPackage[] = [];
  /** How many paid baggage pieces the trip section takes. */
  maxLuggageCount = 0;

  /** Counts the loads, so that a newer one can retire an older one. */
  private generation = 0;
  /** Why the last tariff load of a passenger failed, while it has no tariff from a later one. */
  private readonly tariffFailures = new WeakMap<ApiClient, string>();
  /** The fare kind of the tariff each passenger holds. */
  private readonly tariffKinds = new WeakMap<ApiClient, TariffKind>();
  /** The tariff re-choice under way, which `continueBooking` waits for. */
  private pendingRechoice?: Promise<void>;

  constructor() {
    super(new PassengersLoading());
  }

  /**
   * Loads everything the step shows. `signIn` opens the sign-in page and settles once that page
   * has closed; the error for a user who is not signed in runs it and then loads again.
   */
  async init(places: Places, signIn: () => Promise<void>): Promise<void> {
    const run = ++this.generation;
    const live: Live = () => run === this.generation && !this.isClosed;
    this.emit(new PassengersLoading());
    this.relatedClients = [];
    this.foundClients = [];
    this.places = places;
    this.message = undefined;

    const signedIn = await this.mainUseCase.checkLogin();
    if (!live()) return;
    if (!signedIn) {
      const action = async () => {
        await signIn();
        await this.init(places, signIn);
      };
      this.emit(new PassengersError(tr('logged_to_continue_ticketing'), action, tr('login')));
      return;
    }

    const related = await this.clientCase.getRelatedClients();
    if (!live()) return;
    const current = await this.clientCase.getByCurrentUser();
    if (!live()) return;

    const needsConfirmation = await this.loadProfile(live);
    if (!live() || needsConfirmation === undefined) return;
    if (needsConfirmation) {
      void this.sendConfirmPhoneNumberToken().catch(() => undefined);
      this.emit(new PassengersNeedConfirmPhone());
      return;
    }

    if (!related.isSuccessful || !current.isSuccessful || !current.data) {
      const failed = related.isSuccessful ? current : related;
      this.emit(new PassengersError(failed.status || tr('something_wrong')));
      return;
    }
    const user = current.data;

    const baggageTypes = await this.baggageTypesFor(places, user.id, live);
    if (!live() || !baggageTypes) return;
    this.baggageTypes = baggageTypes;

    const limit = await this.luggageLimitFor(places.e?.id, places.startStop?.id, places.endStop?.id, live);
    if (!live() || limit === undefined) return;
    this.maxLuggageCount = limit;

    this.relatedClients = related.data ?? [];

    let tariffsLoaded = true;
    if (this.isFirstInit) {
      this.addAskedLuggage(user, places);
      const copy = user.copyWith();
      tariffsLoaded = (await this.chooseTariff(copy, live)) !== undefined;
      if (!live()) return;
      copy.bookingKey = this.drawBookingKey();
      this.selectedPassengers.push(copy);
    } else if (this.selectedPassengers.length > 0) {
      const fresh = new Map<ApiClient, ApiClient>();
      for (const kept of [...this.selectedPassengers]) {
        const copy = this.freshCopyOf(kept, user);
        if ((await this.chooseTariff(copy, live)) === undefined) tariffsLoaded = false;
        if (!live()) return;
        fresh.set(kept, copy);
      }
      this.replaceChosen(fresh);
    }

    this.foundClients.push(...this.relatedClients);
    this.isFirstInit = false;
    // A failed tariff load has put its error on screen; its "update" loads again.
    if (tariffsLoaded) this.emit(new PassengersSelectLoaded());
  }

  /**
   * Loads the profile into `profile`; true when its phone number still has to be confirmed (a
   * profile that does not say counts as unconfirmed). A failed load emits the error and gives
   * nothing.
   */
  refreshProfile(): Promise<boolean | undefined> {
    return this.loadProfile(always);
  }

  /** The baggage tariffs of the record's trip section; on failure emits the error and gives nothing. */
  getBaggageTypes(places: Places, clientId: number | undefined): Promise<ApiTariffsPackage[] | undefined> {
    return this.baggageTypesFor(places, clientId, always);
  }

  /** The luggage limit of a trip section; on failure emits the error and gives nothing. */
  getMaxLuggageCount(
    tripId: number | undefined,
    fromStopId: number | undefined,
    toStopId: number | undefined,
  ): Promise<number | undefined> {
    return this.luggageLimitFor(tripId, fromStopId, toStopId, always);
  }

  /**
   * Puts on the passenger the first tariff of the fare kind of its age, for the record of the
   * last `init`. Gives the tariff answer, or nothing after a failure, which emits the error; the
   * passenger then keeps what it had.
   */
  getTariff(client: ApiClient): Promise<ApiResponse<ApiTariffsPackage[]> | undefined> {
    return this.chooseTariff(client, always);
  }

  getAdultTariff(client: ApiClient, places: Places): Promise<ApiResponse<ApiTariffsPackage[]> | undefined> {
    return this.loadTariff('adult', client, places, always);
  }

  getChildTariffs(client: ApiClient, places: Places): Promise<ApiResponse<ApiTariffsPackage[]> | undefined> {
    return this.loadTariff('child', client, places, always);
  }

  getChildAge3Tariffs(
    client: ApiClient,
    places: Places,
  ): Promise<ApiResponse<ApiTariffsPackage[]> | undefined> {
    return this.loadTariff('upToThree', client, places, always);
  }

  /**
   * Chooses the passenger for one more seat: an independent copy of the record, with the fare of
   * its age and a booking key of its own, goes to the end of `selectedPassengers`.
   */
  async addPassenger(client: ApiClient): Promise<void> {
    const copy = client.copyWith();
    await this.chooseTariff(copy, always);
    copy.bookingKey = this.drawBookingKey();
    this.selectedPassengers.push(copy);
  }

  removePassenger(client: ApiClient): void {
    const index = this.selectedPassengers.indexOf(client);
    if (index >= 0) this.selectedPassengers.splice(index, 1);
  }

  /**
   * Refills `foundClients` with the related passengers that the text finds. The same list is
   * refilled: the search list holds it and repaints itself once the search is done.
   */
  search(text: string): Promise<void> {
    this.foundClients.splice(0, this.foundClients.length, ...searchClients(this.relatedClients, text));
    return Promise.resolve();
  }

  /** Loads the related passengers again; on failure both lists stay empty. */
  async refreshPassengerList(): Promise<void> {
    this.relatedClients = [];
    this.foundClients = [];
    const answer = await this.clientCase.getRelatedClients();
    if (!answer.isSuccessful) return;
    this.relatedClients = answer.data ?? [];
    this.foundClients = [...this.relatedClients];
  }

  /** Asks the server to send the SMS code to the profile's phone. */
  async sendConfirmPhoneNumberToken(): Promise<ApiResponse<unknown>> {
    const userId = this.profile?.applicationUserId;
    if (!userId) return ApiResponse.failure(tr('something_wrong'));
    return this.accountPhoneNumberCase.phoneNumberSendConfirmToken(userId);
  }

  async confirmPhoneNumber(code: string): Promise<ApiResponse<unknown>> {
    const userId = this.profile?.applicationUserId;
    if (!userId) return ApiResponse.failure(tr('something_wrong'));
    return this.accountPhoneNumberCase.phoneNumberConfirm(code, userId);
  }

  /** True while fewer passengers are chosen than the trip has empty seats. */
  canAddPassenger(places: Places): boolean {
    return this.selectedPassengers.length < (places.e?.seatingInfo?.empty ?? 0);
  }

  /**
   * Chooses the tariffs of these passengers again, for instance once the birth-date dialog has
   * given them an age. Their old tariffs are dropped at once, so that none of them can be booked
   * on a fare of the age they were thought to have; `continueBooking` waits for the re-choice.
   */
  chooseTariffsAgain(clients: ApiClient[]): Promise<void> {
    for (const client of clients) this.dropTariff(client);
    const before = this.pendingRechoice ?? Promise.resolve();
    const rechoice = before.then(async () => {
      for (const client of clients) await this.chooseTariff(client, always);
    });
    this.pendingRechoice = rechoice;
    void rechoice.then(() => {
      if (this.pendingRechoice === rechoice) this.pendingRechoice = undefined;
    });
    return rechoice;
  }

  /**
   * The continue button: checks that every chosen passenger has an age and a tariff and that the
   * paid baggage fits the trip section, then sums up the baggage and the cost. The record's
   * `luggageAmount` and its trip's `cost` (rounded) are written; the record for the booking
   * screen holds the unrounded total and `selectedPassengers` itself as its clients.
   */
  async continueBooking(places: Places): Promise<ContinueBookingResult> {
    while (this.pendingRechoice) await this.pendingRechoice;

    this.message = undefined;
    this.nullBirthPassengers.length = 0;
    this.nullBirthPassengers.push(...this.selectedPassengers.filter(lacksAge));
    if (this.nullBirthPassengers.length > 0) {
      this.message = tr('select_birth_day');
      return { kind: 'needAges' };
    }

    // A passenger whose age changed since its tariff was chosen gets the fare of its age now.
    const outdated = this.selectedPassengers.filter((client) => {
      const kind = this.tariffKinds.get(client);
      return kind !== undefined && kind !== tariffKindOf(client);
    });
    if (outdated.length > 0) await this.chooseTariffsAgain(outdated);

    const untariffed = this.selectedPassengers.find((client) => client.selectedTariffId === undefined);
    if (untariffed) {
      return { kind: 'noTariff', message: this.tariffFailures.get(untariffed) ?? tr('tariff_no_found') };
    }

    const luggageAmount = new LuggageAmount();
    places.luggageAmount = luggageAmount;
    let total = 0;
    for (const client of this.selectedPassengers) {
      client.paidLuggageCount = 0;
      total += client.ticketPrice ?? 0;
      for (const line of client.luggage ?? []) {
        total += line.sum;
        luggageAmount.amount += line.sum;
        client.paidLuggageCount += line.countPaid;
        luggageAmount.paidCount += line.countPaid;
        luggageAmount.freeCount += line.countFree;
      }
    }
    if (this.maxLuggageCount < luggageAmount.paidCount) return { kind: 'tooMuchLuggage' };

    if (places.e) places.e.cost = roundHalfAwayFromZero(total);
    const record = new Places(places.startCity, places.endCity, {
      luggageAmount,
      startStop: places.startStop,
      endStop: places.endStop,
      date: places.date,
      e: places.e,
      cost: total,
      passengersCount: places.passengersCount,
      luggage: places.luggage,
      clients: this.selectedPassengers,
    });
    return { kind: 'ready', record };
  }

  private async loadProfile(live: Live): Promise<boolean | undefined> {
    const answer = await this.userProfileCase.getProfile();
    if (!answer.isSuccessful || !answer.data) {
      if (live()) this.emit(new PassengersError(answer.status || tr('something_wrong')));
      return undefined;
    }
    this.profile = answer.data;
    return answer.data.phoneNumberConfirmed !== true;
  }

  private async baggageTypesFor(
    places: Places,
    clientId: number | undefined,
    live: Live,
  ): Promise<ApiTariffsPackage[] | undefined> {
    const routeId = places.e?.routeId;
    if (routeId === undefined) return this.failed(tr('something_wrong'), live);
    const answer = await this.tariffsCase.getLuggageTariffs(
      routeId,
      clientId,
      places.e?.id,
      places.startStop?.id,
      places.endStop?.id,
      places.endCity?.id,
      this.relatedClients.length,
    );
    if (!answer.isSuccessful) return this.failed(answer.status || tr('something_wrong'), live);
    return answer.data ?? [];
  }

  private async luggageLimitFor(
    tripId: number | undefined,
    fromStopId: number | undefined,
    toStopId: number | undefined,
    live: Live,
  ): Promise<number | undefined> {
    if (tripId === undefined || fromStopId === undefined || toStopId === undefined) {
      return this.failed(tr('something_wrong'), live);
    }
    const answer = await this.tariffsCase.getMaxLuggageCount(tripId, fromStopId, toStopId);
    if (!answer.isSuccessful || answer.data === undefined) {
      return this.failed(answer.status || tr('something_wrong'), live);
    }
    return answer.data;
  }

  private async chooseTariff(
    client: ApiClient,
    live: Live,
  ): Promise<ApiResponse<ApiTariffsPackage[]> | undefined> {
    try {
      return await this.loadTariff(tariffKindOf(client), client, this.places, live);
    } catch {
      this.tariffFailures.set(client, tr('something_wrong'));
      return this.failed(tr('something_wrong'), live);
    }
  }

  private async loadTariff(
    kind: TariffKind,
    client: ApiClient,
    places: Places | undefined,
    live: Live,
  ): Promise<ApiResponse<ApiTariffsPackage[]> | undefined> {
    const trip = places?.e;
    const routeId = trip?.routeId;
    if (!places || !trip || routeId === undefined) {
      this.tariffFailures.set(client, tr('something_wrong'));
      return this.failed(tr('something_wrong'), live);
    }
    const passengersCount = kind === 'adult' ? places.passengersCount : (places.passengersCount ?? 1);
    const args = [
      routeId,
      client.id,
      trip.id,
      places.startStop?.id,
      places.endStop?.id,
      trip.localityToId,
      client.paidLuggageCount,
      passengersCount,
    ] as const;
    const answer =
      kind === 'adult'
        ? await this.tariffsCase.getAdultTariffs(...args)
        : kind === 'child'
          ? await this.tariffsCase.getChildTariffs(...args)
          : await this.tariffsCase.getChildAge3Tariffs(...args);
    const tariff = answer.isSuccessful ? answer.data?.[0] : undefined;
    if (!tariff || tariff.id === undefined || typeof tariff.price !== 'number') {
      const message = (!answer.isSuccessful && answer.status) || tr('tariff_no_found');
      this.tariffFailures.set(client, message);
      return this.failed(message, live);
    }
    client.selectedTariffId = tariff.id;
    client.ticketPrice = tariff.price;
    client.haveFreeLuggage = tariff.isLuggageIncluded;
    client.categoryPackageTypeId = tariff.packageTypeId;
    client.categoryPackageType = tariff.packageType;
    this.tariffFailures.delete(client);
    this.tariffKinds.set(client, kind);
    return answer;
  }

  /** Emits the error when the step is still current; gives nothing for the caller to return. */
  private failed(message: string, live: Live): undefined {
    if (live()) this.emit(new PassengersError(message));
    return undefined;
  }

  private dropTariff(client: ApiClient): void {
    client.selectedTariffId = undefined;
    client.ticketPrice = undefined;
    this.tariffKinds.delete(client);
    this.tariffFailures.delete(client);
  }

  /**
   * The extra baggage asked for in the search form, as one paid line of the first baggage tariff
   * on the current user (the first piece counts as hand luggage). Nothing when fewer than two
   * pieces were asked for, when the trip section takes fewer than asked, or without a tariff.
   */
  private addAskedLuggage(user: ApiClient, places: Places): void {
    const asked = places.luggage ?? 0;
    const tariff = this.baggageTypes[0];
    if (asked < 2 || this.maxLuggageCount < asked || !tariff) return;
    const price = tariff.price ?? 0;
    const line = new LuggageElement({
      tariffId: tariff.id,
      packageTypeId: tariff.categoryPackageTypeId ?? tariff.packageTypeId,
      description: tariff.name,
      price,
      countPaid: asked - 1,
      countFree: 0,
      sum: price * (asked - 1),
    });
    user.luggage = [...(user.luggage ?? []), line];
  }

  /**
   * A fresh copy of a kept passenger for a new load: from its related-passenger record, or the
   * current user's, as just loaded; a passenger found in neither stays as it was. The baggage
   * lines the user gave it are carried over.
   */
  private freshCopyOf(kept: ApiClient, user: ApiClient): ApiClient {
    const source = this.relatedClients.find((c) => c.id === kept.id) ?? (user.id === kept.id ? user : kept);
    const copy = source.copyWith();
    copy.luggage = (kept.luggage ?? []).map((line) => line.copy());
    return copy;
  }

  /**
   * Puts each fresh copy in the place of the passenger it was made from, with a new booking key.
   * Passengers chosen or removed while the copies were being made stay chosen or removed.
   */
  private replaceChosen(fresh: Map<ApiClient, ApiClient>): void {
    const used = new Set(this.selectedPassengers.map((c) => c.bookingKey));
    this.selectedPassengers.forEach((kept, index) => {
      const copy = fresh.get(kept);
      if (!copy) return;
      copy.bookingKey = this.drawBookingKey(used);
      used.add(copy.bookingKey);
      this.selectedPassengers[index] = copy;
    });
  }

  /** A random booking key that no chosen passenger (nor any of `used`) has. */
  private drawBookingKey(used = new Set(this.selectedPassengers.map((c) => c.bookingKey))): number {
    const drawn = Math.floor(this.random() * BOOKING_KEY_LIMIT);
    let key = Number.isFinite(drawn) ? Math.min(Math.max(drawn, 0), BOOKING_KEY_LIMIT - 1) : 0;
    for (let step = 0; step < BOOKING_KEY_LIMIT && used.has(key); step++) {
      key = (key + 1) % BOOKING_KEY_LIMIT;
    }
    return key;
  }
}
