/**
 * A booking on an Android phone with a wallet, for end-to-end tests of the wallet payment (the
 * browser has none): the screens see Android, the wallet's sheet always approves (its token goes
 * to the stand-in's card gateway as a real one would), and the browser keeps every facility the
 * app runs on in it. Signs the stand-in's demo account in and opens the passengers step of the
 * first trip Казань → Зеленодольск tomorrow, from its first boarding to its last alighting stop.
 *
 * Query: `lang=ru|en`, `dark=1`.
 */
import { Capacitor } from '@capacitor/core';

import { injector } from '../../src/di/injector';
import { SecureStorageKey } from '../../src/di/tokens';
import { PayOrderRepository } from '../../src/domain/repository/pay';
import { PhonePay } from '../../src/domain/use_case/phone_pay';
import { Safety } from '../../src/domain/use_case/safety';
import { FakeWallet } from '../../src/platform/wallet';
import { RouteNames } from '../../src/navigation/route_names';
import { Utils } from '../../src/utils';
import { bootHarness } from './harness_boot';
import { tomorrowsTrip } from './trips';

// The platform the screens ask for; whether the app runs native is asked apart and stays "no".
Capacitor.getPlatform = () => 'android';

void bootHarness(async () => {
  injector().replaceFactoryForTesting(
    PhonePay,
    (x) =>
      new PhonePay(x.get(PayOrderRepository), x.get(Utils), x.get(SecureStorageKey), x.get(Safety), {
        wallet: new FakeWallet(),
        platform: () => 'android',
      }),
  );
  const places = await tomorrowsTrip();
  return typeof places === 'string' ? places : { name: RouteNames.selectPassengers, arg: places };
});
