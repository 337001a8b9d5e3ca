// `npm run bench`: builds the app, serves it with the stand-in backend, runs Lighthouse's default
// mobile profile against the start route in the system Chromium and checks the speed budget.
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { requireChromium, quietChromiumFlags } from './chromium.mjs';
import { startBin, waitForUrl, stopAll } from './children.mjs';

const budget = { score: 98, cls: 0.02, tbtMs: 100, jsGzipKb: 150 };
const chromePath = requireChromium();

if (!process.argv.includes('--no-build')) {
  const build = spawnSync(join('node_modules', '.bin', 'vite'), ['build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

startBin('tsx', ['sandbox/main.ts'], { stdio: 'ignore' });
startBin('vite', ['preview', '--host', '127.0.0.1', '--port', '4174', '--strictPort'], { stdio: 'ignore' });
const url = 'http://127.0.0.1:4174/';
await waitForUrl('http://127.0.0.1:5101/api/SystemInfo');
await waitForUrl(url);

const flags = ['--headless=new', ...quietChromiumFlags];
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
let failed = false;
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const lhr = result.lhr;
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const score = Math.round((lhr.categories.performance.score ?? 0) * 100);
  const fcp = audit('first-contentful-paint');
  const lcp = audit('largest-contentful-paint');
  const tbt = audit('total-blocking-time');
  const cls = audit('cumulative-layout-shift');

  // Gzip sizes measured on the built files. The start route is what index.html loads before the
  // first screen: its module script and the modules that script imports statically. The rest is
  // what the page fetched afterwards, until it went idle (the next screen, the data layer).
  const gzipOf = (path) => {
    const file = join('dist', path);
    return existsSync(file) && statSync(file).isFile() ? gzipSync(readFileSync(file)).length : 0;
  };
  const html = readFileSync('dist/index.html', 'utf8');
  const startFiles = new Set(
    [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]),
  );
  let js = 0;
  let css = 0;
  for (const path of startFiles) {
    if (path.endsWith('.js')) js += gzipOf(path);
    else css += gzipOf(path);
  }
  let loadedJs = 0;
  for (const item of lhr.audits['network-requests']?.details?.items ?? []) {
    if (!item.url?.startsWith(url)) continue;
    const path = new URL(item.url).pathname;
    if (path.endsWith('.js')) loadedJs += gzipOf(path);
  }
  const kb = (n) => (n / 1024).toFixed(1);
  console.info(`performance score ${score}`);
  console.info(
    `FCP ${Math.round(fcp)} ms, LCP ${Math.round(lcp)} ms, TBT ${Math.round(tbt)} ms, CLS ${cls.toFixed(3)}`,
  );
  console.info(`start route: JS ${kb(js)} kB gzip, CSS ${kb(css)} kB gzip`);
  console.info(`all JS loaded until idle: ${kb(loadedJs)} kB gzip`);
  const misses = [];
  if (score < budget.score) misses.push(`score ${score} < ${budget.score}`);
  if (!(cls < budget.cls)) misses.push(`CLS ${cls.toFixed(3)} ≥ ${budget.cls}`);
  if (!(tbt < budget.tbtMs)) misses.push(`TBT ${Math.round(tbt)} ms ≥ ${budget.tbtMs} ms`);
  if (js / 1024 > budget.jsGzipKb) misses.push(`JS ${kb(js)} kB > ${budget.jsGzipKb} kB`);
  if (misses.length) {
    failed = true;
    console.error(`over budget: ${misses.join('; ')}`);
  } else console.info('within budget');
} finally {
  await chrome.kill();
  stopAll();
}
process.exit(failed ? 1 : 0);
