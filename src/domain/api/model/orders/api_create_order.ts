import { type ApiDateTime, type JsonObject } from '../../json';

/** The local date and time without a zone designator, as the backend expects for these stamps. */
function localText(x: ApiDateTime): string {
  return x.toLocal().toJson();
}

/** A child travelling on a seat of a new order. */
export class Child {
  id?: number;
  tariffId?: number;
  useLoyaltyPoints?: boolean;

  constructor(init: { id?: number; tariffId?: number; useLoyaltyPoints?: boolean } = {}) {
    this.id = init.id;
    this.tariffId = init.tariffId;
    this.useLoyaltyPoints = init.useLoyaltyPoints;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      tariffId: this.tariffId ?? null,
      useLoyaltyPoints: this.useLoyaltyPoints ?? null,
    };
  }
}

/** One piece of baggage of a new order. */
export class LuggageCreate {
  /** The baggage tariff; absent for a free piece. */
  tariffId?: number;
  creationTime: ApiDateTime;
  changedTime: ApiDateTime;
  /** The kind of baggage. */
  packageTypeId?: number;

  constructor(init: {
    tariffId?: number;
    creationTime: ApiDateTime;
    changedTime: ApiDateTime;
    packageTypeId?: number;
  }) {
    this.tariffId = init.tariffId;
    this.creationTime = init.creationTime;
    this.changedTime = init.changedTime;
    this.packageTypeId = init.packageTypeId;
  }

  /** The piece's JSON; the backend fills the order, passenger, description and id itself. */
  toJson(): JsonObject {
    return {
      orderId: null,
      passengerId: null,
      tariffId: this.tariffId ?? null,
      description: null,
      id: 0,
      packageTypeId: this.packageTypeId ?? null,
      creationTime: localText(this.creationTime),
      changedTime: localText(this.changedTime),
    };
  }
}

/** One seat of a new order. */
export class Client {
  /** The passenger's client id. */
  id?: number;
  /** True for the seat of the order's contact person. */
  isSendInfo?: boolean;
  tariffId?: number;
  seatId?: number;
  useLoyaltyPoints?: boolean;
  children: Child[];
  luggage: LuggageCreate[];

  constructor(
    init: {
      id?: number;
      isSendInfo?: boolean;
      tariffId?: number;
      seatId?: number;
      useLoyaltyPoints?: boolean;
      children?: Child[];
      luggage?: LuggageCreate[];
    } = {},
  ) {
    this.id = init.id;
    this.isSendInfo = init.isSendInfo;
    this.tariffId = init.tariffId;
    this.seatId = init.seatId;
    this.useLoyaltyPoints = init.useLoyaltyPoints;
    this.children = init.children ?? [];
    this.luggage = init.luggage ?? [];
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      passengerId: null,
      tariffId: this.tariffId ?? null,
      seatId: this.seatId ?? null,
      useLoyaltyPoints: this.useLoyaltyPoints ?? null,
      children: this.children.map((x) => x.toJson()),
      luggage: this.luggage.map((x) => x.toJson()),
      isSendInfo: this.isSendInfo ?? null,
    };
  }
}

/** Body of the request that creates an order; only ever written. */
export class ApiCreateOrder {
  tripId?: number;
  busStopFromId?: number;
  busStopToId?: number;
  orderOwnerEmail?: string;
  orderOwnerPhoneNumber?: string;
  orderOwnerLastname?: string;
  orderOwnerFirstname?: string;
  orderOwnerPatronymic?: string;
  /** One entry per seat, in the order of the chosen passengers. */
  clients: Client[];
  useBalance?: boolean;
  balanceToSpent?: number;

  constructor(
    init: {
      tripId?: number;
      busStopFromId?: number;
      busStopToId?: number;
      orderOwnerEmail?: string;
      orderOwnerPhoneNumber?: string;
      orderOwnerLastname?: string;
      orderOwnerFirstname?: string;
      orderOwnerPatronymic?: string;
      clients?: Client[];
      useBalance?: boolean;
      balanceToSpent?: number;
    } = {},
  ) {
    this.tripId = init.tripId;
    this.busStopFromId = init.busStopFromId;
    this.busStopToId = init.busStopToId;
    this.orderOwnerEmail = init.orderOwnerEmail;
    this.orderOwnerPhoneNumber = init.orderOwnerPhoneNumber;
    this.orderOwnerLastname = init.orderOwnerLastname;
    this.orderOwnerFirstname = init.orderOwnerFirstname;
    this.orderOwnerPatronymic = init.orderOwnerPatronymic;
    this.clients = init.clients ?? [];
    this.useBalance = init.useBalance;
    this.balanceToSpent = init.balanceToSpent;
  }

  /** The request body; "whereFrom" is always 1 and an absent balance amount is sent as 0. */
  toJson(): JsonObject {
    return {
      tripId: this.tripId ?? null,
      busStopFromId: this.busStopFromId ?? null,
      busStopToId: this.busStopToId ?? null,
      orderOwnerEmail: this.orderOwnerEmail ?? null,
      orderOwnerPhoneNumber: this.orderOwnerPhoneNumber ?? null,
      orderOwnerLastname: this.orderOwnerLastname ?? null,
      orderOwnerFirstname: this.orderOwnerFirstname ?? null,
      orderOwnerPatronymic: this.orderOwnerPatronymic ?? null,
      clients: this.clients.map((x) => x.toJson()),
      whereFrom: 1,
      useBalance: this.useBalance ?? null,
      balanceToSpent: this.balanceToSpent ?? 0,
    };
  }
}
