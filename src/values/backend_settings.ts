import { Constants } from './constants';

/**
 * The backend base addresses: settings read from the build environment (see `.env`), each a
 * scheme and host without a trailing "/". The test or production address is chosen by
 * `Constants.isTest` at the moment a request is built.
 */
function setting(value: string | undefined, name: string): string {
  const text = (value ?? '').trim().replace(/\/+$/, '');
  if (!text) throw new Error(`The backend address setting ${name} is not set`);
  return text;
}

const env = import.meta.env;

/** The five addresses, as tests may set them in place of the build settings. */
export interface BackendAddresses {
  mainApi: string;
  mainApiTest: string;
  passengerApi: string;
  passengerApiTest: string;
  cardGateway: string;
  /** Where the card gateway returns after a payment it took, and after one it refused. */
  cardSuccess: string;
  cardFail: string;
}

let override: Partial<BackendAddresses> | undefined;

/** Test hook: addresses used in place of the build settings; `undefined` goes back to them. */
export function setBackendAddressesForTesting(addresses: Partial<BackendAddresses> | undefined): void {
  override = addresses ? { ...addresses } : undefined;
}

export const BackendSettings = {
  get mainApi(): string {
    return setting(override?.mainApi ?? env.VITE_MAIN_API_URL, 'VITE_MAIN_API_URL');
  },
  get mainApiTest(): string {
    return setting(override?.mainApiTest ?? env.VITE_MAIN_API_TEST_URL, 'VITE_MAIN_API_TEST_URL');
  },
  get passengerApi(): string {
    return setting(override?.passengerApi ?? env.VITE_PASSENGER_API_URL, 'VITE_PASSENGER_API_URL');
  },
  get passengerApiTest(): string {
    return setting(
      override?.passengerApiTest ?? env.VITE_PASSENGER_API_TEST_URL,
      'VITE_PASSENGER_API_TEST_URL',
    );
  },
  get cardGateway(): string {
    return setting(override?.cardGateway ?? env.VITE_CARD_GATEWAY_URL, 'VITE_CARD_GATEWAY_URL');
  },
};

/** Base address of the main API (sign-in, profiles, dictionaries, system information). */
export function mainApiBase(): string {
  return Constants.isTest ? BackendSettings.mainApiTest : BackendSettings.mainApi;
}

/** Base address of the passenger API (trips, orders, parcels, payments). */
export function passengerApiBase(): string {
  return Constants.isTest ? BackendSettings.passengerApiTest : BackendSettings.passengerApi;
}

/** Address of the card gateway (wallet payments); it has no test variant. */
export function cardGatewayBase(): string {
  return BackendSettings.cardGateway;
}

/** The pages the card gateway returns to: after a payment it took, and after one it refused. */
export interface CardReturnAddresses {
  success?: string;
  fail?: string;
}

/**
 * The card gateway's return addresses, as the backend has them configured (settings of the build);
 * an address left unset is never recognised, so that page's outcome is only learnt by reading the
 * order back.
 */
export function cardReturnAddresses(): CardReturnAddresses {
  const read = (value: string | undefined) => {
    const text = (value ?? '').trim();
    return text === '' ? undefined : text;
  };
  return {
    success: read(override?.cardSuccess ?? env.VITE_CARD_SUCCESS_URL),
    fail: read(override?.cardFail ?? env.VITE_CARD_FAIL_URL),
  };
}
