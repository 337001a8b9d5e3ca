import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config';
import { DEMO_PASSWORD, DEMO_PHONE } from './sandbox/seed';

/**
 * Builds the end-to-end harness page (e2e/harness/index.html) with the app's own build settings into
 * reports/harness/, never into dist/. The pages sign in the stand-in's demo account, whose phone and
 * password come from the stand-in's seed (the setting SANDBOX_DEMO_PASSWORD included).
 *
 *   npx vite build --config vite.harness.config.ts
 *   npx vite preview --config vite.harness.config.ts --port <port>
 *   # then /e2e/harness/index.html?page=children (or my_ticket, bonus_history)
 */
export default mergeConfig(
  base,
  defineConfig({
    define: {
      __HARNESS_DEMO_LOGIN__: JSON.stringify({ phone: DEMO_PHONE, password: DEMO_PASSWORD }),
    },
    build: {
      outDir: 'reports/harness',
      emptyOutDir: true,
      rolldownOptions: {
        input: { harness: fileURLToPath(new URL('./e2e/harness/index.html', import.meta.url)) },
      },
    },
  }),
);
