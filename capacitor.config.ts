import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.orvanta.passenger',
  appName: 'Orvanta Passenger',
  webDir: 'dist',
  plugins: {
    // Requests stay on the web view's own fetch: the native HTTP bridge writes request addresses
    // to the device log, and the backend's contract puts refresh tokens and passwords in them.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
