import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { textsPartsPlugin } from './vite.config';

/**
 * An Ionic overlay that a test file leaves open is dismissed as it is unmounted, once its opening
 * animation is over; on a busy machine that can come after the file's environment is gone, and the
 * dismissal then meets a page that is no more (the set-up waits a while for it first). That is the
 * teardown's doing, not a fault of the app or the test: such an error is not counted. Any other
 * error, and any from Ionic while a page is there, still fails the run.
 */
function ionicAfterTeardown(error: { name?: string; message?: string; stack?: string }): boolean {
  return (
    error.name === 'ReferenceError' &&
    /^(document|window) is not defined$/.test(error.message ?? '') &&
    /@ionic[\\/]core[\\/]/.test(error.stack ?? '')
  );
}

export default defineConfig({
  plugins: [react(), textsPartsPlugin()],
  resolve: {
    alias: {
      'firebase/messaging': fileURLToPath(
        new URL('./src/platform/stubs/firebase_messaging_web.ts', import.meta.url),
      ),
    },
  },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    css: false,
    onUnhandledError: (error) => (ionicAfterTeardown(error) ? false : undefined),
    reporters: ['default', ['json', { outputFile: 'reports/vitest.json' }]],
    server: { deps: { inline: ['@ionic/react', '@ionic/core', 'ionicons'] } },
  },
});
