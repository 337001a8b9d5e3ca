import type { Fields, JsonObject } from '../../json';

/** Turns a phone number as typed, with the input mask, into "+7" and its ten digits. */
export type PhoneNormaliser = (masked: string) => string;

/** The body of the request that creates a parcel. */
export class ApiCreatePackages {
  tripId?: number;
  senderId?: number;
  receiverId?: number;
  /** Phone numbers as typed, with the input mask; normalised when the body is written. */
  senderPhoneNumber?: string;
  receiverPhoneNumber?: string;
  receiverIdentityDocumentSeries?: string;
  receiverIdentityDocumentNumber?: string;
  useLoyaltyPoints?: boolean;
  fromBusStopId?: number;
  destinationByBusStopId?: number;
  tariffId?: number;
  typeId?: number;
  comment?: string;
  packageWeightKg = 0;
  packageWeightG = 0;
  packageLength = 0;
  packageWidth = 0;
  packageHeight = 0;
  /** True when the balance pays the whole parcel. */
  useBalance?: boolean;
  /** The part of the balance to spend. */
  balanceToSpent?: number;

  constructor(init: Fields<ApiCreatePackages> = {}) {
    Object.assign(this, init);
    this.packageWeightKg = init.packageWeightKg ?? 0;
    this.packageWeightG = init.packageWeightG ?? 0;
    this.packageLength = init.packageLength ?? 0;
    this.packageWidth = init.packageWidth ?? 0;
    this.packageHeight = init.packageHeight ?? 0;
  }

  /** The body; the caller hands in how the typed phone numbers are normalised. */
  toJson(normalisePhone: PhoneNormaliser): JsonObject {
    const phone = (masked: string | undefined) => (masked == null ? null : normalisePhone(masked));
    return {
      tripId: this.tripId ?? null,
      senderId: this.senderId ?? null,
      receiverId: this.receiverId ?? null,
      senderPhoneNumberId: null,
      receiverPhoneNumberId: null,
      senderPhoneNumber: phone(this.senderPhoneNumber),
      receiverPhoneNumber: phone(this.receiverPhoneNumber),
      receiverIdentityDocumentSeries: this.receiverIdentityDocumentSeries ?? null,
      receiverIdentityDocumentNumber: this.receiverIdentityDocumentNumber ?? null,
      fromBusStopId: this.fromBusStopId ?? null,
      destinationByBusStopId: this.destinationByBusStopId ?? null,
      tariffId: this.tariffId ?? null,
      statusId: null,
      typeId: this.typeId ?? null,
      comment: this.comment ?? null,
      amount: null,
      number: null,
      packageWeightKg: this.packageWeightKg,
      packageWeightG: this.packageWeightG,
      packageLength: this.packageLength,
      packageWidth: this.packageWidth,
      packageHeight: this.packageHeight,
      useLoyaltyPoints: this.useLoyaltyPoints ?? false,
      whereFrom: 1,
      useBalance: this.useBalance ?? null,
      balanceToSpent: this.balanceToSpent ?? 0,
    };
  }
}
