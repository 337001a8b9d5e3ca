/**
 * The stand-in backend as the speed bench runs it (`tsx scripts/bench/stand_in.ts`): the project's
 * stand-in on the ports of BENCH_MAIN_PORT, BENCH_PASSENGER_PORT and BENCH_GATEWAY_PORT (unset or 0:
 * ports the system picks), with one extra control endpoint on each server, `GET /__bench/run`, that
 * answers `{"token": BENCH_RUN_TOKEN}`. The bench matches that token to tell its own stand-in from
 * anything else that may answer on a port. Once listening, prints one JSON line with the base
 * addresses: `{"standIn": {"mainUrl", "passengerUrl", "gatewayUrl"}}`. Stops on SIGINT or SIGTERM.
 */
import type { RouteModule } from '../../sandbox/context';
import { startSandbox } from '../../sandbox/server';

function port(name: string): number {
  const text = process.env[name]?.trim() ?? '';
  if (!text) return 0;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${text}"`);
  }
  return value;
}

const token = process.env.BENCH_RUN_TOKEN?.trim() ?? '';
if (!/^[\w-]{16,}$/.test(token)) {
  console.error('stand-in: BENCH_RUN_TOKEN must be set to a token of 16 or more letters and digits');
  process.exit(2);
}

// A control route: neither logged nor delayed by the switches, so it never shows in what is measured.
const runToken: RouteModule = (app) => {
  app.get('/__bench/run', { config: { sandboxControl: true } }, async () => ({ token }));
};

try {
  const sandbox = await startSandbox({
    mainPort: port('BENCH_MAIN_PORT'),
    passengerPort: port('BENCH_PASSENGER_PORT'),
    gatewayPort: port('BENCH_GATEWAY_PORT'),
    routes: { main: [runToken], passenger: [runToken], gateway: [runToken] },
  });
  const { mainUrl, passengerUrl, gatewayUrl } = sandbox;
  console.info(JSON.stringify({ standIn: { mainUrl, passengerUrl, gatewayUrl } }));
  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error('stand-in: could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
}
