import { Container } from './container';

type Initialiser = (container: Container) => Container;

let container: Container | undefined;
let initialiser: Initialiser | undefined;

/**
 * Sets what fills the container on its first read. `module_container` sets it when it loads; the
 * services read the container through here without importing their own registrations, which
 * would make every service module depend on every other.
 */
export function setContainerInitialiser(fill: Initialiser): void {
  initialiser = fill;
}

/** The app's one container, filled on its first read. */
export function injector(): Container {
  if (!container) {
    if (!initialiser) throw new Error('The app container is read before its registrations were loaded');
    container = initialiser(new Container());
  }
  return container;
}

/** Test hook: forgets the container so the next read fills a fresh one. */
export function resetInjectorForTesting(): void {
  container = undefined;
}
