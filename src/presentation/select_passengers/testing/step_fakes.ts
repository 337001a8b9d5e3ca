/**
 * Test support for the passenger step: use cases that answer from a script, put in the container
 * in place of the app's own, and a search record of a trip with a given number of empty seats.
 * Imported by tests only.
 */
import { vi } from 'vitest';
import '../../../di/module_container';
import { injector, resetInjectorForTesting } from '../../../di/injector';
import { ApiDateTime } from '../../../domain/api/json';
import { DatumBusStops, DatumCities } from '../../../domain/api/model/api_dictionary';
import { ApiProfile } from '../../../domain/api/model/api_profile/api_profile';
import { ApiResponse } from '../../../domain/api/model/api_response';
import { ApiTariffsPackage } from '../../../domain/api/model/api_tariffs';
import { DatumTrips, SeatingInfo } from '../../../domain/api/model/api_trips';
import { Places } from '../../../domain/api/model/arguments';
import { ApiClient } from '../../../domain/api/model/client/api_client';
import { AccountPhoneNumberCase } from '../../../domain/use_case/account_phone_number_case';
import { ClientCase } from '../../../domain/use_case/client_case';
import { MainUseCase } from '../../../domain/use_case/main_use_case';
import { TariffsCase } from '../../../domain/use_case/tariffs_case';
import {
  birthDatePickerStart,
  UserProfileCase,
  type BirthDatePicker,
} from '../../../domain/use_case/user_profile_case';
import { Constants } from '../../../values/constants';

/** The fares of the fake tariffs, by kind. */
export const FARES = {
  adult: { id: 1, price: 1000 },
  child: { id: 2, price: 600 },
  upToThree: { id: 3, price: 0 },
} as const;

export interface StepScript {
  signedIn: boolean;
  phoneConfirmed: boolean;
  /** The signed-in user's own passenger record. */
  currentUser: ApiClient;
  /** The related passengers; every load gives fresh records. */
  related: ApiClient[];
  /** Messages of the next loads of the related passengers that fail, in order. */
  relatedFailures: string[];
  /** The answer to an SMS code. */
  confirmAnswer: (code: string) => ApiResponse<unknown>;
  /** The answer to saving a passenger. */
  updateAnswer: (client: ApiClient) => ApiResponse<ApiClient>;
}

/** What the fakes were asked. */
export interface StepCalls {
  checkLogin: number;
  sentCodes: number;
  codes: string[];
  updates: ApiClient[];
  /** Fare requests: the kind and the passenger id. */
  fares: Array<[keyof typeof FARES, number | undefined]>;
}

/** A passenger record as the backend would send it. */
export function client(
  id: number,
  name: string,
  fields: { ageRange?: number; birthday?: ApiDateTime; phoneNumber?: string } = {},
): ApiClient {
  return ApiClient.fromJson({
    id,
    name,
    phoneNumber: fields.phoneNumber ?? `+7999${String(id).padStart(7, '0')}`,
    ageRange: fields.ageRange ?? null,
    birthday: fields.birthday?.toJson() ?? null,
  });
}

/** The date that stands for "no birth date". */
export const NO_BIRTH_DAY = ApiDateTime.of(1900, 1, 1);

/** A record of a trip from Kazan to Cheboksary with `seats` empty seats. */
export function tripRecord(seats: number): Places {
  return new Places(
    new DatumCities({ id: 1, name: 'Казань' }),
    new DatumCities({ id: 12, name: 'Чебоксары' }),
    {
      e: new DatumTrips({
        id: 77,
        routeId: 19,
        localityToId: 12,
        localityFrom: 'Казань',
        localityTo: 'Чебоксары',
        seatingInfo: new SeatingInfo({ empty: seats }),
      }),
      startStop: new DatumBusStops({ id: 1, name: 'Казань, Автовокзал' }),
      endStop: new DatumBusStops({ id: 2, name: 'Чебоксары, Центр' }),
      passengersCount: 1,
    },
  );
}

export function defaultScript(): StepScript {
  return {
    signedIn: true,
    phoneConfirmed: true,
    currentUser: client(1001, 'Иванов Иван', { ageRange: 2 }),
    related: [
      client(1002, 'Петрова Анна', { ageRange: 2 }),
      client(1003, 'Петров Миша', { birthday: NO_BIRTH_DAY }),
    ],
    relatedFailures: [],
    confirmAnswer: () => ApiResponse.success(),
    updateAnswer: (c) => ApiResponse.success(c),
  };
}

const fresh = (c: ApiClient) => c.copyWith();

/**
 * A fresh container whose use cases answer from `script` (read at each call, so a test may change
 * it on the way). Gives the record of the calls.
 */
export function installStepFakes(script: StepScript): StepCalls {
  resetInjectorForTesting();
  const calls: StepCalls = { checkLogin: 0, sentCodes: 0, codes: [], updates: [], fares: [] };
  const container = injector();

  container.replaceForTesting(MainUseCase, {
    checkLogin: vi.fn(async () => {
      calls.checkLogin += 1;
      return script.signedIn;
    }),
  } as unknown as MainUseCase);

  container.replaceForTesting(ClientCase, {
    getRelatedClients: async () => {
      const failure = script.relatedFailures.shift();
      return failure === undefined
        ? ApiResponse.success(script.related.map(fresh))
        : ApiResponse.failure(failure);
    },
    getByCurrentUser: async () => ApiResponse.success(fresh(script.currentUser)),
    updateClient: async (c: ApiClient) => {
      calls.updates.push(c);
      return script.updateAnswer(c);
    },
  } as unknown as ClientCase);

  container.replaceForTesting(UserProfileCase, {
    getProfile: async () =>
      ApiResponse.success(
        new ApiProfile({ applicationUserId: 'user-1', phoneNumberConfirmed: script.phoneConfirmed }),
      ),
    setBirthDate: (pick: BirthDatePicker, c?: ApiClient) =>
      pick({ initialDate: birthDatePickerStart(c), firstDate: Constants.minBirthDay, lastDate: new Date() }),
  } as unknown as UserProfileCase);

  container.replaceForTesting(AccountPhoneNumberCase, {
    phoneNumberSendConfirmToken: async () => {
      calls.sentCodes += 1;
      return ApiResponse.success();
    },
    phoneNumberConfirm: async (code: string) => {
      calls.codes.push(code);
      const answer = script.confirmAnswer(code);
      if (answer.isSuccessful) script.phoneConfirmed = true;
      return answer;
    },
  } as unknown as AccountPhoneNumberCase);

  const fare = (kind: keyof typeof FARES) => async (_routeId: number, clientId: number | undefined) => {
    calls.fares.push([kind, clientId]);
    return ApiResponse.success([new ApiTariffsPackage({ ...FARES[kind], name: kind })]);
  };
  container.replaceForTesting(TariffsCase, {
    getLuggageTariffs: async () => ApiResponse.success([]),
    getMaxLuggageCount: async () => ApiResponse.success(3),
    getAdultTariffs: fare('adult'),
    getChildTariffs: fare('child'),
    getChildAge3Tariffs: fare('upToThree'),
  } as unknown as TariffsCase);

  return calls;
}
