/*
 * Brings the registrations of the whole data layer together and adds them to the app's container
 * as the module loads. Two paths lead in: `initialise` fills an empty container with all the sets,
 * while the call at the end hands `registerRest` alone to the injector, since the imported modules
 * have added theirs by then and a key registered twice throws. Factories look their dependencies
 * up when they run, so a registration may name a key that is added further down or in another set.
 */
import type { Container } from './container';
import { addContainerRegistrations } from './injector';
import { registerStart } from './start_registrations';
import { registerSession } from './session_registrations';
import { registerProfile } from './profile_registrations';
import { registerWallet } from './wallet_registrations';
import { photoRepository } from './photo_repository';
import { HttpClientKey, SecureStorageKey } from './tokens';
import { Safety } from '../domain/use_case/safety';
import { PayOrderRepository } from '../domain/repository/pay';
import { PackagesRepository } from '../domain/repository/packages';
import { PackagesRepoImpl } from '../data/repository/packages_repo_impl';
import { PayCase } from '../domain/use_case/pay_case';
import { ImageCase } from '../domain/use_case/image_case';
import { PackagesCase } from '../domain/use_case/packages_case';
import { UserProfileCase } from '../domain/use_case/user_profile_case';
import { MapRepoImpl } from '../data/repository/map_repo_impl';
import { AuthService } from '../data/service/login_service';
import { QRCodeCase } from '../domain/use_case/qr_code_case';
import { DictionaryRepo } from '../domain/repository/dictionary';
import { DictionaryRepoImpl } from '../data/repository/dictionary_repo_impl';
import { DictionaryService } from '../data/service/dictionary_service';
import { CacheData } from '../domain/use_case/cache_data';
import { registerCache } from './cache_registrations';
import { DictionaryCase } from '../domain/use_case/dictionary_case';
import { AuthRepository } from '../domain/repository/auth';
import { AuthRepositoryImpl } from '../data/repository/auth_repository_impl';
import { ClientService } from '../data/service/client_service';
import { TariffService } from '../data/service/tariff_service';
import { OrdersService } from '../data/service/orders_service';
import { TripsService } from '../data/service/trips_service';
import { PackagesService } from '../data/service/packages_service';
import { ChangeProfileSecurityService } from '../data/service/change_profile_security';
import { ClientRepository } from '../domain/repository/client';
import { ClientRepositoryImpl } from '../data/repository/client_repository_impl';
import { ChangeProfileSecurityRepository } from '../domain/repository/change_profile_security';
import { ChangeProfileSecurityRepositoryImpl } from '../data/repository/change_profile_security_repository_impl';
import { TariffsRepository } from '../domain/repository/tariffs';
import { TariffsRepositoryImpl } from '../data/repository/tariffs_repository_impl';
import { OrdersRepository } from '../domain/repository/orders';
import { OrdersRepoImpl } from '../data/repository/orders_repo_impl';
import { TripsRepository } from '../domain/repository/trips';
import { TripsRepoImpl } from '../data/repository/trips_repo_impl';
import { ClientCase } from '../domain/use_case/client_case';
import { ChangeProfileSecurityCase } from '../domain/use_case/change_profile_security_case';
import { TariffsCase } from '../domain/use_case/tariffs_case';
import { OrdersCase } from '../domain/use_case/orders_case';
import { TripsCase } from '../domain/use_case/trips_case';
import { AuthCase } from '../domain/use_case/auth_case';
import { TransferService } from '../data/service/transfer_service';
import { TransferRepository } from '../domain/repository/transfers';
import { TransferRepositoryImpl } from '../data/repository/transfer_repository_impl';
import { TransferCase } from '../domain/use_case/transfer_case';
import { AccountPhoneNumberService } from '../data/service/account_phone_number_services';
import { AccountPhoneNumberRepository } from '../domain/repository/account_phone_number';
import { AccountPhoneNumberImpl } from '../data/repository/account_phone_number_impl';
import { AccountPhoneNumberCase } from '../domain/use_case/account_phone_number_case';

/**
 * Fills the app's container with one registration per key, in a fixed order: the start's own
 * (`registerStart`), the session's (`registerSession`: what the shell reads as it opens), the
 * profile's and the wallet's (`registerProfile`, `registerWallet`: what the start's later steps
 * read), the file cache's (`registerCache`), then the rest, which the other screens load with
 * their code. It builds nothing: each factory runs at the first request of its key, asking the
 * container for what it needs. Everything is shared except `AuthCase`, which serves one sign-in
 * or one registration.
 */
export class ModuleContainer {
  /**
   * Needs a container that holds none of these keys: a second call, or a call on the one
   * `injector()` gives, throws at the first key already there. The order of the sets does not
   * affect what gets built, because no factory runs here.
   */
  static initialise(c: Container): Container {
    registerStart(c);
    registerSession(c);
    registerProfile(c);
    registerWallet(c);
    registerCache(c);
    return ModuleContainer.registerRest(c);
  }

  /** Everything but the start's, the session's, the profile's, the wallet's and the cache's registrations. */
  static registerRest(c: Container): Container {
    // `PackagesService` is registered further down; that is fine, as it is looked up at the first
    // request for the repository.
    c.registerLazySingleton(PackagesRepository, (x) => new PackagesRepoImpl(x.get(PackagesService)));
    // `PayOrderRepository` is not registered in this method but comes with one of the sets before
    // it. In a container filled by `registerRest` alone, registering would still succeed and the
    // first request for `PayCase` would throw.
    c.registerLazySingleton(
      PayCase,
      (x) => new PayCase(x.get(Safety), x.get(SecureStorageKey), x.get(PayOrderRepository)),
    );
    // `photoRepository` is handed the container itself and is called when `ImageCase` is first
    // requested, not while registering.
    c.registerLazySingleton(ImageCase, (x) => new ImageCase({ repository: photoRepository(x) }));
    c.registerLazySingleton(
      PackagesCase,
      (x) => new PackagesCase(x.get(Safety), x.get(SecureStorageKey), x.get(PackagesRepository)),
    );
    // Registered under the concrete class, with no abstract key in front, so callers and test
    // replacements must use `MapRepoImpl` itself.
    c.registerLazySingleton(MapRepoImpl, () => new MapRepoImpl());
    c.registerLazySingleton(AuthService, (x) => new AuthService(x.get(HttpClientKey)));
    c.registerLazySingleton(QRCodeCase, () => new QRCodeCase());
    // `DictionaryService` has no key of its own: asking the container for it throws, and a test
    // that wants to replace it has to replace `DictionaryRepo`. There is still one instance per
    // container, because the repository is shared. `CacheData` must come from the container, so
    // that the cache a sign-out empties is the one the dictionaries write to.
    c.registerLazySingleton(
      DictionaryRepo,
      (x) => new DictionaryRepoImpl(new DictionaryService(x.get(HttpClientKey)), x.get(CacheData)),
    );
    // The array is created inside the factory, so two containers never share it; within one
    // container the factory succeeds once and the case keeps that array.
    c.registerLazySingleton(
      DictionaryCase,
      (x) => new DictionaryCase(x.get(DictionaryRepo), x.get(Safety), x.get(SecureStorageKey), []),
    );
    // Shared, although the `AuthCase` built on it is not: each new `AuthCase` gets this same
    // repository, so anything the repository holds outlives a single sign-in.
    c.registerLazySingleton(AuthRepository, (x) => new AuthRepositoryImpl(x.get(AuthService)));
    // The client is taken from `x`, the container being asked, rather than from `injector()`. A
    // separate container therefore uses its own client, and a client replaced in a test reaches
    // the services built after the replacement, but not those already built.
    c.registerLazySingleton(ClientService, (x) => new ClientService(x.get(HttpClientKey)));
    c.registerLazySingleton(TariffService, (x) => new TariffService(x.get(HttpClientKey)));
    c.registerLazySingleton(OrdersService, (x) => new OrdersService(x.get(HttpClientKey)));
    c.registerLazySingleton(TripsService, (x) => new TripsService(x.get(HttpClientKey)));
    c.registerLazySingleton(PackagesService, (x) => new PackagesService(x.get(HttpClientKey)));
    c.registerLazySingleton(
      ChangeProfileSecurityService,
      (x) => new ChangeProfileSecurityService(x.get(HttpClientKey)),
    );
    // The key is the abstract repository and the value its implementation, so the cases depend on
    // the abstract class and a test can put a fake under the same key.
    c.registerLazySingleton(ClientRepository, (x) => new ClientRepositoryImpl(x.get(ClientService)));
    c.registerLazySingleton(
      ChangeProfileSecurityRepository,
      (x) => new ChangeProfileSecurityRepositoryImpl(x.get(ChangeProfileSecurityService)),
    );
    c.registerLazySingleton(TariffsRepository, (x) => new TariffsRepositoryImpl(x.get(TariffService)));
    c.registerLazySingleton(OrdersRepository, (x) => new OrdersRepoImpl(x.get(OrdersService)));
    c.registerLazySingleton(TripsRepository, (x) => new TripsRepoImpl(x.get(TripsService)));
    c.registerLazySingleton(
      ClientCase,
      (x) => new ClientCase(x.get(Safety), x.get(SecureStorageKey), x.get(ClientRepository)),
    );
    // `UserProfileCase` is another key this method does not register, so it has to be in the
    // container before this case is first requested. Here the repository is the first argument,
    // unlike in the cases that start with `Safety`.
    c.registerLazySingleton(
      ChangeProfileSecurityCase,
      (x) => new ChangeProfileSecurityCase(x.get(ChangeProfileSecurityRepository), x.get(UserProfileCase)),
    );
    c.registerLazySingleton(TariffsCase, (x) => new TariffsCase(x.get(TariffsRepository)));
    // `Safety` and the secure storage are shared entries, so the cases built here work on the same
    // two objects instead of copies.
    c.registerLazySingleton(
      OrdersCase,
      (x) => new OrdersCase(x.get(Safety), x.get(SecureStorageKey), x.get(OrdersRepository)),
    );
    c.registerLazySingleton(TripsCase, (x) => new TripsCase(x.get(TripsRepository)));
    // The one `registerFactory` here: two requests give two objects, each with the same
    // repository, `Safety` and storage. A shared entry that took an `AuthCase` in its factory
    // would hold on to a single one, so it should be requested where it is used.
    c.registerFactory(
      AuthCase,
      (x) => new AuthCase(x.get(AuthRepository), x.get(Safety), x.get(SecureStorageKey)),
    );
    c.registerLazySingleton(TransferService, (x) => new TransferService(x.get(HttpClientKey)));
    c.registerLazySingleton(TransferRepository, (x) => new TransferRepositoryImpl(x.get(TransferService)));
    // The first request runs down the chain: the case asks for `TransferRepository`, which asks
    // for `TransferService`, which asks for the HTTP client. Later requests return the finished
    // case without running any of these factories.
    c.registerLazySingleton(
      TransferCase,
      (x) => new TransferCase(x.get(Safety), x.get(SecureStorageKey), x.get(TransferRepository)),
    );
    c.registerLazySingleton(
      AccountPhoneNumberService,
      (x) => new AccountPhoneNumberService(x.get(HttpClientKey)),
    );
    c.registerLazySingleton(
      AccountPhoneNumberRepository,
      (x) => new AccountPhoneNumberImpl(x.get(AccountPhoneNumberService)),
    );
    // Takes the repository alone, so building it requests neither `Safety` nor the secure storage.
    c.registerLazySingleton(
      AccountPhoneNumberCase,
      (x) => new AccountPhoneNumberCase(x.get(AccountPhoneNumberRepository)),
    );
    // The injector's list expects functions that return the container. This method does not use
    // `this`, which is why it can be passed there as a bare function.
    return c;
  }
}

// The start's, the session's, the profile's, the wallet's and the cache's registrations are in the
// container already (their modules are imported above).
addContainerRegistrations(ModuleContainer.registerRest);
