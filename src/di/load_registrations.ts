import { loadScreenTexts } from '../i18n';

/** Loads the registrations of the whole data layer (the start and the shell need only part of it). */
export async function loadRegistrations(): Promise<void> {
  await import('./module_container');
}

/** Loads the session's registrations: what the start's later steps and the shell read. */
export async function loadSessionRegistrations(): Promise<void> {
  await import('./session_registrations');
}

/**
 * A screen's code load that brings the container's registrations along (`registrations`, the
 * whole data layer's unless told) and the texts a launch leaves out, fetched side by side.
 */
export function withRegistrations<T>(
  load: () => Promise<T>,
  registrations: () => Promise<void> = loadRegistrations,
): () => Promise<T> {
  return async () => (await Promise.all([load(), registrations(), loadScreenTexts()]))[0];
}
