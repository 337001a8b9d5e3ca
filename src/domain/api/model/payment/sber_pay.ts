import { obj, reader, type JsonObject } from '../../json';

/** Report of a wallet payment that the card gateway accepted; also the backend's answer to it. */
export class ApiSberPhonePay {
  returnUrl?: string;
  failUrl?: string;
  /** The payment's order number at the gateway. */
  customOrderNumber?: string;
  /** The gateway's own id of the paid order. */
  paidTransactionNumber?: string;

  constructor(
    init: {
      returnUrl?: string;
      failUrl?: string;
      customOrderNumber?: string;
      paidTransactionNumber?: string;
    } = {},
  ) {
    this.returnUrl = init.returnUrl;
    this.failUrl = init.failUrl;
    this.customOrderNumber = init.customOrderNumber;
    this.paidTransactionNumber = init.paidTransactionNumber;
  }

  static fromJson(json: unknown): ApiSberPhonePay {
    const r = reader(json, 'ApiSberPhonePay');
    return new ApiSberPhonePay({
      returnUrl: r.str('returnUrl'),
      failUrl: r.str('failUrl'),
      customOrderNumber: r.str('customOrderNumber'),
      paidTransactionNumber: r.str('paidTransactionNumber'),
    });
  }

  toJson(): JsonObject {
    return {
      returnUrl: this.returnUrl ?? null,
      failUrl: this.failUrl ?? null,
      customOrderNumber: this.customOrderNumber ?? null,
      paidTransactionNumber: this.paidTransactionNumber ?? null,
    };
  }
}

/** A wallet report whose delivery to the backend failed, kept until it is sent again. */
export class ApiSberPhonePaySave {
  /** Id of the paid order or parcel. */
  orderId?: number;
  /** True when a parcel was paid. */
  isPackage?: boolean;
  apiSberPhonePay?: ApiSberPhonePay;

  constructor(init: { orderId?: number; isPackage?: boolean; apiSberPhonePay?: ApiSberPhonePay } = {}) {
    this.orderId = init.orderId;
    this.isPackage = init.isPackage;
    this.apiSberPhonePay = init.apiSberPhonePay;
  }

  static fromJson(json: unknown): ApiSberPhonePaySave {
    const r = reader(json, 'ApiSberPhonePaySave');
    return new ApiSberPhonePaySave({
      orderId: r.int('orderId'),
      isPackage: r.bool('isPackage'),
      apiSberPhonePay: r.obj('apiSberPhonePay', ApiSberPhonePay.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      orderId: this.orderId ?? null,
      isPackage: this.isPackage ?? null,
      apiSberPhonePay: obj(this.apiSberPhonePay, (x) => x.toJson()),
    };
  }
}
