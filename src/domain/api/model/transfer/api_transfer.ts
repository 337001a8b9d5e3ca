import { ApiDateTime, dt, list, reader, type JsonObject } from '../../json';

/** Fields of a `DatumTransfer`, each optional. */
export interface DatumTransferInit {
  id?: number;
  departurePoint?: string;
  arrivalPoint?: string;
  fromDate?: ApiDateTime;
  luggageCount?: number;
  largeLuggageCount?: number;
  extraLargeLuggageCount?: number;
  adultCount?: number;
  childrenCount?: number;
  childrenAges?: number[];
  clientId?: number;
  clientName?: string;
  phoneNumber?: string;
  statusId?: number;
  statusName?: string;
  pickedDate?: ApiDateTime;
  pickedTime?: ApiDateTime;
}

/** One transfer request: a ride from a departure point to an arrival point. */
export class DatumTransfer {
  id?: number;
  /** Pick-up address text. */
  departurePoint?: string;
  /** Destination address text. */
  arrivalPoint?: string;
  /** Date and time of the pick-up; `toJson` recomputes it from the picked day and time. */
  fromDate?: ApiDateTime;
  luggageCount?: number;
  largeLuggageCount?: number;
  extraLargeLuggageCount?: number;
  adultCount?: number;
  childrenCount?: number;
  /** The age of each child. */
  childrenAges?: number[];
  clientId?: number;
  clientName?: string;
  phoneNumber?: string;
  /** State of the request (transfer-order status dictionary). */
  statusId?: number;
  statusName?: string;
  /** Working field, not in the JSON: the day chosen in the transfer search. */
  pickedDate?: ApiDateTime;
  /** Working field, not in the JSON: the time of day chosen in the transfer search. */
  pickedTime?: ApiDateTime;

  /** A new request with no baggage, one adult, no children and empty texts. */
  constructor(init: DatumTransferInit = {}) {
    this.id = init.id;
    this.departurePoint = init.departurePoint;
    this.arrivalPoint = init.arrivalPoint;
    this.fromDate = init.fromDate;
    this.luggageCount = init.luggageCount ?? 0;
    this.largeLuggageCount = init.largeLuggageCount ?? 0;
    this.extraLargeLuggageCount = init.extraLargeLuggageCount ?? 0;
    this.adultCount = init.adultCount ?? 1;
    this.childrenCount = init.childrenCount ?? 0;
    this.childrenAges = init.childrenAges;
    this.clientId = init.clientId ?? 0;
    this.clientName = init.clientName ?? '';
    this.phoneNumber = init.phoneNumber ?? '';
    this.statusId = init.statusId;
    this.statusName = init.statusName ?? '';
    this.pickedDate = init.pickedDate;
    this.pickedTime = init.pickedTime;
  }

  /** Reads a request; missing keys stay absent (no constructor defaults) except the ages and the status name. */
  static fromJson(json: unknown): DatumTransfer {
    const r = reader(json, 'DatumTransfer');
    const t = new DatumTransfer();
    t.id = r.int('id');
    t.departurePoint = r.str('departurePoint');
    t.arrivalPoint = r.str('arrivalPoint');
    t.fromDate = r.dateTime('fromDate');
    t.luggageCount = r.int('luggageCount');
    t.largeLuggageCount = r.int('largeLuggageCount');
    t.extraLargeLuggageCount = r.int('extraLargeLuggageCount');
    t.adultCount = r.int('adultCount');
    t.childrenCount = r.int('childrenCount');
    t.childrenAges = r.listOf('childrenAges', 'int') ?? [];
    t.clientId = r.int('clientId');
    t.clientName = r.str('clientName');
    t.phoneNumber = r.str('phoneNumber');
    t.statusId = r.int('statusId');
    t.statusName = r.str('statusName') ?? '';
    return t;
  }

  /**
   * The pick-up time to send: the picked day with the picked hour and minute (0 when no time was
   * picked), taken as wall-clock values and marked as UTC without conversion, which is how the backend
   * reads them. Without a picked day the record's own date is kept; only a record without any date
   * gets the current local time.
   */
  private pickUpTime(): ApiDateTime {
    const day = this.pickedDate;
    if (day === undefined) return this.fromDate ?? ApiDateTime.now();
    const time = this.pickedTime;
    return ApiDateTime.ofUtc(day.year, day.month, day.day, time?.hour ?? 0, time?.minute ?? 0);
  }

  /** Stores the pick-up time in `fromDate`, then writes the 15 keys and "whereFrom" 1. */
  toJson(): JsonObject {
    this.fromDate = this.pickUpTime();
    return {
      id: this.id ?? null,
      departurePoint: this.departurePoint ?? null,
      arrivalPoint: this.arrivalPoint ?? null,
      fromDate: dt(this.fromDate),
      luggageCount: this.luggageCount ?? null,
      largeLuggageCount: this.largeLuggageCount ?? null,
      extraLargeLuggageCount: this.extraLargeLuggageCount ?? null,
      adultCount: this.adultCount ?? null,
      childrenCount: this.childrenCount ?? null,
      childrenAges: [...(this.childrenAges ?? [])],
      clientId: this.clientId ?? null,
      clientName: this.clientName ?? null,
      phoneNumber: this.phoneNumber ?? null,
      statusId: this.statusId ?? null,
      statusName: this.statusName ?? '',
      whereFrom: 1,
    };
  }
}

/** The answer of the transfer list. */
export class ApiTransferList {
  data?: DatumTransfer[];
  count?: number;

  constructor(init: { data?: DatumTransfer[]; count?: number } = {}) {
    this.data = init.data;
    this.count = init.count;
  }

  static fromJson(json: unknown): ApiTransferList {
    const r = reader(json, 'ApiTransferList');
    return new ApiTransferList({ data: r.list('data', DatumTransfer.fromJson), count: r.int('count') });
  }

  toJson(): JsonObject {
    return { data: list(this.data, (x) => x.toJson()), count: this.count ?? null };
  }
}
