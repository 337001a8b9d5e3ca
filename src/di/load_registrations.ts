/** Loads the registrations of the whole data layer (the start and the shell need only part of it). */
export async function loadRegistrations(): Promise<void> {
  await import('./module_container');
}

/** A screen's code load that brings the data layer's registrations along, fetched side by side. */
export function withRegistrations<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => (await Promise.all([load(), loadRegistrations()]))[0];
}
