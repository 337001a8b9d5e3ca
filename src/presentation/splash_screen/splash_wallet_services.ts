// The start sequence's resend of undelivered wallet reports, with the wallet's registrations;
// fetched only when a report is kept.
import '../../di/wallet_registrations';
import { injector } from '../../di/injector';
import { PhonePay } from '../../domain/use_case/phone_pay';
import type { SplashServices } from './splash_bloc';

export function loadWalletServices(): SplashServices['phonePay'] {
  return injector().get(PhonePay);
}
