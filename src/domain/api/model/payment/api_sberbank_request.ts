/*
 * Models the JSON exchanged with the card gateway for wallet payments. The two request classes are
 * filled through their constructors and only written; the reply classes convert both ways. Reading
 * starts at ApiSberbankResponse.fromJson, which hands each nested object to the fromJson of its
 * own class, and a value of the wrong type anywhere throws, so no half-read reply is returned. In
 * memory an absent value is undefined, while toJson writes it as null so that its key stays in the
 * output. The objects are mutable and share no state beyond the nested values they are given.
 */
import { jsonTypeName, list, obj, reader, type JsonObject, type JsonReader } from '../../json';

/** Fields shared by the two wallet payment requests sent to the card gateway. */
interface WalletRequestFields {
  merchant?: string;
  orderNumber?: string;
  language?: string;
  preAuth?: boolean;
  paymentToken?: string;
}

/** Google Pay payment request to the card gateway; only ever written. */
export class ApiSberbankRequest {
  merchant?: string;
  orderNumber?: string;
  language?: string;
  preAuth?: boolean;
  /** Never set; always sent as null. */
  readonly description: null = null;
  /** Never set; always sent as null. */
  readonly additionalParameters: null = null;
  paymentToken?: string;
  /** Never set; always sent as null. */
  readonly ip: null = null;
  /** Amount in kopecks as decimal digits. */
  amount?: string;
  /**
   * The one data field here that is not optional: the constructor fills it, so toJson needs no
   * null fallback for it.
   */
  currencyCode: number;
  returnUrl?: string;
  /** The payer's phone number as an integer, when known. */
  phone?: number;

  /**
   * The empty default lets a request be built with no argument at all; its fields can then be
   * assigned one by one before toJson is called.
   */
  constructor(
    init: WalletRequestFields & {
      amount?: string;
      currencyCode?: number;
      returnUrl?: string;
      phone?: number;
    } = {},
  ) {
    // Values are copied without any check, so a forgotten orderNumber does not fail here but goes
    // out as null.
    this.merchant = init.merchant;
    this.orderNumber = init.orderNumber;
    this.language = init.language;
    this.preAuth = init.preAuth;
    this.paymentToken = init.paymentToken;
    this.amount = init.amount;
    // Only a null or undefined currencyCode gets the default; a given 0 would be kept.
    this.currencyCode = init.currencyCode ?? 643;
    this.returnUrl = init.returnUrl;
    this.phone = init.phone;
  }

  /**
   * Unset fields must become null explicitly, since JSON.stringify drops keys whose value is
   * undefined. The ?? operator replaces only null and undefined, so preAuth false stays false and
   * an empty text stays empty. The tests fix the key order of this literal.
   */
  toJson(): JsonObject {
    return {
      merchant: this.merchant ?? null,
      orderNumber: this.orderNumber ?? null,
      language: this.language ?? null,
      preAuth: this.preAuth ?? null,
      description: null,
      additionalParameters: null,
      paymentToken: this.paymentToken ?? null,
      ip: null,
      amount: this.amount ?? null,
      phone: this.phone ?? null,
      currencyCode: this.currencyCode,
      returnUrl: this.returnUrl ?? null,
    };
  }
}

/** Apple Pay payment request to the card gateway; only ever written. */
export class ApiSberbankRequestApple {
  /**
   * This request carries no amount, currency, phone, ip or return address, so those cannot be
   * passed to its constructor; the fields below are the whole message.
   */
  merchant?: string;
  orderNumber?: string;
  language?: string;
  preAuth?: boolean;
  /** Never set; always sent as null. */
  readonly description: null = null;
  /** Never set; always sent as null. */
  readonly additionalParameters: null = null;
  paymentToken?: string;

  constructor(init: WalletRequestFields = {}) {
    this.merchant = init.merchant;
    this.orderNumber = init.orderNumber;
    this.language = init.language;
    this.preAuth = init.preAuth;
    this.paymentToken = init.paymentToken;
  }

  /**
   * Writes seven keys under the same null rule as the Google Pay request: with only orderNumber
   * and preAuth false given, those two keep their values and the other five are null.
   */
  toJson(): JsonObject {
    return {
      merchant: this.merchant ?? null,
      orderNumber: this.orderNumber ?? null,
      language: this.language ?? null,
      preAuth: this.preAuth ?? null,
      description: null,
      additionalParameters: null,
      paymentToken: this.paymentToken ?? null,
    };
  }
}

/** Identifiers of the order that the gateway paid. */
export class Data {
  orderId?: string;
  transactionId?: string;

  /**
   * Pick limits the argument to the two data fields; a plain Partial of the class would also list
   * toJson as an accepted property.
   */
  constructor(init: Partial<Pick<Data, 'orderId' | 'transactionId'>> = {}) {
    this.orderId = init.orderId;
    this.transactionId = init.transactionId;
  }

  /**
   * Both keys may be missing: { orderId: 'gw-1' } gives an object whose transactionId is
   * undefined, and toJson then writes that key as null.
   */
  static fromJson(json: unknown): Data {
    const r = reader(json, 'Data');
    return new Data({ orderId: r.str('orderId'), transactionId: r.str('transactionId') });
  }

  toJson(): JsonObject {
    return { orderId: this.orderId ?? null, transactionId: this.transactionId ?? null };
  }
}

/**
 * Innermost level of the card details, reached through CardAuthInfo and SecureAuthInfo. It stays a
 * separate class so that the nesting of the JSON survives a round trip.
 */
export class ThreeDsInfo {
  cavv?: string;

  constructor(init: { cavv?: string } = {}) {
    this.cavv = init.cavv;
  }

  static fromJson(json: unknown): ThreeDsInfo {
    return new ThreeDsInfo({ cavv: reader(json, 'ThreeDsInfo').str('cavv') });
  }

  toJson(): JsonObject {
    return { cavv: this.cavv ?? null };
  }
}

/**
 * Holds one number and one nested object, each independently optional: a reply may carry eci
 * without threeDSInfo or the reverse.
 */
export class SecureAuthInfo {
  eci?: number;
  threeDSInfo?: ThreeDsInfo;

  constructor(init: { eci?: number; threeDSInfo?: ThreeDsInfo } = {}) {
    this.eci = init.eci;
    this.threeDSInfo = init.threeDSInfo;
  }

  /**
   * ThreeDsInfo.fromJson is passed as a bare function, detached from its class. That works because
   * it names its class explicitly and does not use this; the other fromJson methods passed as
   * callbacks must keep to the same rule.
   */
  static fromJson(json: unknown): SecureAuthInfo {
    const r = reader(json, 'SecureAuthInfo');
    return new SecureAuthInfo({ eci: r.int('eci'), threeDSInfo: r.obj('threeDSInfo', ThreeDsInfo.fromJson) });
  }

  /**
   * The obj helper turns an undefined nested object into null and otherwise calls the given
   * function, so no separate check is needed here.
   */
  toJson(): JsonObject {
    return { eci: this.eci ?? null, threeDSInfo: obj(this.threeDSInfo, (x) => x.toJson()) };
  }
}

/**
 * The pan and maskedPan keys are read and written separately. Neither is derived from the other,
 * and the class does no masking of its own.
 */
export class CardAuthInfo {
  maskedPan?: string;
  expiration?: string;
  cardholderName?: string;
  approvalCode?: string;
  paymentSystem?: string;
  secureAuthInfo?: SecureAuthInfo;
  pan?: string;

  constructor(
    init: {
      maskedPan?: string;
      expiration?: string;
      cardholderName?: string;
      approvalCode?: string;
      paymentSystem?: string;
      secureAuthInfo?: SecureAuthInfo;
      pan?: string;
    } = {},
  ) {
    this.maskedPan = init.maskedPan;
    this.expiration = init.expiration;
    this.cardholderName = init.cardholderName;
    this.approvalCode = init.approvalCode;
    this.paymentSystem = init.paymentSystem;
    this.secureAuthInfo = init.secureAuthInfo;
    this.pan = init.pan;
  }

  /**
   * The strings are taken as they come: expiration '202612' is not parsed into a date, so code
   * that needs a month or year must split it itself.
   */
  static fromJson(json: unknown): CardAuthInfo {
    const r = reader(json, 'CardAuthInfo');
    return new CardAuthInfo({
      maskedPan: r.str('maskedPan'),
      expiration: r.str('expiration'),
      cardholderName: r.str('cardholderName'),
      approvalCode: r.str('approvalCode'),
      paymentSystem: r.str('paymentSystem'),
      secureAuthInfo: r.obj('secureAuthInfo', SecureAuthInfo.fromJson),
      pan: r.str('pan'),
    });
  }

  toJson(): JsonObject {
    return {
      maskedPan: this.maskedPan ?? null,
      expiration: this.expiration ?? null,
      cardholderName: this.cardholderName ?? null,
      approvalCode: this.approvalCode ?? null,
      paymentSystem: this.paymentSystem ?? null,
      secureAuthInfo: obj(this.secureAuthInfo, (x) => x.toJson()),
      pan: this.pan ?? null,
    };
  }
}

/**
 * The four amounts are stored exactly as the gateway sent them. Nothing here checks that they
 * agree, so totalAmount is not recomputed when another amount is changed.
 */
export class PaymentAmountInfo {
  paymentState?: string;
  approvedAmount?: number;
  depositedAmount?: number;
  refundedAmount?: number;
  totalAmount?: number;

  constructor(
    init: {
      paymentState?: string;
      approvedAmount?: number;
      depositedAmount?: number;
      refundedAmount?: number;
      totalAmount?: number;
    } = {},
  ) {
    this.paymentState = init.paymentState;
    this.approvedAmount = init.approvedAmount;
    this.depositedAmount = init.depositedAmount;
    this.refundedAmount = init.refundedAmount;
    this.totalAmount = init.totalAmount;
  }

  /**
   * Amounts are read as integers: 150000 is accepted, while a fraction such as 1.5 throws and
   * fails the whole reply.
   */
  static fromJson(json: unknown): PaymentAmountInfo {
    const r = reader(json, 'PaymentAmountInfo');
    return new PaymentAmountInfo({
      paymentState: r.str('paymentState'),
      approvedAmount: r.int('approvedAmount'),
      depositedAmount: r.int('depositedAmount'),
      refundedAmount: r.int('refundedAmount'),
      totalAmount: r.int('totalAmount'),
    });
  }

  toJson(): JsonObject {
    return {
      paymentState: this.paymentState ?? null,
      approvedAmount: this.approvedAmount ?? null,
      depositedAmount: this.depositedAmount ?? null,
      refundedAmount: this.refundedAmount ?? null,
      totalAmount: this.totalAmount ?? null,
    };
  }
}

export class BankInfo {
  bankCountryName?: string;

  constructor(init: { bankCountryName?: string } = {}) {
    this.bankCountryName = init.bankCountryName;
  }

  /**
   * A bankInfo object without bankCountryName still yields a BankInfo instance, so its presence
   * does not prove that the country is known.
   */
  static fromJson(json: unknown): BankInfo {
    return new BankInfo({ bankCountryName: reader(json, 'BankInfo').str('bankCountryName') });
  }

  toJson(): JsonObject {
    return { bankCountryName: this.bankCountryName ?? null };
  }
}

/**
 * A name and value pair kept as a list entry rather than a map key, so order and repeated names
 * survive a round trip.
 */
export class Attribute {
  name?: string;
  value?: string;

  constructor(init: { name?: string; value?: string } = {}) {
    this.name = init.name;
    this.value = init.value;
  }

  /**
   * The value must be text: a number in its place throws. An entry that is not an object fails
   * too, and the error then gives its position, as in OrderStatus.attributes[0].
   */
  static fromJson(json: unknown): Attribute {
    const r = reader(json, 'Attribute');
    return new Attribute({ name: r.str('name'), value: r.str('value') });
  }

  toJson(): JsonObject {
    return { name: this.name ?? null, value: this.value ?? null };
  }
}

/**
 * One entry of the operations list in OrderStatus. Its amount is an integer, like the order's
 * amount, while authCode stays text and so keeps any leading zeros.
 */
export class Operation {
  amount?: number;
  cardHolder?: string;
  authCode?: string;

  constructor(init: { amount?: number; cardHolder?: string; authCode?: string } = {}) {
    this.amount = init.amount;
    this.cardHolder = init.cardHolder;
    this.authCode = init.authCode;
  }

  static fromJson(json: unknown): Operation {
    const r = reader(json, 'Operation');
    return new Operation({
      amount: r.int('amount'),
      cardHolder: r.str('cardHolder'),
      authCode: r.str('authCode'),
    });
  }

  toJson(): JsonObject {
    return {
      amount: this.amount ?? null,
      cardHolder: this.cardHolder ?? null,
      authCode: this.authCode ?? null,
    };
  }
}

/** The order's status at the card gateway. */
export class OrderStatus {
  /**
   * The two codes differ in type: errorCode is text ('0') and actionCode is a number (0), so a
   * strict comparison must use the matching form.
   */
  errorCode?: string;
  orderNumber?: string;
  /**
   * An integer with the same name as the reply's nested object, so from an ApiSberbankResponse the
   * number is at orderStatus.orderStatus.
   */
  orderStatus?: number;
  actionCode?: number;
  actionCodeDescription?: string;
  /**
   * A number here, although the Google Pay request sends its amount as text: '150000' goes out and
   * 150000 comes back. Convert one of them before comparing.
   */
  amount?: number;
  /**
   * Text in the reply, such as '643', whereas currencyCode in the request is a number.
   */
  currency?: string;
  /**
   * Kept as the plain integer received, as is authDateTime; neither is converted to a date object.
   */
  date?: number;
  ip?: string;
  /** Free-form values, copied element by element. */
  merchantOrderParams?: unknown[];
  /** Free-form values, copied element by element. */
  transactionAttributes?: unknown[];
  /**
   * An empty list and undefined are different states: [] is written back as [], undefined as null.
   * The same holds for operations.
   */
  attributes?: Attribute[];
  cardAuthInfo?: CardAuthInfo;
  authDateTime?: number;
  authRefNum?: string;
  paymentAmountInfo?: PaymentAmountInfo;
  bankInfo?: BankInfo;
  chargeback?: boolean;
  operations?: Operation[];

  /**
   * Arrays and nested objects are stored by reference, so a caller that later changes an array it
   * passed in changes this object as well.
   */
  constructor(init: OrderStatusInit = {}) {
    this.errorCode = init.errorCode;
    this.orderNumber = init.orderNumber;
    this.orderStatus = init.orderStatus;
    this.actionCode = init.actionCode;
    this.actionCodeDescription = init.actionCodeDescription;
    this.amount = init.amount;
    this.currency = init.currency;
    this.date = init.date;
    this.ip = init.ip;
    this.merchantOrderParams = init.merchantOrderParams;
    this.transactionAttributes = init.transactionAttributes;
    this.attributes = init.attributes;
    this.cardAuthInfo = init.cardAuthInfo;
    this.authDateTime = init.authDateTime;
    this.authRefNum = init.authRefNum;
    this.paymentAmountInfo = init.paymentAmountInfo;
    this.bankInfo = init.bankInfo;
    this.chargeback = init.chargeback;
    this.operations = init.operations;
  }

  /**
   * Builds the nested objects first and the OrderStatus last, so one bad entry in attributes or
   * operations leaves no partly filled object behind.
   */
  static fromJson(json: unknown): OrderStatus {
    const r = reader(json, 'OrderStatus');
    return new OrderStatus({
      errorCode: r.str('errorCode'),
      orderNumber: r.str('orderNumber'),
      orderStatus: r.int('orderStatus'),
      actionCode: r.int('actionCode'),
      actionCodeDescription: r.str('actionCodeDescription'),
      amount: r.int('amount'),
      currency: r.str('currency'),
      date: r.int('date'),
      ip: r.str('ip'),
      merchantOrderParams: rawList(r, 'merchantOrderParams'),
      transactionAttributes: rawList(r, 'transactionAttributes'),
      attributes: r.list('attributes', Attribute.fromJson),
      cardAuthInfo: r.obj('cardAuthInfo', CardAuthInfo.fromJson),
      authDateTime: r.int('authDateTime'),
      authRefNum: r.str('authRefNum'),
      paymentAmountInfo: r.obj('paymentAmountInfo', PaymentAmountInfo.fromJson),
      bankInfo: r.obj('bankInfo', BankInfo.fromJson),
      chargeback: r.bool('chargeback'),
      operations: r.list('operations', Operation.fromJson),
    });
  }

  /**
   * The two free-form lists are tested for truthiness, and since an empty array is truthy, []
   * stays [] and only an unset list becomes null. The spread gives the output its own outer array,
   * but objects inside it are still shared with this instance.
   */
  toJson(): JsonObject {
    return {
      errorCode: this.errorCode ?? null,
      orderNumber: this.orderNumber ?? null,
      orderStatus: this.orderStatus ?? null,
      actionCode: this.actionCode ?? null,
      actionCodeDescription: this.actionCodeDescription ?? null,
      amount: this.amount ?? null,
      currency: this.currency ?? null,
      date: this.date ?? null,
      ip: this.ip ?? null,
      merchantOrderParams: this.merchantOrderParams ? [...this.merchantOrderParams] : null,
      transactionAttributes: this.transactionAttributes ? [...this.transactionAttributes] : null,
      attributes: list(this.attributes, (x) => x.toJson()),
      cardAuthInfo: obj(this.cardAuthInfo, (x) => x.toJson()),
      authDateTime: this.authDateTime ?? null,
      authRefNum: this.authRefNum ?? null,
      paymentAmountInfo: obj(this.paymentAmountInfo, (x) => x.toJson()),
      bankInfo: obj(this.bankInfo, (x) => x.toJson()),
      chargeback: this.chargeback ?? null,
      operations: list(this.operations, (x) => x.toJson()),
    };
  }
}

/**
 * Lists the data fields and leaves out the methods. A new field has to be added here, in the
 * class, in the constructor and in both JSON methods; if toJson or fromJson is forgotten, the
 * value is silently lost because every property is optional.
 */
type OrderStatusInit = Partial<
  Pick<
    OrderStatus,
    | 'errorCode'
    | 'orderNumber'
    | 'orderStatus'
    | 'actionCode'
    | 'actionCodeDescription'
    | 'amount'
    | 'currency'
    | 'date'
    | 'ip'
    | 'merchantOrderParams'
    | 'transactionAttributes'
    | 'attributes'
    | 'cardAuthInfo'
    | 'authDateTime'
    | 'authRefNum'
    | 'paymentAmountInfo'
    | 'bankInfo'
    | 'chargeback'
    | 'operations'
  >
>;

/**
 * The gateway's reason for refusing a payment. Exported as `Error` as well, the gateway's own name;
 * the class keeps a distinct name here so that it does not shadow the built-in `Error`.
 */
export class SberbankError {
  code?: string;
  description?: string;
  /** The gateway's message, shown when the payment is refused. */
  message?: string;

  constructor(init: { code?: string; description?: string; message?: string } = {}) {
    this.code = init.code;
    this.description = init.description;
    this.message = init.message;
  }

  static fromJson(json: unknown): SberbankError {
    // The reader is given the name 'Error', not the class name, so a bad message is reported as
    // Error.message.
    const r = reader(json, 'Error');
    return new SberbankError({
      code: r.str('code'),
      description: r.str('description'),
      message: r.str('message'),
    });
  }

  toJson(): JsonObject {
    return { code: this.code ?? null, description: this.description ?? null, message: this.message ?? null };
  }
}

/**
 * A module that imports this name without renaming it hides the global Error in its own scope;
 * importing it under an alias, or using SberbankError, avoids that.
 */
export { SberbankError as Error };

/** The card gateway's reply to a wallet payment. */
export class ApiSberbankResponse {
  /**
   * Can be undefined as well as false when the key is missing, so a strict test against false does
   * not catch a reply that lacks it.
   */
  success?: boolean;
  data?: Data;
  orderStatus?: OrderStatus;
  /**
   * Nothing ties this to success: the class accepts an error next to success true, or a refusal
   * without an error, so callers must allow for both being set or unset.
   */
  error?: SberbankError;

  constructor(
    init: { success?: boolean; data?: Data; orderStatus?: OrderStatus; error?: SberbankError } = {},
  ) {
    this.success = init.success;
    this.data = init.data;
    this.orderStatus = init.orderStatus;
    this.error = init.error;
  }

  /**
   * Entry point for a gateway reply. A type error at any depth propagates out of this call, so
   * callers get either a complete object or an exception. For { success: false, error: { message:
   * 'x' } } the result has data and orderStatus undefined.
   */
  static fromJson(json: unknown): ApiSberbankResponse {
    const r = reader(json, 'ApiSberbankResponse');
    return new ApiSberbankResponse({
      success: r.bool('success'),
      data: r.obj('data', Data.fromJson),
      orderStatus: r.obj('orderStatus', OrderStatus.fromJson),
      error: r.obj('error', SberbankError.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      success: this.success ?? null,
      data: obj(this.data, (x) => x.toJson()),
      orderStatus: obj(this.orderStatus, (x) => x.toJson()),
      error: obj(this.error, (x) => x.toJson()),
    };
  }
}

/** A list of free-form JSON values, copied element by element; fails when the value is not an array. */
function rawList(r: JsonReader, key: string): unknown[] | undefined {
  // The raw value is fetched because the elements may be of any type: the list can mix objects,
  // numbers, text, null and arrays.
  const value = r.raw(key);
  if (value === undefined) return undefined;
  // The call to fail throws, which also lets the compiler treat value as an array below. An object
  // such as {} ends here, with the key in the error message.
  if (!Array.isArray(value)) r.fail(key, `expected an array, got ${jsonTypeName(value)}`);
  // Copies the outer array only: adding to the result leaves the parsed JSON untouched, but
  // changing an object inside it changes both.
  return [...value];
}
