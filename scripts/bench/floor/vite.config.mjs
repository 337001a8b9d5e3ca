// The floor's build: as the app's (the same target, tree shaking of Ionic and inlining of small
// pictures, and no definition of the Ionic elements it never draws), into the folder the bench
// gives it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { assetsInlineLimit, emptyIonicDefinitions, ionicModuleSideEffects } from '../../../vite.config.ts';

/**
 * Elements @ionic/react defines from its class components whether or not they are drawn; the floor
 * draws none of them (its tabs need no router), so they get an empty definition, as in the app.
 */
const NEVER_DRAWN = /^ion-(nav|nav-link|back-button|router-outlet)$/;

/** The app's page splash, its style and its markup, put in the floor's page where it says so. */
function appSplash() {
  const page = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
  const style = /<style>[\s\S]*?<\/style>/.exec(page)?.[0];
  const splash = /<div class="boot-splash">[\s\S]*?<\/div>/.exec(page)?.[0];
  if (!style || !splash) throw new Error("The app's index.html has no boot splash for the floor");
  return {
    name: 'app-splash',
    transformIndexHtml: (html) =>
      html.replace("<!-- the app's splash style -->", style).replace("<!-- the app's splash -->", splash),
  };
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: fileURLToPath(new URL('../../..', import.meta.url)),
  plugins: [react(), emptyIonicDefinitions((tag) => NEVER_DRAWN.test(tag)), appSplash()],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    assetsInlineLimit,
    rolldownOptions: { treeshake: { moduleSideEffects: ionicModuleSideEffects } },
  },
});
