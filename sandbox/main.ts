/**
 * Runs the stand-in backend on fixed ports until SIGINT or SIGTERM.
 * Settings: SANDBOX_HOST (127.0.0.1), SANDBOX_MAIN_PORT (5101), SANDBOX_PASSENGER_PORT (5102),
 * SANDBOX_GATEWAY_PORT (5103), SANDBOX_ALLOWED_ORIGINS (comma-separated extra CORS origins),
 * SANDBOX_DEMO_PASSWORD (the demo account's password), SANDBOX_DEMO_BOOKINGS ("0" or "false" leaves
 * out the demo account's orders and parcels: those under way and the history).
 */
import {
  DEMO_CANCELLED_ORDER_ID,
  DEMO_CANCELLED_PARCEL_ID,
  DEMO_COMPLETED_ORDER_ID,
  DEMO_HANDED_OVER_PARCEL_ID,
  DEMO_ORDER_ID,
  DEMO_PARCEL_ID,
  DEMO_PASSWORD,
  DEMO_PHONE,
} from './seed';
import { DEFAULT_HOST, DEFAULT_PORTS, startSandbox } from './server';

function portSetting(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  if (!text) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${text}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const sandbox = await startSandbox({
    host: process.env.SANDBOX_HOST?.trim() || DEFAULT_HOST,
    mainPort: portSetting('SANDBOX_MAIN_PORT', DEFAULT_PORTS.main),
    passengerPort: portSetting('SANDBOX_PASSENGER_PORT', DEFAULT_PORTS.passenger),
    gatewayPort: portSetting('SANDBOX_GATEWAY_PORT', DEFAULT_PORTS.gateway),
    allowedOrigins: (process.env.SANDBOX_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    demoBookings: !/^(0|false|no|off)$/i.test(process.env.SANDBOX_DEMO_BOOKINGS?.trim() ?? ''),
  });
  console.info(`main API:      ${sandbox.mainUrl}`);
  console.info(`passenger API: ${sandbox.passengerUrl}`);
  console.info(`card gateway:  ${sandbox.gatewayUrl}`);
  // The built-in demo password is public (see sandbox/README.md); a password given as a setting is not shown.
  const password = process.env.SANDBOX_DEMO_PASSWORD ? '(the SANDBOX_DEMO_PASSWORD setting)' : DEMO_PASSWORD;
  console.info(`demo account:  ${DEMO_PHONE} / ${password}`);
  if (sandbox.state.demoBookings) {
    console.info(`demo bookings: order ${DEMO_ORDER_ID} and parcel ${DEMO_PARCEL_ID}, buses under way`);
    console.info(
      `demo history:  orders ${DEMO_COMPLETED_ORDER_ID} completed, ${DEMO_CANCELLED_ORDER_ID} cancelled (sold out); ` +
        `parcels ${DEMO_HANDED_OVER_PARCEL_ID} handed over, ${DEMO_CANCELLED_PARCEL_ID} cancelled`,
    );
  }

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`sandbox: closing after ${signal} failed:`, error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('sandbox: could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
