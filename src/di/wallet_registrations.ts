import type { Container } from './container';
import { addContainerRegistrations } from './injector';
import './session_registrations';
import { HttpClientKey, SecureStorageKey } from './tokens';
import { Utils } from '../utils';
import { Safety } from '../domain/use_case/safety';
import { PayService } from '../data/service/pay_service';
import { PayOrderRepository } from '../domain/repository/pay';
import { PayRepositoryImpl } from '../data/repository/pay';
import { PhonePay } from '../domain/use_case/phone_pay';

/**
 * The wallet payment and the order payments it reports through: the start sends the undelivered
 * wallet reports again with it, and the payment screens pay with it.
 */
export function registerWallet(c: Container): Container {
  c.registerLazySingleton(Utils, () => new Utils());
  c.registerLazySingleton(PayService, (x) => new PayService(x.get(HttpClientKey)));
  c.registerLazySingleton(PayOrderRepository, (x) => new PayRepositoryImpl(x.get(PayService)));
  c.registerLazySingleton(
    PhonePay,
    (x) => new PhonePay(x.get(PayOrderRepository), x.get(Utils), x.get(SecureStorageKey), x.get(Safety)),
  );
  return c;
}

addContainerRegistrations(registerWallet);
