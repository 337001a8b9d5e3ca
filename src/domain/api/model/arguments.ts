import {
  dt,
  obj,
  reader,
  roundHalfAwayFromZero,
  type ApiDateTime,
  type Fields,
  type JsonObject,
} from '../json';
import type { PaymentType } from '../../enum/payment_type';
import { DatumTrips } from './api_trips';
import { Datum, DatumBusStops, DatumCities } from './api_dictionary';
import { ApiClient, LuggageElement } from './client/api_client';
import type { Passenger } from './orders/orders';
import type { PackageDatum } from './packages/api_packages';
import { DatumTransfer } from './transfer/api_transfer';
import { TripsStates } from './trips_states';

export { TripsStates };

/** Baggage summary of an order on the payment screens. */
export class LuggageAmount {
  paidCount: number;
  freeCount: number;
  /** Price of the paid bags in roubles. */
  amount: number;

  constructor(init: { paidCount?: number; freeCount?: number; amount?: number } = {}) {
    this.paidCount = init.paidCount ?? 0;
    this.freeCount = init.freeCount ?? 0;
    this.amount = init.amount ?? 0;
  }

  get totalCount(): number {
    return this.paidCount + this.freeCount;
  }

  /** The summary is shown only when there is at least one bag. */
  get isShown(): boolean {
    return this.totalCount >= 1;
  }
}

/** The named constructor arguments of `Places`. */
export interface PlacesInit {
  apiTransfer?: DatumTransfer;
  clients?: ApiClient[];
  cost?: number;
  date?: ApiDateTime;
  e?: DatumTrips;
  endDate?: ApiDateTime;
  endStop?: DatumBusStops;
  isTrips?: boolean;
  luggage?: number;
  luggageAmount?: LuggageAmount;
  orderId?: number;
  packageDatum?: PackageDatum;
  packages?: LuggageElement[];
  passengerFrom?: Datum;
  passengerTo?: Datum;
  passengers?: Passenger[];
  passengersCount?: number;
  startStop?: DatumBusStops;
  timeOfDayFrom?: ApiDateTime;
  timeOfDayTo?: ApiDateTime;
  tripsStates?: TripsStates;
}

/**
 * One search and booking in progress, carried from screen to screen; every screen of one booking
 * works on the same instance. The last trip and parcel searches are saved as its JSON.
 */
export class Places {
  /** City of departure (for a parcel: of sending). */
  startCity?: DatumCities;
  endCity?: DatumCities;
  /** Id of the existing booking or parcel being paid. */
  orderId?: number;
  /** Stop where the passenger boards (the parcel is handed in). */
  startStop?: DatumBusStops;
  /** Stop where the passenger leaves (the parcel is collected). */
  endStop?: DatumBusStops;
  /** Total price, or the amount still to pay. */
  cost?: number;
  /** Built on the trips tab or the ticket details for an existing booking or parcel. */
  isTrips: boolean;
  date?: ApiDateTime;
  endDate?: ApiDateTime;
  /** Earliest departure time of day; only hour, minute and second count. */
  timeOfDayFrom?: ApiDateTime;
  /** Latest departure time of day; only hour, minute and second count. */
  timeOfDayTo?: ApiDateTime;
  /** Passengers searched for; 0 for a parcel search. Absent when a saved search had none. */
  passengersCount?: number;
  /** Number of bags. Absent when a saved search had none. */
  luggage?: number;
  apiTransfer?: DatumTransfer;
  /** The trip that the user chose. */
  e?: DatumTrips;
  clients?: ApiClient[];
  /** Set by the search tab: shows the trips found for the record. */
  showSelectService?: (places: Places) => void;
  /** Set by the search tab: shows the details of the chosen trip. */
  showServiceDetails?: (places: Places) => void;
  /** Set by the search tab: goes back to the search form. */
  showSearchForm?: () => void;
  passengers?: Passenger[];
  /** The baggage lines of the booking. */
  packages?: LuggageElement[];
  useLoyaltyPoints = false;
  tripsStates: TripsStates;
  packageDatum?: PackageDatum;
  payerPhone = '';
  /** Sender of a parcel. */
  passengerFrom?: Datum;
  /** Receiver of a parcel. */
  passengerTo?: Datum;
  luggageAmount?: LuggageAmount;
  /** Contact person of the booking, whose details become the order owner's. */
  orderOwner?: Datum;

  constructor(startCity?: DatumCities, endCity?: DatumCities, init: PlacesInit = {}) {
    this.startCity = startCity;
    this.endCity = endCity;
    this.orderId = init.orderId;
    this.startStop = init.startStop;
    this.endStop = init.endStop;
    this.cost = init.cost;
    this.isTrips = init.isTrips ?? false;
    this.date = init.date;
    this.endDate = init.endDate;
    this.timeOfDayFrom = init.timeOfDayFrom;
    this.timeOfDayTo = init.timeOfDayTo;
    this.passengersCount = init.passengersCount ?? 1;
    this.luggage = init.luggage ?? 0;
    this.apiTransfer = init.apiTransfer;
    this.e = init.e;
    this.clients = init.clients;
    this.passengers = init.passengers;
    this.packages = init.packages;
    this.tripsStates = init.tripsStates ?? TripsStates.route;
    this.packageDatum = init.packageDatum;
    this.passengerFrom = init.passengerFrom;
    this.passengerTo = init.passengerTo;
    this.luggageAmount = init.luggageAmount;
  }

  /**
   * Rebuilds a saved record. Only the search parameters travel; the other fields take the
   * constructor's values, except that a missing passenger or bag count stays absent.
   */
  static fromJson(json: unknown): Places {
    const r = reader(json, 'Places');
    const cost = r.num('cost');
    const places = new Places(
      r.obj('startCity', DatumCities.fromJson),
      r.obj('endCity', DatumCities.fromJson),
      {
        timeOfDayFrom: r.dateTime('timeOfDayFrom'),
        timeOfDayTo: r.dateTime('timeOfDayTo'),
        startStop: r.obj('startStop', DatumBusStops.fromJson),
        orderId: r.int('id'),
        apiTransfer: r.obj('apiTransfer', DatumTransfer.fromJson),
        endStop: r.obj('endStop', DatumBusStops.fromJson),
        cost: cost === undefined ? undefined : roundHalfAwayFromZero(cost),
        date: r.dateTime('date'),
        endDate: r.dateTime('endDate'),
        e: r.obj('e', DatumTrips.fromJson),
        packages: r.list('packages', LuggageElement.fromJson) ?? [],
      },
    );
    // The saved counts are taken as they are: a missing one stays absent instead of defaulting.
    places.passengersCount = r.int('passengers');
    places.luggage = r.int('luggage');
    return places;
  }

  toJson(): JsonObject {
    return {
      startCity: obj(this.startCity, (x) => x.toJson()),
      endCity: obj(this.endCity, (x) => x.toJson()),
      timeOfDayFrom: dt(this.timeOfDayFrom),
      timeOfDayTo: dt(this.timeOfDayTo),
      startStop: obj(this.startStop, (x) => x.toJson()),
      id: this.orderId ?? null,
      apiTransfer: obj(this.apiTransfer, (x) => x.toJson()),
      endStop: obj(this.endStop, (x) => x.toJson()),
      cost: this.cost ?? null,
      date: dt(this.date),
      endDate: dt(this.endDate),
      passengers: this.passengersCount ?? null,
      luggage: this.luggage ?? null,
      e: obj(this.e, (x) => x.toJson()),
      packages: (this.packages ?? []).map((x) => x.toJson()),
    };
  }
}

/** Argument of "/payment_method": the booking or parcel to pay. */
export class ApiSelectPaymentArgs {
  places: Places;

  constructor(places: Places) {
    this.places = places;
  }
}

/** Argument of "/payment_card". */
export class PaymentArgs {
  places: Places;
  paymentType: PaymentType;
  /** The order or parcel was created just before on the payment-method screen. */
  isCreated: boolean;
  /** The record pays a parcel rather than a booking. */
  isPackage: boolean;

  constructor(init: { places: Places; paymentType: PaymentType; isCreated: boolean; isPackage: boolean }) {
    this.places = init.places;
    this.paymentType = init.paymentType;
    this.isCreated = init.isCreated;
    this.isPackage = init.isPackage;
  }
}

/** Argument of "/web_view_pay". */
export class WebViewArgs {
  places: Places;
  /** Address of the card gateway's payment form. */
  url: string;

  constructor(init: { places: Places; url: string }) {
    this.places = init.places;
    this.url = init.url;
  }
}

/** Argument of "/select_place", the city or stop picker. */
export class SelectPlaceArg {
  /** True: a city from the cities dictionary; false: a stop on the chosen trip's route. */
  isCity: boolean;
  /** For stops: true chooses the boarding stop, false the leaving stop. */
  isStart: boolean;
  routeId: number;
  tripId: number;
  /** Index number of the stop chosen on the other side, which bounds the list. */
  stopIndex?: number;
  /** A city already chosen, left out of the city list. */
  cityId?: number;
  startCityId: number;
  endCityId: number;
  /** The choice is made for a parcel. */
  isDelivery: boolean;

  constructor(init: {
    isCity: boolean;
    isStart: boolean;
    routeId: number;
    tripId: number;
    stopIndex?: number;
    cityId?: number;
    startCityId: number;
    endCityId: number;
    isDelivery: boolean;
  }) {
    this.isCity = init.isCity;
    this.isStart = init.isStart;
    this.routeId = init.routeId;
    this.tripId = init.tripId;
    this.stopIndex = init.stopIndex;
    this.cityId = init.cityId;
    this.startCityId = init.startCityId;
    this.endCityId = init.endCityId;
    this.isDelivery = init.isDelivery;
  }
}

/** Argument of "/ticket_details". */
export class TicketDetailsArgs {
  /** Id of the booking or parcel. */
  id: number;
  /** True: back returns to the previous screen; false: back opens the shell ("/navigation"). */
  canPop: boolean;
  /** Delivery opens a parcel, any other kind a booking. */
  tripsStates: TripsStates;

  constructor(init: { id: number; canPop: boolean; tripsStates: TripsStates }) {
    this.id = init.id;
    this.canPop = init.canPop;
    this.tripsStates = init.tripsStates;
  }
}

/** Argument of "/qr_details". */
export class QRArgs {
  id: number;
  /** Delivery for a parcel. */
  tripsStates: TripsStates;

  constructor(init: { id: number; tripsStates: TripsStates }) {
    this.id = init.id;
    this.tripsStates = init.tripsStates;
  }
}

/** Argument of "/map": the booking or parcel whose bus is shown. */
export class ApiMapArgs {
  id: number;
  isPackage: boolean;

  constructor(init: { id: number; isPackage: boolean }) {
    this.id = init.id;
    this.isPackage = init.isPackage;
  }
}

/** Argument of "/payments_history". */
export class PaymentsHistoryArgs {
  /** True opens the loyalty-points history, false the money history. */
  isPoints: boolean;
  /** The user's loyalty points. */
  points: number;
  /** The user's balance in roubles. */
  balance: number;

  constructor(init: { isPoints: boolean; points: number; balance: number }) {
    this.isPoints = init.isPoints;
    this.points = init.points;
    this.balance = init.balance;
  }
}

/** Argument of "/ticket_registration_completed". */
export class TicketRegistrationCompletedArgs {
  places: Places;
  /** True shows the completed panel, false the payment-failed panel. */
  isSuccess: boolean;
  /** True offers the ticket download, false offers to pay. */
  isPaid: boolean;
  /** Why the payment is not counted as made, when there is more to say than that it failed. */
  reason?: string;

  constructor(init: { places: Places; isSuccess: boolean; isPaid: boolean; reason?: string }) {
    this.places = init.places;
    this.isSuccess = init.isSuccess;
    this.isPaid = init.isPaid;
    this.reason = init.reason;
  }
}

/** The running amounts of the payment-method screen, handed to the booking and parcel creation. */
export class ApiPaymentArgs {
  amountLeft = 0;
  paidWithPoints = 0;
  pointsAvailable = 0;
  payOnline = 0;
  moneyTotal = 0;
  pointsTotal = 0;
  balanceLeft?: number;
  paidFromBalance = 0;
  balanceAvailable?: number;
  cardAllowed = true;

  constructor(init: Fields<ApiPaymentArgs> = {}) {
    for (const [key, value] of Object.entries(init)) {
      if (value !== undefined) Object.assign(this, { [key]: value });
    }
  }
}
