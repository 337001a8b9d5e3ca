import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.orvanta.passenger',
  appName: 'Orvanta Passenger',
  webDir: 'dist',
};

export default config;
