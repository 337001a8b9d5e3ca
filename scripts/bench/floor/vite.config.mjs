// The floor's build: as the app's (the same target and tree shaking of Ionic, and no definition of
// the Ionic elements it never draws), into the folder the bench gives it.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { emptyIonicDefinitions, ionicModuleSideEffects } from '../../../vite.config.ts';

/**
 * Elements @ionic/react defines from its class components whether or not they are drawn; the floor
 * draws none of them (its tabs need no router), so they get an empty definition, as in the app.
 */
const NEVER_DRAWN = /^ion-(nav|nav-link|back-button|router-outlet)$/;

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: fileURLToPath(new URL('../../..', import.meta.url)),
  plugins: [react(), emptyIonicDefinitions((tag) => NEVER_DRAWN.test(tag))],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    rolldownOptions: { treeshake: { moduleSideEffects: ionicModuleSideEffects } },
  },
});
