import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages import every component from their indexes and do not declare themselves free of
// side effects; telling the bundler so lets it drop the components the app never uses. CSS keeps
// its side effects, everything else is left as it is.
function ionicModuleSideEffects(id: string): boolean {
  if (/\.css($|\?)/.test(id)) return true;
  if (/node_modules[\\/]@ionic[\\/](core|react)[\\/]/.test(id)) return false;
  return true;
}

// The app navigates with its own page stack and draws its own tab bar and back buttons, so Ionic's
// router, nav and tab elements are never used; @ionic/react still registers them from class
// components the bundler cannot drop. They resolve to an empty definition instead.
const unusedIonicElements =
  /@ionic\/core\/components\/ion-(nav|nav-link|tab|tabs|tab-bar|tab-button|back-button|router-outlet)\.js$/;
const unusedElementStub = '\0unused-ionic-element';

function dropUnusedIonicElements(): Plugin {
  return {
    name: 'drop-unused-ionic-elements',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && /@ionic[\\/]react[\\/]/.test(importer) && unusedIonicElements.test(source)) {
        return unusedElementStub;
      }
      return null;
    },
    load(id) {
      return id === unusedElementStub ? 'export const defineCustomElement = () => {};' : null;
    },
  };
}

export default defineConfig({
  plugins: [react(), dropUnusedIonicElements()],
  resolve: {
    alias: {
      // The messaging plugin's web version needs the Firebase web SDK; the app uses the plugin on
      // devices only, so that import resolves to a stub that reports push as unavailable.
      'firebase/messaging': fileURLToPath(
        new URL('./src/platform/stubs/firebase_messaging_web.ts', import.meta.url),
      ),
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    // Icons stay files of their own, fetched when a screen shows them, instead of data URLs in
    // the start bundle.
    assetsInlineLimit: (file: string) => (file.endsWith('.svg') ? false : undefined),
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicModuleSideEffects },
    },
  },
});
