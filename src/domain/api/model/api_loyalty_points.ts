import { reader, type ApiDateTime, type JsonReader } from '../json';

/** Kinds of a history entry (`ApiLoyaltyPoints.type`). */
export const LoyaltyEntryType = { spent: 0, accrued: 1, refunded: 2 } as const;

/** What an entry counts (`ApiLoyaltyPoints.operationSubject`). */
export const OperationSubject = { loyaltyPoints: 0, money: 1 } as const;

/** `ApiLoyaltyPoints.operationType` of a debit; any other code is a credit. */
export const DEBIT_OPERATION_TYPE = 0;

/** A whole number made from any JSON number by dropping its fractional part (12.9 → 12, -3.5 → -3). */
function truncated(r: JsonReader, key: string): number | undefined {
  const value = r.num(key);
  return value === undefined ? undefined : Math.trunc(value);
}

/** Fields of an `ApiLoyaltyPoints`, each optional. */
export type ApiLoyaltyPointsInit = Partial<ApiLoyaltyPoints>;

/** One entry of the loyalty-point and payment history; its transactions are entries of the same shape. */
export class ApiLoyaltyPoints {
  readonly id?: number;
  /** The amount of the entry, in points or roubles as `operationSubject` says. */
  readonly value?: number;
  /** 0 spent, 1 accrued, 2 refunded (`LoyaltyEntryType`). */
  readonly type?: number;
  readonly typeName?: string;
  readonly date?: ApiDateTime;
  readonly orderId?: number;
  readonly orderName?: string;
  readonly packageId?: number;
  readonly packageName?: string;
  /** The comment shown on the entry screen. */
  readonly externalComment?: string;
  /** 0 for a debit, any other code for a credit. */
  readonly operationType?: number;
  readonly operationTypeName?: string;
  readonly operationReason?: number;
  readonly operationReasonName?: string;
  /** 1 when the entry counts money, 0 when it counts loyalty points (`OperationSubject`). */
  readonly operationSubject?: number;
  readonly operationSubjectName?: string;
  readonly amount?: number;
  readonly totalAmount?: number;
  readonly amountAfterTransaction?: number;
  readonly passengerCount?: number;
  readonly luggageCount?: number;
  readonly packageCount?: number;
  readonly departureBusStopName?: string;
  readonly arrivalBusStopName?: string;
  readonly paidDate?: ApiDateTime;
  readonly transactionText?: string;
  readonly transactions: readonly ApiLoyaltyPoints[];

  constructor(init: ApiLoyaltyPointsInit = {}) {
    this.id = init.id;
    this.value = init.value;
    this.type = init.type;
    this.typeName = init.typeName;
    this.date = init.date;
    this.orderId = init.orderId;
    this.orderName = init.orderName;
    this.packageId = init.packageId;
    this.packageName = init.packageName;
    this.externalComment = init.externalComment;
    this.operationType = init.operationType;
    this.operationTypeName = init.operationTypeName;
    this.operationReason = init.operationReason;
    this.operationReasonName = init.operationReasonName;
    this.operationSubject = init.operationSubject;
    this.operationSubjectName = init.operationSubjectName;
    this.amount = init.amount;
    this.totalAmount = init.totalAmount;
    this.amountAfterTransaction = init.amountAfterTransaction;
    this.passengerCount = init.passengerCount;
    this.luggageCount = init.luggageCount;
    this.packageCount = init.packageCount;
    this.departureBusStopName = init.departureBusStopName;
    this.arrivalBusStopName = init.arrivalBusStopName;
    this.paidDate = init.paidDate;
    this.transactionText = init.transactionText;
    this.transactions = init.transactions ?? [];
  }

  /** Reads an entry with its transactions, to any depth. */
  static fromJson(json: unknown): ApiLoyaltyPoints {
    const r = reader(json, 'ApiLoyaltyPoints');
    return new ApiLoyaltyPoints({
      id: r.int('id'),
      value: truncated(r, 'value'),
      type: r.int('type'),
      typeName: r.str('typeName'),
      date: r.dateTime('date'),
      orderId: r.int('orderId'),
      orderName: r.str('orderName'),
      packageId: r.int('packageId'),
      packageName: r.str('packageName'),
      externalComment: r.str('externalComment'),
      operationType: r.int('operationType'),
      operationTypeName: r.str('operationTypeName'),
      operationReason: r.int('operationReason'),
      operationReasonName: r.str('operationReasonName'),
      operationSubject: r.int('operationSubject'),
      operationSubjectName: r.str('operationSubjectName'),
      amount: r.num('amount'),
      totalAmount: r.num('totalAmount'),
      amountAfterTransaction: r.num('amountAfterTransaction'),
      passengerCount: r.int('passengerCount'),
      luggageCount: r.int('luggageCount'),
      packageCount: r.int('packageCount'),
      departureBusStopName: r.str('departureBusStopName'),
      arrivalBusStopName: r.str('arrivalBusStopName'),
      paidDate: r.dateTime('paidDate'),
      transactionText: r.str('transactionText'),
      transactions: r.list('transactions', ApiLoyaltyPoints.fromJson) ?? [],
    });
  }
}

/** One page of the loyalty-point and payment history. */
export class LoyaltyData {
  /** Absent (not empty) when the reply has no list. */
  readonly data?: readonly ApiLoyaltyPoints[];
  readonly count?: number;

  constructor(init: { data?: readonly ApiLoyaltyPoints[]; count?: number } = {}) {
    this.data = init.data;
    this.count = init.count;
  }

  static fromJson(json: unknown): LoyaltyData {
    const r = reader(json, 'LoyaltyData');
    return new LoyaltyData({ data: r.list('data', ApiLoyaltyPoints.fromJson), count: r.int('count') });
  }
}
