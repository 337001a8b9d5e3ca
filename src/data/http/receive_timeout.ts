/** The receive time-out of a backend call that sets none of its own, in milliseconds. */
export const DEFAULT_RECEIVE_TIMEOUT_MS = 30_000;

/**
 * Reads the receive time-out setting: a whole or decimal number of milliseconds above zero.
 * Anything else (unset, empty, zero, negative, not a number) gives the default, so a mistyped
 * setting can never leave the app's calls without a limit.
 */
export function parseReceiveTimeout(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  // Number('') is 0, so an empty setting falls to the default with the other non-positive values.
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_RECEIVE_TIMEOUT_MS;
}

/** The receive time-out from the build setting `VITE_RECEIVE_TIMEOUT_MS` (see `.env`). */
export function receiveTimeoutSetting(): number {
  return parseReceiveTimeout(import.meta.env.VITE_RECEIVE_TIMEOUT_MS);
}
