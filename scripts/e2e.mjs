// End-to-end tests: the built app and the stand-in backend in the system Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { requireChromium } from './chromium.mjs';

const chromium = requireChromium();
if (!existsSync('dist/index.html')) {
  console.error('No build found in dist/: run `npm run build` first.');
  process.exit(1);
}
// The harness pages are built with the app's settings, apart from dist/.
const harness = spawnSync(
  join('node_modules', '.bin', 'vite'),
  ['build', '--config', 'vite.harness.config.ts', '--logLevel', 'warn'],
  {
    stdio: 'inherit',
  },
);
if (harness.status !== 0) process.exit(harness.status ?? 1);
const result = spawnSync(join('node_modules', '.bin', 'playwright'), ['test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
