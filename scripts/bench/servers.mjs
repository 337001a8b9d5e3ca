// The servers the bench measures against: the stand-in backend on ports the system picks, the app
// and its floor (scripts/bench/floor/) built into the bench's own directories with their backend
// addresses pointing at that stand-in, and `vite preview` serving each build on a free port. Each
// server is checked to be the bench's own (a token of this run) before anything is measured.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { splashPauseMs } from './app_facts.mjs';
import { firstLine, startChild } from './processes.mjs';

/** The bench's build, apart from dist/ (which the tests and other tools use). */
export const OUT_DIR = join('.bench', 'dist');
/** The floor's build. */
export const FLOOR_DIR = join('.bench', 'floor');
const FLOOR_CONFIG = join('scripts', 'bench', 'floor', 'vite.config.mjs');
/** What the build was made against; `--no-build` reuses its stand-in ports. */
const BUILD_RECORD = 'bench-build.json';
/** A file written into the build on every run, holding the run's token: the preview must serve it. */
const TOKEN_FILE = 'bench-run.txt';
const HOST = '127.0.0.1';
const bin = (name) => join('node_modules', '.bin', name);

export function newRunToken() {
  return randomBytes(16).toString('hex');
}

/** A port that was free a moment ago, as the system gives one out for port 0. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function answerOf(url, timeoutMs = 5000) {
  const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  return { status: response.status, text: await response.text() };
}

/**
 * Starts the stand-in (`scripts/bench/stand_in.ts`) on `ports` (default: free ones the system
 * picks) and checks that each of its three servers answers with this run's token.
 */
export async function startStandIn(token, ports = { main: 0, passenger: 0, gateway: 0 }) {
  const child = startChild('the stand-in backend', bin('tsx'), ['scripts/bench/stand_in.ts'], {
    env: {
      ...process.env,
      BENCH_RUN_TOKEN: token,
      BENCH_MAIN_PORT: String(ports.main),
      BENCH_PASSENGER_PORT: String(ports.passenger),
      BENCH_GATEWAY_PORT: String(ports.gateway),
    },
  });
  const standIn = await firstLine(
    child,
    (line) => {
      if (!line.startsWith('{')) return undefined;
      try {
        return JSON.parse(line).standIn;
      } catch {
        return undefined;
      }
    },
    30_000,
  );
  for (const url of [standIn.mainUrl, standIn.passengerUrl, standIn.gatewayUrl]) {
    let answer;
    try {
      answer = await answerOf(`${url}/__bench/run`);
    } catch (error) {
      throw new Error(`The stand-in said it listens on ${url}, but nothing answers there: ${error.message}`, {
        cause: error,
      });
    }
    let got;
    try {
      got = JSON.parse(answer.text).token;
    } catch {
      got = undefined;
    }
    if (answer.status !== 200 || got !== token) {
      throw new Error(
        `${url} is not the bench's own stand-in (its /__bench/run answered ${answer.status} without this run's token); ` +
          'another program is listening on that port.',
      );
    }
  }
  return { ...standIn, child };
}

/** The build settings that point the app at the stand-in. */
export function backendSettings(standIn) {
  return {
    VITE_MAIN_API_URL: standIn.mainUrl,
    VITE_MAIN_API_TEST_URL: standIn.mainUrl,
    VITE_PASSENGER_API_URL: standIn.passengerUrl,
    VITE_PASSENGER_API_TEST_URL: standIn.passengerUrl,
    VITE_CARD_GATEWAY_URL: standIn.gatewayUrl,
    VITE_MAP_TILE_URL: `${standIn.mainUrl}/tiles/{z}/{x}/{y}.png`,
  };
}

/** The stand-in ports the builds in OUT_DIR and FLOOR_DIR were made for, for `--no-build`; fails when there is none. */
export function builtStandInPorts() {
  const file = join(OUT_DIR, BUILD_RECORD);
  if (!existsSync(file) || !existsSync(join(FLOOR_DIR, 'index.html'))) {
    throw new Error(`No bench build in ${OUT_DIR}/ (run \`npm run bench\` without --no-build once first).`);
  }
  const { standIn } = JSON.parse(readFileSync(file, 'utf8'));
  const portOf = (url) => Number(new URL(url).port);
  return {
    main: portOf(standIn.mainUrl),
    passenger: portOf(standIn.passengerUrl),
    gateway: portOf(standIn.gatewayUrl),
  };
}

function runToEnd(child) {
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${child.label} failed (${signal ?? `exit ${code}`}):\n${child.output()}`)),
    );
  });
}

function build(label, args, env) {
  // The process lock is Vite's guard against two builds into one directory; each has its own.
  const child = startChild(
    label,
    bin('vite'),
    ['build', ...args, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    {
      env: { ...process.env, ...env },
    },
  );
  return runToEnd(child);
}

/**
 * Builds the app into OUT_DIR and its floor into FLOOR_DIR, side by side, with the backend addresses
 * of `standIn` (and, for the floor, the start's pause of the app).
 */
export async function buildApp(standIn) {
  const settings = backendSettings(standIn);
  await Promise.all([
    build('the app build', ['--outDir', OUT_DIR], settings),
    build('the floor build', ['--config', FLOOR_CONFIG, '--outDir', resolve(FLOOR_DIR)], {
      ...settings,
      VITE_FLOOR_PAUSE_MS: String(splashPauseMs()),
    }),
  ]);
  const { mainUrl, passengerUrl, gatewayUrl } = standIn;
  writeFileSync(
    join(OUT_DIR, BUILD_RECORD),
    `${JSON.stringify({ builtAt: new Date().toISOString(), standIn: { mainUrl, passengerUrl, gatewayUrl } }, null, 2)}\n`,
  );
}

/** Serves `dir` with `vite preview` on a free port and checks that it serves this run's token file. */
export async function startPreview(standIn, token, dir = OUT_DIR) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, TOKEN_FILE), token);
  const port = await freePort();
  const url = `http://${HOST}:${port}/`;
  // The preview forwards the card form to the gateway of the same settings as the build.
  const child = startChild(
    'vite preview',
    bin('vite'),
    ['preview', '--outDir', dir, '--host', HOST, '--port', String(port), '--strictPort', '--bypass-lock'],
    { env: { ...process.env, ...backendSettings(standIn) } },
  );
  let exited = false;
  child.once('exit', () => (exited = true));
  const until = Date.now() + 30_000;
  for (;;) {
    let answer;
    let failure;
    try {
      answer = await answerOf(`${url}${TOKEN_FILE}`, 2000);
    } catch (error) {
      failure = error;
    }
    if (answer?.status === 200 && answer.text.trim() === token) break;
    if (answer && (exited || Date.now() > until)) {
      // Ours could not take the port (and has ended, saying so): another program answers there.
      throw new Error(
        `${url} is not the bench's own preview (it does not serve this run's token file): another program holds the port.\n${child.output()}`,
      );
    }
    if (!answer && exited)
      throw new Error(`vite preview stopped before it served ${url}:\n${child.output()}`);
    if (Date.now() > until) {
      throw new Error(`vite preview did not answer on ${url} within 30 s:\n${child.output()}`, {
        cause: failure,
      });
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { url, child };
}
