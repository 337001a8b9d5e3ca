// What the bench knows of the app: where it keeps the first-run flag, how its screens are marked,
// and the pause its start sequence makes before the shell.
import { readFileSync } from 'node:fs';

/** The first-run preference, as Capacitor's browser build stores it in local storage. */
export const FIRST_RUN_KEY = 'CapacitorStorage.first_run';
/** The shell's tab bar. */
export const SHELL_SELECTOR = '[data-testid="bottom-navigation"]';
/** The first-run intro. */
export const INTRO_SELECTOR = '[data-testid="first-run-page"]';

const SPLASH_SOURCE = 'src/presentation/splash_screen/splash_bloc.ts';

/**
 * The start sequence's pause before the shell (`SPLASH_PAUSE_MS`), read from its source so the
 * floor of the launch follows it.
 */
export function splashPauseMs() {
  const match = /export const SPLASH_PAUSE_MS = (\d+);/.exec(readFileSync(SPLASH_SOURCE, 'utf8'));
  if (!match) throw new Error(`SPLASH_PAUSE_MS = <number> not found in ${SPLASH_SOURCE}`);
  return Number(match[1]);
}
