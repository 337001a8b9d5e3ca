import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages import every component from their indexes and do not declare themselves free of
// side effects; telling the bundler so lets it drop the components the app never uses. CSS keeps
// its side effects, everything else is left as it is.
function ionicModuleSideEffects(id: string): boolean {
  if (/\.css($|\?)/.test(id)) return true;
  if (/node_modules[\\/]@ionic[\\/](core|react)[\\/]/.test(id)) return false;
  return true;
}

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    rollupOptions: {
      treeshake: { moduleSideEffects: ionicModuleSideEffects },
    },
  },
});
