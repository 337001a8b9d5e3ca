/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MAIN_API_URL?: string;
  readonly VITE_MAIN_API_TEST_URL?: string;
  readonly VITE_PASSENGER_API_URL?: string;
  readonly VITE_PASSENGER_API_TEST_URL?: string;
  readonly VITE_CARD_GATEWAY_URL?: string;
  readonly VITE_CRASHLYTICS_ENABLED?: string;
  readonly VITE_APP_VERSION?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
