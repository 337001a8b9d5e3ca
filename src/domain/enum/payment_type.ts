/** How an existing order or parcel is paid on the card payment screen. */
export enum PaymentType {
  SberBank = 'PaymentType.SberBank',
  GooglePay = 'PaymentType.GooglePay',
  ApplePay = 'PaymentType.ApplePay',
  LoyaltyPoints = 'PaymentType.LoyaltyPoints',
}
