import { obj, reader, type JsonObject } from '../json';

/** Inner reply of a card payment call: the address of the bank's card form. */
export class Response {
  result?: boolean;
  /** Free-form message of the inner reply, kept as the backend sent it. */
  message?: unknown;
  formUrl?: string;

  constructor(init: { result?: boolean; message?: unknown; formUrl?: string } = {}) {
    this.result = init.result;
    this.message = init.message;
    this.formUrl = init.formUrl;
  }

  static fromJson(json: unknown): Response {
    const r = reader(json, 'Response');
    return new Response({ result: r.bool('result'), message: r.raw('message'), formUrl: r.str('formUrl') });
  }

  toJson(): JsonObject {
    return { result: this.result ?? null, message: this.message ?? null, formUrl: this.formUrl ?? null };
  }
}

/** Reply of the card, balance and loyalty-point payment calls. */
export class ApiPay {
  response?: Response;
  /** The backend's message, any JSON value; shown as text when `result` is not true. */
  message?: unknown;
  result?: boolean;

  constructor(init: { response?: Response; message?: unknown; result?: boolean } = {}) {
    this.response = init.response;
    this.message = init.message;
    this.result = init.result;
  }

  static fromJson(json: unknown): ApiPay {
    const r = reader(json, 'ApiPay');
    return new ApiPay({
      response: r.obj('response', Response.fromJson),
      message: r.raw('message'),
      result: r.bool('result'),
    });
  }

  toJson(): JsonObject {
    return {
      response: obj(this.response, (x) => x.toJson()),
      message: this.message ?? null,
      result: this.result ?? null,
    };
  }
}

/** Reply of the discount calculation; both amounts are held as integers when whole. */
export class ApiDiscountAmount {
  amountWithDiscountSum?: number;
  discountSum?: number;

  constructor(init: { amountWithDiscountSum?: number; discountSum?: number } = {}) {
    this.amountWithDiscountSum = init.amountWithDiscountSum;
    this.discountSum = init.discountSum;
  }

  static fromJson(json: unknown): ApiDiscountAmount {
    const r = reader(json, 'ApiDiscountAmount');
    return new ApiDiscountAmount({
      amountWithDiscountSum: r.amount('amountWithDiscountSum'),
      discountSum: r.amount('discountSum'),
    });
  }

  toJson(): JsonObject {
    return {
      amountWithDiscountSum: this.amountWithDiscountSum ?? null,
      discountSum: this.discountSum ?? null,
    };
  }
}
