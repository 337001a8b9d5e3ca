/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Env values reach the code as text, and an unset variable is undefined, so each reader needs
   * its own fallback.
   */
  readonly VITE_MAIN_API_URL?: string;
  readonly VITE_MAIN_API_TEST_URL?: string;
  readonly VITE_PASSENGER_API_URL?: string;
  readonly VITE_PASSENGER_API_TEST_URL?: string;
  readonly VITE_CARD_GATEWAY_URL?: string;
  readonly VITE_CARD_SUCCESS_URL?: string;
  readonly VITE_CARD_FAIL_URL?: string;
  /**
   * A string, so even "false" is truthy; compare the text.
   */
  readonly VITE_CRASHLYTICS_ENABLED?: string;
  /**
   * Text too: convert it to a number before using it as a delay.
   */
  readonly VITE_RECEIVE_TIMEOUT_MS?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_WALLET_MERCHANT_LOGIN?: string;
  readonly VITE_WALLET_MERCHANT_NAME?: string;
  readonly VITE_GOOGLE_PAY_MERCHANT_ID?: string;
  readonly VITE_APPLE_PAY_MERCHANT_ID?: string;
  readonly VITE_WALLET_RETURN_HOST?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
