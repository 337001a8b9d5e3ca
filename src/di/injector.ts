import { Container } from './container';

type Registrations = (container: Container) => Container;

let container: Container | undefined;
const registrations: Registrations[] = [];

/**
 * Adds registrations to the app's container: at once when it has been filled already, else when
 * it is first read. `start_registrations` adds the start's own as it loads and `module_container`
 * the rest as it loads; the services read the container through here without importing their own
 * registrations, which would make every service module depend on every other.
 */
export function addContainerRegistrations(fill: Registrations): void {
  registrations.push(fill);
  if (container) fill(container);
}

/** The app's one container, filled on its first read. */
export function injector(): Container {
  if (!container) {
    if (registrations.length === 0) {
      throw new Error('The app container is read before its registrations were loaded');
    }
    const filled = new Container();
    for (const fill of registrations) fill(filled);
    container = filled;
  }
  return container;
}

/** Test hook: forgets the container so the next read fills a fresh one. */
export function resetInjectorForTesting(): void {
  container = undefined;
}
